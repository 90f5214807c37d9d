/** The repeats of a new order's ring, by the rule this device chose (store/modules/alertRule). */
import { alertRule, type AlertRule } from '@/store/modules/alertRule';

export const REPEAT_EVERY_MS = 30_000;
export const KEEP_RINGING_MS = 3 * 60_000;
/** Pause between rings while ringing on for three minutes: about the length of the sound. */
export const RING_AGAIN_MS = 5_000;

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
