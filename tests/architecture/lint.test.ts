/*
 * Feeds code strings to ESLint's `lintText`, each under an assumed path in the repository, and
 * compares the rule ids that come back. The path decides which part of the configuration applies,
 * so a snippet's place matters as much as its text. The shared probes cover run-time imports; the
 * single cases add type-only imports and storage calls.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { allowed, climbs } from './probes';

// The house rules of eslint.config.js, tried on small snippets placed where they would break the shape.
const eslint = new ESLint({ cwd: resolve(__dirname, '../..') });

async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no rule id; its text stands in, so a broken snippet shows its reason and
  // cannot pass for an empty list.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('house rules', () => {
  it.each(climbs.map((probe) => [probe.what, probe] as const))('refuses %s', async (_what, { file, code }) => {
    expect(await ruleHits(file, code)).toContain('house/layers');
  });

  it.each(allowed.map((probe) => [probe.what, probe] as const))('allows %s', async (_what, { file, code }) => {
    expect(await ruleHits(file, code)).toEqual([]);
  });

  it('refuses a type-only climb as well', async () => {
    // The import graph test skips `import type`, so this kind of climb is caught by lint alone.
    const code = "import type { LaunchStep } from '../../app/lifecycle';\nexport type Step = LaunchStep;\n";
    expect(await ruleHits('src/store/modules/probe.ts', code)).toContain('house/layers');
  });

  it('keeps pages off the API for its types as well: they come from the feature\'s store', async () => {
    const code = "import type { DadaRecord } from '../../api/courier';\nexport type Form = DadaRecord;\n";
    expect(await ruleHits('src/pages/delivery/probe.ts', code)).toContain('house/layers');
    // The same type and the same page with another source: the refusal above hangs on the path
    // imported, not on the type.
    const fromStore = "import type { DadaRecord } from '@/store/modules/courierAccounts';\nexport type Form = DadaRecord;\n";
    expect(await ruleHits('src/pages/delivery/probe.ts', fromStore)).toEqual([]);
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
