import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';

/** Price rounding of a shop: on or off, and the decimal places of prices (1 to 3). */
export interface RoundingSetting {
  open: boolean;
  places: number;
}

function statements(db: Db) {
  return {
    get: db.prepare('SELECT open, places FROM rounding_setting WHERE shop_id = ?'),
    put: db.prepare(`INSERT INTO rounding_setting (shop_id, open, places) VALUES (?, ?, ?)
      ON CONFLICT (shop_id) DO UPDATE SET open = excluded.open, places = excluded.places`),
  };
}

/** Each shop's rounding record; a shop without one has rounding off at two places. */
export class RoundingRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Db) {
    this.sql = statements(db);
  }

  find(shopId: number): RoundingSetting {
    const row = this.sql.get.get(shopId) as { open: number; places: number } | undefined;
    return row ? { open: row.open === 1, places: row.places } : { open: false, places: 2 };
  }

  save(shopId: number, setting: RoundingSetting): void {
    this.sql.put.run(shopId, Number(setting.open), setting.places);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    rounding: RoundingRepository;
  }
}

export const roundingRepository = repositoryPlugin('rounding', [], (app) => new RoundingRepository(app.sandbox.db));
