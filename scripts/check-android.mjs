// Android readiness without an SDK: runs `expo prebuild --platform android` on a temporary
// copy of app/ and checks the manifest the release build would ship. Permissions and backup
// rules also come from the native modules' own manifests and resources (Gradle merges them),
// so those are read from the autolinked modules as well.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// An app folder to check may be given (default: app/), e.g. to try a config change first.
const appDir = path.resolve(process.argv[2] ?? path.join(root, "app"));
const require = createRequire(path.join(appDir, "package.json"));
const { XML } = require("@expo/config-plugins");

const SECURE_STORE_PREFERENCES = "SecureStore"; // expo-secure-store's shared preferences file
// Exactly what the release build asks for, from the app's manifest and the linked modules':
// the camera (and, below Android 10, storage for the photo the picker takes), the service,
// notices and their reschedule after a restart, and the haptic pulse. RECORD_AUDIO (the
// picker's video) and SYSTEM_ALERT_WINDOW (the template's) are blocked in app.json.
const EXPECTED_PERMISSIONS = [
  "android.permission.CAMERA",
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.VIBRATE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
// MainActivity's intent filters, each as "ACTION [categories] data": the launcher, the app's
// own links, and a PDF or an image opened with the app ("Abrir com") or shared to it.
const EXPECTED_INTENT_FILTERS = [
  "MAIN [LAUNCHER]",
  "SEND [DEFAULT] application/pdf, image/*",
  "VIEW [BROWSABLE, DEFAULT] duetally:",
  "VIEW [DEFAULT] application/pdf, image/*",
].sort();
const COMPONENT_TAGS = ["activity", "activity-alias", "service", "receiver", "provider"];
const NOT_COPIED = new Set([
  "node_modules",
  "dist",
  "dist-web",
  ".expo",
  "android",
  "ios",
  "web-build",
]);
const npx = process.platform === "win32" ? "npx.cmd" : "npx";
// No network: the template is the installed expo-template-bare-minimum of this SDK, packed
// here, and nothing else is fetched. (Without --template, prebuild offline falls back to the
// template.tgz inside expo, which can be the next SDK's.)
const offlineEnv = {
  ...process.env,
  CI: "1",
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
  EXPO_NO_GIT_STATUS: "1",
};

/** The SDK's own bare template as the tarball prebuild takes; its version, checked below. */
function packTemplate(target) {
  const dir = path.dirname(require.resolve("expo-template-bare-minimum/package.json"));
  const template = JSON.parse(fs.readFileSync(path.join(dir, "package.json"), "utf8"));
  const packed = spawnSync(
    process.platform === "win32" ? "npm.cmd" : "npm",
    ["pack", dir, "--pack-destination", target, "--ignore-scripts", "--json"],
    { cwd: target, env: offlineEnv, encoding: "utf8" },
  );
  if (packed.status !== 0) throw new Error(`npm pack do modelo falhou:\n${packed.stderr}`);
  const [{ filename }] = JSON.parse(packed.stdout);
  return { file: path.join(target, filename), template };
}

const majorOf = (range) => /(\d+)\./.exec(range ?? "")?.[1];

function copyProject(target) {
  fs.cpSync(appDir, path.join(target, "app"), {
    recursive: true,
    filter: (source) =>
      source === appDir || !NOT_COPIED.has(path.relative(appDir, source).split(path.sep)[0]),
  });
  // The workspace layout: packages hoisted to the root, a few kept under app/.
  if (fs.existsSync(path.join(appDir, "node_modules"))) {
    fs.symlinkSync(
      path.join(appDir, "node_modules"),
      path.join(target, "app", "node_modules"),
      "dir",
    );
  }
  fs.symlinkSync(path.join(root, "node_modules"), path.join(target, "node_modules"), "dir");
}

function run(args, cwd) {
  const result = spawnSync(npx, args, {
    cwd,
    env: offlineEnv,
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `npx ${args.join(" ")} falhou (código ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

async function readXml(file) {
  return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
}

/** Android source folders of every native module autolinking would build into the app. */
function linkedModuleDirs(projectDir) {
  const dirs = new Set();
  const expo = JSON.parse(
    run(["expo-modules-autolinking", "resolve", "--platform", "android", "--json"], projectDir),
  );
  for (const mod of expo.modules ?? [])
    for (const project of mod.projects ?? []) dirs.add(project.sourceDir);
  const community = JSON.parse(
    run(
      ["expo-modules-autolinking", "react-native-config", "--platform", "android", "--json"],
      projectDir,
    ),
  );
  for (const dep of Object.values(community.dependencies ?? {})) {
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir) dirs.add(sourceDir);
  }
  return [...dirs];
}

const attr = (node, name) => node?.$?.[name];
const list = (node, name) => (node && Array.isArray(node[name]) ? node[name] : []);

/** `@xml/name` looked up in the app's resources, then in the linked modules' resources. */
function findXmlResource(reference, resDirs) {
  const match = /^@xml\/(.+)$/.exec(reference ?? "");
  if (!match) return null;
  for (const dir of resDirs) {
    const file = path.join(dir, "xml", `${match[1]}.xml`);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

function excludesSecureStore(section) {
  return list(section, "exclude").some(
    (e) => attr(e, "domain") === "sharedpref" && attr(e, "path") === SECURE_STORE_PREFERENCES,
  );
}

/**
 * One intent filter as "ACTION [categories] data" with the android.intent prefixes dropped;
 * null for a filter that can match no intent at all (an action without any data offered).
 */
function describeIntentFilter(filter) {
  const short = (name) => (name ?? "").replace(/^android\.intent\.(action|category)\./, "");
  const actions = list(filter, "action").map((a) => short(attr(a, "android:name")));
  const categories = list(filter, "category")
    .map((c) => short(attr(c, "android:name")))
    .sort();
  const data = list(filter, "data")
    .map((d) => attr(d, "android:mimeType") ?? `${attr(d, "android:scheme") ?? ""}:`)
    .sort();
  // expo-sharing writes a SEND_MULTIPLE filter even with no types for it: it matches nothing.
  if (actions.some((action) => action.startsWith("SEND")) && data.length === 0) return null;
  const text = `${actions.join("|")} [${categories.join(", ")}]`;
  return data.length ? `${text} ${data.join(", ")}` : text;
}

async function check(projectDir) {
  const results = [];
  const record = (ok, text) => results.push({ ok, text });
  const mainDir = path.join(projectDir, "android", "app", "src", "main");
  const manifest = (await readXml(path.join(mainDir, "AndroidManifest.xml")))?.manifest;
  if (!manifest) throw new Error("o prebuild não gerou android/app/src/main/AndroidManifest.xml");
  const release = (
    await readXml(path.join(projectDir, "android", "app", "src", "release", "AndroidManifest.xml"))
  )?.manifest;
  const application = list(manifest, "application")[0];
  const moduleDirs = linkedModuleDirs(projectDir);
  const resDirs = [
    path.join(mainDir, "res"),
    ...moduleDirs.map((dir) => path.join(dir, "src", "main", "res")),
  ];

  const activities = list(application, "activity");
  const main = activities.find((a) => attr(a, "android:name") === ".MainActivity") ?? activities[0];
  const orientation = attr(main, "android:screenOrientation");
  record(
    orientation === "portrait",
    `MainActivity em retrato (screenOrientation=${orientation ?? "ausente"})`,
  );

  const permissions = new Map();
  for (const p of list(manifest, "uses-permission"))
    permissions.set(
      attr(p, "android:name"),
      attr(p, "tools:node") === "remove" ? "removed" : "app",
    );
  for (const dir of moduleDirs) {
    const lib = (await readXml(path.join(dir, "src", "main", "AndroidManifest.xml")))?.manifest;
    for (const p of list(lib, "uses-permission")) {
      const name = attr(p, "android:name");
      if (!permissions.has(name)) permissions.set(name, path.basename(path.dirname(dir)));
    }
  }
  const granted = [...permissions]
    .filter(([, from]) => from !== "removed")
    .map(([name]) => name)
    .sort();
  const missing = EXPECTED_PERMISSIONS.filter((name) => !granted.includes(name));
  const extra = granted
    .filter((name) => !EXPECTED_PERMISSIONS.includes(name))
    .map((name) => `${name} (de ${permissions.get(name)})`);
  record(
    missing.length === 0,
    `permissões esperadas presentes${missing.length ? `; faltam: ${missing.join(", ")}` : ""}`,
  );
  record(
    extra.length === 0,
    `nenhuma outra permissão${extra.length ? `; a mais: ${extra.join(", ")}` : ""}`,
  );

  // The app's own declaration of a component wins over a module's (Gradle merges it on top).
  const components = new Map();
  const collect = (app, from) => {
    for (const tag of COMPONENT_TAGS) {
      for (const node of list(app, tag)) {
        const name = attr(node, "android:name");
        if (name && !components.has(name)) components.set(name, { node, from });
      }
    }
  };
  collect(application, "app");
  for (const dir of moduleDirs) {
    const lib = (await readXml(path.join(dir, "src", "main", "AndroidManifest.xml")))?.manifest;
    collect(list(lib, "application")[0], path.basename(path.dirname(dir)));
  }
  const isLauncher = (node) =>
    list(node, "intent-filter").some(
      (filter) =>
        list(filter, "action").some(
          (a) => attr(a, "android:name") === "android.intent.action.MAIN",
        ) &&
        list(filter, "category").some(
          (c) => attr(c, "android:name") === "android.intent.category.LAUNCHER",
        ),
    );
  const exported = [...components]
    .filter(([, { node }]) => attr(node, "tools:node") !== "remove")
    .filter(([, { node }]) => {
      const value = attr(node, "android:exported");
      // Without the attribute, a component with an intent filter is exported.
      return value === "true" || (value === undefined && list(node, "intent-filter").length > 0);
    })
    .filter(([, { node, from }]) => !(from === "app" && node === main && isLauncher(node)))
    .map(([name, { from }]) => `${name} (de ${from})`);
  record(
    isLauncher(main) && attr(main, "android:exported") === "true",
    "MainActivity é a entrada do launcher",
  );
  record(
    exported.length === 0,
    `nenhum outro componente exportado${exported.length ? `: ${exported.join(", ")}` : ""}`,
  );

  // What the app is offered for: the launcher, its own links, and "Abrir com" and the share
  // sheet for a PDF or an image, exactly these.
  const offered = list(main, "intent-filter")
    .map(describeIntentFilter)
    .filter((text) => text !== null)
    .sort();
  const missingFilters = EXPECTED_INTENT_FILTERS.filter((text) => !offered.includes(text));
  const extraFilters = offered.filter((text) => !EXPECTED_INTENT_FILTERS.includes(text));
  record(
    missingFilters.length === 0 && extraFilters.length === 0,
    `MainActivity oferecida para: ${offered.join("; ")}` +
      (missingFilters.length ? `; faltam: ${missingFilters.join("; ")}` : "") +
      (extraFilters.length ? `; a mais: ${extraFilters.join("; ")}` : ""),
  );

  const strings = (await readXml(path.join(mainDir, "res", "values", "strings.xml")))?.resources;
  const style = list(strings, "string").find(
    (entry) => attr(entry, "name") === "expo_system_ui_user_interface_style",
  );
  const styleValue = typeof style === "string" ? style : style?._;
  // expo-sharing hands a SEND to the app's code as a link under this scheme.
  const shareScheme = list(strings, "string").find(
    (entry) => attr(entry, "name") === "share_into_scheme",
  );
  const shareSchemeValue = typeof shareScheme === "string" ? shareScheme : shareScheme?._;
  record(
    shareSchemeValue === "duetally",
    `arquivo compartilhado chega ao app (share_into_scheme=${shareSchemeValue ?? "ausente"})`,
  );
  record(
    styleValue === "automatic",
    `tema claro ou escuro conforme o aparelho, pelo expo-system-ui (expo_system_ui_user_interface_style=${styleValue ?? "ausente"})`,
  );
  // With uiMode among the changes it handles, a switch to dark reaches the running app as an
  // appearance change instead of restarting the screen.
  const configChanges = (attr(main, "android:configChanges") ?? "").split("|");
  record(
    configChanges.includes("uiMode"),
    `MainActivity recebe a troca de tema sem reiniciar (configChanges=${attr(main, "android:configChanges") ?? "ausente"})`,
  );
  // The bars are drawn over the app: the navigation bar's buttons follow the theme only when
  // the system lays no contrast scrim of its own over them.
  const styles = (await readXml(path.join(mainDir, "res", "values", "styles.xml")))?.resources;
  const appTheme = list(styles, "style").find((entry) => attr(entry, "name") === "AppTheme");
  const contrastItem = list(appTheme, "item").find(
    (entry) => attr(entry, "name") === "android:enforceNavigationBarContrast",
  );
  const contrast = typeof contrastItem === "string" ? contrastItem : contrastItem?._;
  record(
    contrast === "false",
    `botões da barra de navegação na cor do tema (enforceNavigationBarContrast=${contrast ?? "ausente"})`,
  );

  for (const [label, app] of [
    ["main", application],
    ["release", list(release, "application")[0]],
  ]) {
    if (!app) continue;
    const cleartext = attr(app, "android:usesCleartextTraffic");
    record(
      cleartext !== "true",
      `sem tráfego em claro no manifesto ${label} (usesCleartextTraffic=${cleartext ?? "ausente"})`,
    );
    const configRef = attr(app, "android:networkSecurityConfig");
    if (configRef) {
      const file = findXmlResource(configRef, resDirs);
      const config = file ? (await readXml(file))?.["network-security-config"] : null;
      const permitted = list(config, "base-config").some(
        (b) => attr(b, "cleartextTrafficPermitted") === "true",
      );
      record(
        config !== null && !permitted,
        `networkSecurityConfig ${configRef} não permite tráfego em claro`,
      );
    }
  }

  if (attr(application, "android:allowBackup") === "false") {
    record(true, "backup desligado (allowBackup=false)");
  } else {
    const fullRef = attr(application, "android:fullBackupContent");
    const fullFile = findXmlResource(fullRef, resDirs);
    const full = fullFile ? (await readXml(fullFile))?.["full-backup-content"] : null;
    record(
      full != null && excludesSecureStore(full),
      `fullBackupContent (${fullRef ?? "ausente"}) deixa de fora o SecureStore`,
    );
    const rulesRef = attr(application, "android:dataExtractionRules");
    const rulesFile = findXmlResource(rulesRef, resDirs);
    const rules = rulesFile ? (await readXml(rulesFile))?.["data-extraction-rules"] : null;
    const sections = ["cloud-backup", "device-transfer"].map((name) => list(rules, name)[0]);
    record(
      rules != null && sections.every((s) => s && excludesSecureStore(s)),
      `dataExtractionRules (${rulesRef ?? "ausente"}) deixam de fora o SecureStore na nuvem e na transferência`,
    );
  }
  return results;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-prebuild-"));
let failed = 0;
try {
  copyProject(work);
  const projectDir = path.join(work, "app");
  const packageBefore = fs.readFileSync(path.join(projectDir, "package.json"), "utf8");
  const { file: templateFile, template } = packTemplate(work);
  run(
    ["expo", "prebuild", "--platform", "android", "--no-install", "--template", templateFile],
    projectDir,
  );
  const results = await check(projectDir);
  const expo = JSON.parse(fs.readFileSync(require.resolve("expo/package.json"), "utf8"));
  const reactNative = JSON.parse(
    fs.readFileSync(require.resolve("react-native/package.json"), "utf8"),
  );
  results.unshift({
    ok:
      majorOf(template.dependencies?.expo) === majorOf(expo.version) &&
      template.dependencies?.["react-native"] === reactNative.version,
    text: `modelo do prebuild: ${template.name} ${template.version} (expo ${template.dependencies?.expo}, react-native ${template.dependencies?.["react-native"]}), para expo ${expo.version} e react-native ${reactNative.version}`,
  });
  // `expo run:android` runs the same prebuild in app/: it must leave the repository as it was.
  const packageAfter = fs.readFileSync(path.join(projectDir, "package.json"), "utf8");
  results.push({
    ok: packageAfter === packageBefore,
    text: "o prebuild deixa o package.json do app como está",
  });
  const ignored = spawnSync(
    "git",
    ["check-ignore", "-q", path.join(appDir, "android", "app", "build.gradle")],
    { cwd: root },
  );
  // 128: not a git checkout (an unpacked copy), where nothing can be dirtied.
  if (ignored.status !== 128)
    results.push({ ok: ignored.status === 0, text: "app/android/ fica fora do git" });
  for (const { ok, text } of results) {
    if (!ok) failed += 1;
    console.log(`${ok ? "✓" : "✗"} ${text}`);
  }
} catch (error) {
  failed += 1;
  console.error(`✗ ${error instanceof Error ? error.message : error}`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
if (failed > 0) {
  console.error(`Manifesto Android: ${failed} verificação(ões) falharam.`);
  process.exit(1);
}
console.log("Manifesto Android: tudo certo.");
