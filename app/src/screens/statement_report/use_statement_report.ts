import { useState } from "react";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import { useStatement } from "../../data/queries";
import { CalendarDate } from "../../domain/calendar_date";
import {
  customPeriod,
  periodHolding,
  periodLabel,
  stepPeriod,
  type NamedPeriodKind,
  type StatementPeriod,
} from "../../domain/statement_period";
import { usePullToRefresh } from "../../hooks/use_pull_to_refresh";
import { useSingleFlight } from "../../hooks/use_single_flight";
import { openFile } from "../../platform/file_opener";
import { useMessageBar } from "../../widgets/message_bar";

export const PERIODS = [
  { value: "day", label: "Dia" },
  { value: "week", label: "Semana" },
  { value: "month", label: "Mês" },
  { value: "year", label: "Ano" },
  { value: "custom", label: "Personalizado" },
] as const;

export const STATUSES = [
  { value: "all", label: "Todos" },
  { value: "paid", label: "Pagos" },
  { value: "pending", label: "A vencer" },
  { value: "overdue", label: "Vencidos" },
] as const;

export type Period = (typeof PERIODS)[number]["value"];
export type Status = (typeof STATUSES)[number]["value"];
export type ExportFormat = "pdf" | "xls";

/**
 * `_StatementReportScreenState`: the filters, the one pending load of the statement (`report`),
 * and the one export at a time. The supplier text is read at every load and export, but typing
 * alone starts none.
 */
export function useStatementReport() {
  const client = useApiClient();
  const messageBar = useMessageBar();

  const [shown, setShown] = useState<StatementPeriod>(() =>
    periodHolding("month", CalendarDate.today()),
  );
  const period: Period = shown.kind;
  const [status, setStatus] = useState<Status>("all");
  const [supplier, setSupplier] = useState("");
  // The supplier the statement shown was asked for: typing alone asks for nothing, the next
  // load takes the text of its moment.
  const [appliedSupplier, setAppliedSupplier] = useState("");
  /** Which end of a custom range the date dialog is choosing, or null while it is closed. */
  const [picking, setPicking] = useState<"from" | "to" | null>(null);
  const filter = () => ({
    period: period,
    status: status,
    supplier,
    range: { from: shown.from, to: shown.to },
  });
  const statement = useStatement({ ...filter(), supplier: appliedSupplier });
  const { state: report } = statement;

  /** Asks again, with the supplier as typed now. */
  const askAgain = async () => {
    if (appliedSupplier === supplier) await statement.reload();
    else setAppliedSupplier(supplier);
  };
  const { refreshing, onRefresh } = usePullToRefresh(askAgain);

  const reload = () => {
    void askAgain();
  };

  const exporting = useSingleFlight(
    async (format: ExportFormat) => {
      const path = await client.downloadStatementReport(format, filter());
      // Kept under the service's name; whether another app could open it is the opener's business.
      await openFile(path, "keep");
    },
    {
      // Only the service's own texts are shown; other failures end quietly.
      onError: (error) => {
        if (error instanceof ApiException) messageBar.show(error.message);
      },
    },
  );

  /**
   * The segment already selected selects nothing new, so it loads nothing. Another kind of
   * period holds today while the one shown does, else the first day shown; "Personalizado"
   * starts from the days shown.
   */
  const selectPeriod = (value: Period) => {
    if (value === period) return;
    setAppliedSupplier(supplier);
    if (value === "custom") {
      setShown(customPeriod(shown.from, shown.to));
      return;
    }
    const today = CalendarDate.today();
    const holdsToday = !today.isBefore(shown.from) && !today.isAfter(shown.to);
    setShown(periodHolding(value as NamedPeriodKind, holdsToday ? today : shown.from));
  };

  /** "Período anterior" (-1) and "Próximo período" (+1). */
  const stepShown = (direction: -1 | 1) => {
    setAppliedSupplier(supplier);
    setShown((current) => stepPeriod(current, direction));
  };

  /** A day chosen for one end of the custom range; the other end follows when they cross. */
  const pickedRangeDate = (picked: Date | undefined) => {
    const end = picking;
    setPicking(null);
    if (picked === undefined || end === null) return;
    setAppliedSupplier(supplier);
    const day = CalendarDate.dayOf(picked);
    if (end === "from") setShown(customPeriod(day, day.isAfter(shown.to) ? day : shown.to));
    else setShown(customPeriod(day.isBefore(shown.from) ? day : shown.from, day));
  };

  /** The option already chosen loads again; another one loads through the filter's change. */
  const selectStatus = (value: Status) => {
    if (value === status) reload();
    else {
      setAppliedSupplier(supplier);
      setStatus(value);
    }
  };

  return {
    period,
    selectPeriod,
    shown,
    shownLabel: periodLabel(shown),
    stepShown,
    picking,
    pickRangeDate: setPicking,
    pickedRangeDate,
    status,
    selectStatus,
    supplier,
    setSupplier,
    report,
    reload,
    refreshing,
    onRefresh,
    exporting: exporting.busy,
    exportAs: exporting.run,
  };
}
