/*
 * Drives LiveChannels through scripted start answers and fake timers, then checks the states it
 * publishes and the start calls it makes. The channels helper builds an instance with a fake start
 * function and records both; flush lets pending answers settle without moving the clock, while
 * advance moves it through polls, deadlines and restarts. Tests run in that order: start, flush,
 * then advance or report.
 */
import { act } from '@testing-library/react';
import type { StreamReadyEvent } from '../../app/ws';
import type { StreamInfo } from '../../fleet';
import {
  LiveChannels,
  NO_ANSWER_TEXT,
  PLAYER_ERROR_TEXT,
  RESTART_AFTER_LOSS_MS,
  START_DEADLINE_MS,
  START_POLL_MS,
  type ChannelStates,
} from './LiveChannels';

const BASE = 'http://svc';
/**
 * The expected addresses are built from the server, channel and IMEI: media1, 1 and 8612 give
 * /video/media1/live/1/8612.flv after the base.
 */
const ONLINE: StreamInfo = { status: 'ONLINE', server: 'media1', flvUrl: '', hlsUrl: '' };
const STARTING: StreamInfo = { status: 'STARTING', server: '', flvUrl: '', hlsUrl: '' };
const OFFLINE: StreamInfo = { status: 'OFFLINE', server: '', flvUrl: '', hlsUrl: '' };

/**
 * The function form lets a test hold a promise open and settle it later.
 */
type Answer = StreamInfo | Error | (() => Promise<StreamInfo>);

/** Channels over a start whose answers are given in order; the last one repeats. */
function channels(answers: Answer[], count = 4, imei: string | null = '8612') {
  // Holds the channel of each start request, polls included, so its length tells whether polling
  // has stopped.
  const calls: number[] = [];
  let latest: ChannelStates = new Map();
  const queue = [...answers];
  const live = new LiveChannels({
    vindex: 7,
    channels: count,
    base: BASE,
    start: (_vindex, channel) => {
      calls.push(channel);
      // Shifts until one answer is left, then keeps giving that one: [STARTING, OFFLINE] answers
      // STARTING once and OFFLINE from then on.
      const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
      if (typeof answer === 'function') return answer();
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    onChange: (states) => {
      latest = states;
    },
  });
  // Passing null leaves the IMEI unknown, so starts wait; an empty string still counts as known
  // and lets them go out.
  if (imei !== null) live.setImei(imei);
  return {
    live,
    calls,
    // A channel that has published nothing is missing from the map and reads as idle, as
    // LiveChannels itself treats it.
    status: (n: number) => latest.get(n)?.status ?? 'idle',
    latest: () => latest,
  };
}

/**
 * Promise callbacks run as microtasks, which fake timers leave alone here, so awaiting resolved
 * promises is enough for a settled answer to be handled.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * The async variant also lets promises settle between timers, so the answer to a poll fired in
 * this span is handled before the assertions.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Must come before a channel starts: a timer set on the real clock would not move with advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting a live channel', () => {
  it.each<[string, Answer, string, string]>([
    ['ONLINE loads the built address', ONLINE, 'loading', ''],
    ['REMOTE loads too', { ...ONLINE, status: 'REMOTE' }, 'loading', ''],
    ['another word is offline', { ...OFFLINE, status: 'Hors ligne' }, 'offline', ''],
    ['OFFLINE is offline', OFFLINE, 'offline', ''],
    [
      'a failure shows its message',
      new Error('Request failed with status 500'),
      'error',
      'Request failed with status 500',
    ],
    ['a failure without a message shows "Erreur"', new Error(''), 'error', 'Erreur'],
  ])('%s', async (_label, answer, status, error) => {
    const { live, status: statusOf, latest } = channels([answer]);
    live.startChannel(1);
    // The state is set synchronously, before the answer can arrive.
    expect(statusOf(1)).toBe('starting');
    await flush();
    expect(statusOf(1)).toBe(status);
    expect(latest().get(1)?.error).toBe(error);
    if (status === 'loading') {
      expect(latest().get(1)?.flvUrl).toBe(`${BASE}/video/media1/live/1/8612.flv`);
    } else {
      expect(latest().get(1)?.flvUrl).toBe('');
    }
    live.dispose();
  });

  // OFFLINE at 3 s is ignored because a poll acts on served answers only; ONLINE at 6 s loads and
  // clears the interval, so 9 s more add no call.
  it('asks again every 3 s while STARTING and loads on the first ONLINE', async () => {
    const { live, calls, status } = channels([STARTING, OFFLINE, ONLINE]);
    live.startChannel(2);
    await flush();
    expect(status(2)).toBe('starting');
    await advance(START_POLL_MS);
    expect(calls).toEqual([2, 2]);
    expect(status(2)).toBe('starting');
    await advance(START_POLL_MS);
    expect(calls).toEqual([2, 2, 2]);
    expect(status(2)).toBe('loading');
    await advance(START_POLL_MS * 3);
    expect(calls).toHaveLength(3);
    live.dispose();
  });

  it('gives up 30 s after STARTING, even when the polls answer OFFLINE', async () => {
    const { live, calls, status, latest } = channels([STARTING, OFFLINE]);
    live.startChannel(1);
    await flush();
    await advance(START_DEADLINE_MS - 1);
    expect(status(1)).toBe('starting');
    await advance(1);
    expect(status(1)).toBe('error');
    expect(latest().get(1)?.error).toBe(NO_ANSWER_TEXT);
    // Counted after the deadline, so the check holds whether or not the poll due at the same 30 s
    // went out.
    const asked = calls.length;
    await advance(START_POLL_MS * 3);
    expect(calls).toHaveLength(asked);
    live.dispose();
  });

  // The same rejection as a first answer would put the channel in error; during polling it is
  // swallowed and the next tick asks again.
  it('keeps polling past a failed poll', async () => {
    const { live, status } = channels([STARTING, new Error('boom'), ONLINE]);
    live.startChannel(1);
    await flush();
    await advance(START_POLL_MS);
    expect(status(1)).toBe('starting');
    await advance(START_POLL_MS);
    expect(status(1)).toBe('loading');
    live.dispose();
  });

  it('ends the poll when a stream-ready event of the box arrives', async () => {
    const { live, calls, status, latest } = channels([STARTING]);
    live.startChannel(3);
    await flush();
    const event: StreamReadyEvent = {
      imei: '8612',
      channel: 3,
      server: 'media2',
      flvUrl: '',
      hlsUrl: '',
      mode: 'LIVE',
    };
    expect(live.streamReady(event)).toBe(true);
    expect(status(3)).toBe('loading');
    expect(latest().get(3)?.flvUrl).toBe(`${BASE}/video/media2/live/3/8612.flv`);
    // The deadline timer still fires here, but the event bumped the start token and ended the
    // poll, so it changes nothing.
    await advance(START_DEADLINE_MS);
    expect(calls).toEqual([3]);
    expect(status(3)).toBe('loading');
    live.dispose();
  });

  // Each event breaks one condition: the IMEI, the mode, then the channel range of 1 to 4.
  it('drops stream-ready events of other boxes and of playback', async () => {
    const { live, status } = channels([OFFLINE]);
    const base = { channel: 1, server: 's', flvUrl: '', hlsUrl: '' };
    expect(live.streamReady({ ...base, imei: '9999', mode: 'LIVE' })).toBe(false);
    expect(live.streamReady({ ...base, imei: '8612', mode: 'PLAYBACK' })).toBe(false);
    // A channel the box does not have.
    expect(live.streamReady({ ...base, channel: 9, imei: '8612', mode: 'LIVE' })).toBe(false);
    expect(status(1)).toBe('idle');
    live.dispose();
  });
});

describe('a box whose IMEI is not known yet', () => {
  it('takes no event and builds no address until the IMEI is known', async () => {
    const { live, calls, status, latest } = channels([ONLINE], 4, null);
    live.startChannel(1);
    await flush();
    expect(calls).toEqual([]);
    expect(status(1)).toBe('starting');
    expect(
      live.streamReady({
        imei: '5555',
        channel: 1,
        server: 's',
        flvUrl: '',
        hlsUrl: '',
        mode: 'LIVE',
      }),
    ).toBe(false);
    // Replays the waiting start, which makes the first request.
    live.setImei('8612');
    await flush();
    expect(calls).toEqual([1]);
    expect(latest().get(1)?.flvUrl).toBe(`${BASE}/video/media1/live/1/8612.flv`);
    live.dispose();
  });
});

describe('a box known to have no IMEI', () => {
  it('plays the start answer but takes no stream-ready event', async () => {
    // STARTING keeps the channel waiting, the moment when an accepted event would have moved it to
    // loading.
    const { live, status } = channels([STARTING], 4, '');
    live.startChannel(1);
    await flush();
    expect(
      live.streamReady({
        imei: '5555',
        channel: 1,
        server: 's',
        flvUrl: '',
        hlsUrl: '',
        mode: 'LIVE',
      }),
    ).toBe(false);
    expect(status(1)).toBe('starting');
    live.dispose();
  });
});

describe('the player of a channel', () => {
  it('plays on load, fails with "Erreur de lecture" keeping the address', async () => {
    const { live, status, latest } = channels([ONLINE]);
    live.startChannel(1);
    await flush();
    live.playerLoaded(1);
    expect(status(1)).toBe('playing');
    live.playerError(1);
    expect(status(1)).toBe('error');
    expect(latest().get(1)).toMatchObject({
      error: PLAYER_ERROR_TEXT,
      flvUrl: `${BASE}/video/media1/live/1/8612.flv`,
    });
    live.dispose();
  });

  // The status stays playing during the wait; at 1999 ms there is still one call, and at 2000 ms
  // the second goes out and is answered.
  it('starts a lost stream again 2 s later', async () => {
    const { live, calls, status } = channels([ONLINE]);
    live.startChannel(1);
    await flush();
    live.playerLoaded(1);
    live.streamLost(1);
    await advance(RESTART_AFTER_LOSS_MS - 1);
    expect(calls).toEqual([1]);
    await advance(1);
    expect(calls).toEqual([1, 1]);
    expect(status(1)).toBe('loading');
    live.dispose();
  });

  it('ignores player reports of a channel that is not loading or playing', async () => {
    const { live, status } = channels([OFFLINE]);
    live.startChannel(1);
    await flush();
    live.playerLoaded(1);
    live.playerError(1);
    live.streamLost(1);
    // Passes the restart delay to show that the ignored loss set no timer.
    await advance(RESTART_AFTER_LOSS_MS);
    expect(status(1)).toBe('offline');
    live.dispose();
  });
});

describe('grid, choice and stop', () => {
  it('the grid starts idle and failed channels, never offline ones', async () => {
    // Channel 1 takes OFFLINE and channel 2 the error, leaving ONLINE for the three starts of the
    // grid.
    const { live, calls, status } = channels([OFFLINE, new Error('x'), ONLINE]);
    live.startChannel(1);
    await flush();
    live.startChannel(2);
    await flush();
    expect([status(1), status(2)]).toEqual(['offline', 'error']);
    // Emptied in place because the helper pushes to this same array.
    calls.length = 0;
    live.startGrid();
    await flush();
    expect(calls).toEqual([2, 3, 4]);
    expect(status(1)).toBe('offline');
    live.dispose();
  });

  it('a choice starts an offline channel but not a playing one', async () => {
    const { live, calls } = channels([OFFLINE, ONLINE]);
    live.startChannel(1);
    await flush();
    live.choose(1);
    await flush();
    expect(calls).toEqual([1, 1]);
    // The channel is loading by now, which choose leaves alone just like playing.
    live.choose(1);
    expect(calls).toEqual([1, 1]);
    live.dispose();
  });

  it('a stop drops the answer still under way', async () => {
    // The promise executor runs during startChannel, so this already holds the real resolve when
    // it is called below. By then stop has raised the token from 1 to 2, and the answer for token
    // 1 is dropped.
    let answer: (info: StreamInfo) => void = () => {};
    const { live, status } = channels([
      () => new Promise<StreamInfo>((resolve) => (answer = resolve)),
    ]);
    live.startChannel(1);
    live.stop(1);
    answer(ONLINE);
    await flush();
    expect(status(1)).toBe('idle');
    live.dispose();
  });

  // Channel 1 leaves a poll interval and a deadline pending, and dispose has to clear both;
  // channel 2 is playing and has no timer.
  it('leaves no timer after dispose', async () => {
    const { live } = channels([STARTING, ONLINE]);
    live.startChannel(1);
    live.startChannel(2);
    await flush();
    live.playerLoaded(2);
    live.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
