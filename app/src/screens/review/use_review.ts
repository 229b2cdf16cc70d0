import { useNavigation } from "@react-navigation/native";
import { useEffect, useState } from "react";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import { useBoletoWrites } from "../../data/writes";
import type { Boleto } from "../../domain/boleto";
import { CalendarDate } from "../../domain/calendar_date";
import { readDuplicate } from "../../domain/duplicate_boleto";
import { formatDate as _format, formatDateParam as _isoDate } from "../../domain/format";
import { readFieldErrors } from "../../domain/field_errors";
import { typedAmount, wireAmount } from "../../domain/money_text";
import { checkPaymentCode } from "../../domain/payment_code";
import type { ExpectedBoleto } from "../../domain/expected_boleto";
import { readScanReading, type ScanReading } from "../../domain/scan_reading";
import { formatTaxId, taxIdDigits, validTaxId } from "../../domain/tax_id";
import { useMountedRef } from "../../hooks/use_mounted";
import { useSingleFlight } from "../../hooks/use_single_flight";
import { replaceWith, type StackNavigation } from "../../navigation/navigation";
import { useDialogs } from "../../widgets/dialogs";
import { askToOpenDuplicate } from "../../widgets/duplicate_boleto_dialog";

const REQUIRED = "Preencha este campo.";
const DATE_REQUIRED = "Informe a data.";
const SAVE_FAILED = "Não foi possível salvar o boleto. Confira os dados e tente novamente.";
const INVALID_TAX_ID = "CPF/CNPJ inválido.";
const CODE_DIGITS_WRONG = "Os dígitos verificadores não conferem. Confira o código.";
const SAVE_WRONG_CODE = "Os dígitos verificadores deste código não conferem. Salvar mesmo assim?";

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
  | "notes"
  | "category"
  | "finePercent"
  | "interestMonthly"
  | "interestDaily";

export type DateField = "issue" | "due";

/** Every field of the form, in its order on screen: the first refused one is brought into sight. */
export const FORM_FIELDS = [
  "beneficiary",
  "beneficiaryDocument",
  "payer",
  "description",
  "category",
  "amount",
  "issueDate",
  "dueDate",
  "finePercent",
  "interestMonthly",
  "interestDaily",
  "documentNumber",
  "barcode",
  "notes",
] as const;

export type FormField = (typeof FORM_FIELDS)[number];

/** The text under each field that has one. */
export type FieldErrors = Partial<Record<FormField, string>>;

/** The form's fields by the names the service gives them in a refusal. */
const WIRE_FIELDS: Record<string, FormField> = {
  beneficiary: "beneficiary",
  beneficiary_document: "beneficiaryDocument",
  payer: "payer",
  description: "description",
  original_amount: "amount",
  issue_date: "issueDate",
  due_date: "dueDate",
  document_number: "documentNumber",
  barcode: "barcode",
  notes: "notes",
  category: "category",
  fine_percent: "finePercent",
  interest_monthly_percent: "interestMonthly",
  interest_daily_amount: "interestDaily",
};

/**
 * `_ReviewScreenState`: the form pre-filled once from the boleto or the AI reading, its checks,
 * the date being picked, and the one save at a time.
 */
export function useReview(
  { reading = NO_READING, boleto }: ReviewScreenProps,
  /** Scrolls to a refused field and focuses it. */
  bringIntoSight: (field: FormField) => void = () => undefined,
) {
  const client = useApiClient();
  const writes = useBoletoWrites();
  const dialogs = useDialogs();
  const navigation = useNavigation<StackNavigation>();
  const mounted = useMountedRef();
  const editing = boleto !== undefined;

  const [initial] = useState(() => prefill(reading, boleto));
  const [texts, setTexts] = useState<Record<TextField, string>>(initial.texts);
  const [issueDateValue, setIssueDateValue] = useState(initial.issueDate);
  const [dueDateValue, setDueDateValue] = useState(initial.dueDate);
  const [picking, setPicking] = useState<DateField | null>(null);
  const [repeatsMonthly, setRepeatsMonthly] = useState(initial.repeatsMonthly);
  const [categories, setCategories] = useState<readonly string[]>([]);
  const [errors, setErrors] = useState<FieldErrors>(() => liveChecks(initial.texts));
  const [error, setError] = useState<string | undefined>(undefined);

  // The account's categories, offered under the field; without them the field is typed alone.
  useEffect(() => {
    client.categories().then(
      (names) => {
        if (mounted.current) setCategories(names);
      },
      () => undefined,
    );
  }, [client, mounted]);

  const _showDuplicate = async (body: Json | undefined) => {
    const duplicate = readDuplicate(body);
    const open = await askToOpenDuplicate(dialogs, duplicate, "form");
    // The dialog may outlive the screen: only a screen still shown is replaced.
    if (open && duplicate.uuid !== undefined && mounted.current) {
      replaceWith(navigation, "BoletoDetail", { uuid: duplicate.uuid });
    }
  };

  /** The refused fields shown, the first of them brought into sight. */
  const refuse = (found: FieldErrors) => {
    setErrors({ ...liveChecks(texts), ...found });
    const first = FORM_FIELDS.find((field) => found[field] !== undefined);
    if (first !== undefined) bringIntoSight(first);
  };

  const saving = useSingleFlight(
    (body: Json) => {
      setError(undefined);
      return boleto ? writes.update(boleto.uuid, body) : writes.create(body);
    },
    {
      onDone: (saved) => replaceWith(navigation, "BoletoDetail", { uuid: saved.uuid }),
      // The saving flag stays up under the duplicate dialog until it closes.
      onError: async (error) => {
        if (!(error instanceof ApiException)) setError(SAVE_FAILED);
        else if (error.statusCode === 409) await _showDuplicate(error.body);
        else if (!refuseByField(error)) setError(error.message);
      },
    },
  );

  /** A refusal that names the form's fields shows under them; false when it names none. */
  const refuseByField = (error: ApiException): boolean => {
    const found: FieldErrors = {};
    for (const [wire, text] of readFieldErrors(error.body)) {
      const field = WIRE_FIELDS[wire];
      if (field !== undefined && found[field] === undefined) found[field] = text;
    }
    if (Object.keys(found).length === 0) return false;
    refuse(found);
    return true;
  };

  const save = async () => {
    const found = validate(texts, _format(dueDateValue));
    if (Object.keys(found).length > 0) {
      refuse(found);
      return;
    }
    setErrors(liveChecks(texts));
    if (saving.busyNow()) return;
    // A code whose check digits fail is saved only when the user says so.
    const confirmInvalid = checkPaymentCode(texts.barcode).kind === "wrongDigits";
    if (confirmInvalid) {
      const answer = await dialogs.show({
        title: SAVE_WRONG_CODE,
        actions: [
          { key: "cancel", label: "Cancelar" },
          { key: "save", label: "Salvar mesmo assim", filled: true },
        ],
      });
      if (answer !== "save" || !mounted.current) {
        if (mounted.current) bringIntoSight("barcode");
        return;
      }
    }
    const body: Json = {
      beneficiary: texts.beneficiary.trim(),
      beneficiary_document: taxIdDigits(texts.beneficiaryDocument),
      payer: texts.payer.trim(),
      document_number: texts.documentNumber.trim(),
      barcode: texts.barcode.trim(),
      original_amount: wireAmount(texts.amount),
      issue_date: _isoDate(issueDateValue),
      due_date: _isoDate(dueDateValue),
      description: texts.description.trim(),
      notes: texts.notes.trim(),
      confirm_invalid_number: confirmInvalid,
    };
    if (!editing) body["scan_id"] = reading.scanId;
    // After the form's first keys, so a service that reads only those reads them as before.
    Object.assign(body, {
      category: texts.category.trim(),
      fine_percent: wireAmount(texts.finePercent),
      interest_monthly_percent: wireAmount(texts.interestMonthly),
      interest_daily_amount: wireAmount(texts.interestDaily),
      repeats_monthly: repeatsMonthly,
    });
    // A capture of the bill a repeating boleto announced continues that boleto.
    if (!editing && reading.expected) body["follows_uuid"] = reading.expected.followsUuid;
    await saving.run(body);
  };

  /**
   * A field's refusal goes as soon as the field changes, as the date's does; the document and
   * the code are checked again as they are typed, the document shown formatted.
   */
  const edit = (field: TextField, typed: string) => {
    const text = field === "beneficiaryDocument" ? formatTaxId(typed) : typed;
    setTexts((current) => ({ ...current, [field]: text }));
    setErrors((current) => {
      const checked = liveCheck(field, text);
      return current[field] === checked ? current : { ...current, [field]: checked };
    });
  };

  /** Leaving the document field: a document cut short is told now, not only on saving. */
  const leave = (field: TextField) => {
    if (field !== "beneficiaryDocument") return;
    const refused = documentRefusal(texts.beneficiaryDocument);
    setErrors((current) =>
      current.beneficiaryDocument === refused
        ? current
        : { ...current, beneficiaryDocument: refused },
    );
  };

  /** The date dialog closed: with the day picked, or with none when cancelled. */
  const pickDate = (field: DateField, picked: Date | undefined) => {
    setPicking(null);
    if (!picked) return;
    const day = CalendarDate.dayOf(picked);
    if (field === "due") {
      setDueDateValue(day);
      setErrors((current) =>
        current.dueDate === undefined ? current : { ...current, dueDate: undefined },
      );
    } else {
      setIssueDateValue(day);
      setErrors((current) =>
        current.issueDate === undefined ? current : { ...current, issueDate: undefined },
      );
    }
  };

  return {
    editing,
    reading,
    texts,
    edit,
    leave,
    issueDateValue,
    dueDateValue,
    picking,
    setPicking,
    pickDate,
    categories,
    repeatsMonthly,
    setRepeatsMonthly,
    errors,
    saving: saving.busy,
    error,
    save,
  };
}

function validate(texts: Record<TextField, string>, dueDate: string): FieldErrors {
  const errors: FieldErrors = {};
  if (texts.beneficiary.trim() === "") errors.beneficiary = REQUIRED;
  const document = documentRefusal(texts.beneficiaryDocument);
  if (document !== undefined) errors.beneficiaryDocument = document;
  if (texts.amount.trim() === "") errors.amount = REQUIRED;
  // A date field counts as empty only when its text is, without trimming.
  if (dueDate === "") errors.dueDate = DATE_REQUIRED;
  return errors;
}

/** What the fields checked as they are typed say of the texts. */
function liveChecks(texts: Record<TextField, string>): FieldErrors {
  const errors: FieldErrors = {};
  for (const field of ["beneficiaryDocument", "barcode"] as const) {
    const said = liveCheck(field, texts[field]);
    if (said !== undefined) errors[field] = said;
  }
  return errors;
}

/** A document is either none or a CPF or CNPJ whose check digits hold. */
function documentRefusal(text: string): string | undefined {
  return taxIdDigits(text) === "" || validTaxId(text) ? undefined : INVALID_TAX_ID;
}

/**
 * What a field says of its text as it is typed: a whole CPF or CNPJ, or a whole code, whose
 * digits fail; nothing for the other fields, or while a document or code is still short.
 */
function liveCheck(field: TextField, text: string): string | undefined {
  if (field === "beneficiaryDocument") {
    const length = taxIdDigits(text).length;
    return length === 11 || length === 14 ? documentRefusal(text) : undefined;
  }
  if (field === "barcode") {
    return checkPaymentCode(text).kind === "wrongDigits" ? CODE_DIGITS_WRONG : undefined;
  }
  return undefined;
}

/**
 * The boleto's own value where it has one, else what the AI read; a capture of an expected
 * bill takes the last bill's values where the reading has none.
 */
function prefill(reading: ScanReading, boleto: Boleto | undefined) {
  const form = ownOrRead(reading, boleto);
  return boleto || !reading.expected ? form : fromLastBill(form, reading.expected);
}

function ownOrRead(reading: ScanReading, boleto: Boleto | undefined) {
  return {
    texts: {
      beneficiary: boleto?.beneficiary ?? reading.beneficiary,
      beneficiaryDocument: formatTaxId(boleto?.beneficiaryDocument ?? reading.beneficiaryDocument),
      payer: boleto?.payer ?? reading.payer,
      documentNumber: boleto?.documentNumber ?? reading.documentNumber,
      // A boleto saved with a line only (its digits did not hold) keeps it when edited.
      barcode: boleto ? (boleto.barcode ?? boleto.digitableLine ?? "") : reading.barcode,
      amount: boleto ? typedAmount(boleto.amount) : reading.amountText,
      description: boleto?.description ?? reading.description,
      notes: boleto?.notes ?? "",
      category: boleto?.categoryName ?? "",
      finePercent: boleto ? typedOptional(boleto.finePercent) : reading.fineText,
      interestMonthly: boleto
        ? typedOptional(boleto.interestMonthlyPercent)
        : reading.interestMonthlyText,
      interestDaily: boleto ? typedOptional(boleto.interestDailyAmount) : reading.interestDailyText,
    },
    repeatsMonthly: boleto?.repeatsMonthly ?? false,
    issueDate: boleto?.issueDate ?? reading.issueDate,
    dueDate: boleto?.dueDate ?? reading.dueDate,
  };
}

/** Empty texts filled from the bill this capture continues, and the repeat kept on. */
function fromLastBill(form: ReturnType<typeof ownOrRead>, last: ExpectedBoleto) {
  const or = (text: string, value: string | undefined) =>
    text.trim() === "" ? (value ?? "") : text;
  const { texts } = form;
  return {
    ...form,
    texts: {
      ...texts,
      payer: or(texts.payer, last.payer),
      description: or(texts.description, last.description),
      category: or(texts.category, last.categoryName),
      finePercent: or(texts.finePercent, typedOptional(last.finePercent)),
      interestMonthly: or(texts.interestMonthly, typedOptional(last.interestMonthlyPercent)),
      interestDaily: or(texts.interestDaily, typedOptional(last.interestDailyAmount)),
    },
    repeatsMonthly: true,
  };
}

/** A rate or amount as typed ("2,00"), or empty for none. */
function typedOptional(value: number | undefined): string {
  return value === undefined ? "" : typedAmount(value);
}
