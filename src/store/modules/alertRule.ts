/**
 * How long a new order keeps ringing: once (as always), every 30 s until someone looks, or on and on
 * for three minutes. The rule is this device's choice, kept in the device store.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage';

export const ALERT_RULES = ['once', 'every30s', 'for3min'] as const;
export type AlertRule = (typeof ALERT_RULES)[number];

export const ALERT_RULE_KEY = 'newOrderAlertRule';

export function alertRule(): AlertRule {
  const stored = getStorageSync<string>(ALERT_RULE_KEY);
  return (ALERT_RULES as readonly string[]).includes(stored ?? '') ? (stored as AlertRule) : 'once';
}

export function setAlertRule(rule: AlertRule): void {
  setStorageSync(ALERT_RULE_KEY, rule);
}
