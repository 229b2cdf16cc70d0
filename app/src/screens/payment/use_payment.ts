import { useNavigation, useRoute } from "@react-navigation/native";
import { useState } from "react";

import { ApiException } from "../../api/api_client";
import { useBoletoWrites } from "../../data/writes";
import type { Boleto } from "../../domain/boleto";
import { CalendarDate } from "../../domain/calendar_date";
import { formatDateParam } from "../../domain/format";
import { asDouble } from "../../domain/json_value";
import { typedAmount, wireAmount } from "../../domain/money_text";
import { useSingleFlight } from "../../hooks/use_single_flight";
import { closeWith, type StackNavigation } from "../../navigation/navigation";
import { pickFile } from "../../platform/file_picker";
import { useDialogs } from "../../widgets/dialogs";

const RECEIPT_EXTENSIONS = ["pdf", "jpg", "jpeg", "png", "webp"];
const INVALID_AMOUNT = "Informe um valor válido.";
const OTHER_FAILURE =
  "Não foi possível registrar o pagamento. Confira a internet e tente novamente.";

/** Only a decimal number above zero counts; anything unreadable reads as 0. */
function validAmount(typed: string): boolean {
  return asDouble(wireAmount(typed)) > 0;
}

export interface PaymentScreenProps {
  readonly boleto: Boleto;
}

/**
 * `_PaymentScreenState`: the amount, date, method and receipt as entered, the amount's check,
 * and the one registration at a time, which closes the screen with true when it succeeds.
 */
export function usePayment({ boleto }: PaymentScreenProps) {
  const writes = useBoletoWrites();
  const dialogs = useDialogs();
  const navigation = useNavigation<StackNavigation>();
  const route = useRoute();

  const [amount, setAmount] = useState(() => typedAmount(boleto.amount));
  const [method, setMethod] = useState("");
  const [paidAt, setPaidAt] = useState(() => CalendarDate.now());
  const [receipt, setReceipt] = useState<{ path: string; name: string } | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  // The moment the date dialog opened, its last day; null while it is closed.
  const [pickingSince, setPickingSince] = useState<Date | null>(null);

  const registration = useSingleFlight(
    () => {
      setError(undefined);
      return writes.pay(boleto.uuid, {
        method: method.trim(),
        amount: wireAmount(amount),
        paidAt: formatDateParam(paidAt),
        receipt: receipt?.path,
      });
    },
    {
      onDone: () => closeWith<"Payment">(navigation, route, true),
      onError: (error) => setError(error instanceof ApiException ? error.message : OTHER_FAILURE),
    },
  );

  const openDatePicker = () => setPickingSince(new Date());

  /** The date dialog closed: with the day picked, or with none when cancelled. */
  const onDatePicked = (picked: Date | undefined) => {
    setPickingSince(null);
    if (picked) setPaidAt(CalendarDate.dayOf(picked));
  };

  const pickReceipt = async () => {
    try {
      const result = await pickFile({ extensions: RECEIPT_EXTENSIONS });
      if (result.status === "picked") setReceipt({ path: result.path, name: result.name });
    } catch {
      // A failing picker leaves the earlier choice as it was.
    }
  };

  const save = async () => {
    const valid = validAmount(amount);
    setAmountError(valid ? undefined : INVALID_AMOUNT);
    if (!valid || registration.busyNow()) return;
    const confirmed = await dialogs.confirm({
      title: "Confirmar pagamento?",
      message: `Registrar ${boleto.beneficiary} como pago?`,
      cancelLabel: "Voltar",
      confirmLabel: "Confirmar",
    });
    if (confirmed) await registration.run();
  };

  return {
    amount,
    setAmount,
    amountError,
    method,
    setMethod,
    paidAt,
    pickingSince,
    openDatePicker,
    onDatePicked,
    receipt,
    pickReceipt,
    saving: registration.busy,
    error,
    save,
  };
}
