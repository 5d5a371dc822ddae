/**
 * The detector's worker: CenterNet (from the human library's models) on
 * TensorFlow.js's WASM back end, the traffic-light colour of each detected
 * light, and the red-ring search for speed-limit signs. Every file it loads
 * goes through the pinned fetch: the build's own files with their digests,
 * nothing else.
 *
 * Order: "loading" on start; the model and the WASM back end load; then
 * "model_ready"; then either each frame request (a bitmap) is answered by
 * one result, or, given the camera's frame stream, the worker reads it
 * itself, at most one pass every 100 ms, and answers each pass with one
 * result. A ring is looked for at most every 500 ms while the page says its
 * digit reader is free. A failure of the load is the page's error.
 */
import { Human } from '@vladmandic/human';
import { discForReading, findRedRings, lampColour } from '../rules';
import { humanOnPinnedFiles, pinWorkerFetch } from './pinnedWorker';
import type { FrameStream, ToWorker, WorkerDetection, WorkerReply } from './protocol';

const scope = self as unknown as {
  fetch: typeof fetch;
  location: Location;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
};
const { base } = pinWorkerFetch(scope);
const human = new Human({
  ...humanOnPinnedFiles(base),
  object: {
    enabled: true,
    modelPath: 'centernet.json',
    minConfidence: 0.3,
    iouThreshold: 0.4,
    maxDetected: 12,
    skipFrames: 0,
    skipTime: 0,
  },
});

const post = (message: WorkerReply, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer);

const ready = (async () => {
  post({ type: 'status', status: 'loading' });
  await human.init();
  await human.load();
  post({ type: 'status', status: 'model_ready' });
})();
ready.catch((error: unknown) =>
  post({ type: 'error', error: error instanceof Error ? error.message : String(error) }),
);

let surface: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | null = null;

function surfaceOf(width: number, height: number) {
  if (!surface || surface.canvas.width !== width || surface.canvas.height !== height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in the worker');
    surface = { canvas, context };
  }
  return surface;
}

/** One detection pass over one camera image. */
async function pass(image: CanvasImageSource, width: number, height: number, rings: boolean) {
  const started = performance.now();
  const canvas = surfaceOf(width, height);
  canvas.context.drawImage(image, 0, 0, width, height);
  const frame = canvas.context.getImageData(0, 0, width, height);
  const pixels = { data: frame.data, width, height };
  const result = await human.detect(frame);
  const detections: WorkerDetection[] = result.object.map((o) => ({
    class: o.label,
    score: o.score,
    box: [o.box[0], o.box[1], o.box[2], o.box[3]],
  }));
  let trafficLight = '';
  for (const d of detections) {
    if (d.class !== 'traffic light') continue;
    const [x, y, w, h] = d.box;
    trafficLight = lampColour(pixels, { x, y, width: w, height: h });
    if (trafficLight !== '') break;
  }
  const ring = rings ? findRedRings(pixels)[0] : undefined;
  const disc = ring ? discForReading(pixels, ring) : null;
  const ms = performance.now() - started;
  post({ type: 'result', detections, trafficLight, disc, ms }, disc ? [disc.data.buffer] : []);
}

const EMPTY: WorkerReply = { type: 'result', detections: [], trafficLight: '', disc: null, ms: 0 };
const FRAME_MS = 100;
const RING_EVERY_MS = 500;
type TrackProcessor = new (init: { track: MediaStreamTrack }) => {
  readable: ReadableStream<VideoFrame>;
};
let readerFree = false;
let lastRing = 0;

/** Reads the camera's frames; a frame that comes while a pass runs, or too soon, is dropped. */
async function readFrames(stream: FrameStream) {
  await ready;
  const frames = stream.readable.getReader();
  let last = 0;
  for (;;) {
    const { value: frame, done } = await frames.read();
    if (done || !frame) return;
    const now = performance.now();
    if (now - last < FRAME_MS) {
      frame.close();
      continue;
    }
    last = now;
    const rings = readerFree && now - lastRing >= RING_EVERY_MS;
    if (rings) {
      lastRing = now;
      readerFree = false;
    }
    try {
      await pass(frame, stream.width, stream.height, rings);
    } catch {
      post(EMPTY);
    } finally {
      frame.close();
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data as ToWorker;
  if (request?.type === 'reader') {
    readerFree = request.free;
    return;
  }
  if (request?.type === 'track') {
    const Processor = (self as unknown as { MediaStreamTrackProcessor?: TrackProcessor })
      .MediaStreamTrackProcessor;
    if (!Processor) {
      post({ type: 'error', error: 'No track processor in the worker' });
      return;
    }
    const { readable } = new Processor({ track: request.track });
    readFrames({ type: 'frames', width: request.width, height: request.height, readable }).catch(
      (error: unknown) =>
        post({ type: 'error', error: error instanceof Error ? error.message : String(error) }),
    );
    return;
  }
  if (request?.type === 'frames') {
    readFrames(request).catch((error: unknown) =>
      post({ type: 'error', error: error instanceof Error ? error.message : String(error) }),
    );
    return;
  }
  if (request?.type !== 'frame') return;
  void ready
    .then(() => pass(request.bitmap, request.width, request.height, request.rings))
    .catch(() => post(EMPTY))
    .finally(() => request.bitmap.close());
};
