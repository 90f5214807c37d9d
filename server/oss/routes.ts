import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { randomBytes, createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { checkKey, OssError, verifyUpload, type UploadFields } from './policy';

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
 * The object store under /oss/: the signed browser-form upload (POST /oss/) and the stored objects,
 * with the built-in files (new-order sounds, demo pictures) behind them.
 */
export const ossRoutes: FastifyPluginAsync<{ builtinDir: string }> = async (app, { builtinDir }) => {
  const { sandbox } = app;
  const dir = sandbox.oss.dir;

  await app.register(fastifyMultipart, { limits: { fileSize: HARD_LIMIT, files: 1, fields: 32, fieldSize: 64 * 1024, parts: 40 } });
  await app.register(fastifyStatic, { root: [dir, resolve(builtinDir)], prefix: '/oss/', decorateReply: false, dotfiles: 'deny' });

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) return refuse(reply, new OssError(400, 'InvalidArgument', 'The form must be sent as multipart/form-data.'));
    const fields: UploadFields = {};
    let file: Buffer | null = null;
    let contentType = 'application/octet-stream';
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            await part.toBuffer();
            continue;
          }
          file = await part.toBuffer();
          contentType = part.mimetype || contentType;
        } else if (!file) {
          // as in the real store, fields after the file are not part of the form
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return refuse(reply, new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'));
      }
      return refuse(reply, new OssError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.'));
    }
    if (!file) return refuse(reply, new OssError(400, 'InvalidArgument', 'Missing form field: file'));
    try {
      verifyUpload(fields, file.length, sandbox.oss, sandbox.clock.now());
      checkKey(fields.key);
    } catch (error) {
      if (error instanceof OssError) return refuse(reply, error);
      throw error;
    }
    const target = resolve(dir, fields.key);
    if (!target.startsWith(dir + sep)) return refuse(reply, new OssError(400, 'InvalidObjectName', 'The specified object is not valid.'));
    mkdirSync(dirname(target), { recursive: true });
    const partial = join(dirname(target), `.upload-${randomBytes(6).toString('hex')}`);
    writeFileSync(partial, file);
    renameSync(partial, target);
    const etag = `"${createHash('md5').update(file).digest('hex').toUpperCase()}"`;
    reply.header('etag', etag).header('x-oss-request-id', requestId());
    request.log.info({ key: fields.key, bytes: file.length, contentType }, 'object stored');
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
  app.post('/oss', upload);
  app.post('/oss/', upload);
};
