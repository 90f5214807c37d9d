import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { clearData, openDatabase, type Db } from './db/index';
import { bulkProductsFrom } from './db/catalogue';
import { isSeeded, seedDemo, type DemoLogin } from './db/seed';
import { systemClock, type Clock } from './lib/clock';
import { Faults } from './lib/faults';
import type { Lang } from './lib/messages';
import {
  DEFAULT_ALLOWED_ORIGINS, DEFAULT_DEMO_LOGIN, DEFAULT_OSS_KEYS, DEFAULT_RIDER_STEP_MS, DEFAULT_TOKEN_TTL_MS, SERVER_DIR, type OssKeys, type SandboxOptions,
} from './options';
import { ReleaseRepository } from './app-update/repository';
import { CourierRepository } from './courier/repository';
import { DeliveryRepository } from './delivery/repository';
import { OrderRepository } from './order/repository';
import { ProductRepository } from './product/repository';
import { PushHub } from './push/hub';
import { ShopRepository } from './shop/repository';
import { SettingRepository } from './setting/repository';
import { Gazetteer } from './map/gazetteer';
import { ORDER_UPDATED, Simulation } from './simulation/index';
import { LoginThrottle } from './user/loginThrottle';
import { UserRepository } from './user/repository';
import { Sessions, type Merchant } from './user/sessions';

/** What every route plugin reaches through `app.sandbox`. */
export interface Sandbox {
  db: Db;
  clock: Clock;
  sessions: Sessions;
  loginThrottle: LoginThrottle;
  users: UserRepository;
  shops: ShopRepository;
  settings: SettingRepository;
  gazetteer: Gazetteer;
  orders: OrderRepository;
  delivery: DeliveryRepository;
  couriers: CourierRepository;
  releases: ReleaseRepository;
  push: PushHub;
  simulation: Simulation;
  faults: Faults;
  oss: OssKeys & { dir: string };
  demoLogin: DemoLogin;
  /** page origins besides our own that may call us from a browser */
  allowedOrigins: readonly string[];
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

/** Opens the database (seeding the demo data into an empty one) and builds the repositories, hub and simulation on it. */
export function createSandbox(options: SandboxOptions): Sandbox {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.db ?? join(SERVER_DIR, 'data', 'sandbox.db'));
  const demoLogin: DemoLogin = { ...DEFAULT_DEMO_LOGIN, ...options.demoLogin };
  const ossDir = resolve(options.ossDir ?? join(SERVER_DIR, 'data', 'oss'));
  mkdirSync(ossDir, { recursive: true });
  const bulkProducts = options.bulkProducts ?? bulkProductsFrom(process.env);
  // checked inside the write lock: a second process on the same file must not seed it again
  db.transaction(() => {
    if (!isSeeded(db)) seedDemo(db, demoLogin, clock.now(), bulkProducts);
  }).immediate();

  const push = new PushHub(() => clock.now());
  const users = new UserRepository(db);
  const shops = new ShopRepository(db);
  const orders = new OrderRepository(db, shops);
  const delivery = new DeliveryRepository(db, shops);
  const ordersChanged = (shopId: number) => {
    push.send(shopId, ORDER_UPDATED);
  };
  const simulation = new Simulation(orders, shops, delivery, new ProductRepository(db), clock, options.random ?? Math.random, {
    riderStepMs: options.riderStepMs ?? DEFAULT_RIDER_STEP_MS,
    orderEveryMs: options.orderEveryMs ?? null,
  }, ordersChanged);
  return {
    db,
    clock,
    sessions: new Sessions(users, shops, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS),
    loginThrottle: new LoginThrottle(),
    users,
    shops,
    settings: new SettingRepository(db),
    gazetteer: options.gazetteer ?? new Gazetteer(),
    orders,
    delivery,
    couriers: new CourierRepository(db, shops),
    releases: new ReleaseRepository(db),
    push,
    simulation,
    faults: new Faults(),
    oss: { ...DEFAULT_OSS_KEYS, ...options.oss, dir: ossDir },
    demoLogin,
    allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    ordersChanged,
    reset() {
      clearData(db);
      for (const entry of readdirSync(ossDir)) rmSync(join(ossDir, entry), { recursive: true, force: true });
      this.faults.clear();
      this.loginThrottle.clear();
      seedDemo(db, demoLogin, clock.now(), bulkProducts);
    },
  };
}
