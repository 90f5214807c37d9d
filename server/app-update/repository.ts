/*
 * Stores app releases in SQLite and finds the one to offer a brand. The two statements are
 * prepared once, when the repository is built, and reused by each call, so the app_release table
 * must exist by then. The plugin at the end hangs the repository on the Fastify instance as
 * app.releases, and the module declaration gives that property its type.
 */
import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';

export interface ReleaseRow {
  version: number;
  download_url: string;
  description: string;
  /**
   * 0 or 1, as add() writes it, because SQLite has no boolean type.
   */
  forced: number;
}

export interface NewRelease {
  /** null: offered on every update channel */
  brandId: number | null;
  version: number;
  downloadUrl: string;
  description: string;
  forced: boolean;
}

/**
 * A brand's own releases and those with a null brand compete by version: 5 for the brand against 7
 * for every channel gives 7. With equal versions the later id wins.
 */
function statements(db: Db) {
  return {
    newest: db.prepare(`SELECT version, download_url, description, forced FROM app_release
        WHERE (brand_id = ? OR brand_id IS NULL) ORDER BY version DESC, id DESC LIMIT 1`),
    add: db.prepare('INSERT INTO app_release (brand_id, version, download_url, description, forced, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
  };
}

/** The app releases the update check offers. */
export class ReleaseRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Db) {
    this.sql = statements(db);
  }

  /** The newest release of the brand's channel (or of every channel). */
  newest(brandId: number): ReleaseRow | undefined {
    // Undefined when neither the brand nor the shared channel has a release.
    return this.sql.newest.get(brandId) as ReleaseRow | undefined;
  }

  add(release: NewRelease, now: number): void {
    this.sql.add.run(release.brandId, release.version, release.downloadUrl, release.description, release.forced ? 1 : 0, now);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    releases: ReleaseRepository;
  }
}

export const releaseRepository = repositoryPlugin('releases', [], (app) => new ReleaseRepository(app.sandbox.db));
