/*
 * Draws one expected bill as a card that is a single button. The bill comes in ready-made and goes
 * back whole through `onOpen`, so the parent decides where a tap leads. Being memoized with the
 * default comparison, the card is skipped while both props keep their identity.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { TouchableRipple } from "react-native-paper";

import type { ExpectedBoleto } from "../../domain/expected_boleto";
import { formatDate, formatMoney } from "../../domain/format";
import { componentStyles, instrumentSans, useAppTheme } from "../../theme/theme";
import { BoletoStatusChip } from "../../widgets/status_chip";
import { ThemedText } from "../../widgets/themed_text";

/**
 * A bill expected from a boleto that repeats every month: "Previsto", its amount the last
 * one's, dashed, as nothing to pay yet. A tap opens the boleto it repeats.
 */
export const ExpectedCard = memo(function ExpectedCard({
  bill,
  onOpen,
}: {
  bill: ExpectedBoleto;
  /**
   * Pass a stable function, as the list screen does with `useCallback`; a new one on each render
   * would redraw every card.
   */
  onOpen: (bill: ExpectedBoleto) => void;
}) {
  const theme = useAppTheme();
  // The fragment gives the touch one child, while its three parts are still laid out by the
  // touch's own style, including the 8 gap.
  return (
    <View style={[styles.card, { borderColor: theme.colors.outline }]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityHint="Abre o boleto que se repete"
        onPress={() => onOpen(bill)}
        style={styles.touch}
        borderless
      >
        <>
          <ThemedText variant="titleLarge" numberOfLines={2}>
            {bill.beneficiary}
          </ThemedText>
          <View style={styles.statusRow}>
            <BoletoStatusChip status="expected" label="Previsto" />
            <ThemedText variant="bodyMedium" style={styles.bold}>
              {`Vence ${formatDate(bill.dueDate)}`}
            </ThemedText>
          </View>
          <ThemedText variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${formatMoney(bill.amount)} • não entra nos totais`}
          </ThemedText>
        </>
      </TouchableRipple>
    </View>
  );
});

const card = componentStyles.card;

/**
 * The radius is set on both the card and the touch, so that the ripple keeps to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: card.radius, borderWidth: 1, borderStyle: "dashed" },
  touch: { borderRadius: card.radius, gap: 8, paddingVertical: 14, paddingHorizontal: 16 },
  statusRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 10 },
  bold: { ...instrumentSans(700) },
});
