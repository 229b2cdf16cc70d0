import { useNavigation } from "@react-navigation/native";
import { memo, useCallback, useMemo, type ReactElement } from "react";
import { FlatList, RefreshControl, StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";

import type { Boleto } from "../../domain/boleto";
import type { ScreenProps, StackNavigation } from "../../navigation/navigation";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { DateDialog } from "../../widgets/date_dialog";
import { LoadStateView } from "../../widgets/load_state_view";
import { BoletoCard } from "./boleto_card";
import { ListFilters } from "./list_filters";
import { EmptyList, MorePagesRow } from "./list_states";
import { useBoletoList } from "./use_boleto_list";
import { ExpectedCard } from "./expected_card";
import { useExpectedBills } from "./use_expected_bills";
import { expectedInList, type ExpectedBoleto } from "../../domain/expected_boleto";

export interface BoletoListScreenProps {
  readonly title: string;
  /** The service's list filter; absent for every boleto. */
  readonly status?: string;
}

/** The boletos of one situation, with a search, a due-date range and the way to each boleto. */
export function BoletoListScreen({ title, status }: BoletoListScreenProps) {
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const state = useBoletoList(status);
  const { range, picking, reload } = state;
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const expected = useExpectedBills(status);
  const reloadExpected = expected.reload;
  const loadBoth = useCallback(() => {
    reload();
    reloadExpected();
  }, [reload, reloadExpected]);
  const pullList = state.onRefresh;
  const refreshBoth = useCallback(() => {
    pullList();
    reloadExpected();
  }, [pullList, reloadExpected]);
  const search = state.search;
  const shownBills = useMemo(
    () => expectedInList(expected.bills, { ...range, search }),
    [expected.bills, range, search],
  );
  const openRepeated = useCallback(
    (bill: ExpectedBoleto) => navigation.push("BoletoDetail", { uuid: bill.followsUuid }),
    [navigation],
  );
  const header = useMemo(
    () =>
      shownBills.length === 0 ? null : (
        <View style={styles.expected}>
          {shownBills.map((bill) => (
            <ExpectedCard key={bill.followsUuid} bill={bill} onOpen={openRepeated} />
          ))}
        </View>
      ),
    [shownBills, openRepeated],
  );

  const now = picking?.now ?? new Date();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ListAppBar title={title} onBack={navigation.canGoBack() ? goBack : undefined} />
      <ListFilters
        search={state.search}
        dueFrom={range.dueFrom}
        dueTo={range.dueTo}
        dateFilterLabel={state.dateFilterLabel}
        onChangeSearch={state.changeSearch}
        onClearSearch={state.clearSearch}
        onPickDate={state.openDatePicker}
        onClearDates={state.clearDateFilter}
      />
      <View style={styles.body}>
        <LoadStateView
          state={state.items}
          onRetry={loadBoth}
          placement="body"
          failure={LOAD_FAILURE}
        >
          {(boletos) =>
            boletos.length === 0 && header === null ? (
              <EmptyList onRefresh={loadBoth} />
            ) : (
              <BoletoCards
                boletos={boletos}
                loadingMore={state.loadingMore}
                deleting={state.deleting}
                refreshing={state.refreshing}
                onOpen={state.open}
                onEdit={state.edit}
                onDelete={state.remove}
                onRefresh={refreshBoth}
                onEndNear={state.loadMore}
                header={header}
              />
            )
          }
        </LoadStateView>
      </View>
      <DateDialog
        visible={picking !== null}
        date={(picking?.isStart ? range.dueFrom : range.dueTo)?.toLocalDate() ?? now}
        validRange={{
          startDate: new Date(now.getFullYear() - 10, 0, 1),
          endDate: new Date(now.getFullYear() + 10, 0, 1),
        }}
        label={picking?.isStart === false ? "Data final" : "Data inicial"}
        saveLabel="Aplicar"
        onDismiss={() => state.onDatePicked(undefined)}
        onConfirm={({ date }) => state.onDatePicked(date)}
      />
    </View>
  );
}

const LOAD_FAILURE = { text: "Não foi possível carregar os boletos.", icon: "cloud-off-outline" };

// Drawn again only when the title or the way back changes, not for each page that arrives.
const ListAppBar = memo(DueTallyAppBar);

/**
 * The cards of the pages read so far, and the progress row under them while the next page is
 * on its way. The next page is asked for while the end is still two screens away, so it is
 * usually in before it comes into view.
 */
const BoletoCards = memo(function BoletoCards({
  boletos,
  loadingMore,
  deleting,
  refreshing,
  onOpen,
  onEdit,
  onDelete,
  onRefresh,
  onEndNear,
  header,
}: {
  header: ReactElement | null;
  boletos: readonly Boleto[];
  loadingMore: boolean;
  deleting: boolean;
  refreshing: boolean;
  onOpen: (boleto: Boleto) => void;
  onEdit: (boleto: Boleto) => void;
  onDelete: (boleto: Boleto) => Promise<void>;
  onRefresh: () => void;
  onEndNear: () => void;
}) {
  const renderItem = useCallback(
    ({ item }: { item: Boleto }) => (
      <BoletoCard
        boleto={item}
        onOpen={onOpen}
        onEdit={onEdit}
        onDelete={(b) => void onDelete(b)}
        deleting={deleting}
      />
    ),
    [deleting, onOpen, onEdit, onDelete],
  );
  const extraData = useMemo(() => ({ deleting }), [deleting]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );
  return (
    <FlatList
      testID="boleto-cards"
      data={boletos}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={header}
      ListFooterComponent={loadingMore ? MorePagesRow : null}
      refreshControl={refreshControl}
      onEndReached={onEndNear}
      onEndReachedThreshold={END_NEAR_SCREENS}
      // Three cards fill a phone's screen; a smaller first render shows the first sooner.
      initialNumToRender={3}
      // Without known heights the list scrolls only as far as it has measured, so a fast fling
      // mounts cards batch by batch; four a batch keeps each a short task.
      maxToRenderPerBatch={MAX_TO_RENDER_PER_BATCH}
      windowSize={7}
      removeClippedSubviews
    />
  );
});

/** How near the end, in screen heights, the next page is asked for. */
const END_NEAR_SCREENS = 2;

const MAX_TO_RENDER_PER_BATCH = 4;

/** The list screen as a route of the stack. */
export function BoletoListRoute({ route }: ScreenProps<"BoletoList">) {
  return <BoletoListScreen title={route.params.title} status={route.params.status} />;
}

function keyOf(boleto: Boleto): string {
  return boleto.uuid;
}

// The same separator for every page drawn: the list draws each mounted cell again whenever
// it mounts more, and an unchanged separator is then skipped.
const Gap = memo(function Gap() {
  return <View style={styles.gap} />;
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 10 },
  expected: { gap: 10, marginBottom: 10 },
});
