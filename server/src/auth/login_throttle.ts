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
 * succeeds), so parallel guesses are counted like sequential ones.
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

const MAX_KEYS = 10_000;
/** Past this many keys even after forgetting expired ones, the oldest go: memory stays bounded. */
export const HARD_MAX_KEYS = 100_000;
const PRUNE_EVERY_MS = 5_000;
const KNOWN_ADDRESS_MS = 90 * 86_400_000;

class SlidingCounter {
  private readonly hits = new Map<string, number[]>();
  private lastPruneMs = 0;

  constructor(private readonly windowMs: number) {}

  recent(key: string, nowMs: number): number[] {
    const recent = (this.hits.get(key) ?? []).filter((at) => nowMs - at < this.windowMs);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent;
  }

  count(key: string, nowMs: number): number {
    return this.recent(key, nowMs).length;
  }

  add(key: string, nowMs: number): void {
    // A sweep costs one pass over the keys: at most every few seconds, unless memory is at its cap.
    const due = nowMs - this.lastPruneMs >= PRUNE_EVERY_MS || nowMs < this.lastPruneMs;
    if ((this.hits.size > MAX_KEYS && due) || this.hits.size > HARD_MAX_KEYS) this.prune(nowMs);
    const list = this.recent(key, nowMs);
    list.push(nowMs);
    this.hits.set(key, list);
  }

  /** Takes back one hit made at `atMs` (a reserved attempt that turned out well). */
  remove(key: string, atMs: number): void {
    const list = this.hits.get(key);
    if (!list) return;
    const index = list.lastIndexOf(atMs);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  get size(): number {
    return this.hits.size;
  }

  /** Forgets keys whose hits have all left the window, so spraying new keys cannot grow memory for ever. */
  private prune(nowMs: number): void {
    this.lastPruneMs = nowMs;
    for (const key of [...this.hits.keys()]) this.recent(key, nowMs);
    for (const key of this.hits.keys()) {
      if (this.hits.size <= HARD_MAX_KEYS * 0.9) break;
      this.hits.delete(key);
    }
  }
}

export type Admission =
  | { admitted: true; ticket: AttemptTicket }
  | { admitted: false; retryAfterMs: number };

/** A reserved attempt: counted as a failure until `succeeded` is called. */
export interface AttemptTicket {
  succeeded(): void;
  failed(): void;
}

export class LoginThrottle {
  readonly limits: ThrottleLimits;
  private readonly addresses: SlidingCounter;
  private readonly pairFailures: SlidingCounter;
  private readonly accountFailures: SlidingCounter;
  /** account key → address → last successful sign-in (ms). */
  private readonly knownAddresses = new Map<string, Map<string, number>>();

  constructor(limits: Partial<ThrottleLimits> = {}) {
    this.limits = { ...DEFAULT_THROTTLE, ...limits };
    this.addresses = new SlidingCounter(this.limits.windowMs);
    this.pairFailures = new SlidingCounter(this.limits.windowMs);
    this.accountFailures = new SlidingCounter(this.limits.accountWindowMs);
  }

  /**
   * Reserves an attempt of `address` on `account` (a stable key of the account, or of the
   * unknown name typed), or says how long to wait.
   */
  reserve(address: string, account: string, nowMs: number): Admission {
    const limits = this.limits;
    const pair = `${account}\n${address}`;

    const byAddress = this.addresses.recent(address, nowMs);
    if (byAddress.length >= limits.maxAttemptsPerAddress) {
      return { admitted: false, retryAfterMs: byAddress[0] + limits.windowMs - nowMs };
    }
    const byPair = this.pairFailures.recent(pair, nowMs);
    if (byPair.length >= limits.maxFailuresPerAccountAddress) {
      return { admitted: false, retryAfterMs: byPair[0] + limits.windowMs - nowMs };
    }
    if (!this.isKnown(account, address, nowMs)) {
      const byAccount = this.accountFailures.recent(account, nowMs);
      const over = byAccount.length - limits.freeAccountFailures;
      if (over >= 0) {
        const delay = Math.min(limits.accountDelayMaxMs, limits.accountDelayBaseMs * 2 ** Math.min(over, 30));
        const waitMs = byAccount[byAccount.length - 1] + delay - nowMs;
        if (waitMs > 0) return { admitted: false, retryAfterMs: waitMs };
      }
    }

    this.addresses.add(address, nowMs);
    this.pairFailures.add(pair, nowMs);
    this.accountFailures.add(account, nowMs);
    let settled = false;
    return {
      admitted: true,
      ticket: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          this.pairFailures.clear(pair);
          this.accountFailures.remove(account, nowMs);
          this.remember(account, address, nowMs);
        },
        failed: () => {
          settled = true;
        },
      },
    };
  }

  /** How many keys the counters hold (bounded, whatever is sprayed at them). */
  trackedKeys(): number {
    return this.addresses.size + this.pairFailures.size + this.accountFailures.size;
  }

  private isKnown(account: string, address: string, nowMs: number): boolean {
    const seen = this.knownAddresses.get(account)?.get(address);
    return seen !== undefined && nowMs - seen < KNOWN_ADDRESS_MS;
  }

  private remember(account: string, address: string, nowMs: number): void {
    if (this.knownAddresses.size > MAX_KEYS) {
      for (const [key, addresses] of this.knownAddresses) {
        for (const [known, at] of addresses) if (nowMs - at >= KNOWN_ADDRESS_MS) addresses.delete(known);
        if (addresses.size === 0) this.knownAddresses.delete(key);
      }
    }
    const addresses = this.knownAddresses.get(account) ?? new Map<string, number>();
    // A handful of places per account is plenty; the oldest goes first.
    if (addresses.size >= 20 && !addresses.has(address)) addresses.delete(addresses.keys().next().value as string);
    addresses.delete(address);
    addresses.set(address, nowMs);
    this.knownAddresses.set(account, addresses);
  }
}
