import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple, useTheme } from "react-native-paper";

import { instrumentSans } from "../../theme/theme";
import { MIN_TOUCH } from "../../widgets/touch";
import { PERIODS, type Period } from "./use_statement_report";

/**
 * The periods as radio segments, exactly one of them selected: the four named ones in a row,
 * "Personalizado" on a row of its own under them, so every label stays whole on a small phone.
 */
export function PeriodSelector({
  value,
  onSelect,
}: {
  value: Period;
  onSelect: (value: Period) => void;
}) {
  const { colors } = useTheme();
  const named = PERIODS.filter((option) => option.value !== "custom");
  const custom = PERIODS.filter((option) => option.value === "custom");
  const segment = (option: (typeof PERIODS)[number], index: number) => {
    const selected = option.value === value;
    return (
      <TouchableRipple
        key={option.value}
        accessibilityRole="radio"
        accessibilityLabel={option.label}
        accessibilityState={{ checked: selected, selected }}
        aria-checked={selected}
        onPress={() => onSelect(option.value)}
        style={[
          styles.segment,
          index > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.outline } : null,
          selected ? { backgroundColor: colors.secondaryContainer } : null,
        ]}
      >
        <Text
          style={[
            styles.label,
            { color: selected ? colors.onSecondaryContainer : colors.onSurface },
          ]}
        >
          {option.label}
        </Text>
      </TouchableRipple>
    );
  };
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Período"
      style={[styles.segments, { borderColor: colors.outline }]}
    >
      <View style={styles.row}>{named.map(segment)}</View>
      <View style={[styles.row, { borderTopWidth: 1, borderTopColor: colors.outline }]}>
        {custom.map(segment)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Four segments share even a small phone's width with "Semana" whole.
  segments: { borderWidth: 1, borderRadius: 24, overflow: "hidden" },
  row: { flexDirection: "row" },
  segment: { flex: 1, minHeight: MIN_TOUCH, alignItems: "center", justifyContent: "center" },
  label: { ...instrumentSans(700), fontSize: 15, letterSpacing: 0, paddingHorizontal: 4 },
});
