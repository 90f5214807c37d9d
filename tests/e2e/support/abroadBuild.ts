import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox } from '../../support/sandbox';

/** The overseas build that `npm run build:variants` makes. */
const ABROAD_DIST = join(process.cwd(), 'dist-abroad');

/**
 * A sandbox serving the overseas build: the one `build:variants` made, or, when it is missing (a single
 * test run by hand), one built for the group and removed again on close.
 */
export async function startAbroadSandbox(): Promise<{ sandbox: RunningSandbox; close(): Promise<void> }> {
  let dir = ABROAD_DIST;
  let built: string | null = null;
  if (!existsSync(join(dir, 'index.html'))) {
    built = mkdtempSync(join(tmpdir(), 'dist-abroad-'));
    execFileSync('npx', ['vite', 'build', '--mode', 'abroad-sandbox', '--outDir', built, '--emptyOutDir'], { stdio: 'ignore' });
    dir = built;
  }
  const sandbox = await startSandbox({ staticDir: dir });
  return {
    sandbox,
    async close() {
      await sandbox.close();
      if (built) rmSync(built, { recursive: true, force: true });
    },
  };
}
