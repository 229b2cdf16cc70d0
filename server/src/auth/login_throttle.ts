import type { SqlClient } from "../db/sql.js";
import {
  clearAfterSignIn,
  holdPlace,
  leaveQueue,
  lockSignInKeys,
  pruneSignInRecords,
  queueFor,
  recordSignInAttempt,
  signInCounts,
} from "../db/sign_in_attempts.js";

/**
 * Bounds password guessing without handing strangers a way to lock an account:
 * - every address has a budget of attempts (any account);
 * - every (account, address) pair has a small budget of failures, so one address cannot keep
 *   guessing one account, and locks out only itself;
 * - the account as a whole, across all addresses, gets a few failures free and then a growing
 *   delay between failures (doubling up to a cap), which keeps a spread of addresses slow.
 *   Addresses that signed in to the account before are exempt from that delay, and so is a
 *   device that did (its device key, from the last good sign-in, is then counted on its own
 *   instead of its address), so the owner is never held back by someone else's failures.
 * - while that delay holds the checks apart, the next check goes to the address that has waited
 *   longest and came back to ask again, not to whoever asks first once it opens: a stranger
 *   asking from ever new addresses never keeps a place, and a new address gets the next check.
 * An attempt is reserved before the password is checked (counted as a failure until it
 * succeeds), so parallel guesses are counted like sequential ones. The counters live in the
 * database, so every instance of the service sees the same.
 */
export interface ThrottleLimits {
  windowMs: number;
  maxAttemptsPerAddress: number;
  maxFailuresPerAccountAddress: number;
  accountWindowMs: number;
  freeAccountFailures: number;
  accountDelayBaseMs: number;
  accountDelayMaxMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60_000,
  maxAttemptsPerAddress: 30,
  maxFailuresPerAccountAddress: 5,
  accountWindowMs: 60 * 60_000,
  freeAccountFailures: 10,
  accountDelayBaseMs: 1_000,
  accountDelayMaxMs: 60_000,
};

/** Generous limits for load tests and suites that send many sign-ins on purpose. */
export const NO_THROTTLE: Partial<ThrottleLimits> = {
  maxAttemptsPerAddress: 1_000_000,
  maxFailuresPerAccountAddress: 1_000_000,
  freeAccountFailures: 1_000_000,
};

/** Old attempts and known addresses are deleted at most this often per instance. */
const PRUNE_EVERY_MS = 60_000;
/**
 * Attempts are kept this long past the longest window, so a sign-in still settling its
 * attempt never touches rows the prune is deleting (they would wait on each other).
 */
const PRUNE_MARGIN_MS = 10 * 60_000;
const KNOWN_ADDRESS_MS = 90 * 86_400_000;
/** A place in line lasts this long past the time its address was told to come back. */
const QUEUE_GRACE_MS = 10_000;
/** Asking again at least this long after joining confirms a place (it is someone waiting). */
const CONFIRM_AFTER_MS = 1_000;
/** A handful of places per account is plenty; the oldest goes first. */
const KNOWN_ADDRESSES_PER_ACCOUNT = 20;

export type Admission =
  | { admitted: true; ticket: AttemptTicket; trustedDevice: boolean }
  | { admitted: false; retryAfterMs: number };

/** A reserved attempt: counted as a failure until `succeeded` is called. */
export interface AttemptTicket {
  /** `deviceKey`: the key of the device token the answer hands out, known to the account from now. */
  succeeded(deviceKey?: string): Promise<void>;
  failed(): void;
}

export class LoginThrottle {
  readonly limits: ThrottleLimits;
  private lastPruneMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: SqlClient,
    limits: Partial<ThrottleLimits> = {},
  ) {
    this.limits = { ...DEFAULT_THROTTLE, ...limits };
  }

  /**
   * Reserves an attempt of `address` on `account` (a stable key of the account, or of the
   * unknown name typed), or says how long to wait. `deviceKey`: the key of the device token the
   * attempt carries, if any.
   */
  async reserve(
    address: string,
    account: string,
    nowMs: number,
    deviceKey: string | null = null,
  ): Promise<Admission> {
    const limits = this.limits;
    const windowStart = nowMs - limits.windowMs;
    const since = {
      windowStart,
      accountStart: nowMs - limits.accountWindowMs,
      knownSince: nowMs - KNOWN_ADDRESS_MS,
    };
    const outcome = await this.db.transaction(
      async (tx): Promise<{ id: number; key: string } | { retryAfterMs: number }> => {
        // Whoever holds these keys counts and records first; then this attempt sees its row.
        await lockSignInKeys(tx, [
          `address\n${address}`,
          `account\n${account}`,
          ...(deviceKey ? [`address\n${deviceKey}`] : []),
        ]);
        // A device the account knows is counted by its own key, wherever it is now.
        const deviceCounts = deviceKey
          ? await signInCounts(tx, { address: deviceKey, account }, since)
          : null;
        const trusted = deviceCounts !== null && deviceCounts.known > 0;
        const key = { address: trusted ? deviceKey! : address, account };
        const counts = trusted ? deviceCounts : await signInCounts(tx, key, since);
        if (counts.address_count >= limits.maxAttemptsPerAddress) {
          return { retryAfterMs: counts.address_first! + limits.windowMs - nowMs };
        }
        if (counts.pair_count >= limits.maxFailuresPerAccountAddress) {
          return { retryAfterMs: counts.pair_first! + limits.windowMs - nowMs };
        }
        if (counts.known === 0) {
          const over = counts.account_count - limits.freeAccountFailures;
          if (over >= 0) {
            const delay = Math.min(
              limits.accountDelayMaxMs,
              limits.accountDelayBaseMs * 2 ** Math.min(over, 30),
            );
            const turn = await this.takeTurn(tx, key, nowMs, counts.account_last! + delay);
            if (turn !== null) return { retryAfterMs: turn };
          }
        }
        return { id: await recordSignInAttempt(tx, key, nowMs), key: key.address };
      },
    );
    await this.pruneWhenDue(nowMs);
    if ("retryAfterMs" in outcome) return { admitted: false, retryAfterMs: outcome.retryAfterMs };

    let settled = false;
    return {
      admitted: true,
      trustedDevice: outcome.key !== address,
      ticket: {
        succeeded: async (newDeviceKey?: string) => {
          if (settled) return;
          settled = true;
          await this.db.transaction(async (tx) => {
            await lockSignInKeys(tx, [`account\n${account}`]);
            await clearAfterSignIn(
              tx,
              { id: outcome.id, address: outcome.key, account, atMs: nowMs, device: newDeviceKey },
              { windowStart, knownSince: nowMs - KNOWN_ADDRESS_MS },
              KNOWN_ADDRESSES_PER_ACCOUNT,
            );
          });
        },
        failed: () => {
          settled = true;
        },
      },
    };
  }

  /**
   * While the account's checks are held apart: null when this address may have the check now,
   * else how long it is to wait. The check that opens at `opensAtMs` goes to the confirmed place
   * that has waited longest; until then, and while that place is still due, others wait.
   */
  private async takeTurn(
    tx: SqlClient,
    key: { account: string; address: string },
    nowMs: number,
    opensAtMs: number,
  ): Promise<number | null> {
    const { own, head } = await queueFor(tx, key, nowMs - QUEUE_GRACE_MS);
    const confirmed = own !== null && nowMs - own.joined_ms >= CONFIRM_AFTER_MS;
    const wait = (retryAfterMs: number) =>
      holdPlace(tx, key, {
        joinedMs: own?.joined_ms ?? nowMs,
        dueMs: nowMs + retryAfterMs,
        confirmed,
      }).then(() => retryAfterMs);
    if (nowMs < opensAtMs) return wait(opensAtMs - nowMs);
    const heldForOther = head !== null && head.address !== key.address;
    if (heldForOther && !(confirmed && own.joined_ms <= head.joined_ms)) {
      return wait(Math.max(1000, head.due_ms + QUEUE_GRACE_MS - nowMs));
    }
    if (own) await leaveQueue(tx, key);
    return null;
  }

  /** Deletes what every window has left behind; a failure only leaves it for the next time. */
  private async pruneWhenDue(nowMs: number): Promise<void> {
    // A clock set back also prunes, so a jump does not stop it for as long as the jump.
    if (nowMs - this.lastPruneMs < PRUNE_EVERY_MS && nowMs >= this.lastPruneMs) return;
    this.lastPruneMs = nowMs;
    try {
      await pruneSignInRecords(this.db, {
        attempts:
          nowMs - Math.max(this.limits.windowMs, this.limits.accountWindowMs) - PRUNE_MARGIN_MS,
        known: nowMs - KNOWN_ADDRESS_MS,
        queue: nowMs - QUEUE_GRACE_MS,
      });
    } catch {
      // Kept rows only cost space; the windows still ignore them.
    }
  }
}
