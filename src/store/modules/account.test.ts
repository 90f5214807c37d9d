// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { startSandbox, type RunningSandbox } from '../../../tests/support/sandbox';
import { installHttp, webHttp, type HttpRequest } from '@/platform/http';
import { installLocation, type Position } from '@/platform/location';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { createFakeUi, installUi } from '@/platform/ui';
import { setServerBase } from '@/utils/Request';
import { useLoginFormStore, useRegistrationStore, useResetStore } from './account';

/**
 * vi.mock factories are lifted above the imports, so the object they read has to be created with
 * vi.hoisted. Tests change the environment by writing to it.
 */
const profile = vi.hoisted(() => ({ environment: 'dev' }));
// The environment is a getter, so each read sees the current profile. A plain value would stay at
// 'dev' from the moment the factory ran.
vi.mock('@/utils/AppInfo', () => ({ AppInfo: { brand: 'zeo', get environment() { return profile.environment; }, sendSmsTest: false } }));
vi.mock('@/platform/screen', () => ({ redirectTo: vi.fn(), reLaunch: vi.fn() }));

const NEW_PHONE = '13912345678';
let sandbox: RunningSandbox;
let sent: HttpRequest[];
let storage: ReturnType<typeof createMemoryStorage>;
/**
 * Undo functions of whatever a test has installed. A test that overrides something pushes its own
 * undo on top.
 */
const restore: (() => void)[] = [];

/**
 * Fakes a phone with permission granted and a fixed position. With null, lookUpPhone returns
 * before it stores a calling code.
 */
const at = (position: Position | null) => installLocation({ getPermission: async () => 'granted', requestPermission: async () => 1, getLocation: async () => position });
/**
 * Reads the code from the sandbox's own records, so a sendCode for that phone has to have finished
 * first.
 */
const lastCode = (phone: string) => sandbox.app.users.smsCodes(phone)[0].code;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// The fresh pinia keeps an account typed into the login form by one test from showing up in the
// next. The sandbox and the device storage start over for the same reason.
beforeEach(async () => {
  await sandbox.control('/sandbox/reset', {});
  profile.environment = 'dev';
  storage = createMemoryStorage();
  setActivePinia(createPinia());
  sent = [];
  // The HTTP wrapper notes each request and then passes it on, so tests can inspect what was sent
  // while the sandbox still answers it.
  restore.push(
    installStorage(storage),
    installUi(createFakeUi()),
    at(null),
    installHttp({ ...webHttp, request: (req) => (sent.push(req), webHttp.request(req)) }),
  );
  setServerBase(sandbox.url);
});
afterEach(() => {
  // Undoes the newest first: a position set inside a test gives way to the default one before that
  // is removed in turn.
  while (restore.length) restore.pop()?.();
});

/** Step 1 done with a real code: the store on step 2. */
async function throughStepOne(store: ReturnType<typeof useRegistrationStore>): Promise<void> {
  // The phone goes in before sendCode, which answers null without one. The code stays in the store
  // afterwards, because register sends it again.
  store.user.userName = NEW_PHONE;
  expect(await store.sendCode()).toBe(true);
  store.user.verifyCode = lastCode(NEW_PHONE);
  expect(await store.next()).toEqual({ kind: 'done' });
  expect(store.showLogged).toBe(true);
}

/**
 * Fills what registrationCheck asks of step 2 except gps, which each test supplies itself. The
 * repeated password sits beside the record, not in it.
 */
function fillStepTwo(store: ReturnType<typeof useRegistrationStore>): void {
  Object.assign(store.user, { password: 'secret99', shopName: '小满面馆', industry: 2, houseNumber: '3楼301' });
  store.checkPassword = 'secret99';
}

describe('registration', () => {
  it('in an overseas build at Singapore takes +65, stores it, and the reset screen starts there', async () => {
    profile.environment = 'abroad';
    restore.push(at({ latitude: 1.29, longitude: 103.85 }));
    const store = useRegistrationStore();
    store.start('phone-x');
    await store.lookUpPhone();
    expect(store.code).toBe('65');
    expect(storage.dump().countryCode).toBe('65');
    expect(store.$state).toMatchObject({ abroadAddress: true, user: { province: 'Singapore', city: 'Singapore', area: 'Central' } });
    expect(store.placeSearchQuery).toEqual({ city: 'Singapore Singapore', abroadAddress: 1 });
    // The two stores share no state: the reset screen gets 65 from device storage, where
    // lookUpPhone left it.
    const reset = useResetStore();
    reset.start();
    expect(reset.code).toBe('65');
  });

  it('in China keeps +86 and still stores it', async () => {
    // The position is Singapore here too. Only the environment differs from the test above, so the
    // build decides whether the country's code is taken.
    restore.push(at({ latitude: 1.29, longitude: 103.85 }));
    const store = useRegistrationStore();
    store.start('');
    await store.lookUpPhone();
    expect(store.code).toBe('86');
    expect(storage.dump().countryCode).toBe('86');
  });

  it('sends the whole record at step 1, then registers with the picked place', async () => {
    const store = useRegistrationStore();
    store.start('phone-x');
    await throughStepOne(store);
    const check = sent.find((r) => r.url.endsWith('smsCheck'))!.body as Record<string, unknown>;
    // Only the keys are compared, since at step 1 most of these fields are still empty.
    expect(Object.keys(check)).toEqual(expect.arrayContaining(['password', 'shopName', 'industry', 'gps', 'clientId']));
    fillStepTwo(store);
    // gps is written longitude first, so lng 121.4601 and lat 31.231 become '121.4601,31.231'.
    await store.choosePlace({ uid: 'sh-002', name: '中信泰富广场', address: '上海市静安区南京西路1168号', location: { lng: 121.4601, lat: 31.231 } });
    expect(store.user).toMatchObject({ gps: '121.4601,31.231', province: '上海市', city: '上海市', area: '静安区' });
    // The first call sets inRequest before its first await, so the second, started in the same
    // turn, finds it set and answers busy without sending.
    const [first, second] = await Promise.all([store.register(), store.register()]);
    expect([first.kind, second.kind]).toEqual(['done', 'busy']);
    expect(store.inRequest).toBe(true);
    expect(sandbox.app.users.byPhone(NEW_PHONE)).toBeDefined();
    // the login screen below waits with the new account typed in
    expect(useLoginFormStore().userName).toBe(NEW_PHONE);
  });

  it('a code that expired meanwhile brings step 1 back with the fields kept', async () => {
    const store = useRegistrationStore();
    store.start('');
    await throughStepOne(store);
    fillStepTwo(store);
    // Set by hand in place of choosePlace: a non-empty gps is enough for registrationCheck to let
    // the request out.
    store.user.gps = '121.4601,31.231';
    store.user.address = '南京西路1168号';
    // Has to come after step 1, which needs a valid code. Moving the sending time to 0 makes the
    // code long expired by the time register sends it.
    sandbox.app.sandbox.db.prepare('UPDATE sms_code SET sent_at = 0').run();
    expect(await store.register()).toEqual({ kind: 'failed' });
    expect(useLoginFormStore().userName).toBe('');
    // Step 1 returns and the code is cleared only for a refusal of the SMS code itself; another
    // refusal would leave step 2 showing.
    expect(store.$state).toMatchObject({ showLogged: false, inRequest: false, user: { userName: NEW_PHONE, verifyCode: '', shopName: '小满面馆', password: 'secret99' } });
  });

  it('a wrong code keeps step 1', async () => {
    const store = useRegistrationStore();
    store.start('');
    store.user.userName = NEW_PHONE;
    await store.sendCode();
    // Picks a code certain to be wrong: '000000', or '111111' should the real one happen to be
    // '000000'.
    store.user.verifyCode = lastCode(NEW_PHONE) === '000000' ? '111111' : '000000';
    expect(await store.next()).toEqual({ kind: 'failed' });
    expect(store.showLogged).toBe(false);
  });

  it('sends no code for an empty phone', async () => {
    const store = useRegistrationStore();
    store.start('');
    // null means nothing was sent, as distinct from false for a refusal by the server.
    expect(await store.sendCode()).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('password reset', () => {
  it('sets the new password with the code of the phone', async () => {
    const store = useResetStore();
    store.start();
    store.userName = '13800138000';
    expect(await store.sendCode()).toBe(true);
    Object.assign(store, { verifyCode: lastCode('13800138000'), newPassword: 'fresh-pass', checkPassword: 'fresh-pass' });
    expect(await store.reset()).toEqual({ kind: 'done' });
    // Logging in at the sandbox directly shows that the new password was stored, not just that the
    // request was accepted.
    expect(await sandbox.app.sessions.login('13800138000', 'fresh-pass', Date.now())).not.toBeNull();
    expect(useLoginFormStore().userName).toBe('13800138000');
  });

  it('checks an overseas number by its digits only', async () => {
    const store = useResetStore();
    store.start();
    // Under the default +86 these eight digits would fail the phone check, and reset would answer
    // invalid without sending anything.
    store.chooseCallingCode('65');
    Object.assign(store, { userName: '91234567', verifyCode: '123456', newPassword: 'abcdef', checkPassword: 'abcdef' });
    // passes the checks: the server refuses the unknown account
    expect(await store.reset()).toEqual({ kind: 'failed' });
    expect(sent.map((r) => r.url)).toEqual([expect.stringMatching(/resetPwd$/)]);
  });
});
