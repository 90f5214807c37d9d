import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { clearData } from './index';
import { isSeeded, seedDemo, type DemoLogin } from './seed';

export interface DemoData {
  /** restores the demo data: empties every table and the object store, forgets armed faults and failed logins, seeds anew */
  reset(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoData;
  }
}

/** Seeds the demo data into an empty database, and restores it on request. */
export const demoData = fp<{ login: DemoLogin; bulkProducts: number }>(async (app, { login, bulkProducts }) => {
  const { db, clock, oss, faults, loginThrottle } = app.sandbox;
  const seed = () => seedDemo(db, login, clock.now(), bulkProducts, app.couriers);
  // checked inside the write lock: a second process on the same file must not seed it again
  db.transaction(() => {
    if (!isSeeded(db)) seed();
  }).immediate();
  app.decorate('demo', {
    reset() {
      clearData(db);
      for (const entry of readdirSync(oss.dir)) rmSync(join(oss.dir, entry), { recursive: true, force: true });
      faults.clear();
      loginThrottle.clear();
      seed();
    },
  });
}, { name: 'demo', dependencies: ['sandbox', 'couriers'] });
