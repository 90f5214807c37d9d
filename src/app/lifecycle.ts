import { redirectTo } from '@/core/navigation';
import { resumeSession } from '@/core/session';
import { setLocale } from '@/i18n';
import { getSystemInfo } from '@/platform/system';
import { i18nTab } from '@/platform/screen';
import { onVisibilityChange } from '@/platform/system';
import { askLocationPermission } from './location';
import { checkApk } from './updateCheck';

export interface LaunchContext {
  /** The login token loaded from the device store; empty when nobody is logged in. */
  token: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LaunchStep = (context: LaunchContext) => any;
export interface ShowContext {
  /** A return from the background, as opposed to the show right after launch. */
  returning: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ShowStep = (context: ShowContext) => any;

/**
 * Where an attached launch step runs:
 * - 'session': right after the token is loaded (shop information, printer link watch);
 * - 'subscriptions': after the location permission, before the update check (push messages, new-order signal).
 */
export type LaunchStage = 'session' | 'subscriptions';
/** 'beforeLocale' (barcode-library listener) or 'afterLocale' (Bluetooth adapter). */
export type ShowStage = 'beforeLocale' | 'afterLocale';

const launchSteps: Record<LaunchStage, LaunchStep[]> = { session: [], subscriptions: [] };
const showSteps: Record<ShowStage, ShowStep[]> = { beforeLocale: [], afterLocale: [] };

function remover<T>(list: T[], step: T): () => void {
  return () => {
    const index = list.indexOf(step);
    if (index >= 0) list.splice(index, 1);
  };
}

/** Attaches a step to launch; steps of a stage run in the order they were attached. Returns a detach function. */
export function onAppLaunch(step: LaunchStep, stage: LaunchStage = 'session'): () => void {
  launchSteps[stage].push(step);
  return remover(launchSteps[stage], step);
}

/** Attaches a step to every return to the foreground (and the show right after launch). */
export function onAppShow(step: ShowStep, stage: ShowStage = 'afterLocale'): () => void {
  showSteps[stage].push(step);
  return remover(showSteps[stage], step);
}

/**
 * Runs one step without waiting for it: no step waits for another's server answers, and a failing step
 * (a rejected server call has already shown its message) must not stop the rest.
 */
function start(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => console.warn(`${name} failed`, error));
  } catch (error) {
    console.error(`${name} failed`, error);
  }
}

function applyLocale(): Promise<void> {
  // the locale follows the phone's language, at launch and at every return to the foreground
  const switched = setLocale(getSystemInfo().language);
  i18nTab();
  // a language whose texts were not loaded yet is switched to once they have arrived
  return switched.then(i18nTab);
}

/** Launch: locale and tabs, login record, attached session steps, location, attached subscriptions, update check. */
export function runLaunch(): void {
  start('locale', applyLocale);
  const { token } = resumeSession();
  if (!token) start('login redirect', () => redirectTo('pages/user/login'));
  const context: LaunchContext = { token };
  for (const step of [...launchSteps.session]) start('launch step', () => step(context));
  start('location permission', askLocationPermission);
  for (const step of [...launchSteps.subscriptions]) start('launch step', () => step(context));
  start('update check', checkApk);
}

/** Show: attached early steps, the locale again, attached later steps. */
export function runShow(context: ShowContext = { returning: true }): void {
  for (const step of [...showSteps.beforeLocale]) start('show step', () => step(context));
  // The tabs follow the locale, so a language changed in the background does not leave them behind.
  start('locale', applyLocale);
  for (const step of [...showSteps.afterLocale]) start('show step', () => step(context));
}

/** Going to the background changes nothing. */
export function runHide(): void {}

/** Runs launch, then show, and show again at every return to the foreground. */
export function startLifecycle(): () => void {
  runLaunch();
  runShow({ returning: false });
  return onVisibilityChange((visible) => (visible ? runShow({ returning: true }) : runHide()));
}
