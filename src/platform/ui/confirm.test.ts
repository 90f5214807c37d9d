/*
 * Checks confirmDialog against a recording fake: the answer it returns and the exact options it
 * hands to showModal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { confirmDialog } from './confirm';
import { createFakeUi, installUi } from './feedback';

const restore: (() => void)[] = [];
// splice(0) empties the list as it returns the undo functions, so each adapter is restored once.
afterEach(() => restore.splice(0).forEach((undo) => undo()));

describe('confirmDialog', () => {
  it.each([
    [{ confirm: true, cancel: false }, true],
    [{ confirm: false, cancel: true }, false],
  ])('answers %o as %s, always offering a cancel', async (modal, expected) => {
    const ui = createFakeUi({ modal });
    restore.push(installUi(ui));
    const answer = await confirmDialog({ message: '确定拒绝该订单吗？', confirmText: '拒绝', cancelText: '取消', confirmColor: '#DF554A' });
    expect(answer).toBe(expected);
    // showCancel is true although the caller has no such option; the omitted title is passed on as
    // undefined.
    expect(ui.calls).toEqual([{
      name: 'showModal',
      options: { title: undefined, content: '确定拒绝该订单吗？', showCancel: true, confirmText: '拒绝', cancelText: '取消', confirmColor: '#DF554A' },
    }]);
  });
});
