import type { ApiClient, BoletoFilter } from "../../api/api_client";
import type { Boleto } from "../../domain/boleto";

/**
 * One load of the list: every page of `client.boletos`, with the boletos so far handed on as
 * each page arrives. Pages that arrive before anyone follows the load are kept and handed over
 * when it is followed, so a load may start before the screen that shows it is drawn. A load
 * nobody wants any more is cancelled: it asks for no further page.
 */
export class ListLoad {
  readonly whole: Promise<Boleto[]>;
  /**
   * The boletos so far: one array that each page is appended to, handed on as it grows
   * (a copy for every page would copy the whole list once per page). Its length tells a
   * reader how many have arrived.
   */
  private readonly arrived: Boleto[] = [];
  private follower: ((partial: Boleto[]) => void) | undefined;
  private readonly controller = new AbortController();

  constructor(client: ApiClient, filter: BoletoFilter) {
    this.whole = client.boletos(
      filter,
      (page) => {
        for (const boleto of page) this.arrived.push(boleto);
        this.follower?.(this.arrived);
      },
      this.controller.signal,
    );
    // The follower sees a failure; none is left unhandled before it follows, or when it is
    // cancelled before anyone does.
    this.whole.catch(() => undefined);
  }

  /**
   * The boletos so far at once (when any), then after each page; resolves to the whole list.
   * When `signal` aborts, the load is cancelled.
   */
  follow(progress: (partial: Boleto[]) => void, signal?: AbortSignal): Promise<Boleto[]> {
    this.follower = progress;
    if (signal?.aborted) this.cancel();
    else signal?.addEventListener("abort", () => this.cancel(), { once: true });
    if (this.arrived.length > 0) progress(this.arrived);
    return this.whole;
  }

  /** No further page is asked for or handed on; `whole` fails with RequestCancelledError. */
  cancel(): void {
    this.controller.abort();
  }
}

/** The first load of a list screen about to open, started by the tap that opens it. */
let opening: { readonly status: string | undefined; readonly load: ListLoad } | undefined;

/**
 * Starts the first load of the list screen of `status` (no search, no dates), before the
 * screen is drawn: its first request then leaves with the tap, not after the screen's first
 * render, and the page comes back while the screen is being drawn. Only a screen drawn in
 * the same turn of the event loop takes it; otherwise it is cancelled.
 */
export function startListOpening(client: ApiClient, status: string | undefined): void {
  opening?.load.cancel();
  const mine = { status, load: new ListLoad(client, { search: "", status }) };
  opening = mine;
  setTimeout(() => {
    if (opening === mine) dropOpening();
  }, 0);
}

/** The load the opening tap started for a list of `status`, if any; taken once. */
export function takeListOpening(status: string | undefined): ListLoad | undefined {
  if (opening === undefined) return undefined;
  if (opening.status !== status) {
    dropOpening();
    return undefined;
  }
  const taken = opening.load;
  opening = undefined;
  return taken;
}

function dropOpening(): void {
  opening?.load.cancel();
  opening = undefined;
}
