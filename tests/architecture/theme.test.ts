import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The brand colours live in src/platform/screen/theme.ts and reach the screens as custom properties
// of the root and as Vant's primary colour; a copy of them elsewhere would drift from the theme.
const SRC = resolve(__dirname, '../../src');
const THEME = 'platform/screen/theme.ts';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'static' && dir === SRC ? [] : sources(path);
    return /\.(ts|vue|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** "file:line: text" of each line of src (images and tests aside) that `pattern` finds. */
function linesWith(pattern: RegExp, except: string[] = []): string[] {
  return sources(SRC).flatMap((path) => {
    const file = relative(SRC, path);
    if (except.includes(file)) return [];
    return readFileSync(path, 'utf8').split('\n').flatMap((line, index) => (pattern.test(line) ? [`${file}:${index + 1}: ${line.trim()}`] : []));
  });
}

describe('the theme', () => {
  it('is the only place that spells the brand reds', () => {
    expect(linesWith(/#(df554a|c0443a)\b|223,\s*85,\s*74/i, [THEME])).toEqual([]);
  });

  it('gives the primary buttons their colour once, through Vant', () => {
    expect(linesWith(/--van-button-primary-(background|border-color)\s*:/)).toEqual([]);
  });

  it('finds what it looks for', () => {
    expect(linesWith(/THEME_TEXT_COLOR = '#C0443A'/)).toEqual([expect.stringMatching(/^platform\/screen\/theme\.ts:\d+: /)]);
  });
});
