/*
 * Runs the scripts of the two player pages directly, as functions given a fake window and a fake
 * library, instead of inside a real frame. Tests fire library events through the stored handlers
 * and media events on a real video element, then read what the page posted. The live page works on
 * timers, so the clock is faked and moved by hand. The file page acts at once and needs no clock
 * movement.
 */
import {
  FILE_ERROR_MESSAGE,
  LIVE_MAX_RETRIES,
  LIVE_RETRY_DELAY_MS,
  LIVE_START_DELAY_MS,
  UNSUPPORTED_PLAYER_MESSAGE,
  filePage,
  livePage,
  type PageWindow,
  type PlayerLibraryLike,
  type PlayerLike,
} from './pageScripts';

/** A stand-in for the player library: each player keeps its handlers so a test can fire them. */
function fakeLibrary(supported = true) {
  // One entry per created player, in order of creation, so the length tells how many attempts were
  // made.
  const players: (PlayerLike & {
    handlers: Map<string, (...a: unknown[]) => void>;
    steps: string[];
  })[] = [];
  // Both support answers follow the one flag, so an unsupported library says no whichever the page
  // asks.
  const lib: PlayerLibraryLike = {
    isSupported: () => supported,
    getFeatureList: () => ({ mseLivePlayback: supported }),
    createPlayer: () => {
      const steps: string[] = [];
      const handlers = new Map<string, (...a: unknown[]) => void>();
      // Returns a function that logs its name, which lets a test compare the exact order of calls.
      const step = (name: string) => () => void steps.push(name);
      const player = {
        steps,
        handlers,
        // One handler per event: registering a second for the same event would replace the first.
        on: (event: string, h: (...a: unknown[]) => void) => void handlers.set(event, h),
        attachMediaElement: step('attach'),
        detachMediaElement: step('detach'),
        load: step('load'),
        unload: step('unload'),
        // Gives a promise because the page reacts to a refused start; the press test swaps in one
        // that rejects.
        play: () => {
          steps.push('play');
          return Promise.resolve();
        },
        pause: step('pause'),
        destroy: step('destroy'),
      };
      players.push(player);
      return player;
    },
    Events: { ERROR: 'error', MEDIA_INFO: 'media_info' },
    ErrorTypes: { NETWORK_ERROR: 'NetworkError' },
  };
  return { lib, players };
}

function page() {
  const video = document.createElement('video');
  // Holds the posted texts already parsed, so a post that is not JSON would throw here.
  const posted: Record<string, unknown>[] = [];
  const listeners: ((e: MessageEvent) => void)[] = [];
  // Only its identity matters: commands are accepted by comparing their source with this object.
  const parent = {};
  const win = {
    document: { getElementById: () => video },
    parent,
    // Looks up the global timer at call time, which is how the faked clock reaches the page.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    // The event type is ignored, so every listener the page adds receives the commands.
    addEventListener: (_type: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
    ReactNativeWebView: { postMessage: (d: string) => posted.push(JSON.parse(d)) },
  } as unknown as PageWindow;
  const command = (data: string, source: unknown = parent) =>
    listeners.forEach((fn) => fn({ data, source } as MessageEvent));
  return { win, video, posted, command };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live page', () => {
  it('starts 500 ms after its script runs, muted unless told false', () => {
    const { lib, players } = fakeLibrary();
    const { win, video } = page();
    livePage(win, lib, 'https://s.example/v/1.flv', false);
    // One millisecond short of the delay nothing may exist yet; the next one creates the player.
    vi.advanceTimersByTime(LIVE_START_DELAY_MS - 1);
    expect(players).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(players[0]?.steps).toEqual(['attach', 'load', 'play']);
    expect(video.muted).toBe(false);
  });

  it('retries a network error ten times 2 s apart, then reports the detail', () => {
    const { lib, players } = fakeLibrary();
    const { win, posted } = page();
    livePage(win, lib, 'https://s.example/v/1.flv', true);
    vi.advanceTimersByTime(LIVE_START_DELAY_MS);
    // In round 1 the first player fails, count 1 is posted, and the second player appears after
    // the full delay, not 1 ms sooner. After the last round there is one player more than there
    // were retries, and its failure is final.
    for (let i = 1; i <= LIVE_MAX_RETRIES; i += 1) {
      players.at(-1)!.handlers.get('error')!('NetworkError', 'HttpStatusCodeInvalid');
      expect(posted.at(-1)).toEqual({ type: 'retry', count: i });
      vi.advanceTimersByTime(LIVE_RETRY_DELAY_MS - 1);
      expect(players).toHaveLength(i);
      vi.advanceTimersByTime(1);
      expect(players).toHaveLength(i + 1);
    }
    players.at(-1)!.handlers.get('error')!('NetworkError', 'HttpStatusCodeInvalid');
    expect(posted.at(-1)).toEqual({ type: 'error', message: 'HttpStatusCodeInvalid' });
    // No pending timer means that no further attempt is waiting after the final error.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    [
      'a media error: no retry, the detail',
      'MediaError',
      'FormatUnsupported',
      { type: 'error', message: 'FormatUnsupported' },
    ],
    [
      'an error without detail: its kind',
      'OtherError',
      '',
      { type: 'error', message: 'OtherError' },
    ],
  ])('reports %s', (_name, kind, detail, expected) => {
    const { lib, players } = fakeLibrary();
    const { win, posted } = page();
    livePage(win, lib, 'https://s.example/v/1.flv', true);
    vi.advanceTimersByTime(LIVE_START_DELAY_MS);
    players[0]!.handlers.get('error')!(kind, detail);
    // Compares the whole list, so a retry message posted before the error would fail the case as
    // well.
    expect(posted).toEqual([expected]);
  });

  it('reports a stream lost, not an error, once the video has played, and a retry keeps nothing', () => {
    const { lib, players } = fakeLibrary();
    const { win, posted, video } = page();
    livePage(win, lib, 'https://s.example/v/1.flv', true);
    vi.advanceTimersByTime(LIVE_START_DELAY_MS);
    players[0]!.handlers.get('media_info')!();
    // Has to come before the error: having played is what turns a network error from a retry into
    // a lost stream.
    video.dispatchEvent(new Event('playing'));
    players[0]!.handlers.get('error')!('NetworkError', 'EarlyEof');
    // Two full delays, long enough for a retry to show up as a second player if one had been
    // scheduled.
    vi.advanceTimersByTime(LIVE_RETRY_DELAY_MS * 2);
    expect(posted).toEqual([{ type: 'load' }, { type: 'playing' }, { type: 'streamlost' }]);
    expect(players).toHaveLength(1);
  });

  it('offers a press when the browser refuses to start the sound, and the press plays', async () => {
    const { lib, players } = fakeLibrary();
    // NotAllowedError is the name browsers give when they refuse to play without a user gesture.
    const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    const { win, video } = page();
    // The offer is later looked up through the real document, so the video is placed there too.
    document.body.appendChild(video);
    // The original is kept first; calling lib.createPlayer inside its replacement would recurse
    // without end.
    const create = lib.createPlayer;
    lib.createPlayer = (...args) => {
      const p = create(...args);
      p.play = () => Promise.reject(refused);
      return p;
    };
    // The press is expected to start the element itself, not the library's player, whose play
    // keeps rejecting.
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    livePage(win, lib, 'https://s.example/v/1.flv', false);
    vi.advanceTimersByTime(LIVE_START_DELAY_MS);
    // Moves the clock by nothing, but lets the rejected promise reach its handler before the offer
    // is looked up.
    await vi.advanceTimersByTimeAsync(0);
    const offer = document.getElementById('play-offer')!;
    expect(offer.textContent).toContain('Lecture bloquée par le navigateur');
    // A refusal is not treated as a failed stream, so no new player is made.
    expect(players).toHaveLength(1);
    offer.click();
    expect(play).toHaveBeenCalledTimes(1);
    expect(document.getElementById('play-offer')).toBeNull();
    // The document is shared by the tests of this file, so the element must not stay in it.
    video.remove();
  });

  it('says plainly when the library cannot play live FLV here', () => {
    const { lib } = fakeLibrary(false);
    const { win, posted } = page();
    livePage(win, lib, 'https://s.example/v/1.flv', true);
    vi.advanceTimersByTime(LIVE_START_DELAY_MS);
    expect(posted).toEqual([{ type: 'error', message: UNSUPPORTED_PLAYER_MESSAGE }]);
  });

  it('waits for a command without an address; plays, stops, and ignores what is not its parent or JSON', () => {
    const { lib, players } = fakeLibrary();
    const { win, command } = page();
    livePage(win, lib, '', true);
    // Four start delays pass without a player: an empty address starts nothing by itself.
    vi.advanceTimersByTime(LIVE_START_DELAY_MS * 4);
    expect(players).toHaveLength(0);
    // A valid command from another object, then a bad text from the right parent; neither may
    // start a player.
    command('{"cmd":"play","url":"https://s.example/v/2.flv","muted":true}', {});
    command('play');
    expect(players).toHaveLength(0);
    command('{"cmd":"play","url":"https://s.example/v/2.flv","muted":true}');
    // The clock has not moved since the command, so a commanded play does not wait for the start
    // delay.
    expect(players).toHaveLength(1);
    command('{"cmd":"stop"}');
    // The stop takes the player down in a fixed order: paused and unloaded while still attached,
    // destroyed last.
    expect(players[0]!.steps).toEqual([
      'attach',
      'load',
      'play',
      'pause',
      'unload',
      'detach',
      'destroy',
    ]);
  });
});

describe('file page', () => {
  it('plays an MP4 in the element and says "load" once at the first frame', () => {
    const { win, video, posted } = page();
    // No library is handed over, which shows that an MP4 plays without one.
    filePage(win, undefined, 'https://s.example/c/A_1.mp4', false, false);
    expect(video.getAttribute('src')).toBe('https://s.example/c/A_1.mp4');
    video.dispatchEvent(new Event('loadeddata'));
    // The second event must add nothing to the list.
    video.dispatchEvent(new Event('loadeddata'));
    expect(posted).toEqual([{ type: 'load' }]);
  });

  it.each<
    [string, (v: HTMLVideoElement, p: ReturnType<typeof fakeLibrary>['players']) => void, boolean]
  >([
    ['a media error of the element', (v) => v.dispatchEvent(new Event('error')), false],
    [
      'a library error on a .ts capture',
      (_v, p) => p[0]!.handlers.get('error')!('MediaError', 'x'),
      true,
    ],
  ])('reports "Lecture impossible" on %s', (_name, fail, ts) => {
    const { lib, players } = fakeLibrary();
    const { win, video, posted } = page();
    // Both rows use an address ending in .ts; the flag, not the address, decides between element
    // and library. With false, the element's own error is the one that counts.
    filePage(win, lib, 'https://s.example/c/A_1.ts', false, ts);
    fail(video, players);
    expect(posted).toEqual([{ type: 'error', message: FILE_ERROR_MESSAGE }]);
  });

  it('cannot play a .ts capture without the library, and says so', () => {
    const { win, posted } = page();
    filePage(win, undefined, 'https://s.example/c/A_1.ts', false, true);
    // Posted during the call itself, with no clock movement.
    expect(posted).toEqual([{ type: 'error', message: FILE_ERROR_MESSAGE }]);
  });
});
