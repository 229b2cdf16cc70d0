import { useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

import { useApiClient } from "../../api/api_context";
import type { Boleto } from "../../domain/boleto";
import { CalendarDate } from "../../domain/calendar_date";
import { formatDate } from "../../domain/format";
import { useDeleteBoleto } from "../shared/use_delete_boleto";
import { ListLoad, takeListOpening } from "./list_load";
import { useLatestLoad, type LoadState } from "../../hooks/use_latest_load";
import { useMountedRef } from "../../hooks/use_mounted";
import {
  pushAndWait,
  useReturnAfterChain,
  useReturnsOfUnawaited,
  type StackNavigation,
} from "../../navigation/navigation";
import { useMessageBar } from "../../widgets/message_bar";

const DEBOUNCE_MS = 450;

type DateRange = { readonly dueFrom?: CalendarDate; readonly dueTo?: CalendarDate };
type Filters = DateRange & { readonly search: string };

/** The sentence under the date buttons; undefined while no date is set. */
function _dateFilterLabel({ dueFrom, dueTo }: DateRange): string | undefined {
  if (dueFrom && dueTo) {
    return `Vencimento de ${formatDate(dueFrom)} até ${formatDate(dueTo)}`;
  }
  if (dueTo) return `Vencimento até ${formatDate(dueTo)}`;
  if (dueFrom) return `Vencimento a partir de ${formatDate(dueFrom)}`;
  return undefined;
}

/** The range after picking one end: the other end follows when it would cross over. */
function withPickedDate(range: Filters, isStart: boolean, date: CalendarDate): Filters {
  if (isStart) {
    const dueTo = range.dueTo?.isBefore(date) ? date : range.dueTo;
    return { ...range, dueFrom: date, dueTo };
  }
  const dueFrom = range.dueFrom?.isAfter(date) ? date : range.dueFrom;
  return { ...range, dueFrom, dueTo: date };
}

/** The date dialog while it is open: which end it picks, and the moment it opened. */
export type DatePicking = { readonly isStart: boolean; readonly now: Date };

export interface _BoletoListScreenState {
  readonly _search: string;
  readonly range: DateRange;
  readonly dateFilterLabel: string | undefined;
  readonly picking: DatePicking | null;
  readonly _items: LoadState<Boleto[]>;
  /** A deletion runs: every card's delete is disabled. */
  readonly deleting: boolean;
  readonly _load: () => void;
  readonly _changed: (text: string) => void;
  readonly clearSearch: () => void;
  readonly _pickDate: (isStart: boolean) => void;
  /** The date dialog closed: with the chosen date, or none when it was dismissed. */
  readonly pickedDate: (date: Date | undefined) => void;
  readonly _clearDateFilter: () => void;
  readonly _open: (boleto: Boleto) => Promise<void>;
  readonly _edit: (boleto: Boleto) => Promise<void>;
  readonly _delete: (boleto: Boleto) => Promise<void>;
}

/** The list screen's state: the filters, the list's load and what a card leads to. */
export function useBoletoList(status: string | undefined): _BoletoListScreenState {
  const client = useApiClient();
  const messageBar = useMessageBar();
  const navigation = useNavigation<StackNavigation>();
  const mounted = useMountedRef();

  const [_search, setSearch] = useState("");
  const [range, setRange] = useState<DateRange>({});
  const [picking, setPicking] = useState<DatePicking | null>(null);
  // What the next load sends; kept apart from the render so a load started in a handler
  // already sees the handler's own change.
  const filters = useRef<Filters>({ search: "" });
  const _debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The first load is the one the tap that opened the screen started, when it did.
  const [opened] = useState(() => takeListOpening(status));
  const notFollowed = useRef<ListLoad | undefined>(opened);
  // Pages are shown as they arrive; the finished call's list then replaces them. A newer
  // load or leaving the screen cancels the pending one.
  const _items = useLatestLoad<Boleto[]>((progress, signal) => {
    const { search, dueFrom, dueTo } = filters.current;
    const load = notFollowed.current ?? new ListLoad(client, { dueFrom, dueTo, search, status });
    notFollowed.current = undefined;
    return load.follow(progress, signal);
  });
  const reload = _items.reload;
  const _load = useCallback(() => {
    void reload();
  }, [reload]);
  // A save replaces the form by the detail, so the wait ends before what is done there.
  useReturnAfterChain(_load);
  // A detail or form the browser's forward button brought back returns here too.
  useReturnsOfUnawaited(_load);

  // No load starts after the screen is gone.
  useEffect(
    () => () => {
      if (_debounce.current !== undefined) clearTimeout(_debounce.current);
    },
    [],
  );

  // The handlers are the same functions at every render, so a page that arrives redraws the
  // list alone, not the filters above it.
  const _changed = useCallback(
    (text: string) => {
      setSearch(text);
      filters.current = { ...filters.current, search: text };
      if (_debounce.current !== undefined) clearTimeout(_debounce.current);
      _debounce.current = setTimeout(() => {
        _debounce.current = undefined;
        _load();
      }, DEBOUNCE_MS);
    },
    [_load],
  );

  const clearSearch = useCallback(() => {
    setSearch("");
    filters.current = { ...filters.current, search: "" };
    _load();
  }, [_load]);

  const applyRange = useCallback(
    (next: Filters) => {
      filters.current = next;
      setRange({ dueFrom: next.dueFrom, dueTo: next.dueTo });
      _load();
    },
    [_load],
  );

  const _pickDate = useCallback((isStart: boolean) => setPicking({ isStart, now: new Date() }), []);

  const pickedDate = (date: Date | undefined) => {
    const isStart = picking?.isStart ?? true;
    setPicking(null);
    if (!date) return;
    applyRange(withPickedDate(filters.current, isStart, CalendarDate.dayOf(date)));
  };

  const _clearDateFilter = useCallback(
    () => applyRange({ ...filters.current, dueFrom: undefined, dueTo: undefined }),
    [applyRange],
  );

  // A closed list loads nothing more.
  const _open = useCallback(
    async (boleto: Boleto) => {
      await pushAndWait(navigation, "BoletoDetail", { uuid: boleto.uuid });
      if (mounted.current) await reload();
    },
    [navigation, mounted, reload],
  );

  const _edit = useCallback(
    async (boleto: Boleto) => {
      await pushAndWait(navigation, "Review", { boleto });
      if (mounted.current) await reload();
    },
    [navigation, mounted, reload],
  );

  const { deleting, _delete } = useDeleteBoleto(() => {
    messageBar.show("Boleto excluído com sucesso.");
    void reload();
  });

  return {
    _search,
    range,
    dateFilterLabel: _dateFilterLabel(range),
    picking,
    _items: _items.state,
    deleting,
    _load,
    _changed,
    clearSearch,
    _pickDate,
    pickedDate,
    _clearDateFilter,
    _open,
    _edit,
    _delete,
  };
}
