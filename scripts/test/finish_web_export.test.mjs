/*
 * Tests the last pass over a web export: font preloads put into the page, and compressed copies
 * written beside the files. The first group feeds page text and file lists straight to
 * withFontPreloads and touches no disk. The second builds a small export in a temporary folder,
 * runs finishWebExport on it once and reads back what it left. Both read the preloads out of the
 * HTML through the same helper, so they compare the same thing: root-relative font paths in page
 * order.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { after, describe, it } from "node:test";

import { finishWebExport, withFontPreloads } from "../finish_web_export.mjs";

/**
 * Made when the module loads and removed after the last test, also when one fails.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-finish-export-test-"));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Real-looking export paths: the file names carry a long hexadecimal part before .ttf, so a font
 * has to be recognised by the rest of its name.
 */
const FONTS = "assets/_node_modules/@expo-google-fonts/instrument-sans";
const REGULAR = `${FONTS}/400Regular/InstrumentSans_400Regular.2b81d5b6a0ff6239ab299c80e4fcceb7.ttf`;
const MEDIUM = `${FONTS}/500Medium/InstrumentSans_500Medium.e0b177a490e51f6ceac9eedac735288c.ttf`;
const BOLD = `${FONTS}/700Bold/InstrumentSans_700Bold.7b231148a21889380b11d49e774202ee.ttf`;
const ICONS =
  "assets/assets/fonts/MaterialCommunityIcons.subset.8f52d92e982435193db85c7262308d91.ttf";
const PAGE = "<html><head><title>Due Tally</title></head><body></body></html>";
/**
 * Returns the hrefs in the order the page holds them, so the deepEqual checks below also pin the
 * order and catch duplicates.
 */
const preloadsOf = (html) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);

describe("the first screen's fonts preloaded by the page", () => {
  // Each row is title, exported files, page and expected preloads. The first lists the files as
  // medium, icons, bold, regular and expects regular, bold, icons: the result does not follow the
  // order of the list.
  const cases = [
    [
      "the regular, the bold and the icons, not the other cuts",
      [MEDIUM, ICONS, BOLD, REGULAR],
      PAGE,
      [REGULAR, BOLD, ICONS],
    ],
    ["none when the export holds none", ["index.html"], PAGE, []],
    [
      "a font already preloaded is not preloaded twice",
      [REGULAR],
      `<html><head><link rel="preload" href="/${REGULAR}" as="font" type="font/ttf" crossorigin /></head></html>`,
      [REGULAR],
    ],
  ];
  for (const [title, files, page, expected] of cases) {
    it(title, () => {
      const html = withFontPreloads(page, files);
      assert.deepEqual(
        preloadsOf(html),
        expected.map((file) => `/${file}`),
      );
      // Fonts are fetched in CORS mode: a preload without crossorigin would be fetched twice.
      for (const link of html.match(/<link rel="preload"[^>]*>/g) ?? [])
        assert.match(link, /as="font".*crossorigin/);
    });
  }
});

describe("finishing an export", () => {
  it("writes Brotli and gzip copies that decode to the file, and leaves small or binary files alone", () => {
    const dir = path.join(work, "export");
    const bundle = path.join(dir, "_expo/static/js/web/index-3f2a9c.js");
    fs.mkdirSync(path.dirname(bundle), { recursive: true });
    fs.mkdirSync(path.join(dir, path.dirname(REGULAR)), { recursive: true });
    // Each line is 32 bytes in UTF-8 (the "á" takes two), so the script is 12,800 bytes and very
    // repetitive; its Brotli copy must stay under 1,280 bytes below.
    const script = Buffer.from("console.log('olá, Due Tally');\n".repeat(400));
    fs.writeFileSync(bundle, script);
    // The font and the JPEG have the same size, so only their type can explain why one gets a copy
    // and the other does not. tiny.js is the opposite case: a compressible type, but two bytes
    // long.
    fs.writeFileSync(path.join(dir, REGULAR), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(dir, "tiny.js"), "1;");
    fs.writeFileSync(path.join(dir, "logo.jpeg"), Buffer.alloc(4096, 1));
    // A hundred 16-character paragraphs add 1,600 bytes, to make the page large enough to be
    // compressed.
    fs.writeFileSync(
      path.join(dir, "index.html"),
      PAGE.replace("<body>", `<body>${"<p>Due Tally</p>".repeat(100)}`),
    );

    finishWebExport(dir);

    assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(`${bundle}.br`)), script);
    assert.deepEqual(zlib.gunzipSync(fs.readFileSync(`${bundle}.gz`)), script);
    assert.ok(fs.statSync(`${bundle}.br`).size < script.length / 10);
    // The page's copies are of the page with its preload.
    const page = fs.readFileSync(path.join(dir, "index.html"), "utf8");
    // The regular cut is the only font in this export, hence a single preload.
    assert.deepEqual(preloadsOf(page), [`/${REGULAR}`]);
    // Holds only if the preloads are inserted before compressing; in the other order the .br copy
    // would serve a page without them.
    assert.equal(
      zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, "index.html.br"))).toString(),
      page,
    );
    assert.ok(fs.existsSync(path.join(dir, `${REGULAR}.br`)));
    assert.ok(!fs.existsSync(path.join(dir, "tiny.js.br")));
    assert.ok(!fs.existsSync(path.join(dir, "logo.jpeg.br")));
  });
});
