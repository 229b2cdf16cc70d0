/*
 * Draws the three late-charge inputs and the monthly-repeat switch of the boleto form. Neither
 * component keeps state: values, disabled flags and callbacks come from the caller, and each
 * change goes straight back through them. The charge inputs get theirs by calling `bound` with a
 * field's name and spreading the result.
 */
import { StyleSheet, View } from "react-native";
import { Switch, Text } from "react-native-paper";

import { instrumentSans } from "../../theme/theme";
import type { BoundField } from "./review_category";
import { ReviewTextField } from "./review_text_field";

/**
 * The form passes the same `bound` it uses for its other typed fields, so each name here must also
 * be one of its `TextField` names.
 */
type ChargeField = "finePercent" | "interestMonthly" | "interestDaily";

/** The late charges the sheet prints, side by side while they fit. */
export function ReviewChargeFields({ bound }: { bound: (field: ChargeField) => BoundField }) {
  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <ReviewTextField label="Multa (%)" keyboard="decimal-pad" {...bound("finePercent")} />
      </View>
      <View style={styles.cell}>
        <ReviewTextField
          label="Juros ao mês (%)"
          keyboard="decimal-pad"
          {...bound("interestMonthly")}
        />
      </View>
      <View style={styles.cell}>
        <ReviewTextField
          label="Juros ao dia (R$)"
          keyboard="decimal-pad"
          {...bound("interestDaily")}
        />
      </View>
    </View>
  );
}

/** "Repete todo mês": the same bill is expected next month. */
export function RepeatSwitch({
  value,
  disabled,
  onChange,
}: {
  value: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  // The switch repeats the visible text as its accessibility label, since the two are separate
  // elements; change both together.
  return (
    <View style={styles.switchRow}>
      <Text variant="bodyLarge" style={styles.switchLabel}>
        Repete todo mês
      </Text>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        accessibilityLabel="Repete todo mês"
      />
    </View>
  );
}

/**
 * Three cells fit on one line from 3 × 150 + 2 × 12 = 474 units of width, two from 312; below that
 * they wrap and grow to fill the line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", columnGap: 12 },
  cell: { flexGrow: 1, flexBasis: 150 },
  switchRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 12,
    minHeight: 48,
    marginBottom: 8,
  },
  switchLabel: { ...instrumentSans(700), flex: 1 },
});
