/*
 * Runs the loyalty rules on balances, tiers and deltas as a service might send them, including
 * figures sent as texts and missing fields.
 */
import { deltaText, progressOf, tierLook } from './loyaltyRules';

describe('loyalty progress', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['120 of 500', { next_tier: 'silver', next_tier_at: 500, total_earned: 120 }, 0.24],
    [
      'past the threshold stops at full',
      { next_tier: 'silver', next_tier_at: 500, total_earned: 650 },
      1,
    ],
    ['no earnings yet', { next_tier: 'silver', next_tier_at: 500 }, 0],
    ['figures as texts', { next_tier: 'gold', next_tier_at: '2000', total_earned: '500' }, 0.25],
    ['the top tier', { next_tier_at: 500, total_earned: 650 }, null],
    ['a zero threshold', { next_tier: 'silver', next_tier_at: 0, total_earned: 10 }, null],
  ])('%s', (_name, balance, expected) => {
    // 120 / 500 gives 0.24, and 650 / 500 = 1.3 is capped at 1. Null means no progress to show,
    // which differs from 0.
    expect(progressOf(balance)).toBe(expected);
  });
});

describe('tiers and points', () => {
  it.each<[unknown, string, string]>([
    ['gold', 'Gold', '#f59e0b'],
    [undefined, 'Bronze', '#a16207'],
    ['diamond', 'diamond', '#e5e7eb'],
    ['constructor', 'constructor', '#e5e7eb'],
  ])('tier %o is %s on %s', (tier, label, color) => {
    // 'constructor' exists on every plain object, so it proves that the table is searched by own
    // keys only.
    expect(tierLook(tier)).toMatchObject({ label, color });
  });

  it.each<[unknown, string, boolean]>([
    [25, '+25 pts', true],
    [0, '0 pts', false],
    [-10, '-10 pts', false],
    ['-40', '-40 pts', false],
  ])('delta %o reads %s', (delta, text, gain) => {
    // The text '-40' is converted to a number first.
    expect(deltaText(delta)).toEqual({ text, gain });
  });
});
