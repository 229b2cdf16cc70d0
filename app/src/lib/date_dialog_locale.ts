import { en, registerTranslation } from "react-native-paper-dates";

/**
 * Locale of the date dialogs. Their own texts are the toolkit's US English ones, but typed
 * dates are read day first: with "en" a date typed as the "dd/mm/aaaa" hint asks would be
 * read month first, so 05/03/2025 would become the third of May.
 */
export const DATE_DIALOG_LOCALE = "en-GB";

// The dialog's cancel control is an icon; it is named like the app's other "Cancelar".
registerTranslation(DATE_DIALOG_LOCALE, { ...en, close: "Cancelar" });
