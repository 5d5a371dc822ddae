/**
 * The scripts of the two player pages. Each is a self-contained function
 * written into its page as source text (`fn.toString()`), so it must not use
 * anything from outside its own body: it runs in the page, not in the app.
 *
 * Live page (FLV over HTTP, live): 500 ms after the script runs it starts the
 * player on the written address. Before the video first plays, a network
 * error retries after 2000 ms, at most 10 times ("retry" with the count);
 * any other error, or a network error once the retries are spent, ends with
 * "error" (the player's detail, else its kind). After the video has played,
 * any error is "streamlost" and no retry follows. "load" is posted when the
 * player has read the stream's media information, "playing" each time the
 * video starts playing. The app may post {cmd: "play", url, muted} or
 * {cmd: "stop"}; a text that is not such JSON is ignored.
 *
 * File page: a plain video element with the browser's controls on the
 * written address; "load" when the first frame's data is loaded, "error"
 * with "Lecture impossible" on a media error. No browser's video element
 * plays MPEG-TS, so a ".ts" address is handed to the same player library as
 * the live page, in its file mode; everything else is the element's own
 * source.
 */

export interface PlayerLike {
  on(event: string, handler: (...args: unknown[]) => void): void;
  attachMediaElement(element: HTMLMediaElement): void;
  detachMediaElement(): void;
  load(): void;
  unload(): void;
  play(): Promise<void> | void;
  pause(): void;
  destroy(): void;
}

export interface PlayerLibraryLike {
  isSupported(): boolean;
  getFeatureList?(): { mseLivePlayback?: boolean };
  createPlayer(media: Record<string, unknown>, config?: Record<string, unknown>): PlayerLike;
  Events: { ERROR: string; MEDIA_INFO: string };
  ErrorTypes: { NETWORK_ERROR: string };
}

/** The window as the page scripts use it. */
export type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(data: string): void };
};

export const LIVE_START_DELAY_MS = 500;
export const LIVE_RETRY_DELAY_MS = 2000;
export const LIVE_MAX_RETRIES = 10;
export const UNSUPPORTED_PLAYER_MESSAGE = 'This web view cannot play live FLV streams';
export const FILE_ERROR_MESSAGE = 'Lecture impossible';

export function livePage(
  win: PageWindow,
  lib: PlayerLibraryLike | undefined,
  INJECT_URL: string,
  INJECT_MUTED: boolean,
): void {
  const START_DELAY = 500;
  const RETRY_DELAY = 2000;
  const MAX_RETRIES = 10;
  const video = win.document.getElementById('player') as HTMLVideoElement;
  let player: PlayerLike | null = null;
  let retryCount = 0;
  let wasPlaying = false;

  function post(message: Record<string, unknown>) {
    try {
      win.ReactNativeWebView?.postMessage(JSON.stringify(message));
    } catch {
      // the app is gone; nothing to tell
    }
  }

  function stopPlay() {
    const current = player;
    player = null;
    wasPlaying = false;
    if (!current) return;
    for (const step of ['pause', 'unload', 'detachMediaElement', 'destroy'] as const) {
      try {
        current[step]();
      } catch {
        // a player half torn down may refuse the next step; the rest still runs
      }
    }
  }

  function startPlay(url: string, muted: boolean) {
    if (player) {
      try {
        player.destroy();
      } catch {
        // the old player is dropped either way
      }
      player = null;
    }
    const features = lib?.getFeatureList?.();
    if (!lib || !lib.isSupported() || (features && features.mseLivePlayback === false)) {
      post({ type: 'error', message: 'This web view cannot play live FLV streams' });
      return;
    }
    const created = lib.createPlayer(
      { type: 'flv', url, isLive: true, hasAudio: false, hasVideo: true },
      {
        enableWorker: false,
        enableStashBuffer: false,
        stashInitialSize: 128,
        lazyLoad: false,
        autoCleanupSourceBuffer: true,
        // The player trims what lies behind the play position once it passes 4 s, so the
        // buffer behind it never reaches 5 s between two trims.
        autoCleanupMaxBackwardDuration: 4,
        autoCleanupMinBackwardDuration: 2,
      },
    );
    player = created;
    video.muted = muted !== false;
    created.on(lib.Events.MEDIA_INFO, () => {
      if (player === created) post({ type: 'load' });
    });
    created.on(lib.Events.ERROR, (kind: unknown, detail: unknown) => {
      if (player !== created) return;
      if (wasPlaying) {
        post({ type: 'streamlost' });
        return;
      }
      if (kind === lib.ErrorTypes.NETWORK_ERROR && retryCount < MAX_RETRIES) {
        retryCount += 1;
        post({ type: 'retry', count: retryCount });
        win.setTimeout(() => startPlay(url, muted), RETRY_DELAY);
        return;
      }
      const text = typeof detail === 'string' && detail !== '' ? detail : String(kind ?? '');
      post({ type: 'error', message: text });
    });
    created.attachMediaElement(video);
    created.load();
    try {
      const started = created.play();
      if (started && typeof started.catch === 'function') started.catch(() => undefined);
    } catch {
      // the element refuses to start; its events tell the rest
    }
  }

  video.addEventListener('playing', () => {
    retryCount = 0;
    wasPlaying = true;
    post({ type: 'playing' });
  });

  win.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== win.parent || typeof event.data !== 'string') return;
    let command: unknown;
    try {
      command = JSON.parse(event.data);
    } catch {
      return;
    }
    if (!command || typeof command !== 'object') return;
    const { cmd, url, muted } = command as { cmd?: unknown; url?: unknown; muted?: unknown };
    if (cmd === 'play' && typeof url === 'string' && url !== '') {
      retryCount = 0;
      wasPlaying = false;
      startPlay(url, muted !== false);
    } else if (cmd === 'stop') {
      stopPlay();
    }
  });

  if (INJECT_URL) {
    win.setTimeout(() => {
      retryCount = 0;
      wasPlaying = false;
      startPlay(INJECT_URL, INJECT_MUTED);
    }, START_DELAY);
  }
}

export function filePage(
  win: PageWindow,
  lib: PlayerLibraryLike | undefined,
  INJECT_URL: string,
  INJECT_MUTED: boolean,
  INJECT_TS: boolean,
): void {
  const video = win.document.getElementById('player') as HTMLVideoElement;
  let failed = false;
  let loaded = false;

  function post(message: Record<string, unknown>) {
    try {
      win.ReactNativeWebView?.postMessage(JSON.stringify(message));
    } catch {
      // the app is gone; nothing to tell
    }
  }
  function fail() {
    if (failed) return;
    failed = true;
    post({ type: 'error', message: 'Lecture impossible' });
  }

  video.muted = INJECT_MUTED === true;
  video.addEventListener('loadeddata', () => {
    if (loaded) return;
    loaded = true;
    post({ type: 'load' });
  });
  video.addEventListener('error', fail);
  if (!INJECT_URL) return;

  if (!INJECT_TS) {
    video.src = INJECT_URL;
    return;
  }
  if (!lib || !lib.isSupported()) {
    fail();
    return;
  }
  const player = lib.createPlayer(
    { type: 'mpegts', url: INJECT_URL, isLive: false },
    { enableWorker: false, lazyLoad: false },
  );
  player.on(lib.Events.ERROR, fail);
  player.attachMediaElement(video);
  player.load();
  try {
    const started = player.play();
    if (started && typeof started.catch === 'function') started.catch(() => undefined);
  } catch {
    // autoplay refused: the controls are there
  }
}
