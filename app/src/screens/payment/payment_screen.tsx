/*
 * Shows the form that records a payment of a boleto, and the route that loads the boleto for it.
 * The route asks for the boleto by the uuid in its parameters and shows the load's progress or
 * failure until it is there, then renders the form in its place. The form keeps its values, checks
 * and saving in usePayment; the fields and buttons here pass input to that hook and draw what it
 * returns. While a save runs, the inputs and buttons of the form are disabled.
 */
import { useNavigation } from "@react-navigation/native";
import { ScrollView, StyleSheet, View } from "react-native";
import { TextInput, useTheme } from "react-native-paper";

import { formatDate } from "../../domain/format";
import type { ScreenProps, StackNavigation } from "../../navigation/navigation";
import { instrumentSans } from "../../theme/theme";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { useFormBoleto } from "../../data/queries";
import { LoadStateView } from "../../widgets/load_state_view";
import { FilledButton, OutlinedButton } from "../../widgets/buttons";
import { DateDialog } from "../../widgets/date_dialog";
import { DECORATIVE_ICON, DueTallyTextField } from "../../widgets/text_field";
import { ThemedText } from "../../widgets/themed_text";
import { usePayment, type PaymentScreenProps } from "./use_payment";

export type { PaymentScreenProps } from "./use_payment";

/**
 * The earliest day the date dialog accepts, 1 January 2000 in local time; the month argument
 * counts from 0.
 */
const FIRST_DATE = new Date(2000, 0, 1);

/** Registers on the service that a boleto was paid in the banking app. */
export function PaymentScreen(props: PaymentScreenProps) {
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const state = usePayment(props);
  const { saving, error, receipt } = state;
  // Formatted once because the date button uses it twice, in its visible text and in its
  // accessibility label, and voice control needs those words to match.
  const paidAtText = formatDate(state.paidAt);

  // The back button is left out when the stack has nothing to go back to. Handled taps persist, so
  // pressing a button while the keyboard is up reaches the button instead of just closing the
  // keyboard. A null pickingSince hides the date dialog; otherwise its moment is the last date
  // allowed, and new Date() merely fills the range while the dialog is hidden. Dismissing and
  // confirming both end in onDatePicked, with undefined standing for no choice.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar
        title="Registrar pagamento"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ThemedText variant="headlineMedium">{props.boleto.beneficiary}</ThemedText>
        <View>
          <DueTallyTextField
            label="Valor pago"
            value={state.amount}
            onChangeText={state.setAmount}
            keyboardType="decimal-pad"
            left={<TextInput.Affix text="R$ " />}
            disabled={saving}
            errorText={state.amountError}
          />
        </View>
        <OutlinedButton
          icon="calendar"
          onPress={state.openDatePicker}
          disabled={saving}
          // The visible words first, for voice control; what the date is follows.
          accessibilityLabel={`Data: ${paidAtText}, data do pagamento`}
        >
          {`Data: ${paidAtText}`}
        </OutlinedButton>
        <DueTallyTextField
          label="Forma de pagamento (opcional)"
          placeholder="Ex.: PIX ou transferência"
          value={state.method}
          onChangeText={state.setMethod}
          autoCapitalize="sentences"
          left={
            <TextInput.Icon icon="bank-outline" testID="payment-method-icon" {...DECORATIVE_ICON} />
          }
          disabled={saving}
        />
        <OutlinedButton icon="paperclip" onPress={() => void state.pickReceipt()} disabled={saving}>
          {receipt ? `Comprovante: ${receipt.name}` : "Anexar comprovante (opcional)"}
        </OutlinedButton>
        {error !== undefined ? (
          <ThemedText
            variant="bodyMedium"
            accessibilityLiveRegion="polite"
            style={[styles.error, { color: theme.colors.error }]}
          >
            {error}
          </ThemedText>
        ) : null}
        <FilledButton
          icon="check-circle"
          loading={saving}
          disabled={saving}
          onPress={() => void state.save()}
        >
          {saving ? "Salvando…" : "Confirmar pagamento"}
        </FilledButton>
      </ScrollView>
      <DateDialog
        visible={state.pickingSince !== null}
        date={state.paidAt.toLocalDate()}
        validRange={{ startDate: FIRST_DATE, endDate: state.pickingSince ?? new Date() }}
        label="Data do pagamento"
        onDismiss={() => state.onDatePicked(undefined)}
        onConfirm={({ date }) => state.onDatePicked(date)}
      />
    </View>
  );
}

/**
 * The payment screen as a route of the stack, opened with the boleto's uuid: the form as soon
 * as the cache has the boleto (at once when opened from its detail, or after a page reload once
 * the service has answered).
 */
export function PaymentRoute({ route, navigation }: ScreenProps<"Payment">) {
  const theme = useTheme();
  const { state, reload } = useFormBoleto(route.params.uuid);
  // The form mounts only with a loaded boleto, so usePayment never has to deal with a missing one.
  // This return must stay below the hooks above, since React needs them called in the same order
  // on each render.
  if (state.status === "done") return <PaymentScreen boleto={state.value} />;
  // Reached for every state but done, so the render function for a loaded value has nothing to
  // draw and returns null. This app bar keeps the title and the way back on screen while the
  // boleto loads or after a failure.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar title="Registrar pagamento" onBack={() => navigation.goBack()} />
      <LoadStateView
        state={state}
        onRetry={() => void reload()}
        placement="body"
        failure={BOLETO_FAILURE}
      >
        {() => null}
      </LoadStateView>
    </View>
  );
}

/**
 * Shown by the route when the boleto cannot be loaded; a failed save has its own text inside the
 * form.
 */
const BOLETO_FAILURE = {
  text: "Não foi possível abrir esse boleto.",
  icon: "alert-circle-outline",
};

/**
 * The bottom padding of 32 overrides the general 16 on that side alone, leaving more room below
 * the confirm button at the end of the scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  error: { ...instrumentSans(700) },
});
