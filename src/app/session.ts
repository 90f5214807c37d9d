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

const listeners = new Set<(session: Session) => void>();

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

function announce(): Session {
  const session = currentSession();
  for (const fn of [...listeners]) {
    try {
      fn(session);
    } catch (error) {
      console.error('session listener failed', error);
    }
  }
  return session;
}

/** Calls `fn` with the login after every change (login, logout, launch); returns the unsubscribe function. */
export function onSessionChange(fn: (session: Session) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Stores the login the server answered and tells every listener. */
export function signIn(answer: { token: string; userInfo: UserRecord }): void {
  setStorageSync(TOKEN_KEY, answer.token);
  setStorageSync(USER_KEY, answer.userInfo);
  announce();
}

/** Forgets the stored login and tells every listener. */
export function signOut(): void {
  setStorageSync(TOKEN_KEY, '');
  setStorageSync(USER_KEY, {});
  announce();
}

/** At launch: announces the login kept on the device, so everything that follows it starts in step. */
export function resumeSession(): Session {
  return announce();
}

/** The login token as the push client follows it. */
export const sessionToken: TokenSource = {
  current: currentToken,
  onChange: (fn) => onSessionChange((session) => fn(session.token)),
};
