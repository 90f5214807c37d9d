/** How many failed logins a key may have within the window before further attempts wait. */
export interface ThrottleRule {
  limit: number;
  windowMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = { limit: 5, windowMs: 15 * 60_000 };
export const ADDRESS_RULE: ThrottleRule = { limit: 30, windowMs: 15 * 60_000 };
/** keys kept at most, so a flood of made-up accounts cannot grow the table without end */
export const MAX_KEYS = 10_000;

interface Failures {
  rule: ThrottleRule;
  times: number[];
}

/** An attempt under way: it ends in success or failure, or is called off untried (no password was checked). */
export interface Attempt {
  end(succeeded: boolean): void;
  cancel(): void;
}

/**
 * Failed logins per account and per address, in a sliding window. An attempt counts from the moment it
 * starts, so many attempts sent at once cannot all slip past the check while their hashes are computed.
 *
 * When the table is full a key is forgotten to make room, by tiers: first the keys with a single failure
 * (what a flood of made-up accounts leaves behind), then those failing again, and the keys held back
 * last; within a tier the one whose last failure is oldest. So no flood of made-up names makes the
 * table forget an account under attack, its lock or its count.
 */
export class LoginThrottle {
  private readonly tiers = [new Map<string, Failures>(), new Map<string, Failures>(), new Map<string, Failures>()];

  constructor(private readonly rules: { account: ThrottleRule; address: ThrottleRule } = { account: ACCOUNT_RULE, address: ADDRESS_RULE }) {}

  /** Starts an attempt: answers how long to wait (ms) when a limit is reached, or the attempt. */
  begin(account: string, address: string, now: number): { waitMs: number } | Attempt {
    const keys: [string, ThrottleRule][] = [[`account:${account}`, this.rules.account], [`address:${address}`, this.rules.address]];
    const waitMs = Math.max(0, ...keys.map(([key]) => this.waitFor(key, now)));
    if (waitMs > 0) return { waitMs };
    for (const [key, rule] of keys) this.record(key, rule, now);
    const [accountKey, addressKey] = keys.map(([key]) => key);
    return {
      // success forgets the account's failures and takes this attempt off the address; a failure stays counted
      end: (succeeded) => {
        if (!succeeded) return;
        this.forget(accountKey);
        this.unrecord(addressKey, now);
      },
      cancel: () => {
        this.unrecord(accountKey, now);
        this.unrecord(addressKey, now);
      },
    };
  }

  clear(): void {
    for (const tier of this.tiers) tier.clear();
  }

  /** How many keys are kept. */
  get size(): number {
    return this.tiers.reduce((sum, tier) => sum + tier.size, 0);
  }

  private find(key: string): Failures | undefined {
    for (const tier of this.tiers) {
      const found = tier.get(key);
      if (found) return found;
    }
    return undefined;
  }

  private forget(key: string): void {
    for (const tier of this.tiers) tier.delete(key);
  }

  /** Files the key in the tier its failures put it in, as the latest of that tier. */
  private place(key: string, entry: Failures): void {
    this.forget(key);
    if (entry.times.length === 0) return;
    const tier = entry.times.length >= entry.rule.limit ? 2 : entry.times.length >= 2 ? 1 : 0;
    this.tiers[tier].set(key, entry);
  }

  private waitFor(key: string, now: number): number {
    const entry = this.find(key);
    if (!entry) return 0;
    const { rule, times } = entry;
    const before = times.length;
    while (times.length && times[0] <= now - rule.windowMs) times.shift();
    if (times.length !== before) this.place(key, entry);
    return times.length >= rule.limit ? times[times.length - rule.limit] + rule.windowMs - now : 0;
  }

  private record(key: string, rule: ThrottleRule, now: number): void {
    const entry = this.find(key);
    if (entry) {
      entry.times.push(now);
      this.place(key, entry);
      return;
    }
    if (this.size >= MAX_KEYS) {
      const tier = this.tiers.find((t) => t.size > 0)!;
      tier.delete(tier.keys().next().value!);
    }
    this.tiers[0].set(key, { rule, times: [now] });
  }

  private unrecord(key: string, at: number): void {
    const entry = this.find(key);
    const index = entry?.times.lastIndexOf(at) ?? -1;
    if (!entry || index < 0) return;
    entry.times.splice(index, 1);
    this.place(key, entry);
  }
}
