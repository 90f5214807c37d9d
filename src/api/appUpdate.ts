import { callApi, type ApiAnswer } from '@/utils/Request';

export interface CheckApkBody {
  /** The update channel of the build. */
  brandID: number;
  /** The running version as a number ("1.2" is 1200). */
  version: number;
}

export interface CheckApkAnswer {
  bIsUpgradeNeeded?: string;
  downloadUrl?: string;
  info?: { sClientSettingsInJson?: string; sUpgradeDesc?: string };
}

/** `product/index/check-apk`: whether a newer release of the channel is out, and where to get it. */
export const checkApk = (body: CheckApkBody): Promise<ApiAnswer<CheckApkAnswer | null>> => callApi('product/index/check-apk', body);
