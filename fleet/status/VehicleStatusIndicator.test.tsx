import { act, render } from '@testing-library/react';
import { Animated } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glyphMap } from '../../app/icons/glyphMap';
import { makeVehicle } from '../testing/fixtures';
import type { VehicleRecord } from '../types';
import VehicleStatusIndicator, { indicatorState } from './VehicleStatusIndicator';

function v(overrides: Partial<VehicleRecord>): VehicleRecord {
  return makeVehicle(1, { pw: { acc: 0 }, ...overrides });
}

describe('indicatorState', () => {
  it.each<[string, Partial<VehicleRecord>, number, boolean, string]>([
    ['135 km/h against 100: full ring, blinking', { spe: 135, maxsp: 100 }, 1, true, '#eb2c00'],
    ['130 km/h against 100: full ring, steady', { spe: 130, maxsp: 100 }, 1, false, '#eb2c00'],
    ['50 km/h with no limit: half ring', { spe: 50, maxsp: 0 }, 0.5, false, '#0ba800'],
    ['standing with no limit: empty ring', { spe: 0 }, 0, false, '#228aff'],
    ['40 of 80: half of the limit', { spe: 40, maxsp: 80 }, 0.5, false, '#0ba800'],
    ['no speed, no limit', { spe: undefined, maxsp: undefined }, 0, false, '#228aff'],
    ['speed as text', { spe: '70' as unknown as number, maxsp: 80 }, 0.875, false, '#fd8e00'],
  ])('%s', (_name, overrides, filled, blink, ring) => {
    const s = indicatorState(v(overrides));
    expect(s.filled).toBeCloseTo(filled);
    expect(s.blink).toBe(blink);
    expect(s.ringColor).toBe(ring);
  });

  it.each<[string, Partial<VehicleRecord>, string, string, IndicatorBadgeRow]>([
    [
      'disconnected at 40 km/h: grey signal, not moving',
      { cnx: 0, spe: 40, spcss: 'trk_play' },
      'signal',
      '#9ca3af',
      null,
    ],
    ['stale class: signal', { spcss: 'trk_pauseu' }, 'signal', '#9ca3af', null],
    ['moving: play in the ring colour', { spe: 60, maxsp: 80 }, 'play3', '#fd8e00', null],
    ['stopped: pause in the class colour', { spe: 0 }, 'pause2', '#3b82f6', null],
    [
      'alarm with the ignition on: only the red badge',
      { spcss: 'trk_pauseb', pw: { acc: 1 } },
      'pause2',
      '#ef4444',
      ['warning', '#ef4444'],
    ],
    ['ignition on: green key', { pw: { acc: 1 } }, 'pause2', '#3b82f6', ['key', '#22c55e']],
    ['no sensor block', { pw: null }, 'pause2', '#3b82f6', null],
  ])('%s', (_name, overrides, glyph, colour, badge) => {
    const s = indicatorState(v(overrides));
    expect(s.icon).toEqual({ glyph, color: colour });
    expect(s.badge && [s.badge.glyph, s.badge.color]).toEqual(badge);
  });
});

type IndicatorBadgeRow = [string, string] | null;

describe('VehicleStatusIndicator', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('draws the ring, the dash offset and the centre glyph', () => {
    const { getByTestId, queryByTestId, container } = render(
      <VehicleStatusIndicator vehicle={v({ spe: 40, maxsp: 80 })} />,
    );
    const back = getByTestId('ring-back');
    const front = getByTestId('ring-front');
    expect(back.getAttribute('stroke')).toBe('#0ba80025');
    expect(front.getAttribute('stroke')).toBe('#0ba800');
    const circumference = 2 * Math.PI * 30;
    expect(Number(front.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference / 2);
    expect(container.textContent).toContain(String.fromCodePoint(glyphMap.play3!));
    expect(queryByTestId('indicator-badge')).toBeNull();
  });

  it('stops the pulse and blinks once the speed passes 1.33 times the limit, and back', () => {
    const started: string[] = [];
    const stopped: string[] = [];
    let n = 0;
    vi.spyOn(Animated, 'loop').mockImplementation(() => {
      const id = `loop${++n}`;
      return {
        start: () => started.push(id),
        stop: () => stopped.push(id),
        reset: () => {},
      };
    });
    const { rerender } = render(<VehicleStatusIndicator vehicle={v({ spe: 90, maxsp: 80 })} />);
    // pulsing only
    expect(started).toEqual(['loop1']);
    act(() => rerender(<VehicleStatusIndicator vehicle={v({ spe: 120, maxsp: 80 })} />));
    // blink starts, pulse stops
    expect(started).toEqual(['loop1', 'loop2']);
    expect(stopped).toEqual(['loop1']);
    act(() => rerender(<VehicleStatusIndicator vehicle={v({ spe: 95, maxsp: 80 })} />));
    expect(stopped).toEqual(['loop1', 'loop2']);
    expect(started).toEqual(['loop1', 'loop2', 'loop3']);
  });

  it('neither pulses nor blinks for a disconnected vehicle below the blink speed', () => {
    const loop = vi.spyOn(Animated, 'loop');
    render(<VehicleStatusIndicator vehicle={v({ cnx: 0, spe: 40, maxsp: 80 })} />);
    expect(loop).not.toHaveBeenCalled();
  });

  it('stops its loop when it goes away', () => {
    const stop = vi.fn();
    vi.spyOn(Animated, 'loop').mockReturnValue({ start: () => {}, stop, reset: () => {} });
    const { unmount } = render(<VehicleStatusIndicator vehicle={v({ spe: 50 })} />);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
