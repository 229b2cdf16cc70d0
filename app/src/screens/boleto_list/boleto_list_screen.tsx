import { useNavigation } from "@react-navigation/native";
import { memo, useCallback, useMemo } from "react";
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
  const { range, picking, _load } = state;
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const now = picking?.now ?? new Date();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ListAppBar title={title} onBack={navigation.canGoBack() ? goBack : undefined} />
      <ListFilters
        search={state._search}
        dueFrom={range.dueFrom}
        dueTo={range.dueTo}
        dateFilterLabel={state.dateFilterLabel}
        onChangeSearch={state._changed}
        onClearSearch={state.clearSearch}
        onPickDate={state._pickDate}
        onClearDates={state._clearDateFilter}
      />
      <View style={styles.body}>
        <LoadStateView state={state._items} onRetry={_load} placement="body" failure={LOAD_FAILURE}>
          {(boletos, arriving) =>
            !arriving && boletos.length === 0 ? (
              <EmptyList onRefresh={_load} />
            ) : (
              <BoletoCards
                boletos={boletos}
                count={boletos.length}
                arriving={arriving}
                deleting={state.deleting}
                onOpen={state._open}
                onEdit={state._edit}
                onDelete={state._delete}
                onRefresh={_load}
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
        onDismiss={() => state.pickedDate(undefined)}
        onConfirm={({ date }) => state.pickedDate(date)}
      />
    </View>
  );
}

const LOAD_FAILURE = { text: "Não foi possível carregar os boletos.", icon: "cloud-off-outline" };

// Drawn again only when the title or the way back changes, not for each page that arrives.
const ListAppBar = memo(DueTallyAppBar);

/**
 * The cards, as many as have arrived, and the progress row under them while more pages are on
 * their way. Each page that arrives draws this list again, and only it: while pages arrive,
 * `boletos` is the one array they are appended to, so `count`, its length at this render, is
 * what tells one page from the next.
 */
const BoletoCards = memo(function BoletoCards({
  boletos,
  count,
  arriving,
  deleting,
  onOpen,
  onEdit,
  onDelete,
  onRefresh,
}: {
  boletos: readonly Boleto[];
  count: number;
  arriving: boolean;
  deleting: boolean;
  onOpen: (boleto: Boleto) => Promise<void>;
  onEdit: (boleto: Boleto) => Promise<void>;
  onDelete: (boleto: Boleto) => Promise<void>;
  onRefresh: () => void;
}) {
  const renderItem = useCallback(
    ({ item }: { item: Boleto }) => (
      <BoletoCard
        boleto={item}
        onOpen={(b) => void onOpen(b)}
        onEdit={(b) => void onEdit(b)}
        onDelete={(b) => void onDelete(b)}
        deleting={deleting}
      />
    ),
    [deleting, onOpen, onEdit, onDelete],
  );
  const extraData = useMemo(() => ({ count, deleting }), [count, deleting]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={onRefresh} />,
    [onRefresh],
  );
  return (
    <FlatList
      data={boletos}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      ListFooterComponent={arriving ? MorePagesRow : null}
      refreshControl={refreshControl}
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
});
