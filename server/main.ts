import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { DEFAULT_TOKEN_TTL_MS } from './options';

const here = fileURLToPath(new URL('.', import.meta.url));
const env = process.env;

function seconds(name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number of seconds, got "${value}"`);
  return n * 1000;
}

const port = Number(env.PORT ?? 8787);
const demoLogin = { phone: env.SANDBOX_DEMO_PHONE || '13800138000', password: env.SANDBOX_DEMO_PASSWORD || 'demo1234' };

const app = await buildServer({
  db: env.SANDBOX_DB || join(here, 'data', 'sandbox.db'),
  control: env.SANDBOX_CONTROL !== 'off',
  staticDir: join(here, '..', 'dist'),
  demoLogin,
  oss: { accessKeyId: env.SANDBOX_OSS_ACCESS_KEY_ID || undefined, accessKeySecret: env.SANDBOX_OSS_ACCESS_KEY_SECRET || undefined },
  tokenTtlMs: seconds('SANDBOX_TOKEN_TTL') ?? DEFAULT_TOKEN_TTL_MS,
  riderStepMs: seconds('SANDBOX_RIDER_STEP'),
  orderEveryMs: seconds('SANDBOX_ORDER_EVERY') ?? null,
  logger: env.SANDBOX_LOG === 'on',
});

const shutdown = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port, host: env.HOST || '0.0.0.0' });
const url = `http://localhost:${port}/`;
console.log(`橙单通 sandbox listening on ${url}`);
console.log(`  demo login: ${demoLogin.phone} / ${env.SANDBOX_DEMO_PASSWORD ? '(SANDBOX_DEMO_PASSWORD)' : demoLogin.password}`);
console.log(`  control API: ${env.SANDBOX_CONTROL === 'off' ? 'off' : `${url}sandbox/`}`);
console.log(`  object store: ${url}oss/`);
