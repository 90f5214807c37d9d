/*
 * Covers the fee list from typed fields to a charged fee: `checkFeeSteps` answers numbers or the
 * first problem, `parseFeeSteps` falls back to the starting step on unusable text, and
 * `feeForDistance` picks a step. Many refused lists break more than one rule or sit close to
 * another, so the expected problem also fixes the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { checkFeeSteps, feeForDistance, parseFeeSteps } from './deliveryFeeSteps';

/**
 * Builds steps from [distance, fee] pairs; the values are unknown so that typed text and numbers
 * can be mixed.
 */
const steps = (...pairs: [unknown, unknown][]) => pairs.map(([distance, amount]) => ({ distance, amount }));

describe('checkFeeSteps', () => {
  // An empty field reads as 0 and a negative one keeps its sign, so in later steps both fail as
  // not rising: after a fee of 1, "-2" gives fee_not_rising. Text that is no decimal becomes NaN,
  // which is not <= 0, so "1e3" passes the first-distance check and is reported as
  // distance_not_decimal.
  it.each([
    ['a fee that does not rise', steps([3, 5], [5, 5]), { problem: 'fee_not_rising', step: 2 }],
    ['a distance that does not rise', steps([3, 5], [3, 8]), { problem: 'distance_not_rising', step: 2 }],
    ['a third step nearer than the second', steps([3, 5], [5, 8], [4, 10]), { problem: 'distance_not_rising', step: 3 }],
    ['a first step of 0 km, before any other check', steps([0, 0], [0, -3]), { problem: 'first_distance_not_zero' }],
    ['an empty first step', steps(['', '']), { problem: 'first_distance_not_zero' }],
    ['a negative first fee', steps([3, -1]), { problem: 'fee_not_negative', step: 1 }],
    ['a first fee that is no number', steps([3, 'abc']), { problem: 'fee_not_decimal', step: 1 }],
    ['a later fee that is no number', steps([3, 5], ['6', 'abc']), { problem: 'fee_not_decimal', step: 2 }],
    ['"1e3" km, which a number field reads as 1000', steps(['1e3', 5]), { problem: 'distance_not_decimal', step: 1 }],
    ['a fee of three places, before the rises', steps([3, 5], [2, '6.005']), { problem: 'fee_not_decimal', step: 2 }],
    ['".5" and "5."', steps([3, 1], ['.5', '5.']), { problem: 'distance_not_decimal', step: 2 }],
    ['a fee sent as 1e308', steps([3, 1e308]), { problem: 'fee_not_decimal', step: 1 }],
    ['a negative first distance', steps(['-3', 1]), { problem: 'first_distance_not_zero' }],
    ['a negative later fee', steps([3, 1], [4, '-2']), { problem: 'fee_not_rising', step: 2 }],
    ['a later distance left empty', steps([3, 5], ['', 8]), { problem: 'distance_not_rising', step: 2 }],
    ['a step beyond 100 km', steps([3, 1], [100.5, 2]), { problem: 'distance_too_far', step: 2 }],
  ])('refuses %s', (_case, list, problem) => {
    expect(checkFeeSteps(list)).toEqual(problem);
  });

  it('passes an empty first fee as 0 and answers numbers', () => {
    expect(checkFeeSteps(steps(['3', ''], [' 4.5 ', '6.05']))).toEqual({ steps: [{ distance: 3, amount: 0 }, { distance: 4.5, amount: 6.05 }] });
  });

  // With no pair to compare, only the first-step rules and the limits apply, and 99 is under the
  // highest fee.
  it('checks one step only by the first-step rules', () => {
    expect(checkFeeSteps(steps([0.5, 99]))).toEqual({ steps: [{ distance: 0.5, amount: 99 }] });
  });
});

describe('parseFeeSteps', () => {
  // These fail at different stages: "x" and the empty text do not parse, "null", "{}" and "\"3\""
  // are no lists, one step lacks its amount, and "far" and "1e3" become NaN.
  it.each([
    ['x'], ['null'], ['[]'], ['{}'], [''], ['[{"distance":3}]'], ['[{"distance":"far","amount":1}]'], ['"3"'],
    ['[{"distance":"1e3","amount":1}]'],
  ])('keeps the starting step for %j', (text) => {
    expect(parseFeeSteps(text)).toEqual([{ distance: 3, amount: 0 }]);
  });

  it('reads a stored list, numbers or decimal texts', () => {
    expect(parseFeeSteps('[{"distance":2,"amount":"4.5"},{"distance":"6","amount":8}]'))
      .toEqual([{ distance: 2, amount: 4.5 }, { distance: 6, amount: 8 }]);
  });
});

describe('feeForDistance', () => {
  it('takes the first step that reaches the distance, else the farthest', () => {
    const list = [{ distance: 1, amount: 2 }, { distance: 3, amount: 5 }];
    // A step includes its own distance, so 1 km still pays 2, while 2.9 km needs the 3 km step and
    // pays 5. 7 km is beyond every step and pays the last one's fee.
    expect([0.4, 1, 2.9, 7].map((km) => feeForDistance(list, km))).toEqual([2, 2, 5, 5]);
  });
});
