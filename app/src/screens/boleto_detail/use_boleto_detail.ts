import { useNavigation } from "@react-navigation/native";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import type { Boleto } from "../../domain/boleto";
import { PaymentCode } from "../../domain/payment_code";
import { useBoleto } from "../../data/queries";
import { useDeleteBoleto } from "../shared/use_delete_boleto";
import type { LoadState } from "../../data/load_state";
import { useMountedRef } from "../../hooks/use_mounted";
import { useSingleFlight } from "../../hooks/use_single_flight";
import {
  pushAndWait,
  useReturnsOfUnawaited,
  type StackNavigation,
} from "../../navigation/navigation";
import { copyText } from "../../platform/clipboard";
import { openFile } from "../../platform/file_opener";
import { shareFile, shareText, type ShareResult } from "../../platform/file_sharer";
import { mediumImpact } from "../../platform/haptics";
import { useMessageBar } from "../../widgets/message_bar";

export interface _BoletoDetailScreenState {
  /** The boleto from the cache: at once when a list has read it, then as the service has it. */
  readonly boleto: LoadState<Boleto>;
  /** A document or receipt is being downloaded and opened or shared. */
  readonly busy: boolean;
  /** A deletion runs: "Excluir" is disabled. */
  readonly deleting: boolean;
  readonly reload: () => void;
  readonly copyPaymentCode: (boleto: Boleto) => Promise<void>;
  readonly copyPixCode: (pixCode: string) => Promise<void>;
  readonly openFile: (url: string, name: string) => Promise<void>;
  /** A share is on its way (the share buttons show progress). */
  readonly sharing: boolean;
  /** The boleto's document to the share sheet, else its payment code as text. */
  readonly share: (boleto: Boleto) => Promise<void>;
  /** The payment receipt to the share sheet. */
  readonly shareReceipt: (boleto: Boleto) => Promise<void>;
  readonly pay: (boleto: Boleto) => Promise<void>;
  readonly edit: (boleto: Boleto) => void;
  readonly remove: (boleto: Boleto) => Promise<void>;
}

// What each way a share ended tells the user; the sheet itself says the rest.
const SHARE_OUTCOMES: Readonly<Record<ShareResult, string | null>> = {
  shared: null,
  cancelled: null,
  downloaded: "Arquivo baixado.",
  copied: "Código de barras copiado para compartilhar.",
  unavailable: "Não foi possível compartilhar neste aparelho.",
};

type ShareWork =
  | { readonly kind: "file"; readonly url: string; readonly name: string }
  | { readonly kind: "code"; readonly code: string };

/** The detail screen's state: the record's load and what the user can do with it. */
export function useBoletoDetail(uuid: string): _BoletoDetailScreenState {
  const client = useApiClient();
  const messageBar = useMessageBar();
  const navigation = useNavigation<StackNavigation>();
  const mounted = useMountedRef();

  const boleto = useBoleto(uuid);
  const reload = () => void boleto.reload();

  // A closed screen shows no message.
  const _message = (text: string) => {
    if (mounted.current) messageBar.show(text);
  };

  const copyPaymentCode = async (boleto: Boleto) => {
    // The code the payment card is shown for, so a boleto known only by its digitable line
    // can be paid too.
    const code = PaymentCode.preferred(boleto.barcode, boleto.digitableLine);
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
    await mediumImpact().catch(() => undefined);
    _message("Código de barras copiado. Abra o aplicativo do banco e cole para pagar.");
  };

  const copyPixCode = async (pixCode: string) => {
    try {
      await copyText(pixCode);
    } catch {
      _message("Não foi possível copiar o código Pix.");
      return;
    }
    await mediumImpact().catch(() => undefined);
    _message("Pix copia e cola copiado. Abra o aplicativo do banco e cole na opção Pix.");
  };

  const opening = useSingleFlight(
    async (url: string, name: string) => openFile(await client.download(url, name)),
    {
      onDone: (result) => {
        if (result !== "opened") {
          messageBar.show("Não foi encontrado um aplicativo para abrir esse arquivo.");
        }
      },
      onError: (error) =>
        messageBar.show(
          error instanceof ApiException
            ? error.message
            : "Não foi possível abrir o documento. Tente novamente.",
        ),
    },
  );

  const sharing = useSingleFlight(
    async (work: ShareWork) =>
      work.kind === "file"
        ? shareFile(await client.download(work.url, work.name), "Compartilhar boleto")
        : shareText(work.code, "Compartilhar código do boleto"),
    {
      onDone: (result) => {
        const text = SHARE_OUTCOMES[result];
        if (text) _message(text);
      },
      onError: (error) =>
        _message(
          error instanceof ApiException
            ? error.message
            : "Não foi possível compartilhar. Tente novamente.",
        ),
    },
  );

  const share = async (boleto: Boleto) => {
    if (boleto.originalUrl !== undefined) {
      await sharing.run({ kind: "file", url: boleto.originalUrl, name: "boleto-" + boleto.uuid });
      return;
    }
    const code = PaymentCode.preferred(boleto.barcode, boleto.digitableLine);
    if (code === undefined) {
      _message("Este boleto não tem documento nem código para compartilhar.");
      return;
    }
    await sharing.run({ kind: "code", code });
  };

  const shareReceipt = async (boleto: Boleto) => {
    if (boleto.receiptUrl === undefined) return;
    await sharing.run({
      kind: "file",
      url: boleto.receiptUrl,
      name: "comprovante-" + boleto.uuid,
    });
  };

  // The payment's form says whether it registered: only then is its message shown here. The
  // boleto itself is already the paid one in the cache.
  const afterPayment = (paid: unknown) => {
    if (paid === true && mounted.current) _message("Pagamento registrado com sucesso.");
  };

  const pay = async (shown: Boleto) => {
    afterPayment(await pushAndWait(navigation, "Payment", { uuid: shown.uuid }));
  };

  const edit = (shown: Boleto) => navigation.push("Review", { uuid: shown.uuid });

  // A payment form the browser's forward button brought back reports here like one opened here.
  useReturnsOfUnawaited((name, value) => {
    if (name === "Payment") afterPayment(value);
  });

  // The screens beneath ask for their lists again through the cache; no message is shown here.
  const { deleting, remove } = useDeleteBoleto(() => {
    if (navigation.canGoBack()) navigation.goBack();
  });

  return {
    boleto: boleto.state,
    busy: opening.busy || sharing.busy,
    deleting,
    reload,
    copyPaymentCode,
    copyPixCode,
    openFile: opening.run,
    sharing: sharing.busy,
    share,
    shareReceipt,
    pay,
    edit,
    remove,
  };
}
