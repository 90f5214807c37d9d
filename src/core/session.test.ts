/*
 * Tests the login session against an in-memory storage: what is stored, who is told and what is
 * read back. Importing the login record also subscribes it to session changes, so $marlo follows
 * each signIn and signOut here. That record and the listeners outlive a single test, hence the
 * reset before and the undoing after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { $marlo } from './loginRecord';
import { currentSession, currentToken, onSessionChange, resumeSession, sessionToken, signIn, signOut, type Session } from './session';

let storage: ReturnType<typeof createMemoryStorage>;
let seen: Session[];
/**
 * Undo functions of whatever a test installs or subscribes; a test that adds its own pushes it
 * here.
 */
const restore: (() => void)[] = [];

beforeEach(() => {
  storage = createMemoryStorage();
  seen = [];
  // Written directly rather than through signOut, so that no listener hears of the reset and
  // `seen` starts empty.
  $marlo.token = '';
  $marlo.userInfo = {};
  restore.push(installStorage(storage), onSessionChange((session) => void seen.push(session)));
});

afterEach(() => {
  // Taken from the end, so a storage installed inside a test is undone before the one from
  // beforeEach.
  while (restore.length) restore.pop()?.();
});

describe('session', () => {
  it('signIn stores the login under the device keys, tells listeners and the login record', () => {
    signIn({ token: 'tk-1', userInfo: { name: '店长' } });
    expect(storage.dump()).toEqual({ token: 'tk-1', userInfo: { name: '店长' } });
    expect(seen).toEqual([{ token: 'tk-1', userInfo: { name: '店长' } }]);
    expect({ token: $marlo.token, userInfo: $marlo.userInfo }).toEqual({ token: 'tk-1', userInfo: { name: '店长' } });
  });

  it('signOut empties the stored login and tells listeners and the login record', () => {
    signIn({ token: 'tk-1', userInfo: { name: '店长' } });
    signOut();
    // Both keys stay in the storage with empty values; they are not removed.
    expect(storage.dump()).toEqual({ token: '', userInfo: {} });
    expect(seen.at(-1)).toEqual({ token: '', userInfo: {} });
    expect($marlo.token).toBe('');
  });

  it('resumeSession announces the login kept on the device', () => {
    // The login is placed in the storage without signIn, so the one entry in `seen` can only come
    // from resumeSession.
    restore.push(installStorage(createMemoryStorage({ token: 'tk-kept', userInfo: { id: 3 } })));
    expect(resumeSession()).toEqual({ token: 'tk-kept', userInfo: { id: 3 } });
    expect(seen).toEqual([{ token: 'tk-kept', userInfo: { id: 3 } }]);
    expect($marlo.token).toBe('tk-kept');
  });

  it.each([
    ['nothing stored', {}],
    ['a token that is not text', { token: 42, userInfo: 'x' }],
    ['a user record that is a list', { token: '', userInfo: [1] }],
  ])('reads %s as nobody logged in', (_name, stored) => {
    restore.push(installStorage(createMemoryStorage(stored)));
    expect(currentSession()).toEqual({ token: '', userInfo: {} });
  });

  it('gives the push client the token and every change until it unsubscribes', () => {
    const tokens: string[] = [];
    const stop = sessionToken.onChange((token) => void tokens.push(token));
    signIn({ token: 'tk-1', userInfo: {} });
    expect(sessionToken.current()).toBe('tk-1');
    signOut();
    stop();
    signIn({ token: 'tk-2', userInfo: {} });
    // Subscribing itself reports nothing, or the list would begin with an extra ''. Signing out
    // arrives as '', and tk-2 is absent because stop() came first.
    expect(tokens).toEqual(['tk-1', '']);
    expect(currentToken()).toBe('tk-2');
  });

  it('a failing listener does not keep the others from hearing of the change', () => {
    // Added before the recording listener, so a loop that ended at the throw would never reach
    // that one. The error must not escape signIn either, or the test would fail there.
    restore.push(
      onSessionChange(() => {
        throw new Error('broken listener');
      }),
    );
    const after: string[] = [];
    restore.push(onSessionChange(({ token }) => void after.push(token)));
    signIn({ token: 'tk-1', userInfo: {} });
    expect(after).toEqual(['tk-1']);
  });
});
