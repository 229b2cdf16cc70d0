/*
 * Tests the two directions between navigation routes and URL paths. addressOf turns a route into a
 * path, and restoredStack turns a path back into the routes to place above home. The pair is not a
 * strict inverse: forms come back by uuid with the detail beneath them, and an unsaved reading
 * comes back as the scan screen.
 */
import { addressOf, restoredStack } from "../../src/navigation/addresses";
import type { Boleto } from "../../src/domain/boleto";

/**
 * Only uuid is filled in; the cast lets the routes below carry a boleto without its other fields.
 */
const boleto = { uuid: "9f1c2b7e-0000-4a8e-b1a2-3c4d5e6f7a8b" } as Boleto;
/**
 * Holds a space, a slash, a non-ASCII letter and URL delimiters, so the uuid survives the round
 * trip only if it is percent-encoded as one path segment.
 */
const odd = "a b/ç?#%";
const detail = (uuid: string) => ({ name: "BoletoDetail", params: { uuid } });

// Each row gives the route, its address and the stack restored from that address. Home is implied
// beneath the stack, so Gate restores to an empty list.
test.each([
  [{ name: "Gate" }, "/", []],
  [
    { name: "BoletoList", params: { title: "Boletos a vencer", status: "upcoming" } },
    "/boletos/a-vencer",
    [{ name: "BoletoList", params: { title: "Boletos a vencer", status: "upcoming" } }],
  ],
  [
    { name: "BoletoList", params: { title: "Boletos vencidos", status: "overdue" } },
    "/boletos/vencidos",
    [{ name: "BoletoList", params: { title: "Boletos vencidos", status: "overdue" } }],
  ],
  [
    { name: "BoletoList", params: { title: "Boletos pagos", status: "paid" } },
    "/boletos/pagos",
    [{ name: "BoletoList", params: { title: "Boletos pagos", status: "paid" } }],
  ],
  [
    { name: "BoletoList", params: { title: "Todos os boletos" } },
    "/boletos/todos",
    [{ name: "BoletoList", params: { title: "Todos os boletos" } }],
  ],
  [detail(boleto.uuid), `/boleto/${boleto.uuid}`, [detail(boleto.uuid)]],
  [detail(odd), "/boleto/a%20b%2F%C3%A7%3F%23%25", [detail(odd)]],
  // A form comes back by the boleto's uuid, above that boleto's detail.
  [
    { name: "Payment", params: { boleto } },
    `/boleto/${boleto.uuid}/pagamento`,
    [detail(boleto.uuid), { name: "Payment", params: { uuid: boleto.uuid } }],
  ],
  [
    { name: "Review", params: { boleto } },
    `/boleto/${boleto.uuid}/editar`,
    [detail(boleto.uuid), { name: "Review", params: { uuid: boleto.uuid } }],
  ],
  [
    { name: "Payment", params: { uuid: boleto.uuid } },
    `/boleto/${boleto.uuid}/pagamento`,
    [detail(boleto.uuid), { name: "Payment", params: { uuid: boleto.uuid } }],
  ],
  // A new reading is not kept: the scan screen reads it again.
  [{ name: "Review", params: { scanResult: { data: {} } } }, "/novo-boleto", [{ name: "Scan" }]],
  [{ name: "Scan" }, "/ler-boleto", [{ name: "Scan" }]],
  [{ name: "StatementReport" }, "/extrato", [{ name: "StatementReport" }]],
  [{ name: "Notifications" }, "/avisos", [{ name: "Notifications" }]],
])("%o is at %s, and a reload there rebuilds %o above home", (route, address, restored) => {
  expect(addressOf(route)).toBe(address);
  expect(restoredStack(address)).toEqual(restored);
});

test("the wait id and other in-memory params never reach the address", () => {
  expect(addressOf({ name: "BoletoDetail", params: { uuid: "x", __waitId: "wait-3" } })).toBe(
    "/boleto/x",
  );
  expect(addressOf({ name: "Payment", params: { boleto, __waitId: "wait-4" } })).toBe(
    `/boleto/${boleto.uuid}/pagamento`,
  );
});

// Covers unknown names, missing ids and surplus segments. "/boleto/%20" decodes to a blank id, and
// "/boleto/%E0%A4%A" ends in a cut-off escape on which decodeURIComponent throws, so restoring
// must survive that and still return an empty list.
test.each([
  "/boletos",
  "/boletos/quase-vencendo",
  "/boletos/todos/mais",
  "/boleto",
  "/boleto/",
  "/boleto/%20",
  "/boleto/%E0%A4%A",
  "/boleto/x/excluir",
  "/boleto/x/pagamento/2",
  "/extrato/2026",
  "/qualquer",
])("an address no screen has (%s) restores only the home screen", (address) => {
  expect(restoredStack(address)).toEqual([]);
});

test("the query and the fragment do not change the screen", () => {
  expect(restoredStack("/extrato?periodo=ano#topo")).toEqual([{ name: "StatementReport" }]);
  // Doubled leading slashes and a trailing slash are ignored too, leaving the single segment
  // "avisos".
  expect(restoredStack("//avisos/")).toEqual([{ name: "Notifications" }]);
});
