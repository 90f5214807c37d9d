/*
 * Drives the update check from end to end with fakes for HTTP, storage, dialogs, webview and
 * system, and reads the outcome from what those fakes recorded. The setup puts a login and an
 * optional upgrade in place; a case then picks its platform with `phone` and may replace the
 * answer with `offer` before it calls checkApk. Posts, downloads, installed paths and opened pages
 * land in module-level arrays that are emptied before each case. The last group calls the channel
 * and version helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/i18n';
import { installHttp, type DownloadRequest, type HttpAdapter, type HttpRequest } from '@/platform/http';
import { createMemoryStorage, installStorage } from '@/platform/storage';
import { installSystem, type SystemAdapter } from '@/platform/system';
import { createFakeUi, installUi } from '@/platform/ui';
import { installWebview } from '@/platform/webview';
import { AppInfo } from '@/utils/AppInfo';
import { setServerBase } from '@/utils/Request';
import { checkApk, updateChannel, versionNumber } from './updateCheck';

// Vitest hoists this mock above the imports, so updateCheck reads the same plain object that the
// cases change through `profile`.
vi.mock('@/utils/AppInfo', () => ({ AppInfo: { brand: 'zeo', environment: 'dev', sendSmsTest: false } }));

const profile = AppInfo as { brand: string; environment: string };
let posts: HttpRequest[];
let downloads: DownloadRequest[];
let installed: string[];
let opened: string[];
let checkAnswer: unknown;
let downloadStatus: number;
let ui: ReturnType<typeof createFakeUi>;
const restore: (() => void)[] = [];

function phone(platform: string, appVersion = '1.0'): void {
  const system: SystemAdapter = {
    getSystemInfo: () => ({ platform, language: 'zh-CN', appVersion }),
    onVisibilityChange: () => () => {},
    installPackage: async (path) => {
      installed.push(path);
      return true;
    },
  };
  restore.push(installSystem(system));
}

/**
 * Sets what the next check is answered. `settings` is raw JSON text because checkApk parses it
 * itself, and the upgrade flags are the strings "TRUE" and "FALSE", not booleans.
 */
function offer(bIsUpgradeNeeded: string, settings: string, downloadUrl = 'http://files.test/app.apk'): void {
  checkAnswer = { result: true, code: 0, info: { bIsUpgradeNeeded, downloadUrl, info: { sClientSettingsInJson: settings, sUpgradeDesc: '修复若干问题' } } };
}

const names = () => ui.calls.map((c) => c.name);
const modal = () => ui.calls.find((c) => c.name === 'showModal')?.options as Record<string, unknown> | undefined;

beforeEach(() => {
  posts = [];
  downloads = [];
  installed = [];
  opened = [];
  downloadStatus = 200;
  ui = createFakeUi();
  profile.brand = 'zeo';
  profile.environment = 'dev';
  offer('TRUE', '{"bIsForcedUpgrade":"FALSE"}');
  const http: HttpAdapter = {
    request: async (req) => {
      posts.push(req);
      return { statusCode: 200, headers: {}, data: checkAnswer };
    },
    // Present only to complete the adapter; the update check uploads nothing.
    uploadFile: async () => ({ statusCode: 0, headers: {}, data: '' }),
    downloadFile: async (req) => {
      downloads.push(req);
      // Any status but 200 comes with an empty path, so a failed download meets neither of the two
      // conditions checkApk sets for installing.
      return downloadStatus === 200 ? { statusCode: 200, tempFilePath: 'blob:apk' } : { statusCode: downloadStatus, tempFilePath: '' };
    },
  };
  restore.push(
    installHttp(http),
    installUi(ui),
    installStorage(createMemoryStorage({ token: 'tk' })),
    installWebview({ openUrl: (url) => void opened.push(url) }),
  );
  setServerBase('http://api.test/');
});

afterEach(() => {
  while (restore.length) restore.pop()?.();
});

describe('checkApk', () => {
  it.each(['web', 'windows'])('does nothing on platform %s', async (platform) => {
    phone(platform);
    await checkApk();
    expect(posts).toEqual([]);
  });

  it('asks nothing when nobody has logged in', async () => {
    phone('android');
    // Laid over the logged-in store of the setup: without a token checkApk returns before it
    // posts.
    restore.push(installStorage(createMemoryStorage()));
    await checkApk();
    expect(posts).toEqual([]);
  });

  it.each([
    ['android', '1.2', 'dev', 1, 1200],
    ['ios', '1.0', 'dev', 3, 1000],
    ['android', '2.15', 'abroad', 2, 2150],
  ])('posts the channel and version for %s %s (%s)', async (platform, versionName, environment, brandID, version) => {
    phone(platform, versionName);
    profile.environment = environment;
    offer('FALSE', '{}');
    await checkApk();
    expect(posts).toHaveLength(1);
    // The channel numbers come from the real config, as only AppInfo is mocked. The version is the
    // name times 1000, so "2.15" is posted as 2150.
    expect(posts[0]).toMatchObject({ url: 'http://api.test/product/index/check-apk', body: { brandID, version } });
    expect(ui.calls).toEqual([]);
  });

  it.each([
    ['"TRUE"', false, '{"bIsForcedUpgrade":"TRUE"}'],
    ['missing', false, '{}'],
    ['"FALSE"', true, '{"bIsForcedUpgrade":"FALSE"}'],
  ])('with bIsForcedUpgrade %s offers the update (cancel shown: %s)', async (_name, cancelShown, settings) => {
    phone('android');
    offer('TRUE', settings);
    // Declining ends the run at the dialog. Only the exact string "FALSE" makes the update
    // cancellable, so a missing flag counts as forced.
    ui.answers.modal = { confirm: false, cancel: true };
    await checkApk();
    expect(modal()).toEqual({
      title: i18n('app.version_update'),
      content: '修复若干问题',
      showCancel: cancelShown,
      cancelText: i18n('cancel'),
      confirmText: i18n('confirm'),
    });
    expect(downloads).toEqual([]);
  });

  it('stays silent when the settings text does not parse', async () => {
    phone('android');
    // JSON.parse throws on this text, and checkApk returns before the dialog even though an
    // upgrade was announced.
    offer('TRUE', '{bIsForcedUpgrade:');
    await checkApk();
    expect(ui.calls).toEqual([]);
  });

  it('downloads on confirm, hands the file to the installer and hides the indicator', async () => {
    // No modal answer is set, and the fake confirms by default, as the download that follows
    // shows.
    phone('android');
    await checkApk();
    // hideLoading comes twice: once before the installer is called, and once more from the finally
    // block.
    expect(names()).toEqual(['showModal', 'showLoading', 'hideLoading', 'hideLoading']);
    expect(ui.calls[1].options).toMatchObject({ title: i18n('downloading') });
    expect(downloads).toEqual([{ url: 'http://files.test/app.apk', timeout: 60000 }]);
    expect(installed).toEqual(['blob:apk']);
  });

  it('hides the indicator and installs nothing when the download fails', async () => {
    phone('android');
    downloadStatus = 404;
    await checkApk();
    // A 404 skips the installing branch, so the finally block alone hides the indicator, hence a
    // single hideLoading.
    expect(names()).toEqual(['showModal', 'showLoading', 'hideLoading']);
    expect(installed).toEqual([]);
  });

  it.each([
    ['solvane', ['http://localhost:8787/sandbox/download']],
    ['zeo', []],
  ])('on iOS for brand %s opens only the brand download page', async (brand, pages) => {
    phone('ios');
    profile.brand = brand;
    await checkApk();
    // The iOS branch returns before the download step for both brands; only solvane has a page to
    // open.
    expect(downloads).toEqual([]);
    expect(opened).toEqual(pages);
  });
});

describe('update helpers', () => {
  it('reads version names as decimals', () => {
    // parseFloat stops at a second dot, so "1.0.0" reads as 1 and gives 1000, the same as "1.0".
    expect([versionNumber('1.0'), versionNumber('1.2'), versionNumber('0.29'), versionNumber('1.0.0')]).toEqual([1000, 1200, 290, 1000]);
  });

  it('falls back to the default brand channels for an unknown brand', () => {
    expect(updateChannel('other', 'ios', 'abroad')).toBe(updateChannel('zeo', 'ios', 'abroad'));
    // Shows that the two brands' channels do differ, so the equality above comes from the fallback
    // and not from identical settings.
    expect(updateChannel('solvane', 'ios', 'abroad')).not.toBe(updateChannel('zeo', 'ios', 'abroad'));
  });
});
