/*
 * Draws the screen of due-date notices from the state that useNotifications returns, keeping no
 * state of its own. The load state goes to LoadStateView, whose render function receives the
 * loaded value and builds the switch, the reminder settings and the list of sent notices from it.
 * Taps travel the other way, through the hook's toggle, changeReminder and openBoleto, and the
 * screen changes when the hook returns new values. Two separate flags disable the controls: one
 * for the switch, one for the reminder settings.
 */
import { useNavigation } from "@react-navigation/native";
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { Card, Icon, Switch, Text, useTheme } from "react-native-paper";

import type { StackNavigation } from "../../navigation/navigation";
import { instrumentSans } from "../../theme/theme";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { SECTION_HEADING } from "../../widgets/headings";
import { LoadStateView } from "../../widgets/load_state_view";
import { DueTallyCard } from "../../widgets/due_tally_card";
import { MIN_TOUCH } from "../../widgets/touch";
import { NoticeCard } from "./notice_card";
import { ReminderSettingsCard } from "./reminder_settings_card";
import { useNotifications } from "./use_notifications";

/** The due-date notices: the on/off switch and the notices the service has sent. */
export function NotificationsScreen() {
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  // Kept whole as well as taken apart below, since the reminder's members are read from it by name
  // further down.
  const state = useNotifications();
  // Here data is the load state, not the notices. The render function inside LoadStateView names
  // its own parameter data too, and that one is the loaded value with enabled, notices,
  // reminderMinutes and lead.
  const { data, saving, reload, toggle, openBoleto, refreshing, onRefresh } = state;

  // The switch shows data.enabled, so a tap does not move it by itself; the square around it sends
  // the opposite of that value, and the switch sends the value it reports. The reminder card
  // prefers a change on its way over the loaded settings, field by field: with a pending lead, the
  // lead comes from the change and the minutes still come from data. The fallback is ?? rather
  // than || so that a pending 0 is kept.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar title="Avisos de vencimento" onBack={() => navigation.goBack()} />
      <LoadStateView state={data} onRetry={reload} placement="body" failure={LOAD_FAILURE}>
        {(data) => (
          <ScrollView
            contentContainerStyle={styles.content}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          >
            <DueTallyCard>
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
                    onPress={() => void toggle(!data.enabled)}
                    accessible={false}
                    focusable={false}
                    tabIndex={-1}
                    importantForAccessibility="no-hide-descendants"
                    aria-hidden
                  />
                  <Switch
                    accessibilityLabel="Receber avisos"
                    value={data.enabled}
                    disabled={saving}
                    // Dimmed while a change is sent, as every disabled control is.
                    style={saving ? styles.dimmed : null}
                    onValueChange={(value) => void toggle(value)}
                  />
                </View>
              </View>
            </DueTallyCard>
            <ReminderSettingsCard
              minutes={state.pendingReminder?.reminderMinutes ?? data.reminderMinutes}
              lead={state.pendingReminder?.lead ?? data.lead}
              saving={state.savingReminder}
              onChange={(change) => void state.changeReminder(change)}
            />
            <Text variant="titleMedium" style={styles.heading} {...SECTION_HEADING}>
              Avisos enviados
            </Text>
            {data.notices.length === 0 ? (
              <DueTallyCard>
                <Card.Content style={styles.empty}>
                  <Icon source="bell-outline" size={32} />
                  <Text variant="bodyMedium" style={styles.centeredText}>
                    Nenhum aviso enviado até agora.
                  </Text>
                </Card.Content>
              </DueTallyCard>
            ) : (
              data.notices.map((notice, index) => (
                <NoticeCard key={index} notice={notice} onOpen={openBoleto} />
              ))
            )}
          </ScrollView>
        )}
      </LoadStateView>
    </View>
  );
}

/** The route of the notices on the app's stack. */
export function NotificationsRoute() {
  return <NotificationsScreen />;
}

/**
 * Declared below the component that uses it, which works because it is read during rendering,
 * after the whole module has been evaluated. The same holds for the styles.
 */
const LOAD_FAILURE = { text: "Não foi possível carregar os avisos.", icon: "cloud-off-outline" };

/**
 * switchTouch is the box that the absolutely filled Pressable covers, so its minimum sizes set the
 * area that takes taps around the centred switch. switchTexts takes the width left over in the
 * row, which makes long text wrap instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  centeredText: { textAlign: "center" },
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
