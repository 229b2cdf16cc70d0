/** Picks the digits a banking app accepts from a boleto's stored codes. */
export class PaymentCode {
  private constructor() {}

  /** A digitable line of 47 or 48 digits first, else a 44-digit barcode, else undefined. */
  static preferred(
    barcode: string | null | undefined,
    digitableLine: string | null | undefined,
  ): string | undefined {
    const line = PaymentCode._digits(digitableLine);
    if (line !== undefined && (line.length === 47 || line.length === 48)) return line;
    const code = PaymentCode._digits(barcode);
    if (code !== undefined && code.length === 44) return code;
    return undefined;
  }

  private static _digits(value: string | null | undefined): string | undefined {
    if (value === null || value === undefined || value.trim() === "") return undefined;
    const digits = value.replace(/[^0-9]/g, "");
    return digits === "" ? undefined : digits;
  }
}
