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
const REQUIRED_PERMISSIONS = ["android.permission.CAMERA", "android.permission.POST_NOTIFICATIONS"];
const NOT_COPIED = new Set(["node_modules", "dist", ".expo", "android", "ios", "web-build"]);
const npx = process.platform === "win32" ? "npx.cmd" : "npx";
// No network: the template comes from expo's own template.tgz, and nothing else is fetched.
const offlineEnv = { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", EXPO_NO_GIT_STATUS: "1" };

function copyProject(target) {
  fs.cpSync(appDir, path.join(target, "app"), {
    recursive: true,
    filter: (source) => source === appDir || !NOT_COPIED.has(path.relative(appDir, source).split(path.sep)[0]),
  });
  // The workspace layout: packages hoisted to the root, a few kept under app/.
  if (fs.existsSync(path.join(appDir, "node_modules"))) {
    fs.symlinkSync(path.join(appDir, "node_modules"), path.join(target, "app", "node_modules"), "dir");
  }
  fs.symlinkSync(path.join(root, "node_modules"), path.join(target, "node_modules"), "dir");
}

function run(args, cwd) {
  const result = spawnSync(npx, args, { cwd, env: offlineEnv, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    throw new Error(`npx ${args.join(" ")} falhou (código ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

async function readXml(file) {
  return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
}

/** Android source folders of every native module autolinking would build into the app. */
function linkedModuleDirs(projectDir) {
  const dirs = new Set();
  const expo = JSON.parse(run(["expo-modules-autolinking", "resolve", "--platform", "android", "--json"], projectDir));
  for (const mod of expo.modules ?? []) for (const project of mod.projects ?? []) dirs.add(project.sourceDir);
  const community = JSON.parse(run(["expo-modules-autolinking", "react-native-config", "--platform", "android", "--json"], projectDir));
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
  return list(section, "exclude").some((e) => attr(e, "domain") === "sharedpref" && attr(e, "path") === SECURE_STORE_PREFERENCES);
}

async function check(projectDir) {
  const results = [];
  const record = (ok, text) => results.push({ ok, text });
  const mainDir = path.join(projectDir, "android", "app", "src", "main");
  const manifest = (await readXml(path.join(mainDir, "AndroidManifest.xml")))?.manifest;
  if (!manifest) throw new Error("o prebuild não gerou android/app/src/main/AndroidManifest.xml");
  const release = (await readXml(path.join(projectDir, "android", "app", "src", "release", "AndroidManifest.xml")))?.manifest;
  const application = list(manifest, "application")[0];
  const moduleDirs = linkedModuleDirs(projectDir);
  const resDirs = [path.join(mainDir, "res"), ...moduleDirs.map((dir) => path.join(dir, "src", "main", "res"))];

  const activities = list(application, "activity");
  const main = activities.find((a) => attr(a, "android:name") === ".MainActivity") ?? activities[0];
  const orientation = attr(main, "android:screenOrientation");
  record(orientation === "portrait", `MainActivity em retrato (screenOrientation=${orientation ?? "ausente"})`);

  const permissions = new Map();
  for (const p of list(manifest, "uses-permission")) permissions.set(attr(p, "android:name"), attr(p, "tools:node") === "remove" ? "removed" : "app");
  for (const dir of moduleDirs) {
    const lib = (await readXml(path.join(dir, "src", "main", "AndroidManifest.xml")))?.manifest;
    for (const p of list(lib, "uses-permission")) {
      const name = attr(p, "android:name");
      if (!permissions.has(name)) permissions.set(name, path.basename(path.dirname(dir)));
    }
  }
  for (const name of REQUIRED_PERMISSIONS) {
    const from = permissions.get(name);
    record(from !== undefined && from !== "removed", `${name} ${from === "app" ? "no manifesto do app" : from && from !== "removed" ? `(de ${from})` : "ausente ou removida"}`);
  }

  for (const [label, app] of [["main", application], ["release", list(release, "application")[0]]]) {
    if (!app) continue;
    const cleartext = attr(app, "android:usesCleartextTraffic");
    record(cleartext !== "true", `sem tráfego em claro no manifesto ${label} (usesCleartextTraffic=${cleartext ?? "ausente"})`);
    const configRef = attr(app, "android:networkSecurityConfig");
    if (configRef) {
      const file = findXmlResource(configRef, resDirs);
      const config = file ? (await readXml(file))?.["network-security-config"] : null;
      const permitted = list(config, "base-config").some((b) => attr(b, "cleartextTrafficPermitted") === "true");
      record(config !== null && !permitted, `networkSecurityConfig ${configRef} não permite tráfego em claro`);
    }
  }

  if (attr(application, "android:allowBackup") === "false") {
    record(true, "backup desligado (allowBackup=false)");
  } else {
    const fullRef = attr(application, "android:fullBackupContent");
    const fullFile = findXmlResource(fullRef, resDirs);
    const full = fullFile ? (await readXml(fullFile))?.["full-backup-content"] : null;
    record(full != null && excludesSecureStore(full), `fullBackupContent (${fullRef ?? "ausente"}) deixa de fora o SecureStore`);
    const rulesRef = attr(application, "android:dataExtractionRules");
    const rulesFile = findXmlResource(rulesRef, resDirs);
    const rules = rulesFile ? (await readXml(rulesFile))?.["data-extraction-rules"] : null;
    const sections = ["cloud-backup", "device-transfer"].map((name) => list(rules, name)[0]);
    record(rules != null && sections.every((s) => s && excludesSecureStore(s)), `dataExtractionRules (${rulesRef ?? "ausente"}) deixam de fora o SecureStore na nuvem e na transferência`);
  }
  return results;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-prebuild-"));
let failed = 0;
try {
  copyProject(work);
  const projectDir = path.join(work, "app");
  run(["expo", "prebuild", "--platform", "android", "--no-install"], projectDir);
  for (const { ok, text } of await check(projectDir)) {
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
