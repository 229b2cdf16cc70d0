import { registerTranslation, type TranslationsType } from "react-native-paper-dates";

/**
 * Locale of the date dialogs. Month and weekday names come from the platform's Brazilian
 * calendar, and a typed date is read day first, as the "dd/mm/aaaa" hint asks.
 */
export const DATE_DIALOG_LOCALE = "pt-BR";

/** The hint of the dialogs' typed-entry field. */
export const TYPED_DATE_HINT = "dd/mm/aaaa";

/** The dialogs' own texts. Cancelling reads like every other "Cancelar" of the app. */
export const dateDialogTexts: TranslationsType = {
  save: "Aplicar",
  selectSingle: "Selecione a data",
  selectMultiple: "Selecione as datas",
  selectRange: "Selecione o período",
  notAccordingToDateFormat: () => `Digite a data no formato ${TYPED_DATE_HINT}.`,
  mustBeHigherThan: (date) => `Escolha uma data a partir de ${date}.`,
  mustBeLowerThan: (date) => `Escolha uma data até ${date}.`,
  mustBeBetween: (start, end) => `Escolha uma data entre ${start} e ${end}.`,
  dateIsDisabled: "Essa data não pode ser escolhida.",
  previous: "Mês anterior",
  next: "Próximo mês",
  typeInDate: "Digitar a data",
  pickDateFromCalendar: "Escolher no calendário",
  close: "Cancelar",
  hour: "Hora",
  minute: "Minuto",
};

registerTranslation(DATE_DIALOG_LOCALE, dateDialogTexts);
