/**
 * Counts sign-in attempts in a sliding window, separately per client address (all attempts)
 * and per login name (failed attempts only), so that neither a single address nor a spread of
 * addresses can keep guessing one account's password.
 */
export interface ThrottleLimits {
  windowMs: number;
  maxAttemptsPerAddress: number;
  maxFailuresPerLogin: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  windowMs: 15 * 60_000,
  maxAttemptsPerAddress: 30,
  maxFailuresPerLogin: 5,
};

class SlidingCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  count(key: string, nowMs: number): number {
    const recent = (this.hits.get(key) ?? []).filter((at) => nowMs - at < this.windowMs);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent.length;
  }

  add(key: string, nowMs: number): void {
    if (this.hits.size > 10_000) this.prune(nowMs);
    this.count(key, nowMs);
    const list = this.hits.get(key) ?? [];
    list.push(nowMs);
    this.hits.set(key, list);
  }

  /** Forgets keys whose hits have all left the window, so spraying new keys cannot grow memory for ever. */
  private prune(nowMs: number): void {
    for (const key of [...this.hits.keys()]) this.count(key, nowMs);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

export class LoginThrottle {
  private readonly addresses: SlidingCounter;
  private readonly failures: SlidingCounter;

  constructor(private readonly limits: ThrottleLimits = DEFAULT_THROTTLE) {
    this.addresses = new SlidingCounter(limits.windowMs);
    this.failures = new SlidingCounter(limits.windowMs);
  }

  /** Records the attempt and tells whether it may go on. */
  admit(address: string, login: string, nowMs: number): boolean {
    const addressKey = address;
    const loginKey = login.trim().toLowerCase();
    if (this.addresses.count(addressKey, nowMs) >= this.limits.maxAttemptsPerAddress) return false;
    if (this.failures.count(loginKey, nowMs) >= this.limits.maxFailuresPerLogin) return false;
    this.addresses.add(addressKey, nowMs);
    return true;
  }

  failed(login: string, nowMs: number): void {
    this.failures.add(login.trim().toLowerCase(), nowMs);
  }

  succeeded(login: string): void {
    this.failures.clear(login.trim().toLowerCase());
  }
}
