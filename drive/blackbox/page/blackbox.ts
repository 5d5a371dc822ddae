/**
 * The black box page: the rear camera (320 × 240, ideally 10 and at most 15
 * frames a second, no sound) recorded without pause as WebM VP8 at
 * 300000 bit/s in one-second chunks, the last ones kept in a ring.
 *
 * Posts, as JSON texts to the app window at the app's origin: "ready" once
 * the recorder runs; "clip" {id, size, data (Base64 data URL), mimeType}
 * when a trigger's after-event chunks are in; "error" {msg} when the camera
 * or recorder fails, a trigger comes while nothing records
 * ("recorder_not_ready"), or a clip cannot be built ("finalize:…").
 *
 * Commands: `handleCommand(json)` with {action: "trigger", id, preSec,
 * postSec}, by injected call or by a message of the app window at the app's
 * origin. Anything else is ignored.
 *
 * The recorder is asked for a key frame every second, so each chunk starts
 * at one and a clip of header and chunks decodes from its first frame. A
 * browser without that setting gets the recorder's own key-frame spacing.
 */
import { ChunkRing, ClusterSplitter } from './chunkRing';

const MIME = 'video/webm;codecs=vp8';
const CHUNK_MS = 1000;
/**
 * The recorder makes a key frame at the first frame at least this long after
 * the last one, and starts a cluster there. Asked for a full second, jitter
 * of the frames pushes many clusters to the frame after (1.1 s at 10 frames a
 * second) and a clip of 20 clusters to 21 s and more; half a frame less keeps
 * them on the second.
 */
const KEY_FRAME_MS = 950;

function post(message: object) {
  window.parent.postMessage(JSON.stringify(message), window.location.origin);
}
const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

const ring = new ChunkRing<Blob>();
let recorder: MediaRecorder | null = null;
const splitter = new ClusterSplitter();
let header: Blob | null = null;
let sawFirst = false;

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

async function finish(id: string, parts: Blob[]) {
  try {
    const file = new Blob(parts, { type: 'video/webm' });
    const data = await readDataUrl(file);
    post({ type: 'clip', id, size: file.size, data, mimeType: 'video/webm' });
  } catch (error) {
    post({ type: 'error', msg: `finalize:${text(error)}` });
  }
}

/** Chunks are handled one after the other, in the recorder's order. */
let reading: Promise<void> = Promise.resolve();

function onChunk(event: BlobEvent) {
  if (!event.data || event.data.size === 0) return;
  const data = event.data;
  reading = reading.then(async () => {
    const cut = splitter.push(new Uint8Array(await data.arrayBuffer()));
    if (cut.header) {
      header = new Blob([cut.header.slice().buffer], { type: 'video/webm' });
      ring.setHeader(header);
    }
    for (const cluster of cut.clusters) {
      // The first piece carries the header itself, as the recorder's first chunk does.
      const piece = new Blob(
        sawFirst || !header ? [cluster.slice().buffer] : [header, cluster.slice().buffer],
        { type: 'video/webm' },
      );
      sawFirst = true;
      for (const clip of ring.add(piece)) void finish(clip.id, clip.parts);
    }
  });
}

function handleCommand(json: string) {
  let command: unknown;
  try {
    command = JSON.parse(json);
  } catch {
    return;
  }
  if (typeof command !== 'object' || command === null) return;
  const { action, id, preSec, postSec } = command as Record<string, unknown>;
  if (action !== 'trigger' || typeof id !== 'string') return;
  if (!recorder || recorder.state !== 'recording') {
    post({ type: 'error', msg: 'recorder_not_ready' });
    return;
  }
  const p = typeof preSec === 'number' && preSec > 0 ? preSec : 10;
  const q = typeof postSec === 'number' && postSec > 0 ? postSec : 10;
  ring.trigger(id, p, q);
}

(window as unknown as { handleCommand: typeof handleCommand }).handleCommand = handleCommand;
window.addEventListener('message', (event) => {
  if (event.source !== window.parent || event.origin !== window.location.origin) return;
  if (typeof event.data === 'string') handleCommand(event.data);
});

function tick() {
  const now = new Date();
  const wm = document.getElementById('wm');
  if (wm) {
    wm.textContent = `BLACKBOX ${now.toLocaleDateString('fr-FR')} ${now.toLocaleTimeString('fr-FR')}`;
  }
}

async function main() {
  tick();
  setInterval(tick, 1000);
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: 'environment',
        width: 320,
        height: 240,
        frameRate: { ideal: 10, max: 15 },
      },
    });
    const video = document.getElementById('camera') as HTMLVideoElement;
    video.srcObject = stream;
    const options = {
      mimeType: MIME,
      videoBitsPerSecond: 300000,
      videoKeyFrameIntervalDuration: KEY_FRAME_MS,
    } as MediaRecorderOptions;
    recorder = new MediaRecorder(stream, options);
    recorder.ondataavailable = onChunk;
    recorder.start(CHUNK_MS);
    post({ type: 'ready' });
  } catch (error) {
    recorder = null;
    post({ type: 'error', msg: text(error) });
  }
}

void main();
