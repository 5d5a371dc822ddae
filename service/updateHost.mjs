// The update host: the release manifest `/beta/manifest.json` and the
// package file it names, as the maker's web host would serve them.
//
// By default the manifest offers a build newer than the app's stand-in
// updater reports (package `com.vostrel.app`, version code 90000), with the
// package file here on this host. The control interface replaces the answer:
// `{ manifest }` serves that JSON value, `{ raw }` that text (not JSON),
// `{ status }` an empty answer with that HTTP status, `{ hang: true }` no
// answer at all; `{ chunkMs }` sets the pause between the package's 64 KiB
// chunks, so a test can watch the download go. `{}` (or a reset) goes back
// to the default.

import { sendJson, sendText } from './http.mjs';

export const UPDATE_PATH_PREFIX = '/beta/';
export const UPDATE_PACKAGE_NAME = 'com.vostrel.app';
export const PACKAGE_FILE = 'vostrel-9.1.0.apk';
export const PACKAGE_BYTES = 3 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;
const DEFAULT_CHUNK_MS = 20;

/** The package file: a fixed pattern, the same bytes on every run. */
function packageChunk(offset, length) {
  const chunk = Buffer.alloc(length);
  for (let i = 0; i < length; i++) chunk[i] = (offset + i) % 251;
  return chunk;
}

function hostOrigin(req) {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

export function defaultManifest(origin) {
  return {
    apps: {
      [UPDATE_PACKAGE_NAME]: {
        versionName: '9.1.0',
        versionCode: 90100,
        size: PACKAGE_BYTES,
        url: `${origin}${UPDATE_PATH_PREFIX}${PACKAGE_FILE}`,
        releaseDate: '2026-12-30',
        releaseNotes: {
          fr: 'Écran d’accueil, changement de compte et corrections.',
          en: 'Home screen, account switch and fixes.',
        },
        mandatory: false,
      },
    },
  };
}

export function createUpdateHost({ hanging }) {
  let rule = {};
  let chunkMs = DEFAULT_CHUNK_MS;

  function configure(body) {
    const input = body && typeof body === 'object' ? body : {};
    if (
      input.status !== undefined &&
      !(Number.isInteger(input.status) && input.status >= 200 && input.status <= 599)
    ) {
      return 'status must be an HTTP status number';
    }
    if (
      input.chunkMs !== undefined &&
      !(Number.isInteger(input.chunkMs) && input.chunkMs >= 0 && input.chunkMs <= 5000)
    ) {
      return 'chunkMs must be a whole number of ms from 0 to 5000';
    }
    if (input.raw !== undefined && typeof input.raw !== 'string') return 'raw must be a text';
    rule = {
      manifest: 'manifest' in input ? input.manifest : undefined,
      raw: input.raw,
      status: input.status,
      hang: input.hang === true,
    };
    chunkMs = input.chunkMs ?? DEFAULT_CHUNK_MS;
    return null;
  }

  function reset() {
    rule = {};
    chunkMs = DEFAULT_CHUNK_MS;
  }

  function servePackage(req, res) {
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(PACKAGE_BYTES),
      'cache-control': 'no-store',
    });
    let offset = 0;
    let timer = null;
    const stop = () => clearTimeout(timer);
    res.on('close', stop);
    const next = () => {
      if (offset >= PACKAGE_BYTES) {
        res.end();
        return;
      }
      const length = Math.min(CHUNK_BYTES, PACKAGE_BYTES - offset);
      res.write(packageChunk(offset, length));
      offset += length;
      timer = setTimeout(next, chunkMs);
    };
    next();
  }

  /** Serves a request under /beta/; false when the path is none of the host's files. */
  function handle(req, res, path) {
    if (path === `${UPDATE_PATH_PREFIX}manifest.json`) {
      if (rule.hang) {
        hanging.add({ req, res });
        return true;
      }
      if (rule.status !== undefined) sendText(res, rule.status, '');
      else if (rule.raw !== undefined) sendText(res, 200, rule.raw);
      else
        sendJson(
          res,
          200,
          rule.manifest !== undefined ? rule.manifest : defaultManifest(hostOrigin(req)),
        );
      return true;
    }
    if (path === `${UPDATE_PATH_PREFIX}${PACKAGE_FILE}`) {
      servePackage(req, res);
      return true;
    }
    return false;
  }

  return { configure, reset, handle };
}
