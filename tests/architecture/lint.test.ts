import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The house rules of eslint.config.js, tried on small snippets placed where they would break the shape.
const eslint = new ESLint({ cwd: resolve(__dirname, '../..') });

async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('house rules', () => {
  it.each([
    ['the platform importing the app', 'src/platform/http/probe.ts', "import { signIn } from '@/app/session';\nexport const x = signIn;\n"],
    ['the platform importing a store', 'src/platform/ui/probe.ts', "import { useShopStore } from '@/store/modules/shopModule';\nexport const x = useShopStore;\n"],
    ['a page importing the API client', 'src/pages/order/probe.ts', "import { request } from '@/utils/Request';\nexport const x = request;\n"],
    ['a component importing the API client', 'src/components/order/probe.ts', "import { request } from '@/utils/Request';\nexport const x = request;\n"],
  ])('refuses %s', async (_what, filePath, code) => {
    expect(await ruleHits(filePath, code)).toContain('no-restricted-imports');
  });

  it.each([
    ['a store', 'src/store/modules/probe.ts'],
    ['the platform', 'src/platform/storage/probe.ts'],
  ])('keeps %s off the session keys', async (_what, filePath) => {
    const code = "import { getStorageSync } from '@/platform/storage';\nexport const token = getStorageSync('token');\n";
    expect(await ruleHits(filePath, code)).toContain('no-restricted-syntax');
  });

  it('lets the session owner and the layers above the platform do their work', async () => {
    const session = "import { getStorageSync } from '@/platform/storage';\nexport const token = getStorageSync('token');\n";
    expect(await ruleHits('src/core/session.ts', session)).toEqual([]);
    const page = "import { navigateTo } from '@/core/navigation';\nexport const go = navigateTo;\n";
    expect(await ruleHits('src/pages/order/probe.ts', page)).toEqual([]);
  });
});
