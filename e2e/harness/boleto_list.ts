import type { Locator, Page } from "playwright-core";
import { openTile } from "./app.js";
import { formatDate, formatMoney, listBoletos, type ApiBoleto } from "./boletos.js";
import { visible } from "./phone.js";
import type { LocalService } from "./service.js";

const SEARCH = "Buscar boletos";

/**
 * The card of one boleto in the list: the innermost block with its name, due date and actions,
 * and with `withAmount` also its original amount as the list shows it.
 */
export function cardOf(page: Page, boleto: ApiBoleto, { withAmount = false } = {}): Locator {
  // Its actions are named with the boleto's name and due date, which every card keeps even
  // where its text no longer shows the due date (paid, archived, cancelled).
  const edit = page.getByRole("button", {
    name: `Editar boleto ${boleto.beneficiary}, vence ${formatDate(boleto.due_date)}`,
    exact: true,
  });
  let card = page.locator("div").filter({ hasText: boleto.beneficiary }).filter({ has: edit });
  if (withAmount) card = card.filter({ hasText: formatMoney(boleto.original_amount) });
  return card.last();
}

/**
 * "Todos os boletos" searched by the boleto's beneficiary; its card (`card`, by default found
 * by name and due date), once the list shows the search's answer: before that, the whole
 * list's cards would move under the pointer.
 */
export async function findInList(
  page: Page,
  service: LocalService,
  boleto: ApiBoleto,
  card: Locator = cardOf(page, boleto),
): Promise<Locator> {
  const expected = (await listBoletos(service, { q: boleto.beneficiary })).length;
  await openTile(page, "Todos os boletos");
  await page.getByRole("textbox", { name: SEARCH }).fill(boleto.beneficiary);
  await page.waitForFunction(
    (n) => document.querySelectorAll('[aria-label^="Editar boleto "]').length === n,
    expected,
  );
  return visible(card);
}
