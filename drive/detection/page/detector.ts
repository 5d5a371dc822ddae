/**
 * The detector page: the rear camera at 320 × 240 (ideally 10 frames a
 * second), its frames handed to the detection worker as a stream (or, in a
 * browser without a track processor, one bitmap at a time), and the digit
 * reader on the discs of red rings at most twice a second. It posts, as
 * JSON texts to the app window at the app's origin: statuses ("camera",
 * "loading", "model_ready"), an error (a camera failure, a file whose
 * digest does not match), and one result per detection pass with
 * `detections` (class, score, box), `fps` (passes in the last second),
 * `speedSign` (km/h of a reading just accepted, else 0) and `trafficLight`;
 * for measurement, `ms` (the pass's time in the worker) and, after a digit
 * reading, `readMs` (its time).
 */
import { createWorker, PSM, type Worker as Reader } from 'tesseract.js';
import { PINNED_BASE, PINNED_DIGESTS } from 'virtual:pinned-files';
import { acceptSpeedDigits, type Pixels } from '../rules';
import { checkedFetch } from './pinned';
import type { FrameRequest, FrameStream, FrameTrack, ReaderState, WorkerReply } from './protocol';

type TrackProcessor = new (init: { track: MediaStreamTrack }) => {
  readable: ReadableStream<VideoFrame>;
};

const WIDTH = 320;
const HEIGHT = 240;
const FRAME_MS = 100;
const READ_EVERY_MS = 500;

function post(message: object) {
  window.parent.postMessage(JSON.stringify(message), window.location.origin);
}
const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

const pinned = checkedFetch(
  PINNED_DIGESTS,
  PINNED_BASE,
  window.location.origin,
  window.fetch.bind(window),
);
const file = (name: string) => window.location.origin + PINNED_BASE + name;

/**
 * The digit reader. Its worker, core and language files are checked here
 * first; the library then loads them itself from the same build.
 */
async function startReader(): Promise<Reader> {
  const names = [
    'tesseract-worker.min.js',
    'tesseract-core-simd-lstm.wasm.js',
    'eng.traineddata.gz',
  ];
  await Promise.all(names.map((name) => pinned(file(name))));
  const reader = await createWorker('eng', 1, {
    workerPath: file('tesseract-worker.min.js'),
    corePath: file('tesseract-core-simd-lstm.wasm.js'),
    langPath: window.location.origin + PINNED_BASE.replace(/\/$/, ''),
    workerBlobURL: false,
    cacheMethod: 'none',
    gzip: true,
  });
  await reader.setParameters({
    tessedit_char_whitelist: '0123456789',
    tessedit_pageseg_mode: PSM.SINGLE_WORD,
  });
  return reader;
}

async function main() {
  const video = document.getElementById('camera') as HTMLVideoElement;
  const worker = new Worker(new URL('./detector.worker.ts', import.meta.url), { type: 'module' });
  let modelReady = false;
  let busy = false;
  const passes: number[] = [];
  let reader: Reader | null = null;
  let reading = false;
  let lastRead = 0;
  let speedSign = 0;
  let readMs = 0;
  startReader().then(
    (r) => {
      reader = r;
    },
    (error: unknown) => {
      if (error instanceof Error && error.name === 'PinnedFileError') post({ error: text(error) });
    },
  );

  const readDisc = (disc: Pixels) => {
    if (!reader || reading) return;
    reading = true;
    lastRead = performance.now();
    const surface = document.createElement('canvas');
    surface.width = disc.width;
    surface.height = disc.height;
    surface
      .getContext('2d')
      ?.putImageData(
        new ImageData(new Uint8ClampedArray(disc.data), disc.width, disc.height),
        0,
        0,
      );
    reader
      .recognize(surface)
      .then(
        (answer) => {
          const value = acceptSpeedDigits(answer.data.text);
          if (value > 0) speedSign = value;
          readMs = performance.now() - lastRead;
        },
        () => undefined,
      )
      .finally(() => {
        reading = false;
      });
  };

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    if (reply.type === 'status') {
      if (reply.status === 'model_ready') modelReady = true;
      post({ status: reply.status });
      return;
    }
    if (reply.type === 'error') {
      post({ error: reply.error });
      return;
    }
    busy = false;
    const now = performance.now();
    passes.push(now);
    while (passes.length > 0 && (passes[0] ?? now) < now - 1000) passes.shift();
    if (reply.disc) readDisc(reply.disc);
    if (reply.disc) worker.postMessage({ type: 'reader', free: false } satisfies ReaderState);
    post({
      detections: reply.detections,
      fps: passes.length,
      speedSign,
      trafficLight: reply.trafficLight,
      ms: Math.round(reply.ms),
      ...(readMs > 0 ? { readMs: Math.round(readMs) } : {}),
    });
    speedSign = 0;
    readMs = 0;
  };
  worker.onerror = (event) => post({ error: event.message || 'Detector worker failed' });

  post({ status: 'camera' });
  const stream = await navigator.mediaDevices.getUserMedia({
    video: {
      facingMode: 'environment',
      width: { ideal: WIDTH },
      height: { ideal: HEIGHT },
      frameRate: { ideal: 10, max: 15 },
    },
    audio: false,
  });
  const track = stream.getVideoTracks()[0];
  const tellReader = () =>
    setInterval(() => {
      const state: ReaderState = { type: 'reader', free: reader !== null && !reading };
      worker.postMessage(state);
    }, READ_EVERY_MS / 2);
  if (track) {
    // Best: the track itself moves to the worker, which reads its frames there.
    try {
      const request: FrameTrack = { type: 'track', width: WIDTH, height: HEIGHT, track };
      worker.postMessage(request, [track as unknown as Transferable]);
      tellReader();
      return;
    } catch {
      // A browser that cannot move a track: a stream of its frames, or bitmaps below.
    }
  }
  const Processor = (window as unknown as { MediaStreamTrackProcessor?: TrackProcessor })
    .MediaStreamTrackProcessor;
  if (track && Processor) {
    const { readable } = new Processor({ track });
    const request: FrameStream = { type: 'frames', width: WIDTH, height: HEIGHT, readable };
    worker.postMessage(request, [readable]);
    tellReader();
    return;
  }
  video.srcObject = stream;
  await video.play().catch(() => undefined);

  setInterval(() => {
    if (!modelReady || busy || video.readyState < 2) return;
    busy = true;
    // The frame leaves as a bitmap: its pixels are read in the worker, not here.
    createImageBitmap(video, { resizeWidth: WIDTH, resizeHeight: HEIGHT }).then(
      (bitmap) => {
        const request: FrameRequest = {
          type: 'frame',
          width: WIDTH,
          height: HEIGHT,
          bitmap,
          rings: reader !== null && !reading && performance.now() - lastRead >= READ_EVERY_MS,
        };
        worker.postMessage(request, [bitmap]);
      },
      () => {
        busy = false;
      },
    );
  }, FRAME_MS);
}

main().catch((error: unknown) => post({ error: text(error) }));
