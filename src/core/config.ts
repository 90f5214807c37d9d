/**
 * Every configuration value of the app, read from the build environment (VITE_* variables) by name.
 * Environment "dev" has defaults that point at the sandbox server; a build for any other
 * environment must name its addresses, keys and update channels, or it fails with the list of what is missing.
 */

export type Brand = 'zeo' | 'solvane' | string;
export type Platform = 'android' | 'ios';

export interface UpdateChannels {
  /** Channel number by brand, platform and environment kind. */
  [brand: string]: Record<Platform, { abroad: number; other: number }>;
}

export interface AppConfig {
  brand: Brand;
  environment: string;
  /** The four merchant server addresses. */
  servers: { dev: string; pre: string; abroad: string; production: string };
  /** The address of the server of this build's environment. */
  serverBase: string;
  /** Object store address for uploads, uploaded files and the sound files; ends with a slash. */
  ossUrl: string;
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  pictures: { defaultProduct: string; defaultShopLogo: string; dada: string; uu: string; contact: string };
  /** Wallet onboarding web page and the wallet service's base address (its `domain` query value). */
  walletUrl: string;
  walletDomain: string;
  /** Download web page of the second brand's app, opened on iOS for an update. */
  solvaneDownloadUrl: string;
  updateChannels: UpdateChannels;
  /** The sign every amount is written with, in both languages ("￥" unless the build names another). */
  currencySign: string;
}

export type EnvVars = Record<string, string | boolean | undefined>;

/**
 * Every build variable the app reads. The build hands the bundle these and nothing else of its
 * environment: a CI machine's other VITE_* variables (tokens among them) must never ship in the app.
 */
export const CONFIG_VARS = [
  'VITE_BRAND',
  'VITE_ENVIRONMENT',
  'VITE_SERVER_DEV',
  'VITE_SERVER_PRE',
  'VITE_SERVER_ABROAD',
  'VITE_SERVER_PRODUCTION',
  'VITE_OSS_URL',
  'VITE_OSS_ACCESS_KEY_ID',
  'VITE_OSS_ACCESS_KEY_SECRET',
  'VITE_PICTURE_DEFAULT_PRODUCT',
  'VITE_PICTURE_DEFAULT_SHOP_LOGO',
  'VITE_PICTURE_DADA',
  'VITE_PICTURE_UU',
  'VITE_PICTURE_CONTACT',
  'VITE_WALLET_URL',
  'VITE_WALLET_DOMAIN',
  'VITE_SOLVANE_DOWNLOAD_URL',
  'VITE_CURRENCY_SIGN',
  'VITE_UPDATE_CHANNEL_ZEO_ANDROID',
  'VITE_UPDATE_CHANNEL_ZEO_ANDROID_ABROAD',
  'VITE_UPDATE_CHANNEL_ZEO_IOS',
  'VITE_UPDATE_CHANNEL_ZEO_IOS_ABROAD',
  'VITE_UPDATE_CHANNEL_SOLVANE_ANDROID',
  'VITE_UPDATE_CHANNEL_SOLVANE_ANDROID_ABROAD',
  'VITE_UPDATE_CHANNEL_SOLVANE_IOS',
  'VITE_UPDATE_CHANNEL_SOLVANE_IOS_ABROAD',
] as const;

export type ConfigVar = (typeof CONFIG_VARS)[number];

/** The variables of an environment that the app reads, by name; all others are left behind. */
export function configVars(env: EnvVars): Partial<Record<ConfigVar, string>> {
  const picked: Partial<Record<ConfigVar, string>> = {};
  for (const name of CONFIG_VARS) {
    const value = env[name];
    if (typeof value === 'string') picked[name] = value;
  }
  return picked;
}

const SANDBOX = 'http://localhost:8787/';

/** The shops' currency unless a build names its own. */
export const DEFAULT_CURRENCY_SIGN = '￥';

/** Which server address an environment uses. */
export function serverKey(environment: string): keyof AppConfig['servers'] {
  if (environment === 'abroad' || environment === 'pre' || environment === 'dev') return environment;
  return 'production';
}

const SERVER_VARS: Record<keyof AppConfig['servers'], [name: ConfigVar, meaning: string]> = {
  dev: ['VITE_SERVER_DEV', 'the development server address'],
  pre: ['VITE_SERVER_PRE', 'the pre-release server address'],
  abroad: ['VITE_SERVER_ABROAD', 'the overseas production server address'],
  production: ['VITE_SERVER_PRODUCTION', 'the production server address'],
};

const CHANNEL_VARS: [brand: string, platform: Platform, kind: 'abroad' | 'other', name: ConfigVar, sandboxDefault: number][] = [
  ['zeo', 'android', 'other', 'VITE_UPDATE_CHANNEL_ZEO_ANDROID', 1],
  ['zeo', 'android', 'abroad', 'VITE_UPDATE_CHANNEL_ZEO_ANDROID_ABROAD', 2],
  ['zeo', 'ios', 'other', 'VITE_UPDATE_CHANNEL_ZEO_IOS', 3],
  ['zeo', 'ios', 'abroad', 'VITE_UPDATE_CHANNEL_ZEO_IOS_ABROAD', 4],
  ['solvane', 'android', 'other', 'VITE_UPDATE_CHANNEL_SOLVANE_ANDROID', 5],
  ['solvane', 'android', 'abroad', 'VITE_UPDATE_CHANNEL_SOLVANE_ANDROID_ABROAD', 6],
  ['solvane', 'ios', 'other', 'VITE_UPDATE_CHANNEL_SOLVANE_IOS', 7],
  ['solvane', 'ios', 'abroad', 'VITE_UPDATE_CHANNEL_SOLVANE_IOS_ABROAD', 8],
];

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Reads the configuration from a set of VITE_* variables; throws one error naming every missing value. */
export function readConfig(env: EnvVars): AppConfig {
  const text = (name: ConfigVar): string => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const brand = text('VITE_BRAND') || 'zeo';
  const environment = text('VITE_ENVIRONMENT') || 'dev';
  const isDev = environment === 'dev';
  const missing: string[] = [];
  // Outside "dev" nothing may fall back to the sandbox: a missing value is listed and the build stops.
  const required = (name: ConfigVar, meaning: string, sandboxDefault: string): string => {
    const value = text(name);
    if (value) return value;
    if (isDev) return sandboxDefault;
    missing.push(`${name} (${meaning})`);
    return '';
  };

  const servers = {
    dev: text('VITE_SERVER_DEV') || SANDBOX,
    pre: text('VITE_SERVER_PRE'),
    abroad: text('VITE_SERVER_ABROAD'),
    production: text('VITE_SERVER_PRODUCTION'),
  };
  const own = serverKey(environment);
  if (!servers[own]) missing.push(`${SERVER_VARS[own][0]} (${SERVER_VARS[own][1]})`);

  const ossUrl = withSlash(required('VITE_OSS_URL', 'the object store address', `${SANDBOX}oss/`));
  // The sandbox pair lives in .env.development only; no key is built into the code.
  const ossAccessKeyId = isDev ? text('VITE_OSS_ACCESS_KEY_ID') : required('VITE_OSS_ACCESS_KEY_ID', 'the object store access key id', '');
  const ossAccessKeySecret = isDev
    ? text('VITE_OSS_ACCESS_KEY_SECRET')
    : required('VITE_OSS_ACCESS_KEY_SECRET', 'the object store access key secret', '');

  const picture = (name: ConfigVar, file: string) => text(name) || `${ossUrl}static/${file}`;
  const pictures = {
    defaultProduct: picture('VITE_PICTURE_DEFAULT_PRODUCT', 'default_product.png'),
    defaultShopLogo: picture('VITE_PICTURE_DEFAULT_SHOP_LOGO', 'default_shop_logo.png'),
    dada: picture('VITE_PICTURE_DADA', 'dada.png'),
    uu: picture('VITE_PICTURE_UU', 'uu.png'),
    contact: picture('VITE_PICTURE_CONTACT', 'contact.png'),
  };

  const walletUrl = required('VITE_WALLET_URL', 'the wallet onboarding page', `${SANDBOX}sandbox/wallet`);
  const walletDomain = required('VITE_WALLET_DOMAIN', 'the wallet service address', SANDBOX);
  // Only a build of the second brand needs its download page.
  const solvaneDownloadUrl =
    brand === 'solvane'
      ? required('VITE_SOLVANE_DOWNLOAD_URL', 'the download page of the second brand', `${SANDBOX}sandbox/download`)
      : text('VITE_SOLVANE_DOWNLOAD_URL') || (isDev ? `${SANDBOX}sandbox/download` : '');

  const updateChannels: UpdateChannels = {};
  for (const [channelBrand, platform, kind, name, sandboxDefault] of CHANNEL_VARS) {
    const raw = required(name, 'an update channel number', String(sandboxDefault));
    const value = Number(raw);
    if (raw !== '' && !Number.isInteger(value)) missing.push(`${name} (an update channel number; "${raw}" is not one)`);
    updateChannels[channelBrand] ??= { android: { abroad: 0, other: 0 }, ios: { abroad: 0, other: 0 } };
    updateChannels[channelBrand][platform][kind] = value;
  }

  if (missing.length) {
    throw new Error(
      `The build for environment "${environment}" is missing its configuration:\n  ${missing.join('\n  ')}\n` +
        'Set these VITE_* variables (for example in .env.production.local) and build again.',
    );
  }

  return {
    brand,
    environment,
    servers,
    serverBase: servers[own],
    ossUrl,
    ossAccessKeyId,
    ossAccessKeySecret,
    pictures,
    walletUrl,
    walletDomain,
    solvaneDownloadUrl,
    updateChannels,
    currencySign: text('VITE_CURRENCY_SIGN') || DEFAULT_CURRENCY_SIGN,
  };
}

// The build defines __CONFIG_VARS__ (vite.config.ts); it is absent when Node loads this file to check a build.
export const config: AppConfig = readConfig(typeof __CONFIG_VARS__ === 'undefined' ? {} : __CONFIG_VARS__);
