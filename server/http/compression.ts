import fp from 'fastify-plugin';
import fastifyCompress from '@fastify/compress';

// Answers and the app's files (scripts included, which the library's own list leaves out); an event
// stream never, as it must reach the app line by line. Pictures and fonts come compressed already.
const COMPRESSIBLE = /^text\/(?!event-stream)|javascript|json|svg|xml|wasm/u;

/** Compresses answers and static files with brotli or gzip, as the client asks (brotli first). */
export const compression = fp(async (app) => {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE, threshold: 1024 });
}, { name: 'compression' });
