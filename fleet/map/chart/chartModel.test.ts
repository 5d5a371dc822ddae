/*
 * Pins the grades, rates and drawing geometry behind the hourly connection chart with literal
 * inputs and expected values. One shared geometry serves the bar and label tests, so their
 * coordinates refer to the same slots. Two of the bar tests pass their list through lastDay first,
 * since bars reads list positions as slots; the mean is taken from allRates instead, so it can
 * cover more hours than are drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  allRates,
  average,
  bars,
  chartGeometry,
  currentRate,
  gradeOf,
  hourLabels,
  lastDay,
} from './chartModel';

const g = chartGeometry(342); // a 390-wide window: plot 300 wide, slots of 12.5

describe('gradeOf', () => {
  // Each threshold belongs to the higher grade: 75 is still Excellent, 74.9 is Bon. NaN fails all
  // three comparisons and so falls through to Faible.
  it.each([
    [100, '#22c55e', 'Excellent'],
    [75, '#22c55e', 'Excellent'],
    [74.9, '#eab308', 'Bon'],
    [50, '#eab308', 'Bon'],
    [49.99, '#f97316', 'Moyen'],
    [25, '#f97316', 'Moyen'],
    [24.9, '#ef4444', 'Faible'],
    [0, '#ef4444', 'Faible'],
    [NaN, '#ef4444', 'Faible'],
  ])('%s %% is %s %s', (x, color, label) => {
    expect(gradeOf(x)).toEqual({ color, label });
  });
});

describe('currentRate', () => {
  it.each([
    ['3 of 4 online', { online: 3, fleet: 4, chart: [] }, 75],
    ['an empty fleet reads 0, not a division by zero', { online: 2, fleet: 0, chart: [] }, 0],
    ['no status', null, 0],
    [
      'counts as decimal text',
      { online: '5' as unknown as number, fleet: '10' as unknown as number, chart: [] },
      50,
    ],
  ])('%s', (_name, status, rate) => {
    expect(currentRate(status)).toBe(rate);
  });
});

describe('the day of hourly rates', () => {
  const range = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));

  it.each<[string, unknown, number[], number]>([
    ['no values', [], [], 0],
    ['not a list', 'oops', [], 0],
    ['twenty values: the average counts only those', range(20, () => 80), range(20, () => 80), 80],
    ['exactly a day', range(24, (i) => i), range(24, (i) => i), 11.5],
    // 30 hours back: the first six are older than a day and are not drawn, so
    // the current hour stays under the last label; the average counts all 30.
    ['thirty values keep the last 24', range(30, (i) => i), range(24, (i) => i + 6), 14.5],
    [
      'entries that are no number count as 0',
      [50, null, 'x', '70', undefined, NaN],
      [50, 0, 0, 70, 0, 0],
      20,
    ],
  ])('%s', (_name, chart, day, mean) => {
    expect(lastDay(chart)).toEqual(day);
    // The mean is taken before the cut to 24: rates 0 to 29 sum to 435, and 435 / 30 is 14.5,
    // whereas the drawn 6 to 29 alone would average 17.5.
    expect(average(allRates(chart))).toBeCloseTo(mean);
  });

  it('draws 24 bars whatever the length, empty hours as 1 px red bars', () => {
    const drawn = bars(lastDay([100, 60, 30]), g);
    expect(drawn).toHaveLength(24);
    expect(drawn[0]).toEqual({ x: 31, y: 10, width: 10.5, height: 146, color: '#22c55e' });
    expect(drawn[1]).toMatchObject({ height: 0.6 * 146, color: '#eab308' });
    expect(drawn[2]).toMatchObject({ color: '#f97316' });
    // A missing hour has a computed height of 0, so y stays on the base line, 10 + 146 = 156, and
    // only the height is raised to 1.
    for (const bar of drawn.slice(3)) {
      expect(bar).toMatchObject({ y: 156, height: 1, color: '#ef4444' });
    }
    expect(drawn[23]!.x).toBe(30 + 23 * 12.5 + 1);
  });

  it('puts the newest of a longer list in the last slot', () => {
    const chart = [...Array.from({ length: 29 }, () => 10), 90];
    const drawn = bars(lastDay(chart), g);
    expect(drawn).toHaveLength(24);
    expect(drawn[23]).toMatchObject({ color: '#22c55e', height: 0.9 * 146 });
  });

  it('keeps rates outside 0–100 inside the plot', () => {
    const [over, under] = bars([150, -20], g);
    expect(over).toMatchObject({ y: 10, height: 146 });
    expect(under).toMatchObject({ y: 156, height: 1 });
  });
});

describe('hourLabels', () => {
  it('at 09:40 reads 10h … 06h and the current 09h last', () => {
    // Slot 0 gives (9 - 23 + 0 + 168) % 24 = 10. The added 168 is seven whole days, which keeps
    // the remainder from going negative early in the day.
    expect(hourLabels(9, g).map((l) => [l.text, l.current])).toEqual([
      ['10h', false],
      ['14h', false],
      ['18h', false],
      ['22h', false],
      ['02h', false],
      ['06h', false],
      ['09h', true],
    ]);
  });

  it('centres each label under its slot', () => {
    expect(hourLabels(0, g).map((l) => l.x)).toEqual(
      [0, 4, 8, 12, 16, 20, 23].map((i) => 30 + i * 12.5 + 6.25),
    );
  });
});
