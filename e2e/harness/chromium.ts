import fs from "node:fs";
import { chromium, type Browser } from "playwright-core";

const SYSTEM_CHROMIUM = "/usr/bin/chromium";

// Quiet, offline browser: nothing of its own goes to the network during a road.
const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export class BrowserNotFoundError extends Error {}

/** CHROMIUM_PATH, else Debian's chromium; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  const candidate = configured || SYSTEM_CHROMIUM;
  if (!fs.existsSync(candidate)) {
    throw new BrowserNotFoundError(
      configured
        ? `CHROMIUM_PATH aponta para ${configured}, que não existe.`
        : `Chromium não encontrado em ${SYSTEM_CHROMIUM}. Instale com "apt-get install -y chromium" ou defina CHROMIUM_PATH.`,
    );
  }
  return candidate;
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...FLAGS, ...extraArgs],
  });
}
