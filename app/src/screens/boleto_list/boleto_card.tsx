import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Card, Icon, IconButton, Tooltip, TouchableRipple, useTheme } from "react-native-paper";

import type { Boleto } from "../../domain/boleto";
import { formatDate, formatMoney } from "../../domain/format";
import { componentStyles, instrumentSans } from "../../theme/theme";
import { BoletoStatusChip } from "../../widgets/status_chip";
import { ThemedText } from "../../widgets/themed_text";
import { ICON_BUTTON_TOUCH, MIN_TOUCH } from "../../widgets/touch";

type CardProps = {
  boleto: Boleto;
  onOpen: (boleto: Boleto) => void;
  onEdit: (boleto: Boleto) => void;
  onDelete: (boleto: Boleto) => void;
  /** A deletion runs: no other may start. */
  deleting: boolean;
};

/**
 * One boleto of the list. It redraws only for a new boleto or when a deletion starts or ends:
 * its handlers close over what stays the same for the screen's whole life (navigation,
 * client, dialogs, reload).
 */
export const BoletoCard = memo(function BoletoCard({
  boleto,
  onOpen,
  onEdit,
  onDelete,
  deleting,
}: CardProps) {
  const theme = useTheme();
  // The card is one button read from its texts (the chip by its "Situação: …" label); the
  // two actions lie over its corner beside it, not inside it.
  return (
    <Card mode="elevated" elevation={card.elevation} style={styles.card}>
      <TouchableRipple
        accessibilityRole="button"
        onPress={() => onOpen(boleto)}
        style={styles.cardTouch}
        borderless
      >
        <View style={styles.cardContent}>
          <View style={styles.titleRow}>
            <ThemedText variant="titleLarge" numberOfLines={2} style={styles.flex}>
              {boleto.beneficiary}
            </ThemedText>
            <Icon source="chevron-right" size={28} color={theme.colors.primary} />
          </View>
          {boleto.description ? (
            <ThemedText variant="bodyMedium" numberOfLines={2}>
              {boleto.description}
            </ThemedText>
          ) : null}
          <View style={styles.statusRow}>
            <BoletoStatusChip status={boleto.status} label={boleto.statusLabel} />
            <ThemedText variant="bodyMedium" style={styles.bold}>
              {`Vence ${formatDate(boleto.dueDate)}`}
            </ThemedText>
          </View>
          <ThemedText variant="headlineMedium" style={[styles.amount, styles.besideActions]}>
            {formatMoney(boleto.amount)}
          </ThemedText>
        </View>
      </TouchableRipple>
      <View style={styles.actions}>
        <Tooltip title="Editar">
          <IconButton
            icon="pencil-outline"
            onPress={() => onEdit(boleto)}
            accessibilityLabel="Editar"
            style={ICON_BUTTON_TOUCH}
          />
        </Tooltip>
        <Tooltip title="Excluir">
          <IconButton
            icon="trash-can-outline"
            iconColor={theme.colors.error}
            onPress={() => onDelete(boleto)}
            disabled={deleting}
            accessibilityLabel="Excluir"
            style={ICON_BUTTON_TOUCH}
          />
        </Tooltip>
      </View>
    </Card>
  );
}, sameBoleto);

function sameBoleto(before: CardProps, after: CardProps): boolean {
  return before.boleto === after.boleto && before.deleting === after.deleting;
}

const card = componentStyles.card;

const styles = StyleSheet.create({
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
  },
  cardTouch: { borderRadius: card.radius },
  cardContent: { gap: 8, paddingVertical: 14, paddingHorizontal: 16 },
  // Room for the two 48-wide actions laid over the amount's line.
  besideActions: { marginRight: 2 * MIN_TOUCH + 4 },
  actions: { position: "absolute", right: 8, bottom: 7, flexDirection: "row" },
  titleRow: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  statusRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 10 },
  amount: { ...instrumentSans(800), fontSize: 28, lineHeight: 34 },
  flex: { flex: 1 },
  bold: { ...instrumentSans(700) },
});
