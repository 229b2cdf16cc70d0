// Dates as a service sends them, UTC moments with microseconds, read by the real client and
// shown by the screens: each keeps the day the service holds, in any zone this file runs in.
// Before any module of src/: the date dialog is the fake of fakes/date_picker.
import "../fakes/date_dialog_mock";
import { readScanReading } from "../../src/domain/scan_reading";
import { fireEvent, screen } from "@testing-library/react-native";

import { ApiClient } from "../../src/api/api_client";
import { replaceWith } from "../../src/navigation/navigation";
import { BoletoDetailScreen } from "../../src/screens/boleto_detail/boleto_detail_screen";
import { BoletoListScreen } from "../../src/screens/boleto_list/boleto_list_screen";
import { ReviewScreen } from "../../src/screens/review/review_screen";
import { StatementReportScreen } from "../../src/screens/statement_report/statement_report_screen";
import { answer, requests, resetHttp } from "../fakes/http";
import { entries, resetSecureStore } from "../fakes/secure_store";
import { renderScreen } from "../test_utils";

// Jest lifts this call above the imports, so the screens get the replaced module. Everything but
// `replaceWith` stays real; that one becomes a spy, and saving can be checked without a route to
// go to.
jest.mock("../../src/navigation/navigation", () => ({
  ...jest.requireActual("../../src/navigation/navigation"),
  replaceWith: jest.fn(),
}));

/**
 * The times sit at the two edges of a day. Read as local moments, midnight UTC would fall on 9
 * March west of UTC, and 23:59:59 on 2 March east of it, so a slip in either direction shows.
 */
const RECORD = {
  uuid: "b-1",
  beneficiary: "Companhia de Luz",
  original_amount: "1234.50",
  due_date: "2025-03-10T00:00:00.000000Z",
  issue_date: "2025-02-01T00:00:00.000000Z",
  paid_at: "2025-03-01T23:59:59.999999Z",
  paid_amount: "1234.50",
  status: "pending",
  status_label: "A vencer",
};

// The first screen of a cold worker can take a while to draw on a busy machine.
const SLOW = { timeout: 5000 };

/**
 * Must be called inside a test, after `beforeEach` has emptied the store, or the token placed here
 * would be wiped before the client could read it.
 */
function client(): ApiClient {
  entries.set("duetally_auth_token", "tok");
  return new ApiClient();
}

beforeEach(() => {
  resetHttp();
  resetSecureStore();
  // A list request gets an array with its page count. Anything else, including the detail's GET
  // and the PUT of a save, gets the single record, so a save is answered with the same boleto.
  answer((request) =>
    request.method === "GET" && request.url.includes("/boletos?")
      ? { json: { data: [RECORD], meta: { last_page: 1 } } }
      : { json: { data: RECORD } },
  );
});

test("the list card shows the day the service holds", async () => {
  await renderScreen(<BoletoListScreen title="Todos os boletos" />, { client: client() });
  expect(await screen.findByText("Vence 10/03/2025", {}, SLOW)).toBeTruthy();
  expect(screen.getByText("R$\u00A01.234,50")).toBeTruthy();
});

test("the detail shows due, issue and payment days as held", async () => {
  await renderScreen(<BoletoDetailScreen uuid="b-1" />, { client: client() });
  expect(await screen.findByText("Vencimento: 10/03/2025", {}, SLOW)).toBeTruthy();
  expect(screen.getByText("01/02/2025")).toBeTruthy();
  // This is the payment day, taken from 2025-03-01T23:59:59.999999Z.
  expect(screen.getByText("01/03/2025")).toBeTruthy();
});

test("saving an edited boleto unchanged sends back the same days and amount", async () => {
  const api = client();
  // Read through the real client, so the form starts from parsed dates and the test covers the
  // whole way from the service's text and back.
  const boleto = await api.boleto("b-1");
  await renderScreen(<ReviewScreen boleto={boleto} />, { client: api });
  expect(screen.getByLabelText("Vencimento *: 10/03/2025")).toBeTruthy();
  expect(screen.getByLabelText("Emissão: 01/02/2025")).toBeTruthy();
  await fireEvent.press(screen.getByText("Salvar alterações"));
  const put = requests.find((request) => request.method === "PUT");
  const body = JSON.parse((put?.body as { json: string }).json);
  // Moments come in but plain days go out, and the amount keeps its two decimals as text. Only
  // these three fields are compared; others in the body do not matter here.
  expect(body).toMatchObject({
    due_date: "2025-03-10",
    issue_date: "2025-02-01",
    original_amount: "1234.50",
  });
  // The form leaves through `replaceWith`, so the call shows that the save was carried through to
  // its end.
  expect(replaceWith).toHaveBeenCalled();
});

test("an AI reading with a zoned due date pre-fills that day", async () => {
  // The reading is passed in as a prop, already parsed from the scan's own field names, so this
  // covers a second way for a zoned date to enter the form.
  await renderScreen(
    <ReviewScreen
      reading={readScanReading({
        data: { data_vencimento: "2025-03-10T00:00:00.000000Z", valor: "89.90" },
      })}
    />,
    { client: client() },
  );
  expect(screen.getByLabelText("Vencimento *: 10/03/2025")).toBeTruthy();
});

test("a statement row shows the day the service holds", async () => {
  // Replaces the answer set in `beforeEach`, because the report expects its rows under data.rows
  // and not a boleto or a page of them.
  answer(() => ({
    json: {
      data: {
        rows: [
          {
            beneficiary: "Companhia de Luz",
            due_date: "2025-03-10T00:00:00.000000Z",
            status: "A vencer",
            amount: "1234.50",
          },
        ],
      },
    },
  }));
  await renderScreen(<StatementReportScreen />, { client: client() });
  // The status arrives here as ready text and is shown beside the day, so one match checks both.
  expect(await screen.findByText("10/03/2025 • A vencer", {}, SLOW)).toBeTruthy();
});
