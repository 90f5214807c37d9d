import { createServer } from 'vite';

/** Loads one of the app's modules as the phone runs it (aliases, Vue files, Vant's deep imports). */
export type LoadAppModule = <T>(path: string) => Promise<T>;

/** Runs `use` with a loader of the app's own modules, through Vite's server-side loading, and closes it after. */
export async function withAppModules(use: (load: LoadAppModule) => Promise<void>): Promise<void> {
  const vite = await createServer({
    configFile: 'vite.config.ts',
    mode: 'development',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant's deep imports have no file extensions: let Vite resolve them
    ssr: { noExternal: ['vant'] },
  });
  try {
    await use(<T>(path: string) => vite.ssrLoadModule(path) as Promise<T>);
  } finally {
    await vite.close();
  }
}
