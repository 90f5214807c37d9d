/**
 * Draws the brands' logos (src/static/logo-<brand>.svg) as the PNG icons of the manifest, at 192 and
 * 512 px, in Chromium. Run again when a logo changes: `npx tsx vite/renderIcons.ts`.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chromiumPath } from '../tests/e2e/support/chromium';
import { APP_SHELL_BRANDS } from './appShell';

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const [brand, { icons }] of Object.entries(APP_SHELL_BRANDS)) {
  const svg = readFileSync(`src/static/logo-${brand}.svg`, 'utf8');
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0">${svg.replace('<svg ', `<svg style="display:block;width:${size}px;height:${size}px" `)}</body>`);
    await page.screenshot({ path: `public/${icons}-${size}.png`, omitBackground: true });
  }
}
await browser.close();
