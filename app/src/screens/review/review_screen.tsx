import { useNavigation } from "@react-navigation/native";
import type { ReactNode } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";
import { Text, TextInput, useTheme, type TextInputProps } from "react-native-paper";

import { CalendarDate } from "../../domain/calendar_date";
import { formatDate as _format } from "../../domain/format";
import type { ScreenProps, StackNavigation } from "../../navigation/navigation";
import { instrumentSans } from "../../theme/theme";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { BoletoLoader } from "../../widgets/boleto_loader";
import { FilledButton } from "../../widgets/buttons";
import { DateDialog } from "../../widgets/date_dialog";
import { SECTION_HEADING } from "../../widgets/headings";
import { DueTallyTextField } from "../../widgets/text_field";
import { DateFieldButton } from "./date_field_button";
import { DivergenceWarning, ReviewHeader } from "./review_header";
import { useReview, type DateField, type ReviewScreenProps, type TextField } from "./use_review";

export type { ReviewScreenProps } from "./use_review";

const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/** The one boleto form: reviews an AI reading (new boleto) or edits a saved boleto. */
export function ReviewScreen(props: ReviewScreenProps) {
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const state = useReview(props);
  const { _editing, _saving, _error, errors } = state;

  const _field = (
    field: TextField,
    label: string,
    options: {
      keyboard?: TextInputProps["keyboardType"];
      maxLines?: number;
      prefix?: string;
      error?: string;
    } = {},
  ): ReactNode => {
    const maxLines = options.maxLines ?? 1;
    return (
      <View style={styles.field}>
        <DueTallyTextField
          label={label}
          value={state.texts[field]}
          onChangeText={(text) => state.edit(field, text)}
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

  const _dateButton = (
    label: string,
    date: CalendarDate | undefined,
    onTap: () => void,
  ): ReactNode => {
    const text = _format(date);
    return (
      <DateFieldButton
        label={label}
        text={text}
        disabled={_saving}
        error={label.endsWith("*") && text === "" ? errors.dueDate : undefined}
        onPress={onTap}
      />
    );
  };

  const _datePicker = (field: DateField): ReactNode => (
    <DateDialog
      visible={state.picking === field}
      date={(
        (field === "due" ? state._dueDateValue : state._issueDateValue) ?? CalendarDate.today()
      ).toLocalDate()}
      validRange={{ startDate: FIRST_DATE, endDate: LAST_DATE }}
      label={field === "due" ? "Escolha o vencimento" : "Escolha a emissão"}
      onDismiss={() => state.setPicking(null)}
      onConfirm={({ date }) => state.pickDate(field, date)}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar
        title={_editing ? "Editar boleto" : "Conferir dados"}
        onBack={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ReviewHeader editing={_editing} reading={state.reading} />
        {_editing ? null : <DivergenceWarning divergences={state.reading.divergences} />}

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Dados principais
        </Text>
        {_field("beneficiary", "Beneficiário *", { error: errors.beneficiary })}
        {_field("beneficiaryDocument", "CPF/CNPJ do beneficiário", { keyboard: "numeric" })}
        {_field("payer", "Pagador")}
        {_field("description", "Descrição da despesa")}

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Valores e datas
        </Text>
        {_field("amount", "Valor original *", {
          keyboard: "decimal-pad",
          prefix: "R$ ",
          error: errors.amount,
        })}
        <View style={styles.dateRow}>
          {_dateButton("Emissão", state._issueDateValue, () => state.setPicking("issue"))}
          {_dateButton("Vencimento *", state._dueDateValue, () => state.setPicking("due"))}
        </View>

        <Text variant="titleLarge" style={styles.section} {...SECTION_HEADING}>
          Números para conferência
        </Text>
        {_field("documentNumber", "Número do documento", { keyboard: "numeric" })}
        {_field("barcode", "Código de barras (44 dígitos)", { keyboard: "numeric" })}
        {_field("notes", "Observações", { maxLines: 3 })}

        {_error !== undefined ? (
          <Text variant="bodyMedium" style={[styles.bold, { color: theme.colors.error }]}>
            {_error}
          </Text>
        ) : null}

        <FilledButton
          style={styles.saveButton}
          icon={
            _saving
              ? () => <ActivityIndicator size="small" color={theme.colors.onPrimary} aria-hidden />
              : "content-save-outline"
          }
          disabled={_saving}
          onPress={state._save}
        >
          {_saving ? "Salvando…" : _editing ? "Salvar alterações" : "Confirmar e salvar boleto"}
        </FilledButton>
      </ScrollView>
      {_datePicker("issue")}
      {_datePicker("due")}
    </View>
  );
}

/** The route of the stack: a new boleto from a scan answer, or a saved boleto to edit. */
export function ReviewRoute({ route }: ScreenProps<"Review">) {
  const { params } = route;
  if ("uuid" in params) {
    return (
      <BoletoLoader uuid={params.uuid} title="Editar boleto">
        {(boleto) => <ReviewScreen scanResult={{}} boleto={boleto} />}
      </BoletoLoader>
    );
  }
  return <ReviewScreen scanResult={params.scanResult ?? {}} boleto={params.boleto} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 4 },
  bold: { ...instrumentSans(700) },
  section: { marginTop: 16, marginBottom: 4 },
  field: { marginBottom: 8 },
  dateRow: { flexDirection: "row", flexWrap: "wrap", columnGap: 12 },
  saveButton: { marginTop: 16 },
});
