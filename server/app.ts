/*
 * Assembles the sandbox server: it creates the shared sandbox state, hangs it on a Fastify
 * instance and registers the route plugins, which reach that state through app.sandbox. Request
 * reading, cross-origin rules, armed faults and error answers are set up on the root before any
 * routes. Closing the instance also stops the simulation, the push streams and the database.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';
import { createSandbox } from './context';
import { answerArmedFaults } from './http/armedFaults';
import { serveAppPages } from './http/appPages';
import { allowCrossOrigin } from './http/crossOrigin';
import { answerErrors } from './http/errors';
import { merchantCalls } from './http/merchantCalls';
import { readRequests } from './http/requests';
import { DEFAULT_BODY_LIMIT, SERVER_DIR, type SandboxOptions } from './options';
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

/** The merchant-server calls, one plugin per path family; calls of new families are added here. */
const merchantRoutes: FastifyPluginAsync[] = [userRoutes, orderRoutes, settingRoutes, appUpdateRoutes, productRoutes,
  taxRoutes, weixinSettingRoutes, roundingRoutes, notificationRoutes, deliveryRoutes, courierRoutes,
  attributeRoutes, productEditorRoutes, barcodeRoutes, categoryRoutes, mapRoutes, accountRoutes];

/**
 * Returns the server ready but not listening, so a caller can either listen or use inject. The
 * control calls and the simulation are on unless their option is false.
 */
export async function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const sandbox = createSandbox(options);
  // Validation is strict: without coercion the id "1" is refused where an integer is due, and
  // unknown fields are not silently stripped. It stops at the first error, so a reply names one
  // problem.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: false, allowUnionTypes: true } },
  });
  // Decorated before any register call, because route plugins read app.sandbox while they are
  // being registered.
  app.decorate('sandbox', sandbox);
  app.decorateRequest('merchant', null as never);
  app.decorateRequest('lang', 'zh');

  // Plugins registered later inherit what the root instance already has, so these four calls must
  // stay ahead of the registrations.
  readRequests(app);
  allowCrossOrigin(app, sandbox.allowedOrigins);
  answerArmedFaults(app, sandbox.faults);
  answerErrors(app);

  await app.register(merchantCalls, { families: merchantRoutes });
  await app.register(pushRoutes);
  await app.register(miniRoutes);
  await app.register(courierPayRoutes);
  await app.register(ossRoutes, { builtinDir: join(SERVER_DIR, 'static', 'oss') });
  if (options.control ?? true) await app.register(sandboxRoutes, { prefix: '/sandbox' });
  await serveAppPages(app, options.staticDir);

  if (options.simulate ?? true) sandbox.simulation.start();
  // open streams would keep the server from closing: they go before it stops listening
  app.addHook('preClose', async () => {
    sandbox.simulation.stop();
    sandbox.push.close();
  });
  // onClose runs after requests in flight have finished, so no handler is left to meet a closed
  // database.
  app.addHook('onClose', async () => {
    sandbox.db.close();
  });
  return app;
}
