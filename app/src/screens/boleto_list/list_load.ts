import type { ApiClient, BoletoFilter } from "../../api/api_client";
import type { Boleto } from "../../domain/boleto";

/**
 * One load of the list: every page of `client.boletos`, with the boletos so far handed on as
 * each page arrives. Pages that arrive before anyone follows the load are kept and handed over
 * when it is followed, so a load may start before the screen that shows it is drawn.
 */
export class ListLoad {
  readonly whole: Promise<Boleto[]>;
  private arrived: Boleto[] = [];
  private follower: ((partial: Boleto[]) => void) | undefined;

  constructor(client: ApiClient, filter: BoletoFilter) {
    this.whole = client.boletos(filter, (page) => {
      this.arrived = this.arrived.concat(page);
      this.follower?.(this.arrived);
    });
    // The follower sees a failure; none is left unhandled before it follows.
    this.whole.catch(() => undefined);
  }

  /** The boletos so far at once (when any), then after each page; resolves to the whole list. */
  follow(progress: (partial: Boleto[]) => void): Promise<Boleto[]> {
    this.follower = progress;
    if (this.arrived.length > 0) progress(this.arrived);
    return this.whole;
  }
}

/** The first load of a list screen about to open, started by the tap that opens it. */
let opening: { readonly status: string | undefined; readonly load: ListLoad } | undefined;

/**
 * Starts the first load of the list screen of `status` (no search, no dates), before the
 * screen is drawn: its first request then leaves with the tap, not after the screen's first
 * render, and the page comes back while the screen is being drawn. Only a screen drawn in
 * the same turn of the event loop takes it; otherwise it is dropped.
 */
export function startListOpening(client: ApiClient, status: string | undefined): void {
  const mine = { status, load: new ListLoad(client, { search: "", status }) };
  opening = mine;
  setTimeout(() => {
    if (opening === mine) opening = undefined;
  }, 0);
}

/** The load the opening tap started for a list of `status`, if any; taken once. */
export function takeListOpening(status: string | undefined): ListLoad | undefined {
  const taken = opening !== undefined && opening.status === status ? opening.load : undefined;
  opening = undefined;
  return taken;
}
