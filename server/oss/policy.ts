import { createHmac, timingSafeEqual } from 'node:crypto';
import { isUploadKey, UPLOAD_PREFIXES } from '../../src/shared/objectKeys';

/** Why the store refuses an upload, with the store's own error code and HTTP status. */
export class OssError extends Error {
  constructor(readonly status: number, readonly ossCode: string, message: string) {
    super(message);
  }
}

export interface UploadFields {
  [name: string]: string;
}

export function sign(policy: string, secret: string): string {
  return createHmac('sha1', secret).update(policy, 'utf8').digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The file sizes a policy allows, in bytes, both inclusive. */
export interface SizeRange {
  min: number;
  max: number;
}

/**
 * Checks a browser-form upload's fields as the store does, before any of the file is read: key id,
 * signature, expiry, then every policy condition. Answers the sizes the file may have.
 */
export function verifyForm(fields: UploadFields, keys: { accessKeyId: string; accessKeySecret: string }, now: number): SizeRange {
  for (const name of ['key', 'policy', 'OSSAccessKeyId', 'signature']) {
    if (!fields[name]) throw new OssError(400, 'InvalidArgument', `Missing form field: ${name}`);
  }
  if (!sameText(fields.OSSAccessKeyId, keys.accessKeyId)) {
    throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  }
  if (!sameText(fields.signature, sign(fields.policy, keys.accessKeySecret))) {
    throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8'));
  } catch {
    throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const expires = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
  if (!Number.isFinite(expires)) throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.');
  if (expires <= now) throw new OssError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!Array.isArray(policy.conditions)) throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Missing conditions.');
  const range: SizeRange = { min: 0, max: Infinity };
  for (const condition of policy.conditions) checkCondition(condition, fields, range);
  return range;
}

export function checkSize(size: number, range: SizeRange): void {
  if (size > range.max) throw tooLarge();
  if (size < range.min) throw new OssError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
}

export function tooLarge(): OssError {
  return new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
}

function fieldOf(name: unknown, fields: UploadFields): string {
  const key = String(name).replace(/^\$/, '');
  const found = Object.keys(fields).find((f) => f.toLowerCase() === key.toLowerCase());
  return found ? fields[found] : '';
}

/** Checks one condition on the fields; a size range narrows `range`, as every range given must hold. */
function checkCondition(condition: unknown, fields: UploadFields, range: SizeRange): void {
  if (Array.isArray(condition)) {
    const [operator, a, b] = condition as [unknown, unknown, unknown];
    switch (String(operator).toLowerCase()) {
      case 'content-length-range': {
        const min = Number(a);
        const max = Number(b);
        if (!Number.isFinite(min) || !Number.isFinite(max)) throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid content-length-range.');
        range.min = Math.max(range.min, min);
        range.max = Math.min(range.max, max);
        return;
      }
      case 'eq':
        if (fieldOf(a, fields) !== String(b)) throw new OssError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["eq", "${String(a)}", "${String(b)}"]`);
        return;
      case 'starts-with':
        if (!fieldOf(a, fields).startsWith(String(b))) throw new OssError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["starts-with", "${String(a)}", "${String(b)}"]`);
        return;
      default:
        throw new OssError(400, 'InvalidPolicyDocument', `Invalid Policy: Unknown condition ${String(operator)}.`);
    }
  }
  if (condition && typeof condition === 'object') {
    for (const [name, value] of Object.entries(condition)) {
      // the bucket is implied by the address the form was posted to
      if (name.toLowerCase() === 'bucket') continue;
      if (fieldOf(name, fields) !== String(value)) throw new OssError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: {"${name}": "${String(value)}"}`);
    }
    return;
  }
  throw new OssError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid condition.');
}

/** An object key names a file inside the store: no absolute paths, no "." or ".." segments, no control characters. */
export function checkKey(key: string): void {
  const bad = key.length === 0 || Buffer.byteLength(key) > 1023 || key.startsWith('/') || key.includes('\\')
    // eslint-disable-next-line no-control-regex
    || /[\u0000-\u001f\u007f]/.test(key) || key.split('/').some((segment) => segment === '.' || segment === '..' || segment === '')
    || key.endsWith('/');
  if (bad) throw new OssError(400, 'InvalidObjectName', 'The specified object is not valid.');
}

/** Uploads go under their own prefixes: every other key is the store's own, and no upload replaces one of those. */
export function checkUploadKey(key: string): void {
  if (!isUploadKey(key)) {
    throw new OssError(403, 'AccessDenied', `Uploads are accepted under ${Object.values(UPLOAD_PREFIXES).join(' and ')} only.`);
  }
}
