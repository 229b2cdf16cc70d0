/**
 * The app's client against the real local service over HTTP: the browser transport
 * (Node's own fetch), the in-memory temporary files of the web build, and an in-memory
 * secure entry.
 */
import fs from "node:fs";
import path from "node:path";

import { ApiClient, ApiException } from "../../src/api/api_client";
import { CalendarDate } from "../../src/domain/calendar_date";
import { formatDateParam } from "../../src/domain/format";
import { wireAmount } from "../../src/domain/money_text";
import { RequestCancelledError } from "../../src/platform/http.types";
import { readTemporaryBytes, writeTemporaryFile } from "../../src/platform/temp_files";
import { liveBase } from "../fakes/mocks";
import { entries, resetSecureStore } from "../fakes/secure_store";
import { startService, type RunningService } from "./service_process";

// babel-jest hoists these calls above the imports, so the factories fetch the fakes with
// jest.requireActual instead of imported names. The live config looks up liveBase.url on every
// access to API_BASE_URL, which lets beforeAll fill it in after the modules have loaded.
jest.mock("../../src/api/config", () => jest.requireActual("../fakes/mocks").liveConfigMock());
// Requests really leave through the global fetch. The paging test below relies on this, because it
// counts pages by spying on globalThis.fetch.
jest.mock("../../src/platform/http", () => jest.requireActual("../../src/platform/http.web"));
// The client and this suite share one in-memory map, so a test can read, copy or put back the
// token through `entries`.
jest.mock("../../src/platform/secure_store", () => jest.requireActual("../fakes/secure_store"));
jest.mock("../../src/platform/temp_files", () =>
  jest.requireActual("../../src/platform/temp_files.web"),
);

const FIXTURES = path.resolve(__dirname, "../../../server/test/fixtures");
/**
 * What the service should read from each fixture, keyed by file name; `barcode` may be null.
 */
const fixtures = JSON.parse(
  fs.readFileSync(path.join(FIXTURES, "fixtures.json"), "utf8"),
) as Record<string, { barcode: string | null; digitable_line?: string; beneficiary?: string }>;
/**
 * readFileSync returns a Buffer; the copy gives the client, and later comparisons, a plain
 * Uint8Array.
 */
const fixture = (name: string) => new Uint8Array(fs.readFileSync(path.join(FIXTURES, name)));
/**
 * Decodes one byte per character, so it only suits ASCII signatures. The bytes are spread into
 * call arguments, so `count` should stay small; fewer are read if the array is shorter.
 */
const ascii = (bytes: Uint8Array, count: number) =>
  String.fromCharCode(...bytes.subarray(0, count));

/**
 * One service, one database and one signed-in client serve the whole suite. The tests therefore
 * depend on their order: sign-in leaves the token that the boleto, scan and report tests use, and
 * sign-out comes last.
 */
let service: RunningService;
let client: ApiClient;

// Tests here make real HTTP calls, some of them dozens in a row, so each gets 30 seconds. Starting
// the service has its own limit of 60 seconds in beforeAll.
jest.setTimeout(30_000);

beforeAll(async () => {
  service = await startService();
  // The port is known only once the service runs, so the address is set here, before the client is
  // built.
  liveBase.url = `${service.url}/api/v1`;
  resetSecureStore();
  client = new ApiClient();
}, 60_000);

afterAll(async () => {
  // If startService failed, `service` is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await service?.stop();
});

describe("sign-in", () => {
  test("a wrong password is refused with the service's text and stores nothing", async () => {
    // The catch turns the rejection into a value to inspect. Had the login succeeded, `error`
    // would be the user and the instance check would fail.
    const error = await client.login(service.login, "errada").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: "Usuário ou senha inválidos.", statusCode: 422 });
    // This holds only while no earlier test has signed in, so the test must stay before the
    // successful login.
    expect(await client.hasSession()).toBe(false);
  });

  test("the demo user signs in with a padded login; me answers the same user", async () => {
    // Spaces and capitals are added to the login, yet the answer must carry the service's own
    // spelling of it.
    const user = await client.login(`  ${service.login.toUpperCase()} `, service.password);
    expect(user["username"]).toBe(service.login);
    // The pattern wants exactly 43 URL-safe Base64 characters, the length 32 bytes take without
    // padding (256 bits / 6, rounded up).
    expect(entries.get("duetally_auth_token")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await client.hasSession()).toBe(true);
    expect((await client.me())["username"]).toBe(service.login);
  });

  test("the dashboard answers its figures", async () => {
    // The seed has open and overdue boletos: every figure the home screen shows reads.
    const dashboard = await client.dashboard();
    expect(Number(dashboard.payableCount)).toBeGreaterThan(0);
    expect(Number(dashboard.overdueCount)).toBeGreaterThan(0);
    expect(dashboard.payableAmount).toBeGreaterThan(0);
    expect(dashboard.overdueAmount).toBeGreaterThan(0);
    // Unlike the other counts this one may be zero, so the test only asks that it reads as a
    // number.
    expect(Number.isNaN(Number(dashboard.dueTodayCount))).toBe(false);
  });
});

describe("boletos", () => {
  test("the list joins every page, and filters travel as the service reads them", async () => {
    const seeded = await client.boletos();
    expect(seeded.length).toBeGreaterThan(0);
    const created = [];
    // Tops the list up past one page of 50. With 12 seeded boletos it creates 51 - 12 = 39, for a
    // total of 51; the cap at 50 keeps the count of new ones from falling below one.
    for (let i = 0; i < 51 - Math.min(seeded.length, 50); i++) {
      created.push(
        await client.createBoleto({
          beneficiary: `Fornecedor de teste ${i}`,
          original_amount: "10.50",
          due_date: "2027-01-15",
        }),
      );
    }
    const all = await client.boletos();
    // The exact sum shows that no page was lost, and the set of uuids below shows that no record
    // came twice.
    expect(all.length).toBe(seeded.length + created.length);
    expect(all.length).toBeGreaterThan(50);
    expect(new Set(all.map((b) => b.uuid)).size).toBe(all.length);

    // Padding and mixed case must not matter to the search. Names numbered 10 to 19 also start
    // with this text, so the check is on the prefix and not on a single result.
    const found = await client.boletos({ search: "  fornecedor DE teste 1 " });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((b) => b.beneficiary.startsWith("Fornecedor de teste 1"))).toBe(true);

    // Both bounds are the day the created boletos fall due, so both must be inclusive, and the
    // extra 18 on the lower one must not shut that day out. Other boletos due then are allowed by
    // arrayContaining.
    const january = await client.boletos({
      dueFrom: CalendarDate.of(2027, 1, 15, 18),
      dueTo: CalendarDate.of(2027, 1, 15),
    });
    expect(january.map((b) => b.uuid)).toEqual(expect.arrayContaining(created.map((b) => b.uuid)));

    // No earlier test pays a boleto, so the paid ones found here come from the seed.
    const paid = await client.boletos({ status: "paid" });
    expect(paid.length).toBeGreaterThan(0);
    expect(paid.every((b) => b.status === "paid")).toBe(true);
  });

  test.each([
    ["by the first page's report", 1],
    ["with the second page on the wire", 2],
  ])("a list whose signal aborts %s asks for no page after it", async (_, abortAt) => {
    // Fills the list to 101 records, which takes three pages of 50, so that there is a later page
    // the aborted call could wrongly ask for. Starting from 51, it creates numbers 51 to 100; when
    // the second case runs, the list is already full and nothing is added.
    for (let i = (await client.boletos()).length; i <= 100; i++) {
      await client.createBoleto({
        beneficiary: `Outro ${i}`,
        original_amount: "1",
        due_date: "2027-02-01",
      });
    }
    const caller = new AbortController();
    // Kept before the spy replaces it; calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    const pages: string[] = [];
    const fetchSpy = jest.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      pages.push(new URL(String(input)).searchParams.get("page") ?? "");
      const sent = realFetch(input, init);
      // The request is sent first and aborted right after, which leaves page 2 in flight. The
      // first case is excluded here because it aborts from the report callback instead.
      if (pages.length === abortAt && abortAt > 1) caller.abort();
      return sent;
    });
    try {
      const reported: number[] = [];
      // The promise is held, not awaited, so that its rejection can be checked below. The callback
      // gets the records of the pages read so far.
      const call = client.boletos(
        {},
        (records) => {
          reported.push(records.length);
          if (abortAt === 1) caller.abort();
        },
        caller.signal,
      );
      await expect(call).rejects.toBeInstanceOf(RequestCancelledError);
      // Both cases report page 1 only: in the second, page 2 was requested but its records never
      // reach the caller.
      expect(reported).toEqual([50]);
      expect(pages).toEqual(abortAt === 1 ? ["1"] : ["1", "2"]);
    } finally {
      // Restored even when an expectation fails, since the tests after this one need the real
      // fetch.
      fetchSpy.mockRestore();
    }
  });

  test("read, update and delete one boleto", async () => {
    // The amount goes out as a number here and as text in other tests; the service takes both, and
    // the client reads it back as a number.
    const created = await client.createBoleto({
      beneficiary: "Água e Esgoto",
      original_amount: 88.2,
      due_date: "2027-02-10",
    });
    expect(created).toMatchObject({ beneficiary: "Água e Esgoto", amount: 88.2 });
    expect(created.dueDate).toEqual(CalendarDate.of(2027, 2, 10));

    const updated = await client.updateBoleto(created.uuid, { notes: "conta de fevereiro" });
    expect(updated.notes).toBe("conta de fevereiro");
    expect((await client.boleto(created.uuid)).notes).toBe("conta de fevereiro");

    await client.deleteBoleto(created.uuid);
    await expect(client.boleto(created.uuid)).rejects.toMatchObject({
      message: "Boleto não encontrado.",
      statusCode: 404,
    });
  });

  test("an id that tries to climb to another endpoint stays one segment", async () => {
    // URL parsing folds ".." segments, so an unescaped id could end up at the dashboard. The
    // boleto's own 404 text shows that the whole id was looked up as a boleto.
    await expect(client.boleto("../dashboard")).rejects.toMatchObject({
      message: "Boleto não encontrado.",
      statusCode: 404,
    });
  });

  test("a validation error shows the service's first field text", async () => {
    const error = await client.createBoleto({ beneficiary: "Sem valor" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    const { statusCode, body, message } = error as ApiException;
    expect(statusCode).toBe(422);
    // Object.values keeps the order of the fields in the JSON answer, so this is the first message
    // of the first field reported.
    const firstField = Object.values(body?.["errors"] as Record<string, string[]>)[0];
    expect(message).toBe(firstField[0]);
  });

  test("markPaid with a receipt file, then the receipt downloads back", async () => {
    const boleto = await client.createBoleto({
      beneficiary: "Internet Fibra",
      original_amount: "99.90",
      due_date: "2027-03-01",
    });
    // Kept in a variable so the downloaded receipt can be compared with it byte for byte.
    const receiptBytes = fixture("boleto-linha.pdf");
    const receipt = await writeTemporaryFile("comprovante.pdf", receiptBytes);
    const paid = await client.markPaid(boleto.uuid, {
      method: "pix",
      amount: "99.90",
      paidAt: "2027-02-27",
      receipt,
    });
    expect(paid).toMatchObject({ status: "paid", paidAmount: 99.9, paymentMethod: "pix" });
    expect(paid.paidAt).toEqual(CalendarDate.of(2027, 2, 27));
    expect(paid.receiptUrl).toBeDefined();

    const saved = await client.download(paid.receiptUrl!, "comprovante.pdf");
    expect(saved.endsWith(".pdf")).toBe(true);
    expect(await readTemporaryBytes(saved)).toEqual(receiptBytes);

    // The same boleto is paid a second time, and the service must answer with a conflict instead
    // of recording another payment.
    const again = await client
      .markPaid(boleto.uuid, { method: "", amount: "99.90", paidAt: "2027-02-27" })
      .catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApiException);
    expect((again as ApiException).statusCode).toBe(409);
  });
});

describe("scan", () => {
  test("a boleto image is read, saved with its document, and a second scan is a duplicate", async () => {
    const expected = fixtures["boleto-barcode.png"];
    // PNG bytes are stored under a .jpg name, so the scan has to work although name and content
    // disagree.
    const photo = await writeTemporaryFile("boleto-1.jpg", fixture("boleto-barcode.png"));
    const reading = await client.scan(photo);
    expect(reading.barcode).toBe(expected.barcode);
    expect(reading.dueDate).toBeDefined();

    // Passing scan_id ties the new boleto to the scan; the scanned document is then available
    // through originalUrl.
    const saved = await client.createBoleto({
      beneficiary: expected.beneficiary,
      barcode: reading.barcode,
      original_amount: wireAmount(reading.amountText),
      due_date: formatDateParam(reading.dueDate!),
      scan_id: reading.scanId,
    });
    expect(saved.barcode).toBe(expected.barcode);
    expect(saved.originalUrl).toBeDefined();
    const document = await client.download(saved.originalUrl!, "boleto.pdf");
    expect((await readTemporaryBytes(document)).length).toBeGreaterThan(0);

    // The first scan of this photo succeeded because no boleto had its barcode yet. Now that one
    // is saved, the refusal names it under `existing`, so the app can lead the user to it.
    const duplicate = await client.scan(photo).catch((e: unknown) => e);
    expect(duplicate).toBeInstanceOf(ApiException);
    expect(duplicate).toMatchObject({ statusCode: 409 });
    expect(((duplicate as ApiException).body?.["existing"] as { uuid: string }).uuid).toBe(
      saved.uuid,
    );
  });

  test("a file without a boleto fails with the service's text", async () => {
    const photo = await writeTemporaryFile("nada.jpg", fixture("sem-boleto.png"));
    const error = await client.scan(photo, { barcode: "" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(422);
    expect((error as ApiException).message).not.toBe("");
  });
});

describe("reports and notices", () => {
  test("the statement answers its payload and exports PDF and XLS files named by the service", async () => {
    const report = await client.statementReport({ period: "year", status: "all", supplier: "  " });
    expect(report.periodLabel).not.toBe("");
    expect(report.rows.length).toBeGreaterThan(0);
    expect(report.suppliers.length).toBeGreaterThan(0);

    const pdf = await client.downloadStatementReport("pdf", {
      period: "year",
      status: "all",
      supplier: "",
    });
    // The download resolves to a full path, so only its last part is compared with the name
    // pattern.
    expect(path.basename(pdf)).toMatch(/^extrato-boletos-.+\.pdf$/);
    // A PDF begins with these five characters, which tells a real document from an error page
    // saved as a file.
    expect(ascii(await readTemporaryBytes(pdf), 5)).toBe("%PDF-");

    const xls = await client.downloadStatementReport("xls", {
      period: "month",
      status: "paid",
      supplier: "",
    });
    expect(path.basename(xls)).toMatch(/^extrato-boletos-.+\.xls$/);
    expect((await readTemporaryBytes(xls)).length).toBeGreaterThan(0);
  });

  test("notices, their summary and the on/off setting", async () => {
    const notices = await client.notifications();
    expect(Array.isArray(notices)).toBe(true);
    expect(notices.length).toBeGreaterThan(0);
    // Every seeded notice is of a kind the app words, sent at a moment it reads.
    expect(notices.filter((n) => n.label === "Aviso de vencimento")).toEqual([]);
    expect(notices.filter((n) => n.sent === "data não informada")).toEqual([]);

    expect(await client.notificationSummary()).toMatchObject({ enabled: true });

    // The setting is read back through both the user and the summary, so the two answers must
    // agree. It is switched on again at the end because the account is shared.
    await client.setNotifications(false);
    expect((await client.me()).noticesEnabled).toBe(false);
    expect((await client.notificationSummary()).enabled).toBe(false);
    await client.setNotifications(true);
    expect((await client.me()).noticesEnabled).toBe(true);
  });
});

describe("sign-out", () => {
  test("logout revokes the token: a client still holding it is told the session ended", async () => {
    // Copied before logout, which removes the entry from the store.
    const token = entries.get("duetally_auth_token")!;
    await client.logout();
    expect(await client.hasSession()).toBe(false);

    // Putting the old token back imitates a client that missed the logout: it believes it has a
    // session until the service answers 401.
    entries.set("duetally_auth_token", token);
    const stale = new ApiClient();
    await expect(stale.dashboard()).rejects.toMatchObject({
      message: "Sua sessão terminou. Entre novamente.",
      statusCode: 401,
    });
    // The 401 also clears the stored token, so the next start does not retry a dead session.
    expect(entries.has("duetally_auth_token")).toBe(false);
    expect(await stale.hasSession()).toBe(false);
  });
});
