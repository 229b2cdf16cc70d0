import { useNavigation } from "@react-navigation/native";
import { useRef, useState } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Card, Icon, List, Switch, Text, useTheme } from "react-native-paper";

import { parseMoment } from "../domain/calendar_date";
import { ApiException, type ApiClient, type JsonMap } from "../api/api_client";
import { asObject, jsonText } from "../domain/json_value";
import { NotificationService } from "../reminder/notification_service";
import { instrumentSans } from "../theme/theme";
import { useApiClient } from "../api/api_context";
import { formatDateTime } from "../domain/format";
import { useMessageBar } from "../widgets/message_bar";
import { pushAndWait, type StackNavigation } from "../navigation/navigation";
import { useLatestLoad } from "../hooks/use_latest_load";
import { useMountedRef } from "../hooks/use_mounted";
import { usePullToRefresh } from "../hooks/use_pull_to_refresh";
import { SECTION_HEADING } from "../widgets/headings";
import { QuovinAppBar } from "../widgets/app_bar";
import { FilledButton } from "../widgets/buttons";
import { QuovinCard } from "../widgets/quovin_card";
import { MIN_TOUCH } from "../widgets/touch";

/** One load of the screen. */
type _NotificationsData = {
  readonly enabled: boolean;
  readonly notices: readonly JsonMap[];
};

/**
 * The user's notice setting and the notices sent. Both calls run together; a failure of
 * either fails the load, with the first error, once both have ended.
 */
async function _fetch(client: ApiClient): Promise<_NotificationsData> {
  let firstError: { error: unknown } | undefined;
  const settle = <T,>(call: Promise<T>) =>
    call.catch((error: unknown) => {
      firstError ??= { error };
      return undefined;
    });
  const [user, notices] = await Promise.all([settle(client.me()), settle(client.notifications())]);
  if (firstError) throw firstError.error;
  return {
    // Only an explicit JSON false turns the notices off.
    enabled: user?.["notifications_enabled"] !== false,
    notices: notices ?? [],
  };
}

const LABELS: ReadonlyMap<string, string> = new Map([
  ["due_7_days", "Vence em 7 dias"],
  ["due_3_days", "Vence em 3 dias"],
  ["due_tomorrow", "Vence amanhã"],
  ["due_today", "Vence hoje"],
  ["overdue", "Boleto vencido"],
]);

function _label(type: string | undefined): string {
  return (type === undefined ? undefined : LABELS.get(type)) ?? "Aviso de vencimento";
}

/** dd/MM/yyyy HH:mm of the moment in the phone's local time. */
function _formatSent(text: string): string {
  const moment = parseMoment(text.trim());
  return moment === undefined ? "data não informada" : formatDateTime(moment);
}

/** The due-date notices: the on/off switch and the notices the service has sent. */
export function NotificationsScreen() {
  const client = useApiClient();
  const navigation = useNavigation<StackNavigation>();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  const theme = useTheme();

  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const { state: data, reload } = useLatestLoad(() => _fetch(client));
  const { refreshing, onRefresh } = usePullToRefresh(reload);

  const _load = () => {
    void reload();
  };

  const _toggle = async (value: boolean): Promise<void> => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await client.setNotifications(value);
      if (value) await NotificationService.scheduleDailyReminder();
      else await NotificationService.cancelDailyReminder();
      if (mounted.current) {
        _load();
        messageBar.show(value ? "Avisos ativados." : "Avisos desativados.");
      }
    } catch (error) {
      // A refused change keeps the setting and the reminder as they were; only the service's
      // own texts are shown.
      if (error instanceof ApiException && mounted.current) messageBar.show(error.message);
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const openBoleto = (uuid: string) => {
    void pushAndWait(navigation, "BoletoDetail", { uuid });
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <QuovinAppBar title="Avisos de vencimento" onBack={() => navigation.goBack()} />
      {data.status === "running" ? (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="Carregando…" />
        </View>
      ) : data.status === "failed" ? (
        <View style={styles.centred}>
          <FilledButton icon="refresh" onPress={_load}>
            Tentar novamente
          </FilledButton>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        >
          <QuovinCard>
            {/* A plain row, not a list item: a list item without a tap of its own is marked
                disabled for assistive technology, and so would be the switch inside it. */}
            <View style={styles.switchRow}>
              <Icon source="bell-ring-outline" size={24} color={theme.colors.onSurfaceVariant} />
              <View style={styles.switchTexts}>
                <Text variant="bodyLarge" style={styles.bold}>
                  Receber avisos
                </Text>
                <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  Lembretes de 7 dias, 3 dias, amanhã, hoje e vencidos.
                </Text>
              </View>
              <View style={styles.switchTouch}>
                {/* The switch is smaller than a fingertip: the square around it, drawn under
                    it, takes taps too. Readers and the keyboard use the switch itself. */}
                <Pressable
                  style={StyleSheet.absoluteFill}
                  disabled={saving}
                  onPress={() => {
                    void _toggle(!data.value.enabled);
                  }}
                  accessible={false}
                  focusable={false}
                  tabIndex={-1}
                  importantForAccessibility="no-hide-descendants"
                  aria-hidden
                />
                <Switch
                  accessibilityLabel="Receber avisos"
                  value={data.value.enabled}
                  disabled={saving}
                  // Dimmed while a change is sent, as every disabled control is.
                  style={saving ? styles.dimmed : null}
                  onValueChange={(value) => {
                    void _toggle(value);
                  }}
                />
              </View>
            </View>
          </QuovinCard>
          <Text variant="titleMedium" style={styles.heading} {...SECTION_HEADING}>
            Avisos enviados
          </Text>
          {data.value.notices.length === 0 ? (
            <QuovinCard>
              <Card.Content style={styles.empty}>
                <Icon source="bell-outline" size={32} />
                <Text variant="bodyMedium" style={styles.centredText}>
                  Nenhum aviso enviado até agora.
                </Text>
              </Card.Content>
            </QuovinCard>
          ) : (
            data.value.notices.map((notice, index) => (
              <_NoticeCard key={index} notice={notice} onOpen={openBoleto} />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/** The route of the notices on the app's stack. */
export function NotificationsRoute() {
  return <NotificationsScreen />;
}

function _NoticeCard({ notice, onOpen }: { notice: JsonMap; onOpen: (uuid: string) => void }) {
  const boleto = asObject(notice["boleto"]) ?? {};
  const uuid = jsonText(boleto["uuid"]);
  const title = jsonText(boleto["beneficiary"]) ?? "Boleto";
  const sent = _formatSent(jsonText(notice["sent_at"]) ?? "");
  return (
    <QuovinCard>
      <List.Item
        title={title}
        titleStyle={styles.bold}
        titleNumberOfLines={2}
        description={`${_label(jsonText(notice["type"]))}\nEnviado em ${sent}`}
        // Two lines, or more where a small phone wraps the time.
        descriptionNumberOfLines={4}
        left={(props) => <List.Icon {...props} icon="bell-alert-outline" />}
        right={
          uuid === undefined ? undefined : (props) => <List.Icon {...props} icon="chevron-right" />
        }
        onPress={uuid === undefined ? undefined : () => onOpen(uuid)}
        accessibilityRole={uuid === undefined ? undefined : "button"}
      />
    </QuovinCard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  centred: { flex: 1, alignItems: "center", justifyContent: "center", padding: 32 },
  centredText: { textAlign: "center" },
  bold: { ...instrumentSans(700) },
  heading: { marginTop: 8 },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 16, padding: 16 },
  switchTexts: { flex: 1, gap: 2 },
  switchTouch: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: "center",
    justifyContent: "center",
  },
  dimmed: { opacity: 0.38 },
  empty: { alignItems: "center", gap: 8, paddingVertical: 16 },
});
