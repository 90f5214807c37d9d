/**
 * Runs every bench file, bench/*.bench.ts, in name order (or those named on the command line:
 * `npm run bench -- ticket`). Each file exports `run()` and prints its own figures.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchModule } from './lib';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => wanted.length === 0 || wanted.some((w) => file.startsWith(w)))
  .sort();

if (files.length === 0) {
  console.error(`No bench file matches ${wanted.join(', ') || 'bench/*.bench.ts'}`);
  process.exit(1);
}

console.log(`Node ${process.version}, ${new Date().toISOString()}`);
let failed = false;
for (const file of files) {
  const bench = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  console.log(`\n== ${bench.title ?? file} ==`);
  try {
    await bench.run();
  } catch (error) {
    failed = true;
    console.error(`${file} failed:`, error);
  }
}
process.exit(failed ? 1 : 0);
