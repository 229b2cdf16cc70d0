// Draws the Due Tally mark (a navy due-date calendar page with a green check) as SVG and
// renders it with the system Chromium: assets/images/duetally-logo.jpeg (the in-app brand
// image) and assets/images/icon.png (the launcher and favicon image, with room around the
// mark for Android's adaptive-icon mask). Run: node app/scripts/draw-logo.mjs
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

const NAVY = "#0B2A63";
const GREEN = "#02A866";
const PAPER = "#FFFFFF";
const LINE = "#C9D3E6";

/** The mark on a 100×100 canvas. */
function mark() {
  return `
    <rect x="14" y="20" width="72" height="68" rx="12" fill="${PAPER}" stroke="${NAVY}" stroke-width="6"/>
    <path d="M14 32 a12 12 0 0 1 12 -12 h48 a12 12 0 0 1 12 12 v8 h-72 z" fill="${NAVY}"/>
    <rect x="30" y="10" width="8" height="20" rx="4" fill="${NAVY}" stroke="${PAPER}" stroke-width="3"/>
    <rect x="62" y="10" width="8" height="20" rx="4" fill="${NAVY}" stroke="${PAPER}" stroke-width="3"/>
    <rect x="25" y="50" width="30" height="5" rx="2.5" fill="${LINE}"/>
    <rect x="25" y="61" width="22" height="5" rx="2.5" fill="${LINE}"/>
    <rect x="25" y="72" width="16" height="5" rx="2.5" fill="${LINE}"/>
    <circle cx="68" cy="68" r="17" fill="${GREEN}" stroke="${PAPER}" stroke-width="4"/>
    <path d="M60 68.5 l5.5 5.5 l10.5 -11" fill="none" stroke="${PAPER}" stroke-width="5"
      stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** An SVG page of `size` pixels, the mark scaled into the middle `share` of it. */
function page(size, share) {
  const inset = (100 * (1 - share)) / 2 / share;
  const view = `${-inset} ${-inset} ${100 + 2 * inset} ${100 + 2 * inset}`;
  return `<!doctype html><html><body style="margin:0;background:${PAPER}">
    <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${view}">
      <rect x="${-inset}" y="${-inset}" width="${100 + 2 * inset}" height="${100 + 2 * inset}" fill="${PAPER}"/>
      ${mark()}
    </svg></body></html>`;
}

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found)
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH.");
  return found;
}

const images = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "images");
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const tab = await browser.newPage();
  const outputs = [
    { file: "duetally-logo.jpeg", size: 384, share: 0.94, type: "jpeg" },
    { file: "icon.png", size: 512, share: 0.62, type: "png" },
  ];
  for (const { file, size, share, type } of outputs) {
    await tab.setViewportSize({ width: size, height: size });
    await tab.setContent(page(size, share));
    await tab.screenshot({
      path: join(images, file),
      type,
      ...(type === "jpeg" ? { quality: 86 } : {}),
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`wrote ${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
