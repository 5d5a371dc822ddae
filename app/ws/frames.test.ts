import {
  chatNoticeOf,
  extractMsgId,
  isPongFrame,
  isRideEvent,
  parseFrame,
  parseFrameFields,
  readNumber,
  readWholeNumber,
  signInFrame,
  signInReplyFrame,
  splitFrame,
  type FrameRecord,
} from './frames';
import type { RideEvent } from './types';

const raw = (text: string) => splitFrame(text);

describe('frame grammar: each frame kind gives its record', () => {
  const cases: Array<[string, string, FrameRecord | null]> = [
    [
      'position: the frame index replaces the object vindex',
      'POSITION|12|{"lt":4.05,"lg":9.7,"vindex":7}',
      { kind: 'position', update: { lt: 4.05, lg: 9.7, vindex: 12 } },
    ],
    [
      'position: a "|" inside the JSON is joined back',
      'POSITION|3|{"loc":"Rue A | Rue B","spe":40}',
      { kind: 'position', update: { loc: 'Rue A | Rue B', spe: 40, vindex: 3 } },
    ],
    [
      'position: index read from its start ("  +8x")',
      'POSITION|  +8x|{}',
      { kind: 'position', update: { vindex: 8 } },
    ],
    [
      'tracking: same build as position',
      'TRACKING|5|{"lat":1.5,"lng":2.5,"pw":{"dist":12}}',
      { kind: 'tracking', update: { lat: 1.5, lng: 2.5, pw: { dist: 12 }, vindex: 5 } },
    ],
    ['position: index not a number is dropped', 'POSITION|abc|{"lt":1}', null],
    ['position: empty index is dropped', 'POSITION||{"lt":1}', null],
    ['position: broken JSON is dropped', 'POSITION|4|{"lt":1', null],
    ['position: no JSON at all is dropped', 'POSITION|4', null],
    ['position: JSON that is not an object is dropped', 'TRACKING|4|[1,2]', null],
    ['position: JSON null is dropped', 'POSITION|4|null', null],
    [
      'alarm: all twelve fields',
      'ALARM|301|AB-123|2024-05-01 14:32:10|Rue X|95.4|Paul|Zone A|48.85|2.35|90|Excès',
      {
        kind: 'alarm',
        event: {
          alarmType: '301',
          tag: 'AB-123',
          date: '2024-05-01 14:32:10',
          location: 'Rue X',
          speed: 95.4,
          driver: 'Paul',
          zone: 'Zone A',
          lat: 48.85,
          lng: 2.35,
          maxsp: 90,
          message: 'Excès',
          raw: raw(
            'ALARM|301|AB-123|2024-05-01 14:32:10|Rue X|95.4|Paul|Zone A|48.85|2.35|90|Excès',
          ),
        },
      },
    ],
    [
      'alarm: missing fields read "" and 0, a non-number speed reads 0',
      'ALARM|300|TAG|d|here|fast',
      {
        kind: 'alarm',
        event: {
          alarmType: '300',
          tag: 'TAG',
          date: 'd',
          location: 'here',
          speed: 0,
          driver: '',
          zone: '',
          lat: 0,
          lng: 0,
          maxsp: 0,
          message: '',
          raw: raw('ALARM|300|TAG|d|here|fast'),
        },
      },
    ],
    [
      'video',
      'VIDEO|clip.mp4|AB-1|2024-05-01',
      {
        kind: 'video',
        event: {
          file: 'clip.mp4',
          tag: 'AB-1',
          date: '2024-05-01',
          raw: raw('VIDEO|clip.mp4|AB-1|2024-05-01'),
        },
      },
    ],
    [
      'picture with missing date',
      'PICTURE|a.jpg|AB-1',
      {
        kind: 'picture',
        event: { file: 'a.jpg', tag: 'AB-1', date: '', raw: raw('PICTURE|a.jpg|AB-1') },
      },
    ],
    [
      'store update: user id read as a whole number',
      'XUPDATE|77abc|geozones|reload',
      {
        kind: 'storeUpdate',
        event: {
          userId: 77,
          storeFamily: 'geozones',
          task: 'reload',
          raw: raw('XUPDATE|77abc|geozones|reload'),
        },
      },
    ],
    [
      'store update: user id without a value reads 0',
      'XUPDATE|x',
      {
        kind: 'storeUpdate',
        event: { userId: 0, storeFamily: '', task: '', raw: raw('XUPDATE|x') },
      },
    ],
    [
      'stream ready: every field',
      'STREAM_READY|8612|3|media.example|http://f/3.flv|http://h/3.m3u8|PLAYBACK',
      {
        kind: 'streamReady',
        event: {
          imei: '8612',
          channel: 3,
          server: 'media.example',
          flvUrl: 'http://f/3.flv',
          hlsUrl: 'http://h/3.m3u8',
          mode: 'PLAYBACK',
        },
      },
    ],
    [
      'stream ready: channel 0 reads 1, no mode reads LIVE',
      'STREAM_READY|8612|0|m|f|h',
      {
        kind: 'streamReady',
        event: { imei: '8612', channel: 1, server: 'm', flvUrl: 'f', hlsUrl: 'h', mode: 'LIVE' },
      },
    ],
    ['logout', 'LOGOUT', { kind: 'logout' }],
    ['logout with extra fields', 'LOGOUT|whatever', { kind: 'logout' }],
    [
      'chat (call signalling) is raw only',
      'CHAT|OFFER|5|0|Ali|c1|{"sdp":"x|y"}',
      { kind: 'rawOnly' },
    ],
    ['unlisted type is raw only', 'WEATHER|sunny', { kind: 'rawOnly' }],
    ['type compared exactly: lower case is raw only', 'position|1|{}', { kind: 'rawOnly' }],
    ['empty frame is raw only', '', { kind: 'rawOnly' }],
  ];

  it.each(cases)('%s', (_name, text, expected) => {
    expect(parseFrame(text)).toEqual(expected);
  });
});

describe('frame grammar: a whole frame reads as its split fields do', () => {
  // Position frames are read without splitting; any frame must still give
  // exactly what its fields give.
  it.each([
    'POSITION|12|{"spe":4}',
    'TRACKING|12|{"spe":4}',
    'POSITION|3|{"loc":"A | B || C"}|',
    'POSITION|3|',
    'POSITION|3',
    'POSITION|',
    'POSITION',
    'POSITION| 12|{}',
    'POSITION|+3|{}',
    'POSITION|-3|{}',
    'POSITION|12abc|{}',
    'POSITION|0012|{}',
    'POSITION|123456789012345|{}',
    'POSITION|1234567890123456|{}',
    'POSITION|99999999999999999999|{}',
    'POSITION|1e3|{}',
    'POSITION|x|{}',
    'POSITION|4|[1]',
    'POSITION|4|7',
    'POSITIONS|4|{}',
    'position|4|{}',
    'ALARM|301|AB-123',
    '',
  ])('%j', (text) => {
    expect(parseFrame(text)).toEqual(parseFrameFields(splitFrame(text)));
  });
});

describe('frame grammar: ride events by sub-type', () => {
  const cases: Array<[string, Record<string, unknown>]> = [
    [
      'RIDE|ACCEPTED|42|9|Ali|AB-1|7',
      {
        type: 'ACCEPTED',
        rideId: 42,
        driverId: 9,
        driverName: 'Ali',
        vehicleTag: 'AB-1',
        etaMinutes: 7,
      },
    ],
    ['RIDE|STATUS|42|ARRIVED', { type: 'STATUS', rideId: 42, status: 'ARRIVED' }],
    [
      'RIDE|DRIVER_LOCATION|42|48.1|2.2|90|3',
      { type: 'DRIVER_LOCATION', rideId: 42, lat: 48.1, lng: 2.2, heading: 90, etaMinutes: 3 },
    ],
    [
      'RIDE|COMPLETED|42|12.5|4.2|18',
      { type: 'COMPLETED', rideId: 42, fare: 12.5, distanceKm: 4.2, durationMinutes: 18 },
    ],
    ['RIDE|CANCELLED|42|driver|', { type: 'CANCELLED', rideId: 42, by: 'driver', reason: '' }],
    [
      'RIDE|COUNTER_OFFER|42|driver|15',
      { type: 'COUNTER_OFFER', rideId: 42, actor: 'driver', fare: 15 },
    ],
    [
      'RIDE|PAYMENT|42|paid|card',
      { type: 'PAYMENT', rideId: 42, paymentStatus: 'paid', paymentMethod: 'card' },
    ],
    ['RIDE|CHAT|42|m1|9|Ali|Salut|1714570000000', { type: 'CHAT', rideId: 42 }],
    ['RIDE|FUTURE_THING|42|x', { type: 'FUTURE_THING', rideId: 42 }],
    // A ride id that is not a number reads 0 rather than NaN, which would match no ride ever.
    ['RIDE|STATUS|abc|ARRIVED', { type: 'STATUS', rideId: 0, status: 'ARRIVED' }],
    // Missing fields of the sub-type read 0 and "".
    [
      'RIDE|DRIVER_LOCATION|7',
      { type: 'DRIVER_LOCATION', rideId: 7, lat: 0, lng: 0, heading: 0, etaMinutes: 0 },
    ],
  ];

  it.each(cases)('%s', (text, members) => {
    const record = parseFrame(text);
    expect(record).toEqual({
      kind: 'ride',
      event: { ...members, raw: raw(text) },
      msgId: null,
    });
  });

  it.each([
    ['RIDE|STATUS|42|ARRIVED|MID:abc', 'abc'],
    ['RIDE|CHAT|42|MID:first|9|Ali|hi|MID:last', 'last'],
    ['MID:x|RIDE', 'x'],
    ['RIDE|STATUS|42|MID:', ''],
    ['RIDE|STATUS|42|mid:abc', null],
    ['RIDE|STATUS|42', null],
  ])('message id of %s is %j', (text, id) => {
    expect(extractMsgId(raw(text))).toBe(id);
  });

  it('narrows a ride event by its sub-type', () => {
    const record = parseFrame('RIDE|STATUS|42|ARRIVED');
    if (record?.kind !== 'ride') throw new Error('not a ride frame');
    const event: RideEvent = record.event;
    expect(isRideEvent(event, 'STATUS') && event.status).toBe('ARRIVED');
    expect(isRideEvent(event, 'CANCELLED')).toBe(false);
  });
});

describe('ride chat notice of a frame', () => {
  const noticeOf = (text: string) => {
    const record = parseFrame(text);
    return record?.kind === 'ride' ? chatNoticeOf(record.event) : undefined;
  };

  it.each([
    ['RIDE|CHAT|42|m1|9|Ali|on/off|1', { rideId: 42, title: 'Ali', body: 'on|off' }],
    ['RIDE|CHAT|42|m1|9||a/b/c|1', { rideId: 42, title: 'Nouveau message', body: 'a|b|c' }],
    ['RIDE|CHAT|42', { rideId: 42, title: 'Nouveau message', body: '' }],
    ['RIDE|STATUS|42|ARRIVED', null],
  ])('%s', (text, expected) => {
    expect(noticeOf(text)).toEqual(expected);
  });

  it('leaves field 6 unchanged in raw for the chat screen', () => {
    const record = parseFrame('RIDE|CHAT|42|m1|9|Ali|on/off|1');
    expect(record?.kind === 'ride' && record.event.raw[6]).toBe('on/off');
  });
});

describe('field readers', () => {
  it.each([
    ['12', 12],
    ['  -3', -3],
    ['+4', 4],
    ['12abc', 12],
    ['7.9', 7],
    ['abc', null],
    ['', null],
    [' ', null],
    [undefined, null],
    ['- 3', null],
  ])('whole number of %j is %j', (field, expected) => {
    expect(readWholeNumber(field)).toBe(expected);
  });

  it.each([
    ['95.4', 95.4],
    [' 90 ', 90],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
  ])('number of %j is %j', (field, expected) => {
    expect(readNumber([field], 0)).toBe(expected);
  });

  it('reads a missing field as the default', () => {
    expect(readNumber([], 3)).toBe(0);
    expect(readNumber([], 3, 1)).toBe(1);
  });

  it.each([
    ['PONG', true],
    ['PONG|123', true],
    ['PONGED', true],
    ['pong', false],
    [' PONG', false],
    ['PING', false],
  ])('%j is a pong: %s', (text, expected) => {
    expect(isPongFrame(text)).toBe(expected);
  });
});

describe('frames the app sends', () => {
  it('sign-in has six fields, "" for a missing token and 0 for a missing sub id', () => {
    expect(signInFrame({ userId: 7, userLevel: 0, sessionId: 's1' })).toBe('ACNT|7|0|s1||0');
    expect(
      signInFrame({ userId: 7, userLevel: 1, sessionId: 's1', accToken: 'tok', subId: 3 }),
    ).toBe('ACNT|7|1|s1|tok|3');
    expect(
      signInFrame({ userId: 7, userLevel: 0, sessionId: 's1', accToken: null, subId: null }),
    ).toBe('ACNT|7|0|s1||0');
  });

  it('sign-in reply has exactly four fields', () => {
    expect(signInReplyFrame({ userId: 7, userLevel: 1, sessionId: 's1' }).split('|')).toEqual([
      'ACNT',
      '7',
      '1',
      's1',
    ]);
  });
});
