import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
// a realistic cost that still keeps tests quick
const COST = { N: 16384, r: 8, p: 1 };

export interface PasswordHash {
  salt: string;
  hash: string;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('base64');
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, COST).toString('base64') };
}

/** `hashPassword` off the event loop, in turn with the logins' checks. */
export async function hashPasswordAsync(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('base64');
  return { salt, hash: (await derive(password, salt)).toString('base64') };
}

/** Hashes computed at once: a login flood may take one core, never all of them. */
export const PARALLEL_HASHES = 1;
/**
 * Hashes that may wait for their turn: a login never waits behind more than these (a fraction of a
 * second); past them it is told at once to come back, rather than queue behind a flood without end.
 */
export const WAITING_HASHES = 8;
let hashing = 0;
const waiting: (() => void)[] = [];

/** Every hashing turn is taken and the line is full: nothing was checked, the caller may come back in a moment. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

// on the thread pool, a few at a time: a flood of logins must not hold up every other call
async function derive(password: string, salt: string): Promise<Buffer> {
  if (hashing >= PARALLEL_HASHES) {
    if (waiting.length >= WAITING_HASHES) throw new HashingBusy();
    await new Promise<void>((turn) => waiting.push(turn));
  } else {
    hashing++;
  }
  try {
    return await new Promise((done, fail) => {
      scrypt(password, salt, KEY_LENGTH, COST, (error, key) => (error ? fail(error) : done(key)));
    });
  } finally {
    // the slot passes straight to the next in line, or is given back
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, stored.salt);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Burns the same time as a real check, so an unknown account cannot be told from a wrong password by timing. */
export async function verifyNothing(password: string): Promise<false> {
  await derive(password, 'no-such-account');
  return false;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
