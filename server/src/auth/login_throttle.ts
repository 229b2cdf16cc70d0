import type { SqlClient } from "../db/sql.js";
import {
  clearAfterSignIn,
  lockSignInKeys,
  pruneSignInRecords,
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
 *   Addresses that signed in to the account before are exempt from that delay, so the owner is
 *   never held back by someone else's failures.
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
/** A handful of places per account is plenty; the oldest goes first. */
const KNOWN_ADDRESSES_PER_ACCOUNT = 20;

export type Admission =
  { admitted: true; ticket: AttemptTicket } | { admitted: false; retryAfterMs: number };

/** A reserved attempt: counted as a failure until `succeeded` is called. */
export interface AttemptTicket {
  succeeded(): Promise<void>;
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
   * unknown name typed), or says how long to wait.
   */
  async reserve(address: string, account: string, nowMs: number): Promise<Admission> {
    const limits = this.limits;
    const key = { address, account };
    const windowStart = nowMs - limits.windowMs;
    const outcome = await this.db.transaction(
      async (tx): Promise<{ id: number } | { retryAfterMs: number }> => {
        // Whoever holds these keys counts and records first; then this attempt sees its row.
        await lockSignInKeys(tx, [`address\n${address}`, `account\n${account}`]);
        const counts = await signInCounts(tx, key, {
          windowStart,
          accountStart: nowMs - limits.accountWindowMs,
          knownSince: nowMs - KNOWN_ADDRESS_MS,
        });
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
            const waitMs = counts.account_last! + delay - nowMs;
            if (waitMs > 0) return { retryAfterMs: waitMs };
          }
        }
        return { id: await recordSignInAttempt(tx, key, nowMs) };
      },
    );
    await this.pruneWhenDue(nowMs);
    if ("retryAfterMs" in outcome) return { admitted: false, retryAfterMs: outcome.retryAfterMs };

    let settled = false;
    return {
      admitted: true,
      ticket: {
        succeeded: async () => {
          if (settled) return;
          settled = true;
          await this.db.transaction(async (tx) => {
            await lockSignInKeys(tx, [`account\n${account}`]);
            await clearAfterSignIn(
              tx,
              { id: outcome.id, address, account, atMs: nowMs },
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
      });
    } catch {
      // Kept rows only cost space; the windows still ignore them.
    }
  }
}
