/*
 * Turns a boleto into the label and value lines of its detail. `InfoRows` lists the candidates in
 * display order, each value already formatted as text or undefined, drops the blank ones and hands
 * the rest to `_Info` to draw. No state is kept here, so the rows follow the boleto passed in.
 */
import { Platform, StyleSheet, View } from "react-native";

import type { Boleto } from "../../domain/boleto";
import { lateTermsText } from "../../domain/boleto_charges";
import { formatDate, formatMoney } from "../../domain/format";
import { displayTaxId } from "../../domain/tax_id";
import { instrumentSans } from "../../theme/theme";
import { ThemedText } from "../../widgets/themed_text";

type InfoRow = { label: string; value?: string; selectable?: boolean };

/**
 * Whitespace alone counts as missing: "  " trims to "" and fails. As a type guard it also lets
 * callers use the text without another undefined check.
 */
function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== "";
}

/** The boleto's fields, one row each; a row without a value is left out. */
export function InfoRows({ boleto }: { boleto: Boleto }) {
  // The `&&` values skip the formatter when the field is missing. The paid amount is compared with
  // undefined instead, so a zero would still be formatted and shown.
  const rows: InfoRow[] = [
    { label: "Beneficiário", value: boleto.beneficiary },
    {
      label: "CPF/CNPJ",
      value: boleto.beneficiaryDocument && displayTaxId(boleto.beneficiaryDocument),
    },
    { label: "Pagador", value: boleto.payer },
    { label: "Categoria", value: boleto.categoryName },
    { label: "Número do documento", value: boleto.documentNumber },
    { label: "Data de emissão", value: boleto.issueDate && formatDate(boleto.issueDate) },
    { label: "Código de barras", value: boleto.barcode, selectable: true },
    { label: "Pago em", value: boleto.paidAt && formatDate(boleto.paidAt) },
    {
      label: "Valor pago",
      value: boleto.paidAmount === undefined ? undefined : formatMoney(boleto.paidAmount),
    },
    { label: "Forma de pagamento", value: boleto.paymentMethod },
    { label: "Encargos por atraso", value: lateTermsText(boleto) },
    { label: "Repete todo mês", value: boleto.repeatsMonthly ? "Sim" : undefined },
    { label: "Observações", value: boleto.notes },
  ];
  // Filtering comes before drawing because `last` is judged by position among the rows left: with
  // five left, index 4 gets no gap beneath it.
  const shown = rows.filter((row): row is InfoRow & { value: string } => present(row.value));
  // Labels double as React keys, so two rows must not share one.
  return (
    <>
      {shown.map((row, index) => (
        <_Info
          key={row.label}
          label={row.label}
          value={row.value}
          selectable={row.selectable ?? false}
          last={index === shown.length - 1}
        />
      ))}
    </>
  );
}

function _Info({
  label,
  value,
  selectable,
  last,
}: {
  label: string;
  value: string;
  selectable: boolean;
  last: boolean;
}) {
  return (
    <View style={[styles.info, last ? null : styles.infoGap]}>
      <ThemedText variant="bodyMedium" style={[styles.infoLabel, styles.bold]}>
        {label}
      </ThemedText>
      <ThemedText variant="bodyMedium" style={styles.infoValue} selectable={selectable}>
        {value}
      </ThemedText>
    </View>
  );
}

/**
 * After the 12 gap, label and value share the width 4 to 6: 300 left gives 120 and 180.
 */
const styles = StyleSheet.create({
  bold: { ...instrumentSans(700) },
  info: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  infoGap: { marginBottom: 12 },
  infoLabel: { flex: 4 },
  // A barcode has no spaces: let the browser break it anywhere, as Android does.
  infoValue: { flex: 6, minWidth: 0, ...Platform.select({ web: { overflowWrap: "anywhere" } }) },
});
