import { randomInt } from 'node:crypto';
import type { Db } from '../db/index';
import { repositoryPlugin } from '../lib/plugins';

/** How long a code may be used. */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** How long before another code goes to the same phone for the same purpose. */
export const SMS_RESEND_MS = 60_000;
/** Wrong tries that void a code. */
export const SMS_MAX_ATTEMPTS = 5;

export type SmsPurpose = 'register' | 'reset';

interface CodeRow {
  id: number;
  country_code: string;
  code: string;
  sent_at: number;
  used_at: number | null;
  attempts: number;
}

/** What checking a code found: right (with the calling code it was sent with), wrong, or no live code. */
export type CodeCheck = { ok: true; id: number; countryCode: string } | { ok: false; reason: 'wrong' | 'dead' };

function statements(db: Db) {
  return {
    latest: db.prepare('SELECT id, country_code, code, sent_at, used_at, attempts FROM sms_code WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1'),
    add: db.prepare('INSERT INTO sms_code (phone, country_code, code, purpose, sent_at) VALUES (?, ?, ?, ?, ?)'),
    miss: db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?'),
    use: db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  };
}

/** The SMS codes "sent" for registrations and password resets. */
export class SmsCodes {
  private readonly sql: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.sql = statements(db);
  }

  /** How long until another code may be sent (0: now). */
  waitBeforeNext(phone: string, purpose: SmsPurpose, now: number): number {
    const last = this.sql.latest.get(phone, purpose) as CodeRow | undefined;
    return last ? Math.max(0, last.sent_at + SMS_RESEND_MS - now) : 0;
  }

  /** Writes a new six-digit code; only the newest one of a phone and purpose counts. */
  send(phone: string, countryCode: string, purpose: SmsPurpose, now: number): void {
    this.sql.add.run(phone, countryCode, String(randomInt(0, 1_000_000)).padStart(6, '0'), purpose, now);
  }

  /**
   * Checks `code` against the newest code of the phone and purpose. A wrong one counts a try; the fifth
   * voids the code. `countryCode`, when given, must be the one the code was sent with.
   */
  check(phone: string, purpose: SmsPurpose, code: string, now: number, countryCode?: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.sql.latest.get(phone, purpose) as CodeRow | undefined;
      if (!row || row.used_at !== null || row.attempts >= SMS_MAX_ATTEMPTS || now - row.sent_at > SMS_CODE_TTL_MS) {
        return { ok: false, reason: 'dead' };
      }
      if (row.code !== code || (countryCode !== undefined && countryCode !== row.country_code)) {
        this.sql.miss.run(row.id);
        return { ok: false, reason: row.attempts + 1 >= SMS_MAX_ATTEMPTS ? 'dead' : 'wrong' };
      }
      return { ok: true, id: row.id, countryCode: row.country_code };
    }).immediate();
  }

  /** Uses the code up; false when it was used meanwhile. */
  use(id: number, now: number): boolean {
    return this.sql.use.run(now, id).changes === 1;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodes;
  }
}

export const smsCodeRepository = repositoryPlugin('smsCodes', [], (app) => new SmsCodes(app.sandbox.db));
