// Pix "copia e cola" texts (the EMV QR payload of the Brazilian central bank's BR Code):
// top-level TLV fields of two-digit id and length, ending in field 63 with a CRC-16/CCITT.

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the text's bytes, 4 hex digits. */
export function pixCrc(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, "utf8")) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

export type PixFields = Map<string, string>;

/** The top-level fields of a payload, or null when its TLV structure does not hold. */
function topLevelFields(text: string): PixFields | null {
  const fields: PixFields = new Map();
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    if (!/^\d{2}$/.test(id) || !/^\d{2}$/.test(text.slice(at + 2, at + 4))) return null;
    const value = text.slice(at + 4, at + 4 + length);
    if (value.length !== length) return null;
    fields.set(id, value);
    at += 4 + length;
  }
  return fields;
}

export type PixPayload = { text: string; amount: number | null; receiver: string | null };

/** A Pix copia e cola whose structure and CRC hold, with its amount and receiver; else null. */
export function parsePix(raw: string): PixPayload | null {
  const text = raw.trim();
  if (!text.startsWith("000201") || text.length < 30) return null;
  const fields = topLevelFields(text);
  if (!fields) return null;
  const crc = fields.get("63");
  if (!crc || !text.endsWith(`6304${crc}`) || pixCrc(text.slice(0, -4)) !== crc.toUpperCase())
    return null;
  const account = [...fields.entries()].find(
    ([id, value]) => Number(id) >= 26 && Number(id) <= 51 && /br\.gov\.bcb\.pix/i.test(value),
  );
  if (!account) return null;
  const amountText = fields.get("54");
  const amount = amountText && /^\d+(\.\d{1,2})?$/.test(amountText) ? Number(amountText) : null;
  return { text, amount, receiver: fields.get("59") ?? null };
}

/** Copia-e-cola texts found in text lines, also when a printed one was broken over lines. */
export function pixCandidates(lines: readonly string[]): string[] {
  const joined = lines.map((line) => line.trim()).join("");
  const found: string[] = [];
  let at = joined.indexOf("000201");
  while (at !== -1) {
    // The CRC field closes the payload: the first "6304" + 4 hex digits that checks.
    for (let end = joined.indexOf("6304", at); end !== -1; end = joined.indexOf("6304", end + 1)) {
      const candidate = joined.slice(at, end + 8);
      if (parsePix(candidate)) {
        found.push(candidate);
        break;
      }
    }
    at = joined.indexOf("000201", at + 1);
  }
  return found;
}

function tlv(id: string, value: string): string {
  return id + String(value.length).padStart(2, "0") + value;
}

/** A static Pix payload with amount (documents drawn for tests and demonstrations). */
export function buildPix(input: {
  key: string;
  amount: number;
  receiver: string;
  city: string;
  txid: string;
}): string {
  const account = tlv("00", "br.gov.bcb.pix") + tlv("01", input.key);
  const body =
    tlv("00", "01") +
    tlv("26", account) +
    tlv("52", "0000") +
    tlv("53", "986") +
    tlv("54", input.amount.toFixed(2)) +
    tlv("58", "BR") +
    tlv("59", input.receiver.slice(0, 25)) +
    tlv("60", input.city.slice(0, 15)) +
    tlv("62", tlv("05", input.txid)) +
    "6304";
  return body + pixCrc(body);
}
