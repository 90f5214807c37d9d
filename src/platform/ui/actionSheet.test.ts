/*
 * Mounts the real Vant action sheet in the document and clicks its elements to see what the
 * promise resolves with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { vantUi } from './feedback';

async function settle(): Promise<void> {
  // The sheet is mounted closed and opened by a ref change afterwards, so its rows need more than
  // one render to appear.
  for (let i = 0; i < 5; i++) await nextTick();
}

describe('action sheet on Vant', () => {
  afterEach(() => {
    // Drops sheets still in the document, which the next test's querySelector could otherwise find
    // first.
    document.body.innerHTML = '';
  });

  it('answers the tapped row, not a cancel', async () => {
    const answer = vantUi.showActionSheet({ itemList: ['已完成', '异常关闭'] });
    await settle();
    const rows = document.querySelectorAll<HTMLElement>('.van-action-sheet__item');
    expect([...rows].map((row) => row.textContent?.trim())).toEqual(['已完成', '异常关闭']);
    rows[1].click();
    await expect(answer).resolves.toEqual({ tapIndex: 1 });
  });

  it('answers null when the overlay is tapped', async () => {
    const answer = vantUi.showActionSheet({ itemList: ['已完成'] });
    await settle();
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await expect(answer).resolves.toBeNull();
  });
});
