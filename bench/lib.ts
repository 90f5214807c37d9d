/** Small timing helpers shared by the bench files: rates measured side by side in one run. */

export interface Rate {
  name: string;
  /** operations per second */
  perSecond: number;
}

/** Runs `fn` repeatedly for about `ms` milliseconds after a warm-up; returns its rate. */
export function measure(name: string, fn: () => unknown, ms = 1000): Rate {
  let sink: unknown;
  const warmUntil = performance.now() + ms / 4;
  while (performance.now() < warmUntil) sink = fn();
  let count = 0;
  let batch = 1;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < batch; i++) sink = fn();
    count += batch;
    batch = Math.min(batch * 2, 1024);
    elapsed = performance.now() - start;
  }
  if (sink === Symbol.for('never')) console.log(sink);
  return { name, perSecond: (count * 1000) / elapsed };
}

/**
 * Measures each contender in turns (a, b, a, b, ...) so that both see the same machine state,
 * and keeps the best round of each.
 */
export function compare(contenders: Array<[string, () => unknown]>, rounds = 3, ms = 700): Rate[] {
  const best = new Map<string, number>();
  for (let r = 0; r < rounds; r++) {
    for (const [name, fn] of contenders) {
      const { perSecond } = measure(name, fn, ms);
      best.set(name, Math.max(best.get(name) ?? 0, perSecond));
    }
  }
  return contenders.map(([name]) => ({ name, perSecond: best.get(name) ?? 0 }));
}

/** The async twin of `compare`: each contender awaited in a loop for `ms` after a warm-up, in turns, best round of each. */
export async function compareAsync(contenders: Array<[string, () => Promise<unknown>]>, rounds = 3, ms = 700): Promise<Rate[]> {
  const best = new Map<string, number>();
  for (let r = 0; r < rounds; r++) {
    for (const [name, fn] of contenders) {
      const warmUntil = performance.now() + ms / 4;
      while (performance.now() < warmUntil) await fn();
      let count = 0;
      const start = performance.now();
      while (performance.now() - start < ms) {
        await fn();
        count++;
      }
      best.set(name, Math.max(best.get(name) ?? 0, (count * 1000) / (performance.now() - start)));
    }
  }
  return contenders.map(([name]) => ({ name, perSecond: best.get(name) ?? 0 }));
}

function formatRate(n: number): string {
  return n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(2);
}

/** Prints the rates and the ratio of the first to each other one. */
export function printRates(title: string, unit: string, rates: Rate[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...rates.map((r) => r.name.length));
  for (const rate of rates) console.log(`  ${rate.name.padEnd(width)}  ${formatRate(rate.perSecond).padStart(12)} ${unit}/s`);
  const [first, ...others] = rates;
  for (const other of others) {
    console.log(`  ratio ${first.name} / ${other.name}: ${(first.perSecond / other.perSecond).toFixed(2)}×`);
  }
}

/** A bench file: `bench/<name>.bench.ts` exporting these. */
export interface BenchModule {
  title?: string;
  run(): void | Promise<void>;
}
