/*
 * Pins how an event's text and files become a glyph, a critical mark, day totals, a clip and a
 * time. The cases are tables of plain inputs with no rendering or network, and the small `event`
 * builder supplies whole events where one is needed.
 */
import { frenchDay } from '../../app/i18n';
import type { CameraEvent } from '../../fleet';
import {
  dayTotals,
  eventTime,
  firstVideo,
  formatDate,
  getEventMeta,
  isCriticalEvent,
} from './eventMeta';

// Several rows hold more than one possible reading, so they guard the order of the keyword table
// as well as its entries.
describe('getEventMeta', () => {
  it.each<[string | undefined, string, string]>([
    ['COLLISION frontale', 'car_crash', '#ef4444'],
    ['Impact DMS', 'carimpact', '#ef4444'],
    ['Franchissement ligne (LDW)', 'a-suddenlanechange', '#f97316'],
    ['Distance sécurité', 'distance', '#f59e0b'],
    ['Detection pieton', 'man', '#dc2626'],
    // The accented French word for telephone holds "phone", not "telephone".
    ['Téléphone au volant', 'mobile3', '#ef4444'],
    ['Phone call while driving', 'mobile3', '#ef4444'],
    ['Fatigue driving detected', 'eyes', '#8b5cf6'],
    ['Driver yawn', 'eyes', '#a855f7'],
    ['Eyes closed', 'hides', '#6366f1'],
    ['No face in view', 'novideo', '#9ca3af'],
    ['Overspeed alarm', 'speedometer', '#ef4444'],
    // Any word that holds "angle" is the angle row.
    ['Warning triangle', 'a-angleabnormal', '#f97316'],
    ['Panneau routier', 'warning', '#f59e0b'],
    ['', 'warning', '#f59e0b'],
    [undefined, 'warning', '#f59e0b'],
  ])('%s gives %s in %s', (text, icon, color) => {
    expect(getEventMeta(text)).toEqual({ icon, color });
  });
});

/**
 * The cast lets a case leave the text undefined, as a real row may. Without `files` the list is
 * empty, so the event has no media.
 */
const event = (text: string | undefined, files: CameraEvent['files'] = []): CameraEvent =>
  ({ event: text, dat: '2026-03-14 08:00:00', files }) as CameraEvent;

describe('the day totals', () => {
  // Critical is narrower than the phone glyph: "Phone call" gets that glyph but does not count,
  // because only "collision" and "telephone" do.
  it.each<[string, CameraEvent, boolean]>([
    ['a collision in any case', event('COLLISION frontale'), true],
    ['an English telephone', event('Telephone use'), true],
    ['the accented French telephone', event('Téléphone au volant'), false],
    ['phone alone', event('Phone call'), false],
    ['no text', event(undefined), false],
  ])('%s counts as critical: %s', (_label, e, critical) => {
    expect(isCriticalEvent(e)).toBe(critical);
  });

  it('counts events, critical ones and those with any file', () => {
    // Critical are "Collision" and "Telephone use"; media are the first two. The first has two
    // files yet adds one.
    const day = [
      event('Collision', [
        { type: 'video', file: 'a.mp4' },
        { type: 'image', file: 'a.jpg' },
      ]),
      // Pictures alone count as media.
      event('Téléphone au volant', [{ type: 'image', file: 'b.jpg' }]),
      event('Fatigue'),
      event('Telephone use', []),
    ];
    expect(dayTotals(day)).toEqual({ events: 4, critical: 2, withMedia: 2 });
    expect(dayTotals([])).toEqual({ events: 0, critical: 0, withMedia: 0 });
  });

  it('plays only a clip: the first video of the files, none for pictures alone', () => {
    expect(
      firstVideo(
        event('x', [
          { type: 'image', file: 'p.jpg' },
          { type: 'video', file: 'v.mp4' },
          { type: 'video', file: 'w.mp4' },
        ]),
      ),
    ).toBe('v.mp4');
    expect(firstVideo(event('x', [{ type: 'image', file: 'p.jpg' }]))).toBeNull();
    // Absent files must give null, not throw.
    expect(firstVideo({ files: undefined })).toBeNull();
  });
});

describe('event dates', () => {
  // Text shorter than 12 characters has nothing after the date and the space; from 12 on, whatever
  // stands there is shown, even a lone "0".
  it.each<[unknown, string]>([
    ['2026-03-14 08:30:12', '08:30:12'],
    ['2026-03-14 08:30', '08:30'],
    ['2026-03-14', '--:--'],
    ['2026-03-14 0', '0'],
    [undefined, '--:--'],
  ])('%s shows %s', (dat, time) => {
    expect(eventTime(dat)).toBe(time);
  });

  it('writes the day for the service and the French way', () => {
    // Month 2 is March. One minute before midnight catches a conversion through UTC, which would
    // give the 6th in zones behind it.
    const day = new Date(2026, 2, 5, 23, 59);
    expect(formatDate(day)).toBe('2026-03-05');
    expect(frenchDay(day)).toBe('05 mars 2026');
  });
});
