/*
 * Shows the whole boleto form and carries it through to the save, for a new scan reading or a
 * saved boleto. The starting values are copied into one state per field, typing and date picking
 * change those states, and _save checks them, builds the request body and calls the API. On
 * success the screen is replaced by the boleto's detail; a 409 answer leads to a question about
 * opening the duplicate, and other failures appear as text above the save button. While a save
 * runs, a ref blocks a second one and _saving locks the inputs.
 */
import { useNavigation } from "@react-navigation/native";
import { useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";
import {
  HelperText,
  Icon,
  Text,
  TextInput,
  useTheme,
  type TextInputProps,
} from "react-native-paper";

import { ApiException } from "../api/api_client";
import { CalendarDate } from "../domain/calendar_date";
import { instrumentSans } from "../theme/theme";
import { useApiClient } from "../api/api_context";
import { useDialogs } from "../widgets/dialogs";
import { formatDate as _format, formatDateParam as _isoDate } from "../domain/format";
import { replaceWith, type ScreenProps, type StackNavigation } from "../navigation/navigation";
import { useMountedRef } from "../hooks/use_mounted";
import { readDuplicate } from "../domain/duplicate_boleto";
import { typedAmount, wireAmount } from "../domain/money_text";
import { readScanReading, type ScanReading } from "../domain/scan_reading";
import type { Boleto } from "../domain/boleto";
import { SECTION_HEADING } from "../widgets/headings";
import { QuovinAppBar } from "../widgets/app_bar";
import { BoletoLoader } from "../widgets/boleto_loader";
import { DateDialog } from "../widgets/date_dialog";
import { askToOpenDuplicate } from "../widgets/duplicate_boleto_dialog";
import { FilledButton } from "../widgets/buttons";
import { QuovinCard } from "../widgets/quovin_card";
import { DECORATIVE_ICON, QuovinTextField } from "../widgets/text_field";

const REQUIRED = "Preencha este campo.";
const DATE_REQUIRED = "Informe a data.";
const SAVE_FAILED = "Não foi possível salvar o boleto. Confira os dados e tente novamente.";
/**
 * The month argument counts from zero, so the calendar's range runs from 1 January 2000 to 1
 * January 2100, both at local midnight.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

type Json = Record<string, unknown>;

export interface ReviewScreenProps {
  /** The whole decoded scan answer; empty when editing. */
  readonly scanResult: Json;
  /** The boleto being edited; absent for a new one. */
  readonly boleto?: Boleto;
}

/** The one boleto form: reviews an AI reading (new boleto) or edits a saved boleto. */
export function ReviewScreen({ scanResult, boleto }: ReviewScreenProps) {
  const client = useApiClient();
  const dialogs = useDialogs();
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const mounted = useMountedRef();
  // The presence of a boleto is the one switch between the two modes: it picks the texts, hides
  // the scan details, and decides between update and create.
  const _editing = boleto !== undefined;

  // Pre-filled once, when the screen is created.
  const [reading] = useState(() => readScanReading(scanResult));
  // Needs the reading from the line above as its fallback. The states below take their start from
  // this object on the first render only, so a later render with other props does not overwrite
  // what the user has typed.
  const [initial] = useState(() => _prefill(reading, boleto));
  const [_beneficiary, setBeneficiary] = useState(initial.beneficiary);
  const [_beneficiaryDocument, setBeneficiaryDocument] = useState(initial.beneficiaryDocument);
  const [_payer, setPayer] = useState(initial.payer);
  const [_documentNumber, setDocumentNumber] = useState(initial.documentNumber);
  const [_barcode, setBarcode] = useState(initial.barcode);
  const [_amount, setAmount] = useState(initial.amount);
  const [_description, setDescription] = useState(initial.description);
  const [_notes, setNotes] = useState(initial.notes);
  const [_issueDateValue, setIssueDateValue] = useState(initial.issueDate);
  const [_dueDateValue, setDueDateValue] = useState(initial.dueDate);
  // One value for both dialogs instead of a flag for each, so they cannot be open together; null
  // means both are closed.
  const [picking, setPicking] = useState<"issue" | "due" | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [_saving, setSaving] = useState(false);
  // Doubles _saving because a state change is seen only in the next render. Two quick taps could
  // both run a _save that still reads _saving as false, while the ref is already true for the
  // second.
  const savingNow = useRef(false);
  const [_error, setError] = useState<string | undefined>(undefined);

  // Runs in a fixed order: check the fields, take the lock, build the body, send it, then release
  // the lock in finally. The values are those of the render in which the button was pressed.
  const _save = async () => {
    // The due date is checked as its formatted text, the same text the date button shows, so a
    // date that displays as empty counts as missing.
    const found = _validate({
      beneficiary: _beneficiary,
      amount: _amount,
      dueDate: _format(_dueDateValue),
    });
    // Stored even when nothing is wrong: the empty object clears the messages left by an earlier
    // attempt.
    setErrors(found);
    // Counting keys works because _validate builds a fresh object with a key for each failure. The
    // errors state would not do here, since _edit leaves keys in it whose value is undefined.
    if (Object.keys(found).length > 0 || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Takes away the message of the previous failure, so it does not stand under the form while
    // the new attempt runs.
    setError(undefined);

    // Typed texts are trimmed here and not while typing, so the fields keep what the user entered.
    // The amount and the two dates go through their own converters, since the form's display
    // format is not what is sent.
    const body: Json = {
      beneficiary: _beneficiary.trim(),
      beneficiary_document: _beneficiaryDocument.trim(),
      payer: _payer.trim(),
      document_number: _documentNumber.trim(),
      barcode: _barcode.trim(),
      original_amount: wireAmount(_amount),
      issue_date: _isoDate(_issueDateValue),
      due_date: _isoDate(_dueDateValue),
      description: _description.trim(),
      notes: _notes.trim(),
      confirm_invalid_number: true,
    };
    // Only a new boleto carries the id of its scan; an update leaves the key out of the body
    // altogether.
    if (!_editing) body["scan_id"] = reading.scanId;

    try {
      const saved = _editing
        ? await client.updateBoleto(boleto.uuid, body)
        : await client.createBoleto(body);
      // The user may have gone back during the request. Without this check a late answer would
      // replace whatever screen is shown by then. The finally block still runs after the return.
      if (!mounted.current) return;
      replaceWith(navigation, "BoletoDetail", { uuid: saved.uuid });
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiException) {
        // A 409 is answered with a question instead of an error text, so _error stays undefined in
        // this case.
        if (error.statusCode === 409) {
          // Awaited so that finally runs only after the dialog has closed; until then the form
          // stays locked and a second save cannot start.
          await _showDuplicate(error.body);
        } else {
          setError(error.message);
        }
      } else {
        // For failures that are not an ApiException, a fixed text is shown in place of the error's
        // own message.
        setError(SAVE_FAILED);
      }
    } finally {
      // Released on each way out of the try, including the early returns, or the form could not be
      // saved again. The ref can be written at any time, while the state is touched only if the
      // screen is still mounted.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const _showDuplicate = async (body: Json | undefined) => {
    const duplicate = readDuplicate(body);
    const open = await askToOpenDuplicate(dialogs, duplicate, "form");
    // Three things must hold: the user agreed, the answer named a boleto to open, and this screen
    // still exists after the wait for the dialog. Otherwise the form stays as it was, with its
    // texts kept.
    if (open && duplicate.uuid !== undefined && mounted.current) {
      replaceWith(navigation, "BoletoDetail", { uuid: duplicate.uuid });
    }
  };

  // Called as a plain function, not used as a component. It is created anew on each render, so as
  // a component it would have a new type each time, and React would remount the input and lose the
  // focus while typing.
  const _field = (
    value: string,
    onChange: (text: string) => void,
    label: string,
    options: {
      keyboard?: TextInputProps["keyboardType"];
      maxLines?: number;
      prefix?: string;
      error?: string;
    } = {},
  ): ReactNode => {
    // One line is the default and leaves numberOfLines undefined. With maxLines 3, as for the
    // notes, the field becomes multiline and gets 3 lines.
    const maxLines = options.maxLines ?? 1;
    return (
      <View style={styles.field}>
        <QuovinTextField
          label={label}
          value={value}
          onChangeText={onChange}
          keyboardType={options.keyboard ?? "default"}
          multiline={maxLines > 1}
          numberOfLines={maxLines > 1 ? maxLines : undefined}
          left={options.prefix ? <TextInput.Affix text={options.prefix} /> : undefined}
          disabled={_saving}
          errorText={options.error}
        />
      </View>
    );
  };

  // A field's "Preencha este campo." goes as soon as the field changes, as the date's does.
  const _edit = (set: (text: string) => void, field: keyof FieldErrors, text: string) => {
    // The text is stored whatever the error state is. Only the beneficiary and the amount come
    // through here; fields without a check hand their setter straight to _field.
    set(text);
    // Returning the same object when there is no message lets React skip the update, so normal
    // typing does not create a new errors object for each character.
    setErrors((current) =>
      current[field] === undefined ? current : { ...current, [field]: undefined },
    );
  };

  const _dateButton = (
    label: string,
    date: CalendarDate | undefined,
    onTap: () => void,
  ): ReactNode => {
    // Also used for the accessibility label below: with a date set, a reader hears the label, a
    // colon and the date; without one, just the label.
    const text = _format(date);
    // The label's trailing asterisk marks the date as required: "Vencimento *" can show the due
    // date error, "Emissão" cannot. Changing that label would therefore also switch the message
    // off. Picking a date hides the message through the text test, although errors.dueDate stays
    // set until the next _save.
    const error = label.endsWith("*") && text === "" ? errors.dueDate : undefined;
    return (
      <View style={[styles.field, styles.dateField]}>
        <View>
          {/* Only drawn: the button laid over it is the one control that readers and the
              keyboard reach. */}
          <View
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
          >
            <QuovinTextField
              label={label}
              accessibilityLabel={undefined}
              value={text}
              editable={false}
              focusable={false}
              disabled={_saving}
              right={<TextInput.Icon icon="calendar" {...DECORATIVE_ICON} />}
            />
          </View>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            // The date is part of the name: a button's value is not read on the web.
            accessibilityLabel={text === "" ? label : `${label}: ${text}`}
            accessibilityState={{ disabled: _saving }}
            disabled={_saving}
            onPress={onTap}
          />
        </View>
        {error !== undefined ? (
          <HelperText type="error" visible>
            {error}
          </HelperText>
        ) : null}
      </View>
    );
  };

  // Called once for each date, so both dialogs are in the tree and picking decides which is
  // visible. Without a stored date the calendar opens on today, but that day is only a starting
  // point and is not saved unless confirmed.
  const _datePicker = (dueDate: boolean): ReactNode => (
    <DateDialog
      visible={picking === (dueDate ? "due" : "issue")}
      date={((dueDate ? _dueDateValue : _issueDateValue) ?? CalendarDate.today()).toLocalDate()}
      validRange={{ startDate: FIRST_DATE, endDate: LAST_DATE }}
      label={dueDate ? "Escolha o vencimento" : "Escolha a emissão"}
      onDismiss={() => setPicking(null)}
      onConfirm={({ date }) => {
        // Comes before the check for a date, so the dialog closes even when it was confirmed with
        // none; the stored date then stays unchanged.
        setPicking(null);
        if (!date) return;
        // Turns the picker's Date into the CalendarDate that the state, _format and _isoDate work
        // with.
        const day = CalendarDate.dayOf(date);
        if (dueDate) setDueDateValue(day);
        else setIssueDateValue(day);
      }}
    />
  );

  const title = _editing ? "Editar boleto" : "Conferir dados";
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <QuovinAppBar title={title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <QuovinCard style={styles.card}>
          <View style={styles.cardContent}>
            <View style={styles.cardTitleRow}>
              <Icon source="format-list-checks" size={32} color={theme.colors.primary} />
              <Text variant="titleLarge" style={styles.heavy} {...SECTION_HEADING}>
                {_editing ? "Atualize os dados do boleto" : "Confira antes de salvar"}
              </Text>
            </View>
            {_editing ? null : (
              <>
                <Text variant="bodyMedium">
                  A leitura da IA é uma sugestão. Confirme principalmente valor, vencimento e
                  números do boleto.
                </Text>
                {reading.confidence !== undefined ? (
                  <Text variant="bodyMedium" style={styles.bold}>
                    {`Confiança da leitura: ${reading.confidence}%`}
                  </Text>
                ) : null}
                {reading.unidentified.length > 0 ? (
                  <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.error }]}>
                    {`Não identificados: ${reading.unidentified.join(", ")}`}
                  </Text>
                ) : null}
              </>
            )}
          </View>
        </QuovinCard>

        {!_editing && reading.divergences.length > 0 ? (
          <View
            accessibilityRole="alert"
            style={[
              styles.warning,
              { backgroundColor: theme.colors.errorContainer, borderColor: theme.colors.error },
            ]}
          >
            <View style={styles.cardTitleRow}>
              <Icon source="alert-octagon-outline" size={28} color={theme.colors.error} />
              <Text variant="titleMedium" style={[styles.heavy, { color: theme.colors.error }]}>
                Confira antes de pagar
              </Text>
            </View>
            {reading.divergences.map((text, index) => (
              <Text
                key={index}
                variant="bodyMedium"
                style={{ color: theme.colors.onErrorContainer }}
              >
                {text}
              </Text>
            ))}
          </View>
        ) : null}

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Dados principais
        </Text>
        {_field(
          _beneficiary,
          (text) => _edit(setBeneficiary, "beneficiary", text),
          "Beneficiário *",
          { error: errors.beneficiary },
        )}
        {_field(_beneficiaryDocument, setBeneficiaryDocument, "CPF/CNPJ do beneficiário", {
          keyboard: "numeric",
        })}
        {_field(_payer, setPayer, "Pagador")}
        {_field(_description, setDescription, "Descrição da despesa")}

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Valores e datas
        </Text>
        {_field(_amount, (text) => _edit(setAmount, "amount", text), "Valor original *", {
          keyboard: "decimal-pad",
          prefix: "R$ ",
          error: errors.amount,
        })}
        <View style={styles.dateRow}>
          {_dateButton("Emissão", _issueDateValue, () => setPicking("issue"))}
          {_dateButton("Vencimento *", _dueDateValue, () => setPicking("due"))}
        </View>

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Números para conferência
        </Text>
        {_field(_documentNumber, setDocumentNumber, "Número do documento", {
          keyboard: "numeric",
        })}
        {_field(_barcode, setBarcode, "Código de barras (44 dígitos)", { keyboard: "numeric" })}
        {_field(_notes, setNotes, "Observações", { maxLines: 3 })}

        {_error !== undefined ? (
          <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.error }]}>
            {_error}
          </Text>
        ) : null}

        <FilledButton
          style={styles.saveButton}
          icon={
            _saving
              ? () => <ActivityIndicator size="small" color="#FFFFFF" aria-hidden />
              : "content-save-outline"
          }
          disabled={_saving}
          onPress={() => {
            // The promise is dropped on purpose, as the result shows through navigation or the
            // _error text.
            void _save();
          }}
        >
          {_saving ? "Salvando…" : _editing ? "Salvar alterações" : "Confirmar e salvar boleto"}
        </FilledButton>
      </ScrollView>
      {_datePicker(false)}
      {_datePicker(true)}
    </View>
  );
}

/** The route of the stack: a new boleto from a scan answer, or a saved boleto to edit. */
export function ReviewRoute({ route }: ScreenProps<"Review">) {
  const { params } = route;
  // The key's presence tells the two kinds of params apart. In this branch the form is created
  // from the loaded boleto, so its one-time prefill already has the saved values to copy.
  if ("uuid" in params) {
    return (
      <BoletoLoader uuid={params.uuid} title="Editar boleto">
        {(boleto) => <ReviewScreen scanResult={{}} boleto={boleto} />}
      </BoletoLoader>
    );
  }
  // A missing scanResult becomes an empty object, so readScanReading gets an object either way. If
  // params hold a boleto, the form edits it without going through the loader.
  return <ReviewScreen scanResult={params.scanResult ?? {}} boleto={params.boleto} />;
}

type FieldErrors = { beneficiary?: string; amount?: string; dueDate?: string };

function _validate(values: { beneficiary: string; amount: string; dueDate: string }): FieldErrors {
  // Starts without keys and gains one per failed check, so an empty result means the form may be
  // sent. All checks run, so the user sees every message at once.
  const errors: FieldErrors = {};
  // A text of only spaces, such as "   ", trims to "" and counts as missing, in line with the
  // trimmed value that _save would send.
  if (values.beneficiary.trim() === "") errors.beneficiary = REQUIRED;
  if (values.amount.trim() === "") errors.amount = REQUIRED;
  // A date field counts as empty only when its text is, without trimming.
  if (values.dueDate === "") errors.dueDate = DATE_REQUIRED;
  return errors;
}

function _prefill(reading: ScanReading, boleto: Boleto | undefined) {
  // The ?? falls back only on null or undefined, so an empty text saved in the boleto stays empty
  // and is not replaced by the reading. The amount instead depends on whether there is a boleto at
  // all, because its number must first be turned into typed text. Notes have no counterpart in the
  // reading and start empty for a new boleto.
  return {
    beneficiary: boleto?.beneficiary ?? reading.beneficiary,
    beneficiaryDocument: boleto?.beneficiaryDocument ?? reading.beneficiaryDocument,
    payer: boleto?.payer ?? reading.payer,
    documentNumber: boleto?.documentNumber ?? reading.documentNumber,
    barcode: boleto?.barcode ?? reading.barcode,
    amount: boleto ? typedAmount(boleto.amount) : reading.amountText,
    description: boleto?.description ?? reading.description,
    issueDate: boleto?.issueDate ?? reading.issueDate,
    dueDate: boleto?.dueDate ?? reading.dueDate,
    notes: boleto?.notes ?? "",
  };
}

/**
 * The date row needs 160 + 12 + 160 = 332 units to keep both fields side by side. The content
 * padding takes 32, so a screen 360 wide leaves 328 and the second date wraps, while one 390 wide
 * leaves 358 and both fit and grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 4 },
  card: { marginBottom: 8 },
  warning: { gap: 6, padding: 16, marginBottom: 8, borderRadius: 12, borderWidth: 1.5 },
  cardContent: { gap: 8, padding: 16 },
  cardTitleRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  heavy: { ...instrumentSans(800), flexShrink: 1 },
  bold: { ...instrumentSans(700) },
  section: { marginTop: 16, marginBottom: 4 },
  field: { marginBottom: 8 },
  // Side by side while a whole date fits in each; one under the other on a small phone.
  dateRow: { flexDirection: "row", flexWrap: "wrap", columnGap: 12 },
  dateField: { flexGrow: 1, flexBasis: 160 },
  saveButton: { marginTop: 16 },
});
