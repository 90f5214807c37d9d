/**
 * The message tree of the phone's language is a chunk the entry imports only once it runs; the page
 * asks for it beside the entry instead, so the first screen waits for no second round trip. The choice
 * is the one the app makes (a language code holding "zh" is Chinese, any other English); overseas builds
 * also show English for what only the English tree names, so they ask for it with the Chinese one.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

const TREES = { zh: /[\\/]src[\\/]i18n[\\/]zh\.ts$/, en: /[\\/]src[\\/]i18n[\\/]en\.ts$/ };

/** The inline script that preloads `zh` or `en` (paths from the site root) by the phone's language. */
export function treePreloadScript(zh: string, en: string, withFallback: boolean): string {
  const chosen = withFallback ? `zh ? [${JSON.stringify(zh)}, ${JSON.stringify(en)}] : [${JSON.stringify(en)}]` : `[zh ? ${JSON.stringify(zh)} : ${JSON.stringify(en)}]`;
  return `(function () {
  var zh = String(navigator.language || '').toLowerCase().indexOf('zh') >= 0;
  ${chosen}.forEach(function (href) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  });
})();`;
}

export function messageTreePreload(withFallback: boolean): Plugin {
  let base = '/';
  return {
    name: 'message-tree-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const file = (tree: RegExp) => Object.values(bundle ?? {}).find((chunk) => chunk.type === 'chunk' && tree.test(chunk.facadeModuleId ?? ''))?.fileName;
        const zh = file(TREES.zh);
        const en = file(TREES.en);
        if (!zh || !en) return [];
        const tag: HtmlTagDescriptor = { tag: 'script', children: treePreloadScript(base + zh, base + en, withFallback), injectTo: 'head' };
        return [tag];
      },
    },
  };
}
