/*
 * Draws a statement that has already been loaded; it fetches nothing and keeps no state. The
 * report flows down from the props into a summary card, then supplier, category and boleto
 * sections, where an empty list gives way to a card saying so. Export presses go the other way,
 * through the callback, while the busy flag comes back as a prop to disable both buttons.
 */
import { StyleSheet, View } from "react-native";
import { Card, List, Text } from "react-native-paper";

import { countOf, formatDate as _date } from "../../domain/format";
import type { CategoryTotal, Statement, StatementRow, SupplierTotal } from "../../domain/statement";
import { componentStyles, instrumentSans } from "../../theme/theme";
import { FilledButton, OutlinedButton } from "../../widgets/buttons";
import { SECTION_HEADING } from "../../widgets/headings";
import { DueTallyCard } from "../../widgets/due_tally_card";
import { MoneyText } from "../../widgets/money_text";
import type { ExportFormat } from "./use_statement_report";

/** The loaded statement: its summary card with the exports, the suppliers and the boletos. */
export function StatementView({
  report,
  exporting,
  onExport,
}: {
  /**
   * The rows may be only part of the statement: when `moreInExport` is above zero, a closing line
   * says how many more boletos the exported file holds.
   */
  report: Statement;
  /**
   * One flag disables both buttons, so a running PDF export also blocks XLS.
   */
  exporting: boolean;
  /**
   * Both buttons drop the returned promise, so a failure has to be handled before it gets here; a
   * rejection would go unhandled.
   */
  onExport: (format: ExportFormat) => Promise<void>;
}) {
  // The tiles are keyed by position, so two entries with the same name cannot clash. A tile given
  // state of its own would keep it by position, even when a new report puts another entry there.
  return (
    <>
      <DueTallyCard>
        <Card.Content style={styles.summary}>
          <Text variant="titleMedium">{report.periodLabel}</Text>
          <MoneyText amount={report.total} variant="headlineMedium" style={styles.total} />
          <Text variant="bodyMedium">
            {`${countOf(report.count, "boleto", "boletos")} • ${countOf(report.supplierCount, "fornecedor", "fornecedores")}`}
          </Text>
          <View style={styles.exportRow}>
            <FilledButton
              icon="file-pdf-box"
              style={styles.exportButton}
              contentStyle={styles.exportContent}
              disabled={exporting}
              onPress={() => {
                void onExport("pdf");
              }}
            >
              PDF
            </FilledButton>
            <OutlinedButton
              icon="table"
              style={styles.exportButton}
              disabled={exporting}
              onPress={() => {
                void onExport("xls");
              }}
            >
              XLS
            </OutlinedButton>
          </View>
          <Text variant="bodySmall">
            Valores de face: multa e juros por atraso não estão incluídos.
          </Text>
        </Card.Content>
      </DueTallyCard>
      <Text variant="titleMedium" style={styles.heading} {...SECTION_HEADING}>
        Por fornecedor
      </Text>
      {report.suppliers.length === 0 ? (
        <_EmptyCard text="Nenhum fornecedor no período." />
      ) : (
        report.suppliers.map((item, index) => <_SupplierTile key={index} item={item} />)
      )}
      <Text variant="titleMedium" style={styles.heading} {...SECTION_HEADING}>
        Por categoria
      </Text>
      {report.categories.length === 0 ? (
        <_EmptyCard text="Nenhuma categoria no período." />
      ) : (
        report.categories.map((item, index) => <_CategoryTile key={index} item={item} />)
      )}
      <Text variant="titleMedium" style={styles.heading} {...SECTION_HEADING}>
        Boletos
      </Text>
      {report.rows.length === 0 ? (
        <_EmptyCard text="Nenhum boleto no extrato." />
      ) : (
        report.rows.map((item, index) => <_BoletoRow key={index} item={item} />)
      )}
      {report.moreInExport > 0 && (
        <Text variant="bodyMedium" style={styles.more}>
          e mais {report.moreInExport} boletos no arquivo exportado
        </Text>
      )}
    </>
  );
}

/**
 * `left` spreads the props List.Item hands it, because they carry the icon's colour and spacing;
 * without them the icon would lose its alignment with the text.
 */
function _SupplierTile({ item }: { item: SupplierTotal }) {
  return (
    <DueTallyCard>
      <List.Item
        title={item.supplier}
        titleStyle={styles.bold}
        titleNumberOfLines={2}
        description={countOf(item.count, "boleto", "boletos")}
        left={(props) => <List.Icon {...props} icon="store-outline" />}
        right={() => <Amount value={item.total} />}
      />
    </DueTallyCard>
  );
}

function _CategoryTile({ item }: { item: CategoryTotal }) {
  return (
    <DueTallyCard>
      <List.Item
        title={item.category}
        titleStyle={styles.bold}
        titleNumberOfLines={2}
        description={countOf(item.count, "boleto", "boletos")}
        left={(props) => <List.Icon {...props} icon="label" />}
        right={() => <Amount value={item.total} />}
      />
    </DueTallyCard>
  );
}

/**
 * Unlike the totals above, a long beneficiary is cut to one line with an ellipsis, and the status
 * is drawn exactly as the report words it.
 */
function _BoletoRow({ item }: { item: StatementRow }) {
  return (
    <DueTallyCard>
      <List.Item
        title={item.beneficiary}
        titleStyle={styles.bold}
        titleNumberOfLines={1}
        titleEllipsizeMode="tail"
        description={`${_date(item.dueDate)} • ${item.status}`}
        right={() => <Amount value={item.amount} />}
      />
    </DueTallyCard>
  );
}

/**
 * Weight 800 resolves to the same bold family as the titles' 700, so amount and name are drawn in
 * the same cut.
 */
function Amount({ value }: { value: number }) {
  return (
    <View style={styles.amount}>
      <MoneyText amount={value} variant="titleSmall" style={styles.heavier} />
    </View>
  );
}

function _EmptyCard({ text }: { text: string }) {
  return (
    <DueTallyCard>
      <Card.Content style={styles.empty}>
        <Text variant="bodyMedium" style={styles.centeredText}>
          {text}
        </Text>
      </Card.Content>
    </DueTallyCard>
  );
}

/**
 * Built once when the module loads, so only values that are the same in both themes belong here.
 * `instrumentSans(900)` gives the family "InstrumentSans-Bold" with weight "400", and
 * `exportContent` takes its minimum height of 58 from the outlined button.
 */
const styles = StyleSheet.create({
  summary: { gap: 8 },
  total: { ...instrumentSans(900) },
  exportRow: { flexDirection: "row", gap: 12, marginTop: 8 },
  exportButton: { flex: 1 },
  // As tall as the outlined button beside it.
  exportContent: { minHeight: componentStyles.outlinedButton.minHeight },
  heading: { marginTop: 8 },
  bold: { ...instrumentSans(700) },
  heavier: { ...instrumentSans(800) },
  // A gap between a long name and the amount beside it.
  amount: { justifyContent: "center", marginLeft: 12 },
  empty: { alignItems: "center", paddingVertical: 16 },
  centeredText: { textAlign: "center" },
  more: { textAlign: "center", marginVertical: 8 },
});
