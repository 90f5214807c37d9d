import type { Page } from '@playwright/test';

/**
 * Waits for the fades and slides under way (dialogs, sheets, toasts) to end. An animation cut short
 * counts as ended, and endless ones (spinners) are not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
    .map((animation) => animation.finished.catch(() => undefined))));
}
