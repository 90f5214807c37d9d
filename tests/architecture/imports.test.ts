import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allowed, climbs, type Probe } from './probes';

// The app's own import graph, read from the sources: what runs, so type-only imports do not count.
const ROOT = resolve(__dirname, '../..');
const SRC = join(ROOT, 'src');
const SERVER = join(ROOT, 'server');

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

/** What a file (absolute path) imports at run time, as paths from src ('../server/…' for the server's). */
function dependencies(file: string, code: string): string[] {
  return specifiers(code)
    .map((spec) => resolveSpecifier(file, spec))
    .filter((dep): dep is string => dep !== null)
    .map((dep) => relative(SRC, dep));
}

function importGraph(root = SRC): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) graph.set(relative(SRC, file), dependencies(file, readFileSync(file, 'utf8')));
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

const top = (file: string): string => file.split('/')[0];
const TOP_LEVEL = readdirSync(SRC);
const allBut = (...kept: string[]): string[] => TOP_LEVEL.filter((name) => !kept.includes(name));

// Upper layers may use lower ones, never the other way round; eslint.config.js holds the same layers
// for every import as written, type-only ones included.
const forbidden: Record<string, string[]> = {
  // the sandbox server loads it too
  shared: allBut('shared'),
  i18n: allBut('i18n', 'shared'),
  platform: allBut('platform', 'i18n'),
  core: allBut('core', 'platform', 'i18n', 'types', 'shared', 'static'),
  utils: ['app', 'pages', 'components', 'store', 'api', 'printer'],
  api: ['app', 'pages', 'components', 'store', 'printer'],
  store: ['app', 'pages', 'components'],
  printer: ['app', 'pages', 'components', 'store'],
  // pages and components reach the server through their feature's store
  components: ['app', 'pages', 'api'],
  pages: ['app', 'api'],
};
// Only main.ts and the composition root itself use the composition root.
const APP_USERS = ['app', 'main.ts'];
// Pages and components never call the API client by hand.
const API_CLIENT = 'utils/Request.ts';
// App-wide events go through their one declaration; the printer's own events are its business for now.
const EVENT_BUS = 'platform/events/index.ts';
const EVENT_BUS_USERS = ['core/events.ts', 'platform', 'printer', 'pages/print', 'components/printer'];
const within = (file: string, places: string[]): boolean => places.some((place) => file === place || file.startsWith(`${place}/`));
// Outside its own folder the printer is reached through its face only.
const PRINTER_FACE = 'printer/index.ts';

// The sandbox server shares src/shared with the app and nothing else; the app never imports the server.
const isServer = (path: string): boolean => path.startsWith('../server/');
const serverCrossing = (dep: string): boolean => !isServer(dep) && top(dep) !== 'shared';

/** The imports of `file` (a path from src) that break the layers, as "file → dependency". */
function crossings(file: string, deps: string[]): string[] {
  const layer = top(file);
  return deps
    .filter((dep) => (isServer(file) ? serverCrossing(dep) : forbidden[layer]?.includes(top(dep))
      || isServer(dep)
      || (top(dep) === 'app' && !APP_USERS.includes(layer))
      || (dep === API_CLIENT && (layer === 'pages' || layer === 'components'))
      || (dep === EVENT_BUS && !within(file, EVENT_BUS_USERS))
      || (top(dep) === 'printer' && layer !== 'printer' && dep !== PRINTER_FACE)))
    .map((dep) => `${file} → ${dep}`);
}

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

  it.each([...Object.keys(forbidden), 'everything else'])('%s imports none of the layers above it', (layer) => {
    const own = (file: string) => (layer === 'everything else' ? !(top(file) in forbidden) : top(file) === layer);
    expect([...graph].filter(([file]) => own(file)).flatMap(([file, deps]) => crossings(file, deps))).toEqual([]);
  });
});

describe('the import graph of the sandbox server', () => {
  const graph = importGraph(SERVER);

  it('reads the sources it checks', () => {
    expect(graph.get('../server/lib/fields.ts')).toContain('shared/amount.ts');
  });

  it('imports nothing of src but src/shared', () => {
    expect([...graph].flatMap(([file, deps]) => crossings(file, deps))).toEqual([]);
  });
});

describe('the layer check of the graph', () => {
  const probeDeps = ({ file, code }: Probe) => dependencies(join(ROOT, file), code);

  it.each(climbs.map((probe) => [probe.what, probe] as const))('refuses %s', (_what, probe) => {
    const deps = probeDeps(probe);
    expect(deps, 'the probe imports a file that exists').toHaveLength(1);
    expect(crossings(relative(SRC, join(ROOT, probe.file)), deps)).toHaveLength(1);
  });

  it.each(allowed.map((probe) => [probe.what, probe] as const))('allows %s', (_what, probe) => {
    const deps = probeDeps(probe);
    expect(deps).toHaveLength(1);
    expect(crossings(relative(SRC, join(ROOT, probe.file)), deps)).toEqual([]);
  });
});
