/*
 * Shows the reminder's time and lead and reports a change of either through onChange. Both values
 * come in as props and are not copied into state, so a choice appears once the parent passes it
 * back. The card's own state is whether the time dialog is open. Each report carries one field,
 * the minutes or the lead, and choosing the current value again reports nothing.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple } from "react-native-paper";

import { clockText, REMINDER_LEADS, type ReminderLead } from "../../domain/reminder_settings";
import { instrumentSans, useAppTheme } from "../../theme/theme";
import { DueTallyCard } from "../../widgets/due_tally_card";
import { Glyph } from "../../widgets/glyph";
import { TimeDialog } from "../../widgets/time_dialog";
import { MIN_TOUCH } from "../../widgets/touch";
import type { ReminderChange } from "./use_notifications";

/**
 * Names both the row and the dialog it opens, so the two read the same.
 */
const TIME_LABEL = "Horário do lembrete";
/**
 * Used twice: as the visible heading and as the radio group's name for screen readers, which would
 * otherwise announce the group without one.
 */
const LEAD_LABEL = "Avisar com antecedência";

/** The daily reminder's time (a time dialog) and how many days ahead it starts. */
export function ReminderSettingsCard({
  minutes,
  lead,
  saving,
  onChange,
}: {
  /**
   * Both the source of the time shown in the row and the value handed to the dialog; a confirmed
   * time is compared with it.
   */
  minutes: number;
  lead: ReminderLead;
  /**
   * Disables the time row and the radios together, whichever of the two settings is being sent.
   */
  saving: boolean;
  onChange: (change: ReminderChange) => void;
}) {
  const { colors } = useAppTheme();
  // Set by the time row and reset by both ways out of the dialog, dismissing and confirming.
  const [choosingTime, setChoosingTime] = useState(false);
  const time = clockText(minutes);
  return (
    <DueTallyCard>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={() => setChoosingTime(true)}
        style={styles.timeRow}
      >
        <>
          <Glyph name="clock-outline" size={24} color={colors.onSurfaceVariant} />
          <Text variant="bodyLarge" style={[styles.texts, styles.bold]}>
            {TIME_LABEL}
          </Text>
          <Text variant="titleLarge" style={{ color: colors.primary }}>
            {time}
          </Text>
        </>
      </TouchableRipple>
      <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} />
      <View style={styles.leadBlock}>
        <Text variant="bodyLarge" style={styles.bold} accessibilityRole="header">
          {LEAD_LABEL}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel={LEAD_LABEL}>
          {REMINDER_LEADS.map((choice) => {
            // Follows the lead passed in, not the last tap, so the mark moves only when the parent
            // hands down a new lead.
            const checked = choice.days === lead;
            return (
              // One radio per choice, its state told to readers on both platforms.
              <TouchableRipple
                key={choice.days}
                role="radio"
                aria-checked={checked}
                aria-disabled={saving}
                accessibilityLabel={choice.label}
                accessibilityState={{ checked, disabled: saving }}
                disabled={saving}
                onPress={() => {
                  // A tap on the choice already marked sends nothing, which spares a request that
                  // would change nothing.
                  if (!checked) onChange({ lead: choice.days });
                }}
                style={styles.choice}
              >
                <>
                  <Glyph
                    name={checked ? "radiobox-marked" : "radiobox-blank"}
                    size={24}
                    color={
                      saving
                        ? colors.onSurfaceDisabled
                        : checked
                          ? colors.primary
                          : colors.onSurfaceVariant
                    }
                  />
                  <Text
                    variant="bodyLarge"
                    style={saving ? { color: colors.onSurfaceDisabled } : null}
                  >
                    {choice.label}
                  </Text>
                </>
              </TouchableRipple>
            );
          })}
        </View>
      </View>
      <TimeDialog
        visible={choosingTime}
        minutes={minutes}
        label={TIME_LABEL}
        onDismiss={() => setChoosingTime(false)}
        onConfirm={(chosen) => {
          // Closes first and unconditionally, so the dialog also goes away when the confirmed time
          // is the old one.
          setChoosingTime(false);
          // With minutes at 540, confirming 540 reports nothing, while confirming 600 reports a
          // change holding reminderMinutes 600 and no lead.
          if (chosen !== minutes) onChange({ reminderMinutes: chosen });
        }}
      />
    </DueTallyCard>
  );
}

/**
 * The time row and the choices use a minimum height rather than a fixed one, so they stay large
 * enough to tap and can still grow with larger text.
 */
const styles = StyleSheet.create({
  timeRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    padding: 16,
    minHeight: MIN_TOUCH,
  },
  texts: { flex: 1, gap: 2 },
  bold: { ...instrumentSans(700) },
  divider: { height: 1, marginHorizontal: 16 },
  leadBlock: { paddingVertical: 12, paddingHorizontal: 16, gap: 4 },
  choice: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: MIN_TOUCH,
    paddingVertical: 4,
  },
});
