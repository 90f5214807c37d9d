/*
 * Checks the web HTTP adapter against a stubbed global fetch, so no request leaves the process.
 * The cases cover the request sent, decoding of the answer, progress, failures, uploads and
 * downloads. Failures are expected as resolved results with a status code, not as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from './index';

// Runs after failed tests too, so a stubbed fetch or fake clock cannot leak into the next case.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('web http adapter', () => {
  it('posts JSON with the given headers and decodes a JSON answer with status and headers', async () => {
    const fetchMock = vi.fn(async () => new Response('{"result":true,"info":[1],"code":0}', { status: 200, headers: { 'x-a': '1' } }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await webHttp.request({ url: 'http://api.test/x', headers: { token: '' }, body: { a: '中' } });
    expect(res).toMatchObject({ statusCode: 200, data: { result: true, info: [1], code: 0 } });
    expect(res.headers['x-a']).toBe('1');
    // The mock declares no parameters, so its recorded arguments need a cast before they can be
    // read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://api.test/x');
    // The request named no method, so this also fixes POST as the default, and shows that an empty
    // token header is still sent.
    expect(init).toMatchObject({ method: 'POST', body: '{"a":"中"}', headers: { token: '', 'content-type': 'application/json' } });
  });

  it('tells the bytes of the answer as they arrive, and decodes a character split between two pieces', async () => {
    const bytes = new TextEncoder().encode('{"result":true,"info":"橙单通"}');
    // the second piece ends inside the three bytes of 橙
    const pieces = [bytes.slice(0, 10), bytes.slice(10, 24), bytes.slice(24)];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(piece);
        controller.close();
      },
    });
    vi.stubGlobal('fetch', async () => new Response(stream, { status: 200 }));
    const seen: number[] = [];
    const res = await webHttp.request({ url: 'http://api.test/x', onProgress: (received) => seen.push(received) });
    // 橙 takes bytes 23 to 25, so the cut at 24 leaves one byte in the second piece and two in the
    // third. Decoding each piece separately would garble it.
    expect(res.data).toEqual({ result: true, info: '橙单通' });
    // Progress is a running total, not the size of each piece: 10, then 10 + 14 = 24, then all 34
    // bytes.
    expect(seen).toEqual([10, 24, bytes.length]);
  });

  it('gives a body that is not JSON as text', async () => {
    vi.stubGlobal('fetch', async () => new Response('<html>bad gateway</html>', { status: 502 }));
    expect(await webHttp.request({ url: 'http://api.test/x' })).toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' });
  });

  it('reports status 0 for no connection and for a time-out', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await webHttp.request({ url: 'http://api.test/x' })).toEqual({ statusCode: 0, headers: {}, data: '', error: 'network' });

    vi.useFakeTimers();
    // This fetch settles only through its abort signal, so the request can end only if the adapter
    // aborts it.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const pending = webHttp.request({ url: 'http://api.test/x' });
    // Pins the limit at 60,000 ms: still pending at 59,999, finished one millisecond later.
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a microtask turn to run, had the request already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ statusCode: 0, headers: {}, data: '', error: 'timeout' });
  });

  it('uploads a multipart form with the fields and the file part last', async () => {
    let form: FormData | undefined;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      form = init.body as FormData;
      return new Response('', { status: 200 });
    });
    const file = new Blob(['pic'], { type: 'image/jpeg' });
    const res = await webHttp.uploadFile({ url: 'http://oss.test/', file, name: 'file', formData: { key: 'products/1.jpeg', policy: 'p' } });
    expect(res.statusCode).toBe(200);
    // FormData keeps insertion order, so the key list shows that the file was appended after the
    // fields.
    expect([...(form?.keys() ?? [])]).toEqual(['key', 'policy', 'file']);
    expect(await (form?.get('file') as File).text()).toBe('pic');
  });

  it('downloads to a local object address, and reports a refused download without one', async () => {
    vi.stubGlobal('fetch', async (url: string) => (url.endsWith('ok') ? new Response('apk') : new Response('', { status: 404 })));
    const ok = await webHttp.downloadFile({ url: 'http://files.test/ok' });
    expect(ok.statusCode).toBe(200);
    expect(ok.tempFilePath).toMatch(/^blob:/);
    // An exact match: a refused download keeps its status but has an empty path.
    expect(await webHttp.downloadFile({ url: 'http://files.test/missing' })).toEqual({ statusCode: 404, tempFilePath: '' });
  });
});
