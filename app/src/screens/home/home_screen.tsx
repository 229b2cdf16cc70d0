/*
 * Draws the signed-in hub from the state and handlers that useHome returns: an app bar, a column
 * of action tiles and the dashboard summary. A tap on a tile runs that entry's closure, which
 * pushes a screen; the list tiles ask for their data just before the push. The app bar and the
 * tiles are memoized elements, so a render caused by the dashboard or the pull indicator reuses
 * them as long as the functions they depend on keep their identity. The pull and the summary's
 * retry both lead to the dashboard's reload.
 */
import { useMemo } from "react";
import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";

import { usePrefetchList } from "../../data/queries";
import type { RootStackParamList } from "../../navigation/navigation";
import { useAppTheme } from "../../theme/theme";
import { ActionTile } from "../../widgets/action_tile";
import { AppBarAction, DueTallyAppBar } from "../../widgets/app_bar";
import { SCREEN_HEADING, SECTION_HEADING } from "../../widgets/headings";
import { LoadStateView } from "../../widgets/load_state_view";
import { QuovinLogo } from "../../widgets/quovin_logo";
import { ThemedText } from "../../widgets/themed_text";
import { PAGE_PADDING, SummaryGrid } from "./summary_grid";
import { useHome } from "./use_home";

/** The signed-in hub: actions to every other screen and the dashboard summary. */
export function HomeScreen({ onSignedOut }: { onSignedOut: () => void }) {
  // useHome calls onSignedOut only after the user has confirmed the dialog, and it does so even
  // when client.logout fails.
  const { dashboard, refresh, open, logout, refreshing, onRefresh } = useHome(onSignedOut);
  const { colors } = useAppTheme();
  const prefetchList = usePrefetchList();

  // Drawn once: the summary's answer and the pull indicator redraw only their own part.
  const appBar = useMemo(
    () => (
      <DueTallyAppBar title={<QuovinLogo size={48} showName />}>
        <AppBarAction
          icon="bell-outline"
          label="Avisos"
          onPress={() => void open("Notifications")}
        />
        <AppBarAction icon="logout" label="Sair" onPress={() => void logout()} />
      </DueTallyAppBar>
    ),
    [open, logout],
  );
  // The closures below keep the values of the render that built them, so anything new they read
  // has to join the dependency list.
  const tiles = useMemo(() => {
    // A list's first page is asked for with the tap, while its screen is drawn.
    const openList = (params: RootStackParamList["BoletoList"]) => {
      // Runs before the push so the request need not wait for the new screen. Both calls use the
      // same params.status, which is undefined for the list of all boletos.
      prefetchList(params.status);
      return open("BoletoList", params);
    };
    // The array's order is the order on screen, and each title doubles as the React key, so two
    // entries may not share one.
    const entries = [
      {
        icon: "line-scan",
        title: "Enviar boleto para IA",
        subtitle: "Use a câmera, PDF ou imagem para cadastrar",
        highlighted: true,
        open: () => open("Scan"),
      },
      {
        icon: "calendar-check",
        title: "Boletos a vencer",
        subtitle: "Contas que ainda estão no prazo",
        open: () => openList({ title: "Boletos a vencer", status: "upcoming" }),
      },
      {
        icon: "alert-outline",
        title: "Boletos vencidos",
        subtitle: "Veja o que precisa de atenção",
        open: () => openList({ title: "Boletos vencidos", status: "overdue" }),
      },
      {
        icon: "check-circle-outline",
        title: "Boletos pagos",
        subtitle: "Consulte os pagamentos registrados",
        open: () => openList({ title: "Boletos pagos", status: "paid" }),
      },
      {
        icon: "receipt-text-outline",
        title: "Todos os boletos",
        subtitle: "Busque e consulte qualquer boleto",
        // Without a status the list is not narrowed; listsExpected treats undefined like
        // "upcoming", so expected bills belong to this list too.
        open: () => openList({ title: "Todos os boletos" }),
      },
      {
        icon: "file-chart-outline",
        title: "Relatório de gastos",
        subtitle: "Extrato por período, fornecedor, XLS e PDF",
        open: () => open("StatementReport"),
      },
    ];
    return (
      <View style={styles.tiles}>
        {entries.map((tile) => (
          <ActionTile
            key={tile.title}
            icon={tile.icon}
            title={tile.title}
            subtitle={tile.subtitle}
            highlighted={tile.highlighted ?? false}
            onTap={() => void tile.open()}
          />
        ))}
      </View>
    );
  }, [open, prefetchList]);

  // Only the summary sits inside LoadStateView, so the tiles stay usable while it loads or after
  // it fails.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {appBar}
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
        {tiles}
        <ThemedText variant="titleLarge" style={styles.summaryHeading} {...SECTION_HEADING}>
          Resumo
        </ThemedText>
        <LoadStateView
          state={dashboard.state}
          onRetry={() => void refresh()}
          placement="section"
          failure={{ text: "Não foi possível atualizar o resumo.", icon: "cloud-off-outline" }}
        >
          {(dashboard) => <SummaryGrid dashboard={dashboard} />}
        </LoadStateView>
      </ScrollView>
    </View>
  );
}

/**
 * SummaryGrid subtracts PAGE_PADDING twice for its first width: a 400 wide screen gives 360, so
 * two cells of 175 with the gap of 10. Another side padding here would make the cells change size
 * after the first layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: PAGE_PADDING, paddingBottom: 32 },
  lead: { marginTop: 4, marginBottom: 16 },
  tiles: { gap: 12 },
  summaryHeading: { marginTop: 28, marginBottom: 12 },
});
