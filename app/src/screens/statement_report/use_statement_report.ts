import { useState } from "react";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import type { Statement } from "../../domain/statement";
import { useLatestLoad } from "../../hooks/use_latest_load";
import { usePullToRefresh } from "../../hooks/use_pull_to_refresh";
import { useSingleFlight } from "../../hooks/use_single_flight";
import { openFile } from "../../platform/file_opener";
import { useMessageBar } from "../../widgets/message_bar";

export const PERIODS = [
  { value: "day", label: "Dia" },
  { value: "week", label: "Semana" },
  { value: "month", label: "Mês" },
  { value: "year", label: "Ano" },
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
 * `_StatementReportScreenState`: the filters, the one pending load of the statement (`_report`),
 * and the one export at a time. The supplier text is read at every load and export, but typing
 * alone starts none.
 */
export function useStatementReport() {
  const client = useApiClient();
  const messageBar = useMessageBar();

  const [_period, setPeriod] = useState<Period>("month");
  const [_status, setStatus] = useState<Status>("all");
  const [supplier, setSupplier] = useState("");
  const { state: _report, reload } = useLatestLoad<Statement>(
    () => client.statementReport({ period: _period, status: _status, supplier }),
    [_period, _status],
  );
  const { refreshing, onRefresh } = usePullToRefresh(reload);

  const _load = () => {
    void reload();
  };

  const exporting = useSingleFlight(
    async (format: ExportFormat) => {
      const path = await client.downloadStatementReport(format, {
        period: _period,
        status: _status,
        supplier,
      });
      // Whether another app could open the file is the opener's business.
      await openFile(path);
    },
    {
      // Only the service's own texts are shown; other failures end quietly.
      onError: (error) => {
        if (error instanceof ApiException) messageBar.show(error.message);
      },
    },
  );

  /** The segment already selected selects nothing new, so it loads nothing. */
  const selectPeriod = (value: Period) => {
    if (value !== _period) setPeriod(value);
  };

  /** The option already chosen loads again; another one loads through the filter's change. */
  const selectStatus = (value: Status) => {
    if (value === _status) _load();
    else setStatus(value);
  };

  return {
    _period,
    selectPeriod,
    _status,
    selectStatus,
    supplier,
    setSupplier,
    _report,
    _load,
    refreshing,
    onRefresh,
    _exporting: exporting.busy,
    _export: exporting.run,
  };
}
