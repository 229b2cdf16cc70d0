import { useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

import { useBoletoPages } from "../../data/queries";
import type { Boleto } from "../../domain/boleto";
import { CalendarDate } from "../../domain/calendar_date";
import { formatDate } from "../../domain/format";
import type { LoadState } from "../../data/load_state";
import { usePullToRefresh } from "../../hooks/use_pull_to_refresh";
import type { StackNavigation } from "../../navigation/navigation";
import { useMessageBar } from "../../widgets/message_bar";
import { useDeleteBoleto } from "../shared/use_delete_boleto";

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
  readonly search: string;
  readonly range: DateRange;
  readonly dateFilterLabel: string | undefined;
  readonly picking: DatePicking | null;
  /** The boletos of the pages read so far; they stay while the list is asked for again. */
  readonly items: LoadState<readonly Boleto[]>;
  /** More pages follow; the next is asked for as the end comes near. */
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly loadMore: () => void;
  /** A deletion runs: every card's delete is disabled. */
  readonly deleting: boolean;
  /** Asks for the list again (the retry and the empty list's pull). */
  readonly reload: () => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly changeSearch: (text: string) => void;
  readonly clearSearch: () => void;
  readonly openDatePicker: (isStart: boolean) => void;
  /** The date dialog closed: with the chosen date, or none when it was dismissed. */
  readonly onDatePicked: (date: Date | undefined) => void;
  readonly clearDateFilter: () => void;
  readonly open: (boleto: Boleto) => void;
  readonly edit: (boleto: Boleto) => void;
  readonly remove: (boleto: Boleto) => Promise<void>;
}

/** The list screen's state: the filters, the list's pages and what a card leads to. */
export function useBoletoList(status: string | undefined): _BoletoListScreenState {
  const messageBar = useMessageBar();
  const navigation = useNavigation<StackNavigation>();

  const [search, setSearch] = useState("");
  // What the list is asked for: the search once typing has paused, the dates at once.
  const [filters, setFilters] = useState<Filters>({ search: "" });
  const [picking, setPicking] = useState<DatePicking | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const pages = useBoletoPages({ status, ...filters });
  const { reload: reloadList } = pages.load;
  const reload = useCallback(() => void reloadList(), [reloadList]);
  const { refreshing, onRefresh } = usePullToRefresh(reloadList);

  // No search is applied after the screen is gone.
  useEffect(
    () => () => {
      if (debounce.current !== undefined) clearTimeout(debounce.current);
    },
    [],
  );

  // The handlers are the same functions at every render, so a page that arrives redraws the
  // list alone, not the filters above it.
  const changeSearch = useCallback((text: string) => {
    setSearch(text);
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      setFilters((applied) => ({ ...applied, search: text }));
    }, DEBOUNCE_MS);
  }, []);

  // Loads at once: the whole list, or the same one again when no search was applied yet.
  const clearSearch = useCallback(() => {
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = undefined;
    setSearch("");
    if (filters.search === "") reload();
    else setFilters((applied) => ({ ...applied, search: "" }));
  }, [filters.search, reload]);

  const openDatePicker = useCallback(
    (isStart: boolean) => setPicking({ isStart, now: new Date() }),
    [],
  );

  const onDatePicked = (date: Date | undefined) => {
    const isStart = picking?.isStart ?? true;
    setPicking(null);
    if (!date) return;
    setFilters((applied) => withPickedDate(applied, isStart, CalendarDate.dayOf(date)));
  };

  const clearDateFilter = useCallback(
    () => setFilters((applied) => ({ ...applied, dueFrom: undefined, dueTo: undefined })),
    [],
  );

  const { seed } = pages;
  const open = useCallback(
    (boleto: Boleto) => {
      seed(boleto);
      navigation.push("BoletoDetail", { uuid: boleto.uuid });
    },
    [navigation, seed],
  );

  const edit = useCallback(
    (boleto: Boleto) => {
      seed(boleto);
      navigation.push("Review", { uuid: boleto.uuid });
    },
    [navigation, seed],
  );

  // The cache asks for the list again after the deletion.
  const { deleting, remove } = useDeleteBoleto(() => {
    messageBar.show("Boleto excluído com sucesso.");
  });

  const range = { dueFrom: filters.dueFrom, dueTo: filters.dueTo };
  return {
    search,
    range,
    dateFilterLabel: _dateFilterLabel(range),
    picking,
    items: pages.load.state,
    hasMore: pages.hasMore,
    loadingMore: pages.loadingMore,
    loadMore: pages.loadMore,
    deleting,
    reload,
    refreshing,
    onRefresh,
    changeSearch,
    clearSearch,
    openDatePicker,
    onDatePicked,
    clearDateFilter,
    open,
    edit,
    remove,
  };
}
