import { config } from '@/core/config';
import { uploadFile } from '@/platform/http';
import { UPLOAD_PREFIXES } from '@/shared/objectKeys';

export interface UploaderSettings {
  accessKeyId?: string;
  accessKeySecret?: string;
  /** Hours the signed policy stays valid. */
  timeout?: number;
  /** Largest file the policy allows, in MiB. */
  maxSize?: number;
}

export interface UploadParams {
  policy: string;
  signature: string;
}

const UPLOAD_TIMEOUT = 60000;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

async function hmacSha1Base64(secret: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(message))));
}

/**
 * Object key of a shop logo. The name is reduced to letters, digits, "-" and "_" (at most 40), so that no
 * name can climb out of the folder ("..", "a/b") or make an address that needs escaping.
 */
export function shopLogoKey(shopName: string, now = Date.now()): string {
  const safe = [...shopName.normalize('NFC')].map((c) => (/[\p{L}\p{N}_-]/u.test(c) ? c : '_')).slice(0, 40).join('');
  return `${UPLOAD_PREFIXES.shopLogo}${safe}${now}.jpeg`;
}

/** Object key of a product picture. */
export function productPictureKey(shopID: string, now = Date.now()): string {
  return `${UPLOAD_PREFIXES.product}${shopID}${now}.jpeg`;
}

/** Signs browser-form uploads to the object store (policy signed with HMAC-SHA1). */
export class Uploader {
  private readonly accessKeyId: string;
  private readonly accessKeySecret: string;
  private readonly timeout: number;
  private readonly maxSize: number;

  constructor(settings: UploaderSettings = {}) {
    this.accessKeyId = settings.accessKeyId ?? config.ossAccessKeyId;
    this.accessKeySecret = settings.accessKeySecret ?? config.ossAccessKeySecret;
    this.timeout = settings.timeout ?? 1;
    this.maxSize = settings.maxSize ?? 10;
  }

  getAccessKeyID(): string {
    return this.accessKeyId;
  }

  /** Base address for uploads and for the uploaded files; ends with a slash. */
  getMainUrl(): string {
    return config.ossUrl;
  }

  /** A policy valid from `now` for `timeout` hours, and its signature. */
  async createUploadParams(now = Date.now()): Promise<UploadParams> {
    const expiration = new Date(now + this.timeout * 3600 * 1000).toISOString();
    const document = JSON.stringify({ expiration, conditions: [['content-length-range', 0, this.maxSize * 1048576]] });
    const policy = base64(new TextEncoder().encode(document));
    return { policy, signature: await hmacSha1Base64(this.accessKeySecret, policy) };
  }

  /**
   * Uploads `file` under object `key` with a freshly signed form and resolves with the picture's address.
   * Rejects when the store did not take the file; the caller reports that.
   */
  async upload(file: Blob, key: string, extraFields: Record<string, string> = {}): Promise<string> {
    const { policy, signature } = await this.createUploadParams();
    const res = await uploadFile({
      url: this.getMainUrl(),
      file,
      name: 'file',
      formData: {
        ...extraFields,
        key,
        policy,
        OSSAccessKeyId: this.accessKeyId,
        success_action_status: '200',
        signature,
      },
      timeout: UPLOAD_TIMEOUT,
    });
    if (res.statusCode < 200 || res.statusCode > 299) throw new Error(`upload refused (status ${res.statusCode})`);
    return this.getMainUrl() + key;
  }
}
