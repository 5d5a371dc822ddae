/**
 * The fatigue page's worker: the face pipeline of the human library
 * (BlazeFace, the 468-point face mesh and the iris refinement) on
 * TensorFlow.js's WASM back end, one face, least confidence 0.5. Every file
 * it loads goes through the pinned fetch: the build's own files with their
 * digests, nothing else.
 *
 * Order: the back end and the three models load, then "loaded" (or
 * "loadFailed", also when any of the three is missing); each frame then gets one "face" answer with the mean EAR
 * of both eyes from the normalised landmarks (0 without a face), or
 * "frameFailed".
 */
import { Human } from '@vladmandic/human';
import { humanOnPinnedFiles, pinWorkerFetch } from '../../detection/page/pinnedWorker';
import { faceEar } from '../FatigueDetectorService';
import type { FromFaceWorker, ToFaceWorker } from './protocol';

const scope = self as unknown as {
  fetch: typeof fetch;
  location: Location;
  postMessage(message: FromFaceWorker): void;
  onmessage: ((event: MessageEvent<ToFaceWorker>) => void) | null;
};
const { base } = pinWorkerFetch(scope);

const text = (error: unknown) => (error instanceof Error ? error.message : String(error));
const human = new Human({
  ...humanOnPinnedFiles(base),
  // Models are read from the pinned files at each start, never from the library's own cache.
  cacheModels: false,
  face: {
    enabled: true,
    detector: {
      modelPath: 'blazeface.json',
      maxDetected: 1,
      minConfidence: 0.5,
      rotation: false,
      skipFrames: 0,
      skipTime: 0,
    },
    mesh: { enabled: true, modelPath: 'facemesh.json' },
    iris: { enabled: true, modelPath: 'iris.json' },
    description: { enabled: false },
    emotion: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
    attention: { enabled: false },
  },
});

const MODELS = ['blazeface', 'facemesh', 'iris'];

const ready = (async () => {
  await human.init();
  await human.load();
  // The library logs a model that fails (a refused or mismatched file) and goes on with an
  // empty one, which its own list still counts as loaded: only its load records tell.
  const records = human.models.stats().modelStats;
  const missing = MODELS.filter((name) => !records.some((m) => m.name === name && m.loaded));
  if (missing.length > 0) throw new Error(`models not loaded: ${missing.join(', ')}`);
})();
ready.then(
  () => scope.postMessage({ type: 'loaded' }),
  (error: unknown) => scope.postMessage({ type: 'loadFailed', msg: text(error) }),
);

scope.onmessage = (event) => {
  const { bitmap } = event.data;
  const started = performance.now();
  ready
    .then(() => human.detect(bitmap))
    .then((result) => {
      const face = result.face[0];
      const points = face?.meshRaw ?? [];
      const hasFace = points.length >= 468;
      const ear = hasFace ? faceEar(points.map(([x, y]) => ({ x: x ?? 0, y: y ?? 0 }))) : 0;
      scope.postMessage({ type: 'face', hasFace, ear, ms: performance.now() - started });
    })
    .catch((error: unknown) => scope.postMessage({ type: 'frameFailed', msg: text(error) }))
    .finally(() => bitmap.close());
};
