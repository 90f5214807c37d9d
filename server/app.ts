import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clearData, openDatabase } from './db/index';
import { isSeeded, seedDemo, type DemoLogin } from './db/seed';
import { systemClock, type Clock } from './lib/clock';
import { Codes, fail, Refusal } from './lib/envelope';
import { Faults, normalise } from './lib/faults';
import { langOf, say } from './lib/messages';
import { Sessions } from './lib/sessions';
import { describeValidation } from './lib/validation';
import { OrderRepository } from './orders/repository';
import { PushHub } from './push/hub';
import { pushRoutes } from './push/routes';
import { ossRoutes } from './oss/index';
import { miniRoutes } from './mini/index';
import { Simulation, ORDER_UPDATED } from './simulation/index';
import type { Random } from './simulation/consumer';
import type { OssKeys, Sandbox } from './context';
import { userRoutes } from './routes/user/index';
import { orderRoutes } from './routes/order/index';
import { settingRoutes } from './routes/setting/index';
import { appUpdateRoutes } from './routes/app-update/index';
import { sandboxRoutes } from './routes/sandbox/index';

const here = fileURLToPath(new URL('.', import.meta.url));

export interface SandboxOptions {
  /** SQLite file, or ':memory:' (default: server/data/sandbox.db) */
  db?: string;
  /** the /sandbox/ control calls (default on) */
  control?: boolean;
  /** the built app served at / (default: none) */
  staticDir?: string;
  /** where uploaded objects are kept (default: server/data/oss) */
  ossDir?: string;
  oss?: Partial<OssKeys>;
  demoLogin?: Partial<DemoLogin>;
  /** login token lifetime (default 30 days) */
  tokenTtlMs?: number;
  clock?: Clock;
  random?: Random;
  riderStepMs?: number;
  /** a simulated consumer orders this often (default: never on its own) */
  orderEveryMs?: number | null;
  /** run the simulation on a real-time timer (default true; tests drive `sandbox.simulation.runDue()` themselves) */
  simulate?: boolean;
  logger?: boolean;
  /** largest JSON body accepted, bytes */
  bodyLimit?: number;
}

export const DEFAULT_DEMO_LOGIN: DemoLogin = { phone: '13800138000', password: 'demo1234' };
export const DEFAULT_OSS_KEYS: OssKeys = { accessKeyId: 'sandbox-access-key', accessKeySecret: 'sandbox-secret-key' };
export const DEFAULT_TOKEN_TTL_MS = 30 * 86_400_000;

/**
 * The merchant-server calls, one plugin per path family; each runs behind the token check unless its route
 * says `config: { public: true }`. Calls of new families are added here.
 */
export const merchantRoutes: FastifyPluginAsync[] = [userRoutes, orderRoutes, settingRoutes, appUpdateRoutes];

export async function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.db ?? join(here, 'data', 'sandbox.db'));
  const demoLogin: DemoLogin = { ...DEFAULT_DEMO_LOGIN, ...options.demoLogin };
  const ossDir = resolve(options.ossDir ?? join(here, 'data', 'oss'));
  mkdirSync(ossDir, { recursive: true });
  if (!isSeeded(db)) seedDemo(db, demoLogin, clock.now());

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: false, allowUnionTypes: true } },
  });

  const push = new PushHub(() => clock.now());
  const orders = new OrderRepository(db);
  const ordersChanged = (shopId: number) => {
    push.send(shopId, ORDER_UPDATED);
  };
  const simulation = new Simulation(db, orders, clock, options.random ?? Math.random, {
    riderStepMs: options.riderStepMs ?? 30_000,
    orderEveryMs: options.orderEveryMs ?? null,
  }, ordersChanged);
  const sandbox: Sandbox = {
    db,
    clock,
    sessions: new Sessions(db, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS),
    orders,
    push,
    simulation,
    faults: new Faults(),
    oss: { ...DEFAULT_OSS_KEYS, ...options.oss, dir: ossDir },
    demoLogin,
    ordersChanged,
    reset() {
      clearData(db);
      for (const entry of readdirSync(ossDir)) rmSync(join(ossDir, entry), { recursive: true, force: true });
      this.faults.clear();
      seedDemo(db, demoLogin, clock.now());
    },
  };
  app.decorate('sandbox', sandbox);
  app.decorateRequest('merchant', null as never);
  app.decorateRequest('lang', 'zh');

  // Bodies are JSON whatever content type the client declares; an empty body is an empty record.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal(say(request.lang, 'bad_json')), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    request.lang = langOf(request);
    reply.header('access-control-allow-origin', request.headers.origin ?? '*');
    reply.header('vary', 'origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
      reply.header('access-control-allow-headers', 'token, content-type');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
    if (!request.url.startsWith('/sandbox/')) {
      const fault = sandbox.faults.take(request.url, 'status');
      if (fault && 'status' in fault) return reply.code(fault.status).send(fail(say(request.lang, 'server_fault'), fault.status));
    }
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code));
    if ('validation' in error && error.validation) {
      return reply.code(200).send(fail(describeValidation(request.lang, error.validation), Codes.BAD_REQUEST));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(fail(say(request.lang, 'body_too_large'), Codes.TOO_LARGE));
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
      || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') {
      return reply.code(200).send(fail(say(request.lang, 'bad_json'), Codes.BAD_REQUEST));
    }
    request.log.error(error);
    return reply.code(500).send(fail(say(request.lang, 'server_fault'), 500));
  });

  await app.register(async (api) => {
    api.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.config.public) return;
      const check = sandbox.sessions.check(headerToken(request.headers.token), clock.now());
      if (check.ok) {
        request.merchant = check.merchant;
        return;
      }
      const expired = check.reason === 'expired';
      return reply.send(fail(say(request.lang, expired ? 'login_expired' : 'not_logged_in'),
        expired ? Codes.EXPIRE_AUTH : Codes.NO_AUTH));
    });
    for (const routes of merchantRoutes) await api.register(routes);
  });

  await app.register(pushRoutes);
  await app.register(miniRoutes);
  await app.register(ossRoutes, { builtinDir: join(here, 'static', 'oss') });
  if (options.control ?? true) await app.register(sandboxRoutes, { prefix: '/sandbox' });

  const staticDir = options.staticDir;
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    // Files are looked up per request, so a rebuild of the app needs no restart.
    await app.register(fastifyStatic, { root: resolve(staticDir), prefix: '/', wildcard: true, decorateReply: true });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = normalise(request.url);
    // the app's own screens are routes of the page, not files
    if (request.method === 'GET' && staticDir && existsSync(join(staticDir, 'index.html'))
      && !/^(oss|sandbox|push|mini)(\/|$)/.test(path) && !/\.\w+$/.test(path)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send(fail(say(request.lang, 'not_found_path'), Codes.NOT_FOUND));
  });

  if (options.simulate ?? true) simulation.start();
  app.addHook('onClose', async () => {
    simulation.stop();
    push.close();
    db.close();
  });
  return app;
}

function headerToken(value: string | string[] | undefined): string | undefined {
  const token = Array.isArray(value) ? value[0] : value;
  return token?.trim() || undefined;
}
