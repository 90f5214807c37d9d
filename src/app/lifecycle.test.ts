import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $marlo } from '@/core/loginRecord';
import { getLocale, i18n, setLocale } from '@/i18n';
import { installHttp, type HttpAdapter } from '@/platform/http';
import { installLocation, type PermissionState } from '@/platform/location';
import { redirectTo, tabItems } from '@/platform/screen';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { installSystem } from '@/platform/system';
import { createFakeUi, installUi } from '@/platform/ui';
import { setServerBase } from '@/utils/Request';
import { onAppLaunch, onAppShow, runLaunch, runShow, startLifecycle, type LaunchContext } from './lifecycle';
import { installAppScreens } from './routes';

vi.mock('@/platform/screen', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/screen')>()),
  redirectTo: vi.fn(),
}));

let trace: string[];
let visibility: ((visible: boolean) => void) | undefined;
let permission: { state: PermissionState; result: number };
const restore: (() => void)[] = [];

function phone(platform: string, language = 'zh-CN'): void {
  restore.push(
    installSystem({
      getSystemInfo: () => ({ platform, language, appVersion: '1.0' }),
      onVisibilityChange: (fn) => {
        visibility = fn;
        return () => (visibility = undefined);
      },
      installPackage: async () => true,
    }),
  );
}

function storedToken(token?: string): void {
  restore.push(installStorage(createMemoryStorage(token === undefined ? {} : { token })));
}

function attach(detach: () => void): void {
  restore.push(detach);
}

const tabLabels = () => tabItems.map((item, index) => `${index}:${item.text}`);

beforeEach(() => {
  installAppScreens();
  trace = [];
  permission = { state: 'prompt', result: 0 };
  vi.mocked(redirectTo).mockClear();
  setLocale('zh');
  $marlo.token = '';
  const http: HttpAdapter = {
    request: async (req) => {
      trace.push(`post ${req.url.replace('http://api.test/', '')}`);
      return { statusCode: 200, headers: {}, data: { result: true, code: 0, info: { bIsUpgradeNeeded: 'FALSE' } } };
    },
    uploadFile: async () => ({ statusCode: 0, headers: {}, data: '' }),
    downloadFile: async () => ({ statusCode: 0, tempFilePath: '' }),
  };
  restore.push(
    installHttp(http),
    installUi(createFakeUi()),
    installLocation({
      getPermission: async () => {
        trace.push('permission query');
        return permission.state;
      },
      requestPermission: async () => {
        trace.push('permission request');
        return permission.result;
      },
      getLocation: async () => {
        trace.push('position');
        return null;
      },
    }),
  );
  setServerBase('http://api.test/');
});

afterEach(() => {
  while (restore.length) restore.pop()?.();
});

describe('launch', () => {
  it('runs the steps in order with a stored token, attached steps in their places', async () => {
    phone('android');
    storedToken('tk-9');
    const seen: LaunchContext[] = [];
    attach(onAppLaunch((context) => void (trace.push('session step'), seen.push(context))));
    attach(onAppLaunch(() => void trace.push('subscription step'), 'subscriptions'));

    runLaunch();
    await vi.waitFor(() => expect(trace).toContain('post product/index/check-apk'));

    expect(trace).toEqual(['session step', 'permission request', 'subscription step', 'post product/index/check-apk', 'position']);
    expect(seen).toEqual([{ token: 'tk-9' }]);
    expect($marlo.token).toBe('tk-9');
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it('sends the user to login and makes no update check without a token', async () => {
    phone('android');
    storedToken();
    const seen: LaunchContext[] = [];
    attach(onAppLaunch((context) => void seen.push(context)));

    runLaunch();
    await new Promise((r) => setTimeout(r, 0));

    expect(redirectTo).toHaveBeenCalledWith('pages/user/login');
    expect(seen).toEqual([{ token: '' }]);
    expect(trace.filter((t) => t.startsWith('post'))).toEqual([]);
  });

  it.each([
    ['zh-TW', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('phone language %j gives locale %s and labels the tabs in it', (language, locale) => {
    phone('web', language);
    storedToken('tk');
    runLaunch();
    expect(getLocale()).toBe(locale);
    expect(tabLabels()).toEqual((['tabBar.order', 'tabBar.products', 'tabBar.category', 'tabBar.mine'] as const).map((k, i) => `${i}:${i18n(k)}`));
  });

  it('keeps going when an attached step throws or rejects', async () => {
    phone('web');
    storedToken('tk');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    attach(onAppLaunch(() => {
      throw new Error('broken');
    }));
    attach(onAppLaunch(() => Promise.reject(new Error('refused'))));
    attach(onAppLaunch(() => void trace.push('later step'), 'subscriptions'));
    runLaunch();
    await new Promise((r) => setTimeout(r, 0));
    expect(trace).toContain('later step');
    vi.restoreAllMocks();
  });
});

describe('location permission at launch', () => {
  it.each([
    ['android', 'prompt', 0, ['permission request', 'position']],
    ['android', 'denied', -1, ['permission request', 'position']],
    ['android', 'granted', 1, ['permission request']],
    ['ios', 'prompt', 0, ['permission query', 'position']],
    ['ios', 'granted', 1, ['permission query']],
    ['web', 'prompt', 0, []],
  ] as const)('on %s with permission %s asks %j', async (platform, state, result, expected) => {
    phone(platform);
    storedToken();
    permission = { state, result };
    runLaunch();
    await new Promise((r) => setTimeout(r, 0));
    expect(trace.filter((t) => !t.startsWith('post'))).toEqual(expected);
  });
});

describe('show', () => {
  it('runs early steps, the locale, then later steps; again at every return to the foreground', () => {
    phone('web', 'en-GB');
    storedToken('tk');
    attach(onAppShow(({ returning }) => void trace.push(`later ${getLocale()}${returning ? ' returning' : ''}`)));
    attach(onAppShow(() => void trace.push(`early ${getLocale()}`), 'beforeLocale'));

    attach(startLifecycle());
    expect(trace).toEqual(['early en', 'later en']);

    phone('web', 'zh-CN');
    visibility?.(false);
    expect(trace).toHaveLength(2);
    visibility?.(true);
    expect(trace).toEqual(['early en', 'later en', 'early en', 'later zh returning']);
  });

  it('stops calling a detached step', () => {
    phone('web');
    const detach = onAppShow(() => void trace.push('step'));
    runShow();
    detach();
    runShow();
    expect(trace).toEqual(['step']);
  });
});
