// Serves the built app. A path that names no file and has no extension gets
// index.html, so client-side routes load; a missing asset (a path with an
// extension) is a plain 404, never HTML where a script is expected. Paths are
// decoded, resolved and checked to stay inside the folder, symbolic links
// included; hidden files are not served.

import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/**
 * Keyed by lower-case extension with its dot. An extension not listed here is sent as
 * `application/octet-stream`, and with `nosniff` a browser will not run it as a script.
 */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

function plain(res, status, text) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

/**
 * Follows symbolic links to the file's true path, which the caller compares with the true root. A
 * folder, a missing path or any read error gives null, so the caller can simply try its next
 * candidate.
 */
async function realFile(file) {
  try {
    const real = await fsp.realpath(file);
    const stat = await fsp.stat(real);
    return stat.isFile() ? { real, size: stat.size } : null;
  } catch {
    return null;
  }
}

export function createStatic(staticDir) {
  if (staticDir === null || staticDir === undefined || staticDir === '') return null;
  const root = path.resolve(staticDir);
  let realRoot = null;
  // Resolved at the first request and then kept. The root itself may be reached through a link, so
  // true file paths must be compared with its true path, or every file would look outside.
  const rootReal = async () => {
    if (realRoot === null) realRoot = await fsp.realpath(root).catch(() => root);
    return realRoot;
  };
  // The separator matters: `/srv/dist2/a` starts with `/srv/dist` but not with `/srv/dist/`. A
  // base that already ends with one, such as `/`, is not given a second.
  const inside = (base, p) =>
    p === base || p.startsWith(base.endsWith(path.sep) ? base : base + path.sep);

  function stream(req, res, file, size) {
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'content-type': type,
      'content-length': size,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const s = fs.createReadStream(file);
    // The 200 and the length are already sent by then, so the only way left to signal a failed
    // read is to cut the connection.
    s.on('error', () => res.destroy());
    s.pipe(res);
  }

  return async function serveStatic(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return;
    }
    let decoded;
    try {
      decoded = decodeURIComponent(rawPath);
    } catch {
      plain(res, 400, 'Bad request: malformed path');
      return;
    }
    // A backslash separates folders on Windows, but the split on `/` below would not see it; a NUL
    // is not allowed in a file path.
    if (decoded.includes('\0') || decoded.includes('\\')) {
      plain(res, 400, 'Bad request: malformed path');
      return;
    }
    const base = await rootReal();
    // The leading `.` keeps the path relative; without it `path.resolve` would take
    // `/assets/main.js` as absolute and drop the root.
    const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    // Normalizing has already folded `..` away, so `/assets/../../secret.txt` gives a target
    // inside the root. Looking at the segments as decoded is what refuses it.
    const segments = decoded.split('/');
    if (!inside(root, target) || segments.includes('..')) {
      plain(res, 403, 'Forbidden');
      return;
    }
    if (segments.some((s) => s.startsWith('.') && s !== '.')) {
      plain(res, 404, `Not found: ${decoded}`);
      return;
    }
    const candidates = decoded.endsWith('/')
      ? [path.join(target, 'index.html')]
      : [target, path.join(target, 'index.html')];
    for (const c of candidates) {
      const found = await realFile(c);
      // The target was checked by its spelling; this checks where it really leads, so a link
      // pointing out of the folder is passed over.
      if (found && inside(base, found.real)) {
        stream(req, res, found.real, found.size);
        return;
      }
    }
    // `/fleet/map` has no extension and gets the app; `/assets/missing.js` has one and goes on to
    // the 404.
    if (path.posix.extname(decoded) === '') {
      const index = await realFile(path.join(root, 'index.html'));
      if (index && inside(base, index.real)) {
        stream(req, res, index.real, index.size);
        return;
      }
    }
    plain(res, 404, `Not found: ${decoded}`);
  };
}
