import type { CalendarDate } from "../domain/calendar_date";
import { formatDateParam } from "../domain/format";

/** What a list is asked for: its situation, the search and the due-date range. */
export type ListFilter = {
  readonly status?: string;
  readonly search: string;
  readonly dueFrom?: CalendarDate;
  readonly dueTo?: CalendarDate;
};

/** The statement's filter, as its screen chose it. */
export type StatementKeyFilter = {
  readonly period: string;
  readonly status: string;
  readonly supplier: string;
  readonly range?: { readonly from: CalendarDate; readonly to: CalendarDate };
};

const day = (date: CalendarDate | undefined) => (date ? formatDateParam(date) : null);

/**
 * The one place that names the cache's entries. Each resource of the service is one entry (or
 * one family of entries by filter), so a write names exactly what it changed: a family's
 * first parts alone match every member.
 */
export const queryKeys = {
  dashboard: () => ["dashboard"] as const,
  lists: () => ["boletos", "list"] as const,
  list: ({ status, search, dueFrom, dueTo }: ListFilter) =>
    [
      "boletos",
      "list",
      { status: status ?? null, search: search.trim(), dueFrom: day(dueFrom), dueTo: day(dueTo) },
    ] as const,
  boletos: () => ["boletos", "one"] as const,
  boleto: (uuid: string) => ["boletos", "one", uuid] as const,
  statements: () => ["statement"] as const,
  statement: ({ period, status, supplier, range }: StatementKeyFilter) =>
    [
      "statement",
      { period, status, supplier: supplier.trim(), from: day(range?.from), to: day(range?.to) },
    ] as const,
  notices: () => ["notices"] as const,
  /** A scan's reading, held for the review form the scan opens. */
  scan: (scanId: string) => ["scan", scanId] as const,
};
