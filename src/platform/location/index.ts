/** Location: permission state and a one-off position in WGS 84. */
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface LocationAdapter {
  getPermission(): Promise<PermissionState>;
  /** 1 granted, 0 not decided yet, -1 refused (or no location service). */
  requestPermission(): Promise<number>;
  /** The current position, or null when refused, unavailable or timed out. */
  getLocation(options?: { timeout?: number }): Promise<Position | null>;
}

export const webLocation: LocationAdapter = {
  async getPermission() {
    if (!('geolocation' in navigator)) return 'unsupported';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    // A browser asks the user only when a position is requested; the state is all that can be read here.
    const state = await webLocation.getPermission();
    return state === 'granted' ? 1 : state === 'prompt' ? 0 : -1;
  },
  getLocation({ timeout = 15000 } = {}) {
    return new Promise((resolve) => {
      if (!('geolocation' in navigator)) {
        resolve(null);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy }),
        () => resolve(null),
        { timeout, enableHighAccuracy: true },
      );
    });
  },
};

let active: LocationAdapter = webLocation;

/** Replaces the adapter (tests install fakes); returns a function that restores the previous one. */
export function installLocation(adapter: LocationAdapter): () => void {
  const previous = active;
  active = adapter;
  return () => {
    active = previous;
  };
}

export function getLocationPermission(): Promise<PermissionState> {
  return active.getPermission();
}

export function requestLocationPermission(): Promise<number> {
  return active.requestPermission();
}

export function getLocation(options?: { timeout?: number }): Promise<Position | null> {
  return active.getLocation(options);
}
