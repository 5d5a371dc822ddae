// The detectors' and the face page's model, WASM and language files, served from the app's own
// build under /detector-files/ and pinned: the build writes each file's
// SHA-256 digest into the module `virtual:pinned-files`, which the detector
// page bundles, and the page checks every file against it before use.
// The dev server serves the same files from node_modules.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const PINNED_BASE = '/detector-files/';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Name served under PINNED_BASE → file of an installed package. */
export const PINNED_FILES = {
  'centernet.json': 'node_modules/@vladmandic/human/models/centernet.json',
  'centernet.bin': 'node_modules/@vladmandic/human/models/centernet.bin',
  'blazeface.json': 'node_modules/@vladmandic/human/models/blazeface.json',
  'blazeface.bin': 'node_modules/@vladmandic/human/models/blazeface.bin',
  'facemesh.json': 'node_modules/@vladmandic/human/models/facemesh.json',
  'facemesh.bin': 'node_modules/@vladmandic/human/models/facemesh.bin',
  'iris.json': 'node_modules/@vladmandic/human/models/iris.json',
  'iris.bin': 'node_modules/@vladmandic/human/models/iris.bin',
  'tfjs-backend-wasm.wasm':
    'node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm':
    'node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm':
    'node_modules/@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-threaded-simd.wasm',
  'tesseract-worker.min.js': 'node_modules/tesseract.js/dist/worker.min.js',
  'tesseract-core-simd-lstm.wasm.js':
    'node_modules/tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-lstm.wasm.js': 'node_modules/tesseract.js-core/tesseract-core-lstm.wasm.js',
  'eng.traineddata.gz': 'node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
  ...faceModels(['tiny_face_detector_model', 'face_landmark_68_model', 'face_recognition_model']),
};

/** The face library's models: each one's manifest and the weights it names. */
function faceModels(names) {
  const files = {};
  for (const name of names) {
    for (const file of [`${name}-weights_manifest.json`, `${name}.bin`]) {
      files[file] = `node_modules/@vladmandic/face-api/model/${file}`;
    }
  }
  return files;
}

const TYPES = {
  '.json': 'application/json',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
  '.gz': 'application/octet-stream',
};

export function pinnedDigests() {
  const digests = {};
  for (const [name, file] of Object.entries(PINNED_FILES)) {
    digests[name] = createHash('sha256')
      .update(readFileSync(root + file))
      .digest('hex');
  }
  return digests;
}

const VIRTUAL = 'virtual:pinned-files';
const RESOLVED = '\0' + VIRTUAL;

/** `emit`: false for a worker's own build, whose page build already writes the files. */
export function pinnedFiles({ emit = true } = {}) {
  return {
    name: 'vostrel-pinned-files',
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      return `export const PINNED_BASE = ${JSON.stringify(PINNED_BASE)};\nexport const PINNED_DIGESTS = ${JSON.stringify(pinnedDigests())};\n`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        if (!path.startsWith(PINNED_BASE)) return next();
        const name = path.slice(PINNED_BASE.length);
        const file = Object.prototype.hasOwnProperty.call(PINNED_FILES, name)
          ? PINNED_FILES[name]
          : null;
        if (!file) return next();
        const ext = name.slice(name.lastIndexOf('.'));
        res.setHeader('content-type', TYPES[ext] ?? 'application/octet-stream');
        res.end(readFileSync(root + file));
      });
    },
    generateBundle() {
      if (!emit) return;
      for (const [name, file] of Object.entries(PINNED_FILES)) {
        this.emitFile({
          type: 'asset',
          fileName: PINNED_BASE.slice(1) + name,
          source: readFileSync(root + file),
        });
      }
    },
  };
}
