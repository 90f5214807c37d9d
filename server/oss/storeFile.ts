import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { tooLarge } from './policy';

/** An uploaded file written to a hidden name in the store, not yet under its key. */
export interface StoredFile {
  path: string;
  bytes: number;
  md5: string;
  contentType: string;
}

/**
 * Streams a file part to disk, never holding more than a chunk of it; stops with EntityTooLarge as
 * soon as it passes `maxBytes`, leaving nothing behind.
 */
export async function storeFile(file: Readable, dir: string, maxBytes: number, contentType: string): Promise<StoredFile> {
  // a dotfile: the store never serves it, and a rename puts it under its key in one step
  const path = join(dir, `.upload-${randomBytes(6).toString('hex')}`);
  const md5 = createHash('md5');
  let bytes = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > maxBytes) return done(tooLarge());
      md5.update(chunk);
      done(null, chunk);
    },
  });
  try {
    await pipeline(file, measure, createWriteStream(path));
  } catch (error) {
    rmSync(path, { force: true });
    throw error;
  }
  return { path, bytes, md5: md5.digest('hex'), contentType: contentType || 'application/octet-stream' };
}
