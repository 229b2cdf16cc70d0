import { useNavigation, useRoute } from "@react-navigation/native";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import type { Boleto } from "../../domain/boleto";
import { PaymentCode } from "../../domain/payment_code";
import { useDeleteBoleto } from "../shared/use_delete_boleto";
import { useLatestLoad, type LoadState } from "../../hooks/use_latest_load";
import { useMountedRef } from "../../hooks/use_mounted";
import { useSingleFlight } from "../../hooks/use_single_flight";
import {
  closeWith,
  pushAndWait,
  useReturnAfterChain,
  useReturnsOfUnawaited,
  type StackNavigation,
} from "../../navigation/navigation";
import { copyText } from "../../platform/clipboard";
import { openFile } from "../../platform/file_opener";
import { mediumImpact } from "../../platform/haptics";
import { useMessageBar } from "../../widgets/message_bar";

export interface _BoletoDetailScreenState {
  readonly _boleto: LoadState<Boleto>;
  /** A document or receipt is being downloaded and opened. */
  readonly _busy: boolean;
  /** A deletion runs: "Excluir" is disabled. */
  readonly deleting: boolean;
  readonly _reload: () => void;
  readonly _copyPaymentCode: (boleto: Boleto) => Promise<void>;
  readonly copyPixCode: (pixCode: string) => Promise<void>;
  readonly _openFile: (url: string, name: string) => Promise<void>;
  readonly _pay: (boleto: Boleto) => Promise<void>;
  readonly _edit: (boleto: Boleto) => Promise<void>;
  readonly _delete: (boleto: Boleto) => Promise<void>;
}

/** The detail screen's state: the record's load and what the user can do with it. */
export function useBoletoDetail(uuid: string): _BoletoDetailScreenState {
  const client = useApiClient();
  const messageBar = useMessageBar();
  const navigation = useNavigation<StackNavigation>();
  const route = useRoute();
  const mounted = useMountedRef();

  const _boleto = useLatestLoad(() => client.boleto(uuid), [uuid]);
  const _reload = () => void _boleto.reload();
  // A save replaces the form by a new detail screen, which may still change the boleto.
  useReturnAfterChain(_reload);

  // A closed screen shows no message.
  const _message = (text: string) => {
    if (mounted.current) messageBar.show(text);
  };

  const _copyPaymentCode = async (boleto: Boleto) => {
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

  const afterPayment = (paid: unknown) => {
    if (paid !== true || !mounted.current) return;
    _reload();
    _message("Pagamento registrado com sucesso.");
  };

  const _pay = async (boleto: Boleto) => {
    afterPayment(await pushAndWait(navigation, "Payment", { boleto }));
  };

  const _edit = async (boleto: Boleto) => {
    await pushAndWait(navigation, "Review", { boleto });
    if (mounted.current) _reload();
  };

  // A form the browser's forward button brought back returns here like one opened here.
  useReturnsOfUnawaited((name, value) => {
    if (name === "Payment") afterPayment(value);
    else if (name === "Review") _reload();
  });

  // The opener reloads; no message is shown here.
  const { deleting, _delete } = useDeleteBoleto(() =>
    closeWith<"BoletoDetail">(navigation, route, true),
  );

  return {
    _boleto: _boleto.state,
    _busy: opening.busy,
    deleting,
    _reload,
    _copyPaymentCode,
    copyPixCode,
    _openFile: opening.run,
    _pay,
    _edit,
    _delete,
  };
}
