/*
 * Checks the simulated recorder against a clock fixed at one local morning, then the file names
 * and stream addresses built around it. Each recorder test makes its own recorder, so refreshes,
 * replays and uploads do not leak between cases. Within a test, state is keyed by account and
 * vehicle index, so two separate box objects with the same index reach the same state. The
 * expected minutes follow from the box's k and the day's distance from the fixed date.
 */
import { describe, expect, it } from 'vitest';
import { createRecorder, parseRecorderFile, recorderFileName } from './recorder.mjs';
import { parseStreamPath, replayFilter } from '../recorderStream.mjs';

/**
 * Months count from zero here, so 2 is March. The recorder does not compare minutes with the time
 * of day, so 14:00 is already on the list at 10:00.
 */
const NOW = new Date(2026, 2, 14, 10, 0, 0).getTime();
const TODAY = '2026-03-14';
const ACC = 1001;
const box = (k: number, over: Record<string, unknown> = {}) => ({
  vindex: k + 1,
  k,
  cam: 1,
  cnx: 1,
  chn: 4,
  imei: `86000000000000${k}`,
  medias: 0,
  medias_today: 0,
  ...over,
});

describe('the recorder of a camera box', () => {
  it('lists the last seven days oldest first, with the channels it records', () => {
    const recorder = createRecorder({ clock: () => NOW });
    const record = recorder.days(box(1))!;
    expect(record.days).toHaveLength(7);
    expect(record.days[6]).toBe(TODAY);
    expect(record.days[0]).toBe('2026-03-08');
    // The first entry is a filler, so that index n stands for channel n.
    expect(record.channels).toEqual([0, 1, 1, 1, 1]);
    expect(recorder.days(box(9))!.channels).toEqual([0, 0, 1, 1, 1]);
    expect(recorder.days(box(1, { cam: 0 }))).toBeNull();
  });

  it('records 90 minutes with a bridged and a split gap; full rows differ in order and lack one', () => {
    const recorder = createRecorder({ clock: () => NOW });
    const minutes = recorder.minutes(ACC, box(1), 1, TODAY);
    expect(minutes).toHaveLength(90);
    // The spans hold 18, 40 and 32 minutes, so the gaps fall after index 17 and after index 57.
    expect(minutes.slice(17, 19)).toEqual(['10:39:00', '10:41:00']);
    expect(minutes.slice(57, 59)).toEqual(['11:20:00', '14:00:00']);
    const rows = recorder.rows(ACC, box(1), 1, TODAY);
    expect(rows).toHaveLength(89);
    expect(rows[0]).toMatchObject({ t: '14:31:00', f: '2026_03_14_14_31_00_01.mp4' });
    // The third minute, 10:24, is dropped before the list is reversed, so rows[k] cannot be
    // matched to minutes by position.
    expect(rows.map((r: { t: string }) => r.t)).not.toContain(minutes[2]);
  });

  // One day back adds 60 minutes: 622 + 60 = 682, which is 11:22.
  it.each([
    ['an older day is shifted by an hour a day', box(1), 1, '2026-03-13', 90, '11:22:00'],
    ['a channel it does not record', box(9), 1, TODAY, 0, undefined],
    ['a day off the list', box(1), 1, '2026-03-01', 0, undefined],
    ['the full day', box(21), 2, TODAY, 1440, '00:00:00'],
    ['the day before yesterday, before a refresh', box(1), 1, '2026-03-12', 0, undefined],
  ])('%s', (_name, v, ch, day, count, first) => {
    const list = createRecorder({ clock: () => NOW }).minutes(ACC, v, ch, day);
    expect(list).toHaveLength(count);
    expect(list[0]).toBe(first);
  });

  it('a refresh of an online box brings the missing day back', () => {
    const recorder = createRecorder({ clock: () => NOW });
    expect(recorder.refresh(ACC, box(1, { cnx: 0 }))).toBe('OFFLINE');
    expect(recorder.refresh(ACC, box(1))).toBe('ONLINE');
    // A new box object still sees the refresh, because the flag belongs to the account and index.
    expect(recorder.minutes(ACC, box(1), 1, '2026-03-12')).toHaveLength(90);
  });

  it.each([
    ['starts at once', box(1), ['ONLINE', 'ONLINE'], true],
    ['starts slowly', box(9), ['STARTING', 'ONLINE'], true],
    ['never serves', box(25), ['STARTING', 'STARTING'], false],
    ['offline', box(1, { cnx: 0 }), ['OFFLINE', 'OFFLINE'], false],
  ])('a box that %s', (_name, v, statuses, streams) => {
    const recorder = createRecorder({ clock: () => NOW });
    // The k 9 box does not record channel 1; an order there would give an error instead of a
    // status.
    const ch = v.k === 9 ? 2 : 1;
    const names = ['14:00:00', '14:01:00'].map((m) => recorderFileName(TODAY, m, ch));
    // The second call must repeat the same names: only then does the order count reach 2 and the
    // slow box answer ONLINE.
    expect([recorder.play(ACC, v, names).status, recorder.play(ACC, v, names).status]).toEqual(
      statuses,
    );
    // The never-serving box does keep a replay, but replayFor hides it; the offline box stores
    // none.
    expect(recorder.replayFor(v.imei, ch) !== null).toBe(streams);
    recorder.stop(ACC, v);
    expect(recorder.replayFor(v.imei, ch)).toBeNull();
  });

  it.each([
    ['not a recorder file', ['clip.mp4']],
    [
      'two channels',
      [recorderFileName(TODAY, '14:00:00', 1), recorderFileName(TODAY, '14:01:00', 2)],
    ],
    ['a minute the box does not hold', [recorderFileName(TODAY, '09:00:00', 1)]],
  ])('refuses an order naming %s', (_name, names) => {
    expect(createRecorder({ clock: () => NOW }).play(ACC, box(1), names).error).toBeTruthy();
  });

  it('an uploaded minute becomes one of the vehicle media, once', () => {
    const recorder = createRecorder({ clock: () => NOW });
    const v = box(1);
    const name = recorderFileName(TODAY, '10:22:00', 1);
    expect(recorder.upload(ACC, v, name)).toBe('ONLINE');
    expect(recorder.upload(ACC, v, name)).toBe('ONLINE');
    expect(recorder.upload(ACC, v, recorderFileName(TODAY, '09:00:00', 1))).toBe('NOT_FOUND');
    // The connection is checked before the file, so even a name already sent answers OFFLINE.
    expect(recorder.upload(ACC, box(1, { cnx: 0 }), name)).toBe('OFFLINE');
    expect(recorder.uploadsOf(ACC, v.vindex)).toEqual([name]);
    // The upload writes the counters onto the object passed in, and the repeated name does not
    // count again.
    expect(v).toMatchObject({ medias: 1, medias_today: 1 });
  });
});

describe('recorder file names and stream addresses', () => {
  // The channel needs two digits, and the pattern is anchored at both ends, so a leading path is
  // refused.
  it.each([
    ['2026_03_14_10_22_00_01.mp4', { day: TODAY, minute: '10:22:00', channel: 1, ftype: 'mp4' }],
    ['2026_03_14_10_22_00_1.mp4', null],
    ['../2026_03_14_10_22_00_01.mp4', null],
  ])('%s', (name, parsed) => {
    expect(parseRecorderFile(name)).toEqual(parsed);
  });

  it.each([
    [
      '/video/media1/live/2/860000000000001.flv',
      { server: 'media1', channel: 2, imei: '860000000000001' },
    ],
    ['/video/live/1/860000000000001.flv', { server: '', channel: 1, imei: '860000000000001' }],
    ['/video/media1/live/2/../x.flv', null],
    ['/video/clip.flv', null],
  ])('%s', (address, parsed) => {
    expect(parseStreamPath(address)).toEqual(parsed);
  });

  it('the picture names the channel and day, and each minute for its own minute of stream', () => {
    // The minute at position n is shown from second 60n to 60(n + 1), whatever its clock time.
    const filter = replayFilter({ channel: 1, day: TODAY, minutes: ['10:22:00', '10:23:00'] });
    expect(filter).toContain("text='CH1 Route  2026-03-14'");
    expect(filter).toContain("text='10\\:22\\:00':enable='between(t,0,60)'");
    expect(filter).toContain("text='10\\:23\\:00':enable='between(t,60,120)'");
  });
});
