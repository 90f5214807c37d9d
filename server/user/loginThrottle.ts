/** How many failed logins a key may have within the window before further attempts wait. */
export interface ThrottleRule {
  limit: number;
  windowMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = { limit: 5, windowMs: 15 * 60_000 };
export const ADDRESS_RULE: ThrottleRule = { limit: 30, windowMs: 15 * 60_000 };
/** keys kept at most, so a flood of made-up accounts cannot grow the table without end */
const MAX_KEYS = 10_000;

/**
 * Failed logins per account and per address, in a sliding window. An attempt counts from the moment it
 * starts, so many attempts sent at once cannot all slip past the check while their hashes are computed.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly rules: { account: ThrottleRule; address: ThrottleRule } = { account: ACCOUNT_RULE, address: ADDRESS_RULE }) {}

  /**
   * Starts an attempt: answers how long to wait (ms) when a limit is reached, or a function that ends the
   * attempt — success forgets the account's failures and takes this attempt off the address; a failure stays counted.
   */
  begin(account: string, address: string, now: number): { waitMs: number } | { end(succeeded: boolean): void } {
    const keys: [string, ThrottleRule][] = [[`account:${account}`, this.rules.account], [`address:${address}`, this.rules.address]];
    const waitMs = Math.max(0, ...keys.map(([key, rule]) => this.waitFor(key, rule, now)));
    if (waitMs > 0) return { waitMs };
    for (const [key] of keys) this.record(key, now);
    return {
      end: (succeeded) => {
        if (!succeeded) return;
        this.failures.delete(keys[0][0]);
        const times = this.failures.get(keys[1][0]);
        const at = times?.lastIndexOf(now) ?? -1;
        if (times && at >= 0) times.splice(at, 1);
      },
    };
  }

  clear(): void {
    this.failures.clear();
  }

  private waitFor(key: string, rule: ThrottleRule, now: number): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    while (times.length && times[0] <= now - rule.windowMs) times.shift();
    if (times.length === 0) {
      this.failures.delete(key);
      return 0;
    }
    return times.length >= rule.limit ? times[times.length - rule.limit] + rule.windowMs - now : 0;
  }

  private record(key: string, now: number): void {
    const times = this.failures.get(key);
    if (times) {
      times.push(now);
      return;
    }
    if (this.failures.size >= MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
    this.failures.set(key, [now]);
  }
}
