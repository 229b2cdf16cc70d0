/*
 * Draws the signed-in hub and holds its state in one component: app bar actions and tiles above a
 * summary of the dashboard. The first summary is the one start-up may already have asked for, or
 * else a fresh request, and coming back from an opened screen loads it again. The raw answer
 * passes through summaries, which makes labelled texts of it, and SummaryGrid lays these out as
 * rows of equal cards. Signing out runs apart from the load, one attempt at a time, and ends in
 * onSignedOut.
 */
import { useNavigation } from "@react-navigation/native";
import { useRef, useState } from "react";
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from "react-native";
import { ActivityIndicator, Icon, Text, useTheme } from "react-native-paper";

import type { JsonMap } from "../api/api_client";
import { asDouble, jsonText } from "../domain/json_value";
import { brandColors, instrumentSans } from "../theme/theme";
import { useApiClient } from "../api/api_context";
import { useDialogs } from "../widgets/dialogs";
import { formatMoney } from "../domain/format";
import {
  pushAndWait,
  useReturnAfterChain,
  useReturnsOfUnawaited,
  type RootStackParamList,
  type RouteName,
  type StackNavigation,
} from "../navigation/navigation";
import { useStartUpWork } from "../api/start_up_work";
import { useLatestLoad } from "../hooks/use_latest_load";
import { useMountedRef } from "../hooks/use_mounted";
import { usePullToRefresh } from "../hooks/use_pull_to_refresh";
import { ActionTile } from "../widgets/action_tile";
import { AppBarAction, QuovinAppBar } from "../widgets/app_bar";
import { OutlinedButton } from "../widgets/buttons";
import { FitText } from "../widgets/fit_text";
import { SCREEN_HEADING, SECTION_HEADING } from "../widgets/headings";
import { QuovinCard } from "../widgets/quovin_card";
import { QuovinLogo } from "../widgets/quovin_logo";
import { ThemedText } from "../widgets/themed_text";

/**
 * Colours the icon and figure of cards whose alert is set; the other cards take the theme's
 * primary colour.
 */
const ALERT = "#A12632";
/**
 * Used both as the scroll content's padding and in the grid's first width estimate, so the two
 * cannot drift apart.
 */
const PADDING = 20;
const GAP = 10;
/**
 * Width divided by height: a cell 175 wide becomes 175 / 1.12 = 156.25 high.
 */
const CELL_RATIO = 1.12;
/**
 * The comparison is strict, so a window exactly 620 wide still gets two columns.
 */
const WIDE_SCREEN = 620;

/**
 * Ties the arguments of _open to the route. A route whose params may be undefined can be opened by
 * name alone, as "Scan" is, while one with required params, such as "BoletoList", does not compile
 * without them.
 */
type OpenArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/**
 * One card's content, already turned into text, so the grid and the cards need no knowledge of the
 * raw answer. The label is also the card's React key and must differ from the others in its row.
 */
interface _Summary {
  readonly label: string;
  readonly value: string;
  readonly icon: string;
  /**
   * Set by the kind of figure and not by its value: an overdue count of "0" is drawn in the alert
   * colour too.
   */
  readonly alert: boolean;
}

function _asDouble(value: unknown): number {
  return asDouble(value);
}

/**
 * A count for which jsonText gives null or undefined reads "0", so the card still shows a figure.
 */
function countText(value: unknown): string {
  return jsonText(value) ?? "0";
}

/**
 * The array order is the reading order, row by row. With two columns each row is a pair, such as
 * "Vencidos" beside "Valor vencido"; with three the first row ends at "Vencem hoje". Inserting an
 * entry shifts every pair after it.
 */
function summaries(data: JsonMap): _Summary[] {
  return [
    {
      label: "A pagar",
      value: countText(data.payable_count),
      icon: "clipboard-clock-outline",
      alert: false,
    },
    {
      label: "Valor a pagar",
      value: formatMoney(_asDouble(data.payable_amount)),
      icon: "cash-multiple",
      alert: false,
    },
    {
      label: "Vencem hoje",
      value: countText(data.due_today_count),
      icon: "calendar-today",
      alert: false,
    },
    {
      label: "Próximos 7 dias",
      value: countText(data.next_7_count),
      icon: "calendar-range",
      alert: false,
    },
    { label: "Vencidos", value: countText(data.overdue_count), icon: "alert-outline", alert: true },
    {
      label: "Valor vencido",
      value: formatMoney(_asDouble(data.overdue_amount)),
      icon: "alert-circle-outline",
      alert: true,
    },
  ];
}

/** The signed-in hub: actions to every other screen and the dashboard summary. */
export function HomeScreen({ onSignedOut }: { onSignedOut: () => void }) {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const dialogs = useDialogs();
  // Read after the waits below, because the screen can be gone by the time an opened screen, the
  // dialog or the logout request has ended.
  const mounted = useMountedRef();
  // _HomeScreenState: the latest summary load.
  const startUp = useStartUpWork();
  // The first load takes the summary that start-up asked for, when it did.
  const _dashboard = useLatestLoad(() => startUp?.takeDashboard() ?? client.dashboard());
  // A ref and not state: the new value is seen at once by a second tap, before any render, and
  // changing it draws nothing.
  const signingOut = useRef(false);

  const _refresh = () => _dashboard.reload();
  const { refreshing, onRefresh } = usePullToRefresh(_refresh);

  // A screen a reload put back above this one returns like one opened here.
  useReturnsOfUnawaited(() => void _refresh());
  // The scan road replaces screens, so its wait ends before the boleto is saved.
  useReturnAfterChain(() => void _refresh());

  // Waits for pushAndWait and then starts a reload without looking at what the opened screen did.
  // The reload itself is not awaited, so this promise settles before the new summary arrives.
  async function _open<R extends RouteName>(name: R, ...args: OpenArgs<R>): Promise<void> {
    await pushAndWait(navigation, name, ...args);
    // Without the check, a home screen removed in the meantime would still ask for a summary it
    // can no longer show.
    if (mounted.current) void _refresh();
  }

  // Asks, logs out, then hands over to onSignedOut. A call made while another runs returns at
  // once, and a "no" ends it before the client is touched. After a "yes" a failing logout leads on
  // to onSignedOut just as a successful one does.
  async function _logout(): Promise<void> {
    if (signingOut.current) return;
    // Set before the first await, so that no second call gets past the check while the dialog is
    // open.
    signingOut.current = true;
    try {
      const yes = await dialogs.confirm({
        title: "Sair do aplicativo?",
        message: "Você precisará informar o usuário e a senha para entrar novamente.",
        cancelLabel: "Continuar aqui",
        confirmLabel: "Sair",
      });
      // This return still passes through finally, which lets the user ask to sign out again later.
      if (!yes) return;
      try {
        await client.logout();
      } catch {
        // logout has cleared the token in memory and in the secure entry before failing, so
        // the user is signed out either way; staying here would leave every call failing.
      }
      if (mounted.current) onSignedOut();
    } finally {
      // Also runs when the dialog itself rejects. If the flag stayed true, the sign-out action
      // would do nothing until the screen was mounted anew.
      signingOut.current = false;
    }
  }

  // Each title is also the tile's React key, so titles must stay distinct. Only the first entry
  // has highlighted; for the rest it is undefined and becomes false where the tile is drawn.
  const tiles = [
    {
      icon: "line-scan",
      title: "Enviar boleto para IA",
      subtitle: "Use a câmera, PDF ou imagem para cadastrar",
      highlighted: true,
      open: () => _open("Scan"),
    },
    {
      icon: "calendar-check",
      title: "Boletos a vencer",
      subtitle: "Contas que ainda estão no prazo",
      open: () => _open("BoletoList", { title: "Boletos a vencer", status: "upcoming" }),
    },
    {
      icon: "alert-outline",
      title: "Boletos vencidos",
      subtitle: "Veja o que precisa de atenção",
      open: () => _open("BoletoList", { title: "Boletos vencidos", status: "overdue" }),
    },
    {
      icon: "check-circle-outline",
      title: "Boletos pagos",
      subtitle: "Consulte os pagamentos registrados",
      open: () => _open("BoletoList", { title: "Boletos pagos", status: "paid" }),
    },
    {
      icon: "receipt-text-outline",
      title: "Todos os boletos",
      subtitle: "Busque e consulte qualquer boleto",
      // Passes no status, unlike the three list tiles above, so the list screen receives only a
      // title.
      open: () => _open("BoletoList", { title: "Todos os boletos" }),
    },
    {
      icon: "file-chart-outline",
      title: "Relatório de gastos",
      subtitle: "Extrato por período, fornecedor, XLS e PDF",
      open: () => _open("StatementReport"),
    },
  ];

  // Selects one of three views below: "running" shows the spinner, "failed" the error card, and
  // any other status the grid. The value is read only in that last case, where a missing one is
  // replaced by an empty map.
  const state = _dashboard.state;
  return (
    <View style={styles.page}>
      <QuovinAppBar title={<QuovinLogo size={48} showName />}>
        <AppBarAction
          icon="bell-outline"
          label="Avisos"
          onPress={() => {
            // The press handler returns nothing, so void marks the promise as deliberately not
            // awaited.
            void _open("Notifications");
          }}
        />
        <AppBarAction
          icon="logout"
          label="Sair"
          onPress={() => {
            void _logout();
          }}
        />
      </QuovinAppBar>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <ThemedText variant="headlineMedium" {...SCREEN_HEADING}>
          O que deseja fazer?
        </ThemedText>
        <ThemedText variant="bodyLarge" style={styles.lead}>
          Escolha uma opção abaixo.
        </ThemedText>
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <ActionTile
              key={tile.title}
              icon={tile.icon}
              title={tile.title}
              subtitle={tile.subtitle}
              highlighted={tile.highlighted ?? false}
              onTap={() => {
                void tile.open();
              }}
            />
          ))}
        </View>
        <ThemedText variant="titleLarge" style={styles.summaryHeading} {...SECTION_HEADING}>
          Resumo
        </ThemedText>
        {state.status === "running" ? (
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Carregando…" />
          </View>
        ) : state.status === "failed" ? (
          <SummaryError onRetry={() => void _refresh()} />
        ) : (
          <SummaryGrid items={summaries(state.value ?? {})} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Stands in for the grid alone, so the tiles above stay usable after a failed load. Its button
 * calls _refresh, the same reload a return from another screen starts.
 */
function SummaryError({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <QuovinCard contentStyle={styles.errorCard}>
      <Icon source="cloud-off-outline" size={36} color={colors.onSurfaceVariant} />
      <ThemedText variant="bodyLarge" style={styles.errorText}>
        Não foi possível atualizar o resumo.
      </ThemedText>
      <OutlinedButton icon="refresh" onPress={onRetry}>
        Tentar novamente
      </OutlinedButton>
    </QuovinCard>
  );
}

/**
 * Sizes the cards from the window at first and from the grid's own measured width once layout has
 * reported it. A 400 wide window gives 400 - 40 = 360 and two cells of (360 - 10) / 2 = 175; an
 * 800 wide one gives 760 and three cells of (760 - 20) / 3, about 246.7.
 */
function SummaryGrid({ items }: { items: readonly _Summary[] }) {
  const { width: screenWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const columns = screenWidth > WIDE_SCREEN ? 3 : 2;
  const gridWidth = measured ?? screenWidth - 2 * PADDING;
  // There is one gap fewer than there are columns, so that many gaps are taken off before
  // dividing.
  const cellWidth = (gridWidth - GAP * (columns - 1)) / columns;
  const rows: _Summary[][] = [];
  // Six items make three rows of two or two rows of three. slice stops at the end of the array, so
  // another number of items would just leave the last row shorter.
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);
  return (
    <View style={styles.grid} onLayout={onLayout}>
      {rows.map((row, index) => (
        <View key={index} style={styles.gridRow} testID={`summary-row-${index}`}>
          {row.map((item) => (
            <SummaryCard
              key={item.label}
              item={item}
              width={cellWidth}
              height={cellWidth / CELL_RATIO}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The size comes wholly from the grid, which keeps all cards equal whatever their text. The
 * caption is cut after two lines for the same reason, while the accessibility label still carries
 * it in full.
 */
function SummaryCard({ item, width, height }: { item: _Summary; width: number; height: number }) {
  const { colors } = useTheme();
  const color = item.alert ? ALERT : colors.primary;
  return (
    <QuovinCard style={{ width, height }} contentStyle={styles.cellContent}>
      {/* Read as one item: caption, then figure. */}
      <View accessible accessibilityLabel={`${item.label}: ${item.value}`} style={styles.cell}>
        <Icon source={item.icon} size={30} color={color} />
        <FitText style={{ ...styles.figure, color }}>{item.value}</FitText>
        <Text numberOfLines={2} style={styles.caption}>
          {item.label}
        </Text>
      </View>
    </QuovinCard>
  );
}

/**
 * The row's gap must be the same GAP that the cell width calculation subtracts; a larger one here
 * would push the last card past the grid's edge. In content, paddingBottom overrides padding for
 * the bottom side only.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.page },
  content: { padding: PADDING, paddingBottom: 32 },
  lead: { marginTop: 4, marginBottom: 16 },
  tiles: { gap: 12 },
  summaryHeading: { marginTop: 28, marginBottom: 12 },
  centre: { alignItems: "center", justifyContent: "center", paddingVertical: 32 },
  errorCard: { alignItems: "center", gap: 12, padding: 20 },
  errorText: { textAlign: "center" },
  grid: { gap: GAP },
  gridRow: { flexDirection: "row", gap: GAP },
  cellContent: { flex: 1 },
  cell: { flex: 1, padding: 14, justifyContent: "space-between", alignItems: "flex-start" },
  figure: { ...instrumentSans(800), fontSize: 28, lineHeight: 34 },
  caption: { ...instrumentSans(700), fontSize: 15, lineHeight: 19 },
});
