/*
 * Checks which menu rows each build environment shows, and that they keep their display order.
 */
import { describe, expect, it } from 'vitest';
import { MINE_MENU, visibleMenu } from './mineMenu';

const ALL = MINE_MENU.map((e) => e.key);
/**
 * Keys are written out instead of read from the `onlyCN` and `onlyAbroad` flags, so a wrong flag
 * in the menu makes a test fail.
 */
const CHINA = ALL.filter((k) => k !== 'tax.title' && k !== 'rounding.title');
const ABROAD = ALL.filter(
  (k) => !['user.get_started_quickly', 'user.receive_payment', 'user.delivery', 'user.customer_service'].includes(k),
);

describe('Mine menu visibility', () => {
  it('lists fourteen entries ending with logout', () => {
    expect(ALL).toHaveLength(14);
    expect(MINE_MENU.at(-1)).toMatchObject({ key: 'user.logout', target: 'logout' });
  });

  it.each([
    ['dev', ALL],
    ['abroad', ABROAD],
    ['pre', CHINA],
    ['production', CHINA],
    ['', CHINA],
  ])('environment "%s" shows the right entries in order', (environment, expected) => {
    expect(visibleMenu(environment).map((e) => e.key)).toEqual(expected);
  });
});
