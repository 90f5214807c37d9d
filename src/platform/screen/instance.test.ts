/*
 * Replays sequences of scroll reports on a new ScreenInstance and counts how often its reachBottom
 * hook runs. The order within a sequence matters, because the instance remembers the content
 * height at which it last fired.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { ScreenInstance, type ScrollMetrics } from './instance';

const VIEW = 800;
const at = (scrollTop: number, scrollHeight: number, clientHeight = VIEW): ScrollMetrics => ({ scrollTop, scrollHeight, clientHeight });
/** The scroll position that shows the very end of content `height` tall. */
const end = (height: number) => at(height - VIEW, height);
/** Content shorter than the screen: the area cannot scroll and its scroll height stays the screen's. */
const short = (contentHeight: number): ScrollMetrics => ({ ...at(0, VIEW), contentHeight });

function bottomCount(reports: ScrollMetrics[]): number {
  const screen = new ScreenInstance({ path: 'pages/list', title: { kind: 'empty' }, bottomDistance: 200 }, {}, defineComponent({}), true);
  let fired = 0;
  screen.addHook('reachBottom', () => fired++);
  for (const report of reports) screen.reportScroll(report);
  return fired;
}

describe('reach bottom', () => {
  // With a reach of 200, at(2000, 3000) leaves 3000 - 2000 - 800 = 200 and fires; at(2100, 3000)
  // leaves 100 at the same height and stays silent. For short content scrollHeight stays 800, so
  // only contentHeight can re-arm the hook. The zero-height report returns before the remembered
  // 3000 is touched, which keeps the report after it silent.
  it.each<[string, ScrollMetrics[], number]>([
    ['fires once on arrival, not on every scroll within reach', [at(0, 3000), at(2000, 3000), at(2100, 3000), end(3000)], 1],
    ['fires at exactly the bottom distance, not one pixel before', [at(3000 - VIEW - 201, 3000), at(3000 - VIEW - 200, 3000)], 1],
    ['re-arms after the end left reach', [end(3000), at(1000, 3000), end(3000)], 2],
    ['a fling that lands at the end of grown content fires again', [end(3000), end(6000), end(9000)], 3],
    ['content shorter than the screen fires at once and again when a page arrives', [short(300), short(500), short(790)], 3],
    ['the same content reported again does not fire again', [short(300), short(300), end(3000), end(3000)], 2],
    ['a screen that is not laid out reports nothing, and keeps what it knew', [end(3000), at(0, 0, 0), end(3000)], 1],
  ])('%s', (_name, reports, fired) => {
    expect(bottomCount(reports)).toBe(fired);
  });
});
