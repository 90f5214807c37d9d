// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { createSandboxPush } from './index';

let sandbox: RunningSandbox;
let restoreStorage: () => void;
let push: ReturnType<typeof createSandboxPush>;
const storage = createMemoryStorage();

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!check()) throw new Error(`gave up waiting for ${what}`);
}

beforeEach(async () => {
  sandbox = await startSandbox();
  restoreStorage = installStorage(storage);
  storage.remove('token');
  push = createSandboxPush({ server: sandbox.url, retryMs: 20, tokenCheckMs: 20 });
});
afterEach(async () => {
  push.disconnect();
  restoreStorage();
  await sandbox.close();
});

const connectedClients = () => sandbox.app.sandbox.push.clients().map((c) => c.clientId);

describe('sandbox push', () => {
  it('keeps one client id per installation', () => {
    const id = push.getClientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(createSandboxPush({ server: sandbox.url }).getClientId()).toBe(id);
  });

  it('waits for a login, then receives the shop\'s messages in order', async () => {
    const received: string[] = [];
    push.onMessage((content) => received.push(content));
    push.connect();
    await new Promise((r) => setTimeout(r, 60));
    expect(connectedClients()).toEqual([]);

    storage.set('token', await sandbox.login());
    await until(() => push.connected, 'the connection');
    expect(connectedClients()).toEqual([push.getClientId()]);
    sandbox.app.sandbox.push.send(1, 'orderUpdated');
    sandbox.app.sandbox.push.send(2, 'another shop');
    sandbox.app.sandbox.push.send(1, 'orderUpdated ');
    await until(() => received.length === 2, 'two messages');
    expect(received).toEqual(['orderUpdated', 'orderUpdated ']);
  });

  it('comes back by itself after a drop and reports the reconnection', async () => {
    storage.set('token', await sandbox.login());
    let reconnections = 0;
    const received: string[] = [];
    push.onReconnected(() => reconnections++);
    push.onMessage((content) => received.push(content));
    push.connect();
    await until(() => push.connected, 'the connection');
    expect(reconnections).toBe(0);

    const response = await fetch(`${sandbox.url}sandbox/push/drop`, { method: 'POST', body: '{}' });
    expect((await response.json()).info.dropped).toBe(1);
    await until(() => reconnections === 1 && connectedClients().length === 1, 'the reconnection');
    sandbox.app.sandbox.push.send(1, 'orderUpdated');
    await until(() => received.length === 1, 'a message after the reconnection');
  });

  it('is refused with an unknown token and follows a new login', async () => {
    storage.set('token', 'stale-token');
    push.connect();
    await new Promise((r) => setTimeout(r, 80));
    expect(connectedClients()).toEqual([]);
    storage.set('token', await sandbox.login());
    await until(() => push.connected, 'the connection with the new token');
  });
});
