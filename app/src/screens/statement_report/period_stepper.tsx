import { StyleSheet, View, useWindowDimensions } from "react-native";
import { Text } from "react-native-paper";

import type { CalendarDate } from "../../domain/calendar_date";
import { formatDate } from "../../domain/format";
import { instrumentSans } from "../../theme/theme";
import { OutlinedButton } from "../../widgets/buttons";

/**
 * The period shown, named ("Dezembro de 2026"), the two buttons that step it, and for a
 * custom range its two ends, each opening the date dialog.
 */
export function PeriodStepper({
  label,
  custom,
  from,
  to,
  onStep,
  onPickDate,
}: {
  label: string;
  custom: boolean;
  from: CalendarDate;
  to: CalendarDate;
  onStep: (direction: -1 | 1) => void;
  onPickDate: (end: "from" | "to") => void;
}) {
  // Two buttons side by side while a whole date fits in each, at any text size.
  const { fontScale } = useWindowDimensions();
  const button = [styles.button, { flexBasis: 140 * Math.max(1, fontScale) }];
  return (
    <View style={styles.stepper}>
      <Text
        variant="titleSmall"
        style={styles.label}
        accessibilityRole="text"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {label}
      </Text>
      {custom ? (
        <View style={styles.row}>
          <OutlinedButton
            icon="calendar"
            style={button}
            contentStyle={styles.content}
            labelStyle={styles.buttonLabel}
            onPress={() => onPickDate("from")}
          >
            {`De: ${formatDate(from)}`}
          </OutlinedButton>
          <OutlinedButton
            icon="calendar"
            style={button}
            contentStyle={styles.content}
            labelStyle={styles.buttonLabel}
            onPress={() => onPickDate("to")}
          >
            {`Até: ${formatDate(to)}`}
          </OutlinedButton>
        </View>
      ) : null}
      <View style={styles.row}>
        <OutlinedButton
          icon="chevron-left"
          style={button}
          contentStyle={styles.content}
          labelStyle={styles.buttonLabel}
          onPress={() => onStep(-1)}
        >
          Período anterior
        </OutlinedButton>
        <OutlinedButton
          icon="chevron-right"
          style={button}
          contentStyle={[styles.content, styles.iconAfter]}
          labelStyle={styles.buttonLabel}
          onPress={() => onStep(1)}
        >
          Próximo período
        </OutlinedButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { gap: 8 },
  label: { ...instrumentSans(700), textAlign: "center" },
  // Side by side while both fit; one under the other on a small phone or with large text.
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  button: { flexGrow: 1 },
  content: { paddingHorizontal: 8, gap: 4 },
  iconAfter: { flexDirection: "row-reverse" },
  buttonLabel: { fontSize: 14, lineHeight: 19 },
});
