/*
 * Runs the live vehicle hook inside a throwaway component, with a hand-fired event channel,
 * scripted record answers, a fixed clock and fake timers. Each test builds its world with setUp,
 * lets the first answer land with settle, then fires events or moves the timers and reads the
 * hook's last returned value. The fake timers must be in place before the component mounts,
 * because the five second polling starts there.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlarmEvent, PositionUpdate } from '../app/ws';
import type { VehicleRecord } from '../fleet';
import { makeUpdate, makeVehicle } from '../fleet/testing/fixtures';
import type { LatLng } from '../platform/map';
import { useLiveVehicle, type LiveVehicle, type LiveVehicleServices } from './useLiveVehicle';

type Listener<T> = (event: T) => void;

/**
 * Stands in for the live channel with one listener set per feed. The sets are returned too, so a
 * test can check that unmounting emptied them.
 */
function fakeChannel() {
  const listeners = {
    position: new Set<Listener<PositionUpdate>>(),
    tracking: new Set<Listener<PositionUpdate>>(),
    alarm: new Set<Listener<AlarmEvent>>(),
  };
  // Subscribing returns a function that removes that same listener, which is the contract the
  // hook's cleanup relies on.
  const on =
    <T,>(set: Set<Listener<T>>) =>
    (listener: Listener<T>) => {
      set.add(listener);
      return () => set.delete(listener);
    };
  return {
    listeners,
    channel: {
      onPosition: on(listeners.position),
      onTracking: on(listeners.tracking),
      onAlarm: on(listeners.alarm),
    },
    // The call runs inside act so the state changes it causes are rendered before the next
    // expectation reads them.
    position: (e: PositionUpdate) => act(() => listeners.position.forEach((l) => l(e))),
    tracking: (e: PositionUpdate) => act(() => listeners.tracking.forEach((l) => l(e))),
    // Spreading e last lets a test override the default type and speed, or leave them out.
    alarm: (e: Partial<AlarmEvent>) =>
      act(() =>
        listeners.alarm.forEach((l) => l({ alarmType: '301', speed: 0, ...e } as AlarmEvent)),
      ),
  };
}

/**
 * Answers are used in order and the last one repeats for every later poll, so a single entry
 * serves a whole test. An Error entry becomes a rejected request.
 */
function setUp(answers: (VehicleRecord | null | Error)[]) {
  const feed = fakeChannel();
  const asked: [number, boolean][] = [];
  const services: LiveVehicleServices = {
    channel: feed.channel,
    // Months count from zero, so 2 is March; the log is expected to show this time as 08:05:09.
    now: () => new Date(2026, 2, 1, 8, 5, 9),
    getVehicleTracking: (vindex, isnew) => {
      asked.push([vindex, isnew]);
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const followed: LatLng[] = [];
  const seen: { current: LiveVehicle | null } = { current: null };
  function Probe() {
    seen.current = useLiveVehicle(7, 'AB 123 CD', (p) => followed.push(p), services);
    return null;
  }
  const view = render(<Probe />);
  return { feed, asked, followed, seen, view };
}

/**
 * Lets promises that are already resolved deliver their state changes without moving the fake
 * clock.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one vehicle followed live', () => {
  it('asks flagged new, then every 5 s; stops and drops everything once closed', async () => {
    const { asked, feed, view } = setUp([makeVehicle(7)]);
    await settle();
    // Ten seconds hold two polls, which with the first request makes the three expected calls.
    await act(async () => vi.advanceTimersByTime(10000));
    expect(asked).toEqual([
      [7, true],
      [7, false],
      [7, false],
    ]);
    view.unmount();
    await act(async () => vi.advanceTimersByTime(10000));
    expect(asked).toHaveLength(3);
    expect(
      feed.listeners.position.size + feed.listeners.tracking.size + feed.listeners.alarm.size,
    ).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('events before the first record log and grow the trail but create no record', async () => {
    const { feed, seen } = setUp([new Error('offline')]);
    await settle();
    expect(seen.current).toMatchObject({ loading: false, record: null });
    feed.position(makeUpdate(7, { lt: 4.05, lg: 9.7, spe: 12, loc: 'Rue A' }));
    feed.tracking(makeUpdate(7, { lt: 4.06, lg: 9.71, spe: 14 }));
    expect(seen.current!.record).toBeNull();
    expect(seen.current!.trailLength).toBe(2);
    // The log runs newest first, so the tracking event fired second comes out on top.
    expect(seen.current!.log.map((e) => [e.type, e.time])).toEqual([
      ['TRK', '08:05:09'],
      ['POS', '08:05:09'],
    ]);
  });

  it('folds events of its own vehicle into the record, and an alarm of its tag raises the count', async () => {
    const { feed, seen, followed } = setUp([makeVehicle(7, { alm: 0, loc: 'Rue A' })]);
    await settle();
    feed.position(makeUpdate(8, { lt: 4.3, lg: 9.9, loc: 'Ailleurs' }));
    expect(seen.current!.log).toEqual([]);
    feed.position(makeUpdate(7, { lt: 4.1, lg: 9.8, spe: 40, loc: 'Rue B' }));
    // The tag here has no spaces while the hook was given AB 123 CD, so the match must ignore
    // them.
    feed.alarm({ tag: 'AB123CD', location: 'Rue B', speed: 40 });
    feed.alarm({ tag: 'XY 9', location: 'Ailleurs' });
    expect(seen.current!.record).toMatchObject({ lt: 4.1, lg: 9.8, loc: 'Rue B', alm: 1 });
    expect(seen.current!.log.map((e) => e.detail)).toEqual([
      '301 • Rue B • 40 km/h',
      '40 km/h • Rue B',
    ]);
    expect(followed.at(-1)).toEqual({ latitude: 4.1, longitude: 9.8 });
  });

  it('a later answer replaces the record whole, fields merged from events included', async () => {
    const { feed, seen } = setUp([
      makeVehicle(7, { loc: 'Rue A' }),
      makeVehicle(7, { loc: 'Rue C' }),
    ]);
    await settle();
    feed.position(makeUpdate(7, { loc: 'Rue B' }));
    expect(seen.current!.record?.loc).toBe('Rue B');
    await act(async () => vi.advanceTimersByTime(5000));
    expect(seen.current!.record?.loc).toBe('Rue C');
  });
});
