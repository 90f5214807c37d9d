import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HEAD_BYTES, objectType, type ObjectType } from './objects';
import { OssError, tooLarge } from './policy';

/** An uploaded file written to a hidden name in the store, not yet under its key. */
export interface StoredFile {
  path: string;
  bytes: number;
  md5: string;
  /** what its first bytes show */
  contentType: ObjectType;
}

function notAPictureOrSound(): OssError {
  return new OssError(400, 'InvalidArgument', 'The file must be a JPEG, PNG, WebP or GIF picture or an MP3 sound.');
}

/**
 * Streams a file part to disk, never holding more than a chunk of it; stops with EntityTooLarge as
 * soon as it passes `maxBytes`, and as soon as its first bytes show it is no picture or sound the app
 * uploads, leaving nothing behind.
 */
export async function storeFile(file: Readable, dir: string, maxBytes: number): Promise<StoredFile> {
  // a dotfile: the store never serves it, and a rename puts it under its key in one step
  const path = join(dir, `.upload-${randomBytes(6).toString('hex')}`);
  const md5 = createHash('md5');
  let bytes = 0;
  let head = Buffer.alloc(0);
  let type: ObjectType | null = null;
  const judge = () => {
    type = objectType(head);
    return type ? null : notAPictureOrSound();
  };
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > maxBytes) return done(tooLarge());
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        if (head.length === HEAD_BYTES) {
          const refused = judge();
          if (refused) return done(refused);
        }
      }
      md5.update(chunk);
      done(null, chunk);
    },
    flush(done) {
      done(type ? null : judge());
    },
  });
  const out = createWriteStream(path);
  try {
    await pipeline(file, measure, out);
  } catch (error) {
    // a file still being opened is created after the refusal: it goes once the stream has closed
    if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
    rmSync(path, { force: true });
    throw error;
  }
  return { path, bytes, md5: md5.digest('hex'), contentType: type! };
}
