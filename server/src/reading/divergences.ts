// Where the printed sheet and the boleto's code disagree: an altered or fake boleto prints
// one thing and charges another. Each finding names the review form's key it concerns.
import { formatDate, formatDocumentNumber, formatMoney } from "../documents/format.js";
import type { DecodedBoleto } from "./febraban.js";
import type { PixPayload } from "./pix.js";
import type { PrintedFields } from "./printed_fields.js";

export type Divergence = { campo: string; mensagem: string };

export function findDivergences(input: {
  decoded: DecodedBoleto;
  printed: PrintedFields;
  pix: PixPayload | null;
}): Divergence[] {
  const { decoded, printed, pix } = input;
  const found: Divergence[] = [];

  const printedAmount = printed.amounts.find(
    (amount) => decoded.amount !== null && amount !== decoded.amount,
  );
  if (printedAmount !== undefined && decoded.amount !== null) {
    found.push({
      campo: "valor",
      mensagem: `O valor impresso (${formatMoney(printedAmount)}) é diferente do valor no código de barras (${formatMoney(decoded.amount)}).`,
    });
  }

  const printedDue = printed.dueDates.find(
    (date) => decoded.dueDate !== null && date !== decoded.dueDate,
  );
  if (printedDue !== undefined && decoded.dueDate !== null) {
    found.push({
      campo: "data_vencimento",
      mensagem: `O vencimento impresso (${formatDate(printedDue)}) é diferente do vencimento no código de barras (${formatDate(decoded.dueDate)}).`,
    });
  }

  const printedBank = printed.bankCodes.find(
    (bank) => decoded.bankCode !== null && bank !== decoded.bankCode,
  );
  if (
    printedBank !== undefined &&
    decoded.bankCode !== null &&
    !printed.bankCodes.includes(decoded.bankCode)
  ) {
    found.push({
      campo: "codigo_barras",
      mensagem: `O banco impresso (${printedBank}) é diferente do banco no código de barras (${decoded.bankCode}).`,
    });
  }

  if (printed.invalidBeneficiaryTaxId) {
    const kind = printed.invalidBeneficiaryTaxId.length === 11 ? "CPF" : "CNPJ";
    found.push({
      campo: "cpf_cnpj_beneficiario",
      mensagem: `O ${kind} do beneficiário impresso (${formatDocumentNumber(printed.invalidBeneficiaryTaxId)}) tem dígitos verificadores inválidos.`,
    });
  }

  if (pix && pix.amount !== null && decoded.amount !== null && pix.amount !== decoded.amount) {
    found.push({
      campo: "pix_copia_e_cola",
      mensagem: `O valor do Pix (${formatMoney(pix.amount)}) é diferente do valor no código de barras (${formatMoney(decoded.amount)}).`,
    });
  }
  return found;
}
