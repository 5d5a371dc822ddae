/*
 * Checks the pure helpers behind the live screen: which addresses a stream is played from, which
 * stream-ready events are accepted, and how a drag turns into a channel change. The cases are
 * tables run without network or player. describe, it and expect are not imported, so the test
 * runner has to provide them as globals.
 */
import type { StreamReadyEvent } from '../../app/ws';
import { buildLiveUrls, takesStreamReady, type StreamSource } from './liveUrls';
import { isChannelSwipe, swipedChannel } from './swipe';

const BASE = 'https://track.example.com';

describe('buildLiveUrls', () => {
  it.each<[string, StreamSource, number, string, { flvUrl: string; hlsUrl: string }]>([
    [
      'a path on the service is taken on the base address',
      { server: 'media1', flvUrl: '/video/x.flv', hlsUrl: '/video/x.m3u8' },
      1,
      '8612',
      { flvUrl: `${BASE}/video/x.flv`, hlsUrl: `${BASE}/video/x.m3u8` },
    ],
    [
      'a path without HLS gets the FLV path turned to index.m3u8',
      { server: 'media1', flvUrl: '/video/media1/live/2/8612.flv', hlsUrl: '' },
      2,
      '8612',
      {
        flvUrl: `${BASE}/video/media1/live/2/8612.flv`,
        hlsUrl: `${BASE}/video/media1/live/2/8612/index.m3u8`,
      },
    ],
    [
      'a full address is replaced by the built one',
      { server: 'media1', flvUrl: 'http://elsewhere.example/x.flv', hlsUrl: 'http://e/x.m3u8' },
      3,
      '8612',
      {
        flvUrl: `${BASE}/video/media1/live/3/8612.flv`,
        hlsUrl: `${BASE}/video/media1/live/3/8612/index.m3u8`,
      },
    ],
    [
      'no server builds on "local"',
      { server: '', flvUrl: '', hlsUrl: '' },
      1,
      '8612',
      {
        flvUrl: `${BASE}/video/local/live/1/8612.flv`,
        hlsUrl: `${BASE}/video/local/live/1/8612/index.m3u8`,
      },
    ],
    [
      'no IMEI leaves its segment empty',
      { server: 'media1', flvUrl: '', hlsUrl: '' },
      4,
      '',
      {
        flvUrl: `${BASE}/video/media1/live/4/.flv`,
        hlsUrl: `${BASE}/video/media1/live/4//index.m3u8`,
      },
    ],
  ])('%s', (_label, source, channel, imei, urls) => {
    // In the second row the path starts with "/", so it is joined to the base and its final .flv
    // becomes /index.m3u8; channel and IMEI play no part. In the third row the FLV address does
    // not start with "/", so both given addresses are dropped, the HLS one too.
    expect(buildLiveUrls(source, channel, imei, BASE)).toEqual(urls);
  });
});

/**
 * Defaults to an event that a screen with IMEI 8612 takes, so a row overrides just the field it
 * tests.
 */
function ready(overrides: Partial<StreamReadyEvent>): StreamReadyEvent {
  return {
    imei: '8612',
    channel: 1,
    server: 'media1',
    flvUrl: '',
    hlsUrl: '',
    mode: 'LIVE',
    ...overrides,
  };
}

describe('takesStreamReady', () => {
  // The third column is the screen's own IMEI. When both sides are empty a bare comparison would
  // find them equal, so this row holds the separate check for an empty screen IMEI in place.
  it.each<[string, Partial<StreamReadyEvent>, string, boolean]>([
    ['its own box, live', {}, '8612', true],
    ['a playback stream of its own box', { mode: 'PLAYBACK' }, '8612', false],
    ['another box', { imei: '9999' }, '8612', false],
    // Without an IMEI of its own any event could be another vehicle's.
    ['no IMEI of its own: an event that names one', { imei: '9999' }, '', false],
    ['no IMEI of its own: an event without one', { imei: '' }, '', false],
    ['an event without IMEI when the screen has one', { imei: '' }, '8612', false],
  ])('%s', (_label, event, imei, taken) => {
    expect(takesStreamReady(ready(event), imei)).toBe(taken);
  });
});

describe('channel swipe', () => {
  // The last row fails both conditions: 10 is not past 30, nor more than twice 80.
  it.each<[number, number, boolean]>([
    [31, 0, true],
    [30, 0, false], // exactly the threshold does not take it yet
    [-40, 15, true],
    [40, 20, false], // not more than twice the vertical travel
    [0, 0, false], // a touch alone
    [10, 80, false],
  ])('a drag of %d, %d px takes the gesture: %s', (dx, dy, taken) => {
    expect(isChannelSwipe(dx, dy)).toBe(taken);
  });

  // Columns after the name: current channel, channel count, horizontal travel, expected channel.
  // Channels count from 1, so the wrap goes from 4 to 1 and back, never to 0.
  it.each<[string, number, number, number, number | null]>([
    ['leftward goes to the next channel', 2, 4, -60, 3],
    ['leftward on the last wraps to the first', 4, 4, -60, 1],
    ['rightward goes to the previous channel', 3, 4, 60, 2],
    ['rightward on the first wraps to the last', 1, 4, 60, 4],
    ['a release under 50 px changes nothing', 2, 4, -49, null],
    ['one channel never swipes', 1, 1, -200, null],
  ])('%s', (_label, current, count, dx, next) => {
    expect(swipedChannel(current, count, dx)).toBe(next);
  });
});
