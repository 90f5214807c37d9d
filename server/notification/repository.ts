/*
 * Keeps one notice per shop in the shop_notice table. Both statements are prepared when the
 * repository is built, and find and save only bind values to them.
 */
import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';

/** The notice the ordering service shows to a shop's customers. */
export interface ShopNotice {
  isOpen: 0 | 1;
  title: string;
  content: string;
}

function statements(db: Db) {
  return {
    get: db.prepare('SELECT is_open AS isOpen, title, content FROM shop_notice WHERE shop_id = ?'),
    put: db.prepare(`INSERT INTO shop_notice (shop_id, is_open, title, content) VALUES (?, ?, ?, ?)
      ON CONFLICT (shop_id) DO UPDATE SET is_open = excluded.is_open, title = excluded.title, content = excluded.content`),
  };
}

/** Each shop's notice; a shop that never saved one has none. */
export class NoticeRepository {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Db) {
    this.sql = statements(db);
  }

  find(shopId: number): ShopNotice | null {
    // get returns undefined when no row matches; turning that into null gives the detail route a
    // value JSON can carry.
    return (this.sql.get.get(shopId) as ShopNotice | undefined) ?? null;
  }

  /**
   * The shop id is the conflict key, so a second save replaces all three texts and flags of the
   * shop's row instead of adding another.
   */
  save(shopId: number, notice: ShopNotice): void {
    this.sql.put.run(shopId, notice.isOpen, notice.title, notice.content);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    notices: NoticeRepository;
  }
}

export const noticeRepository = repositoryPlugin('notices', [], (app) => new NoticeRepository(app.sandbox.db));
