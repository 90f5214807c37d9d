/**
 * How long a new order keeps ringing: once (as always), every 30 s until someone looks, or on and on
 * for three minutes. The rule is this device's choice, kept in the device store.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage';

export const ALERT_RULES = ['once', 'every30s', 'for3min'] as const;
export type AlertRule = (typeof ALERT_RULES)[number];

export const ALERT_RULE_KEY = 'newOrderAlertRule';
export const REPEAT_EVERY_MS = 30_000;
export const KEEP_RINGING_MS = 3 * 60_000;
/** Pause between rings while ringing on for three minutes: about the length of the sound. */
export const RING_AGAIN_MS = 5_000;

export function alertRule(): AlertRule {
  const stored = getStorageSync<string>(ALERT_RULE_KEY);
  return (ALERT_RULES as readonly string[]).includes(stored ?? '') ? (stored as AlertRule) : 'once';
}

export function setAlertRule(rule: AlertRule): void {
  setStorageSync(ALERT_RULE_KEY, rule);
}

export interface AlertOutlets {
  /** Sound, vibration, notification: one ring. */
  ring(): void;
  /** Orders still waiting for an answer. */
  unanswered(): number;
}

/** The repeats after the first ring of new orders, until they are looked at or answered. */
export class RepeatingAlert {
  private timer: ReturnType<typeof setInterval> | null = null;
  private since = 0;

  constructor(private readonly outlets: AlertOutlets) {}

  get ringing(): boolean {
    return this.timer !== null;
  }

  /** New orders rang once: the rule decides whether, how often and how long it rings again. */
  start(): void {
    this.stop();
    const rule = alertRule();
    if (rule === 'once' || this.outlets.unanswered() === 0) return;
    this.since = Date.now();
    this.timer = setInterval(() => this.tick(rule), rule === 'every30s' ? REPEAT_EVERY_MS : RING_AGAIN_MS);
  }

  /** Someone looked or answered: silence until the next new order. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(rule: AlertRule): void {
    if (this.outlets.unanswered() === 0 || (rule === 'for3min' && Date.now() - this.since >= KEEP_RINGING_MS)) {
      this.stop();
      return;
    }
    this.outlets.ring();
  }
}
