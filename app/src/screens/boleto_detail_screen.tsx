/*
 * Loads one boleto by its uuid and draws it as loading, failed or loaded, with the actions the
 * loaded record allows. The record is not patched in place: payment and editing push another
 * screen, wait for it to return, and then load the boleto again. A successful deletion closes the
 * screen and hands true to whoever opened it. Opening a document and deleting each pair a ref,
 * which turns away a second run at once, with a state that redraws the buttons. Steps that follow
 * a wait check the mounted ref first, so a screen closed meanwhile shows no message.
 */
import { useNavigation, useRoute } from "@react-navigation/native";
import { useRef, useState } from "react";
import { Platform, ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Card, Icon, useTheme } from "react-native-paper";

import { ApiException } from "../api/api_client";
import { PaymentCode } from "../domain/payment_code";
import { componentStyles, instrumentSans } from "../theme/theme";
import { useApiClient } from "../api/api_context";
import { useDialogs } from "../widgets/dialogs";
import { formatDate, formatMoney } from "../domain/format";
import { useMessageBar } from "../widgets/message_bar";
import {
  closeWith,
  pushAndWait,
  useReturnAfterChain,
  useReturnsOfUnawaited,
  type ScreenProps,
  type StackNavigation,
} from "../navigation/navigation";
import { useLatestLoad } from "../hooks/use_latest_load";
import { useMountedRef } from "../hooks/use_mounted";
import type { Boleto } from "../domain/boleto";
import { copyText } from "../platform/clipboard";
import { openFile } from "../platform/file_opener";
import { mediumImpact } from "../platform/haptics";
import { SECTION_HEADING } from "../widgets/headings";
import { QuovinAppBar } from "../widgets/app_bar";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { QuovinCard } from "../widgets/quovin_card";
import { BoletoStatusChip } from "../widgets/status_chip";
import { ThemedText } from "../widgets/themed_text";

/**
 * The statuses that hide both the copy card and "Marcar como pago". The match is exact and works
 * by exclusion, so a status not listed here, a new one included, counts as payable.
 */
const NOT_PAYABLE = new Set(["paid", "archived", "cancelled"]);

function isPayable(boleto: Boleto): boolean {
  return !NOT_PAYABLE.has(boleto.status);
}

/**
 * A type guard, so the filter in _InfoRows narrows each value to a string. A text of blanks only,
 * such as "  ", trims to "" and counts as absent; a text that passes is shown untrimmed.
 */
function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== "";
}

export interface BoletoDetailScreenProps {
  readonly uuid: string;
}

/** One boleto as the service holds it now, and what the user can do with it. */
export function BoletoDetailScreen({ uuid }: BoletoDetailScreenProps) {
  const client = useApiClient();
  const dialogs = useDialogs();
  const messageBar = useMessageBar();
  const navigation = useNavigation<StackNavigation>();
  const route = useRoute();
  const mounted = useMountedRef();
  const theme = useTheme();

  const _boleto = useLatestLoad(() => client.boleto(uuid), [uuid]);
  // Drops the promise, so it fits press handlers and callbacks that expect nothing back.
  const _reload = () => void _boleto.reload();
  // A save replaces the form by a new detail screen, which may still change the boleto.
  useReturnAfterChain(_reload);
  // Shared by the two document buttons: while either file is being fetched, both are disabled.
  const [_busy, setBusy] = useState(false);
  // One deletion at a time: "Excluir" is disabled while one runs.
  const [deleting, setDeleting] = useState(false);
  // The state above reaches the handlers only with the next render, so two quick taps could both
  // read false. A ref changes at once and is what really keeps the second one out.
  const deletingNow = useRef(false);
  // The same immediate guard for opening documents, paired with _busy.
  const busyNow = useRef(false);

  // The handlers below end in waits during which the user may leave, so their messages go through
  // this check instead of straight to the bar.
  const _message = (text: string) => {
    if (mounted.current) messageBar.show(text);
  };

  // Each failure returns early, so the success message appears only once the clipboard has taken
  // the code.
  const _copyPaymentCode = async (boleto: Boleto) => {
    // The code the payment card is shown for, so a boleto known only by its digitable line
    // can be paid too.
    const code = PaymentCode.preferred(boleto.barcode, boleto.digitableLine);
    // The pay card is drawn only when this same lookup finds a code, so its button does not
    // normally get here; the check also narrows the type for copyText.
    if (code === undefined) {
      _message("Este boleto não possui código de barras.");
      return;
    }
    try {
      await copyText(code);
    } catch {
      // A browser may refuse the clipboard to a page.
      _message("Não foi possível copiar o código.");
      return;
    }
    // The code is already copied by now. A vibration that fails is swallowed, or it would skip the
    // success message and reject a promise the button has discarded.
    await mediumImpact().catch(() => undefined);
    _message("Código de barras copiado. Abra o aplicativo do banco e cole para pagar.");
  };

  // Copies the text exactly as given and does not check for blanks: the button that calls it is
  // drawn only when the Pix code has visible characters.
  const _copyPixCode = async (pixCode: string) => {
    try {
      await copyText(pixCode);
    } catch {
      _message("Não foi possível copiar o código Pix.");
      return;
    }
    await mediumImpact().catch(() => undefined);
    _message("Pix copia e cola copiado. Abra o aplicativo do banco e cole na opção Pix.");
  };

  // Downloads the file, then hands the resulting path to the platform's opener. A call made while
  // another runs is dropped, not queued.
  const _openFile = async (url: string, name: string) => {
    if (busyNow.current) return;
    // Must come before the first await: a second tap during the download then finds the guard
    // already set.
    busyNow.current = true;
    setBusy(true);
    try {
      const path = await client.download(url, name);
      const result = await openFile(path);
      // A missing app arrives as a result and not as an exception, so it is tested here; whatever
      // differs from "opened" gets the same message.
      if (result !== "opened")
        _message("Não foi encontrado um aplicativo para abrir esse arquivo.");
    } catch (error) {
      // An ApiException carries a text that can be shown as it is. Other errors, from the download
      // or from the opener, get the general sentence.
      _message(
        error instanceof ApiException
          ? error.message
          : "Não foi possível abrir o documento. Tente novamente.",
      );
    } finally {
      // Released on success and failure alike, or the document buttons would stay dead until the
      // screen is opened again. The state is touched only while the screen is mounted.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Shared by both ways back from the payment form. The value comes untyped from navigation, so
  // only an exact true counts: going back without paying neither reloads nor shows a message.
  const _afterPayment = (paid: unknown) => {
    if (paid !== true || !mounted.current) return;
    _reload();
    _message("Pagamento registrado com sucesso.");
  };

  const _pay = async (boleto: Boleto) => {
    _afterPayment(await pushAndWait(navigation, "Payment", { boleto }));
  };

  // Ignores what the form returns and reloads in every case, so the screen shows the stored record
  // even when the form gave no clear answer.
  const _edit = async (boleto: Boleto) => {
    await pushAndWait(navigation, "Review", { boleto });
    if (mounted.current) _reload();
  };

  // A form the browser's forward button brought back returns here like one opened here.
  useReturnsOfUnawaited((name, value) => {
    // A payment passes the same test for true as in _pay, and a review reloads whatever its value,
    // as in _edit. Returns from other routes are ignored.
    if (name === "Payment") _afterPayment(value);
    else if (name === "Review") _reload();
  });

  // Asks first, then deletes, then closes. The guard is read on both sides of the dialog, because
  // it is set only after the user confirms.
  const _delete = async (boleto: Boleto) => {
    if (deletingNow.current) return;
    const confirmed = await dialogs.confirm({
      title: "Excluir boleto?",
      message: "Essa ação remove o boleto definitivamente e não pode ser desfeita.",
      cancelLabel: "Cancelar",
      confirmLabel: "Excluir",
      destructive: true,
    });
    // Two quick taps can both pass the first check and each open a dialog. If both are confirmed,
    // the first sets the guard and the second stops here, so one request is sent.
    if (!confirmed || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await client.deleteBoleto(boleto.uuid);
    } catch (error) {
      _message(
        error instanceof ApiException ? error.message : "Não foi possível excluir o boleto.",
      );
      // The finally block still runs and enables the button again, but the close below is skipped:
      // the screen stays open and the user can try once more.
      return;
    } finally {
      deletingNow.current = false;
      if (mounted.current) setDeleting(false);
    }
    // Reached only after the service accepted the deletion. If the user has already left, there is
    // no screen to close; otherwise true tells the opener that the boleto is gone.
    if (mounted.current) closeWith<"BoletoDetail">(navigation, route, true);
  };

  const state = _boleto.state;
  let body;
  if (state.status === "running") {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" accessibilityLabel="Carregando…" />
      </View>
    );
  } else if (state.status === "failed") {
    body = (
      <View style={styles.centered}>
        <Icon source="alert-circle-outline" size={56} color={theme.colors.error} />
        <ThemedText variant="bodyLarge" style={styles.centeredText}>
          Não foi possível abrir esse boleto.
        </ThemedText>
        <FilledButton icon="refresh" onPress={_reload}>
          Tentar novamente
        </FilledButton>
      </View>
    );
  } else {
    const boleto = state.value;
    const payable = isPayable(boleto);
    // Independent of payable: a paid boleto hides the copy card even with a code, while a payable
    // one without a code loses the card but keeps "Marcar como pago".
    const code = PaymentCode.preferred(boleto.barcode, boleto.digitableLine);
    // Held in constants so that the checks for undefined below still count inside the press
    // handlers, which run later.
    const { originalUrl, receiptUrl } = boleto;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <QuovinCard contentStyle={styles.cardContent}>
          <BoletoStatusChip status={boleto.status} label={boleto.statusLabel} />
          <ThemedText variant="headlineMedium">{boleto.beneficiary}</ThemedText>
          {boleto.description ? (
            <ThemedText variant="bodyLarge">{boleto.description}</ThemedText>
          ) : null}
          <ThemedText variant="headlineLarge" style={styles.amount}>
            {formatMoney(boleto.amount)}
          </ThemedText>
          <ThemedText variant="bodyLarge" style={styles.bold}>
            {`Vencimento: ${formatDate(boleto.dueDate)}`}
          </ThemedText>
        </QuovinCard>

        {payable && code !== undefined ? (
          <Card
            mode="contained"
            style={[styles.payCard, { backgroundColor: theme.colors.primaryContainer }]}
          >
            <Card.Content style={styles.payContent}>
              <View style={styles.payTitle}>
                <Icon source="bank-outline" size={30} color={theme.colors.onPrimaryContainer} />
                <ThemedText
                  variant="titleMedium"
                  style={[styles.flex, styles.bold, { color: theme.colors.onPrimaryContainer }]}
                >
                  Pagar no aplicativo do banco
                </ThemedText>
              </View>
              <ThemedText variant="bodyMedium" style={{ color: theme.colors.onPrimaryContainer }}>
                Copie o código abaixo e cole na opção de pagamento de boleto do seu banco.
              </ThemedText>
              <FilledButton
                icon="content-copy"
                onPress={() => void _copyPaymentCode(boleto)}
                accessibilityLabel="Copiar código do boleto para pagar"
              >
                Copiar código para pagar
              </FilledButton>
              {boleto.pixCode !== undefined && boleto.pixCode.trim() !== "" ? (
                <OutlinedButton
                  icon="qrcode"
                  onPress={() => void _copyPixCode(boleto.pixCode ?? "")}
                  accessibilityLabel="Copiar Pix copia e cola para pagar"
                >
                  Copiar Pix copia e cola
                </OutlinedButton>
              ) : null}
              <ThemedText
                variant="bodySmall"
                style={[styles.centeredText, { color: theme.colors.onPrimaryContainer }]}
              >
                O pagamento será concluído somente no aplicativo do banco.
              </ThemedText>
            </Card.Content>
          </Card>
        ) : null}

        <View style={styles.row}>
          <OutlinedButton
            icon="pencil-outline"
            style={styles.flex}
            onPress={() => void _edit(boleto)}
          >
            Editar
          </OutlinedButton>
          <OutlinedButton
            icon="trash-can-outline"
            style={[styles.flex, { borderColor: theme.colors.error }]}
            textColor={theme.colors.error}
            onPress={() => void _delete(boleto)}
            disabled={deleting}
          >
            Excluir
          </OutlinedButton>
        </View>

        {payable ? (
          <FilledButton icon="check" onPress={() => void _pay(boleto)}>
            Marcar como pago
          </FilledButton>
        ) : null}

        {originalUrl !== undefined ? (
          <OutlinedButton
            icon="file-document-outline"
            loading={_busy}
            disabled={_busy}
            onPress={() => void _openFile(originalUrl, "boleto-" + boleto.uuid)}
          >
            Abrir documento original
          </OutlinedButton>
        ) : null}
        {receiptUrl !== undefined ? (
          <OutlinedButton
            icon="check-decagram-outline"
            disabled={_busy}
            onPress={() => void _openFile(receiptUrl, "comprovante-" + boleto.uuid)}
          >
            Abrir comprovante
          </OutlinedButton>
        ) : null}

        <ThemedText variant="titleLarge" {...SECTION_HEADING}>
          Informações
        </ThemedText>
        <QuovinCard contentStyle={styles.cardContent}>
          <_InfoRows boleto={boleto} />
        </QuovinCard>
      </ScrollView>
    );
  }

  // The app bar stands outside the body, so the way back is there while the boleto loads or after
  // it failed. With nothing beneath this screen in the stack, no back button handler is passed.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <QuovinAppBar
        title="Detalhes do boleto"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      {body}
    </View>
  );
}

/** The detail screen as a route of the stack. */
export function BoletoDetailRoute({ route }: ScreenProps<"BoletoDetail">) {
  // Only the uuid is taken from the route, so the screen loads the record itself and does not rely
  // on a copy handed over by its opener.
  return <BoletoDetailScreen uuid={route.params.uuid} />;
}

/**
 * The value may be missing, so that optional fields can be listed in their place and dropped
 * later.
 */
type InfoRow = { label: string; value?: string; selectable?: boolean };

function _InfoRows({ boleto }: { boleto: Boleto }) {
  // The order here is the order on screen. An absent date passes through && as undefined and never
  // reaches formatDate; the amount is compared with undefined instead, so a zero amount would
  // still be shown.
  const rows: InfoRow[] = [
    { label: "Beneficiário", value: boleto.beneficiary },
    { label: "CPF/CNPJ", value: boleto.beneficiaryDocument },
    { label: "Pagador", value: boleto.payer },
    { label: "Categoria", value: boleto.categoryName },
    { label: "Número do documento", value: boleto.documentNumber },
    { label: "Data de emissão", value: boleto.issueDate && formatDate(boleto.issueDate) },
    { label: "Código de barras", value: boleto.barcode, selectable: true },
    { label: "Pago em", value: boleto.paidAt && formatDate(boleto.paidAt) },
    {
      label: "Valor pago",
      value: boleto.paidAmount === undefined ? undefined : formatMoney(boleto.paidAmount),
    },
    { label: "Forma de pagamento", value: boleto.paymentMethod },
    { label: "Observações", value: boleto.notes },
  ];
  // Filtered before drawing, so the last row is counted among those shown: with 4 of the 11 blank,
  // 7 remain and index 6 is the one without a gap below. The labels serve as keys and must stay
  // distinct.
  const shown = rows.filter((row): row is InfoRow & { value: string } => present(row.value));
  return (
    <>
      {shown.map((row, index) => (
        <_Info
          key={row.label}
          label={row.label}
          value={row.value}
          selectable={row.selectable ?? false}
          last={index === shown.length - 1}
        />
      ))}
    </>
  );
}

function _Info({
  label,
  value,
  selectable,
  last,
}: {
  label: string;
  value: string;
  selectable: boolean;
  /**
   * Drops the bottom margin, so the card ends with its own padding alone.
   */
  last: boolean;
}) {
  return (
    <View style={[styles.info, last ? null : styles.infoGap]}>
      <ThemedText variant="bodyMedium" style={[styles.infoLabel, styles.bold]}>
        {label}
      </ThemedText>
      <ThemedText variant="bodyMedium" style={styles.infoValue} selectable={selectable}>
        {value}
      </ThemedText>
    </View>
  );
}

/**
 * Label and value share a row's width 4 to 6. The zero minWidth lets a long value shrink to its
 * share and wrap instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  centeredText: { textAlign: "center" },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  cardContent: { gap: 10, padding: 16 },
  payContent: { gap: 10, paddingVertical: 16 },
  amount: { ...instrumentSans(800), fontSize: 36, lineHeight: 44 },
  bold: { ...instrumentSans(700) },
  payCard: { borderRadius: componentStyles.card.radius },
  payTitle: { flexDirection: "row", alignItems: "center", gap: 12 },
  row: { flexDirection: "row", gap: 12 },
  flex: { flex: 1 },
  info: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  infoGap: { marginBottom: 12 },
  infoLabel: { flex: 4 },
  // A barcode has no spaces: let the browser break it anywhere, as Android does.
  infoValue: { flex: 6, minWidth: 0, ...Platform.select({ web: { overflowWrap: "anywhere" } }) },
});
