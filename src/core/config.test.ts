/*
 * Checks how readConfig turns build variables into the app's configuration and that CONFIG_VARS
 * matches the names it reads. Variables are passed in as an argument, so a case is just a
 * different set of values. FULL_PRE is the complete set, and the refusals of a brand or a channel
 * number are made by overriding one entry of it.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_VARS, configVars, readConfig, type EnvVars } from './config';

/**
 * The eight channels are numbered from 20 in list order, so a mix-up of brand, platform or kind
 * shows: ZEO_IOS is third and gets "22", SOLVANE_ANDROID is fifth and gets "24".
 * VITE_SOLVANE_DOWNLOAD_URL is left out because only brand solvane requires it.
 */
const FULL_PRE = {
  VITE_ENVIRONMENT: 'pre',
  VITE_SERVER_PRE: 'https://pre.example.com/',
  VITE_OSS_URL: 'https://oss.example.com',
  VITE_OSS_ACCESS_KEY_ID: 'id',
  VITE_OSS_ACCESS_KEY_SECRET: 'secret',
  VITE_WALLET_URL: 'https://wallet.example.com/onboard',
  VITE_WALLET_DOMAIN: 'https://wallet.example.com',
  ...Object.fromEntries(
    ['ZEO_ANDROID', 'ZEO_ANDROID_ABROAD', 'ZEO_IOS', 'ZEO_IOS_ABROAD', 'SOLVANE_ANDROID', 'SOLVANE_ANDROID_ABROAD', 'SOLVANE_IOS', 'SOLVANE_IOS_ABROAD'].map(
      (name, i) => [`VITE_UPDATE_CHANNEL_${name}`, String(20 + i)],
    ),
  ),
};

describe('readConfig', () => {
  it('defaults to brand zeo on the sandbox for the dev environment', () => {
    const config = readConfig({});
    expect(config).toMatchObject({ brand: 'zeo', environment: 'dev', serverBase: 'http://localhost:8787/', ossUrl: 'http://localhost:8787/oss/' });
    expect(readConfig({ VITE_SERVER_DEV: 'http://10.0.0.2:9000/' }).serverBase).toBe('http://10.0.0.2:9000/');
  });

  it.each([
    ['pre', 'VITE_SERVER_PRE'],
    ['abroad', 'VITE_SERVER_ABROAD'],
    ['release', 'VITE_SERVER_PRODUCTION'],
  ])('refuses an environment %s build without %s, naming every missing value', (environment, serverVar) => {
    // The pattern fixes the order of the message too: server address first, channels last, as
    // readConfig checks them. `[\s\S]*` is needed because each missing name stands on its own
    // line, which `.` would not cross.
    expect(() => readConfig({ VITE_ENVIRONMENT: environment })).toThrow(
      new RegExp(`${serverVar}[\\s\\S]*VITE_OSS_URL[\\s\\S]*VITE_OSS_ACCESS_KEY_SECRET[\\s\\S]*VITE_UPDATE_CHANNEL_SOLVANE_IOS_ABROAD`),
    );
  });

  it('takes a complete pre-release configuration without falling back to the sandbox', () => {
    const config = readConfig(FULL_PRE);
    expect(config.serverBase).toBe('https://pre.example.com/');
    // The variable has no final slash; readConfig adds it, and the picture address below is built
    // on the result.
    expect(config.ossUrl).toBe('https://oss.example.com/');
    expect(config.pictures.dada).toBe('https://oss.example.com/static/dada.png');
    expect(config.updateChannels.zeo.ios).toEqual({ other: 22, abroad: 23 });
    expect(config.updateChannels.solvane.android).toEqual({ other: 24, abroad: 25 });
    expect(() => readConfig({ ...FULL_PRE, VITE_BRAND: 'solvane' })).toThrow(/VITE_SOLVANE_DOWNLOAD_URL/);
    // Number("ios-1") is NaN, so a value that is present can still be refused.
    expect(() => readConfig({ ...FULL_PRE, VITE_UPDATE_CHANNEL_ZEO_IOS: 'ios-1' })).toThrow(/"ios-1" is not one/);
  });
});

describe('build variables', () => {
  it('hands the bundle only the variables the app reads', () => {
    const machine = { VITE_BRAND: 'solvane', VITE_OSS_URL: '/oss/', VITE_UNRELATED_CI_TOKEN: 'leak123', VITE_BLE: 'simulated', PATH: '/usr/bin', VITE_DEBUG: true };
    expect(configVars(machine)).toEqual({ VITE_BRAND: 'solvane', VITE_OSS_URL: '/oss/' });
  });

  // A name read but not listed would silently be empty in every build; one listed but never read is dead.
  it('reads exactly the listed names', () => {
    const read = new Set<string>();
    const recording = (env: EnvVars) => new Proxy(env, { get: (target, name: string) => (read.add(name), target[name]) });
    // Brand and environment decide which branches run, so the names are gathered over three sets:
    // dev defaults, a full pre build and the second brand.
    for (const env of [{}, FULL_PRE, { ...FULL_PRE, VITE_BRAND: 'solvane', VITE_SOLVANE_DOWNLOAD_URL: 'https://dl.example.com' }]) {
      try {
        readConfig(recording(env));
      } catch {
        // a refused configuration has still read what it checks
      }
    }
    expect([...read].sort()).toEqual([...CONFIG_VARS].sort());
  });
});
