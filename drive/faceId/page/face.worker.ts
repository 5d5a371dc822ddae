/**
 * The face worker: the face library on TensorFlow.js's WASM back end, with
 * the tiny face detector (input 224, score 0.5), the 68-point landmarks and
 * the recognition network's 128-number descriptor. Every file it loads goes
 * through the pinned fetch: the build's own files with their digests.
 *
 * The library's canvas and image hooks are set for a worker (OffscreenCanvas);
 * frames reach it as bitmaps drawn on one OffscreenCanvas and read as pixels.
 */
import * as faceapi from '@vladmandic/face-api';
import { pinWorkerFetch } from '../../detection/page/pinnedWorker';
import type { FromFaceWorker, ToFaceWorker } from './protocol';

const WIDTH = 320;
const HEIGHT = 240;

const scope = self as unknown as {
  fetch: typeof fetch;
  location: Location;
  postMessage(message: FromFaceWorker): void;
  onmessage: ((event: MessageEvent<ToFaceWorker>) => void) | null;
};
/**
 * The pin comes first because the steps below depend on its results: `pinned` becomes the
 * library's fetch, and `base` is the prefix for the WASM files and the three models.
 */
const { pinned, base } = pinWorkerFetch(scope);
const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The library tests its inputs with `instanceof` against these classes. A worker has no image or
 * video elements, so an empty class gives the tests something valid that no input matches.
 */
class NoElement {}
faceapi.env.setEnv({
  Canvas: OffscreenCanvas as unknown as typeof HTMLCanvasElement,
  CanvasRenderingContext2D:
    OffscreenCanvasRenderingContext2D as unknown as typeof CanvasRenderingContext2D,
  Image: NoElement as unknown as typeof HTMLImageElement,
  ImageData,
  Video: NoElement as unknown as typeof HTMLVideoElement,
  createCanvasElement: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement,
  createImageElement: () => {
    throw new Error('No image element in the worker');
  },
  createVideoElement: () => {
    throw new Error('No video element in the worker');
  },
  fetch: (url, init) => pinned(url, init),
  readFile: () => Promise.reject(new Error('No file system in the worker')),
});

const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
const context = canvas.getContext('2d', { willReadFrequently: true });
const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 224, scoreThreshold: 0.5 });

/**
 * Loading starts with the module, and each frame waits on this one promise. The WASM paths must be
 * set before the back end starts, and the back end must be ready before the models create their
 * tensors.
 */
const loaded = (async () => {
  if (!context) throw new Error('No 2D canvas in the worker');
  const tf = faceapi.tf as unknown as {
    setWasmPaths(prefix: string, usePlatformFetch?: boolean): void;
    setBackend(name: string): Promise<boolean>;
    ready(): Promise<void>;
  };
  tf.setWasmPaths(base, true);
  // `setBackend` can resolve to false without rejecting, so the result is turned into an error
  // here.
  if (!(await tf.setBackend('wasm'))) throw new Error('WASM back end unavailable');
  await tf.ready();
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromUri(base),
    faceapi.nets.faceLandmark68Net.loadFromUri(base),
    faceapi.nets.faceRecognitionNet.loadFromUri(base),
  ]);
})();
loaded.then(
  () => scope.postMessage({ type: 'loaded' }),
  (error: unknown) => scope.postMessage({ type: 'failed', error: text(error) }),
);

/**
 * Drawing and reading the pixels happen before the first await, so overlapping frames can share
 * the one canvas without mixing. The descriptor is copied to a plain array because the page sends
 * it as JSON, where a typed array would become an object with index keys.
 */
async function describe(bitmap: ImageBitmap): Promise<number[] | null> {
  if (!context) throw new Error('No 2D canvas in the worker');
  context.drawImage(bitmap, 0, 0, WIDTH, HEIGHT);
  const pixels = context.getImageData(0, 0, WIDTH, HEIGHT);
  // Tensor memory on the WASM back end is not garbage collected, hence the dispose in `finally`,
  // which runs after a failure too.
  const input = faceapi.tf.browser.fromPixels(pixels);
  try {
    const found = await faceapi
      .detectSingleFace(input as unknown as faceapi.TNetInput, options)
      .withFaceLandmarks()
      .withFaceDescriptor();
    return found?.descriptor ? Array.from(found.descriptor) : null;
  } finally {
    input.dispose();
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request?.type !== 'frame') return;
  // The clock starts before the wait on `loaded`, so `ms` includes any loading time left.
  const started = performance.now();
  // After a failed load each frame is answered with that load error. The bitmap was transferred
  // here by the page, so this side closes it, whatever the outcome.
  void loaded
    .then(() => describe(request.bitmap))
    .then(
      (descriptor) =>
        scope.postMessage({
          type: 'answer',
          id: request.id,
          descriptor,
          ms: performance.now() - started,
        }),
      (error: unknown) =>
        scope.postMessage({ type: 'answer_error', id: request.id, error: text(error) }),
    )
    .finally(() => request.bitmap.close());
};
