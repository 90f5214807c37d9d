import { fileURLToPath } from 'node:url';
import type { DemoLogin } from './db/seed';
import type { Clock } from './lib/clock';
import type { Random } from './simulation/consumer';
import type { Gazetteer } from './map/gazetteer';

export interface OssKeys {
  accessKeyId: string;
  accessKeySecret: string;
}

export interface SandboxOptions {
  /** SQLite file, or ':memory:' (default: server/data/sandbox.db) */
  db?: string;
  /** the /sandbox/ control calls (default on) */
  control?: boolean;
  /** page origins besides our own that may call us from a browser (default: the Vite dev server) */
  allowedOrigins?: string[];
  /** host names requests may name besides IP addresses and localhost (default: none) */
  allowedHosts?: string[];
  /** the built app served at / (default: none) */
  staticDir?: string;
  /** where uploaded objects are kept (default: server/data/oss) */
  ossDir?: string;
  oss?: Partial<OssKeys>;
  demoLogin?: Partial<DemoLogin>;
  /** stock products seeded into the demo shop (default: SANDBOX_BULK_PRODUCTS, else 20,000; 0 for none) */
  bulkProducts?: number;
  /** login token lifetime (default 30 days) */
  tokenTtlMs?: number;
  clock?: Clock;
  random?: Random;
  riderStepMs?: number;
  /** a simulated consumer orders this often (default: never on its own) */
  orderEveryMs?: number | null;
  /** run the simulation on a real-time timer (default true; tests drive `app.simulation.runDue()` themselves) */
  simulate?: boolean;
  logger?: boolean;
  /** the places and districts the map calls answer from (default: the built-in gazetteer) */
  gazetteer?: Gazetteer;
  /** largest JSON body accepted, bytes */
  bodyLimit?: number;
  /** for tests: an answer its response schema writes otherwise than JSON.stringify would is answered 500 (default off) */
  checkAnswers?: boolean;
}

export const DEFAULT_DEMO_LOGIN: DemoLogin = { phone: '13800138000', password: 'demo1234' };
export const DEFAULT_OSS_KEYS: OssKeys = { accessKeyId: 'sandbox-access-key', accessKeySecret: 'sandbox-secret-key' };
export const DEFAULT_TOKEN_TTL_MS = 30 * 86_400_000;
export const DEFAULT_RIDER_STEP_MS = 30_000;
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
export const DEFAULT_BODY_LIMIT = 256 * 1024;

/** The server folder: data/ (database, uploads) and static/ (built-in files) are found from here. */
export const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url));
