// The reader's corpus: boleto documents we draw ourselves, with the truth beside each —
// what a correct reading answers and which divergences were planted. Text PDFs, scanned
// (image-only) PDFs and phone photos, over four layouts and two wordings each; some carry
// a Pix QR code, some were altered so that the print and the code disagree.
import {
  buildBankBarcode,
  buildCollectionBarcode,
  digitableLineFromBarcode,
} from "../../src/reading/febraban.js";
import { buildPix } from "../../src/reading/pix.js";
import { withTaxIdCheckDigits } from "../../src/reading/tax_id.js";
import { formatMoney } from "../../src/documents/format.js";
import { drawCanvas, drawPdf, imageOnlyPdf, type Piece } from "./drawing.js";
import { layoutPieces, type LayoutName, type PrintedSheet, type Wording } from "./layouts.js";
import { photograph, type PhotoEffects } from "./photo.js";
import { producedPdf, type Producer } from "./producers.js";

export type DocumentKind = "text-pdf" | "image-pdf" | "photo";

/** The reading's "data" keys a correct reading fills, and what with (absent: nothing). */
export type Truth = {
  /**
   * The amount is in reais and the dates are year-month-day. `codigo_barras` holds the digits of
   * the bars, not the typed line. An altered sheet keeps the values of its code here, not those of
   * its print.
   */
  beneficiario: string;
  cpf_cnpj_beneficiario?: string;
  pagador: string;
  numero_documento: string;
  codigo_barras: string;
  valor: number;
  descricao: string;
  data_emissao: string;
  data_vencimento: string;
  pix_copia_e_cola?: string;
};

/**
 * `bytes` is the finished file, a PDF or a photograph according to how it was made. `truth` and
 * `planted` come from the same case, so a test can score a reading with fieldsRight and compare
 * the divergences reported with those planted.
 */
export type CorpusDocument = {
  name: string;
  kind: DocumentKind;
  layout: LayoutName;
  bytes: Buffer;
  truth: Truth;
  /** The "campo" of each divergence planted (empty on an honest document). */
  planted: string[];
};

/** The date the corpus is read on: every due date lies ahead of it. */
export const CORPUS_TODAY = new Date(2026, 11, 19);

/**
 * What is made to disagree on a sheet. A case has one alteration at most, and sheetOf both applies
 * it and records the field it touches.
 */
type Alteration =
  | "valor"
  | "valor-um-digito"
  | "vencimento"
  | "banco"
  | "cnpj"
  /** The printed line has a digit wrong; the bars are right. */
  | "linha-errada"
  /** Bars and line carry a code whose general check digit is wrong. */
  | "codigo-errado";

/**
 * One document to make, before any code is computed. Amounts are in reais and dates are
 * year-month-day. The CNPJ, the payer's document, the barcode and the Pix code are not written
 * here: sheetOf derives them, so a case cannot contradict itself by accident.
 */
type CaseSpec = {
  name: string;
  kind: DocumentKind;
  layout: LayoutName;
  wording: Wording;
  company: string;
  payer: string;
  documentNumber: string;
  description: string;
  issueDate: string;
  dueDate: string;
  amount: number;
  /** Bank code, or a collection segment for utility bills. */
  bank: { code: string; name: string; digit: string } | { segment: number; name: string };
  /**
   * `pix` makes sheetOf build a Pix code. `pixText` is only handed on to the sheet, and on a case
   * without `pix` there is no code for it to act on.
   */
  pix?: boolean;
  pixText?: boolean;
  alter?: Alteration;
  photo?: Partial<PhotoEffects>;
  /** Scanned PDFs: the scanner's skew in degrees. */
  skew?: number;
  /** The slip is on page 2, behind an invoice (text) or a blank sheet (scan). */
  behind?: "invoice" | "blank";
  /** Made by another program than ours. */
  producer?: Producer;
  wrapLine?: boolean;
};

/**
 * `digit` is only for the print, where code and digit appear together as in "341-7". The barcode
 * is built from `code` alone.
 */
const BANKS = {
  itau: { code: "341", name: "Banco Itaú Exemplo", digit: "7" },
  bradesco: { code: "237", name: "Banco Bradesco Exemplo", digit: "2" },
  brasil: { code: "001", name: "Banco do Brasil Exemplo", digit: "9" },
  caixa: { code: "104", name: "Caixa Exemplo", digit: "0" },
  santander: { code: "033", name: "Banco Santander Exemplo", digit: "7" },
} as const;

/**
 * Texts here also act as seeds: the name gives the barcode's free digits and the Pix transaction
 * id, the company gives the CNPJ, and the payer gives the payer's document. Changing one of them
 * changes those digits in the document. Names must stay unique, since rephotographed takes the
 * first match and buildCorpus takes every match.
 */
const CASES: CaseSpec[] = [
  // Text PDFs.
  {
    name: "ficha-a-energia",
    kind: "text-pdf",
    layout: "ficha",
    wording: "a",
    company: "Acme Energia Ltda",
    payer: "Marina Albuquerque",
    documentNumber: "NF-2026/0458",
    description: "Fornecimento de energia de novembro",
    issueDate: "2026-12-01",
    dueDate: "2027-01-11",
    amount: 1234.56,
    bank: BANKS.itau,
  },
  {
    name: "ficha-b-escola",
    kind: "text-pdf",
    layout: "ficha",
    wording: "b",
    company: "Escola Técnica São Bento Ltda",
    payer: "José da Conceição",
    documentNumber: "2026110045",
    description: "Mensalidade escolar de janeiro",
    issueDate: "2026-12-05",
    dueDate: "2027-01-05",
    amount: 890.0,
    bank: BANKS.bradesco,
    pix: true,
    pixText: true,
  },
  {
    name: "linhas-a-cooperativa",
    kind: "text-pdf",
    layout: "linhas",
    wording: "a",
    company: "Cooperativa de Eletrificação do Vale do Rio Pardo Ltda",
    payer: "Ana Beatriz Souza",
    documentNumber: "CT-77120",
    description: "Cota de participação anual",
    issueDate: "2026-12-10",
    dueDate: "2027-02-01",
    amount: 4870.0,
    bank: BANKS.brasil,
  },
  {
    name: "linhas-b-clinica",
    kind: "text-pdf",
    layout: "linhas",
    wording: "b",
    company: "Clínica Odontológica Sorriso Pleno Ltda",
    payer: "Carlos Eduardo Lima",
    documentNumber: "OD-3391",
    description: "Tratamento ortodôntico parcela 3/12",
    issueDate: "2026-12-12",
    dueDate: "2027-01-20",
    amount: 350.0,
    bank: BANKS.caixa,
    pix: true,
  },
  {
    name: "consumo-a-agua",
    kind: "text-pdf",
    layout: "consumo",
    wording: "a",
    company: "Águas do Planalto S.A.",
    payer: "Fernanda Oliveira Santos",
    documentNumber: "00012345678",
    description: "Consumo de água e esgoto de novembro/2026",
    issueDate: "2026-12-02",
    dueDate: "2027-01-08",
    amount: 187.43,
    bank: { segment: 2, name: "Águas do Planalto S.A." },
  },
  {
    name: "consumo-b-telefonia",
    kind: "text-pdf",
    layout: "consumo",
    wording: "b",
    company: "Telefonia Brisa Ltda",
    payer: "João Pedro Araújo",
    documentNumber: "TB-2026-99871",
    description: "Plano de internet e telefone fixo",
    issueDate: "2026-12-03",
    dueDate: "2027-01-15",
    amount: 149.9,
    bank: { segment: 4, name: "Telefonia Brisa Ltda" },
  },
  {
    name: "carne-a-academia",
    kind: "text-pdf",
    layout: "carne",
    wording: "a",
    company: "Academia Corpo em Movimento Ltda",
    payer: "Luiza Fernandes Rocha",
    documentNumber: "AC-0012",
    description: "Plano trimestral de musculação",
    issueDate: "2026-12-01",
    dueDate: "2027-01-10",
    amount: 269.7,
    bank: BANKS.santander,
  },
  {
    name: "carne-b-condominio",
    kind: "text-pdf",
    layout: "carne",
    wording: "b",
    company: "Condomínio Edifício Jacarandá",
    payer: "Rafael Moura Teixeira",
    documentNumber: "APT-1204/01",
    description: "Taxa condominial de janeiro",
    issueDate: "2026-12-15",
    dueDate: "2027-01-10",
    amount: 1012.35,
    bank: BANKS.itau,
  },
  {
    name: "ficha-a-alterado-valor",
    kind: "text-pdf",
    layout: "ficha",
    wording: "a",
    company: "Distribuidora Horizonte Ltda",
    payer: "Marina Albuquerque",
    documentNumber: "DH-88417",
    description: "Reposição de estoque",
    issueDate: "2026-12-04",
    dueDate: "2027-01-18",
    amount: 389.9,
    bank: BANKS.bradesco,
    alter: "valor",
  },
  {
    name: "linhas-a-alterado-banco",
    kind: "text-pdf",
    layout: "linhas",
    wording: "a",
    company: "Seguradora Atlântica S.A.",
    payer: "Paulo Henrique Dias",
    documentNumber: "AP-556677",
    description: "Seguro residencial parcela 1/10",
    issueDate: "2026-12-08",
    dueDate: "2027-01-25",
    amount: 95.4,
    bank: BANKS.santander,
    alter: "banco",
  },
  // Scanned PDFs.
  {
    name: "scan-ficha-b-imobiliaria",
    kind: "image-pdf",
    layout: "ficha",
    wording: "b",
    company: "Imobiliária Porto Seguro Ltda",
    payer: "Beatriz Cardoso Nunes",
    documentNumber: "AL-2027-01",
    description: "Aluguel de janeiro",
    issueDate: "2026-12-20",
    dueDate: "2027-01-05",
    amount: 2350.0,
    bank: BANKS.caixa,
    skew: 0.6,
  },
  {
    name: "scan-linhas-a-grafica",
    kind: "image-pdf",
    layout: "linhas",
    wording: "a",
    company: "Gráfica Ponto Final Ltda",
    payer: "Eduardo Nascimento",
    documentNumber: "GF-10293",
    description: "Impressão de catálogos",
    issueDate: "2026-12-09",
    dueDate: "2027-01-19",
    amount: 1780.25,
    bank: BANKS.brasil,
    pix: true,
  },
  {
    name: "scan-consumo-a-energia",
    kind: "image-pdf",
    layout: "consumo",
    wording: "a",
    company: "Companhia Energética Serra Azul",
    payer: "Helena Prado Martins",
    documentNumber: "00098765432",
    description: "Consumo de energia elétrica de novembro/2026",
    issueDate: "2026-12-04",
    dueDate: "2027-01-12",
    amount: 257.31,
    bank: { segment: 3, name: "Companhia Energética Serra Azul" },
    skew: -0.8,
  },
  {
    name: "scan-carne-b-faculdade",
    kind: "image-pdf",
    layout: "carne",
    wording: "b",
    company: "Faculdade Horizonte Azul Ltda",
    payer: "Gabriel Tavares Reis",
    documentNumber: "FA-4421/07",
    description: "Mensalidade de janeiro",
    issueDate: "2026-12-11",
    dueDate: "2027-01-07",
    amount: 1499.0,
    bank: BANKS.itau,
  },
  {
    name: "scan-ficha-a-alterado-cnpj",
    kind: "image-pdf",
    layout: "ficha",
    wording: "a",
    company: "Materiais Elétricos Faísca Ltda",
    payer: "Sérgio Batista Lopes",
    documentNumber: "ME-7788",
    description: "Cabos e disjuntores",
    issueDate: "2026-12-06",
    dueDate: "2027-01-22",
    amount: 642.18,
    bank: BANKS.bradesco,
    alter: "cnpj",
  },
  {
    name: "scan-carne-a-clube",
    kind: "image-pdf",
    layout: "carne",
    wording: "a",
    company: "Clube Recreativo Ipê Amarelo",
    payer: "Mariana Costa Pires",
    documentNumber: "CL-3030",
    description: "Contribuição social de janeiro",
    issueDate: "2026-12-14",
    dueDate: "2027-01-14",
    amount: 180.0,
    bank: BANKS.santander,
    skew: 0.4,
  },
  // The slip on page 2.
  {
    name: "pagina2-linhas-b-internet",
    kind: "text-pdf",
    layout: "linhas",
    wording: "b",
    company: "Provedor Onda Livre Ltda",
    payer: "Otávio Ramos Pereira",
    documentNumber: "OL-2026-3310",
    description: "Internet de dezembro parcela 1/3",
    issueDate: "2026-12-10",
    dueDate: "2027-01-10",
    amount: 99.9,
    bank: BANKS.bradesco,
    behind: "invoice",
  },
  {
    name: "scan-pagina2-ficha-a-contabil",
    kind: "image-pdf",
    layout: "ficha",
    wording: "a",
    company: "Escritório Contábil Balanço Certo",
    payer: "Denise Araújo Vieira",
    documentNumber: "EC-1207",
    description: "Honorários contábeis de dezembro",
    issueDate: "2026-12-15",
    dueDate: "2027-01-15",
    amount: 650.0,
    bank: BANKS.caixa,
    behind: "blank",
  },
  // Made by other programs.
  {
    name: "libreoffice-html-a-energia",
    kind: "text-pdf",
    layout: "ficha",
    wording: "a",
    producer: "libreoffice-html",
    company: "Energia Solar do Cerrado Ltda",
    payer: "Adriana Queiroz Melo",
    documentNumber: "ES-2026-7781",
    description: "Energia compensada de novembro",
    issueDate: "2026-12-04",
    dueDate: "2027-01-16",
    amount: 512.48,
    bank: BANKS.itau,
  },
  {
    name: "libreoffice-odt-b-escola",
    kind: "text-pdf",
    layout: "ficha",
    wording: "b",
    producer: "libreoffice-odt",
    company: "Centro Educacional Primeiros Passos",
    payer: "Leonardo Fonseca Dias",
    documentNumber: "2027010015",
    description: "Mensalidade escolar de janeiro",
    issueDate: "2026-12-10",
    dueDate: "2027-01-08",
    amount: 1150.0,
    bank: BANKS.bradesco,
  },
  {
    name: "chromium-a-clinica",
    kind: "text-pdf",
    layout: "ficha",
    wording: "a",
    producer: "chromium",
    company: "Clínica de Fisioterapia Movimento Livre",
    payer: "Tatiane Borges Lima",
    documentNumber: "FT-30412",
    description: "Sessões de fisioterapia de dezembro",
    issueDate: "2026-12-16",
    dueDate: "2027-01-15",
    amount: 640.0,
    bank: BANKS.brasil,
  },
  {
    name: "chromium-b-seguro",
    kind: "text-pdf",
    layout: "ficha",
    wording: "b",
    producer: "chromium",
    company: "Seguradora Porto Firme S.A.",
    payer: "Everton Luís Guimarães",
    documentNumber: "AP-99120",
    description: "Seguro auto parcela 2/10",
    issueDate: "2026-12-05",
    dueDate: "2027-01-25",
    amount: 287.35,
    bank: BANKS.santander,
  },
  {
    name: "scan-libreoffice-consumo-b-gas",
    kind: "image-pdf",
    layout: "consumo",
    wording: "b",
    producer: "libreoffice-image",
    company: "Gás do Litoral S.A.",
    payer: "Simone Prates Rocha",
    documentNumber: "00044455566",
    description: "Consumo de gás de novembro/2026",
    issueDate: "2026-12-05",
    dueDate: "2027-01-13",
    amount: 76.9,
    bank: { segment: 3, name: "Gás do Litoral S.A." },
  },
  // A wrapped line, and codes with wrong digits.
  {
    name: "linha-quebrada-linhas-a-mecanica",
    kind: "text-pdf",
    layout: "linhas",
    wording: "a",
    company: "Auto Center Pistão Forte Ltda",
    payer: "Wagner Moreira Prado",
    documentNumber: "OS-55120",
    description: "Troca de embreagem",
    issueDate: "2026-12-09",
    dueDate: "2027-01-19",
    amount: 1890.0,
    bank: BANKS.caixa,
    wrapLine: true,
  },
  {
    name: "linhas-b-linha-errada",
    kind: "text-pdf",
    layout: "linhas",
    wording: "b",
    company: "Editora Páginas Vivas Ltda",
    payer: "Regina Costa Amaral",
    documentNumber: "EP-1021",
    description: "Assinatura anual de revistas",
    issueDate: "2026-12-02",
    dueDate: "2027-01-12",
    amount: 198.0,
    bank: BANKS.itau,
    alter: "linha-errada",
  },
  {
    name: "ficha-a-codigo-errado",
    kind: "text-pdf",
    layout: "ficha",
    wording: "a",
    company: "Gráfica Traço Fino Ltda",
    payer: "Murilo Santana Reis",
    documentNumber: "GT-8812",
    description: "Impressão de folhetos",
    issueDate: "2026-12-07",
    dueDate: "2027-01-22",
    amount: 455.6,
    bank: BANKS.bradesco,
    alter: "codigo-errado",
  },
  // A city's tax slip.
  {
    name: "tributo-a-iptu",
    kind: "text-pdf",
    layout: "tributo",
    wording: "a",
    company: "Prefeitura Municipal de Vale Verde",
    payer: "Cláudio Henrique Matos",
    documentNumber: "2027.004.118-3",
    description: "IPTU 2027 cota única",
    issueDate: "2026-12-15",
    dueDate: "2027-01-20",
    amount: 1843.27,
    bank: { segment: 1, name: "Prefeitura Municipal de Vale Verde" },
  },
  // A carnê page of three slips, the first one read.
  {
    name: "carne3-a-escola",
    kind: "text-pdf",
    layout: "carne3",
    wording: "a",
    company: "Escola de Música Harmonia Ltda",
    payer: "Priscila Duarte Moreira",
    documentNumber: "MU-2027/01",
    description: "Mensalidade do curso de violão",
    issueDate: "2026-12-18",
    dueDate: "2027-01-10",
    amount: 278.8,
    bank: BANKS.itau,
  },
  // Phone photos.
  {
    name: "foto-ficha-a-energia",
    kind: "photo",
    layout: "ficha",
    wording: "a",
    company: "Luz do Sertão Energia Ltda",
    payer: "Roberto Cunha Alves",
    documentNumber: "LS-551200",
    description: "Energia do mês de novembro",
    issueDate: "2026-12-01",
    dueDate: "2027-01-09",
    amount: 412.77,
    bank: BANKS.itau,
    photo: { rotation: 2.5, keystone: 0.04, blur: 0.8, light: 0.7 },
  },
  {
    name: "foto-ficha-b-escola",
    kind: "photo",
    layout: "ficha",
    wording: "b",
    company: "Colégio Monte Sião Ltda",
    payer: "Patrícia Gomes Farias",
    documentNumber: "2026120077",
    description: "Material didático anual",
    issueDate: "2026-12-07",
    dueDate: "2027-01-28",
    amount: 1320.0,
    bank: BANKS.brasil,
    pix: true,
    photo: { rotation: -3, keystone: 0.06, blur: 1.0, light: 0.65 },
  },
  {
    name: "foto-linhas-a-oficina",
    kind: "photo",
    layout: "linhas",
    wording: "a",
    company: "Oficina Mecânica Roda Viva Ltda",
    payer: "André Luiz Barbosa",
    documentNumber: "OS-20931",
    description: "Revisão e troca de pastilhas",
    issueDate: "2026-12-13",
    dueDate: "2027-01-13",
    amount: 780.5,
    bank: BANKS.caixa,
    photo: { rotation: 1.5, keystone: 0.03, blur: 1.2, light: 0.75 },
  },
  {
    name: "foto-linhas-b-pet",
    kind: "photo",
    layout: "linhas",
    wording: "b",
    company: "Clínica Veterinária Bicho Feliz",
    payer: "Camila Ribeiro Santos",
    documentNumber: "VT-0912",
    description: "Consulta e vacinas",
    issueDate: "2026-12-16",
    dueDate: "2027-01-16",
    amount: 265.0,
    bank: BANKS.bradesco,
    pix: true,
    photo: { rotation: -2, keystone: 0.05, blur: 0.9, light: 0.6 },
  },
  {
    name: "foto-consumo-a-gas",
    kind: "photo",
    layout: "consumo",
    wording: "a",
    company: "Gás Natural Paulista S.A.",
    payer: "Vinícius Andrade Melo",
    documentNumber: "00055544433",
    description: "Consumo de gás canalizado de novembro/2026",
    issueDate: "2026-12-05",
    dueDate: "2027-01-11",
    amount: 98.64,
    bank: { segment: 3, name: "Gás Natural Paulista S.A." },
    photo: { rotation: 3, keystone: 0.05, blur: 0.7, light: 0.7 },
  },
  {
    name: "foto-consumo-b-internet",
    kind: "photo",
    layout: "consumo",
    wording: "b",
    company: "Conecta Fibra Ltda",
    payer: "Juliana Mendes Castro",
    documentNumber: "CF-2026-44120",
    description: "Internet fibra 500 megas",
    issueDate: "2026-12-06",
    dueDate: "2027-01-17",
    amount: 119.9,
    bank: { segment: 4, name: "Conecta Fibra Ltda" },
    photo: { rotation: -1.5, keystone: 0.07, blur: 1.1, light: 0.72 },
  },
  {
    name: "foto-carne-a-loja",
    kind: "photo",
    layout: "carne",
    wording: "a",
    company: "Lojas Estrela do Norte Ltda",
    payer: "Renata Lima Queiroz",
    documentNumber: "LE-889/05",
    description: "Parcela 5 de 10 do crediário",
    issueDate: "2026-12-02",
    dueDate: "2027-01-04",
    amount: 214.33,
    bank: BANKS.santander,
    photo: { rotation: 2, keystone: 0.04, blur: 1.0, light: 0.68 },
  },
  {
    name: "foto-carne-b-curso",
    kind: "photo",
    layout: "carne",
    wording: "b",
    company: "Instituto de Idiomas Fala Mundo",
    payer: "Thiago Moreira Campos",
    documentNumber: "IF-1203",
    description: "Curso de inglês parcela 2/6",
    issueDate: "2026-12-09",
    dueDate: "2027-01-09",
    amount: 330.0,
    bank: BANKS.itau,
    photo: { rotation: -2.5, keystone: 0.05, blur: 0.8, light: 0.66 },
  },
  {
    name: "foto-ficha-a-alterado-vencimento",
    kind: "photo",
    layout: "ficha",
    wording: "a",
    company: "Transportadora Rota Sul Ltda",
    payer: "Fábio Siqueira Neto",
    documentNumber: "RS-40112",
    description: "Frete de mercadorias",
    issueDate: "2026-12-03",
    dueDate: "2027-01-21",
    amount: 1875.0,
    bank: BANKS.caixa,
    alter: "vencimento",
    photo: { rotation: 1.8, keystone: 0.04, blur: 0.9, light: 0.7 },
  },
  {
    name: "foto-linhas-a-alterado-valor",
    kind: "photo",
    layout: "linhas",
    wording: "a",
    company: "Marmoraria Pedra Bela Ltda",
    payer: "Larissa Monteiro Paz",
    documentNumber: "MP-6655",
    description: "Bancada de granito",
    issueDate: "2026-12-11",
    dueDate: "2027-01-26",
    amount: 2990.0,
    bank: BANKS.brasil,
    alter: "valor",
    photo: { rotation: -2.2, keystone: 0.05, blur: 1.0, light: 0.68 },
  },
  {
    name: "foto-carne3-b-natacao",
    kind: "photo",
    layout: "carne3",
    wording: "b",
    company: "Clube de Natação Maré Alta",
    payer: "Henrique Barros Lima",
    documentNumber: "NT-4410/01",
    description: "Aulas de natação infantil",
    issueDate: "2026-12-17",
    dueDate: "2027-01-12",
    amount: 218.8,
    bank: BANKS.bradesco,
    photo: { rotation: 1.2, keystone: 0.03, blur: 0.7, light: 0.75 },
  },
  {
    name: "foto-ficha-b-alterado-um-digito",
    kind: "photo",
    layout: "ficha",
    wording: "b",
    company: "Papelaria Ponto e Vírgula Ltda",
    payer: "Sônia Regina Castro",
    documentNumber: "2026-77812",
    description: "Material de escritório",
    issueDate: "2026-12-12",
    dueDate: "2027-01-19",
    amount: 278.8,
    bank: BANKS.santander,
    alter: "valor-um-digito",
    photo: { rotation: -1.2, keystone: 0.04, blur: 0.8, light: 0.72 },
  },
  {
    name: "foto-tributo-b-taxa",
    kind: "photo",
    layout: "tributo",
    wording: "b",
    company: "Prefeitura Municipal de Serra Clara",
    payer: "Vera Lúcia Nogueira",
    documentNumber: "2027.118.204-9",
    description: "Taxa de coleta de lixo 2027",
    issueDate: "2026-12-11",
    dueDate: "2027-01-29",
    amount: 312.4,
    bank: { segment: 1, name: "Prefeitura Municipal de Serra Clara" },
    photo: { rotation: 1.8, keystone: 0.04, blur: 0.8, light: 0.7 },
  },
  {
    name: "foto-consumo-a-girada-9",
    kind: "photo",
    layout: "consumo",
    wording: "a",
    company: "Saneamento Rio Claro S.A.",
    payer: "Gustavo Pires Almeida",
    documentNumber: "00077788899",
    description: "Consumo de água de novembro/2026",
    issueDate: "2026-12-03",
    dueDate: "2027-01-14",
    amount: 143.22,
    bank: { segment: 2, name: "Saneamento Rio Claro S.A." },
    photo: { rotation: 9, keystone: 0.05, blur: 0.8, light: 0.7 },
  },
  {
    name: "foto-carne-b-girada-menos-13",
    kind: "photo",
    layout: "carne",
    wording: "b",
    company: "Autoescola Via Segura Ltda",
    payer: "Bruna Teles Cardoso",
    documentNumber: "AE-5521",
    description: "Aulas práticas de direção",
    issueDate: "2026-12-06",
    dueDate: "2027-01-21",
    amount: 480.0,
    bank: BANKS.brasil,
    photo: { rotation: -13, keystone: 0.04, blur: 0.9, light: 0.72 },
  },
  {
    name: "foto-linhas-a-deitada-90",
    kind: "photo",
    layout: "linhas",
    wording: "a",
    company: "Floricultura Jardim Suspenso",
    payer: "Márcia Helena Couto",
    documentNumber: "FJ-3012",
    description: "Arranjos para evento",
    issueDate: "2026-12-08",
    dueDate: "2027-01-18",
    amount: 735.5,
    bank: BANKS.caixa,
    photo: { rotation: 92, keystone: 0.04, blur: 0.8, light: 0.7 },
  },
  {
    name: "foto-ficha-b-invertida-180",
    kind: "photo",
    layout: "ficha",
    wording: "b",
    company: "Laboratório Análise Certa Ltda",
    payer: "Rogério Lins Batista",
    documentNumber: "2026120981",
    description: "Exames laboratoriais",
    issueDate: "2026-12-10",
    dueDate: "2027-01-24",
    amount: 389.9,
    bank: BANKS.itau,
    photo: { rotation: 178, keystone: 0.05, blur: 0.9, light: 0.7 },
  },
  {
    name: "foto-linhas-b-pequena-850",
    kind: "photo",
    layout: "linhas",
    wording: "b",
    company: "Pet Shop Amigo Fiel",
    payer: "Caio Rezende Souto",
    documentNumber: "PS-20877",
    description: "Banho e tosa de dezembro",
    issueDate: "2026-12-14",
    dueDate: "2027-01-27",
    amount: 129.9,
    bank: BANKS.santander,
    photo: { rotation: 1.5, keystone: 0.03, blur: 0.8, light: 0.75, width: 850 },
  },
];

/**
 * Turns a text into digits that are the same on every run, so the corpus needs no stored numbers
 * and no randomness. The digits come one at a time from a running state, so a shorter request is
 * the beginning of a longer one: 20 digits for a name are the first 20 of its 25.
 */
function stableDigits(seed: string, count: number): string {
  let state = 2166136261;
  // Hashes the seed in the manner of FNV-1a. Math.imul keeps the product to 32 bits, where an
  // ordinary multiplication would lose its low bits to rounding, and the unsigned shift makes the
  // result non-negative.
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  let out = "";
  for (let i = 0; i < count; i++) {
    // The state is stirred again before each digit, and made unsigned again. A negative state
    // would put a minus sign into the output through the remainder.
    state = Math.imul(state ^ (state >>> 13), 1274126177) >>> 0;
    out += String(state % 10);
  }
  return out;
}

/**
 * Works in UTC throughout, so neither the machine's time zone nor a change to summer time can move
 * the day. Days past the end of a month roll over: 2027-01-21 and 20 days give 2027-02-10.
 */
function shiftDays(iso: string, days: number): string {
  const date = new Date(`${iso}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * Builds the code first from the case's own figures, then the sheet and the truth from the same
 * values, and applies the alteration last. That order matters: an alteration then touches the
 * print alone, unless it also changes the truth on purpose.
 */
function sheetOf(spec: CaseSpec): { sheet: PrintedSheet; truth: Truth; planted: string[] } {
  // Eight digits from the company's name and the branch number 0001 make twelve, and the two check
  // digits complete the fourteen of a CNPJ. The same company gets the same number in every
  // document.
  const cnpj = withTaxIdCheckDigits(`${stableDigits(spec.company, 8)}0001`);
  // Rounded because an amount in reais times 100 can land slightly off a whole number in floating
  // point, and the barcode needs whole cents.
  const cents = Math.round(spec.amount * 100);
  // The presence of `segment` decides between the two kinds of slip. A collection slip gets 4 and
  // 25 free digits, 29 in all, and its due date is not handed to the builder. A bank slip gets 25
  // free digits and its due date. So for utility and tax slips the due date can only be read from
  // the print.
  const barcode =
    "segment" in spec.bank
      ? buildCollectionBarcode({
          segment: spec.bank.segment,
          amountCents: cents,
          rest: `${stableDigits(spec.name, 4)}${stableDigits(`${spec.name}-free`, 25)}`,
        })
      : buildBankBarcode({
          bank: spec.bank.code,
          amountCents: cents,
          dueDate: spec.dueDate,
          freeField: stableDigits(spec.name, 25),
        });
  // Derived from the bars and not built separately, so line and bars agree on every sheet until an
  // alteration separates them.
  const digitableLine = digitableLineFromBarcode(barcode);
  // The Pix code repeats the slip's own receiver, tax number and amount, so on an honest sheet it
  // agrees with the barcode.
  const pix = spec.pix
    ? buildPix({
        key: cnpj,
        amount: spec.amount,
        receiver: spec.company.toUpperCase(),
        city: "SAO PAULO",
        txid: stableDigits(spec.name, 20),
      })
    : undefined;
  // Starts as an honest print of the case. The alterations below overwrite single fields of this
  // object. The payer's document takes nine digits and two check digits, the eleven of a CPF, and
  // a collection slip has no bank code to print.
  const sheet: PrintedSheet = {
    bankName: spec.bank.name,
    bankCode: "code" in spec.bank ? `${spec.bank.code}-${spec.bank.digit}` : undefined,
    beneficiary: spec.company,
    beneficiaryDocument: cnpj,
    payer: spec.payer,
    payerDocument: withTaxIdCheckDigits(stableDigits(spec.payer, 9)),
    documentNumber: spec.documentNumber,
    description: spec.description,
    issueDate: spec.issueDate,
    dueDate: spec.dueDate,
    amount: spec.amount,
    digitableLine,
    barcode,
    pix,
    pixText: spec.pixText,
    wrapLine: spec.wrapLine,
  };
  // Only bank slips get later instalments. On this layout the first slip is the one whose values
  // go into the truth, and the others are there to be told apart from it.
  if (spec.layout === "carne3" && "code" in spec.bank) {
    // Inside the callback below TypeScript no longer knows that `spec.bank` is a bank and not a
    // segment. This constant keeps the narrowed type.
    const bank = spec.bank;
    // The next instalments: a month apart, numbered on from the first.
    sheet.laterSlips = [1, 2].map((month) => {
      // Steps of 30 days, not calendar months: a first slip due on 2027-01-10 is followed by
      // 2027-02-09 and 2027-03-11.
      const dueDate = shiftDays(spec.dueDate, 30 * month);
      // The amount is the same on all slips. The due date and the free digits, seeded with the
      // month, give each one a barcode of its own.
      const later = buildBankBarcode({
        bank: bank.code,
        amountCents: cents,
        dueDate,
        freeField: stableDigits(`${spec.name}-${month}`, 25),
      });
      // Only the digits at the end of the number count up, and padding keeps their width:
      // "MU-2027/01" becomes "MU-2027/02" and "MU-2027/03". A number that does not end in digits
      // would stay as it is.
      return {
        dueDate,
        documentNumber: spec.documentNumber.replace(/\d+$/, (n) =>
          String(Number(n) + month).padStart(n.length, "0"),
        ),
        digitableLine: digitableLineFromBarcode(later),
        barcode: later,
      };
    });
  }
  // Taken from the case and the genuine barcode, not from the sheet. When the print is altered
  // below, the truth therefore stays with what the code says. The Pix key is left out entirely
  // when there is no code, because fieldsRight tells a missing key from a filled one.
  const truth: Truth = {
    beneficiario: spec.company,
    cpf_cnpj_beneficiario: cnpj,
    pagador: spec.payer,
    numero_documento: spec.documentNumber,
    codigo_barras: barcode,
    valor: spec.amount,
    descricao: spec.description,
    data_emissao: spec.issueDate,
    data_vencimento: spec.dueDate,
    ...(pix ? { pix_copia_e_cola: pix } : {}),
  };
  const planted: string[] = [];
  // Altered sheets print one thing while the code (what the bank charges) says another.
  if (spec.alter === "valor") {
    // A clearly different amount, rounded to cents: 389.90 is printed as 155.36, while the barcode
    // and the truth keep 389.90.
    sheet.amount = Math.round((spec.amount * 0.37 + 11.1) * 100) / 100;
    planted.push("valor");
  } else if (spec.alter === "valor-um-digito") {
    // One glyph changed, as a misread would be: only a second reading tells them apart.
    const cents = String(Math.round(spec.amount * 100));
    // Replaces the second digit of the cents. Adding 5 and keeping the last digit always gives
    // another digit: 27880 becomes 22880, so 278.80 is printed as 228.80. The amount needs at
    // least two digits in cents for this.
    const changed = cents.slice(0, 1) + ((Number(cents[1]) + 5) % 10) + cents.slice(2);
    sheet.amount = Number(changed) / 100;
    planted.push("valor");
  } else if (spec.alter === "linha-errada") {
    const at = 12;
    // Adding 4 and keeping the last digit cannot give the same digit back. `sheet.barcode` is left
    // alone, so the truth still holds the right code and a reader can recover it from the bars.
    sheet.digitableLine =
      digitableLine.slice(0, at) +
      ((Number(digitableLine[at]) + 4) % 10) +
      digitableLine.slice(at + 1);
    planted.push("codigo_barras");
  } else if (spec.alter === "codigo-errado") {
    // In a bank barcode the fifth digit is the general check digit. The new one is the next digit
    // up, and 9 becomes 2, so 3 turns into 4 and the result is never 0. This suits bank slips
    // only: a collection barcode has its check digit one place earlier.
    const general = Number(barcode[4]);
    const bad = `${barcode.slice(0, 4)}${general === 9 ? 2 : general + 1}${barcode.slice(5)}`;
    // Bars and line both come from the wrong code, so they agree with each other and only the
    // check digit gives it away.
    sheet.barcode = bad;
    sheet.digitableLine = digitableLineFromBarcode(bad);
    // The truth follows here, unlike in the other alterations of the code: a correct reading
    // reports the digits as they stand on the sheet, and the divergence tells that they do not
    // check.
    truth.codigo_barras = bad;
    planted.push("codigo_barras");
  } else if (spec.alter === "vencimento") {
    // The print shows a date 20 days later than the one in the barcode: 2027-02-10 against
    // 2027-01-21. The truth keeps the earlier date.
    sheet.dueDate = shiftDays(spec.dueDate, 20);
    planted.push("data_vencimento");
  } else if (spec.alter === "banco") {
    // None of the banks above has this code, so the printed one cannot match the start of the
    // barcode. The bank's name stays as it was. The divergence is filed under the barcode, since
    // the truth has no key for the bank.
    sheet.bankCode = "756-0";
    planted.push("codigo_barras");
  } else if (spec.alter === "cnpj") {
    // Changes only the last check digit, always to another one, so the printed number fails its
    // own check.
    sheet.beneficiaryDocument = `${cnpj.slice(0, 13)}${(Number(cnpj[13]) + 3) % 10}`;
    // With no valid number on the sheet, a correct reading leaves the field empty. Without the
    // key, fieldsRight counts any value given for it as wrong.
    delete truth.cpf_cnpj_beneficiario;
    planted.push("cpf_cnpj_beneficiario");
  }
  return { sheet, truth, planted };
}

/** The invoice a slip often follows: the whole debt and its instalments, other figures. */
function invoicePieces(spec: CaseSpec): Piece[] {
  const text = (y: number, value: string, size = 10): Piece => ({
    t: "text",
    x: 40,
    y,
    size,
    text: value,
  });
  // Three times the slip's amount: 99.90 on the slip becomes 299.70 on the invoice. A reader that
  // takes its amount from the first page then gives a wrong answer. Non-breaking spaces in the
  // formatted amount are turned into plain ones before it is drawn.
  const total = formatMoney(spec.amount * 3).replace(/\u00a0/g, " ");
  return [
    text(40, `Fatura de serviços - ${spec.company}`, 14),
    text(70, `Cliente: ${spec.payer}`),
    text(90, "Plano contratado em 3 parcelas mensais"),
    text(110, `Valor total: ${total}`),
    text(130, "Primeiro vencimento conforme boleto na página seguinte."),
  ];
}

/**
 * Used for each effect that a photo case does not set itself. A case overrides them one by one:
 * the small photo changes `width` to 850 and still gets the `quality` from here.
 */
const PHOTO_DEFAULTS: PhotoEffects = {
  rotation: 2,
  keystone: 0.04,
  blur: 1,
  light: 0.7,
  quality: 60,
  width: 2200,
};

/**
 * Carries one case from its figures to its file: sheetOf gives the sheet, layoutPieces places it,
 * and one of the branches below turns it into bytes. The alterations are already in the sheet by
 * then, so the ways of making a file need no knowledge of them.
 */
async function documentOf(spec: CaseSpec): Promise<CorpusDocument> {
  const { sheet, truth, planted } = sheetOf(spec);
  const pieces = layoutPieces(spec.layout, sheet, spec.wording);
  let bytes: Buffer;
  // Checked before the kind, so a case with a producer is made by that program even when its kind
  // is "image-pdf".
  if (spec.producer) {
    // Only this producer is given a finished picture of the page. The others get the sheet and the
    // wording, without the pieces placed above.
    const picture =
      spec.producer === "libreoffice-image"
        ? drawCanvas(pieces, 200).encodeSync("jpeg", 80)
        : undefined;
    bytes = producedPdf(spec.producer, sheet, spec.wording, picture);
  } else if (spec.kind === "text-pdf") {
    // The slip's pieces go last, so it lands on the second page behind the invoice.
    bytes = spec.behind ? await drawPdf(invoicePieces(spec), pieces) : await drawPdf(pieces);
  } else if (spec.kind === "image-pdf" && spec.behind) {
    // A page with no pieces, drawn and compressed like the slip, stands for the empty sheet in
    // front of it.
    const blank = drawCanvas([], 200).encodeSync("jpeg", 80);
    bytes = await imageOnlyPdf(blank, drawCanvas(pieces, 200).encodeSync("jpeg", 80));
  } else if (spec.kind === "image-pdf") {
    const canvas = drawCanvas(pieces, 200);
    // A skew of zero or none takes the plain branch below, where the page is not drawn a second
    // time.
    if (spec.skew) {
      const { createCanvas } = await import("@napi-rs/canvas");
      const turned = createCanvas(canvas.width, canvas.height);
      const g = turned.getContext("2d");
      // Turning the page uncovers the corners of the new canvas. They are painted white first
      // because JPEG has no transparency, and unpainted corners would not look like paper.
      g.fillStyle = "#ffffff";
      g.fillRect(0, 0, turned.width, turned.height);
      // The origin moves to the middle of the page, so that the page turns about its centre and
      // not about a corner. The drawing then starts half a page back. The canvas keeps its size,
      // so the outermost corners are cut off.
      g.translate(turned.width / 2, turned.height / 2);
      // Canvas rotation is in radians: a skew of 0.6 degrees is about 0.0105.
      g.rotate((spec.skew * Math.PI) / 180);
      g.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
      bytes = await imageOnlyPdf(turned.encodeSync("jpeg", 80));
    } else {
      bytes = await imageOnlyPdf(canvas.encodeSync("jpeg", 80));
    }
  } else {
    // What remains are the photos. Later keys win in the spread, so the case's own effects replace
    // the defaults.
    bytes = await photograph(drawCanvas(pieces, 220), { ...PHOTO_DEFAULTS, ...spec.photo });
  }
  return { name: spec.name, kind: spec.kind, layout: spec.layout, bytes, truth, planted };
}

export const CORPUS_NAMES: readonly string[] = CASES.map((c) => c.name);

/** One of the corpus's sheets photographed again with other effects (a turn, a smaller picture). */
export async function rephotographed(
  name: string,
  effects: Partial<PhotoEffects>,
): Promise<CorpusDocument> {
  // The first case with this name is used, and an unknown name throws instead of giving back an
  // empty result.
  const spec = CASES.find((c) => c.name === name);
  if (!spec) throw new RangeError(`Documento desconhecido: ${name}`);
  // The effects become part of the name, and the name seeds the barcode's free digits. The new
  // document therefore has another barcode than the corpus document of the same case, and a
  // reading must be compared with the truth returned here. The effects given win over those of the
  // case, and the defaults fill in the rest.
  return documentOf({
    ...spec,
    name: `${name}@${JSON.stringify(effects)}`,
    kind: "photo",
    photo: { ...spec.photo, ...effects },
  });
}

/** The whole corpus, or the named documents only. */
export async function buildCorpus(names?: readonly string[]): Promise<CorpusDocument[]> {
  // The result follows the order of the cases, not that of `names`. Names that match no case are
  // passed over without an error, and an empty list gives no documents.
  const chosen = names ? CASES.filter((c) => names.includes(c.name)) : CASES;
  const documents: CorpusDocument[] = [];
  // One document is finished before the next is started, so only one page at a time is being
  // drawn.
  for (const spec of chosen) documents.push(await documentOf(spec));
  return documents;
}

/**
 * The fields that fieldsRight scores. A key added to Truth is not counted until it is listed here
 * as well.
 */
export const TRUTH_KEYS = [
  "beneficiario",
  "cpf_cnpj_beneficiario",
  "pagador",
  "numero_documento",
  "codigo_barras",
  "valor",
  "descricao",
  "data_emissao",
  "data_vencimento",
  "pix_copia_e_cola",
] as const;

/** Keys read right: equal to the truth, or absent where the truth has nothing. */
export function fieldsRight(
  truth: Truth,
  data: Record<string, unknown>,
): { right: string[]; wrong: string[] } {
  const right: string[] = [];
  const wrong: string[] = [];
  // Apart from the Pix key skipped below, every key ends up in exactly one of the two lists. A
  // sheet without a Pix code, read without one, is scored on nine keys, and otherwise on all ten.
  for (const key of TRUTH_KEYS) {
    // A Pix code counts where the sheet has one; elsewhere its absence would be a free point.
    if (
      key === "pix_copia_e_cola" &&
      truth.pix_copia_e_cola === undefined &&
      data[key] === undefined
    )
      continue;
    // `want` can be undefined for the tax number of a sheet with an altered CNPJ, and for a Pix
    // code that was read where the sheet has none. In both cases only undefined is right; null or
    // an empty string counts as wrong.
    const want = truth[key];
    const got = data[key];
    // Amounts must be equal as numbers, so the text "1234.56" is wrong for 1234.56. In texts only
    // the spacing is forgiven, and only in the reading: "Acme  Energia Ltda " matches "Acme
    // Energia Ltda", but a missing accent or another letter case does not.
    const same =
      want === undefined
        ? got === undefined
        : typeof want === "number"
          ? got === want
          : typeof got === "string" && got.replace(/\s+/g, " ").trim() === want;
    (same ? right : wrong).push(key);
  }
  return { right, wrong };
}
