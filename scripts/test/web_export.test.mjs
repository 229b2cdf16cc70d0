/*
 * Tests when the app's web export counts as stale, and which scripts are read out of its page.
 * Each staleness case builds a complete, fresh export in a temporary folder, spoils one thing in
 * it and compares the reason returned, null meaning ready. File times are set by hand, so the
 * outcome does not hang on how fast the files were written.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, describe, it } from "node:test";

import { scriptsOf, webExportStaleness } from "../web_export.mjs";

const BUNDLE = "_expo/static/js/web/index-3f2a9c.js";
const PAGE = `<!DOCTYPE html><html><head><script src="/${BUNDLE}" defer></script></head><body></body></html>`;
const work = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-web-export-test-"));
after(() => fs.rmSync(work, { recursive: true, force: true }));

/** An app folder with one source file and an export built after it, then `change` applied. */
function setUp(name, change) {
  // The export sits inside the app folder, as in the project.
  const sources = path.join(work, name, "app");
  const exportDir = path.join(sources, "dist-web");
  fs.mkdirSync(path.join(sources, "src"), { recursive: true });
  fs.writeFileSync(path.join(sources, "src", "main.tsx"), "export {};\n");
  fs.mkdirSync(path.dirname(path.join(exportDir, BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(exportDir, BUNDLE), "console.log(1);\n");
  // Empty is enough: only the copy's existence is looked at.
  fs.writeFileSync(path.join(exportDir, `${BUNDLE}.br`), "");
  fs.writeFileSync(path.join(exportDir, "index.html"), PAGE);
  // Sources date from two minutes ago and the page from one, so the export starts out a minute
  // newer.
  const written = new Date(Date.now() - 120_000);
  const built = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(sources, "src", "main.tsx"), written, written);
  // A folder's own time counts too: left at the present moment, src would look newer than the page
  // and every export would be stale.
  fs.utimesSync(path.join(sources, "src"), written, written);
  fs.utimesSync(path.join(exportDir, "index.html"), built, built);
  // Runs after the times are set, so a source rewritten here gets the current time and is newer
  // than the page.
  change({ sources, exportDir });
  return webExportStaleness(exportDir, sources);
}

describe("the web export's staleness", () => {
  const cases = [
    ["a complete export newer than the sources is ready", () => {}, null],
    [
      "an export emptied by another platform's export is rebuilt",
      ({ exportDir }) => {
        // Leaves a folder that exists but holds no page, so the reason has to name index.html.
        fs.rmSync(exportDir, { recursive: true });
        fs.mkdirSync(path.join(exportDir, "_expo"), { recursive: true });
      },
      /index\.html/,
    ],
    [
      "a page whose bundle is gone is rebuilt",
      ({ exportDir }) => fs.rmSync(path.join(exportDir, BUNDLE)),
      new RegExp(`falta ${BUNDLE.replace(/[.]/g, "\\.")}`),
    ],
    [
      "an export made before its compressed copies is made again",
      ({ exportDir }) => fs.rmSync(path.join(exportDir, `${BUNDLE}.br`)),
      /\.js\.br/,
    ],
    [
      "a page that loads no script is rebuilt",
      ({ exportDir }) => fs.writeFileSync(path.join(exportDir, "index.html"), "<html></html>"),
      /nenhum script/,
    ],
    [
      "a source edited after the export is rebuilt",
      ({ sources }) => fs.writeFileSync(path.join(sources, "src", "main.tsx"), "export {1};\n"),
      /src mudou/,
    ],
  ];
  for (const [title, change, expected] of cases) {
    it(title, () => {
      // The title becomes the folder name, with runs of other characters turned into "-", so each
      // case works in its own folder.
      const reason = setUp(title.replace(/\W+/g, "-"), change);
      if (expected === null) assert.equal(reason, null);
      else assert.match(reason ?? "", expected);
    });
  }

  // Scripts with a scheme or a leading "//" come from another host and are dropped;
  // "/_expo/a.js?v=2" becomes "_expo/a.js", a path that can be looked up inside the export.
  it("reads only the page's own scripts, without query or fragment", () => {
    const html =
      '<script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js"></script>' +
      '<script type="module" src="/_expo/a.js?v=2"></script><script src="b.js#x"></script>';
    assert.deepEqual(scriptsOf(html), ["_expo/a.js", "b.js"]);
  });
});
