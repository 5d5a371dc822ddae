/*
 * Mounts the real player and checks how it chooses between the video element and hls.js, and how
 * it reports loading and errors. hls.js is replaced by a recording class that writes into one
 * shared object, which the tests read back and whose support flag they can flip before rendering.
 * Media methods are stubbed, so loading and failure are played out by events sent by hand.
 * Playlist tests flush before asserting, because the player imports hls.js asynchronously.
 */
import { act, render } from '@testing-library/react';
import { HLS_UNSUPPORTED, VideoPlayer, isHlsAddress } from './index.web';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory closes over this object.
 */
const hls = vi.hoisted(() => ({
  supported: true,
  instances: [] as {
    source?: string;
    media?: HTMLMediaElement;
    destroyed: boolean;
    error?: (e: string, d: object) => void;
  }[],
}));

vi.mock('hls.js', () => {
  class Hls {
    static Events = { ERROR: 'hlsError' };
    /**
     * Read at call time: the player keeps the imported module between mounts, so a value copied
     * here could not change from test to test.
     */
    static isSupported = () => hls.supported;
    /**
     * Pushed by reference at construction, so later calls on the same instance fill in the entry
     * the tests hold.
     */
    record: (typeof hls.instances)[number] = { destroyed: false };
    constructor() {
      hls.instances.push(this.record);
    }
    loadSource(url: string) {
      this.record.source = url;
    }
    attachMedia(media: HTMLMediaElement) {
      this.record.media = media;
    }
    on(_event: string, handler: (e: string, d: object) => void) {
      this.record.error = handler;
    }
    destroy() {
      this.record.destroyed = true;
    }
  }
  return { default: Hls };
});

beforeEach(() => {
  hls.supported = true;
  hls.instances.length = 0;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
// Also undoes the canPlayType stub; left in place, it would send the next playlist case down the
// native path.
afterEach(() => vi.restoreAllMocks());

const videoOf = (container: HTMLElement) => container.querySelector('video')!;
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('the video player in a browser', () => {
  // The extension must end the address or be followed by ? or #, in either letter case:
  // .M3U8?token=1 passes, .m3u8x does not.
  it.each([
    ['https://h/a/index.m3u8', true],
    ['https://h/a/index.M3U8?token=1', true],
    ['https://h/a/clip.mp4', false],
    ['https://h/a.m3u8x', false],
  ])('%s is HLS: %s', (url, is) => {
    expect(isHlsAddress(url)).toBe(is);
  });

  it('plays a file in the element, reports its first frame once and a media error once', async () => {
    const onLoad = vi.fn();
    const onError = vi.fn();
    const { container } = render(
      <VideoPlayer source="https://h/clip.mp4" onLoad={onLoad} onError={onError} />,
    );
    const video = videoOf(container);
    expect(video.src).toBe('https://h/clip.mp4');
    expect(video.controls).toBe(true);
    video.dispatchEvent(new Event('loadeddata'));
    // Repeats are swallowed by two separate flags, so an error after the first frame is still
    // reported.
    video.dispatchEvent(new Event('loadeddata'));
    video.dispatchEvent(new Event('error'));
    video.dispatchEvent(new Event('error'));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(hls.instances).toHaveLength(0);
  });

  it('plays a playlist through hls.js where the browser has no HLS, and lets it go on unmount', async () => {
    const onError = vi.fn();
    const { container, unmount } = render(
      <VideoPlayer source="https://h/a/index.m3u8" onError={onError} />,
    );
    await flush();
    expect(hls.instances).toHaveLength(1);
    expect(hls.instances[0]).toMatchObject({
      source: 'https://h/a/index.m3u8',
      media: videoOf(container),
    });
    // The non-fatal error goes first; after a fatal one, the not-called check could no longer
    // hold.
    hls.instances[0]!.error!('hlsError', { fatal: false });
    expect(onError).not.toHaveBeenCalled();
    hls.instances[0]!.error!('hlsError', { fatal: true, details: 'manifestLoadError' });
    expect(onError).toHaveBeenCalledWith('Stream error: manifestLoadError');
    unmount();
    expect(hls.instances[0]!.destroyed).toBe(true);
  });

  it.each<[string, () => void, string | null]>([
    [
      'native HLS: the element plays the playlist itself',
      () => {
        vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
      },
      null,
    ],
    [
      'no Media Source Extensions: it says so',
      () => {
        hls.supported = false;
      },
      HLS_UNSUPPORTED,
    ],
  ])('%s', async (_name, arrange, error) => {
    arrange();
    const onError = vi.fn();
    const { container } = render(<VideoPlayer source="https://h/a/index.m3u8" onError={onError} />);
    await flush();
    if (error) expect(onError).toHaveBeenCalledWith(error);
    else {
      expect(videoOf(container).src).toBe('https://h/a/index.m3u8');
      expect(hls.instances).toHaveLength(0);
    }
  });

  it('an autoplay refused for its sound starts again muted', async () => {
    // The first call rejects and the second resolves: the rejection makes the player mute the
    // element and call play again, hence two calls.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(Object.assign(new Error('gesture'), { name: 'NotAllowedError' }))
      .mockResolvedValue(undefined);
    const { container } = render(<VideoPlayer source="https://h/clip.mp4" />);
    await flush();
    expect(play).toHaveBeenCalledTimes(2);
    expect(videoOf(container).muted).toBe(true);
  });
});
