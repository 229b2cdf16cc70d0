/*
 * Draws the detail page of one boleto and passes what the user does on it to the state returned by
 * `useBoletoDetail`. That state's `boleto` goes through `LoadStateView`, whose child function
 * receives the loaded record and derives from it which cards, texts and buttons appear. The
 * buttons give the same record, or a URL taken from it, back to the hook's actions, so this code
 * keeps no state of its own. The route component at the end only connects the stack's parameters
 * to the screen.
 */
import { useNavigation } from "@react-navigation/native";
import { ScrollView, StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";

import { isPayable } from "../../domain/boleto";
import { dueShiftText, updatedAmountText } from "../../domain/boleto_charges";
import { CalendarDate } from "../../domain/calendar_date";
import { formatDate } from "../../domain/format";
import { PaymentCode } from "../../domain/payment_code";
import type { ScreenProps, StackNavigation } from "../../navigation/navigation";
import { instrumentSans } from "../../theme/theme";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { FilledButton, OutlinedButton } from "../../widgets/buttons";
import { SECTION_HEADING } from "../../widgets/headings";
import { LoadStateView } from "../../widgets/load_state_view";
import { DueTallyCard } from "../../widgets/due_tally_card";
import { BoletoStatusChip } from "../../widgets/status_chip";
import { MoneyText } from "../../widgets/money_text";
import { ThemedText } from "../../widgets/themed_text";
import { InfoRows } from "./info_rows";
import { PaymentCard } from "./payment_card";
import { useBoletoDetail } from "./use_boleto_detail";

export interface BoletoDetailScreenProps {
  /**
   * The only input: the record itself comes from the hook, not from the screen that opened this
   * one.
   */
  readonly uuid: string;
}

/** One boleto as the service holds it now, and what the user can do with it. */
export function BoletoDetailScreen({ uuid }: BoletoDetailScreenProps) {
  // Serves the back arrow alone. When the stack has nothing to go back to, `onBack` is undefined
  // instead of a callback that would lead nowhere.
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const state = useBoletoDetail(uuid);
  // Two separate locks: `busy` disables the buttons that open or share files, `deleting` only
  // Excluir. `state.sharing` decides where the spinner goes: with `busy` and `sharing` both true,
  // Compartilhar spins while Abrir documento original is disabled without one.
  const { busy, deleting } = state;

  // The app bar stands outside `LoadStateView`, so the title and the way back stay on screen
  // whatever the load's state.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar
        title="Detalhes do boleto"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <LoadStateView
        state={state.boleto}
        onRetry={state.reload}
        placement="body"
        failure={{ text: "Não foi possível abrir esse boleto.", icon: "alert-circle-outline" }}
      >
        {(boleto) => {
          // Marcar como pago needs only this, while the payment card needs a `code` as well; a Pix
          // code alone does not bring the card up.
          const payable = isPayable(boleto);
          // Used here only for its presence; copying and sharing hand over the whole boleto. It
          // also lets Compartilhar appear for a boleto without an original document.
          const code = PaymentCode.preferred(boleto.barcode, boleto.digitableLine);
          // Local constants keep the `undefined` check valid inside the `onPress` callbacks, where
          // TypeScript would drop it for a property read from `boleto`.
          const { originalUrl, receiptUrl } = boleto;
          // One date for both texts below, so they cannot fall on different sides of midnight. It
          // is taken again on each render, not by a timer.
          const today = CalendarDate.today();
          // `undefined` means there is nothing to say, and the line is left out; the same holds
          // for `updated`.
          const shift = dueShiftText(boleto, today);
          const updated = updatedAmountText(boleto, today);
          // Opening a receipt needs only its URL, but sharing it also needs the status "paid". The
          // names given to `openFile` differ by prefix, so for uuid "ab12" the original is
          // "boleto-ab12" and the receipt "comprovante-ab12".
          return (
            <ScrollView contentContainerStyle={styles.content}>
              <DueTallyCard contentStyle={styles.cardContent}>
                <BoletoStatusChip status={boleto.status} label={boleto.statusLabel} />
                <ThemedText variant="headlineMedium">{boleto.beneficiary}</ThemedText>
                {boleto.description ? (
                  <ThemedText variant="bodyLarge">{boleto.description}</ThemedText>
                ) : null}
                <MoneyText amount={boleto.amount} variant="headlineLarge" style={styles.amount} />
                <ThemedText variant="bodyLarge" style={styles.bold}>
                  {`Vencimento: ${formatDate(boleto.dueDate)}`}
                </ThemedText>
                {shift !== undefined ? <ThemedText variant="bodyMedium">{shift}</ThemedText> : null}
                {updated !== undefined ? (
                  <ThemedText
                    variant="titleMedium"
                    style={[styles.bold, { color: theme.colors.error }]}
                  >
                    {updated}
                  </ThemedText>
                ) : null}
              </DueTallyCard>

              {payable && code !== undefined ? (
                <PaymentCard
                  pixCode={boleto.pixCode}
                  onCopyCode={() => void state.copyPaymentCode(boleto)}
                  onCopyPix={(pixCode) => void state.copyPixCode(pixCode)}
                />
              ) : null}

              <View style={styles.row}>
                <OutlinedButton
                  icon="pencil-outline"
                  style={styles.flex}
                  onPress={() => state.edit(boleto)}
                >
                  Editar
                </OutlinedButton>
                <OutlinedButton
                  icon="trash-can-outline"
                  style={[styles.flex, { borderColor: theme.colors.error }]}
                  textColor={theme.colors.error}
                  onPress={() => void state.remove(boleto)}
                  disabled={deleting}
                >
                  Excluir
                </OutlinedButton>
              </View>

              {payable ? (
                <FilledButton icon="check" onPress={() => void state.pay(boleto)}>
                  Marcar como pago
                </FilledButton>
              ) : null}

              {originalUrl !== undefined ? (
                <OutlinedButton
                  icon="file-document-outline"
                  loading={busy && !state.sharing}
                  disabled={busy}
                  onPress={() => void state.openFile(originalUrl, "boleto-" + boleto.uuid)}
                >
                  Abrir documento original
                </OutlinedButton>
              ) : null}
              {receiptUrl !== undefined ? (
                <OutlinedButton
                  icon="check-decagram-outline"
                  disabled={busy}
                  onPress={() => void state.openFile(receiptUrl, "comprovante-" + boleto.uuid)}
                >
                  Abrir comprovante
                </OutlinedButton>
              ) : null}
              {originalUrl !== undefined || code !== undefined ? (
                <OutlinedButton
                  icon="share-variant-outline"
                  loading={state.sharing}
                  disabled={busy}
                  onPress={() => void state.share(boleto)}
                >
                  Compartilhar
                </OutlinedButton>
              ) : null}
              {boleto.status === "paid" && receiptUrl !== undefined ? (
                <OutlinedButton
                  icon="share-variant-outline"
                  disabled={busy}
                  onPress={() => void state.shareReceipt(boleto)}
                >
                  Compartilhar comprovante
                </OutlinedButton>
              ) : null}

              <ThemedText variant="titleLarge" {...SECTION_HEADING}>
                Informações
              </ThemedText>
              <DueTallyCard contentStyle={styles.cardContent}>
                <InfoRows boleto={boleto} />
              </DueTallyCard>
            </ScrollView>
          );
        }}
      </LoadStateView>
    </View>
  );
}

/** The detail screen as a route of the stack. */
export function BoletoDetailRoute({ route }: ScreenProps<"BoletoDetail">) {
  return <BoletoDetailScreen uuid={route.params.uuid} />;
}

/**
 * `paddingBottom` overrides `padding` for that one side. `flex` splits the row evenly: on a
 * 360-wide screen, 360 - 32 of padding - 12 of gap leaves 158 for each of Editar and Excluir.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  cardContent: { gap: 10, padding: 16 },
  amount: { ...instrumentSans(800), fontSize: 36, lineHeight: 44 },
  bold: { ...instrumentSans(700) },
  row: { flexDirection: "row", gap: 12 },
  flex: { flex: 1 },
});
