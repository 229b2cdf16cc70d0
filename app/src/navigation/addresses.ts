import type { BoletoListStatus, RootStackParamList, RouteName } from "./navigation";

/**
 * The web page's address of each screen, and the screens a reload rebuilds from an address.
 *
 * Only what a URL can carry is in it: the list's situation and a boleto's uuid. The payment
 * and editing forms, opened by that uuid, come back by it above that boleto's detail, which
 * takes the payment's outcome as if it had opened it (typed values do not survive a reload).
 * The review of a new reading is opened by the scan's id, whose reading is not saved: a reload
 * there shows the scan screen, where the user reads the boleto again. The home screen is always
 * rebuilt under them, so back has a way home.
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
  const boletoUuid = (params.boleto as { uuid?: unknown } | undefined)?.uuid ?? params.uuid;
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

/** The screens above home that an address rebuilds: none for home itself or an unknown address. */
export function restoredStack(address: string): Route[] {
  const path = address.split(/[?#]/)[0];
  const parts = path.split("/").filter((part) => part !== "");
  const [first, second, third] = parts;
  if (first === "boletos" && parts.length === 2) {
    const list = LISTS.find((entry) => entry.slug === second);
    if (!list) return [];
    const params: RootStackParamList["BoletoList"] = { title: list.title };
    if (list.status) params.status = list.status;
    return [{ name: "BoletoList", params }];
  }
  if (first === "boleto" && parts.length >= 2 && parts.length <= 3) {
    const uuid = decoded(second);
    if (!uuid) return [];
    const detail: Route = { name: "BoletoDetail", params: { uuid } };
    if (third === undefined) return [detail];
    if (third === "pagamento") return [detail, { name: "Payment", params: { uuid } }];
    if (third === "editar") return [detail, { name: "Review", params: { uuid } }];
    return [];
  }
  if (parts.length !== 1) return [];
  if (first === "ler-boleto" || first === "novo-boleto") return [{ name: "Scan" }];
  if (first === "extrato") return [{ name: "StatementReport" }];
  if (first === "avisos") return [{ name: "Notifications" }];
  return [];
}
