/*
 * Lets the user enter the amount, date, method and receipt of a payment and registers it through
 * the API client, with form, state and request in one component. The route supplies the boleto,
 * the inputs fill local state, and `_save` validates, asks for confirmation, sends and then closes
 * the screen with true. `savingNow` and `_saving` mark the same request, one for code and one for
 * rendering, so they must change together. Work that resumes after an await checks `mounted`
 * before it touches state or navigation.
 */
import { useNavigation, useRoute } from "@react-navigation/native";
import { useRef, useState } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { TextInput, useTheme } from "react-native-paper";

import { ApiException } from "../api/api_client";
import { CalendarDate } from "../domain/calendar_date";
import { asDouble } from "../domain/json_value";
import { instrumentSans } from "../theme/theme";
import { useApiClient } from "../api/api_context";
import { useDialogs } from "../widgets/dialogs";
import { formatDate, formatDateParam } from "../domain/format";
import { closeWith, type ScreenProps, type StackNavigation } from "../navigation/navigation";
import { useMountedRef } from "../hooks/use_mounted";
import { typedAmount, wireAmount } from "../domain/money_text";
import type { Boleto } from "../domain/boleto";
import { pickFile } from "../platform/file_picker";
import { QuovinAppBar } from "../widgets/app_bar";
import { BoletoLoader } from "../widgets/boleto_loader";
import { DateDialog } from "../widgets/date_dialog";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { DECORATIVE_ICON, QuovinTextField } from "../widgets/text_field";
import { ThemedText } from "../widgets/themed_text";

const RECEIPT_EXTENSIONS = ["pdf", "jpg", "jpeg", "png", "webp"];
/** Below this width "Forma de pagamento (opcional)" and the bank icon do not fit side by side. */
const NARROW_SCREEN = 360;
const FIRST_DATE = new Date(2000, 0, 1);
/**
 * Set and cleared only by `_save`, so it stays on the field while the user types, until the next
 * attempt.
 */
const INVALID_AMOUNT = "Informe um valor válido.";
/**
 * Shown for errors that are not an `ApiException`; those show their own message instead.
 */
const OTHER_FAILURE =
  "Não foi possível registrar o pagamento. Confira a internet e tente novamente.";

/** Only a decimal number above zero counts; anything unreadable reads as 0. */
function _validAmount(typed: string): boolean {
  // The text goes through the same `wireAmount` conversion as the value sent, so the check and the
  // request agree. The strict comparison refuses zero and also NaN.
  return asDouble(wireAmount(typed)) > 0;
}

export interface PaymentScreenProps {
  readonly boleto: Boleto;
}

/** Registers on the service that a boleto was paid in the banking app. */
export function PaymentScreen({ boleto }: PaymentScreenProps) {
  const client = useApiClient();
  const dialogs = useDialogs();
  const navigation = useNavigation<StackNavigation>();
  const route = useRoute();
  const mounted = useMountedRef();
  const theme = useTheme();

  // The initialiser runs on the first render only, so a later change of the `boleto` prop does not
  // replace what was typed.
  const [_amount, setAmount] = useState(() => typedAmount(boleto.amount));
  const [_method, setMethod] = useState("");
  // Taken once when the screen mounts; it then changes only when a day is picked.
  const [_paidAt, setPaidAt] = useState(() => CalendarDate.now());
  const [receipt, setReceipt] = useState<{ path: string; name: string } | undefined>(undefined);
  const [_saving, setSaving] = useState(false);
  // State read inside a running function keeps the value of its render, so `_saving` alone could
  // miss a request that has just begun. The ref shows the current value at once.
  const savingNow = useRef(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  // Null means the date dialog is closed. Otherwise it is the moment the dialog opened, which also
  // serves as its last selectable day.
  const [picking, setPicking] = useState<Date | null>(null);

  const _pickReceipt = async () => {
    try {
      const result = await pickFile({ extensions: RECEIPT_EXTENSIONS });
      // Any other status, such as a cancelled pick, keeps the receipt chosen before.
      if (result.status === "picked" && mounted.current) {
        setReceipt({ path: result.path, name: result.name });
      }
    } catch {
      // A failing picker leaves the earlier choice as it was.
    }
  };

  const _save = async () => {
    const valid = _validAmount(_amount);
    // Written on valid input too, which clears the message left by an earlier attempt.
    setAmountError(valid ? undefined : INVALID_AMOUNT);
    if (!valid || savingNow.current) return;
    const confirmed = await dialogs.confirm({
      title: "Confirmar pagamento?",
      message: `Registrar ${boleto.beneficiary} como pago?`,
      cancelLabel: "Voltar",
      confirmLabel: "Confirmar",
    });
    // Everything is checked again because the wait for the answer is open-ended: the screen may
    // have gone, or another confirmed call may have started sending.
    if (!confirmed || !mounted.current || savingNow.current) return;
    // No await stands between the check above and this line, so two calls cannot both get through.
    savingNow.current = true;
    setSaving(true);
    setError(undefined);
    try {
      // The values are those of the render whose button was tapped. A blank method goes out as an
      // empty string, and without a receipt the last argument is undefined.
      await client.markPaid(
        boleto.uuid,
        _method.trim(),
        wireAmount(_amount),
        formatDateParam(_paidAt),
        receipt?.path,
      );
      if (mounted.current) closeWith<"Payment">(navigation, route, true);
    } catch (error) {
      if (mounted.current) {
        setError(error instanceof ApiException ? error.message : OTHER_FAILURE);
      }
    } finally {
      // Runs after success and failure alike. The ref is released unconditionally, since without
      // that a failed attempt would block every retry; the state is reset only on a mounted
      // screen.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const paidAtText = formatDate(_paidAt);
  const narrow = useWindowDimensions().width < NARROW_SCREEN;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <QuovinAppBar
        title="Registrar pagamento"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ThemedText variant="headlineMedium">{boleto.beneficiary}</ThemedText>
        <View>
          <QuovinTextField
            label="Valor pago"
            value={_amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="R$ " />}
            disabled={_saving}
            errorText={amountError}
          />
        </View>
        <OutlinedButton
          icon="calendar"
          onPress={() => setPicking(new Date())}
          disabled={_saving}
          accessibilityLabel={`Data do pagamento ${paidAtText}`}
        >
          {`Data: ${paidAtText}`}
        </OutlinedButton>
        <QuovinTextField
          label="Forma de pagamento (opcional)"
          placeholder="Ex.: PIX ou transferência"
          value={_method}
          onChangeText={setMethod}
          autoCapitalize="sentences"
          // On a small phone the label needs the icon's room to be read whole.
          left={narrow ? undefined : <TextInput.Icon icon="bank-outline" {...DECORATIVE_ICON} />}
          disabled={_saving}
        />
        <OutlinedButton icon="paperclip" onPress={() => void _pickReceipt()} disabled={_saving}>
          {receipt ? `Comprovante: ${receipt.name}` : "Anexar comprovante (opcional)"}
        </OutlinedButton>
        {_error !== undefined ? (
          <ThemedText
            variant="bodyMedium"
            accessibilityLiveRegion="polite"
            style={[styles.error, { color: theme.colors.error }]}
          >
            {_error}
          </ThemedText>
        ) : null}
        <FilledButton
          icon="check-circle"
          loading={_saving}
          disabled={_saving}
          onPress={() => void _save()}
        >
          {_saving ? "Salvando…" : "Confirmar pagamento"}
        </FilledButton>
      </ScrollView>
      <DateDialog
        visible={picking !== null}
        date={_paidAt.toLocalDate()}
        validRange={{ startDate: FIRST_DATE, endDate: picking ?? new Date() }}
        label="Data do pagamento"
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          setPicking(null);
          // Confirming without a date closes the dialog and leaves the earlier day in place.
          if (date) setPaidAt(CalendarDate.dayOf(date));
        }}
      />
    </View>
  );
}

/** The payment screen as a route of the stack. */
export function PaymentRoute({ route }: ScreenProps<"Payment">) {
  const { params } = route;
  // The params hold either a whole boleto or just its uuid; the `in` test tells them apart and
  // narrows the type for both branches.
  if ("boleto" in params) return <PaymentScreen boleto={params.boleto} />;
  return (
    <BoletoLoader uuid={params.uuid} title="Registrar pagamento">
      {(boleto) => <PaymentScreen boleto={boleto} />}
    </BoletoLoader>
  );
}

/**
 * The bottom edge gets 32 instead of 16, because the specific padding wins over the general one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  error: { ...instrumentSans(700) },
});
