/**
 * The face page: the front camera at 320 × 240 (ideally 10 frames a second,
 * at most 15), mirrored on a black page, and the face worker. It posts, as
 * JSON texts to the app window at the app's origin:
 * - `{type:"ready"}` once the worker's library and models and the camera run;
 * - `{type:"error", msg}` without an id for a start failure:
 *   "faceapi_cdn_timeout" when the library has not loaded after 151 tests
 *   100 ms apart (a file that does not load or does not match its digest
 *   ends here too), or the camera's failure;
 * - per extract command (`handleCommand`, or a message of the app window),
 *   with the command's id: `embedding` with `data`, `no_face`, or `error`
 *   with "models_not_ready", "video_not_ready" or "extract:" and the failure.
 * For measurement an embedding also carries `ms`, the worker's time.
 *
 * Test entry (a window flagged `__vostrelTestEntry` before load only):
 * `__vostrelFaceScript`, a list whose head answers the next extraction in
 * place of the network (a list of numbers, or null for no face).
 */
import { parseCommand } from '../messages';
import type { FromFaceWorker } from './protocol';

const WIDTH = 320;
const HEIGHT = 240;
const LIBRARY_TESTS = 151;
const LIBRARY_TEST_MS = 100;

type Scope = Window & {
  handleCommand?(text: unknown): void;
  __vostrelTestEntry?: boolean;
  __vostrelFaceScript?: unknown[];
};
const scope = window as Scope;

function post(message: object) {
  try {
    window.parent.postMessage(JSON.stringify(message), window.location.origin);
  } catch {
    // No app window: nothing to tell.
  }
}
const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

const video = document.getElementById('camera') as HTMLVideoElement;
const worker = new Worker(new URL('./face.worker.ts', import.meta.url), { type: 'module' });
let libraryLoaded = false;
let modelsReady = false;

worker.onmessage = (event: MessageEvent<FromFaceWorker>) => {
  const reply = event.data;
  if (reply.type === 'loaded') libraryLoaded = true;
  else if (reply.type === 'answer') {
    post(
      reply.descriptor
        ? { type: 'embedding', id: reply.id, data: reply.descriptor, ms: reply.ms }
        : { type: 'no_face', id: reply.id },
    );
  } else if (reply.type === 'answer_error') {
    post({ type: 'error', id: reply.id, msg: `extract:${reply.error}` });
  }
  // "failed" leaves the library absent: the start's tests end in the time-out.
};

function waitForLibrary(): Promise<boolean> {
  return new Promise((resolve) => {
    let tests = 0;
    const test = () => {
      tests++;
      if (libraryLoaded) return resolve(true);
      if (tests >= LIBRARY_TESTS) return resolve(false);
      setTimeout(test, LIBRARY_TEST_MS);
    };
    test();
  });
}

async function startCamera() {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: {
      facingMode: 'user',
      width: { ideal: WIDTH },
      height: { ideal: HEIGHT },
      frameRate: { ideal: 10, max: 15 },
    },
  });
  video.srcObject = stream;
  await new Promise<void>((resolve) => {
    if (video.readyState >= 1) resolve();
    else video.addEventListener('loadedmetadata', () => resolve(), { once: true });
  });
  await video.play().catch(() => undefined);
}

async function start() {
  if (!(await waitForLibrary())) {
    post({ type: 'error', msg: 'faceapi_cdn_timeout' });
    return;
  }
  try {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('Camera unavailable');
    await startCamera();
    modelsReady = true;
    post({ type: 'ready' });
  } catch (error) {
    post({ type: 'error', msg: text(error) });
  }
}

function scripted(): { found: boolean; answer: unknown } {
  if (scope.__vostrelTestEntry !== true) return { found: false, answer: null };
  const script = scope.__vostrelFaceScript;
  if (!Array.isArray(script) || script.length === 0) return { found: false, answer: null };
  return { found: true, answer: script.shift() };
}

async function extract(id: number) {
  if (!modelsReady) {
    post({ type: 'error', id, msg: 'models_not_ready' });
    return;
  }
  if (video.readyState < 2) {
    post({ type: 'error', id, msg: 'video_not_ready' });
    return;
  }
  const seam = scripted();
  if (seam.found) {
    post(
      Array.isArray(seam.answer)
        ? { type: 'embedding', id, data: seam.answer }
        : { type: 'no_face', id },
    );
    return;
  }
  try {
    const bitmap = await createImageBitmap(video, { resizeWidth: WIDTH, resizeHeight: HEIGHT });
    worker.postMessage({ type: 'frame', id, bitmap }, [bitmap]);
  } catch (error) {
    post({ type: 'error', id, msg: `extract:${text(error)}` });
  }
}

scope.handleCommand = (value: unknown) => {
  const command = parseCommand(value);
  if (command) void extract(command.id);
};
const onMessage = (event: Event) => {
  const message = event as MessageEvent;
  if (message.origin !== window.location.origin || message.source !== window.parent) return;
  scope.handleCommand?.(message.data);
};
window.addEventListener('message', onMessage);
document.addEventListener('message', onMessage);

void start();
