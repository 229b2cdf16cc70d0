/*
 * Shows the user's boletos for a chosen period, status and supplier, and exports that selection as
 * PDF or XLS. StatementReportScreen owns the state and passes values and callbacks down to the
 * smaller components, which hold none. Period and status are dependencies of the load, so a change
 * of either fetches again, while the supplier text waits for a load started some other way. The
 * loaded JSON becomes a Statement during rendering and is drawn by _Report. Exports run beside the
 * load under a guard of their own.
 */
import { useNavigation } from "@react-navigation/native";
import { useRef, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import {
  ActivityIndicator,
  Card,
  List,
  Menu,
  TouchableRipple,
  Text,
  TextInput,
  useTheme,
} from "react-native-paper";

import { ApiException, type JsonMap } from "../api/api_client";
import { componentStyles, instrumentSans } from "../theme/theme";
import {
  readStatement,
  type Statement,
  type StatementRow,
  type SupplierTotal,
} from "../domain/statement";
import { useApiClient } from "../api/api_context";
import { formatDate as _date, formatMoney } from "../domain/format";
import { useMessageBar } from "../widgets/message_bar";
import type { StackNavigation } from "../navigation/navigation";
import { useLatestLoad } from "../hooks/use_latest_load";
import { useMountedRef } from "../hooks/use_mounted";
import { usePullToRefresh } from "../hooks/use_pull_to_refresh";
import { openFile } from "../platform/file_opener";
import { SECTION_HEADING } from "../widgets/headings";
import { QuovinAppBar } from "../widgets/app_bar";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { QuovinCard } from "../widgets/quovin_card";
import { MIN_TOUCH } from "../widgets/touch";
import { QuovinTextField, DECORATIVE_ICON } from "../widgets/text_field";

/**
 * The label is what a segment shows, the value what the service call receives. as const keeps the
 * values as literal types, from which Period is built, so a new entry here extends the type and
 * the row together.
 */
const PERIODS = [
  { value: "day", label: "Dia" },
  { value: "week", label: "Semana" },
  { value: "month", label: "Mês" },
  { value: "year", label: "Ano" },
] as const;

/**
 * "all" is sent to the service like the other values; it isn't left out of the call.
 */
const STATUSES = [
  { value: "all", label: "Todos" },
  { value: "paid", label: "Pagos" },
  { value: "pending", label: "A vencer" },
  { value: "overdue", label: "Vencidos" },
] as const;

/**
 * Works out to "day" | "week" | "month" | "year", so setting a period that PERIODS lacks is a type
 * error.
 */
type Period = (typeof PERIODS)[number]["value"];
type Status = (typeof STATUSES)[number]["value"];
type ExportFormat = "pdf" | "xls";

/** The statement of the user's boletos for a period, with its PDF and XLS export. */
export function StatementReportScreen() {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const messageBar = useMessageBar();
  // Lets an export that ends after the screen has closed skip its message and its state update.
  const mounted = useMountedRef();
  const theme = useTheme();

  const [period, setPeriod] = useState<Period>("month");
  const [status, setStatus] = useState<Status>("all");
  const [supplier, setSupplier] = useState("");
  const [statusMenuOpen, setStatusMenuOpen] = useState(false);
  // A new menu for every opening: Paper's menu, opened after mounting closed, sometimes never
  // draws (its own re-render to mount the portal did not come), and then every later tap too.
  const [statusMenuKey, setStatusMenuKey] = useState(0);
  const [exporting, setExporting] = useState(false);
  // The state above disables the buttons, but a handler sees its new value only after the next
  // render, so two quick taps could both read false. The ref changes at once and turns the second
  // tap away.
  const exportingRef = useRef(false);
  // The supplier text is read at every load, but typing alone starts none.
  const { state: report, reload } = useLatestLoad<JsonMap>(
    () => client.statementReport(period, status, supplier),
    [period, status],
  );
  const { refreshing, onRefresh } = usePullToRefresh(reload);

  // For handlers that need no result: the search key, the magnifier, the status menu and the retry
  // button. The outcome reaches the screen through report.
  const _load = () => {
    void reload();
  };

  // Downloads the statement in the given format and opens the file. The filters are those of the
  // render the tap came from, including supplier text typed since the last load. Failures of
  // either step are caught here, which is why the buttons can drop the promise.
  const _export = async (format: ExportFormat): Promise<void> => {
    if (exportingRef.current) return;
    // Set before the first await, so no other tap can run between the check and the lock.
    exportingRef.current = true;
    setExporting(true);
    try {
      // openFile needs the path this returns, so a failed download skips the opening and goes
      // straight to the catch.
      const path = await client.downloadStatementReport(format, period, status, supplier);
      await openFile(path);
    } catch (error) {
      // Only the service's own texts are shown; other failures end quietly.
      if (error instanceof ApiException && mounted.current) messageBar.show(error.message);
    } finally {
      // Released after success and failure alike; a lock left set would turn away later exports
      // for as long as this screen stays mounted.
      exportingRef.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  // Status "pending" gives "A vencer", used for the button's text and its accessibility label. The
  // fallback is there because find may return undefined by its type.
  const statusLabel = STATUSES.find((option) => option.value === status)?.label ?? "";

  // Below the filters stands one of three things: a spinner while the load runs, a retry button
  // after a failure, or the report. The filters stay in place throughout, so another period can be
  // chosen in any of these states.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <QuovinAppBar title="Extrato de boletos" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <PeriodSelector
          value={period}
          onSelect={(value) => {
            // Tapping the segment already selected selects nothing new, so it loads nothing.
            if (value !== period) setPeriod(value);
          }}
        />
        <QuovinTextField
          label="Fornecedor"
          placeholder="Nome ou CNPJ"
          value={supplier}
          onChangeText={setSupplier}
          returnKeyType="search"
          onSubmitEditing={_load}
          left={<TextInput.Icon icon="store-outline" {...DECORATIVE_ICON} />}
          right={
            <TextInput.Icon icon="magnify" accessibilityLabel="Aplicar filtro" onPress={_load} />
          }
        />
        <Menu
          key={statusMenuKey}
          visible={statusMenuOpen}
          onDismiss={() => setStatusMenuOpen(false)}
          overlayAccessibilityLabel="Fechar lista"
          anchorPosition="bottom"
          anchor={
            <OutlinedButton
              icon="menu-down"
              contentStyle={styles.dropDownContent}
              style={styles.dropDown}
              accessibilityLabel={`Situação: ${statusLabel}`}
              onPress={() => {
                // React batches both updates into one render, so the new key mounts a fresh Menu
                // that is visible from the start. The first tap takes the key from 0 to 1.
                setStatusMenuKey((key) => key + 1);
                setStatusMenuOpen(true);
              }}
            >
              {statusLabel}
            </OutlinedButton>
          }
        >
          <View accessibilityRole="menu" accessibilityLabel="Situação">
            {STATUSES.map(({ value, label }) => (
              <Menu.Item
                key={value}
                title={label}
                onPress={() => {
                  setStatusMenuOpen(false);
                  if (value === status) _load();
                  else setStatus(value);
                }}
              />
            ))}
          </View>
        </Menu>
        {report.status === "running" ? (
          <View style={styles.centred}>
            <ActivityIndicator accessibilityLabel="Carregando…" />
          </View>
        ) : report.status === "failed" ? (
          <_ErrorState onRetry={_load} />
        ) : (
          <_Report
            report={readStatement(report.value)}
            exporting={exporting}
            onExport={(format) => _export(format)}
          />
        )}
      </ScrollView>
    </View>
  );
}

/** The route of the statement on the app's stack. */
export function StatementReportRoute() {
  return <StatementReportScreen />;
}

/** The four periods as one row of radio segments, exactly one of them selected. */
function PeriodSelector({ value, onSelect }: { value: Period; onSelect: (value: Period) => void }) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Período"
      style={[styles.segments, { borderColor: colors.outline }]}
    >
      {PERIODS.map((option, index) => {
        // One segment matches because the values in PERIODS differ: "month" marks the third,
        // "Mês".
        const selected = option.value === value;
        return (
          <TouchableRipple
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected, selected }}
            aria-checked={selected}
            onPress={() => onSelect(option.value)}
            style={[
              styles.segment,
              index > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.outline } : null,
              selected ? { backgroundColor: colors.secondaryContainer } : null,
            ]}
          >
            <Text
              style={[
                styles.segmentLabel,
                { color: selected ? colors.onSecondaryContainer : colors.onSurface },
              ]}
            >
              {option.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Suppliers and boletos appear in the order the report lists them, with no sorting here. The
 * period label, total and counts also come ready from the report.
 */
function _Report({
  report,
  exporting,
  onExport,
}: {
  report: Statement;
  /**
   * Disables both buttons at once, since the two formats share one export guard.
   */
  exporting: boolean;
  onExport: (format: ExportFormat) => Promise<void>;
}) {
  return (
    <>
      <QuovinCard>
        <Card.Content style={styles.summary}>
          <Text variant="titleMedium">{report.periodLabel}</Text>
          <Text variant="headlineMedium" style={styles.total}>
            {formatMoney(report.total)}
          </Text>
          <Text variant="bodyMedium">
            {report.count} boleto(s) • {report.supplierCount} fornecedor(es)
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
        </Card.Content>
      </QuovinCard>
      <Text variant="titleMedium" style={styles.heading} {...SECTION_HEADING}>
        Por fornecedor
      </Text>
      {report.suppliers.length === 0 ? (
        <_EmptyCard text="Nenhum fornecedor no período." />
      ) : (
        report.suppliers.map((item, index) => <_SupplierTile key={index} item={item} />)
      )}
      <Text variant="titleMedium" style={styles.heading} {...SECTION_HEADING}>
        Boletos
      </Text>
      {report.rows.length === 0 ? (
        <_EmptyCard text="Nenhum boleto no extrato." />
      ) : (
        report.rows.map((item, index) => <_BoletoRow key={index} item={item} />)
      )}
    </>
  );
}

/**
 * The count and total are the supplier's own figures from the report, not derived from the boletos
 * listed below.
 */
function _SupplierTile({ item }: { item: SupplierTotal }) {
  return (
    <QuovinCard>
      <List.Item
        title={item.supplier}
        titleStyle={styles.bold}
        titleNumberOfLines={2}
        description={`${item.count} boleto(s)`}
        left={(props) => <List.Icon {...props} icon="store-outline" />}
        right={() => <_Amount value={item.total} />}
      />
    </QuovinCard>
  );
}

/**
 * The name is cut with an ellipsis after one line, so a long one doesn't make the row taller.
 */
function _BoletoRow({ item }: { item: StatementRow }) {
  return (
    <QuovinCard>
      <List.Item
        title={item.beneficiary}
        titleStyle={styles.bold}
        titleNumberOfLines={1}
        titleEllipsizeMode="tail"
        description={`${_date(item.dueDate)} • ${item.status}`}
        right={() => <_Amount value={item.amount} />}
      />
    </QuovinCard>
  );
}

/**
 * Used for supplier totals and single boletos alike, so both kinds of amount look the same.
 */
function _Amount({ value }: { value: number }) {
  return (
    <View style={styles.amount}>
      <Text variant="titleSmall" style={styles.heavier}>
        {formatMoney(value)}
      </Text>
    </View>
  );
}

function _EmptyCard({ text }: { text: string }) {
  return (
    <QuovinCard>
      <Card.Content style={styles.empty}>
        <Text variant="bodyMedium" style={styles.centredText}>
          {text}
        </Text>
      </Card.Content>
    </QuovinCard>
  );
}

/**
 * Gives no reason for the failure, only the retry, which loads with the filters as they now stand.
 */
function _ErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <FilledButton icon="refresh" onPress={onRetry}>
        Tentar novamente
      </FilledButton>
    </View>
  );
}

/**
 * The segments row hides its overflow so that a filled end segment follows the rounded corners. In
 * dropDownContent, row-reverse with space-between puts the arrow icon at the right edge and the
 * label at the left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  centred: { alignItems: "center", justifyContent: "center", paddingVertical: 32 },
  centredText: { textAlign: "center" },
  // Four segments share even a small phone's width with "Semana" whole.
  segments: { flexDirection: "row", borderWidth: 1, borderRadius: 24, overflow: "hidden" },
  segment: { flex: 1, minHeight: MIN_TOUCH, alignItems: "center", justifyContent: "center" },
  segmentLabel: { ...instrumentSans(700), fontSize: 15, letterSpacing: 0, paddingHorizontal: 4 },
  dropDown: { alignSelf: "stretch" },
  dropDownContent: { flexDirection: "row-reverse", justifyContent: "space-between" },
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
});
