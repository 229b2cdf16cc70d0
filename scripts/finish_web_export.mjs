// What an Expo web export needs before it is served over a slow network: the fonts of the
// first screen preloaded by the page (they are otherwise asked for only once the bundle runs),
// and a Brotli and a gzip copy beside every file worth compressing, made once here rather than
// on every request.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

/** The font files the first screen draws with: Instrument Sans 400 and 700, and the icons. */
const FIRST_SCREEN_FONTS = [
  /InstrumentSans_400Regular\.[0-9a-f]+\.ttf$/,
  /InstrumentSans_700Bold\.[0-9a-f]+\.ttf$/,
  /MaterialCommunityIcons[^/]*\.ttf$/,
];
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|ttf|otf|wasm|ico|txt)$/;
/** Smaller files gain less than the bytes of their encoding header. */
const MIN_BYTES = 1024;

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
  });
}

/** The page with a preload link for each first-screen font, once each, before its head ends. */
export function withFontPreloads(html, files) {
  const fonts = FIRST_SCREEN_FONTS.map((pattern) =>
    files.find((file) => pattern.test(file)),
  ).filter((file) => file !== undefined);
  const links = fonts
    .map((file) => `/${file.split(path.sep).join("/")}`)
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`);
  if (links.length === 0) return html;
  return html.replace("</head>", `${links.join("")}</head>`);
}

/** Writes `name.br` and `name.gz` beside each compressible file of the export. */
export function precompress(dir) {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const full = path.join(dir, file);
    const bytes = fs.readFileSync(full);
    if (bytes.length < MIN_BYTES) continue;
    fs.writeFileSync(
      `${full}.br`,
      zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    fs.writeFileSync(`${full}.gz`, zlib.gzipSync(bytes, { level: 9 }));
    written += 1;
  }
  return written;
}

/** Preloads the fonts, then compresses (the page last changed, so its copies match it). */
export function finishWebExport(dir) {
  const index = path.join(dir, "index.html");
  const files = filesUnder(dir);
  fs.writeFileSync(index, withFontPreloads(fs.readFileSync(index, "utf8"), files));
  return precompress(dir);
}
