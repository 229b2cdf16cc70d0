/*
 * Draws the boleto form and decides what it starts from. The route's params lead either to a
 * scan's reading or to a saved boleto, and both end in the same screen, which hands them to
 * `useReview`. That hook owns the texts, dates, errors and saving; the screen passes its values
 * down to the fields and sends edits, blurs and picked dates back. Because the hook fills its
 * state only on the first render, a saved boleto must be loaded before the form is mounted.
 */
import { useNavigation } from "@react-navigation/native";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text, useTheme } from "react-native-paper";

import type { ScanField } from "../../domain/scan_reading";
import { useFieldsInSight } from "../../hooks/use_fields_in_sight";
import { formatDate } from "../../domain/format";
import type { ScreenProps, StackNavigation } from "../../navigation/navigation";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { useFormBoleto, useScanReading } from "../../data/queries";
import { LoadStateView } from "../../widgets/load_state_view";
import { SECTION_HEADING } from "../../widgets/headings";
import { ReviewCategoryField } from "./review_category";
import { RepeatSwitch, ReviewChargeFields } from "./review_charges";
import { ReviewDateDialog, ReviewDateRow } from "./review_dates";
import { DivergenceWarning, ReviewHeader } from "./review_header";
import { ReviewSaveRow } from "./review_save_row";
import { ReviewTextField } from "./review_text_field";
import { useReview, type FormField, type ReviewScreenProps, type TextField } from "./use_review";

export type { ReviewScreenProps } from "./use_review";

/**
 * Shown as a note and not as an error: the checks made on saving don't look at it, so a doubtful
 * field can be saved unchanged.
 */
const CHECK_THIS_FIELD = "Confira este campo";

/** The one boleto form: reviews an AI reading (new boleto) or edits a saved boleto. */
export function ReviewScreen(props: ReviewScreenProps) {
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  // Comes before `useReview`, which takes `bringIntoSight` to show the first refused field. A
  // field can be reached this way only if it is wired with both `fieldOf` and `placeOf`, as the
  // typed fields are in `bound` and the two dates are on their row.
  const { scrollView, placeOf, fieldOf, bringIntoSight } = useFieldsInSight<FormField>();
  // The props fill the form once, on mount; a different reading or boleto passed later doesn't
  // replace what the fields hold.
  const state = useReview(props, bringIntoSight);
  // `editing` is true exactly when a boleto was passed. It changes the titles, hides what concerns
  // the reading, and makes saving update that boleto where it would otherwise create one.
  const { editing, saving, errors } = state;

  // A field the reader was unsure of asks to be checked.
  const noteOf = (field: TextField | ScanField) =>
    !editing && state.reading.doubtfulFields.includes(field as ScanField)
      ? CHECK_THIS_FIELD
      : undefined;

  // What every typed field takes from the form's state.
  const bound = (field: TextField) => ({
    value: state.texts[field],
    // What is shown can differ from what was typed: the document comes back formatted from `edit`,
    // so the field must display `state.texts` and keep no text of its own.
    onChangeText: (text: string) => state.edit(field, text),
    // Matters only for the document. Five digits raise no error while typing, since only 11 or 14
    // are checked then, but leaving the field marks them invalid; for the other fields `leave`
    // returns at once.
    onBlur: () => state.leave(field),
    disabled: saving,
    error: errors[field],
    note: field === "notes" ? undefined : noteOf(field),
    ref: fieldOf(field),
    ...placeOf(field),
  });

  // Both date dialogs stay mounted outside the scrolling form, and `state.picking` shows one at
  // most; null closes both. Taps are "handled" so that a category chip or the save button responds
  // on the first tap while the keyboard is open.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar
        title={editing ? "Editar boleto" : "Conferir dados"}
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        ref={scrollView}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ReviewHeader editing={editing} reading={state.reading} />
        {editing ? null : <DivergenceWarning divergences={state.reading.divergences} />}
        {!editing && state.reading.expected ? (
          <Text variant="bodyMedium">
            {`Boleto previsto para ${formatDate(state.reading.expected.dueDate)}: os campos que a leitura não trouxe vêm do último.`}
          </Text>
        ) : null}

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Dados principais
        </Text>
        <ReviewTextField label="Beneficiário *" {...bound("beneficiary")} />
        <ReviewTextField
          label="CPF/CNPJ do beneficiário"
          keyboard="numeric"
          {...bound("beneficiaryDocument")}
        />
        <ReviewTextField label="Pagador" {...bound("payer")} />
        <ReviewTextField label="Descrição da despesa" {...bound("description")} />
        <ReviewCategoryField categories={state.categories} field={bound("category")} />

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Valores e datas
        </Text>
        <ReviewTextField
          label="Valor original *"
          keyboard="decimal-pad"
          prefix="R$ "
          {...bound("amount")}
        />
        <ReviewDateRow
          issueDate={state.issueDateValue}
          dueDate={state.dueDateValue}
          disabled={saving}
          dueDateError={errors.dueDate}
          issueDateError={errors.issueDate}
          issueDateNote={noteOf("issueDate")}
          dueDateNote={noteOf("dueDate")}
          onPick={state.setPicking}
          issueRef={fieldOf("issueDate")}
          dueRef={fieldOf("dueDate")}
          {...placeOf("issueDate", "dueDate")}
        />
        <ReviewChargeFields bound={bound} />
        <RepeatSwitch
          value={state.repeatsMonthly}
          disabled={saving}
          onChange={state.setRepeatsMonthly}
        />

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Números para conferência
        </Text>
        <ReviewTextField
          label="Número do documento"
          keyboard="numeric"
          {...bound("documentNumber")}
        />
        <ReviewTextField
          label="Código de barras ou linha digitável"
          keyboard="numeric"
          {...bound("barcode")}
        />
        <ReviewTextField label="Observações" maxLines={3} {...bound("notes")} />

        <ReviewSaveRow
          editing={editing}
          saving={saving}
          error={state.error}
          onSave={() => void state.save()}
        />
      </ScrollView>
      <ReviewDateDialog
        field="issue"
        visible={state.picking === "issue"}
        date={state.issueDateValue}
        onDismiss={() => state.setPicking(null)}
        onPick={state.pickDate}
      />
      <ReviewDateDialog
        field="due"
        visible={state.picking === "due"}
        date={state.dueDateValue}
        onDismiss={() => state.setPicking(null)}
        onPick={state.pickDate}
      />
    </View>
  );
}

/**
 * The route of the stack: a saved boleto to edit, by its uuid (the form as soon as the cache
 * has the boleto), or a new boleto from a scan's reading, by the scan's id.
 */
export function ReviewRoute({ route, navigation }: ScreenProps<"Review">) {
  const { params } = route;
  // The presence of the key decides, not its value, and it also narrows the type: past this line
  // the params are those that carry a `uuid`.
  if ("scanId" in params) return <NewBoletoReview scanId={params.scanId} />;
  return <EditReview uuid={params.uuid} onBack={() => navigation.goBack()} />;
}

function NewBoletoReview({ scanId }: { scanId: string }) {
  // With no reading under this id, undefined is passed on and the default in `useReview` supplies
  // an empty one. That default applies to undefined only, not to null.
  const reading = useScanReading(scanId);
  // A reading is held only for the page's life: after a reload the form starts empty, and
  // the user reads the boleto again or types it in.
  return <ReviewScreen reading={reading} />;
}

function EditReview({ uuid, onBack }: { uuid: string; onBack: () => void }) {
  const theme = useTheme();
  const { state, reload } = useFormBoleto(uuid);
  // The form is held back until the boleto is there. Mounted earlier without one, it would count
  // as a new boleto, start empty and create a second record on saving. Leaving the "done" state
  // would unmount the form and lose what was typed.
  if (state.status === "done") return <ReviewScreen boleto={state.value} />;
  // Stands in while the boleto loads or has failed to, with its own app bar so the user can still
  // go back. The child draws nothing because the loaded case has already returned above.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar title="Editar boleto" onBack={onBack} />
      <LoadStateView
        state={state}
        onRetry={() => void reload()}
        placement="body"
        failure={{ text: "Não foi possível abrir esse boleto.", icon: "alert-circle-outline" }}
      >
        {() => null}
      </LoadStateView>
    </View>
  );
}

/**
 * The column's gap adds to the fields' own margins, as margins don't collapse here: two text
 * fields in a row lie 8 + 4 = 12 units apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 4 },
  section: { marginTop: 16, marginBottom: 4 },
});
