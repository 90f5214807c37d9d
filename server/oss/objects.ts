import type { FastifyReply } from 'fastify';
import { closeSync, openSync, readSync } from 'node:fs';
import { typePagesWithoutExtension } from '../http/pageFiles';

/** What an uploaded object may be: the pictures and sounds the app uploads and plays. */
export type ObjectType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'audio/mpeg';

/** Bytes enough to tell each of them apart. */
export const HEAD_BYTES = 12;

const startsWith = (head: Uint8Array, bytes: number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** An MPEG-1/2/2.5 layer III frame header: sync bits, no reserved version, bit rate or sample rate. */
function mp3Frame(head: Uint8Array): boolean {
  if (head.length < 3 || head[0] !== 0xff || (head[1] & 0xe0) !== 0xe0) return false;
  const version = (head[1] >> 3) & 3;
  const layer = (head[1] >> 1) & 3;
  const bitRate = head[2] >> 4;
  const sampleRate = (head[2] >> 2) & 3;
  return version !== 1 && layer === 1 && bitRate !== 15 && sampleRate !== 3;
}

/** The type a file's first bytes show, whatever its name or the form claimed; null for anything else. */
export function objectType(head: Uint8Array): ObjectType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(head, ascii('ID3')) || mp3Frame(head)) return 'audio/mpeg';
  return null;
}

function headOf(path: string): Uint8Array {
  const head = Buffer.alloc(HEAD_BYTES);
  const fd = openSync(path, 'r');
  try {
    return head.subarray(0, readSync(fd, head, 0, HEAD_BYTES, 0));
  } finally {
    closeSync(fd);
  }
}

/**
 * `setHeaders` of the uploads' file server: an object goes out as the picture or sound its bytes show,
 * never as what its name claims, and anything else (an object stored before types were checked) as a
 * download; browsers are told not to guess.
 */
export function uploadHeaders(reply: FastifyReply, path: string): void {
  reply.header('x-content-type-options', 'nosniff');
  const type = objectType(headOf(path));
  if (type) {
    reply.header('content-type', type);
  } else {
    reply.header('content-type', 'application/octet-stream');
    reply.header('content-disposition', 'attachment');
  }
}

/** `setHeaders` of the built-in files: their own types, the agreement page as a page. */
export function builtinHeaders(reply: FastifyReply, path: string): void {
  reply.header('x-content-type-options', 'nosniff');
  typePagesWithoutExtension(reply, path);
}
