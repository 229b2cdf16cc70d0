import { useNavigation } from "@react-navigation/native";
import { useState } from "react";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import type { Boleto } from "../../domain/boleto";
import { CalendarDate } from "../../domain/calendar_date";
import { readDuplicate } from "../../domain/duplicate_boleto";
import { formatDate as _format, formatDateParam as _isoDate } from "../../domain/format";
import { typedAmount, wireAmount } from "../../domain/money_text";
import { readScanReading, type ScanReading } from "../../domain/scan_reading";
import { useMountedRef } from "../../hooks/use_mounted";
import { useSingleFlight } from "../../hooks/use_single_flight";
import { replaceWith, type StackNavigation } from "../../navigation/navigation";
import { useDialogs } from "../../widgets/dialogs";
import { askToOpenDuplicate } from "../../widgets/duplicate_boleto_dialog";

const REQUIRED = "Preencha este campo.";
const DATE_REQUIRED = "Informe a data.";
const SAVE_FAILED = "Não foi possível salvar o boleto. Confira os dados e tente novamente.";

type Json = Record<string, unknown>;

const NO_READING = readScanReading({});

export interface ReviewScreenProps {
  /** What the AI read from the captured boleto; absent when editing or typing one in. */
  readonly reading?: ScanReading;
  /** The boleto being edited; absent for a new one. */
  readonly boleto?: Boleto;
}

/** The form's typed fields; the two dates are picked, not typed. */
export type TextField =
  | "beneficiary"
  | "beneficiaryDocument"
  | "payer"
  | "documentNumber"
  | "barcode"
  | "amount"
  | "description"
  | "notes";

export type DateField = "issue" | "due";

export type FieldErrors = { beneficiary?: string; amount?: string; dueDate?: string };

/**
 * `_ReviewScreenState`: the form pre-filled once from the boleto or the AI reading, its checks,
 * the date being picked, and the one save at a time.
 */
export function useReview({ reading = NO_READING, boleto }: ReviewScreenProps) {
  const client = useApiClient();
  const dialogs = useDialogs();
  const navigation = useNavigation<StackNavigation>();
  const mounted = useMountedRef();
  const _editing = boleto !== undefined;

  const [initial] = useState(() => prefill(reading, boleto));
  const [texts, setTexts] = useState<Record<TextField, string>>(initial.texts);
  const [_issueDateValue, setIssueDateValue] = useState(initial.issueDate);
  const [_dueDateValue, setDueDateValue] = useState(initial.dueDate);
  const [picking, setPicking] = useState<DateField | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [_error, setError] = useState<string | undefined>(undefined);

  const _showDuplicate = async (body: Json | undefined) => {
    const duplicate = readDuplicate(body);
    const open = await askToOpenDuplicate(dialogs, duplicate, "form");
    // The dialog may outlive the screen: only a screen still shown is replaced.
    if (open && duplicate.uuid !== undefined && mounted.current) {
      replaceWith(navigation, "BoletoDetail", { uuid: duplicate.uuid });
    }
  };

  const saving = useSingleFlight(
    (body: Json) => {
      setError(undefined);
      return boleto ? client.updateBoleto(boleto.uuid, body) : client.createBoleto(body);
    },
    {
      onDone: (saved) => replaceWith(navigation, "BoletoDetail", { uuid: saved.uuid }),
      // The saving flag stays up under the duplicate dialog until it closes.
      onError: async (error) => {
        if (!(error instanceof ApiException)) setError(SAVE_FAILED);
        else if (error.statusCode === 409) await _showDuplicate(error.body);
        else setError(error.message);
      },
    },
  );

  const _save = () => {
    const found = validate(texts.beneficiary, texts.amount, _format(_dueDateValue));
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const body: Json = {
      beneficiary: texts.beneficiary.trim(),
      beneficiary_document: texts.beneficiaryDocument.trim(),
      payer: texts.payer.trim(),
      document_number: texts.documentNumber.trim(),
      barcode: texts.barcode.trim(),
      original_amount: wireAmount(texts.amount),
      issue_date: _isoDate(_issueDateValue),
      due_date: _isoDate(_dueDateValue),
      description: texts.description.trim(),
      notes: texts.notes.trim(),
      confirm_invalid_number: true,
    };
    if (!_editing) body["scan_id"] = reading.scanId;
    void saving.run(body);
  };

  /** A field's "Preencha este campo." goes as soon as the field changes, as the date's does. */
  const edit = (field: TextField, text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    setErrors((current) =>
      current[field as keyof FieldErrors] === undefined
        ? current
        : { ...current, [field]: undefined },
    );
  };

  /** The date dialog closed: with the day picked, or with none when cancelled. */
  const pickDate = (field: DateField, picked: Date | undefined) => {
    setPicking(null);
    if (!picked) return;
    const day = CalendarDate.dayOf(picked);
    if (field === "due") setDueDateValue(day);
    else setIssueDateValue(day);
  };

  return {
    _editing,
    reading,
    texts,
    edit,
    _issueDateValue,
    _dueDateValue,
    picking,
    setPicking,
    pickDate,
    errors,
    _saving: saving.busy,
    _error,
    _save,
  };
}

function validate(beneficiary: string, amount: string, dueDate: string): FieldErrors {
  const errors: FieldErrors = {};
  if (beneficiary.trim() === "") errors.beneficiary = REQUIRED;
  if (amount.trim() === "") errors.amount = REQUIRED;
  // A date field counts as empty only when its text is, without trimming.
  if (dueDate === "") errors.dueDate = DATE_REQUIRED;
  return errors;
}

/** The boleto's own value where it has one, else what the AI read. */
function prefill(reading: ScanReading, boleto: Boleto | undefined) {
  return {
    texts: {
      beneficiary: boleto?.beneficiary ?? reading.beneficiary,
      beneficiaryDocument: boleto?.beneficiaryDocument ?? reading.beneficiaryDocument,
      payer: boleto?.payer ?? reading.payer,
      documentNumber: boleto?.documentNumber ?? reading.documentNumber,
      barcode: boleto?.barcode ?? reading.barcode,
      amount: boleto ? typedAmount(boleto.amount) : reading.amountText,
      description: boleto?.description ?? reading.description,
      notes: boleto?.notes ?? "",
    },
    issueDate: boleto?.issueDate ?? reading.issueDate,
    dueDate: boleto?.dueDate ?? reading.dueDate,
  };
}
