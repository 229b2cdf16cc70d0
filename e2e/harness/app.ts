import type { Locator, Page } from "playwright-core";
import { gone, visible } from "./phone.js";
import type { LocalService } from "./service.js";

// Icons are font glyphs in the private use areas; they are not part of what a user reads.
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;

/** A screen's text as a user reads it: icons dropped, blanks (no-break space too) folded. */
export function readable(text: string): string {
  return text.replace(ICON_GLYPHS, " ").replace(/\s+/g, " ").trim();
}

export async function screenText(page: Page): Promise<string> {
  return readable(await page.locator("body").innerText());
}

/** The screen's text once it holds every piece, or as it stands after `timeoutMs` (to assert on). */
export async function textShowing(
  page: Page,
  pieces: string[],
  timeoutMs = 15_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = await screenText(page);
    if (pieces.every((piece) => text.includes(piece)) || Date.now() > deadline) return text;
    await page.waitForTimeout(100);
  }
}

export function loginField(page: Page): Locator {
  return page.getByRole("textbox", { name: "Usuário ou e-mail" });
}

export function passwordField(page: Page): Locator {
  return page.getByRole("textbox", { name: "Senha", exact: true });
}

export async function submitLogin(page: Page, login: string, password: string): Promise<void> {
  await (await visible(loginField(page))).fill(login);
  await passwordField(page).fill(password);
  await page.getByRole("button", { name: "Entrar", exact: true }).click();
}

export const HOME_HEADING = "O que deseja fazer?";

/** Signs the demo user in from the login screen and waits for the home screen. */
export async function signIn(page: Page, service: LocalService): Promise<void> {
  await submitLogin(page, service.demoLogin, service.demoPassword);
  await visible(page.getByText(HOME_HEADING));
}

/** The open dialog with this title (its name). */
export async function dialog(page: Page, title: string): Promise<Locator> {
  return visible(page.getByRole("dialog", { name: title, exact: true }));
}

/** Goes back with the app bar's back button. */
export async function goBack(page: Page): Promise<void> {
  await page
    .getByRole("button", { name: "Voltar", exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

/** Opens one of the home screen's tiles by its title; waits for the opened screen's title. */
export async function openTile(page: Page, title: string, heading = title): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${title}\\.`) }).click();
  await visible(page.getByRole("heading", { name: heading, exact: true }));
}

/**
 * Chooses a date in the toolkit's date dialog opened by `opener`, by typing it in the
 * dialog's text entry as its hint asks (dd/mm/aaaa), then confirms with `confirm`.
 */
export async function pickDate(
  page: Page,
  opener: Locator,
  date: string,
  confirm = "Aplicar",
): Promise<void> {
  const [year, month, day] = date.split("-");
  const typed = `${day}/${month}/${year}`;
  await opener.click();
  const picker = await visible(page.getByRole("dialog"));
  await picker.getByRole("button", { name: "Digitar a data" }).click();
  const entry = await visible(picker.getByRole("textbox"));
  // The entry takes focus (and its first value) a moment after it appears; type once it holds.
  for (let attempt = 0; attempt < 10 && (await entry.inputValue()) !== typed; attempt++) {
    await entry.fill(typed);
    await page.waitForTimeout(100);
  }
  if ((await entry.inputValue()) !== typed) throw new Error(`a data ${typed} não ficou no campo`);
  await picker.getByRole("button", { name: confirm, exact: true }).click();
  await gone(page.getByRole("dialog"));
}

/** The message bar's text, once shown. */
export async function message(page: Page, text: string): Promise<void> {
  await visible(page.getByText(text, { exact: true }));
}
