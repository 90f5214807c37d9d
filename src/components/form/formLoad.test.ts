/*
 * Pins two pure rules of an editing form: one failed answer outweighs those still undefined, an
 * empty list of loads is ready at once, and saving is blocked in either state but ready.
 */
import { describe, expect, it } from 'vitest';
import { formLoadOf, saveBlocker } from './formLoad';

describe('form load', () => {
  it.each([
    [[], 'ready'],
    [[undefined], 'loading'],
    [[true, undefined], 'loading'],
    [[true, true], 'ready'],
    [[true, false], 'failed'],
    [[undefined, false], 'failed'],
  ] as const)('answers %j make the form %s', (answers, state) => {
    expect(formLoadOf(answers)).toBe(state);
  });

  it('lets a save out only once the form is ready, and says why otherwise', () => {
    expect(saveBlocker('ready')).toBeNull();
    expect(saveBlocker('loading')).toBe('form.still_loading');
    expect(saveBlocker('failed')).toBe('form.load_failed_retry');
  });
});
