// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { createSandboxPush, type TokenSource } from './index';

/**
 * A new server is started for each test, so clients, logins and messages from one test cannot show
 * up in the next.
 */
let sandbox: RunningSandbox;
let restoreStorage: () => void;
let push: ReturnType<typeof createSandboxPush>;
/**
 * One store serves the whole file, so the client id written by the first test is read back by the
 * later ones even though each test creates a new push client.
 */
const storage = createMemoryStorage();

/** A login token the test sets, telling the push client of each change as the app's session does. */
function tokenHolder(): TokenSource & { set(token: string): void; followers(): number } {
  let token = '';
  const listeners = new Set<(token: string) => void>();
  return {
    current: () => token,
    onChange(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    set(next) {
      // The new token is stored before the listeners run, because the push client reads current()
      // again while handling the change. With the two steps swapped it would open with the old
      // token.
      token = next;
      for (const fn of [...listeners]) fn(next);
    },
    followers: () => listeners.size,
  };
}
let tokens: ReturnType<typeof tokenHolder>;

/**
 * Polls every 20 ms for about four seconds, then checks once more, so a condition that comes true
 * during the last pause still counts. The text in `what` names the failed wait.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error(`gave up waiting for ${what}`);
}

beforeEach(async () => {
  sandbox = await startSandbox();
  restoreStorage = installStorage(storage);
  tokens = tokenHolder();
  // A first pause of 20 ms keeps the reconnection tests short; the default would be a full second.
  push = createSandboxPush({ server: sandbox.url, retryMs: 20 });
});
afterEach(async () => {
  // The client stops before the server closes; otherwise it would take the closing as a drop and
  // schedule another attempt.
  push.disconnect();
  restoreStorage();
  await sandbox.close();
});

/**
 * The hub's own view of who is connected, which can lag behind push.connected on the client's
 * side.
 */
const connectedClients = () => sandbox.app.sandbox.push.clients().map((c) => c.clientId);

describe('sandbox push', () => {
  it('keeps one client id per installation', () => {
    const id = push.getClientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The second client has no id in memory yet, so it can only match by reading the store.
    expect(createSandboxPush({ server: sandbox.url }).getClientId()).toBe(id);
  });

  it('knows its client id without a hub, but refuses to connect to none', () => {
    const hubless = createSandboxPush();
    expect(hubless.getClientId()).toBe(push.getClientId());
    expect(() => hubless.connect(tokens)).toThrow(/hub/);
  });

  it('waits for a login, then receives the shop\'s messages in order', async () => {
    const received: string[] = [];
    push.onMessage((content) => received.push(content));
    push.connect(tokens);
    // Three retry pauses long: with an empty token the client returns before any request and
    // schedules nothing.
    await new Promise((r) => setTimeout(r, 60));
    expect(connectedClients()).toEqual([]);

    tokens.set(await sandbox.login());
    await until(() => push.connected, 'the connection');
    expect(connectedClients()).toEqual([push.getClientId()]);
    sandbox.app.sandbox.push.send(1, 'orderUpdated');
    // Sent between the two expected messages, so a leak from shop 2 would break the comparison
    // below. The trailing space in the next message tells the two apart and shows that content
    // arrives untrimmed.
    sandbox.app.sandbox.push.send(2, 'another shop');
    sandbox.app.sandbox.push.send(1, 'orderUpdated ');
    await until(() => received.length === 2, 'two messages');
    expect(received).toEqual(['orderUpdated', 'orderUpdated ']);
  });

  it('reports every opening of the stream, the first and each one after a drop', async () => {
    tokens.set(await sandbox.login());
    let openings = 0;
    const received: string[] = [];
    push.onConnected(() => openings++);
    push.onMessage((content) => received.push(content));
    push.connect(tokens);
    await until(() => push.connected, 'the connection');
    // The client sets connected and calls its handlers in one synchronous run, so the count is
    // already 1 when the wait ends.
    expect(openings).toBe(1);

    const response = await fetch(`${sandbox.url}sandbox/push/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect((await response.json()).info.dropped).toBe(1);
    // Both sides must agree before the next send, since a message sent while the stream is down is
    // not delivered later.
    await until(() => openings === 2 && connectedClients().length === 1, 'the reconnection');
    sandbox.app.sandbox.push.send(1, 'orderUpdated');
    await until(() => received.length === 1, 'a message after the reconnection');
    expect(openings).toBe(2);
  });

  it('is refused with an unknown token and follows a new login', async () => {
    tokens.set('stale-token');
    push.connect(tokens);
    // Leaves room for the first refusal and for retries after pauses of 20 and 40 ms.
    await new Promise((r) => setTimeout(r, 80));
    expect(connectedClients()).toEqual([]);
    tokens.set(await sandbox.login());
    await until(() => push.connected, 'the connection with the new token');
  });

  it('opens the moment a login happens and closes at logout, without waiting for a retry', async () => {
    // Pauses far longer than the test: only the change itself can open or close the stream.
    push = createSandboxPush({ server: sandbox.url, retryMs: 60_000 });
    push.connect(tokens);
    tokens.set(await sandbox.login());
    await until(() => push.connected, 'the connection after the login');

    tokens.set('');
    // No wait is needed here: the client clears connected inside the token change itself, while
    // the hub notices the aborted request a little later.
    expect(push.connected).toBe(false);
    await until(() => connectedClients().length === 0, 'the stream to close');

    tokens.set(await sandbox.login());
    await until(() => push.connected && connectedClients().length === 1, 'the connection after the next login');
  });

  it('stops following the token once disconnected', async () => {
    push.connect(tokens);
    expect(tokens.followers()).toBe(1);
    push.disconnect();
    expect(tokens.followers()).toBe(0);
    // A valid login after disconnect() must open nothing, as the client has dropped its
    // subscription and is no longer running.
    tokens.set(await sandbox.login());
    await new Promise((r) => setTimeout(r, 60));
    expect(connectedClients()).toEqual([]);
  });
});
