/*
 * Exercises the service without a screen: how triggers are raised, limited and delivered, and how
 * the clip index is stored. `makeService` supplies a hand-set clock, a fixed random source, fake
 * score and fatigue sources that tests fire themselves, and a memory store whose raw text can be
 * read. A listener registered there collects the triggers, so most checks compare that list after
 * moving the clock and firing events. The index tests go through `saveClipMeta` and `listClips`
 * after choosing an account.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../platform/kvStore/types';
import type { DriveEvent } from '../score/DriveScoringService';
import {
  BlackboxServiceImpl,
  clipFileName,
  MAX_CLIPS,
  type BlackboxClip,
  type BlackboxTrigger,
} from './BlackboxService';

function memoryStore(failWrites = false) {
  const data = new Map<string, string>();
  const store: KeyValueStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      // Only `setItem` fails; reading and removing still work.
      if (failWrites) throw new Error('full');
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
  };
  return { store, data };
}

function makeService(failWrites = false) {
  let now = 1_000_000;
  // Sets of live subscriptions: their sizes show whether the service is listening, since the
  // returned functions take the callback out again.
  const events = new Set<(e: DriveEvent) => void>();
  const alerts = new Set<(level: number) => void>();
  const { store, data } = memoryStore(failWrites);
  const service = new BlackboxServiceImpl({
    store,
    now: () => now,
    // Half of the 36 digits 0-9a-z is digit 18, the letter i, hence the `iiiiii` in the expected
    // id.
    random: () => 0.5,
    events: {
      onEvent: (cb) => {
        events.add(cb);
        return () => events.delete(cb);
      },
    },
    fatigue: {
      subscribeAlert: (cb) => {
        alerts.add(cb);
        return () => alerts.delete(cb);
      },
    },
  });
  const triggers: BlackboxTrigger[] = [];
  // Registered before a test can add its own listener, so this one is first in line.
  service.onTrigger((t) => triggers.push(t));
  return {
    service,
    data,
    triggers,
    events,
    alerts,
    // Sets an offset from the start and does not add to the previous one.
    at: (ms: number) => {
      now = 1_000_000 + ms;
    },
    event: (type: DriveEvent['type'], penalty = 5) =>
      events.forEach((cb) => cb({ type, penalty, timestamp: now })),
    alert: (level: number) => alerts.forEach((cb) => cb(level)),
  };
}

/**
 * `over` is spread last, so it wins over the defaults, even with an explicit `undefined`.
 */
const clip = (id: string, over: Partial<BlackboxClip> = {}): BlackboxClip => ({
  id,
  reason: 'IMPACT',
  ts: 1,
  filename: 'f.webm',
  sizeBytes: 10,
  preSec: 10,
  postSec: 10,
  saved: true,
  ...over,
});

describe('triggers', () => {
  it('makes the id, reason and meta, the settings winning over details', () => {
    const s = makeService();
    // `preSec: 3` is passed on purpose: the trigger must still carry the service's 10, while
    // `notes` and `lat` come through.
    s.service.triggerManual('IMPACT', { notes: 'n', preSec: 3, lat: 4 });
    expect(s.triggers).toEqual([
      {
        id: 'bb_1000000_iiiiii',
        reason: 'IMPACT',
        meta: { notes: 'n', lat: 4, ts: 1_000_000, preSec: 10, postSec: 10 },
      },
    ]);
    expect(s.triggers[0]!.id).toMatch(/^bb_\d+_[0-9a-z]{6}$/);
  });

  // The cooldown is 15 s with its end open: 14999 ms later is still held back, 15000 ms later
  // passes.
  it.each([
    // [reason of the second trigger, ms after the first, triggers in all]
    ['HARSH_BRAKING', 10000, 1],
    ['HARSH_BRAKING', 14999, 1],
    ['HARSH_BRAKING', 15000, 2],
    ['HARSH_BRAKING', 16000, 2],
    ['IMPACT', 0, 2], // each reason cools down on its own
  ])('a second %s %i ms later gives %i in all', (reason, later, count) => {
    const s = makeService();
    s.service.triggerManual('HARSH_BRAKING');
    s.at(later);
    s.service.triggerManual(reason);
    expect(s.triggers).toHaveLength(count);
  });

  // The penalty appears in the note of an impact only; the other types have a fixed text.
  it.each([
    ['IMPACT', 25, 'Impact (penalty 25)'],
    ['HARSH_ACCEL', 5, 'Accélération brutale'],
    ['HARSH_BRAKING', 5, 'Freinage brutal'],
    ['HARSH_CORNERING', 3, 'Virage brutal'],
  ] as const)('a score event %s raises a trigger noted %s', (type, penalty, notes) => {
    const s = makeService();
    s.service.enable();
    s.event(type, penalty);
    expect(s.triggers.map((t) => [t.reason, t.meta.notes])).toEqual([[type, notes]]);
  });

  it('ignores speeding and fatigue below level 3; level 3 every 5 s triggers every 15 s', () => {
    const s = makeService();
    s.service.enable();
    s.event('SPEEDING', 10);
    s.alert(2);
    expect(s.triggers).toHaveLength(0);
    // Seven alerts, at 0, 5000 and so on to 30000, give three triggers. Those at 5000 and 10000
    // fall within the cooldown and do not prolong it, so 15000 passes.
    for (let t = 0; t <= 30000; t += 5000) {
      s.at(t);
      s.alert(3);
    }
    // Taking off the clock's start leaves the offsets given to `at`.
    expect(s.triggers.map((t) => [t.reason, t.meta.ts - 1_000_000, t.meta.notes])).toEqual([
      ['FATIGUE_CRITICAL', 0, 'PERCLOS critique'],
      ['FATIGUE_CRITICAL', 15000, 'PERCLOS critique'],
      ['FATIGUE_CRITICAL', 30000, 'PERCLOS critique'],
    ]);
  });

  it('stops listening on disable, enables once, and keeps the cooldown across', () => {
    const s = makeService();
    s.service.enable();
    s.service.enable();
    expect(s.events.size).toBe(1);
    s.event('IMPACT', 25);
    s.service.disable();
    // The sum covers both sources, so a subscription left on either would fail the check.
    expect(s.events.size + s.alerts.size).toBe(0);
    s.service.enable();
    // Only 5 s after the first impact: had `disable` or `enable` cleared the cooldown, a second
    // trigger would appear.
    s.at(5000);
    s.event('IMPACT', 25);
    expect(s.triggers).toHaveLength(1);
  });

  it('skips a failing listener and stops calling a removed one', () => {
    const s = makeService();
    const late = vi.fn();
    // Sits between the collecting listener and `late`, so `late` is reached only if the throw is
    // contained.
    s.service.onTrigger(() => {
      throw new Error('x');
    });
    const off = s.service.onTrigger(late);
    s.service.triggerManual('IMPACT');
    off();
    // Past the 15 s cooldown, so a second trigger is really raised and the single call to `late`
    // is due to `off`.
    s.at(20000);
    s.service.triggerManual('IMPACT');
    expect(late).toHaveBeenCalledTimes(1);
    expect(s.triggers).toHaveLength(2);
  });
});

describe('clip index', () => {
  it('is per account, newest first, at most 100', async () => {
    const s = makeService();
    s.service.setAccount(7);
    // The `<=` saves 101 clips, c0 to c100, one over the limit, so the oldest, c0, must fall out.
    for (let i = 0; i <= MAX_CLIPS; i += 1) await s.service.saveClipMeta(clip(`c${i}`));
    const list = await s.service.listClips();
    expect(list).toHaveLength(MAX_CLIPS);
    expect(list[0]!.id).toBe('c100');
    expect(list.at(-1)!.id).toBe('c1');
    // The stored text is cut to the limit as well, not just the list handed out. The account
    // number is part of the key.
    expect(JSON.parse(s.data.get('blackbox_clips_7')!)).toHaveLength(MAX_CLIPS);
    // Changing the account must also leave behind the clips held in memory for the previous one.
    s.service.setAccount(8);
    expect(await s.service.listClips()).toEqual([]);
  });

  it('leaves empty fields out of the stored text and replaces a record saved again', async () => {
    const s = makeService();
    s.service.setAccount(1);
    await s.service.saveClipMeta(clip('a', { saved: false, lat: undefined }));
    await s.service.saveClipMeta(clip('b'));
    // Saving `a` again replaces its record and moves it to the front, ahead of the later `b`.
    await s.service.saveClipMeta(clip('a', { saved: true }));
    const text = s.data.get('blackbox_clips_1')!;
    expect(text).not.toContain('lat');
    expect((JSON.parse(text) as BlackboxClip[]).map((c) => [c.id, c.saved])).toEqual([
      ['a', true],
      ['b', true],
    ]);
  });

  it.each([
    ['not json', '{'],
    ['not a list', '{"a":1}'],
  ])('reads %s as an empty index', async (_name, text) => {
    const s = makeService();
    // The bad text is in place before the account is chosen, so the first read of that index meets
    // it.
    s.data.set('blackbox_clips_1', text);
    s.service.setAccount(1);
    expect(await s.service.listClips()).toEqual([]);
  });

  it('keeps the memory copy when writes fail; removes and clears', async () => {
    const s = makeService(true);
    s.service.setAccount(1);
    await s.service.saveClipMeta(clip('a'));
    await s.service.saveClipMeta(clip('b'));
    // Nothing reached the store, so this list can come only from the service's memory. The removal
    // and the clearing below must change that copy too.
    expect((await s.service.listClips()).map((c) => c.id)).toEqual(['b', 'a']);
    await s.service.removeClip('b');
    expect((await s.service.listClips()).map((c) => c.id)).toEqual(['a']);
    await s.service.clearAll();
    expect(await s.service.listClips()).toEqual([]);
  });

  it('names the file by reason and trigger time', () => {
    expect(clipFileName('IMPACT', 1700000000123)).toBe('vostrel_bb_IMPACT_1700000000123.webm');
  });
});
