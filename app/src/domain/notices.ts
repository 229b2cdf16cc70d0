import { parseMoment } from "./calendar_date";
import { formatDateTime } from "./format";
import { asObject, jsonText } from "./json_value";

/** One notice the service has sent, as the notices screen shows it. */
export interface Notice {
  /** The boleto's identifier; a notice without one opens nothing. */
  readonly uuid: string | undefined;
  readonly beneficiary: string;
  /** What kind of notice it was, in words. */
  readonly label: string;
  /** When it was sent, "dd/MM/yyyy HH:mm" in the phone's local time. */
  readonly sent: string;
}

const LABELS: ReadonlyMap<string, string> = new Map([
  ["due_7_days", "Vence em 7 dias"],
  ["due_3_days", "Vence em 3 dias"],
  ["due_tomorrow", "Vence amanhã"],
  ["due_today", "Vence hoje"],
  ["overdue", "Boleto vencido"],
]);

function _label(type: string | undefined): string {
  return (type === undefined ? undefined : LABELS.get(type)) ?? "Aviso de vencimento";
}

function _formatSent(text: string): string {
  const moment = parseMoment(text.trim());
  return moment === undefined ? "data não informada" : formatDateTime(moment);
}

/** Never fails: a missing or ill-typed "boleto" counts as an empty one. */
export function readNotice(json: Record<string, unknown>): Notice {
  const boleto = asObject(json["boleto"]) ?? {};
  return {
    uuid: jsonText(boleto["uuid"]),
    beneficiary: jsonText(boleto["beneficiary"]) ?? "Boleto",
    label: _label(jsonText(json["type"])),
    sent: _formatSent(jsonText(json["sent_at"]) ?? ""),
  };
}

/** The user record's notice flag: only an explicit JSON false turns the notices off. */
export function noticesEnabled(user: Record<string, unknown> | undefined): boolean {
  return user?.["notifications_enabled"] !== false;
}
