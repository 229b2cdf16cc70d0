/*
 * Draws the card that sends the user to the bank's app with a code to paste. It copies nothing
 * itself: each button calls back to its parent, which does the copying and any message. The first
 * button is always drawn, the Pix one only when there is a code to hand over.
 */
import { StyleSheet, View } from "react-native";
import { Card, Icon, useTheme } from "react-native-paper";

import { componentStyles, instrumentSans } from "../../theme/theme";
import { FilledButton, OutlinedButton } from "../../widgets/buttons";
import { ThemedText } from "../../widgets/themed_text";

/** How to pay in the banking app: the code to copy, and the Pix code when the sheet had one. */
export function PaymentCard({
  pixCode,
  onCopyCode,
  onCopyPix,
}: {
  /**
   * Undefined, empty or whitespace-only text hides the Pix button; otherwise the text goes to
   * `onCopyPix` as received, untrimmed.
   */
  pixCode: string | undefined;
  /**
   * Takes no argument, unlike `onCopyPix`: the card never sees this code, so the parent must know
   * which one to copy.
   */
  onCopyCode: () => void;
  onCopyPix: (pixCode: string) => void;
}) {
  const theme = useTheme();
  // Pairs with the `primaryContainer` background set below; change both together or the text may
  // lose its contrast.
  const onCard = { color: theme.colors.onPrimaryContainer };
  return (
    <Card
      mode="contained"
      style={[styles.payCard, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <Card.Content style={styles.payContent}>
        <View style={styles.payTitle}>
          <Icon source="bank-outline" size={30} color={theme.colors.onPrimaryContainer} />
          <ThemedText variant="titleMedium" style={[styles.flex, styles.bold, onCard]}>
            Pagar no aplicativo do banco
          </ThemedText>
        </View>
        <ThemedText variant="bodyMedium" style={onCard}>
          Copie o código abaixo e cole na opção de pagamento de boleto do seu banco.
        </ThemedText>
        <FilledButton icon="content-copy" onPress={onCopyCode}>
          Copiar código para pagar
        </FilledButton>
        {pixCode !== undefined && pixCode.trim() !== "" ? (
          <OutlinedButton
            icon="qrcode"
            onPress={() => onCopyPix(pixCode)}
            accessibilityLabel="Copiar Pix copia e cola para pagar"
          >
            Copiar Pix copia e cola
          </OutlinedButton>
        ) : null}
        <ThemedText variant="bodySmall" style={[styles.centeredText, onCard]}>
          O pagamento será concluído somente no aplicativo do banco.
        </ThemedText>
      </Card.Content>
    </Card>
  );
}

/**
 * `flex` gives the title the width left beside the icon, so long text wraps inside the card.
 */
const styles = StyleSheet.create({
  payCard: { borderRadius: componentStyles.card.radius },
  payContent: { gap: 10, paddingVertical: 16 },
  payTitle: { flexDirection: "row", alignItems: "center", gap: 12 },
  flex: { flex: 1 },
  bold: { ...instrumentSans(700) },
  centeredText: { textAlign: "center" },
});
