import { config, type Platform } from '@/core/config';
import { isLoggedIn } from '@/core/session';
import { i18n } from '@/i18n';
import { downloadFile } from '@/platform/http';
import { getSystemInfo, installPackage } from '@/platform/system';
import { showModal } from '@/platform/ui';
import { openUrl } from '@/platform/webview';
import * as appUpdateApi from '@/api/appUpdate';
import { AppInfo } from '@/utils/AppInfo';
import { toast } from './services';

const DOWNLOAD_TIMEOUT = 60000;

/** The update channel of this build; a brand without channels of its own uses the default brand's. */
export function updateChannel(brand: string, platform: Platform, environment: string): number {
  const channels = config.updateChannels[brand] ?? config.updateChannels.zeo;
  return channels[platform][environment === 'abroad' ? 'abroad' : 'other'];
}

/** "1.2" → 1200: the version name read as a decimal number, times 1000. */
export function versionNumber(versionName: string): number {
  return Math.round(1000 * Number.parseFloat(versionName));
}

/** Offers a newer app version on Android and iOS, and downloads it when the user agrees. */
export async function checkApk(): Promise<void> {
  const { platform, appVersion } = getSystemInfo();
  if (platform !== 'android' && platform !== 'ios') return;
  const brandID = updateChannel(AppInfo.brand, platform, AppInfo.environment);
  if (!isLoggedIn()) return;

  const reply = await appUpdateApi.checkApk({ brandID, version: versionNumber(appVersion) });
  // a failed check has been shown by the API client
  const answer = reply.ok ? reply.info : null;
  if (!answer || answer.bIsUpgradeNeeded !== 'TRUE') return;

  let settings: { bIsForcedUpgrade?: unknown } | null;
  try {
    settings = JSON.parse(answer.info?.sClientSettingsInJson ?? '');
  } catch {
    return;
  }
  const { confirm } = await showModal({
    title: i18n('app.version_update'),
    content: answer.info?.sUpgradeDesc ?? '',
    showCancel: settings?.bIsForcedUpgrade === 'FALSE',
    cancelText: i18n('cancel'),
    confirmText: i18n('confirm'),
  });
  if (!confirm) return;

  toast.showLoading(i18n('downloading'));
  if (platform === 'ios') {
    if (AppInfo.brand === 'solvane') openUrl(config.solvaneDownloadUrl);
    // Nothing is downloaded on iOS; the indicator would otherwise stay up for good.
    toast.hideLoading();
    return;
  }
  try {
    const download = await downloadFile({ url: answer.downloadUrl ?? '', timeout: DOWNLOAD_TIMEOUT });
    if (download.statusCode === 200 && download.tempFilePath) {
      toast.hideLoading();
      await installPackage(download.tempFilePath).catch(() => false);
    }
  } finally {
    toast.hideLoading();
  }
}
