/*
 * Shows a statement with its filters above it, taking all values and handlers from one
 * `useStatementReport` call. The period, supplier and status controls pass their changes to that
 * hook, and the load state it returns decides whether the report or a failure with a retry
 * appears. The date dialog sits outside the scrolling content and is opened by the hook's
 * `picking` value, which the stepper's date buttons request. Pull to refresh goes through its own
 * handler, apart from the `reload` shared by the supplier field and the retry.
 */
import { useNavigation } from "@react-navigation/native";
import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { TextInput, useTheme } from "react-native-paper";

import type { StackNavigation } from "../../navigation/navigation";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { LoadStateView } from "../../widgets/load_state_view";
import { DECORATIVE_ICON, DueTallyTextField, FIELD_ICON_TOUCH } from "../../widgets/text_field";
import { DateDialog } from "../../widgets/date_dialog";
import { PeriodSelector } from "./period_selector";
import { PeriodStepper } from "./period_stepper";
import { StatementView } from "./statement_view";
import { StatusMenu } from "./status_menu";
import { useStatementReport } from "./use_statement_report";

/** The statement of the user's boletos for a period, with its PDF and XLS export. */
export function StatementReportScreen() {
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  // Both `period` and `shown` come from here: the selector marks the former, while the stepper and
  // the date dialog read their dates from the latter.
  const state = useStatementReport();

  // `picking` is null while the dialog is closed, and the dialog then still receives the start
  // date and its label, since only "to" selects the other end. Picking "to" gives `shown.to` under
  // "Data final". Cancelling and confirming end in the same `pickedRangeDate`, with `undefined`
  // meaning that no date was chosen. Months in `DIALOG_RANGE` count from zero, so it runs from 1
  // January 1990 to 31 December 2199.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar title="Extrato de boletos" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={state.onRefresh} />
        }
      >
        <PeriodSelector value={state.period} onSelect={state.selectPeriod} />
        <PeriodStepper
          label={state.shownLabel}
          custom={state.period === "custom"}
          from={state.shown.from}
          to={state.shown.to}
          onStep={state.stepShown}
          onPickDate={state.pickRangeDate}
        />
        <DueTallyTextField
          label="Fornecedor"
          placeholder="Nome ou CNPJ"
          value={state.supplier}
          onChangeText={state.setSupplier}
          returnKeyType="search"
          onSubmitEditing={state.reload}
          left={<TextInput.Icon icon="store-outline" {...DECORATIVE_ICON} />}
          right={
            <TextInput.Icon
              icon="magnify"
              accessibilityLabel="Aplicar filtro"
              style={FIELD_ICON_TOUCH}
              onPress={state.reload}
            />
          }
        />
        <StatusMenu value={state.status} onSelect={state.selectStatus} />
        {/* A failed load shows only "Tentar novamente"; the filters stay usable above it. */}
        <LoadStateView
          state={state.report}
          onRetry={state.reload}
          placement="section"
          failure={LOAD_FAILURE}
        >
          {(report) => (
            <StatementView report={report} exporting={state.exporting} onExport={state.exportAs} />
          )}
        </LoadStateView>
      </ScrollView>
      <DateDialog
        visible={state.picking !== null}
        date={(state.picking === "to" ? state.shown.to : state.shown.from).toLocalDate()}
        validRange={DIALOG_RANGE}
        label={state.picking === "to" ? "Data final" : "Data inicial"}
        saveLabel="Aplicar"
        onDismiss={() => state.pickedRangeDate(undefined)}
        onConfirm={({ date }) => state.pickedRangeDate(date)}
      />
    </View>
  );
}

/** The route of the statement on the app's stack. */
export function StatementReportRoute() {
  return <StatementReportScreen />;
}

// The years the service keeps dates in.
const DIALOG_RANGE = { startDate: new Date(1990, 0, 1), endDate: new Date(2199, 11, 31) };

/**
 * Kept at module level so each render passes the same object to `LoadStateView`.
 */
const LOAD_FAILURE = { text: "Não foi possível carregar o extrato.", icon: "cloud-off-outline" };

/**
 * The padding belongs to the scrolled content, not to the scroll view's frame, so it moves with
 * the content; `gap` spaces the filters and the report without margins of their own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
});
