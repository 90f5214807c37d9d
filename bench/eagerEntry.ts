/**
 * The peer build of the first-open bench: the modules the first screen does without (the QR encoder, both
 * message trees, Vant's pickers with image preview and swipe, the index bar, the print preview) imported
 * by the entry again, as they were before they moved to the screens that use them.
 */
import type { Plugin } from 'vite';

const MOVED = ['qrcode', '/src/i18n/zh.ts', '/src/i18n/en.ts', '/src/platform/ui/vantPickers.ts', '/src/platform/ui/IndexedList.vue',
  '/src/printer/preview/index.ts'];

export function eagerEntry(): Plugin {
  return {
    name: 'bench-eager-entry',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/]main\.ts$/.test(id)) return null;
      const imports = MOVED.map((path, i) => `import * as eager${i} from ${JSON.stringify(path)};`).join('\n');
      // kept alive, so the bundler cannot drop them as unused
      return `${imports}\n(globalThis as Record<string, unknown>).__eager = [${MOVED.map((_, i) => `eager${i}`).join(', ')}];\n${code}`;
    },
  };
}
