import { StyleSheet, View } from "react-native";
import { Icon, Text } from "react-native-paper";

import { instrumentSans, useAppTheme, withOpacity, type StatusColors } from "../theme/theme";

export interface StatusLook {
  readonly color: keyof StatusColors;
  readonly icon: string;
}

const GREY: StatusLook = { color: "closed", icon: "archive-outline" };

// Exact, case-sensitive codes; the label never chooses the look.
const LOOKS: ReadonlyMap<string, StatusLook> = new Map([
  ["paid", { color: "paid", icon: "check-circle-outline" }],
  ["overdue", { color: "overdue", icon: "alert-circle-outline" }],
  ["due_today", { color: "dueToday", icon: "calendar-today" }],
  ["archived", GREY],
  ["cancelled", GREY],
]);

const OTHER: StatusLook = { color: "other", icon: "clock-outline" };

/** The colour (a key of the theme's status colours) and icon of a boleto status code. */
export function statusLook(status: string): StatusLook {
  return LOOKS.get(status) ?? OTHER;
}

/**
 * `hex` at `opacity` over `under` (both #RRGGBB), as an opaque colour: the pill keeps its look
 * on a card, and a card darkened under the pointer does not darken the pill behind its text.
 */
export function tintOver(under: string, hex: string, opacity: number): string {
  const channel = (at: number) => {
    const base = parseInt(under.slice(at, at + 2), 16);
    const value = parseInt(hex.slice(at, at + 2), 16);
    return Math.round(base + (value - base) * opacity)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${channel(1)}${channel(3)}${channel(5)}`.toUpperCase();
}

/** The chip's fill: its colour at 11 % over the card it sits on. */
export const CHIP_TINT = 0.11;

/** The coloured pill that shows a boleto's situation. */
export function BoletoStatusChip({ status, label }: { status: string; label: string }) {
  const theme = useAppTheme();
  const look = statusLook(status);
  const color = theme.status[look.color];
  return (
    <View
      accessible
      accessibilityLabel={`Situação: ${label}`}
      style={[
        styles.pill,
        {
          backgroundColor: tintOver(theme.brand.surface, color, CHIP_TINT),
          borderColor: withOpacity(color, 0.36),
        },
      ]}
    >
      <Icon source={look.icon} size={19} color={color} />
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
