/**
 * Figures and geometry of the connection sheet. The service sends the fleet's
 * hourly connection rates, oldest first, the current hour last; a longer list
 * than a day keeps its last 24 hours, so the newest bar always sits at the
 * right under the current hour's label. Entries that are no number count as
 * an hour at 0 %.
 */
import { readNumber } from '../../status';
import type { ConnectionStatus } from '../../types';

export const HOURS = 24;

export interface Grade {
  color: string;
  label: string;
}

export const GRADES = {
  excellent: { color: '#22c55e', label: 'Excellent' },
  good: { color: '#eab308', label: 'Bon' },
  fair: { color: '#f97316', label: 'Moyen' },
  poor: { color: '#ef4444', label: 'Faible' },
} as const satisfies Record<string, Grade>;

export function gradeOf(percent: number): Grade {
  if (percent >= 75) return GRADES.excellent;
  if (percent >= 50) return GRADES.good;
  if (percent >= 25) return GRADES.fair;
  return GRADES.poor;
}

function finiteOr0(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** Online share of the fleet in percent; 0 without a status or with an empty fleet. */
export function currentRate(status: ConnectionStatus | null | undefined): number {
  if (!status) return 0;
  const fleet = finiteOr0(status.fleet);
  if (!(fleet > 0)) return 0;
  return (finiteOr0(status.online) / fleet) * 100;
}

/** The last day of hourly rates, at most 24, oldest first; anything not a number is 0. */
export function lastDay(chart: unknown): number[] {
  if (!Array.isArray(chart)) return [];
  return chart.slice(-HOURS).map(finiteOr0);
}

/** Every rate the service sent, oldest first; anything not a number is 0. */
export function allRates(chart: unknown): number[] {
  return Array.isArray(chart) ? chart.map(finiteOr0) : [];
}

/** Mean of the rates; 0 for an empty list. */
export function average(day: readonly number[]): number {
  if (day.length === 0) return 0;
  return day.reduce((sum, v) => sum + v, 0) / day.length;
}

export interface ChartGeometry {
  width: number;
  height: number;
  top: number;
  left: number;
  plotWidth: number;
  plotHeight: number;
  slot: number;
  baseY: number;
}

export function chartGeometry(width: number): ChartGeometry {
  const top = 10;
  const left = 30;
  const plotWidth = width - 42;
  const plotHeight = 146;
  return {
    width,
    height: 180,
    top,
    left,
    plotWidth,
    plotHeight,
    slot: plotWidth / HOURS,
    baseY: top + plotHeight,
  };
}

export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

/**
 * One bar per hour slot. An hour with no entry is a 1 px red bar on the
 * base line; a rate outside 0–100 is drawn within the plot.
 */
export function bars(day: readonly number[], g: ChartGeometry): Bar[] {
  return Array.from({ length: HOURS }, (_, i) => {
    const v = day[i] ?? 0;
    const h = (Math.min(Math.max(v, 0), 100) / 100) * g.plotHeight;
    return {
      x: g.left + i * g.slot + 1,
      y: g.baseY - h,
      width: g.slot - 2,
      height: Math.max(h, 1),
      color: gradeOf(v).color,
    };
  });
}

export const GRID_VALUES = [0, 25, 50, 75, 100] as const;

export function gridY(value: number, g: ChartGeometry): number {
  return g.baseY - (value / 100) * g.plotHeight;
}

export const LABELLED_SLOTS = [0, 4, 8, 12, 16, 20, 23] as const;

export interface HourLabel {
  slot: number;
  x: number;
  text: string;
  current: boolean;
}

/** Hour labels under the bars; the last slot is the current hour. */
export function hourLabels(currentHour: number, g: ChartGeometry): HourLabel[] {
  return LABELLED_SLOTS.map((slot) => {
    const hour = (currentHour - 23 + slot + 168) % 24;
    return {
      slot,
      x: g.left + slot * g.slot + g.slot / 2,
      text: `${String(hour).padStart(2, '0')}h`,
      current: slot === HOURS - 1,
    };
  });
}
