import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { configVars, readConfig } from './src/core/config.ts';
import { centralKind } from './src/platform/ble/kind.ts';
import { appShell } from './vite/appShell.ts';
import { inlineFonts } from './vite/inlineFonts.ts';
import { messageTreePreload } from './vite/messageTrees.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The sandbox server answers the app's paths at its root; the dev server hands them on to it.
const sandboxPaths = ['/new', '/product', '/setting', '/delivery', '/oss', '/push', '/sandbox', '/mini'];

export default defineConfig(({ command, mode }) => {
  // Fails the build, with the list of what is missing, when an environment lacks its addresses or keys.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
  readConfig(env);
  // A literal, so a build with real Bluetooth drops the virtual printers and their tray entirely.
  const simulatedBle = centralKind(env.VITE_BLE, env.VITE_ENVIRONMENT) === 'simulated';
  return {
    plugins: [
      vue(),
      messageTreePreload(env.VITE_ENVIRONMENT === 'abroad'),
      inlineFonts(),
      appShell(env.VITE_BRAND ?? 'zeo'),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // Every component is written with setup(): Vue's options API is dead weight in the first download.
      __VUE_OPTIONS_API__: 'false',
      __SIMULATED_BLE__: JSON.stringify(simulatedBle),
      // The service worker exists in builds only: the dev server's modules change under it.
      __APP_SHELL__: JSON.stringify(command === 'build' ? '/sw.js' : ''),
      // Each value the app reads, by name: import.meta.env would inline every VITE_* variable of the machine.
      __CONFIG_VARS__: JSON.stringify(configVars(env)),
    },
    build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
    server: {
      proxy: Object.fromEntries(sandboxPaths.map((path) => [path, { target: 'http://127.0.0.1:8787', changeOrigin: true }])),
    },
  };
});

function pickViteVars(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('VITE_')));
}
