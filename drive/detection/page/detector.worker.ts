/**
 * The detector's worker: CenterNet (from the human library's models) on
 * TensorFlow.js's WASM back end, the traffic-light colour of each detected
 * light, and the red-ring search for speed-limit signs. Every file it loads
 * goes through the pinned fetch: the build's own files with their digests,
 * nothing else.
 *
 * Order: "loading" on start; the model and the WASM back end load; then
 * "model_ready"; each frame request is answered by one result. A failure
 * of the load is the page's error.
 */
import { Human } from '@vladmandic/human';
import { PINNED_BASE, PINNED_DIGESTS } from 'virtual:pinned-files';
import { discForReading, findRedRings, lampColour } from '../rules';
import { checkedFetch } from './pinned';
import type { FrameRequest, WorkerDetection, WorkerReply } from './protocol';

const scope = self as unknown as {
  fetch: typeof fetch;
  location: Location;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FrameRequest>) => void) | null;
};
scope.fetch = checkedFetch(PINNED_DIGESTS, PINNED_BASE, scope.location.origin, fetch.bind(self));

const base = scope.location.origin + PINNED_BASE;
const human = new Human({
  backend: 'wasm',
  wasmPath: base,
  wasmPlatformFetch: true,
  modelBasePath: base,
  debug: false,
  warmup: 'none',
  cacheSensitivity: 0,
  filter: { enabled: false },
  face: { enabled: false },
  body: { enabled: false },
  hand: { enabled: false },
  gesture: { enabled: false },
  segmentation: { enabled: false },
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

scope.onmessage = (event) => {
  const request = event.data;
  if (request?.type !== 'frame') return;
  void ready
    .then(async () => {
      const started = performance.now();
      const data = new Uint8ClampedArray(request.buffer);
      const pixels = { data, width: request.width, height: request.height };
      const image = new ImageData(data, request.width, request.height);
      const result = await human.detect(image);
      const detections: WorkerDetection[] = result.object.map((o) => ({
        class: o.label,
        score: o.score,
        box: [o.box[0], o.box[1], o.box[2], o.box[3]],
      }));
      let trafficLight = '';
      for (const d of detections) {
        if (d.class !== 'traffic light') continue;
        const [x, y, width, height] = d.box;
        trafficLight = lampColour(pixels, { x, y, width, height });
        if (trafficLight !== '') break;
      }
      const ring = request.rings ? findRedRings(pixels)[0] : undefined;
      const disc = ring ? discForReading(pixels, ring) : null;
      const ms = performance.now() - started;
      post({ type: 'result', detections, trafficLight, disc, ms }, disc ? [disc.data.buffer] : []);
    })
    .catch(() => post({ type: 'result', detections: [], trafficLight: '', disc: null, ms: 0 }));
};
