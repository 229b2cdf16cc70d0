import { after, afterEach, before } from "node:test";
import type { Browser } from "playwright-core";
import { launchChromium } from "./chromium.js";
import { openPhone, type Phone, type PhoneOptions } from "./phone.js";
import { LocalService } from "./service.js";

export interface Road {
  readonly service: LocalService;
  readonly browser: Browser;
  /** A fresh phone (browser profile) with the app open; closed after the test. */
  phone: (options?: PhoneOptions) => Promise<Phone>;
}

/**
 * One service and one Chromium for the file's tests (registered as before/after hooks);
 * every test gets its own profile, so sessions never leak between tests.
 */
export function useRoad(options: { chromiumArgs?: string[] } = {}): Road {
  let service: LocalService | null = null;
  let browser: Browser | null = null;
  const open: Phone[] = [];

  before(async () => {
    service = await LocalService.start();
    browser = await launchChromium(options.chromiumArgs);
  });
  afterEach(async () => {
    const phones = open.splice(0);
    await Promise.all(phones.map((phone) => phone.close()));
    const violations = phones.flatMap((phone) => phone.cspViolations);
    if (violations.length > 0)
      throw new Error(
        `A página violou a política de segurança de conteúdo:\n${violations.join("\n")}`,
      );
  });
  after(async () => {
    await browser?.close();
    await service?.close();
  });

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} ainda não iniciado`);
    return value;
  };
  return {
    get service() {
      return need(service, "serviço");
    },
    get browser() {
      return need(browser, "navegador");
    },
    async phone(phoneOptions) {
      const phone = await openPhone(
        need(browser, "navegador"),
        need(service, "serviço"),
        phoneOptions,
      );
      open.push(phone);
      return phone;
    },
  };
}
