import { describe, expect, it } from 'vitest';
import type { StreamReadyEvent } from '../../app/ws';
import {
  advancePlayingTime,
  buildPlaybackUrls,
  channelCount,
  dayFigures,
  daysSubtitle,
  firstRecordedChannel,
  frameUrls,
  imeiFromAddress,
  isOwnReplayFrame,
  isRecordedChannel,
  newestFirst,
  positionAt,
  replayFileNames,
  resumePoint,
  timeToFilename,
  uploadFileName,
  wellFormedMinutes,
} from './recorder';

const BASE = 'https://track.example.com';
const minutesFrom = (start: number, count: number) =>
  Array.from({ length: count }, (_, k) => {
    const m = start + k;
    return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
  });

describe('timeToFilename', () => {
  it.each([
    ['2024-05-01', '10:22:00', 1, 'mp4', '2024_05_01_10_22_00_01.mp4'],
    ['2024-12-31', '00:00:00', 4, 'avi', '2024_12_31_00_00_00_04.avi'],
    ['2024-05-01', '10:22:00', 12, 'mp4', '2024_05_01_10_22_00_12.mp4'],
  ])('%s %s channel %d .%s', (day, minute, channel, ftype, name) => {
    expect(timeToFilename(day, minute, channel, ftype)).toBe(name);
  });
});

describe('replayFileNames', () => {
  const day = '2024-05-03';
  it('takes the minutes at or after the chosen one, in list order', () => {
    expect(
      replayFileNames(['10:20:00', '10:22:00', '10:21:00'], '10:21:00', day, 1, 'mp4'),
    ).toEqual(['2024_05_03_10_22_00_01.mp4', '2024_05_03_10_21_00_01.mp4']);
  });
  it('the last entry gives one name; 75 entries ahead give the first 60', () => {
    const list = minutesFrom(600, 75);
    expect(replayFileNames(list, list[74]!, day, 2, 'mp4')).toEqual([
      timeToFilename(day, list[74]!, 2, 'mp4'),
    ]);
    const names = replayFileNames(list, list[0]!, day, 2, 'mp4');
    expect(names).toHaveLength(60);
    expect(names[59]).toBe(timeToFilename(day, list[59]!, 2, 'mp4'));
  });
});

describe('buildPlaybackUrls and stream-ready frames', () => {
  it.each([
    ['with a server', 'media1', '861234567890', `${BASE}/video/media1/live/2/861234567890`],
    [
      'without a server the part is left out',
      '',
      '861234567890',
      `${BASE}/video/live/2/861234567890`,
    ],
    ['without an IMEI the segment is empty', 'media1', '', `${BASE}/video/media1/live/2/`],
  ])('%s', (_name, server, imei, prefix) => {
    expect(buildPlaybackUrls(BASE, 2, imei, server)).toEqual({
      flvUrl: `${prefix}.flv`,
      hlsUrl: `${prefix}/index.m3u8`,
    });
  });

  const frame = (over: Partial<StreamReadyEvent>): StreamReadyEvent => ({
    imei: '861234567890',
    channel: 1,
    server: 'media1',
    flvUrl: '',
    hlsUrl: '',
    mode: 'PLAYBACK',
    ...over,
  });

  it.each([
    ['a replay frame of this box', frame({}), '861234567890', true],
    ['a live frame', frame({ mode: 'LIVE' }), '861234567890', false],
    ['another box', frame({ imei: '869999999999' }), '861234567890', false],
    ['no IMEI known yet', frame({}), '', false],
  ])('%s taken: %s', (_name, event, imei, taken) => {
    expect(isOwnReplayFrame(event, imei)).toBe(taken);
  });

  it.each([
    [
      'a path with an HLS path',
      frame({ flvUrl: '/v/a.flv', hlsUrl: '/v/a.m3u8' }),
      { flvUrl: `${BASE}/v/a.flv`, hlsUrl: `${BASE}/v/a.m3u8` },
    ],
    [
      'a path without HLS',
      frame({ flvUrl: '/v/a.flv' }),
      { flvUrl: `${BASE}/v/a.flv`, hlsUrl: '' },
    ],
    [
      'no path: built from the frame channel and IMEI',
      frame({ channel: 3, flvUrl: 'rtmp://x' }),
      buildPlaybackUrls(BASE, 3, '861234567890', 'media1'),
    ],
  ])('%s', (_name, event, urls) => {
    expect(frameUrls(BASE, event, '861234567890', 'media1')).toEqual(urls);
  });
});

describe('what the box tells', () => {
  it.each([
    ['/video/861234567890.flv', '861234567890'],
    ['/video/media1/live/1/123456789.flv', ''],
    ['/video/x_1234567890.flv', ''],
    ['/video/1234567890.flv/index', '1234567890'],
    ['', ''],
  ])('IMEI of %j is %j', (address, imei) => {
    expect(imeiFromAddress(address)).toBe(imei);
  });

  it.each([
    [[0, 1, 1], 1, [1, 2]],
    [[1, 0, 1], 2, [2]],
    [[0, 0, 0], null, []],
  ])('channels %j: first %s, recorded %j', (channels, first, recorded) => {
    const days = { days: [], channels, ftype: 'mp4' };
    expect(firstRecordedChannel(days)).toBe(first);
    expect([1, 2, 3, 4].filter((k) => isRecordedChannel(days, k))).toEqual(recorded);
  });

  it.each([
    [6, 4],
    [undefined, 4],
    [0, 4],
    [2, 2],
    ['3', 3],
    ['x', 4],
  ])('channels %j give %d buttons', (param, count) => {
    expect(channelCount(param)).toBe(count);
  });

  it('lists days newest first and counts them', () => {
    expect(newestFirst(['2024-05-01', '2024-05-03', '2024-05-02'])).toEqual([
      '2024-05-03',
      '2024-05-02',
      '2024-05-01',
    ]);
    expect(daysSubtitle(3, 'mp4')).toBe('3 jours • MP4');
    expect(daysSubtitle(1, 'mp4')).toBe('1 jour • MP4');
  });

  it('keeps only minute texts', () => {
    expect(wellFormedMinutes(['10:00:00', '10:01', '1:02:00', 'midi', '10:02:00x'])).toEqual([
      '10:00:00',
      '10:01',
    ]);
  });
});

describe('dayFigures', () => {
  it.each([
    [minutesFrom(622, 90), { files: '90', range: '10:22 - 11:51', duration: '1h30' }],
    [minutesFrom(600, 45), { files: '45', range: '10:00 - 10:44', duration: '0h45' }],
    [minutesFrom(600, 60), { files: '60', range: '10:00 - 10:59', duration: '1h00' }],
    [['12:00:00', '08:00:00'], { files: '2', range: '12:00 - 08:00', duration: '0h02' }],
    [[], { files: '0', range: '', duration: '0h00' }],
  ])('%#', (minutes, figures) => {
    expect(dayFigures(minutes)).toEqual(figures);
  });
});

describe('the minute being played', () => {
  const gappy = ['10:20:00', '10:21:00', '10:22:00', '10:30:00', '10:31:00'];

  it.each([
    ['one minute on', '10:20:00', '10:21:00'],
    ['a gap jumps to the next recorded minute', '10:22:00', '10:30:00'],
    ['past the last entry the time moves on', '10:31:00', '10:32:00'],
    ['hours are not wrapped', '23:59:00', '24:00:00'],
  ])('%s', (_name, time, next) => {
    expect(advancePlayingTime(gappy, time)).toBe(next);
  });

  it.each([
    ['10:21:00', 1],
    ['10:25:00', 2],
    ['10:10:00', null],
  ])('playing %s is position %s', (time, position) => {
    expect(positionAt(gappy, time)).toBe(position);
  });

  it.each([
    [
      'five minutes on: that minute',
      minutesFrom(600, 90),
      '10:05:00',
      0,
      { time: '10:05:00', index: 5 },
    ],
    [
      'not moved on: the entry after the start',
      minutesFrom(600, 90),
      '10:03:00',
      3,
      { time: '10:04:00', index: 4 },
    ],
    [
      'inside a gap: the next recorded minute',
      gappy,
      '10:25:00',
      0,
      { time: '10:30:00', index: 3 },
    ],
    ['at the last entry: nothing', gappy, '10:31:00', 4, null],
    ['past the end: nothing', gappy, '10:40:00', 0, null],
    [
      'list out of order: the earliest at or after',
      ['10:09:00', '10:05:00', '10:00:00', '10:06:00'],
      '10:05:00',
      2,
      { time: '10:05:00', index: 1 },
    ],
  ])('resume %s', (_name, minutes, playing, start, expected) => {
    expect(resumePoint(minutes, playing, start)).toEqual(expected);
  });
});

describe('uploadFileName', () => {
  const minutes = ['10:00:00', '10:01:00', '10:02:00'];
  const day = '2024-05-03';
  it.each([
    [
      'the row with the same minute, wherever it stands',
      [
        { t: '10:02:00', f: 'C.mp4' },
        { t: '10:01:00', f: 'B.mp4' },
      ],
      1,
      'B.mp4',
    ],
    [
      'a row without f: the built name',
      [{ t: '10:01:00', f: '' }],
      1,
      '2024_05_03_10_01_00_02.mp4',
    ],
    [
      'no row for the minute: the built name',
      [{ t: '10:00:00', f: 'A.mp4' }],
      2,
      '2024_05_03_10_02_00_02.mp4',
    ],
    ['no entry there', [], 5, null],
  ])('%s', (_name, rows, position, name) => {
    expect(uploadFileName(minutes, rows, position, day, 2, 'mp4')).toBe(name);
  });
});
