import { config } from '@/core/config';

export interface BuildProfile {
  /** "zeo" (the default brand) or "solvane". */
  readonly brand: 'zeo' | 'solvane' | string;
  /** "abroad", "pre", "dev", or anything else for production. */
  readonly environment: string;
  /** Sent as `test` with verification-code requests. */
  readonly sendSmsTest: false;
}

/** The build profile, fixed when the app starts. A web build takes it from VITE_BRAND / VITE_ENVIRONMENT. */
export const AppInfo: BuildProfile = Object.freeze({
  brand: config.brand,
  environment: config.environment,
  sendSmsTest: false,
});
