/*
 * Checks the signed upload form from the policy text to the address handed back. Signatures are
 * recomputed with Node's own HMAC, independently of the Web Crypto code under test. The upload
 * tests put a fake adapter in place of the HTTP layer, read the request it recorded and restore
 * the real one afterwards. The key cases show how a shop name is reduced before it becomes part of
 * an object key.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { installHttp, type HttpAdapter, type UploadRequest } from '@/platform/http';
import { productPictureKey, shopLogoKey, Uploader } from './uploader';

/**
 * Months count from 0, so this is 1 March 2024, 08:30:15.042 UTC.
 */
const NOW = Date.UTC(2024, 2, 1, 8, 30, 15, 42);

function decodePolicy(policy: string): unknown {
  return JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
}

describe('Uploader.createUploadParams', () => {
  it('signs a one-hour, 10 MiB policy by default, byte for byte', async () => {
    const uploader = new Uploader({ accessKeyId: 'id-1', accessKeySecret: 'sandbox-secret-key' });
    const { policy, signature } = await uploader.createUploadParams(NOW);

    // Written out as text because the signature covers exact bytes: another field order or a stray
    // space would change it. The limit is 10 * 1048576 = 10485760.
    const document = '{"expiration":"2024-03-01T09:30:15.042Z","conditions":[["content-length-range",0,10485760]]}';
    expect(policy).toBe(Buffer.from(document, 'utf8').toString('base64'));
    // The signed message is the base64 policy, not the JSON inside it.
    expect(signature).toBe(createHmac('sha1', 'sandbox-secret-key').update(policy).digest('base64'));
  });

  it('follows the timeout and maxSize settings', async () => {
    // Half an hour is 0.5 * 3600 * 1000 = 1800000 ms, which moves 08:30:15.042 to 09:00:15.042; 2
    // MiB is 2097152 bytes.
    const { policy, signature } = await new Uploader({ accessKeySecret: 'k', timeout: 0.5, maxSize: 2 }).createUploadParams(NOW);
    expect(decodePolicy(policy)).toEqual({
      expiration: '2024-03-01T09:00:15.042Z',
      conditions: [['content-length-range', 0, 2097152]],
    });
    expect(signature).toBe(createHmac('sha1', 'k').update(policy).digest('base64'));
  });
});

describe('Uploader.upload', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  // Installs an adapter that answers uploads with the given status. The returned array is empty at
  // first and fills as uploads are sent, so read it after awaiting them.
  function captureUploads(statusCode: number) {
    const sent: UploadRequest[] = [];
    const fake: HttpAdapter = {
      request: async () => ({ statusCode: 0, headers: {}, data: '' }),
      uploadFile: async (req) => {
        sent.push(req);
        return { statusCode, headers: {}, data: '' };
      },
      downloadFile: async () => ({ statusCode: 0, tempFilePath: '' }),
    };
    restore = installHttp(fake);
    return sent;
  }

  it('sends the signed form with the file part and resolves with base address + key', async () => {
    const sent = captureUploads(200);
    const uploader = new Uploader({ accessKeyId: 'id-1', accessKeySecret: 's' });
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const key = productPictureKey('1024', NOW);

    const url = await uploader.upload(file, key, { name: 'blob:picked' });

    expect(key).toBe(`products/1024${NOW}.jpeg`);
    expect(url).toBe(uploader.getMainUrl() + key);
    // The address is base plus key with nothing put between them, so the base has to bring the
    // slash.
    expect(uploader.getMainUrl().endsWith('/')).toBe(true);
    expect(sent).toHaveLength(1);
    const form = sent[0].formData ?? {};
    expect(sent[0]).toMatchObject({ url: uploader.getMainUrl(), name: 'file', file, timeout: 60000 });
    expect(form).toMatchObject({ key, OSSAccessKeyId: 'id-1', success_action_status: '200', name: 'blob:picked' });
    // upload() takes the expiry from the clock, so the policy can't be predicted; the signature is
    // checked against the policy actually sent.
    expect(form.signature).toBe(createHmac('sha1', 's').update(form.policy).digest('base64'));
  });

  it('rejects when the object store refuses the file', async () => {
    captureUploads(403);
    await expect(new Uploader({ accessKeySecret: 's' }).upload(new Blob(['x']), shopLogoKey('Cafe', NOW))).rejects.toThrow('403');
  });
});

describe('shopLogoKey', () => {
  // Each refused character becomes one "_", so ".." turns into "__", while letters beyond ASCII
  // such as é and 橙 stay.
  it.each([
    ['橙子小馆', 'shop-logo/橙子小馆1700000000000.jpeg'],
    ['a/b', 'shop-logo/a_b1700000000000.jpeg'],
    ['..', 'shop-logo/__1700000000000.jpeg'],
    ['Café 7%', 'shop-logo/Café_7_1700000000000.jpeg'],
  ])('keeps the key of %j inside its folder', (name, key) => {
    expect(shopLogoKey(name, 1700000000000)).toBe(key);
  });
});
