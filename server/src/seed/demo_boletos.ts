/**
 * The demo boletos, as offsets from today so the demo always shows every situation:
 * overdue, due today, upcoming, paid (some with receipts), archived and cancelled.
 */
export interface DemoBoleto {
  /**
   * Not a key: recurring bills repeat the beneficiary, often with the same description and amount,
   * and differ only in their due day or status fields.
   */
  beneficiary: string;
  /**
   * Must match an entry of `DEMO_CATEGORIES` letter for letter, accents included. The type is a
   * plain string, so the compiler does not catch a misspelling.
   */
  category: string;
  description: string;
  /**
   * In reais with decimals, not in cents: 487.32 means R$ 487,32.
   */
  amount: number;
  /**
   * Days from today to the due date: -8 fell due eight days ago, 0 is due today and 22 is due in
   * 22 days.
   */
  dueIn: number;
  /** Collection boletos (utilities) carry a segment; bank boletos a bank code. */
  segment?: number;
  /**
   * Kept as text because codes such as "001" and "033" would lose their leading zeros as numbers.
   * Each entry below sets either this or `segment`, never both, a rule the type itself does not
   * enforce.
   */
  bank?: string;
  /**
   * Left out for an open boleto, whose situation then follows from `dueIn` alone: without a state,
   * -15 is overdue and 12 is upcoming.
   */
  state?: "paid" | "archived" | "cancelled";
  /**
   * Counted back from the due date, not from today. With `dueIn` -38 and a value of 1, payment
   * falls 39 days ago; 0 means paid on the due date. Set on the paid entries only. `dueIn` minus
   * this value must not be above zero, or the demo would show a payment made in the future.
   */
  paidDaysBefore?: number;
  /**
   * Free text as a user would see it. Every paid entry below has one, and entries in other states
   * leave it out.
   */
  paymentMethod?: string;
  /**
   * Set only on paid entries, though not on all of them: two paid ones in the demo list go
   * without, so both cases can be seen.
   */
  receipt?: boolean;
  /**
   * Independent of `receipt` and of the state: one paid entry has a receipt but no PDF, and
   * several open ones have a PDF.
   */
  pdf?: boolean;
  /**
   * Free text with varied prefixes, as in "NF 45872" or "OS 2291", so it cannot be treated as a
   * number.
   */
  documentNumber?: string;
  /**
   * Used below by the cancelled and the archived entry, to say why they left the normal flow.
   */
  notes?: string;
}

/**
 * Covers every category used by both lists below, and each name here has at least one boleto in
 * `DEMO_BOLETOS`. Renaming one means changing the entries that use it as well.
 */
export const DEMO_CATEGORIES = ["Energia", "Água", "Internet e telefone", "Aluguel", "Fornecedores", "Impostos", "Serviços"];

/**
 * Grouped by beneficiary, not sorted by due date. Recurring bills are often spaced 30 days apart:
 * the electricity bill sits at -38, -8 and 22, giving one paid, one overdue and one upcoming.
 * Among the entries without a state, six are overdue, two are due today and five fall within the
 * next seven days (1, 2, 3, 5 and 7). Changing a `dueIn` or a `state` shifts those totals, so keep
 * at least one entry for each situation.
 */
export const DEMO_BOLETOS: DemoBoleto[] = [
  { beneficiary: "Companhia Paulista de Energia", category: "Energia", description: "Conta de luz da loja", amount: 487.32, dueIn: -38, segment: 3, state: "paid", paidDaysBefore: 1, paymentMethod: "Pix", receipt: true, pdf: true },
  { beneficiary: "Companhia Paulista de Energia", category: "Energia", description: "Conta de luz da loja", amount: 512.9, dueIn: -8, segment: 3, pdf: true },
  { beneficiary: "Companhia Paulista de Energia", category: "Energia", description: "Conta de luz da loja", amount: 498.15, dueIn: 22, segment: 3, pdf: true },
  { beneficiary: "Saneamento Básico do Estado", category: "Água", description: "Água e esgoto", amount: 186.4, dueIn: -31, segment: 2, state: "paid", paidDaysBefore: 0, paymentMethod: "Débito em conta", receipt: true, pdf: true },
  { beneficiary: "Saneamento Básico do Estado", category: "Água", description: "Água e esgoto", amount: 201.77, dueIn: 0, segment: 2, pdf: true },
  { beneficiary: "Conecta Fibra Telecom", category: "Internet e telefone", description: "Internet 600 mega", amount: 139.9, dueIn: -27, bank: "341", state: "paid", paidDaysBefore: 2, paymentMethod: "Cartão de crédito", receipt: true, pdf: true },
  { beneficiary: "Conecta Fibra Telecom", category: "Internet e telefone", description: "Internet 600 mega", amount: 139.9, dueIn: 3, bank: "341", pdf: true },
  { beneficiary: "Imobiliária Horizonte Ltda.", category: "Aluguel", description: "Aluguel da sala comercial", amount: 3200, dueIn: -25, bank: "237", state: "paid", paidDaysBefore: 3, paymentMethod: "TED", receipt: true, pdf: true, documentNumber: "ALG-2024-11" },
  { beneficiary: "Imobiliária Horizonte Ltda.", category: "Aluguel", description: "Aluguel da sala comercial", amount: 3200, dueIn: 5, bank: "237", pdf: true, documentNumber: "ALG-2024-12" },
  { beneficiary: "Distribuidora São João de Papéis", category: "Fornecedores", description: "Papel A4 e envelopes", amount: 845.6, dueIn: -15, bank: "001", pdf: true, documentNumber: "NF 45872" },
  { beneficiary: "Distribuidora São João de Papéis", category: "Fornecedores", description: "Toner e cartuchos", amount: 1290.0, dueIn: 12, bank: "001", documentNumber: "NF 46011" },
  { beneficiary: "Açougue e Mercearia Irmãos Araújo", category: "Fornecedores", description: "Café e lanches do escritório", amount: 312.45, dueIn: -3, bank: "104", pdf: true },
  { beneficiary: "Açougue e Mercearia Irmãos Araújo", category: "Fornecedores", description: "Café e lanches do escritório", amount: 298.1, dueIn: 26, bank: "104" },
  { beneficiary: "Contabilidade Exata", category: "Serviços", description: "Honorários contábeis", amount: 950, dueIn: -20, bank: "033", state: "paid", paidDaysBefore: 0, paymentMethod: "Boleto", pdf: true },
  { beneficiary: "Contabilidade Exata", category: "Serviços", description: "Honorários contábeis", amount: 950, dueIn: 10, bank: "033", pdf: true },
  { beneficiary: "Prefeitura Municipal de Campinas", category: "Impostos", description: "ISS do mês", amount: 742.18, dueIn: -12, segment: 1, state: "paid", paidDaysBefore: 0, paymentMethod: "Pix", receipt: true, pdf: true },
  { beneficiary: "Prefeitura Municipal de Campinas", category: "Impostos", description: "IPTU parcela 11", amount: 265.33, dueIn: 1, segment: 1, pdf: true },
  { beneficiary: "Prefeitura Municipal de Campinas", category: "Impostos", description: "IPTU parcela 12", amount: 265.33, dueIn: 31, segment: 1 },
  { beneficiary: "Limpeza Brilho Serviços Gerais", category: "Serviços", description: "Limpeza semanal", amount: 680, dueIn: -5, bank: "748", pdf: true },
  { beneficiary: "Limpeza Brilho Serviços Gerais", category: "Serviços", description: "Limpeza semanal", amount: 680, dueIn: 0, bank: "748" },
  { beneficiary: "Gráfica Expressão Visual", category: "Fornecedores", description: "Cartões de visita", amount: 189.99, dueIn: 7, bank: "756", pdf: true },
  { beneficiary: "Gráfica Expressão Visual", category: "Fornecedores", description: "Banner da fachada", amount: 420, dueIn: -45, bank: "756", state: "cancelled", notes: "Pedido cancelado pelo fornecedor." },
  { beneficiary: "Seguradora Proteção Total", category: "Serviços", description: "Seguro do estabelecimento", amount: 1150.5, dueIn: -60, bank: "341", state: "archived", notes: "Substituído pela apólice nova." },
  { beneficiary: "Seguradora Proteção Total", category: "Serviços", description: "Seguro do estabelecimento", amount: 1185.75, dueIn: 18, bank: "341", pdf: true },
  { beneficiary: "Telefonia Móvel Brasil", category: "Internet e telefone", description: "Linhas corporativas", amount: 259.8, dueIn: -1, bank: "422", pdf: true },
  { beneficiary: "Telefonia Móvel Brasil", category: "Internet e telefone", description: "Linhas corporativas", amount: 259.8, dueIn: -33, bank: "422", state: "paid", paidDaysBefore: 1, paymentMethod: "Pix" },
  { beneficiary: "Manutenção Predial Ávila", category: "Serviços", description: "Reparo do ar-condicionado", amount: 1875, dueIn: 2, bank: "001", pdf: true, documentNumber: "OS 2291" },
  { beneficiary: "Receita Estadual de São Paulo", category: "Impostos", description: "ICMS", amount: 2310.64, dueIn: 14, segment: 5 },
  { beneficiary: "Receita Estadual de São Paulo", category: "Impostos", description: "ICMS", amount: 2198.02, dueIn: -16, segment: 5, state: "paid", paidDaysBefore: 0, paymentMethod: "Débito em conta", receipt: true },
  { beneficiary: "Escola de Idiomas Fluência", category: "Serviços", description: "Curso de inglês da equipe", amount: 540, dueIn: 40, bank: "237" },
  { beneficiary: "Café Torrado Serra Azul", category: "Fornecedores", description: "Café em grãos", amount: 156.7, dueIn: -2, bank: "104", state: "paid", paidDaysBefore: 0, paymentMethod: "Pix", receipt: true, pdf: true },
  { beneficiary: "Café Torrado Serra Azul", category: "Fornecedores", description: "Café em grãos", amount: 162.3, dueIn: 28, bank: "104" },
  { beneficiary: "Software Gestão Nuvem", category: "Serviços", description: "Assinatura do sistema de vendas", amount: 199, dueIn: -10, bank: "260", pdf: true },
  { beneficiary: "Software Gestão Nuvem", category: "Serviços", description: "Assinatura do sistema de vendas", amount: 199, dueIn: 20, bank: "260" },
];

/** The second user's few boletos: they must never show up for the demo user. */
export const SECOND_USER_BOLETOS: DemoBoleto[] = [
  { beneficiary: "Condomínio Edifício Jacarandá", category: "Aluguel", description: "Taxa condominial", amount: 720, dueIn: 4, bank: "001", pdf: true },
  { beneficiary: "Academia Corpo em Forma", category: "Serviços", description: "Mensalidade", amount: 119.9, dueIn: -6, bank: "341" },
  { beneficiary: "Companhia Paulista de Energia", category: "Energia", description: "Conta de luz do apartamento", amount: 233.47, dueIn: 0, segment: 3 },
  { beneficiary: "Escola Pequeno Saber", category: "Serviços", description: "Mensalidade escolar", amount: 1480, dueIn: -20, bank: "237", state: "paid", paidDaysBefore: 1, paymentMethod: "Pix", receipt: true },
  { beneficiary: "Plano de Saúde Vida Plena", category: "Serviços", description: "Plano familiar", amount: 1320.55, dueIn: 9, bank: "033" },
];
