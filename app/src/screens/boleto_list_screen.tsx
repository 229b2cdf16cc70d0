/*
 * Shows a searchable, date-filtered list of boletos and leads from each card to its detail, its
 * edit form or its deletion. A filter change is written to the `filters` ref and, for the date
 * range and search text, also to state: the ref feeds the next request, the state feeds what is
 * drawn. `_load` then runs the loader given to `useLatestLoad`, which reads the ref and reports
 * the growing list page by page. The load's state picks the body: spinner, error, empty message or
 * cards. Returning from a pushed screen and a successful deletion both end in a reload, so the
 * list shows the service's answer instead of being patched locally.
 */
import { useNavigation } from "@react-navigation/native";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator as PlatformActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import {
  ActivityIndicator,
  Card,
  Icon,
  IconButton,
  TextInput,
  Tooltip,
  TouchableRipple,
  useTheme,
} from "react-native-paper";

import { ApiException } from "../api/api_client";
import { CalendarDate } from "../domain/calendar_date";
import { componentStyles, instrumentSans } from "../theme/theme";
import { useApiClient } from "../api/api_context";
import { useDialogs } from "../widgets/dialogs";
import { formatDate, formatMoney } from "../domain/format";
import { useLatestLoad } from "../hooks/use_latest_load";
import { useMessageBar } from "../widgets/message_bar";
import {
  pushAndWait,
  useReturnAfterChain,
  useReturnsOfUnawaited,
  type ScreenProps,
  type StackNavigation,
} from "../navigation/navigation";
import { useMountedRef } from "../hooks/use_mounted";
import type { Boleto } from "../domain/boleto";
import { QuovinAppBar } from "../widgets/app_bar";
import { DateDialog } from "../widgets/date_dialog";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { BoletoStatusChip } from "../widgets/status_chip";
import { QuovinTextField, DECORATIVE_ICON } from "../widgets/text_field";
import { ThemedText } from "../widgets/themed_text";
import { ICON_BUTTON_TOUCH, MIN_TOUCH } from "../widgets/touch";

/**
 * The wait after the last keystroke, in milliseconds. Letters typed at 0, 200 and 400 ms lead to
 * one load, at 850 ms.
 */
const DEBOUNCE_MS = 450;

/**
 * `title` is only displayed; `status` goes unchanged into each request, beside the filters the
 * user sets.
 */
export interface BoletoListScreenProps {
  readonly title: string;
  /** The service's list filter; absent for every boleto. */
  readonly status?: string;
}

/**
 * `search` is always present and is the empty string when nothing is typed. Either end of the
 * range may be set without the other.
 */
type Filters = { search: string; dueFrom?: CalendarDate; dueTo?: CalendarDate };

/** The sentence under the date buttons; undefined while no date is set. */
function _dateFilterLabel(dueFrom?: CalendarDate, dueTo?: CalendarDate): string | undefined {
  // The case with both ends has to come first: the single-end checks below would also match it and
  // leave one date out of the sentence.
  if (dueFrom && dueTo) {
    return `Vencimento de ${formatDate(dueFrom)} até ${formatDate(dueTo)}`;
  }
  if (dueTo) return `Vencimento até ${formatDate(dueTo)}`;
  if (dueFrom) return `Vencimento a partir de ${formatDate(dueFrom)}`;
  return undefined;
}

/** The range after picking one end: the other end follows when it would cross over. */
function _withPickedDate(range: Filters, isStart: boolean, date: CalendarDate): Filters {
  if (isStart) {
    // With an end of 10 May, picking 20 May as the start moves the end to 20 May too, a range of
    // one day. An end that is unset stays unset, and one on the same day is left alone.
    const dueTo = range.dueTo?.isBefore(date) ? date : range.dueTo;
    return { ...range, dueFrom: date, dueTo };
  }
  // The mirror case: with a start of 20 May, picking 10 May as the end pulls the start back to 10
  // May. The spread below carries the search text along unchanged.
  const dueFrom = range.dueFrom?.isAfter(date) ? date : range.dueFrom;
  return { ...range, dueFrom, dueTo: date };
}

/** The boletos of one situation, with a search, a due-date range and the way to each boleto. */
export function BoletoListScreen({ title, status }: BoletoListScreenProps) {
  const client = useApiClient();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const navigation = useNavigation<StackNavigation>();
  // Checked after each wait in the handlers below, since the screen may have been closed
  // meanwhile.
  const mounted = useMountedRef();

  const [search, setSearch] = useState("");
  // The drawn copy of the dates in `filters`. The two must change together, which `_applyRange`
  // sees to; otherwise the buttons would show a range other than the one sent.
  const [range, setRange] = useState<{ dueFrom?: CalendarDate; dueTo?: CalendarDate }>({});
  // Null while the dialog is closed. `now` is fixed at opening, so the dialog's default date and
  // limits don't shift when the screen redraws beneath it.
  const [picking, setPicking] = useState<{ isStart: boolean; now: Date } | null>(null);
  // What the next load sends; kept apart from the render so a load started in a handler
  // already sees the handler's own change.
  const filters = useRef<Filters>({ search: "" });
  // The timer of a search still waiting to be sent; undefined when none is pending.
  const _debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Pages are shown as they arrive; the finished call's list then replaces them.
  const _items = useLatestLoad<Boleto[]>((progress) => {
    // Read once, as the load starts: a filter changed later affects the next load, not the pages
    // of this one.
    const { search: text, dueFrom, dueTo } = filters.current;
    // Local to one load, so a reload starts from nothing and the pages of two loads can't mix.
    let arrived: Boleto[] = [];
    return client.boletos({ dueFrom, dueTo, search: text, status }, (page) => {
      // `concat` builds a new array per page instead of growing the old one, so FlatList, which
      // compares its props shallowly, sees new data. The boletos inside stay the same objects,
      // which lets cards already drawn be skipped. Pages of 20, 20 and 5 hand on lists of 20, 40
      // and 45.
      arrived = arrived.concat(page);
      progress(arrived);
    });
  });
  const reload = _items.reload;
  const _load = useCallback(() => {
    // The promise is dropped on purpose: the outcome reaches the screen through `_items.state`,
    // not through the caller.
    void reload();
  }, [reload]);
  // A save replaces the form by the detail, so the wait ends before what is done there.
  useReturnAfterChain(_load);
  // A detail or form the browser's forward button brought back returns here too.
  useReturnsOfUnawaited(_load);

  // Only a cleanup, run when the screen goes: a search still waiting would otherwise start a load
  // for a closed list. The ref is read at that moment, so it is the latest timer that gets
  // cleared.
  useEffect(
    () => () => {
      if (_debounce.current !== undefined) clearTimeout(_debounce.current);
    },
    [],
  );

  // The text enters `filters` at once and only the load waits. A pull or a picked date during the
  // wait therefore already sends the new text.
  const _changed = (text: string) => {
    setSearch(text);
    filters.current = { ...filters.current, search: text };
    if (_debounce.current !== undefined) clearTimeout(_debounce.current);
    _debounce.current = setTimeout(() => {
      // Forgets the timer that has just fired, so the ref names only one that can still be
      // cancelled.
      _debounce.current = undefined;
      _load();
    }, DEBOUNCE_MS);
  };

  // Empties both the field's text and the one to be sent. A tap is a complete change, unlike a
  // keystroke, so its load starts without the wait.
  const _clearSearch = () => {
    setSearch("");
    filters.current = { ...filters.current, search: "" };
    _load();
  };

  const _applyRange = (next: Filters) => {
    // Must precede `_load`, which reads the ref. `setRange` alone would not do, as its value is
    // seen only at the next render.
    filters.current = next;
    setRange({ dueFrom: next.dueFrom, dueTo: next.dueTo });
    _load();
  };

  const _pickDate = (isStart: boolean) => setPicking({ isStart, now: new Date() });

  // The explicit undefined values override the dates brought in by the spread; the search text is
  // kept.
  const _clearDateFilter = () =>
    _applyRange({ ...filters.current, dueFrom: undefined, dueTo: undefined });

  // Waits until the detail is left, then reloads, because the boleto may have been changed there.
  const _open = async (boleto: Boleto) => {
    await pushAndWait(navigation, "BoletoDetail", { uuid: boleto.uuid });
    if (mounted.current) await reload();
  };

  // The form receives the whole boleto, where the detail gets just its uuid. The reload follows
  // whether or not anything was saved.
  const _edit = async (boleto: Boleto) => {
    await pushAndWait(navigation, "Review", { boleto });
    if (mounted.current) await reload();
  };

  // One deletion at a time: the delete buttons are disabled while one runs.
  const [deleting, setDeleting] = useState(false);
  // The state above only disables buttons at the next render, so a second tap before it would
  // still get through. The ref changes immediately and is what `_delete` relies on.
  const deletingNow = useRef(false);

  const _delete = async (boleto: Boleto) => {
    if (deletingNow.current) return;
    const confirmed = await dialogs.confirm({
      title: "Excluir boleto?",
      message: "Essa ação remove o boleto definitivamente e não pode ser desfeita.",
      cancelLabel: "Cancelar",
      confirmLabel: "Excluir",
      destructive: true,
    });
    // Asked again because the dialog was awaited: the screen may be gone, or another deletion may
    // have been confirmed meanwhile. Nothing is awaited between this check and setting the ref, so
    // two deletions can't both pass.
    if (!confirmed || !mounted.current || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await client.deleteBoleto(boleto.uuid);
    } catch (error) {
      if (mounted.current) {
        // An ApiException brings its own message for the user; other errors get the general
        // sentence.
        messageBar.show(
          error instanceof ApiException ? error.message : "Não foi possível excluir o boleto.",
        );
      }
      // The `finally` block still runs, so the buttons come back; the success message and the
      // reload are skipped and the list stays as it is.
      return;
    } finally {
      // Reset on success and failure alike; left true, it would block later deletions for as long
      // as the screen lives.
      deletingNow.current = false;
      if (mounted.current) setDeleting(false);
    }
    if (!mounted.current) return;
    messageBar.show("Boleto excluído com sucesso.");
    await reload();
  };

  // The arrow functions are new at each render, which costs the cards nothing because `sameBoleto`
  // ignores them.
  const renderItem = ({ item }: { item: Boleto }) => (
    <BoletoCard
      boleto={item}
      onOpen={(b) => void _open(b)}
      onEdit={(b) => void _edit(b)}
      onDelete={(b) => void _delete(b)}
      deleting={deleting}
    />
  );

  const theme = useTheme();
  const hasDate = range.dueFrom !== undefined || range.dueTo !== undefined;
  const state = _items.state;
  // Undefined until the first page arrives. An empty page still gives an array, so the body then
  // moves on from the large spinner to the list with its footer.
  const arriving = state.status === "running" ? state.partial : undefined;

  let body;
  if (state.status === "running" && arriving === undefined) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" accessibilityLabel="Carregando…" />
      </View>
    );
  } else if (state.status === "failed") {
    // Replaces the whole body, including pages shown before the failure.
    body = <_ErrorState onRetry={_load} iconColor={theme.colors.error} />;
  } else if (state.status === "done" && state.value.length === 0) {
    // A ScrollView although the content is short: the pull to refresh needs something scrollable.
    body = (
      <ScrollView
        contentContainerStyle={styles.centered}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_load} />}
      >
        <Icon source="receipt-text-outline" size={56} color={theme.colors.primary} />
        <ThemedText variant="titleLarge" style={styles.emptyTitle}>
          Nenhum boleto encontrado.
        </ThemedText>
        <ThemedText variant="bodyMedium" style={styles.centeredText}>
          Puxe a tela para baixo para atualizar.
        </ThemedText>
      </ScrollView>
    );
  } else {
    // Serves both a finished list with boletos and one still growing; only the latter has the
    // spinner row at its end. `extraData` makes the rows update when a deletion starts or ends, as
    // `data` itself doesn't change then.
    body = (
      <FlatList
        data={state.status === "done" ? state.value : arriving}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={deleting}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={arriving ? MorePagesRow : null}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_load} />}
        // Three cards fill a phone's screen; a smaller first render shows the first sooner.
        initialNumToRender={3}
        windowSize={7}
        removeClippedSubviews
      />
    );
  }

  // The dialog's limits are counted from this moment: in 2024 they run from 1 January 2014 to 1
  // January 2034. It is also the day proposed when the chosen end has no date yet.
  const now = picking?.now ?? new Date();
  const dateFilterLabel = _dateFilterLabel(range.dueFrom, range.dueTo);
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <QuovinAppBar
        title={title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <View style={styles.filters}>
        <QuovinTextField
          label="Buscar boletos"
          placeholder="Beneficiário, descrição ou documento"
          // A hint longer than the field ends in an ellipsis, not in half a letter.
          style={styles.search}
          value={search}
          onChangeText={_changed}
          returnKeyType="search"
          autoCorrect={false}
          left={<TextInput.Icon icon="magnify" {...DECORATIVE_ICON} />}
          right={
            search !== "" ? (
              <TextInput.Icon
                icon="close"
                onPress={_clearSearch}
                accessibilityLabel="Limpar busca"
              />
            ) : undefined
          }
        />
        <View style={styles.dateRow}>
          <_DateFilterButton prefix="De" date={range.dueFrom} onPress={() => _pickDate(true)} />
          <_DateFilterButton prefix="Até" date={range.dueTo} onPress={() => _pickDate(false)} />
          {hasDate ? (
            <Tooltip title="Limpar filtro de data">
              <IconButton
                icon="close"
                onPress={_clearDateFilter}
                accessibilityLabel="Limpar filtro de data"
                style={ICON_BUTTON_TOUCH}
              />
            </Tooltip>
          ) : null}
        </View>
        {dateFilterLabel ? (
          <ThemedText
            variant="labelMedium"
            style={[styles.rangeLabel, { color: theme.colors.primary }]}
          >
            {dateFilterLabel}
          </ThemedText>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
      <DateDialog
        visible={picking !== null}
        date={(picking?.isStart ? range.dueFrom : range.dueTo)?.toLocalDate() ?? now}
        validRange={{
          startDate: new Date(now.getFullYear() - 10, 0, 1),
          endDate: new Date(now.getFullYear() + 10, 0, 1),
        }}
        label={picking?.isStart === false ? "Data final" : "Data inicial"}
        saveLabel="Aplicar"
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          const isStart = picking?.isStart ?? true;
          setPicking(null);
          // Confirming without a date closes the dialog but leaves the range alone and starts no
          // load.
          if (!date) return;
          // Built on the ref, not on `range`, so the current search text is kept as well.
          _applyRange(_withPickedDate(filters.current, isStart, CalendarDate.dayOf(date)));
        }}
      />
    </View>
  );
}

/** The list screen as a route of the stack. */
export function BoletoListRoute({ route }: ScreenProps<"BoletoList">) {
  return <BoletoListScreen title={route.params.title} status={route.params.status} />;
}

/**
 * The uuid identifies a row across pages and reloads, so it must be unique within the list.
 */
function keyOf(boleto: Boleto): string {
  return boleto.uuid;
}

/**
 * Placed by FlatList between cards only, not before the first or after the last. Defined outside
 * the screen because a component created during render would be a new type each time and be
 * mounted afresh.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Reads "De: Data" while that end is unset, and the formatted date after the prefix once it is
 * picked.
 */
function _DateFilterButton({
  prefix,
  date,
  onPress,
}: {
  prefix: string;
  date?: CalendarDate;
  onPress: () => void;
}) {
  return (
    <OutlinedButton
      icon="calendar"
      onPress={onPress}
      style={styles.dateButton}
      contentStyle={styles.dateButtonContent}
      labelStyle={styles.dateButtonLabel}
    >
      {`${prefix}: ${date ? formatDate(date) : "Data"}`}
    </OutlinedButton>
  );
}

/**
 * At the end of the list while later pages are still on their way. The platform's own
 * spinner: Paper's is driven frame by frame from JavaScript on the web, which would slow the
 * very pages it waits for.
 */
function MorePagesRow() {
  const theme = useTheme();
  return (
    <View style={styles.morePages}>
      <PlatformActivityIndicator
        size="small"
        color={theme.colors.primary}
        accessibilityLabel="Carregando mais boletos"
      />
    </View>
  );
}

/**
 * Retrying goes through `_load`, so it sends the filters as they stand at the tap.
 */
function _ErrorState({ onRetry, iconColor }: { onRetry: () => void; iconColor: string }) {
  return (
    <View style={styles.centered}>
      <Icon source="cloud-off-outline" size={56} color={iconColor} />
      <ThemedText variant="bodyLarge" style={styles.centeredText}>
        Não foi possível carregar os boletos.
      </ThemedText>
      <FilledButton icon="refresh" onPress={onRetry}>
        Tentar novamente
      </FilledButton>
    </View>
  );
}

/**
 * The handlers take the boleto as an argument, so one function can serve all cards. A new prop
 * that affects the drawing must also be compared in `sameBoleto`, or cards will miss its changes.
 */
type CardProps = {
  boleto: Boleto;
  onOpen: (boleto: Boleto) => void;
  onEdit: (boleto: Boleto) => void;
  onDelete: (boleto: Boleto) => void;
  /** A deletion runs: no other may start. */
  deleting: boolean;
};

// A card redraws only for a new boleto or when a deletion starts or ends: its handlers close
// over what stays the same for the screen's whole life (navigation, client, dialogs, reload).
const BoletoCard = memo(function BoletoCard({
  boleto,
  onOpen,
  onEdit,
  onDelete,
  deleting,
}: CardProps) {
  // A theme change redraws the card even so: `memo` compares props only, not context read by a
  // hook.
  const theme = useTheme();
  // The card is one button read from its texts (the chip by its "Situação: …" label); the
  // two actions lie over its corner beside it, not inside it.
  return (
    <Card mode="elevated" elevation={card.elevation} style={styles.card}>
      <TouchableRipple
        accessibilityRole="button"
        onPress={() => onOpen(boleto)}
        style={styles.cardTouch}
        borderless
      >
        <View style={styles.cardContent}>
          <View style={styles.titleRow}>
            <ThemedText variant="titleLarge" numberOfLines={2} style={styles.flex}>
              {boleto.beneficiary}
            </ThemedText>
            <Icon source="chevron-right" size={28} color={theme.colors.primary} />
          </View>
          {boleto.description ? (
            <ThemedText variant="bodyMedium" numberOfLines={2}>
              {boleto.description}
            </ThemedText>
          ) : null}
          <View style={styles.statusRow}>
            <BoletoStatusChip status={boleto.status} label={boleto.statusLabel} />
            <ThemedText variant="bodyMedium" style={styles.bold}>
              {`Vence ${formatDate(boleto.dueDate)}`}
            </ThemedText>
          </View>
          <ThemedText variant="headlineMedium" style={[styles.amount, styles.besideActions]}>
            {formatMoney(boleto.amount)}
          </ThemedText>
        </View>
      </TouchableRipple>
      <View style={styles.actions}>
        <Tooltip title="Editar">
          <IconButton
            icon="pencil-outline"
            onPress={() => onEdit(boleto)}
            accessibilityLabel="Editar"
            style={ICON_BUTTON_TOUCH}
          />
        </Tooltip>
        <Tooltip title="Excluir">
          <IconButton
            icon="trash-can-outline"
            iconColor={theme.colors.error}
            onPress={() => onDelete(boleto)}
            disabled={deleting}
            accessibilityLabel="Excluir"
            style={ICON_BUTTON_TOUCH}
          />
        </Tooltip>
      </View>
    </Card>
  );
}, sameBoleto);

/**
 * Compares the boleto by identity, so another object with the same uuid is drawn again. When a
 * third page joins 40 cards, those 40 are skipped. A skipped card keeps the handlers of an earlier
 * render: they must read changing values through refs, as `_delete` does with `deletingNow`, not
 * from that render's state.
 */
function sameBoleto(before: CardProps, after: CardProps): boolean {
  return before.boleto === after.boleto && before.deleting === after.deleting;
}

/**
 * Must stand before `styles`, which reads it while the module loads.
 */
const card = componentStyles.card;

/**
 * `centered` uses `flexGrow`, not `flex`, because it also styles the ScrollView's content: it
 * fills the height yet may outgrow it and scroll. With a MIN_TOUCH of 48, `besideActions` reserves
 * 2 × 48 + 4 = 100; if the actions grow or gain a third button, it must grow with them or a long
 * amount will run beneath.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  search: Platform.select({ web: { textOverflow: "ellipsis" } as object, default: {} }),
  dateRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  dateButton: { flex: 1, minWidth: 0 },
  // Two buttons share a phone's width: tighter than the app's roomy default, and on a small
  // phone the date goes under its prefix.
  dateButtonContent: { paddingHorizontal: 10, gap: 6 },
  dateButtonLabel: { fontSize: 14, lineHeight: 19 },
  rangeLabel: { ...instrumentSans(700) },
  body: { flex: 1 },
  centered: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    gap: 12,
  },
  centeredText: { textAlign: "center" },
  emptyTitle: { textAlign: "center", ...instrumentSans(800) },
  list: { padding: 16 },
  gap: { height: 10 },
  morePages: { paddingTop: 16, alignItems: "center" },
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
  },
  cardTouch: { borderRadius: card.radius },
  cardContent: { gap: 8, paddingVertical: 14, paddingHorizontal: 16 },
  // Room for the two 48-wide actions laid over the amount's line.
  besideActions: { marginRight: 2 * MIN_TOUCH + 4 },
  actions: { position: "absolute", right: 8, bottom: 7, flexDirection: "row" },
  titleRow: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  statusRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 10 },
  amount: { ...instrumentSans(800), fontSize: 28, lineHeight: 34 },
  flex: { flex: 1 },
  bold: { ...instrumentSans(700) },
});
