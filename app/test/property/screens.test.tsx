/**
 * @jest-environment ./test/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Sao_Paulo"}
 */
// Arbitrary payloads through the screens' own readers (private to each screen, so driven
// through the screen): the screen always reaches its content, never a crash, and shows the
// fallbacks the reading rules give.
import { screen } from "@testing-library/react-native";
import * as fc from "fast-check";

import type { ApiClient, JsonMap } from "../../src/api/api_client";
import { JsonFloat } from "../../src/domain/json_value";
import { readDashboard } from "../../src/domain/dashboard";
import { readNotice } from "../../src/domain/notices";
import { readScanReading } from "../../src/domain/scan_reading";
import { readStatement } from "../../src/domain/statement";
import { readUser } from "../../src/domain/user";
import { HomeScreen } from "../../src/screens/home/home_screen";
import { NotificationsScreen } from "../../src/screens/notifications/notifications_screen";
import { ReviewScreen } from "../../src/screens/review/review_screen";
import { StatementReportScreen } from "../../src/screens/statement_report/statement_report_screen";
import { renderScreen } from "../test_utils";

// Screens that schedule or cancel the reminder get promises that resolve with nothing, so a case
// depends on its payload alone.
jest.mock("../../src/reminder/notification_service", () => ({
  NotificationService: {
    scheduleDailyReminder: jest.fn(async () => undefined),
    cancelDailyReminder: jest.fn(async () => undefined),
  },
}));

// The calendar is the library's and is never opened here.
jest.mock("../../src/widgets/date_dialog", () => ({ DateDialog: () => null }));

/**
 * Each run mounts a whole screen, which costs far more than reading a value, so the count stays
 * well below fast-check's default of 100.
 */
const RUNS = 15;

/** A value as the client decodes it: any JSON, whole floats such as 3.0 included. */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.integer({ min: -1000, max: 1000 }).map((n) => new JsonFloat(n)),
  fc.constantFrom("12.50", "3.0", "", "abc", "12,50", "2026-12-10", "2026-12-10T11:00:00Z", null),
);

/** A map over these keys with arbitrary values (any key may be missing). */
const mapOf = (keys: string[], value: fc.Arbitrary<unknown> = leaf) =>
  fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length }) as fc.Arbitrary<JsonMap>;

/** Either something of the expected shape or any JSON at all in its place. */
const orAnything = <T,>(shape: fc.Arbitrary<T>) => fc.oneof(shape, leaf);

/**
 * Runs check for each generated value, with one mounted screen per value. The check must do the
 * rendering itself, because the unmounting here expects a screen to be there.
 */
async function renderEach<T>(arbitrary: fc.Arbitrary<T>, check: (value: T) => Promise<void>) {
  await fc.assert(
    fc.asyncProperty(arbitrary, async (value) => {
      // fast-check goes on after a failure to look for a smaller failing value. Unmounting in
      // finally keeps the failed case's screen from being left mounted for the cases that follow.
      try {
        await check(value);
      } finally {
        screen.unmount();
      }
    }),
    { numRuns: RUNS },
  );
}

// One test holds all the runs of its property, plus the shrinking after a failure, which can
// outlast Jest's default of 5 seconds.
jest.setTimeout(60_000);

test("the home screen's summary shows every figure for any dashboard", async () => {
  const dashboard = mapOf([
    "payable_count",
    "payable_amount",
    "due_today_count",
    "next_7_count",
    "overdue_count",
    "overdue_amount",
  ]);
  await renderEach(dashboard, async (data) => {
    // The payload passes through the real readDashboard inside the mocked call, so a reader that
    // throws shows up as a failed load and the figures never appear.
    const client: Partial<ApiClient> = { dashboard: jest.fn(async () => readDashboard(data)) };
    await renderScreen(<HomeScreen onSignedOut={jest.fn()} />, { client });
    // Waits until the load has finished; the lookups after it don't wait and rely on this one.
    await screen.findByLabelText(/^A pagar:/);
    for (const label of ["Valor a pagar", "Vencem hoje"]) {
      expect(screen.getByLabelText(new RegExp(`^${label}:`))).toBeTruthy();
    }
    if (data["payable_count"] === undefined || data["payable_count"] === null) {
      expect(screen.getByLabelText("A pagar: 0")).toBeTruthy();
    }
    if (
      typeof data["payable_amount"] !== "number" &&
      !(data["payable_amount"] instanceof JsonFloat)
    ) {
      // Only amounts without a digit have a certain reading. "abc" and a map, whose text is
      // "[object Object]", must show zero, while "12,50" is skipped.
      if (!/\d/.test(String(data["payable_amount"] ?? ""))) {
        expect(screen.getByLabelText("Valor a pagar: R$\u00A00,00")).toBeTruthy();
      }
    }
  });
});

test("the statement shows its sections for any report", async () => {
  // Any key may get any of the shapes, so rows can arrive as a map and summary as a list, besides
  // the plausible combinations.
  const report = mapOf(
    ["filters", "summary", "suppliers", "rows", "generated_at"],
    fc.oneof(
      leaf,
      mapOf(["period_label", "total", "count", "supplier_count", "paid_total", "open_total"]),
      fc.array(
        orAnything(
          mapOf([
            "supplier",
            "document",
            "count",
            "total",
            "uuid",
            "beneficiary",
            "beneficiary_document",
            "description",
            "due_date",
            "status",
            "status_code",
            "amount",
            "paid_at",
            "paid_amount",
          ]),
        ),
        { maxLength: 3 },
      ),
    ),
  );
  await renderEach(report, async (data) => {
    await renderScreen(<StatementReportScreen />, {
      client: { statementReport: jest.fn(async () => readStatement(data)) },
    });
    // This heading has to appear even when suppliers is missing or isn't a list.
    expect(await screen.findByText("Por fornecedor")).toBeTruthy();
  });
});

test("the notices screen shows its switch and its list for any notices", async () => {
  // Every key can hold a boleto-like map, so a notice's id or date may be an object, and its
  // boleto may be a bare number or text.
  const notice = mapOf(
    ["id", "type", "sent_at", "boleto"],
    fc.oneof(
      leaf,
      mapOf(["uuid", "beneficiary", "due_date", "original_amount", "status", "status_label"]),
    ),
  );
  const load = fc.record({
    user: mapOf(["notifications_enabled"]),
    notices: fc.array(notice, { maxLength: 4 }),
  });
  await renderEach(load, async ({ user, notices }) => {
    const client: Partial<ApiClient> = {
      me: jest.fn(async () => readUser(user)),
      notifications: jest.fn(async () => notices.map(readNotice)),
    };
    await renderScreen(<NotificationsScreen />, { client });
    expect(await screen.findByText("Avisos enviados")).toBeTruthy();
    // Only the JSON false turns the notices off.
    expect(screen.getByLabelText("Receber avisos").props.on).toBe(
      user["notifications_enabled"] !== false,
    );
    // The empty-list text is required only when no notice was sent; a list of malformed notices
    // doesn't count as empty.
    if (notices.length === 0)
      expect(screen.getByText("Nenhum aviso enviado até agora.")).toBeTruthy();
  });
});

test("the review form opens pre-filled from any scan answer", async () => {
  // The names campos_nao_identificados and nivel_confianca can occur both at the top level and
  // inside data, so the reader meets either place, both or neither.
  const scan = mapOf(
    ["data", "campos_nao_identificados", "confidence", "nivel_confianca", "scan_id", "barcode"],
    fc.oneof(
      leaf,
      mapOf([
        "beneficiario",
        "cpf_cnpj_beneficiario",
        "pagador",
        "numero_documento",
        "codigo_barras",
        "linha_digitavel",
        "valor",
        "descricao",
        "data_emissao",
        "data_vencimento",
        "campos_nao_identificados",
        "nivel_confianca",
      ]),
    ),
  );
  await renderEach(scan, async (scanResult) => {
    // The client has no methods at all, so the form must open without asking the service anything.
    // The reading is made before rendering, so a reader that throws fails the case directly.
    await renderScreen(<ReviewScreen reading={readScanReading(scanResult)} />, { client: {} });
    expect(await screen.findByText("Confirmar e salvar boleto")).toBeTruthy();
  });
});
