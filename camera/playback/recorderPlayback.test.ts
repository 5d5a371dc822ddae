import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamInfo } from '../../fleet';
import { RecorderPlayback, TIMEOUT_TEXT, type PlaybackContext } from './recorderPlayback';

const BASE = 'https://track.example.com';
const minutes = Array.from({ length: 90 }, (_, k) => {
  const m = 622 + k;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
});
const info = (status: string): StreamInfo => ({ status, server: 'media1', flvUrl: '', hlsUrl: '' });
const URL1 = `${BASE}/video/media1/live/1/861234567890.flv`;

function setup(answers: Array<StreamInfo | Error | 'hang'> = [info('ONLINE')]) {
  const context: PlaybackContext = {
    day: '2024-05-03',
    channel: 1,
    ftype: 'mp4',
    minutes,
    imei: '861234567890',
    server: 'media1',
    channelCount: 4,
  };
  const calls: string[] = [];
  const filelists: string[] = [];
  let k = 0;
  const play = vi.fn((filelist: string) => {
    calls.push('play');
    filelists.push(filelist);
    const answer = answers[Math.min(k, answers.length - 1)]!;
    k += 1;
    if (answer === 'hang') return new Promise<StreamInfo>(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  const stopHistory = vi.fn(() => {
    calls.push('stop');
    return Promise.resolve();
  });
  const playback = new RecorderPlayback({ base: BASE, context: () => context, play, stopHistory });
  return {
    playback,
    play,
    stopHistory,
    calls,
    filelists,
    context,
    state: () => playback.snapshot(),
  };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a replay attempt', () => {
  it('stops the former replay, orders the files, builds the address 2 s after the answer', async () => {
    const s = setup();
    await s.playback.playFromTime('10:22:00', 0);
    expect(s.calls.slice(0, 2)).toEqual(['stop', 'play']);
    expect(s.filelists[0]!.split(',')).toHaveLength(60);
    expect(
      s.filelists[0]!.startsWith('2024_05_03_10_22_00_01.mp4,2024_05_03_10_23_00_01.mp4'),
    ).toBe(true);
    expect(s.state()).toMatchObject({ status: 'starting', playingTime: '10:22:00', urls: null });
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.state().urls).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state()).toMatchObject({ status: 'loading', urls: { flvUrl: URL1 } });
    s.playback.onPlayerLoad();
    expect(s.state().status).toBe('playing');
  });

  it.each([
    ['a failed order', new Error('Network Error'), 'error', 'Erreur de connexion'],
    ['an offline box', info('OFFLINE'), 'offline', ''],
  ])('%s ends the attempt without retries', async (_name, answer, status, error) => {
    const s = setup([answer]);
    await s.playback.playFromTime('10:22:00', 0);
    await settle();
    expect(s.state()).toMatchObject({ status, error });
    await vi.advanceTimersByTimeAsync(70000);
    expect(s.play).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with no minute at or after the choice stays idle and orders nothing', async () => {
    const s = setup();
    await s.playback.playFromTime('23:00:00', 3);
    expect(s.play).not.toHaveBeenCalled();
    expect(s.state()).toMatchObject({ status: 'idle', selectedTime: '23:00:00', currentIndex: 3 });
  });

  it('retries every 3 s until 60 s, then gives up with a stop of the replay', async () => {
    const s = setup([info('STARTING'), info('STARTING')]);
    await s.playback.playFromTime('10:22:00', 0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.play).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(56999);
    const before = s.play.mock.calls.length;
    expect(before).toBe(20);
    expect(s.state().status).toBe('loading');
    s.stopHistory.mockClear();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state()).toMatchObject({ status: 'error', error: TIMEOUT_TEXT, urls: null });
    expect(s.stopHistory).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.play).toHaveBeenCalledTimes(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the time-out while playing shows nothing and ends the retries', async () => {
    const s = setup();
    await s.playback.playFromTime('10:22:00', 0);
    await vi.advanceTimersByTimeAsync(2000);
    s.playback.onPlayerLoad();
    await vi.advanceTimersByTimeAsync(58000);
    expect(s.state()).toMatchObject({ status: 'playing', error: '' });
    const n = s.play.mock.calls.length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.play).toHaveBeenCalledTimes(n);
  });

  it('an accepted retry brings an error strip back to loading', async () => {
    const s = setup([info('STARTING'), info('ONLINE')]);
    await s.playback.playFromTime('10:22:00', 0);
    await vi.advanceTimersByTimeAsync(2000);
    s.playback.onPlayerError();
    expect(s.state()).toMatchObject({ status: 'error', error: 'Erreur de lecture' });
    expect(s.state().urls).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.state().status).toBe('loading');
  });

  it('stopping within 2 s of the answer leaves the player closed', async () => {
    const s = setup();
    await s.playback.playFromTime('10:22:00', 0);
    s.playback.stopPlayback();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.state()).toMatchObject({ status: 'idle', urls: null, currentIndex: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('only the later of two choices goes on when the first answer comes late', async () => {
    let release: (v: StreamInfo) => void = () => undefined;
    const s = setup([info('ONLINE')]);
    s.play.mockImplementationOnce(() => new Promise<StreamInfo>((resolve) => (release = resolve)));
    void s.playback.playFromTime('10:22:00', 0);
    await settle();
    await s.playback.playFromTime('10:40:00', 18);
    release(info('OFFLINE'));
    await settle();
    expect(s.state()).toMatchObject({ status: 'starting', currentIndex: 18 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.state().status).toBe('loading');
  });

  it('a stream-ready frame cancels the steps and plays its address', async () => {
    const s = setup([info('STARTING')]);
    await s.playback.playFromTime('10:22:00', 0);
    s.playback.onStreamReady({ flvUrl: `${BASE}/p.flv`, hlsUrl: '' });
    expect(s.state()).toMatchObject({ status: 'loading', urls: { flvUrl: `${BASE}/p.flv` } });
    await vi.advanceTimersByTimeAsync(70000);
    expect(s.play).toHaveBeenCalledTimes(1);
    expect(s.state().urls?.flvUrl).toBe(`${BASE}/p.flv`);
  });

  it('leaving stops the replay and nothing acts afterwards', async () => {
    const s = setup(['hang']);
    void s.playback.playFromTime('10:22:00', 0);
    await settle();
    s.stopHistory.mockClear();
    s.playback.dispose();
    expect(s.stopHistory).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(70000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the playing time', () => {
  async function playing(s: ReturnType<typeof setup>, time: string, index: number) {
    await s.playback.playFromTime(time, index);
    await vi.advanceTimersByTimeAsync(2000);
    s.playback.onPlayerLoad();
  }

  it('moves one minute a minute while playing, with the position following it', async () => {
    const s = setup();
    await playing(s, '10:24:00', 2);
    await vi.advanceTimersByTimeAsync(60000);
    expect(s.state()).toMatchObject({ playingTime: '10:25:00', currentIndex: 3 });
    await vi.advanceTimersByTimeAsync(120000);
    expect(s.state()).toMatchObject({ playingTime: '10:27:00', currentIndex: 5 });
  });

  it('does not move while loading', async () => {
    const s = setup();
    await s.playback.playFromTime('10:24:00', 2);
    await vi.advanceTimersByTimeAsync(59500);
    expect(s.state()).toMatchObject({ status: 'loading', playingTime: '10:24:00' });
  });

  it('a stream lost after five minutes resumes at the fifth minute', async () => {
    const s = setup();
    await playing(s, '10:22:00', 0);
    await vi.advanceTimersByTimeAsync(5 * 60000);
    s.filelists.length = 0;
    s.playback.onStreamLost();
    await settle();
    expect(s.filelists[0]!.split(',')[0]).toBe('2024_05_03_10_27_00_01.mp4');
    expect(s.state()).toMatchObject({ currentIndex: 5, playingTime: '10:27:00' });
  });

  it('a stream lost at once goes on at the next minute; at the last one nothing happens', async () => {
    const s = setup();
    await playing(s, '10:22:00', 0);
    s.playback.onStreamLost();
    await settle();
    expect(s.state()).toMatchObject({ currentIndex: 1, selectedTime: '10:23:00' });
    await playing(s, minutes[89]!, 89);
    const n = s.play.mock.calls.length;
    s.playback.onStreamLost();
    await settle();
    expect(s.play).toHaveBeenCalledTimes(n);
    expect(s.state().status).toBe('playing');
  });

  it('next and previous stop at the ends of the list', async () => {
    const s = setup();
    await playing(s, minutes[0]!, 0);
    s.playback.playPrev();
    expect(s.state().currentIndex).toBe(0);
    s.playback.playNext();
    await settle();
    expect(s.state()).toMatchObject({ currentIndex: 1, selectedTime: minutes[1] });
  });
});
