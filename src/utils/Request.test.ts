/*
 * Drives the API client against a fake HTTP adapter, a recording UI, in-memory storage and a
 * mocked reLaunch. A test sets the next response through reply or by assigning answer, makes a
 * call, then inspects what was sent, shown or navigated to. The first groups cover request.post,
 * whose promise resolves or rejects; the last covers callApi, which turns the same outcomes into
 * an ok/refused result. A resolved request.post is not proof of success: a 401 or a lost
 * connection resolves too, and callApi reports both as not ok.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/i18n';
import { installHttp, type HttpAdapter, type HttpRequest, type HttpResponse } from '@/platform/http';
import { reLaunch } from '@/platform/screen';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { sessionClient } from '@/app/services';
import { callApi, installApiClient, joinUrl, request, setServerBase } from './Request';

// Vitest hoists this above the imports, so the client under test also gets the mock and its
// navigation is recorded instead of performed.
vi.mock('@/platform/screen', () => ({ reLaunch: vi.fn() }));

let sent: HttpRequest[];
let answer: HttpResponse;
let ui: ReturnType<typeof createFakeUi>;
const restore: (() => void)[] = [];

const fakeHttp: HttpAdapter = {
  // Records the request before answering, so it can be inspected even when the call later rejects.
  // The answer is read at call time and repeats until a test replaces it.
  request: async (req) => {
    sent.push(req);
    return answer;
  },
  uploadFile: async () => answer,
  downloadFile: async () => ({ statusCode: 0, tempFilePath: '' }),
};

/**
 * Builds a response that did arrive, with no error field; time-outs and lost connections are
 * assigned to answer directly. The x-server header lets a test see that headers are passed
 * through.
 */
function reply(statusCode: number, data: unknown = ''): void {
  answer = { statusCode, headers: { 'x-server': 'fake' }, data };
}

/** 'resolved' or 'rejected', with what the call completed with. */
async function outcome(path = 'new/merchant/order/list') {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection skip
    // the catch and fail the test.
    return { how: 'resolved', res: await request.post(path, { a: 1 }) };
  } catch (res) {
    return { how: 'rejected', res };
  }
}

const toasts = () => ui.calls.filter((c) => c.name === 'showToast').map((c) => c.options);
const modals = () => ui.calls.filter((c) => c.name === 'showModal').map((c) => c.options);

beforeEach(() => {
  sent = [];
  ui = createFakeUi();
  // Each undo function is kept for afterEach. The stored token tk-1 is what the header checks
  // expect unless a test installs another storage.
  restore.push(installHttp(fakeHttp), installUi(ui), installStorage(createMemoryStorage({ token: 'tk-1' })), installApiClient(sessionClient));
  setServerBase('http://api.test/');
  // The mock lives as long as the module, so without clearing, a login redirect from one test
  // would break the next test's check that none happened.
  vi.mocked(reLaunch).mockClear();
});

afterEach(() => {
  // Undoes the newest installation first, so a storage that a test laid over the default one is
  // removed before the default itself.
  while (restore.length) restore.pop()?.();
});

describe('request.post building', () => {
  it.each([
    ['http://api.test/', 'new/merchant/order/list', 'http://api.test/new/merchant/order/list'],
    ['http://api.test/', '/new/merchant/user/info', 'http://api.test/new/merchant/user/info'],
    ['http://api.test', 'new/merchant/order/list', 'http://api.test/new/merchant/order/list'],
    ['http://api.test', '/new/merchant/user/info', 'http://api.test/new/merchant/user/info'],
    ['http://api.test/', 'https://other.test/x', 'https://other.test/x'],
    ['http://api.test/', '//cdn.test/x', '//cdn.test/x'],
  ])('joins %s and %s with one slash', (base, path, url) => {
    // The four slash combinations give the same single slash, while a path with its own scheme or
    // a leading "//" is left as it is, without the base.
    expect(joinUrl(base, path)).toBe(url);
  });

  it('posts the JSON body with the stored token, read anew on every call, and a 60 s time-out', async () => {
    reply(200, { result: true, info: [], code: 0 });
    await request.post('/new/merchant/user/info', { shop: 3 });
    // Swapping the storage between two calls shows that the token is not cached: the first request
    // carries tk-1, the second tk-2.
    restore.push(installStorage(createMemoryStorage({ token: 'tk-2' })));
    await request.post('new/merchant/order/list');
    expect(sent[0]).toMatchObject({ url: 'http://api.test/new/merchant/user/info', method: 'POST', body: { shop: 3 }, timeout: 60000 });
    // Exact equality here means that any header besides token would fail the test, which the
    // looser match above would let through.
    expect(sent[0].headers).toEqual({ token: 'tk-1' });
    expect(sent[1].headers).toEqual({ token: 'tk-2' });
  });

  it('sends an empty token header when no token is stored', async () => {
    // Covers the default storage, which holds tk-1. The header must then still be present, with an
    // empty value.
    restore.push(installStorage(createMemoryStorage()));
    reply(200, { result: true, info: null, code: 0 });
    await request.post('new/merchant/order/list');
    expect(sent[0].headers).toEqual({ token: '' });
  });
});

describe('request.post answers', () => {
  it('resolves with status, headers and the envelope when result is true', async () => {
    reply(200, { result: true, info: { id: 7 }, code: 0 });
    const { how, res } = await outcome();
    expect(how).toBe('resolved');
    expect(res).toEqual({ statusCode: 200, headers: { 'x-server': 'fake' }, data: { result: true, info: { id: 7 }, code: 0 } });
    expect(ui.calls).toEqual([]);
  });

  it.each([
    ['-10001 with result true', { result: true, info: 'x', code: -10001 }],
    ['-10002', { result: false, info: 'expired', code: -10002 }],
  ])('treats code %s as a lost login and fails', async (_name, envelope) => {
    // The first case carries result true, so the code has to be examined before result; otherwise
    // -10001 would pass as a success.
    reply(200, envelope);
    const { how, res } = await outcome();
    expect(how).toBe('rejected');
    expect(res).toMatchObject({ statusCode: 200, data: envelope });
    expect(toasts()).toEqual([{ title: i18n('request.please_login'), icon: 'none' }]);
    expect(reLaunch).toHaveBeenCalledWith('pages/user/login');
  });

  it.each([
    ['the server text', '店铺不存在', '店铺不存在'],
    ['an empty text', '', ''],
    ['nothing', undefined, ''],
  ])('shows %s as a text toast and fails when result is false', async (_name, info, shown) => {
    reply(200, { result: false, info, code: 500100 });
    const { how } = await outcome();
    expect(how).toBe('rejected');
    // A missing info still produces a toast, with an empty title rather than the word "undefined".
    expect(toasts()).toEqual([{ title: shown, icon: 'none' }]);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('sends the user to login on 401 and completes as a success', async () => {
    reply(401, 'Unauthorized');
    const { how, res } = await outcome();
    // Callers of request.post must look at statusCode themselves, because the promise resolves
    // although the user is being sent to login.
    expect(how).toBe('resolved');
    expect(res).toMatchObject({ statusCode: 401 });
    expect(toasts()).toEqual([{ title: i18n('request.please_login'), icon: 'none' }]);
    expect(reLaunch).toHaveBeenCalledWith('pages/user/login');
  });

  it('shows the business-closed dialog with only a confirm button on 403 and fails', async () => {
    reply(403, { result: false, info: 'closed', code: 0 });
    const { how } = await outcome();
    expect(how).toBe('rejected');
    // The dialog uses the app's own text; the server's "closed" does not appear in it.
    expect(modals()).toEqual([
      { title: i18n('tips'), content: i18n('request.business_closed'), showCancel: false, confirmText: i18n('confirm') },
    ]);
    expect(toasts()).toEqual([]);
  });

  it.each([303, 404, 500, 502])('shows the server-error toast on %i and fails', async (status) => {
    // The body claims result true, which shows that the status decides the outcome and the
    // envelope is not consulted.
    reply(status, { result: true, info: 'ignored', code: 0 });
    const { how } = await outcome();
    expect(how).toBe('rejected');
    expect(toasts()).toEqual([{ title: i18n('request.server_error'), icon: 'none' }]);
  });

  it.each([
    ['a time-out', { statusCode: 0, headers: {}, data: '', error: 'timeout' as const }],
    ['no connection', { statusCode: 0, headers: {}, data: '', error: 'network' as const }],
    ['a 302 redirect', { statusCode: 302, headers: { location: '/x' }, data: '' }],
  ])('completes silently as a success on %s', async (_name, res) => {
    answer = res;
    const result = await outcome();
    // The response comes back whole, including its error field, which is how a caller can tell a
    // time-out from a lost connection.
    expect(result).toEqual({ how: 'resolved', res });
    expect(ui.calls).toEqual([]);
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('callApi', () => {
  // In these cases refused is true where request.post rejects and false where it resolves without
  // an accepted answer. The 401 body has result true, so ok cannot be taken from the envelope
  // alone.
  it.each([
    ['an accepted call', { statusCode: 200, headers: {}, data: { result: true, info: { id: 7 }, code: 0 } }, { ok: true, info: { id: 7 } }],
    ['a refusal', { statusCode: 200, headers: {}, data: { result: false, info: '店铺不存在', code: 500100 } }, { ok: false, refused: true }],
    ['a lost login with result true', { statusCode: 200, headers: {}, data: { result: true, info: 'x', code: -10001 } }, { ok: false, refused: true }],
    ['a server error', { statusCode: 500, headers: {}, data: '' }, { ok: false, refused: true }],
    ['a 401', { statusCode: 401, headers: {}, data: { result: true, info: {}, code: 0 } }, { ok: false, refused: false }],
    ['no connection', { statusCode: 0, headers: {}, data: '', error: 'network' as const }, { ok: false, refused: false }],
  ])('answers %s as success or already shown, never rejecting', async (_name, res, expected) => {
    answer = res;
    await expect(callApi('new/merchant/order/list', { type: 1 })).resolves.toMatchObject(expected);
    expect(sent[0]).toMatchObject({ url: 'http://api.test/new/merchant/order/list', body: { type: 1 }, headers: { token: 'tk-1' } });
  });

  it('hands back the answer a refusal came with, for callers that pass it on', async () => {
    reply(500);
    const outcome = await callApi('new/merchant/user/info');
    // The response stays attached to the failed result, so a caller can still read the status 500.
    expect(outcome).toMatchObject({ ok: false, response: { statusCode: 500 } });
    expect(toasts()).toEqual([{ title: i18n('request.server_error'), icon: 'none' }]);
  });

  it.each([
    ['a refusal', 200, { result: false, info: '店铺不存在', code: 500100 }],
    ['the business closed', 403, { result: false, info: 'closed', code: 0 }],
    ['a server error', 500, ''],
  ])('shows nothing again for %s when the failure was shown already, yet still fails', async (_name, status, data) => {
    reply(status, data);
    await expect(callApi('new/merchant/order/list', { type: 1 }, { failureShown: true })).resolves.toMatchObject({ ok: false, refused: true });
    // An empty call list rules out toasts and dialogs alike; without failureShown the 403 case
    // would open the business-closed dialog.
    expect(ui.calls).toEqual([]);
  });

  it('still sends a lost login to the login screen when the failure was shown already', async () => {
    reply(200, { result: false, info: 'expired', code: -10002 });
    await expect(callApi('new/merchant/order/list', { type: 1 }, { failureShown: true })).resolves.toMatchObject({ ok: false });
    // The option silences failure messages but not navigation: a lost login must still reach the
    // login screen.
    expect(reLaunch).toHaveBeenCalledWith('pages/user/login');
  });
});
