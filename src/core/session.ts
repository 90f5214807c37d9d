import type { TokenSource } from '@/platform/push';
import { getStorageSync, setStorageSync } from '@/platform/storage';

// The only place that names the login's device keys.
const TOKEN_KEY = 'token';
const USER_KEY = 'userInfo';

/** The merchant's user record as the login answer gives it; passed through unread. */
export type UserRecord = Record<string, unknown>;

/** The login: the token every server call carries, and the user record. */
export interface Session {
  /** Empty when nobody is logged in. */
  token: string;
  userInfo: UserRecord;
}

/** What changed: a login, with the shop it opened ("" when the answer named none), a logout, or the launch. */
export type SessionChange = { kind: 'signIn'; shopId: string } | { kind: 'signOut' } | { kind: 'resume' };

type SessionListener = (session: Session, change: SessionChange) => void;

const listeners = new Set<SessionListener>();

// The device store is the record: read on every call, so a login survives restarts and nothing goes stale.
/** The stored login token; empty when nobody is logged in. */
export function currentToken(): string {
  const token = getStorageSync<unknown>(TOKEN_KEY);
  return typeof token === 'string' ? token : '';
}

/** The stored user record; empty when nobody is logged in. */
export function currentUser(): UserRecord {
  const user = getStorageSync<unknown>(USER_KEY);
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as UserRecord) : {};
}

export const isLoggedIn = (): boolean => currentToken() !== '';

/** The current login. */
export function currentSession(): Session {
  return { token: currentToken(), userInfo: currentUser() };
}

function announce(change: SessionChange): Session {
  const session = currentSession();
  for (const fn of [...listeners]) {
    try {
      fn(session, change);
    } catch (error) {
      console.error('session listener failed', error);
    }
  }
  return session;
}

/** Calls `fn` with the login after every change (login, logout, launch); returns the unsubscribe function. */
export function onSessionChange(fn: SessionListener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Stores the login the server answered and tells every listener, with the shop's id (`incomeID`) it names. */
export function signIn(answer: { token: string; userInfo: UserRecord; incomeID?: string | number | null }): void {
  setStorageSync(TOKEN_KEY, answer.token);
  setStorageSync(USER_KEY, answer.userInfo);
  announce({ kind: 'signIn', shopId: answer.incomeID === undefined || answer.incomeID === null ? '' : String(answer.incomeID) });
}

/** Forgets the stored login and tells every listener. */
export function signOut(): void {
  setStorageSync(TOKEN_KEY, '');
  setStorageSync(USER_KEY, {});
  announce({ kind: 'signOut' });
}

/** At launch: announces the login kept on the device, so everything that follows it starts in step. */
export function resumeSession(): Session {
  return announce({ kind: 'resume' });
}

/** The login token as the push client follows it. */
export const sessionToken: TokenSource = {
  current: currentToken,
  onChange: (fn) => onSessionChange((session) => fn(session.token)),
};
