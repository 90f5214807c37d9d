import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
        passWithNoTests: true,
        // The road tests run a whole lunch rush in one process; a loaded machine needs more than 5 s for it.
        testTimeout: 20_000,
        environment: 'happy-dom',
        // The message trees are chunks the app loads before its first screen; tests have both from the start.
        setupFiles: ['tests/support/messageTrees.ts'],
        // Vant's per-component style entries import CSS, which only Vite (not Node) can load.
        server: { deps: { inline: [/vant\/es\/.*\/style\//] } },
        reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
      },
    }),
  ),
);
