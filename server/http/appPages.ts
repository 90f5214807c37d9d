import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Codes, fail } from '../lib/envelope';
import { normalise } from '../lib/faults';
import { say } from '../lib/messages';
import { typePagesWithoutExtension } from './pageFiles';

/** First path segments of the server's own calls: never one of the app's screens. */
export const SERVER_PATHS = /^(new|product|setting|delivery|oss|sandbox|push|mini)(\/|$)/;

/**
 * Serves the built app at / when `staticDir` holds one; any other unknown path is answered with the
 * envelope's "no such path", or "wrong method" where the path is a call of another method.
 */
export async function serveAppPages(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const built = (): boolean => !!staticDir && existsSync(join(staticDir, 'index.html'));
  if (staticDir && built()) {
    // Files are looked up per request, so a rebuild of the app needs no restart.
    await app.register(fastifyStatic, { root: resolve(staticDir), prefix: '/', wildcard: true, decorateReply: true,
      setHeaders: typePagesWithoutExtension });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = normalise(request.url);
    // the app's own screens are routes of the page, not files
    if (request.method === 'GET' && built() && !SERVER_PATHS.test(path) && !/\.\w+$/.test(path)) {
      return reply.type('text/html').sendFile('index.html');
    }
    const allowed = ['GET', 'POST'].filter((method) => app.hasRoute({ method, url: `/${path}` }));
    if (allowed.length) {
      return reply.code(405).header('allow', allowed.join(', ')).send(fail(say(request.lang, 'wrong_method', { allowed: allowed.join(' / ') }), Codes.WRONG_METHOD));
    }
    return reply.code(404).send(fail(say(request.lang, 'not_found_path'), Codes.NOT_FOUND));
  });
}
