import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fp from 'fastify-plugin';
import { openDatabase, type Db } from './db/index';
import { systemClock, type Clock } from './lib/clock';
import { Faults } from './lib/faults';
import type { Lang } from './lib/messages';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_OSS_KEYS, SERVER_DIR, type OssKeys, type SandboxOptions } from './options';
import { PushHub } from './push/hub';
import { Gazetteer } from './map/gazetteer';
import { ORDER_UPDATED } from './simulation/index';
import { LoginThrottle } from './user/loginThrottle';
import type { Merchant } from './user/sessions';

/** What every plugin reaches through `app.sandbox`: the database and what lives beside it in the process. */
export interface Sandbox {
  db: Db;
  clock: Clock;
  loginThrottle: LoginThrottle;
  gazetteer: Gazetteer;
  push: PushHub;
  faults: Faults;
  oss: OssKeys & { dir: string };
  /** page origins besides our own that may call us from a browser */
  allowedOrigins: readonly string[];
  /** host names requests may name besides IP addresses and localhost */
  allowedHosts: readonly string[];
  /** tells the shop's devices that its orders changed */
  ordersChanged(shopId: number): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
  interface FastifyRequest {
    /** the logged-in merchant; set on every call that needs a token */
    merchant: Merchant;
    lang: Lang;
  }
  interface FastifyContextConfig {
    /** callable without a token (login, registration, SMS codes, password reset) */
    public?: boolean;
  }
}

/** Opens the database (a file that is not one stops the start here) and the state kept beside it. */
export function createSandbox(options: SandboxOptions): Sandbox {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.db ?? join(SERVER_DIR, 'data', 'sandbox.db'));
  const ossDir = resolve(options.ossDir ?? join(SERVER_DIR, 'data', 'oss'));
  mkdirSync(ossDir, { recursive: true });
  const push = new PushHub(() => clock.now());
  return {
    db,
    clock,
    loginThrottle: new LoginThrottle(),
    gazetteer: options.gazetteer ?? new Gazetteer(),
    push,
    faults: new Faults(),
    oss: { ...DEFAULT_OSS_KEYS, ...options.oss, dir: ossDir },
    allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    allowedHosts: options.allowedHosts ?? [],
    ordersChanged(shopId) {
      push.send(shopId, ORDER_UPDATED);
    },
  };
}

/** The sandbox on the instance, as the plugin every repository depends on; it closes the database last. */
export const sandboxState = fp<{ sandbox: Sandbox }>(async (app, { sandbox }) => {
  app.decorate('sandbox', sandbox);
  // open streams would keep the server from closing: they go before it stops listening
  app.addHook('preClose', async () => {
    sandbox.push.close();
  });
  app.addHook('onClose', async () => {
    sandbox.db.close();
  });
}, { name: 'sandbox' });
