/*
 * Builds the whole sandbox server as one Fastify instance and returns it without listening, so a
 * caller may start it or inject requests. Options fall back to defaults one by one. Construction
 * runs strictly in order: shared state, repositories, demo data, sessions and simulation come
 * first, then request handling on the root instance, then the routes, with the app pages last.
 * Each registration is awaited, so a later step can use what an earlier one put on the instance.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';
import { createSandbox, sandboxState } from './context';
import { answerArmedFaults } from './http/armedFaults';
import { serveAppPages } from './http/appPages';
import { allowCrossOrigin } from './http/crossOrigin';
import { refuseForeignHosts } from './http/hosts';
import { answerErrors } from './http/errors';
import { compression } from './http/compression';
import { checkAnswers, requireAnswerSchemas } from './http/answers';
import { merchantCalls } from './http/merchantCalls';
import { readRequests } from './http/requests';
import {
  DEFAULT_BODY_LIMIT, DEFAULT_DEMO_LOGIN, DEFAULT_RIDER_STEP_MS, DEFAULT_TOKEN_TTL_MS, SERVER_DIR, type SandboxOptions,
} from './options';
import { appUpdateRoutes } from './app-update/routes';
import { deliveryRoutes } from './delivery/routes';
import { courierRoutes } from './courier/routes';
import { courierPayRoutes } from './courier/payRoutes';
import { attributeRoutes } from './attribute/routes';
import { barcodeRoutes } from './barcode/routes';
import { categoryRoutes } from './category/routes';
import { mapRoutes } from './map/routes';
import { miniRoutes } from './mini/routes';
import { orderRoutes } from './order/routes';
import { ossRoutes } from './oss/routes';
import { productEditorRoutes } from './product/editorRoutes';
import { productRoutes } from './product/routes';
import { pushRoutes } from './push/routes';
import { sandboxRoutes } from './sandbox/routes';
import { settingRoutes } from './setting/routes';
import { taxRoutes } from './tax/routes';
import { userRoutes } from './user/routes';
import { accountRoutes } from './user/accountRoutes';
import { weixinSettingRoutes } from './weixin-setting/routes';
import { roundingRoutes } from './rounding/routes';
import { notificationRoutes } from './notification/routes';
import { releaseRepository } from './app-update/repository';
import { attributeRepository } from './attribute/repository';
import { barcodeRepository } from './barcode/repository';
import { categoryRepository } from './category/repository';
import { courierRepository } from './courier/repository';
import { deliveryRepository } from './delivery/repository';
import { noticeRepository } from './notification/repository';
import { orderRepository } from './order/repository';
import { productRepository } from './product/repository';
import { roundingRepository } from './rounding/repository';
import { settingRepository } from './setting/repository';
import { shopRepository } from './shop/repository';
import { taxRepository } from './tax/repository';
import { userRepository } from './user/repository';
import { smsCodeRepository } from './user/smsCodes';
import { sessionsPlugin } from './user/sessions';
import { weixinSettingRepository } from './weixin-setting/repository';
import { demoData } from './db/demo';
import { bulkProductsFrom } from './db/catalogue';
import { simulationPlugin } from './simulation/index';

/** The merchant-server calls, one plugin per path family; calls of new families are added here. */
const merchantRoutes: FastifyPluginAsync[] = [userRoutes, orderRoutes, settingRoutes, appUpdateRoutes, productRoutes,
  taxRoutes, weixinSettingRoutes, roundingRoutes, notificationRoutes, deliveryRoutes, courierRoutes,
  attributeRoutes, productEditorRoutes, barcodeRoutes, categoryRoutes, mapRoutes, accountRoutes];

/** Every repository, each registered once on the instance; one comes after those it depends on. */
const repositories = [userRepository, shopRepository, settingRepository, orderRepository, deliveryRepository,
  courierRepository, releaseRepository, attributeRepository, productRepository, categoryRepository, taxRepository,
  barcodeRepository, weixinSettingRepository, roundingRepository, noticeRepository, smsCodeRepository];

export async function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  // Created before Fastify, as the host, origin and fault handling below read from this same
  // object.
  const sandbox = createSandbox(options);
  // Fastify would by default convert types and drop unknown keys. With both off, {"id":"1"} is
  // refused where an integer is required, and a misspelled field can be reported. Validation stops
  // at the first error, so a refusal names one field.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: false, allowUnionTypes: true } },
  });
  // Comes before any route is added: Fastify tells route hooks only about routes registered after
  // them.
  requireAnswerSchemas(app);
  if (options.checkAnswers) checkAnswers(app);
  // Must precede the repositories, whose factories read app.sandbox.db.
  await app.register(sandboxState, { sandbox });
  // Registered one at a time in list order, so a repository finds those it depends on already in
  // place.
  for (const repository of repositories) await app.register(repository);
  // A partial demoLogin replaces only the fields it gives. An explicit bulkProducts of 0 is kept,
  // because ?? falls back to the environment only for null or undefined.
  await app.register(demoData, {
    login: { ...DEFAULT_DEMO_LOGIN, ...options.demoLogin },
    bulkProducts: options.bulkProducts ?? bulkProductsFrom(process.env),
  });
  await app.register(sessionsPlugin, { ttlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS });
  // Tests can pass a fixed random source or turn the simulation off with simulate: false; left
  // unset, it starts. Without orderEveryMs the interval is null.
  await app.register(simulationPlugin, {
    random: options.random ?? Math.random,
    options: { riderStepMs: options.riderStepMs ?? DEFAULT_RIDER_STEP_MS, orderEveryMs: options.orderEveryMs ?? null },
    start: options.simulate ?? true,
  });
  // Declares the property up front so that all request objects share one shape. The null is a
  // placeholder until a request's merchant is set, and the cast hides it from the type checker.
  app.decorateRequest('merchant', null as never);
  app.decorateRequest('lang', 'zh');

  // These work on the root instance ahead of the route plugins, because Fastify passes hooks and
  // handlers down only to what is registered later. Keep their order: hooks of one kind run in the
  // order they were added.
  readRequests(app);
  refuseForeignHosts(app, sandbox.allowedHosts);
  allowCrossOrigin(app, sandbox.allowedOrigins);
  answerArmedFaults(app, sandbox.faults);
  answerErrors(app);
  // after the answer checks, so that they read the answer before it is compressed
  await app.register(compression);

  await app.register(merchantCalls, { families: merchantRoutes });
  await app.register(pushRoutes);
  await app.register(miniRoutes);
  await app.register(courierPayRoutes);
  await app.register(ossRoutes, { builtinDir: join(SERVER_DIR, 'static', 'oss') });
  // On unless control is false; then nothing is registered under /sandbox and those paths answer
  // 404.
  if (options.control ?? true) await app.register(sandboxRoutes, { prefix: '/sandbox' });
  // Last, as the pages are the fallback for paths that no call has claimed.
  await serveAppPages(app, options.staticDir);
  return app;
}
