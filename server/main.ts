import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { bulkProductsFrom } from './db/catalogue';
import { StartupError } from './lib/startupError';
import { checkPortFree, portInUse } from './lib/portCheck';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_DEMO_LOGIN, DEFAULT_TOKEN_TTL_MS, type SandboxOptions } from './options';

const here = fileURLToPath(new URL('.', import.meta.url));
const env = process.env;
/** how long a stop may take before the process ends regardless */
const SHUTDOWN_GRACE_MS = 1000;
/** how often a sandbox started by npm looks whether npm is still there */
const ORPHAN_CHECK_MS = 250;

/**
 * Reads seconds and returns milliseconds: "2.5" gives 2500. Unset or empty gives undefined, so the
 * caller's own default applies; zero and negative values are refused.
 */
function seconds(name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new StartupError(`${name} must be a positive number of seconds, got "${value}"`);
  return n * 1000;
}

function port(): number {
  const value = env.PORT || '8787';
  const n = Number(value);
  // 0 is allowed and means that the system picks a free port.
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new StartupError(`PORT must be a port number, got "${value}"`);
  return n;
}

/** Only the variables that are set: an unset one keeps the default rather than overwriting it with nothing. */
function setOnly<T extends Record<string, string | undefined>>(values: T): Partial<Record<keyof T, string>> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value)) as Partial<Record<keyof T, string>>;
}

function control(): boolean {
  // Unset counts as on. Case and outer blanks are ignored, so " OFF " switches it off, while a
  // word such as "true" stops the start rather than being guessed at.
  const value = (env.SANDBOX_CONTROL ?? '').trim().toLowerCase();
  if (['', '1', 'on'].includes(value)) return true;
  if (['0', 'off'].includes(value)) return false;
  throw new StartupError(`SANDBOX_CONTROL must be 1/on or 0/off, got "${env.SANDBOX_CONTROL}"`);
}

const listOf = (value: string | undefined) => (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);

function settings(): SandboxOptions {
  const host = env.HOST || '127.0.0.1';
  return {
    db: env.SANDBOX_DB || join(here, 'data', 'sandbox.db'),
    ossDir: env.SANDBOX_OSS_DIR || undefined,
    control: control(),
    allowedOrigins: [...DEFAULT_ALLOWED_ORIGINS, ...listOf(env.SANDBOX_ORIGINS)],
    // the name it listens on, when HOST gives one rather than an address
    allowedHosts: [host, ...listOf(env.SANDBOX_HOSTS)],
    staticDir: join(here, '..', 'dist'),
    demoLogin: setOnly({ phone: env.SANDBOX_DEMO_PHONE, password: env.SANDBOX_DEMO_PASSWORD }),
    oss: setOnly({ accessKeyId: env.SANDBOX_OSS_ACCESS_KEY_ID, accessKeySecret: env.SANDBOX_OSS_ACCESS_KEY_SECRET }),
    tokenTtlMs: seconds('SANDBOX_TOKEN_TTL') ?? DEFAULT_TOKEN_TTL_MS,
    riderStepMs: seconds('SANDBOX_RIDER_STEP'),
    orderEveryMs: seconds('SANDBOX_ORDER_EVERY') ?? null,
    bulkProducts: bulkProductsFrom(env),
    logger: env.SANDBOX_LOG === 'on',
  };
}

async function start(): Promise<void> {
  const options = settings();
  const host = env.HOST || '127.0.0.1';
  const wanted = port();
  // before the database is opened, so a port in use leaves no new file behind
  await checkPortFree(host, wanted);
  const app = await buildServer(options);
  let stopping = false;
  const shutdown = () => {
    // a second signal ends the process at once
    if (stopping) process.exit(0);
    stopping = true;
    setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS).unref();
    void app.close().finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutdown);
  // npm passes on SIGINT and SIGTERM only: when npm itself is gone (any other signal), so are we
  if (env.npm_lifecycle_event) {
    const parent = process.ppid;
    setInterval(() => process.ppid !== parent && shutdown(), ORPHAN_CHECK_MS).unref();
  }
  try {
    await app.listen({ port: wanted, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const listening = typeof address === 'object' && address ? address.port : wanted;
  const url = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${listening}/`;
  console.log(`橙单通 sandbox listening on ${url}${host === '127.0.0.1' ? ' (this machine only; HOST=0.0.0.0 opens it to the network)' : ''}`);
  console.log(`  database: ${options.db} (one sandbox process per database file)`);
  console.log(`  demo login: ${options.demoLogin?.phone ?? DEFAULT_DEMO_LOGIN.phone} / ${env.SANDBOX_DEMO_PASSWORD ? '(SANDBOX_DEMO_PASSWORD)' : DEFAULT_DEMO_LOGIN.password}`);
  console.log(`  control API: ${options.control ? `${url}sandbox/ (SANDBOX_CONTROL=0 switches it off)` : 'off (SANDBOX_CONTROL=0)'}`);
  console.log(`  object store: ${url}oss/`);
}

try {
  await start();
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  const reason = error instanceof StartupError ? error.message
    // the port can still be taken between the check and the listen
    : code === 'EADDRINUSE' ? portInUse(env.HOST || '127.0.0.1', env.PORT || 8787)
      : String((error as Error).message ?? error).split('\n')[0];
  console.error(`橙单通 sandbox did not start: ${reason}`);
  process.exit(1);
}
