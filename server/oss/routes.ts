import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { builtinHeaders, uploadHeaders } from './objects';
import { checkKey, checkSize, checkUploadKey, OssError, tooLarge, verifyForm, type UploadFields } from './policy';
import { storeFile, type StoredFile } from './storeFile';
import { refusal, string } from '../lib/schemas';
import { UPLOAD_PREFIXES } from '../../src/shared/objectKeys';

/** Nothing larger is read at all; the policy's own range decides below this. */
const HARD_LIMIT = 64 * 1024 * 1024;

function xmlEscape(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

function refuse(reply: FastifyReply, error: OssError) {
  return reply.code(error.status).type('application/xml').send(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${error.ossCode}</Code>\n  <Message>${xmlEscape(error.message)}</Message>\n`
    + `  <RequestId>${requestId()}</RequestId>\n  <HostId>sandbox-oss</HostId>\n</Error>\n`,
  );
}

/**
 * Serves the built-in files (new-order sounds, demo and default pictures, the agreement page) at /oss/,
 * and the uploads only under their own prefixes, so that no upload is served in place of a built-in file.
 */
async function serveObjects(app: FastifyInstance, builtinDir: string, uploadsDir: string): Promise<void> {
  const files = { decorateReply: false, dotfiles: 'deny' } as const;
  await app.register(fastifyStatic, { ...files, root: resolve(builtinDir), prefix: '/oss/', setHeaders: builtinHeaders });
  // a prefix's folder is made by its first upload (and emptied by a reset): a missing one serves nothing
  for (const prefix of Object.values(UPLOAD_PREFIXES)) {
    await app.register(fastifyStatic, { ...files, root: join(uploadsDir, prefix), prefix: `/oss/${prefix}`, setHeaders: uploadHeaders, suppressWarning: true });
  }
}

/** The object store under /oss/: the signed browser-form upload (POST /oss/) and the stored objects. */
export const ossRoutes = fp<{ builtinDir: string }>(async (app, { builtinDir }) => {
  const { sandbox } = app;
  const dir = sandbox.oss.dir;

  await app.register(fastifyMultipart, { limits: { fileSize: HARD_LIMIT, files: 1, fields: 32, fieldSize: 64 * 1024, parts: 40 } });
  await serveObjects(app, builtinDir, dir);

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return refuse(reply, new OssError(400, 'InvalidArgument', 'The form must be sent as multipart/form-data.'));
    const fields: UploadFields = {};
    let stored: StoredFile | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          // as in the real store, fields after the file are not part of the form
          if (!stored) fields[part.fieldname] = String(part.value);
        } else if (part.fieldname !== 'file' || stored) {
          part.file.resume();
        } else {
          // the form is judged on the fields before the file, so a forged upload is refused unread
          const range = verifyForm(fields, sandbox.oss, sandbox.clock.now());
          checkKey(fields.key);
          checkUploadKey(fields.key);
          stored = await storeFile(part.file, dir, Math.min(range.max, HARD_LIMIT));
          checkSize(stored.bytes, range);
        }
      }
      if (!stored) return refuse(reply, new OssError(400, 'InvalidArgument', 'Missing form field: file'));
    } catch (error) {
      if (stored) rmSync(stored.path, { force: true });
      // the rest of the body is not read: the connection ends with the answer
      reply.header('connection', 'close');
      if (error instanceof OssError) return refuse(reply, error);
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, tooLarge());
      return refuse(reply, new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'));
    }
    const target = resolve(dir, fields.key);
    if (!target.startsWith(dir + sep)) {
      rmSync(stored.path, { force: true });
      return refuse(reply, new OssError(400, 'InvalidObjectName', 'The specified object is not valid.'));
    }
    mkdirSync(dirname(target), { recursive: true });
    renameSync(stored.path, target);
    const etag = `"${stored.md5.toUpperCase()}"`;
    reply.header('etag', etag).header('x-oss-request-id', requestId());
    request.log.info({ key: fields.key, bytes: stored.bytes, contentType: stored.contentType }, 'object stored');
    const status = fields.success_action_status;
    if (status === '200') return reply.code(200).send('');
    if (status === '201') {
      const location = `${request.protocol}://${request.host}/oss/${fields.key}`;
      return reply.code(201).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n`
        + `  <Bucket>sandbox</Bucket>\n  <Location>${xmlEscape(location)}</Location>\n  <Key>${xmlEscape(fields.key)}</Key>\n`
        + `  <ETag>${etag}</ETag>\n</PostResponse>\n`);
    }
    return reply.code(204).send();
  };
  // the store's own answers: its XML (or nothing) whatever the outcome; a body Fastify cannot read gets the envelope
  const xml = { content: { 'application/xml': { schema: string }, 'application/json': { schema: refusal } } };
  const schema = { response: { '2xx': xml, '4xx': xml, default: refusal } };
  app.post('/oss', { schema }, upload);
  app.post('/oss/', { schema }, upload);
}, { name: 'oss-routes', encapsulate: true, dependencies: ['sandbox'] });
