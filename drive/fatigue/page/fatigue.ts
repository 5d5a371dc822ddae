/**
 * The fatigue page: the front camera (320 × 240, ideally 10 and at most 15
 * frames a second, no sound, shown mirrored) and the face worker. It posts,
 * as JSON texts to the app window at the app's origin: "ready" once the
 * camera shows and the face models are loaded; one "sample" {ear, hasFace,
 * fps} per processed frame; "error" {msg}: "facemesh_cdn_timeout" when the
 * face library or a model file does not load or does not match its pinned
 * digest (or is still missing after 101 tests 100 ms apart), the camera's
 * failure message, or "fm:" and the message of one failed frame.
 *
 * Frames are spaced by the processing time plus 100 ms.
 *
 * Test entry (a window flagged `__vostrelTestEntry` before load only):
 * while `__vostrelEyeReading` holds {ear, hasFace?}, each frame is answered
 * with it in place of the worker's measure; the library and the camera
 * still start as they always do.
 */
import type { FromFaceWorker } from './protocol';

type Scope = Window & { __vostrelTestEntry?: boolean; __vostrelEyeReading?: unknown };

const FRAME_GAP_MS = 100;
const LOAD_TESTS = 101;

function post(message: object) {
  try {
    window.parent.postMessage(JSON.stringify(message), window.location.origin);
  } catch {
    // Lost without notice, as the bridge would.
  }
}
const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

function scriptedReading(): FromFaceWorker | null {
  const scope = window as Scope;
  if (scope.__vostrelTestEntry !== true) return null;
  const reading = scope.__vostrelEyeReading;
  if (typeof reading !== 'object' || reading === null) return null;
  const { ear, hasFace } = reading as { ear?: unknown; hasFace?: unknown };
  if (typeof ear !== 'number' || !Number.isFinite(ear)) return null;
  return { type: 'face', hasFace: hasFace !== false, ear, ms: 0 };
}

async function camera(video: HTMLVideoElement) {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: 'user', width: 320, height: 240, frameRate: { ideal: 10, max: 15 } },
  });
  video.srcObject = stream;
  if (video.videoWidth === 0) {
    await new Promise<void>((resolve) =>
      video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
    );
  }
  await video.play().catch(() => undefined);
}

function main() {
  const video = document.getElementById('camera') as HTMLVideoElement;
  const worker = new Worker(new URL('./face.worker.ts', import.meta.url), { type: 'module' });
  let loaded = false;
  let failed = false;
  let frames = 0;
  let readAt = performance.now();
  let fps = 0;

  const fail = (msg: string) => {
    if (failed) return;
    failed = true;
    worker.terminate();
    post({ type: 'error', msg });
  };

  const next = () => setTimeout(() => void frame(), FRAME_GAP_MS);
  let waiting: ((m: FromFaceWorker) => void) | null = null;

  const measure = async () => {
    const bitmap = await createImageBitmap(video);
    return new Promise<FromFaceWorker>((resolve) => {
      waiting = resolve;
      worker.postMessage({ type: 'frame', bitmap }, [bitmap]);
    });
  };

  async function frame() {
    if (failed) return;
    if (video.readyState < 2 || video.videoWidth === 0) {
      next();
      return;
    }
    try {
      const answer = scriptedReading() ?? (await measure());
      if (answer.type === 'frameFailed') throw new Error(answer.msg);
      if (answer.type === 'face') {
        frames += 1;
        const now = performance.now();
        if (now - readAt >= 1000) {
          fps = Math.round((frames * 1000) / (now - readAt));
          frames = 0;
          readAt = now;
        }
        post({
          type: 'sample',
          ear: answer.hasFace ? answer.ear : 0,
          hasFace: answer.hasFace,
          fps,
          ms: answer.ms,
        });
      }
    } catch (error) {
      post({ type: 'error', msg: `fm:${text(error)}` });
    }
    next();
  }

  worker.onmessage = (event: MessageEvent<FromFaceWorker>) => {
    const message = event.data;
    if (message.type === 'loaded') loaded = true;
    else if (message.type === 'loadFailed') fail('facemesh_cdn_timeout');
    else if (waiting) {
      const resolve = waiting;
      waiting = null;
      resolve(message);
    }
  };
  worker.onerror = () => fail('facemesh_cdn_timeout');

  void (async () => {
    let tests = 0;
    while (!loaded) {
      if (failed) return;
      tests += 1;
      if (tests >= LOAD_TESTS) {
        fail('facemesh_cdn_timeout');
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    try {
      await camera(video);
    } catch (error) {
      fail(text(error));
      return;
    }
    post({ type: 'ready' });
    readAt = performance.now();
    void frame();
  })();
}

main();
