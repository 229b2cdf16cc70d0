import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, test } from "node:test";
import type { LightMyRequestResponse } from "fastify";
import { openSql } from "../src/db/open_sql.js";
import { startThrowawayPostgres, type ThrowawayPostgres } from "../src/throwaway_postgres.js";
import { story } from "./data_story.js";
import { boletoBody, makeApp, multipart, PNG_PIXEL, type TestApp } from "./helpers.js";
import { postgresSkip, postgresTools } from "./postgres.js";

let postgres: ThrowawayPostgres | null = null;
after(() => postgres?.stop());

test(
  "the data layer answers the same on SQLite and on PostgreSQL",
  { skip: postgresSkip },
  async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "duetally-agree-"));
    const lite = await openSql({ engine: "sqlite", dataDir });
    postgres ??= await startThrowawayPostgres(postgresTools!);
    const pg = await openSql({ engine: "postgres", url: postgres.url });
    try {
      const [fromSqlite, fromPostgres] = [await story(lite), await story(pg)];
      assert.equal(fromPostgres.length, fromSqlite.length);
      for (const [index, answer] of fromSqlite.entries())
        assert.deepEqual(fromPostgres[index], answer, `answer ${index}`);
    } finally {
      await lite.close();
      await pg.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

// The routes themselves, answer by answer: a walk through what the app does, on a service over
// each engine, with the demo data. Random uuids and tokens are numbered by first appearance;
// everything else (status, content type, every byte of the body or file) must be equal.
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

interface Answer {
  step: string;
  status: number;
  type: string | undefined;
  disposition: string | undefined;
  body: string;
}

async function walk(t: TestApp): Promise<Answer[]> {
  const answers: Answer[] = [];
  const seen = new Map<string, string>();
  const named = (text: string) =>
    text.replace(UUID, (uuid) => {
      if (!seen.has(uuid)) seen.set(uuid, `<uuid ${seen.size + 1}>`);
      return seen.get(uuid)!;
    });
  const keep = (step: string, response: LightMyRequestResponse) => {
    const type = response.headers["content-type"] as string | undefined;
    const binary = !type?.startsWith("application/json");
    const body = binary ? response.rawPayload.toString("base64") : named(response.body);
    answers.push({
      step: named(step),
      status: response.statusCode,
      type,
      disposition: named(String(response.headers["content-disposition"] ?? "")),
      body,
    });
    return response;
  };
  const signIn = keep(
    "login",
    await t.api("POST", "/login", undefined, {
      login: "DEMO",
      password: "duetally-demo",
      device_name: "teste",
    }),
  );
  const token = signIn.json().token as string;
  answers.at(-1)!.body = answers.at(-1)!.body.replace(token, "<token>");
  const get = async (url: string) => keep(`GET ${url}`, await t.api("GET", url, token));
  const send = async (method: "POST" | "PUT" | "DELETE", url: string, body?: unknown) =>
    keep(`${method} ${url}`, await t.api(method, url, token, body));
  const upload = async (
    url: string,
    fields: Record<string, string>,
    files: Record<string, { bytes: Buffer; name: string }>,
  ) => {
    const form = await multipart(fields, files);
    const response = await t.app.inject({
      method: "POST",
      url: `/api/v1${url}`,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    return keep(`POST ${url}`, response);
  };

  for (const url of [
    "/me",
    "/dashboard",
    "/notification-summary",
    "/notifications",
    "/boletos?per_page=100",
    "/boletos?per_page=5&page=2",
    "/boletos?page=99",
    "/boletos?status=upcoming",
    "/boletos?status=overdue",
    "/boletos?status=paid&per_page=3",
    "/boletos?status=archived",
    "/boletos?q=ENERGIA",
    "/boletos?q=agua",
    "/boletos?q=%C3%A1gua",
    "/boletos?q=lu",
    "/boletos?q=100%25",
    "/boletos?due_from=2026-12-01&due_to=2026-12-31",
    "/boletos?per_page=0&due_from=10/12/2026",
    "/boletos?status=late",
    "/boletos/nao-existe",
    "/reports/statement",
    "/reports/statement?period=year",
    "/reports/statement?period=week&status=overdue",
    "/reports/statement?period=year&status=paid&supplier=energia",
    "/reports/statement?period=ano",
  ]) {
    await get(url);
  }
  const created: string[] = [];
  for (const fields of [
    {
      beneficiary: "Água e Esgoto São João",
      original_amount: "1234.50",
      description: "Conta de março",
      due_date: "2026-12-10",
    },
    {
      beneficiary: "JOÃO Elétrica",
      original_amount: 999999999.99,
      document_number: "NF-9/2026",
      due_date: "2026-12-31",
    },
    {
      beneficiary: "Ótica 100% Visão",
      original_amount: "0.1",
      issue_date: "2026-12-01",
      due_date: "2027-01-05",
      notes: "linha um\nlinha dois",
    },
  ]) {
    created.push((await send("POST", "/boletos", boletoBody(fields))).json().data.uuid as string);
  }
  await send(
    "POST",
    "/boletos",
    boletoBody({ beneficiary: "", original_amount: "1,5", due_date: "2026-02-30" }),
  );
  await send("PUT", `/boletos/${created[1]}`, { notes: "paga no dia", due_date: "2026-12-09" });
  await get(`/boletos/${created[1]}`);
  await get("/boletos?q=joao");
  await upload(
    `/boletos/${created[0]}/paid`,
    { paid_at: "2026-12-10", paid_amount: "1234.50", payment_method: "Pix" },
    { receipt: { bytes: PNG_PIXEL, name: "r.png" } },
  );
  await get(`/boletos/${created[0]}/receipt`);
  await upload(`/boletos/${created[0]}/paid`, { paid_at: "2026-12-10", paid_amount: "1" }, {});
  const sheet = fs.readFileSync(path.join(fixtures, "boleto-linha.pdf"));
  const scanned = await upload("/boletos/scan", {}, { document: { bytes: sheet, name: "b.pdf" } });
  const reading = scanned.json();
  const fromScan = await send(
    "POST",
    "/boletos",
    boletoBody({
      beneficiary: reading.data.beneficiario,
      barcode: reading.barcode,
      original_amount: "1234.56",
      due_date: reading.data.data_vencimento,
      scan_id: reading.scan_id,
    }),
  );
  await get(`/boletos/${fromScan.json().data.uuid}/document`);
  await upload("/boletos/scan", {}, { document: { bytes: sheet, name: "b.pdf" } });
  await send("DELETE", `/boletos/${created[2]}`);
  for (const url of [
    "/dashboard",
    "/notification-summary",
    "/boletos?per_page=100",
    "/reports/statement?period=month&supplier=%C3%81GUA",
  ])
    await get(url);
  await send("PUT", "/notification-settings", { enabled: false });
  await get("/notification-summary");
  await send("POST", "/logout");
  await get("/me");
  return answers;
}

test(
  "every route answers the same bytes on SQLite and on PostgreSQL",
  { skip: postgresSkip },
  async () => {
    postgres ??= await startThrowawayPostgres(postgresTools!);
    const database = { engine: "postgres", url: postgres.createDatabase("routes_agree") } as const;
    const pg = await openSql(database);
    const apps = [
      await makeApp({ engine: "sqlite", seed: "demo" }),
      await makeApp({ sql: pg, database, seed: "demo" }),
    ];
    try {
      const [onSqlite, onPostgres] = [await walk(apps[0]!), await walk(apps[1]!)];
      assert.equal(onPostgres.length, onSqlite.length);
      for (const [index, answer] of onSqlite.entries())
        assert.deepEqual(onPostgres[index], answer, answer.step);
      const statuses = new Set(onSqlite.map((answer) => answer.status));
      for (const status of [200, 201, 401, 404, 409, 422])
        assert.ok(statuses.has(status), `no ${status} answer was compared`);
    } finally {
      for (const t of apps) await t.close();
      await pg.close();
    }
  },
);
