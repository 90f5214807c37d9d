import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * A repository as the plugin that registers it once on the instance under `name`: built from the
 * plugins it names as dependencies, and reached by every plugin that names it in turn.
 */
export function repositoryPlugin<K extends keyof FastifyInstance & string>(
  name: K,
  dependencies: readonly string[],
  build: (app: FastifyInstance) => FastifyInstance[K],
) {
  return fp(async (app) => {
    const repository: unknown = build(app);
    app.decorate(name as string, repository);
  }, { name, dependencies: ['sandbox', ...dependencies] });
}
