import { memo, type ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, TouchableRipple } from "react-native-paper";

import type { Boleto } from "../../domain/boleto";
import { updatedAmountText } from "../../domain/boleto_charges";
import { CalendarDate } from "../../domain/calendar_date";
import { formatDate } from "../../domain/format";
import {
  componentStyles,
  instrumentSans,
  surfaceLevel1,
  useAppTheme,
  withOpacity,
} from "../../theme/theme";
import { BoletoStatusChip } from "../../widgets/status_chip";
import { MoneyText } from "../../widgets/money_text";
import { ThemedText } from "../../widgets/themed_text";
import { DueTallyTooltip } from "../../widgets/tooltip";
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
 *
 * A list mounts cards while it scrolls, so the card draws with plain views what the toolkit's
 * card and icon buttons draw (the same styles), without their animated surfaces: those cost
 * about half of a card's render, and nothing here animates.
 */
export const BoletoCard = memo(function BoletoCard({
  boleto,
  onOpen,
  onEdit,
  onDelete,
  deleting,
}: CardProps) {
  const theme = useAppTheme();
  const line = dateLine(boleto);
  const updated = updatedAmountText(boleto, CalendarDate.today());
  // The card is one button read from its texts (the chip by its "Situação: …" label); the
  // two actions lie over its corner beside it, not inside it.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.brand.surface, borderColor: theme.brand.border },
      ]}
    >
      <TouchableRipple
        accessibilityRole="button"
        onPress={() => onOpen(boleto)}
        style={styles.cardTouch}
        borderless
      >
        {/* One child for the touch, laid out by the touch itself: a view fewer per card. */}
        <>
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
            {line !== undefined ? (
              <ThemedText variant="bodyMedium" style={styles.bold}>
                {line}
              </ThemedText>
            ) : null}
          </View>
          {updated !== undefined ? (
            <ThemedText variant="bodyMedium" style={[styles.bold, { color: theme.colors.error }]}>
              {updated}
            </ThemedText>
          ) : null}
          <MoneyText
            amount={boleto.amount}
            variant="headlineMedium"
            style={[styles.amount, styles.besideActions]}
          />
        </>
      </TouchableRipple>
      <View style={styles.actions}>
        <DueTallyTooltip title="Editar">
          <CardAction
            icon="pencil-outline"
            color={theme.colors.onSurfaceVariant}
            disabledColor={theme.colors.onSurfaceDisabled}
            onPress={() => onEdit(boleto)}
            accessibilityLabel={`Editar boleto ${boleto.beneficiary}, vence ${formatDate(boleto.dueDate)}`}
          />
        </DueTallyTooltip>
        <DueTallyTooltip title="Excluir">
          <CardAction
            icon="trash-can-outline"
            color={theme.colors.error}
            disabledColor={theme.colors.onSurfaceDisabled}
            onPress={() => onDelete(boleto)}
            disabled={deleting}
            accessibilityLabel={`Excluir boleto ${boleto.beneficiary}, vence ${formatDate(boleto.dueDate)}`}
          />
        </DueTallyTooltip>
      </View>
    </View>
  );
}, sameBoleto);

/**
 * When the boleto is due, or the day it was paid; none for a boleto archived, cancelled or
 * paid on a day not known, whose chip beside it tells its situation.
 */
export function dateLine(boleto: Boleto): string | undefined {
  if (boleto.status === "paid") {
    return boleto.paidAt !== undefined ? `Pago em ${formatDate(boleto.paidAt)}` : undefined;
  }
  if (boleto.status === "archived" || boleto.status === "cancelled") return undefined;
  return `Vence ${formatDate(boleto.dueDate)}`;
}

function sameBoleto(before: CardProps, after: CardProps): boolean {
  return before.boleto === after.boleto && before.deleting === after.deleting;
}

type CardActionProps = Omit<ComponentProps<typeof TouchableRipple>, "children" | "style"> & {
  icon: string;
  color: string;
  disabledColor: string;
};

/**
 * The toolkit's standard icon button as drawn (a 48-wide round touch, a 24 glyph, a ripple of
 * the glyph's colour at 12 %), without its surface. The tooltip hands it its hover and press
 * handlers, which go on to the touch.
 */
function CardAction({ icon, color, disabledColor, disabled, ...touch }: CardActionProps) {
  return (
    <View style={styles.action}>
      <TouchableRipple
        borderless
        centered
        rippleColor={withOpacity(color, 0.12)}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={ACTION_HIT_SLOP}
        style={styles.actionTouch}
        {...touch}
      >
        <Icon source={icon} size={24} color={disabled ? disabledColor : color} />
      </TouchableRipple>
    </View>
  );
}

// The toolkit's: 10 where Android draws its own ripple, 6 elsewhere.
const ACTION_HIT_SLOP = TouchableRipple.supported
  ? { top: 10, left: 10, bottom: 10, right: 10 }
  : { top: 6, left: 6, bottom: 6, right: 6 };

const card = componentStyles.card;

const styles = StyleSheet.create({
  card: {
    ...surfaceLevel1,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
  },
  cardTouch: { borderRadius: card.radius, gap: 8, paddingVertical: 14, paddingHorizontal: 16 },
  // Room for the two 48-wide actions laid over the amount's line.
  besideActions: { marginRight: 2 * MIN_TOUCH + 4 },
  actions: { position: "absolute", right: 8, bottom: 7, flexDirection: "row" },
  action: {
    ...ICON_BUTTON_TOUCH,
    overflow: "hidden",
    borderRadius: 20,
    backgroundColor: "transparent",
  },
  actionTouch: { flexGrow: 1, justifyContent: "center", alignItems: "center" },
  titleRow: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  statusRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 10 },
  amount: { ...instrumentSans(800), fontSize: 28, lineHeight: 34 },
  flex: { flex: 1 },
  bold: { ...instrumentSans(700) },
});
