import type { FastifyRequest } from 'fastify';
import type { Db } from './db/index';
import type { DemoLogin } from './db/seed';
import type { Clock } from './lib/clock';
import type { Faults } from './lib/faults';
import type { Lang } from './lib/messages';
import type { Merchant, Sessions } from './lib/sessions';
import type { OrderRepository } from './orders/repository';
import type { PushHub } from './push/hub';
import type { Simulation } from './simulation/index';

export interface OssKeys {
  accessKeyId: string;
  accessKeySecret: string;
}

/** What every route plugin reaches through `app.sandbox`. */
export interface Sandbox {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  orders: OrderRepository;
  push: PushHub;
  simulation: Simulation;
  faults: Faults;
  oss: OssKeys & { dir: string };
  demoLogin: DemoLogin;
  /** restores the demo data: empties every table and the object store, seeds anew */
  reset(): void;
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

/** The address the app reached us at, so stored paths like /oss/... become full addresses. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function absolutizer(request: FastifyRequest): (path: string) => string {
  const origin = originOf(request);
  return (path) => (path.startsWith('/') && !path.startsWith('//') ? origin + path : path);
}
