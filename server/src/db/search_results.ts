import { KeptByVersion, type Versioned } from "./kept_by_version.js";

/**
 * The ids a search matched, in list order, as of one version of the user's boletos. `days` holds
 * each id's due date as a number (2026-12-10 → 20261210), so a later version's changes can be
 * merged in by the list's order; null when some due date was not of that form, and such a
 * result is found afresh.
 */
export interface KeptSearch extends Versioned {
  ids: Float64Array;
  days: Uint32Array | null;
}

/**
 * A search's results kept between the pages of one list: a search's total and the place of a
 * page in it cost as much as its hits, so they are found once and then brought up to date from
 * the boletos changed since (boleto_list.ts). At most `maxIds` ids in all (12 bytes each) and
 * `maxEntries` searches.
 */
export class SearchResults extends KeptByVersion<KeptSearch> {
  constructor(maxIds = 1_000_000, maxEntries = 500) {
    super((kept) => kept.ids.length, maxIds, maxEntries);
  }
}
