import type { BoletoListStatus, RootStackParamList, RouteName } from "./navigation";

/**
 * The web page's address of each screen, and the stack a reload rebuilds from an address.
 *
 * Only what a URL can carry is in it: the list's situation and a boleto's uuid. The payment
 * and editing forms are opened with the boleto itself and hand their outcome to the screen that
 * waits for them, and the review of a new reading holds the service's answer: none of that
 * survives a reload (nor do typed values), so a reload on the forms shows the boleto they were
 * about, and one on a new reading shows the scan screen, where the user reads the boleto again.
 * A reload rebuilds the home screen under the restored screen, so back always has a way home.
 */

type Route = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

const LISTS: readonly { slug: string; status?: BoletoListStatus; title: string }[] = [
  { slug: "a-vencer", status: "upcoming", title: "Boletos a vencer" },
  { slug: "vencidos", status: "overdue", title: "Boletos vencidos" },
  { slug: "pagos", status: "paid", title: "Boletos pagos" },
  { slug: "todos", title: "Todos os boletos" },
];

const segment = (text: string) => encodeURIComponent(text);

/** The address that names a screen of the stack. */
export function addressOf(route: { name: string; params?: object }): string {
  const { name } = route;
  const params = (route.params ?? {}) as Record<string, unknown>;
  const boletoUuid = (params.boleto as { uuid?: unknown } | undefined)?.uuid;
  switch (name) {
    case "BoletoList": {
      const list = LISTS.find((entry) => entry.status === params.status) ?? LISTS[3];
      return `/boletos/${list.slug}`;
    }
    case "BoletoDetail":
      return typeof params.uuid === "string" ? `/boleto/${segment(params.uuid)}` : "/";
    case "Payment":
      return typeof boletoUuid === "string" ? `/boleto/${segment(boletoUuid)}/pagamento` : "/";
    case "Review":
      return typeof boletoUuid === "string"
        ? `/boleto/${segment(boletoUuid)}/editar`
        : "/novo-boleto";
    case "Scan":
      return "/ler-boleto";
    case "StatementReport":
      return "/extrato";
    case "Notifications":
      return "/avisos";
    default:
      return "/";
  }
}

function decoded(text: string): string | undefined {
  try {
    const value = decodeURIComponent(text);
    return value.trim() === "" ? undefined : value;
  } catch {
    return undefined;
  }
}

/** The screen above home that an address restores, or none (home itself, or an unknown address). */
export function restoredRoute(address: string): Route | undefined {
  const path = address.split(/[?#]/)[0];
  const parts = path.split("/").filter((part) => part !== "");
  const [first, second, third] = parts;
  if (first === "boletos" && parts.length === 2) {
    const list = LISTS.find((entry) => entry.slug === second);
    if (!list) return undefined;
    const params: RootStackParamList["BoletoList"] = { title: list.title };
    if (list.status) params.status = list.status;
    return { name: "BoletoList", params };
  }
  if (first === "boleto" && parts.length >= 2 && parts.length <= 3) {
    const uuid = decoded(second);
    if (!uuid || (third !== undefined && third !== "pagamento" && third !== "editar")) {
      return undefined;
    }
    return { name: "BoletoDetail", params: { uuid } };
  }
  if (parts.length !== 1) return undefined;
  if (first === "ler-boleto" || first === "novo-boleto") return { name: "Scan" };
  if (first === "extrato") return { name: "StatementReport" };
  if (first === "avisos") return { name: "Notifications" };
  return undefined;
}
