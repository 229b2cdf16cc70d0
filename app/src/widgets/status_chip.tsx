import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { instrumentSans, statusColors, withOpacity } from "../theme/theme";

export interface StatusLook {
  readonly color: string;
  readonly icon: string;
}

const GREY: StatusLook = { color: statusColors.closed, icon: "archive-outline" };

// Exact, case-sensitive codes; the label never chooses the look.
const LOOKS: ReadonlyMap<string, StatusLook> = new Map([
  ["paid", { color: statusColors.paid, icon: "check-circle-outline" }],
  ["overdue", { color: statusColors.overdue, icon: "alert-circle-outline" }],
  ["due_today", { color: statusColors.dueToday, icon: "calendar-today" }],
  ["archived", GREY],
  ["cancelled", GREY],
]);

const OTHER: StatusLook = { color: statusColors.other, icon: "clock-outline" };

/** The colour and icon of a boleto status code. */
export function statusLook(status: string): StatusLook {
  return LOOKS.get(status) ?? OTHER;
}

/**
 * `hex` (#RRGGBB) at `opacity` over white, as an opaque colour: the pill keeps its look on a
 * white card, and a card darkened under the pointer does not darken the pill behind its text.
 */
function tintOverWhite(hex: string, opacity: number): string {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16);
    return Math.round(255 + (value - 255) * opacity)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(1)}${channel(3)}${channel(5)}`.toUpperCase();
}

/** The coloured pill that shows a boleto's situation. */
export function BoletoStatusChip({ status, label }: { status: string; label: string }) {
  const { color, icon } = statusLook(status);
  return (
    <View
      accessible
      accessibilityLabel={`Situação: ${label}`}
      style={[
        styles.pill,
        { backgroundColor: tintOverWhite(color, 0.11), borderColor: withOpacity(color, 0.36) },
      ]}
    >
      <Icon source={icon} size={19} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  label: { ...instrumentSans(800), fontSize: 15, lineHeight: 20 },
});
