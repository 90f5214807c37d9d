/*
 * Guards the layering of the app by building a graph of which source file imports which, then
 * searching it. Files are collected under src, their import specifiers are picked out by pattern
 * and resolved to files, and the paths are stored relative to src. One test looks for circles in
 * that graph, another for imports that point from a lower layer to an upper one. The graph is
 * built once, when the suite is collected, and shared by the tests.
 */
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's own import graph, read from the sources: what runs, so type-only imports do not count.
const ROOT = resolve(__dirname, '../..');
const SRC = join(ROOT, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests and declaration files also end in .ts, so they have to be excluded by name.
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$|\.d\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * Group 2 marks a type-only statement, group 3 holds a static specifier and group 4 that of a
 * dynamic import(). The "from" clause is optional so that a bare import of a file matches too.
 */
const IMPORT = /(?:^|[;\n])\s*(import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function specifiers(code: string): string[] {
  const found: string[] = [];
  for (const match of code.matchAll(IMPORT)) {
    if (match[4]) found.push(match[4]);
    else if (!match[2]) found.push(match[3]);
  }
  return found;
}

/**
 * Answers the file a specifier stands for, or null for packages and for files that are neither .ts
 * nor .vue, which then drop out of the graph.
 */
function resolveSpecifier(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    // A folder exists as well, so isFile() is needed to move on from "@/i18n" to its index.ts.
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.(ts|vue)$/.test(candidate)) return candidate;
  }
  return null;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const code = readFileSync(file, 'utf8');
    const deps = specifiers(code)
      .map((spec) => resolveSpecifier(file, spec))
      .filter((dep): dep is string => dep !== null);
    graph.set(relative(SRC, file), deps.map((dep) => relative(SRC, dep)));
  }
  return graph;
}

/**
 * Depth-first search: "open" nodes are on the current path, "done" ones are fully explored.
 * Meeting an open node closes a circle, so a → b → c → b is reported as b, c, b.
 */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

/**
 * The first path segment is the layer: "utils/filters.ts" gives "utils".
 */
const top = (file: string): string => file.split('/')[0];

describe('the import graph of src', () => {
  const graph = importGraph();

  // An empty graph would pass the tests below without checking anything, so one known import must
  // be found first.
  it('reads the sources it checks', () => {
    expect(graph.get('main.ts')).toContain('App.vue');
  });

  it('has no import circle', () => {
    expect(cycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  // Upper layers may use lower ones, never the other way round.
  const forbidden: Record<string, string[]> = {
    platform: ['app', 'pages', 'components', 'store', 'api', 'printer', 'utils'],
    utils: ['pages', 'components', 'store', 'api', 'printer'],
    api: ['pages', 'components', 'store', 'printer'],
    store: ['pages', 'components'],
    printer: ['pages', 'components'],
    components: ['pages'],
  };

  it.each(Object.entries(forbidden))('%s imports none of the layers above it', (layer, above) => {
    const crossings = [...graph]
      .filter(([file]) => top(file) === layer)
      .flatMap(([file, deps]) => deps.filter((dep) => above.includes(top(dep))).map((dep) => `${file} → ${dep}`));
    expect(crossings).toEqual([]);
  });
});
