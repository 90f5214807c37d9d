/**
 * How long a new order keeps ringing: once (as always), every 30 s until someone looks, or on and on
 * for three minutes. The rule is this device's choice, kept in the device store. Also the sound itself,
 * to be heard once from the alert settings.
 */
import { config } from '@/core/config';
import { createAudioPlayer, playOutcome, type AudioPlayer, type PlayOutcome } from '@/platform/audio';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { AppInfo } from '@/utils/AppInfo';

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

/** Where the new-order sound lives in the object store, by the build's environment. */
export function newOrderSoundUrl(environment: string = AppInfo.environment): string {
  return `${config.ossUrl}audio/${environment === 'abroad' ? 'en' : 'zh'}/sound_new_orders.mp3`;
}

let trial: AudioPlayer | null = null;

/** Plays the new-order sound once, as an alert would (at the phone's volume), and says how it went. */
export function playNewOrderSound(): Promise<PlayOutcome> {
  trial ??= createAudioPlayer(newOrderSoundUrl());
  return playOutcome(trial);
}
