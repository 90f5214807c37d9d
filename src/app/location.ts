import { getLocation, getLocationPermission, requestLocationPermission } from '@/platform/location';
import { getSystemInfo } from '@/platform/system';

/**
 * Makes the system ask for the location permission at launch, so the screens that need a position later
 * find it decided. The position itself is not used here.
 */
export async function askLocationPermission(): Promise<void> {
  const { platform } = getSystemInfo();
  if (platform === 'ios') {
    if ((await getLocationPermission()) !== 'granted') await getLocation();
  } else if (platform === 'android') {
    if ((await requestLocationPermission()) < 1) await getLocation();
  }
}
