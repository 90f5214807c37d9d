/**
 * Moves fonts that stylesheets carry inline (Vant's icon font: 34 KB of base64 in every page's CSS) into
 * files of their own, so the stylesheet a screen waits for is small and the font is fetched only once an
 * icon is drawn, then kept like any other file of the build.
 */
import { posix } from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(\s*(["']?)data:font\/(woff2?|ttf|otf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

/** The stylesheet with each inline font replaced by the address of `emit(bytes, type)`, relative to the sheet. */
export function outlineFonts(css: string, sheet: string, emit: (bytes: Buffer, type: string) => string): string {
  return css.replace(INLINE_FONT, (_whole, _quote, type: string, base64: string) => {
    const file = emit(Buffer.from(base64, 'base64'), type);
    return `url(${posix.relative(posix.dirname(sheet), file)})`;
  });
}

export function inlineFonts(): Plugin {
  return {
    name: 'inline-fonts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>();
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue;
        asset.source = outlineFonts(asset.source, asset.fileName, (bytes, type) => {
          const key = `${type}:${bytes.toString('base64', 0, 64)}:${bytes.length}`;
          let file = emitted.get(key);
          if (!file) {
            file = this.getFileName(this.emitFile({ type: 'asset', name: `font.${type}`, source: bytes }));
            emitted.set(key, file);
          }
          return file;
        });
      }
    },
  };
}
