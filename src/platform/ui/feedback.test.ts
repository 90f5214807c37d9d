/*
 * Runs the Vant adapter against a mocked Vant, so each test reads what the adapter passed on and
 * when, with nothing drawn. No timers run either: a toast's end is played by calling the onClose
 * handler the adapter gave it. The adapter keeps its toast place in module state that outlives a
 * test, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import { vantUi } from './feedback';

vi.mock('vant', () => ({
  ActionSheet: {},
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  showLoadingToast: vi.fn(),
  showToast: vi.fn(),
}));

beforeEach(() => {
  // the place starts empty, as at launch
  vantUi.hideToast();
  // Must follow hideToast, which opens a loading indicator still waiting behind a toast; this then
  // closes it. Clearing the mocks last wipes the calls both made.
  vantUi.hideLoading();
  vi.clearAllMocks();
});

describe('toast and loading indicator in one place', () => {
  it('maps toast icons and shows a text toast for 1500 ms by default', () => {
    vantUi.showToast({ title: 'ok' });
    vantUi.showToast({ title: 'bad', icon: 'none', duration: 3000 });
    vantUi.showToast({ title: 'err', icon: 'error' });
    // Matches only the listed fields, so the wordBreak and onClose passed along with each toast
    // are left out.
    expect(vi.mocked(vantToast).mock.calls.map(([o]) => o)).toMatchObject([
      { type: 'success', message: 'ok', duration: 1500 },
      { type: 'text', message: 'bad', duration: 3000 },
      { type: 'fail', message: 'err' },
    ]);
  });

  it('hideLoading closes the indicator, but not a toast that replaced it', () => {
    vantUi.showLoading({ title: '加载中...' });
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中...', forbidClick: false, duration: 0, wordBreak: 'break-word' });
    vantUi.hideLoading();
    expect(closeToast).toHaveBeenCalledTimes(1);

    vantUi.showLoading({ title: '处理中...', mask: true });
    vantUi.showToast({ title: '店铺不存在', icon: 'none' });
    // The toast took the place over, so this returns before closeToast and the count stays at 1
    // from the first half.
    vantUi.hideLoading();
    expect(closeToast).toHaveBeenCalledTimes(1);
  });

  /** Ends the latest toast as Vant does when its time is up. */
  const toastTimeUp = () => (vi.mocked(vantToast).mock.calls.at(-1)![0] as { onClose(): void }).onClose();

  it('a toast keeps its place for its time: a loading indicator asked meanwhile waits, or is dropped when its work ends first', () => {
    vantUi.showToast({ title: '删除成功', duration: 2500 });
    vantUi.showLoading({ title: '加载中...' });
    // Drops the waiting request, so the toast's end finds nothing to open.
    vantUi.hideLoading();
    toastTimeUp();
    expect(showLoadingToast).not.toHaveBeenCalled();
    expect(closeToast).not.toHaveBeenCalled();

    vantUi.showToast({ title: '编辑成功' });
    vantUi.showLoading({ title: '加载中...' });
    // This time the request is still waiting when the toast ends, so the indicator opens now.
    toastTimeUp();
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中...', forbidClick: false, duration: 0, wordBreak: 'break-word' });
    vantUi.hideLoading();
    expect(closeToast).toHaveBeenCalledTimes(1);
  });

  it('only the latest toast frees the place, and a toast that stays until hidden holds nothing back', () => {
    vantUi.showToast({ title: 'a' });
    const first = vi.mocked(vantToast).mock.calls[0]![0] as { onClose(): void };
    vantUi.showToast({ title: 'b' });
    vantUi.showLoading({ title: '加载中...' });
    // The first toast's number is no longer the latest, so its late end is ignored and the
    // indicator keeps waiting behind "b".
    first.onClose();
    expect(showLoadingToast).not.toHaveBeenCalled();

    // Duration 0 leaves the place unoccupied, so the next showLoading opens at once without any
    // onClose.
    vantUi.showToast({ title: 'c', duration: 0 });
    vantUi.showLoading({ title: '加载中...' });
    expect(showLoadingToast).toHaveBeenCalledTimes(1);
    vantUi.hideLoading();
  });
});

describe('modal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm' as const), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject(new Error('cancel')), { confirm: false, cancel: true }],
  ])('reports %s', async (_name, answer, result) => {
    // Vant's dialog promise resolves on confirm and rejects on cancel; showModal turns both into a
    // result, so callers need no catch.
    vi.mocked(showDialog).mockImplementation(answer);
    const choice = await vantUi.showModal({ title: 'T', content: 'C', showCancel: false, confirmText: 'OK', confirmColor: '#DF554A' });
    expect(choice).toEqual(result);
    expect(showDialog).toHaveBeenCalledWith({
      'aria-label': 'T',
      title: 'T',
      message: 'C',
      showCancelButton: false,
      confirmButtonText: 'OK',
      cancelButtonText: undefined,
      confirmButtonColor: '#DF554A',
    });
  });
});
