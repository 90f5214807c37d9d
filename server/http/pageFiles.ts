import type { FastifyReply } from 'fastify';
import { basename } from 'node:path';

// Web pages kept under a name without an extension, which the file server would send as bytes to download.
const PAGES_WITHOUT_EXTENSION = new Set(['kvrt_protocol']);

/** A `setHeaders` of the file server: such pages go out as HTML, so the page view shows them. */
export function typePagesWithoutExtension(reply: FastifyReply, path: string): void {
  if (PAGES_WITHOUT_EXTENSION.has(basename(path))) reply.header('content-type', 'text/html; charset=utf-8');
}
