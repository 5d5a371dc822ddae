// The media file store of the camera boxes (`frm=FilesManager&package=camera`):
// per account a folder per camera vehicle, named by its IMEI, with
// year-month subfolders. The first camera vehicle of an account holds one
// file of every kind the app meets (event files of several categories and
// severities, an unknown severity, a light colour, a place at latitude 0,
// plain recordings, pictures, a ".ts" without streaming address, an "other"
// file, a file without `mtime`, a broken thumbnail, a stored file answering
// 500, a clip that cannot be decoded); the second holds 2,000 files; the
// others a few each. Deletions are kept per account until a reset.
//
// Files are served under /mediastore/ACCID/PATH with range requests: a
// video from the sample clip, a ".ts" also at its ".mp4" name, a picture
// from the sample still; the thumbnail at PATH.thumb.jpg; the streaming
// form at PATH/index.m3u8 with three 2-second segments. Paths are looked up
// in the store, never used as file names.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serviceDate } from './geo.mjs';

/**
 * Used both to build addresses (base) and to recognise them (serveStoredFile), so the two stay in
 * step.
 */
export const STORE_PATH = '/mediastore/';
export const LARGE_FOLDER_FILES = 2000;
/**
 * 3.25 GiB in bytes; humanSize shows it rounded to one decimal, as 3.3 GB.
 */
const QUOTA = 3.25 * 1024 ** 3;

const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');
const samples = new Map();
/**
 * Reads a sample on its first use and hands out the same Buffer from then on, also after a store
 * reset; callers must not write into it.
 */
function sample(rel) {
  if (!samples.has(rel)) samples.set(rel, fs.readFileSync(path.join(MEDIA, rel)));
  return samples.get(rel);
}
const GARBAGE = Buffer.from('this is no video at all '.repeat(64));

const pad = (n) => String(n).padStart(2, '0');
const compact = (d) =>
  `${d.getFullYear()}_${pad(d.getMonth() + 1)}_${pad(d.getDate())}_${pad(d.getHours())}_${pad(d.getMinutes())}_${pad(d.getSeconds())}`;
const yearMonth = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;

/**
 * File items hold these objects by reference, so a change made to one at run time would show in
 * all files that carry that event.
 */
const EVENTS = {
  collision: {
    event: 'Collision avant',
    category: 'adas',
    category_label: 'ADAS',
    severity: 'critical',
    severity_label: 'Critique',
    color: '#dc2626',
    lat: 4.0511,
    lng: 9.7679,
    address: '[120 m] Rue de la Joie =[Zone Port]',
    speed: 54.6,
  },
  fatigue: {
    event: 'Fatigue conducteur',
    category: 'dms',
    category_label: 'DMS',
    severity: 'warning',
    severity_label: 'Alerte',
    color: '#ff0',
    lat: 4.0602,
    lng: 9.7315,
    address: 'Boulevard de la Liberté',
    speed: 72,
  },
  lane: {
    event: 'Sortie de voie',
    category: 'adas',
    category_label: 'ADAS',
    severity: 'info',
    severity_label: 'Info',
    color: '#3b82f6',
    lat: 0,
    lng: 9.7,
    address: '',
    speed: 0,
  },
  door: {
    event: 'Porte ouverte',
    category: 'security',
    category_label: 'Sécurité',
    severity: 'normal',
    severity_label: 'Normal',
    color: '#22c55e',
    lat: 4.05,
    lng: 9.76,
    address: 'Akwa',
    speed: 0,
  },
  tamper: {
    event: 'Caméra masquée',
    category: 'security',
    category_label: 'Sécurité',
    severity: 'tamper',
    severity_label: 'Sabotage',
    color: '#a855f7',
    lat: 4.07,
    lng: 9.71,
    address: 'Bonabéri',
    speed: 12,
  },
};

/**
 * The extension after the last dot sets the type flags. fields is spread last, so a caller can
 * override any default, such as size or is_video.
 */
function fileItem(folder, when, name, fields = {}) {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const item = {
    name,
    path: `${folder}/${yearMonth(when)}/${name}`,
    type: 'file',
    size: 1048576,
    mtime: serviceDate(when.getTime()),
    is_video: ['mp4', 'ts'].includes(ext),
    is_image: ext === 'jpg',
    ...fields,
  };
  // An explicit mtime: undefined in fields overrides the default date; deleting the key makes the
  // item truly lack it.
  if (item.mtime === undefined) delete item.mtime;
  return item;
}

/** The files of the first camera vehicle: one of every kind. `kind` says how they are served. */
function showcase(folder, now) {
  // Takes the month from 1, where Date counts from 0: at(2024, 5, 6, 18, 40) is 6 May, filed under
  // 2024-05 as EVT_2024_05_06_18_40_00_01.mp4.
  const at = (y, mo, d, h, mi) => new Date(y, mo - 1, d, h, mi, 0);
  const today = new Date(now);
  const todayAt = (minute) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, minute, 0);
  const name = (prefix, d, ext) => `${prefix}_${compact(d)}_01.${ext}`;
  // Each row is date, name prefix, extension, extra fields and kind, newest first; storeOf
  // reverses the list. The sizes reach different units: 1023 bytes, 1536 (1.5 KB) and 1073741824
  // (1.0 GB).
  const rows = [
    [todayAt(20), 'EVT', 'mp4', { event: EVENTS.collision, size: 1073741824 }, 'hls'],
    [todayAt(10), 'PIC', 'jpg', { event: EVENTS.fatigue, size: 1536, is_video: false }, 'image'],
    [at(2024, 5, 6, 18, 40), 'EVT', 'mp4', { event: EVENTS.fatigue, size: 1023 }, 'clip'],
    [at(2024, 5, 5, 11, 5), 'EVT', 'mp4', { event: EVENTS.lane, size: 2500000 }, 'clip'],
    [at(2024, 5, 4, 9, 30), 'EVT', 'mp4', { event: EVENTS.door, size: 5242880 }, 'clip'],
    [at(2024, 5, 3, 16, 12), 'EVT', 'mp4', { event: EVENTS.tamper, size: 3145728 }, 'nothumb'],
    [at(2024, 5, 2, 8, 0), 'REC', 'mp4', {}, 'clip'],
    [at(2024, 5, 1, 7, 45), 'PIC', 'jpg', { size: 204800 }, 'image'],
    [at(2024, 4, 28, 12, 0), 'REC', 'ts', { size: 7340032 }, 'ts'],
    [at(2024, 4, 20, 10, 0), 'REC', 'mp4', { event: EVENTS.collision, size: 4194304 }, 'fail'],
    [at(2024, 4, 18, 14, 0), 'REC', 'mp4', { size: 900000 }, 'broken'],
  ];
  const out = rows.map(([when, prefix, ext, fields, kind]) => ({
    ...fileItem(folder, when, name(prefix, when, ext), fields),
    kind,
  }));
  out.push({
    ...fileItem(folder, at(2024, 4, 15, 9, 0), 'notes.bin', { size: 2048 }),
    kind: 'other',
  });
  // Only the mtime is missing: the date passed in still picks the month folder, 2024-04.
  out.push({
    ...fileItem(folder, at(2024, 4, 10, 9, 0), 'REC_NODATE_01.mp4', { mtime: undefined }),
    kind: 'clip',
  });
  return out;
}

/**
 * Two nulls in six leave a third of the large folder as plain recordings without an event.
 */
const LARGE_EVENTS = [EVENTS.collision, EVENTS.fatigue, EVENTS.lane, EVENTS.door, null, null];

function largeFolder(folder, now) {
  const out = [];
  for (let k = 0; k < LARGE_FOLDER_FILES; k += 1) {
    // Files lie 37 minutes apart going back from now, so 2,000 of them span about 51 days and fall
    // into several month folders.
    const when = new Date(now - (k + 1) * 37 * 60 * 1000);
    const event = LARGE_EVENTS[k % LARGE_EVENTS.length];
    // Every seventh file is a picture. Since 7 and 6 share no factor, pictures meet each entry of
    // LARGE_EVENTS in turn.
    const ext = k % 7 === 3 ? 'jpg' : 'mp4';
    // The size is computed from k, so it varies yet repeats on each build: 40000 for k = 0, 47919
    // for k = 1, and never above 123999.
    out.push({
      ...fileItem(folder, when, `${event ? 'EVT' : 'REC'}_${compact(when)}_${pad(k % 4)}.${ext}`, {
        size: 40000 + ((k * 7919) % 84000),
        ...(event ? { event } : {}),
      }),
      kind: ext === 'jpg' ? 'image' : 'clip',
    });
  }
  return out;
}

function fewFiles(folder, now, seed) {
  const out = [];
  for (let k = 0; k < 3; k += 1) {
    // The seed is the folder's position, which keeps the hours of different folders apart:
    // position 2 gives files 11, 12 and 13 hours old, position 3 gives 16, 17 and 18.
    const when = new Date(now - (seed * 5 + k + 1) * 3600 * 1000);
    out.push({ ...fileItem(folder, when, `REC_${compact(when)}_0${k}.mp4`), kind: 'clip' });
  }
  return out;
}

function humanSize(bytes) {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}

export function createFileStore({ sim, clock = Date.now }) {
  const stores = new Map();
  const rootLimits = new Map();

  // Builds an account's store on first use and keeps it, so file dates stay fixed and deletions
  // last until reset. Number() makes "1001" and 1001 the same account.
  function storeOf(accid) {
    const id = Number(accid);
    if (!stores.has(id)) {
      const now = clock();
      // The order by vindex decides which folder gets the showcase and which the 2,000 files.
      // filter has already made a new array, so sorting does not disturb the one the simulation
      // returned.
      const folders = sim
        .vehiclesOf(id)
        .filter((v) => v.cam === 1 && typeof v.imei === 'string' && v.imei !== '')
        .sort((a, b) => a.vindex - b.vindex)
        .map((v) => v.imei);
      const files = new Map();
      folders.forEach((folder, k) => {
        // Oldest first, as a store walks its folders: the app sorts.
        const list = (
          k === 0
            ? showcase(folder, now)
            : k === 1
              ? largeFolder(folder, now)
              : fewFiles(folder, now, k)
        ).reverse();
        for (const f of list) files.set(f.path, f);
      });
      stores.set(id, { folders, files });
    }
    const store = stores.get(id);
    const limit = rootLimits.get(id);
    // Only the folder list is cut, on a copy; files is still the stored Map, so a removal made
    // through a limited view reaches the real store, and lifting the limit brings the folders
    // back.
    return limit === undefined ? store : { ...store, folders: store.folders.slice(0, limit) };
  }

  // The first path segment is the vehicle folder. find, list and stats all filter with this, so a
  // folder cut by the root limit loses its files there as well.
  const visible = (store, file) => store.folders.includes(file.path.split('/')[0]);
  // kind only steers how a file is served, so it is stripped before an item goes into a listing.
  const publicItem = (file) => {
    const { kind, ...item } = file;
    void kind;
    return item;
  };

  // Gives null for a path that does not exist and an empty array for a folder with nothing in it;
  // the list operation turns null into PATH_NOT_FOUND.
  function list(accid, dir, recursive) {
    const store = storeOf(accid);
    // The closing slash stops a folder from matching another whose name merely begins the same
    // way.
    const prefix = dir === '' ? '' : `${dir}/`;
    // A month folder exists only through its files and is gone once the last is deleted, while a
    // vehicle folder remains known through store.folders.
    if (dir !== '' && ![...store.files.values()].some((f) => f.path.startsWith(prefix))) {
      if (!store.folders.includes(dir)) return null;
    }
    const inside = [...store.files.values()].filter(
      (f) => visible(store, f) && f.path.startsWith(prefix),
    );
    if (recursive) return inside.map(publicItem);
    // Keyed by name, so the many files below one subfolder collapse into a single directory entry.
    // At the root the vehicle folders go in first, which keeps one listed even when it is empty.
    const names = new Map();
    if (dir === '') for (const folder of store.folders) names.set(folder, 'directory');
    for (const f of inside) {
      // One remaining segment is a file directly in dir; more mean a subfolder. For dir "F",
      // "F/2024-05/a.mp4" leaves two segments and yields the directory 2024-05.
      const rest = f.path.slice(prefix.length).split('/');
      if (rest.length === 1) names.set(rest[0], f);
      else names.set(rest[0], 'directory');
    }
    return [...names].map(([name, value]) =>
      value === 'directory'
        ? { name, path: `${prefix}${name}`, type: 'directory' }
        : publicItem(value),
    );
  }

  return {
    storeOf,
    list,
    find: (accid, filePath) => {
      const store = storeOf(accid);
      const f = store.files.get(filePath);
      return f && visible(store, f) ? f : null;
    },
    remove: (accid, filePath) => storeOf(accid).files.delete(filePath),
    /** Shows only the first `count` folders of the account at the root (null: all of them). */
    limitRoot(accid, count) {
      // null lifts the limit, whereas 0 is a real limit that hides every folder.
      if (count === null || count === undefined) rootLimits.delete(Number(accid));
      else rootLimits.set(Number(accid), count);
    },
    stats(accid) {
      const store = storeOf(accid);
      const all = [...store.files.values()].filter((f) => visible(store, f));
      const total = all.reduce((sum, f) => sum + (f.size ?? 0), 0);
      return { total_files: all.length, total_size: total, quota: QUOTA };
    },
    // The next access rebuilds the store with the clock's time at that moment, which also brings
    // deleted files back.
    reset() {
      stores.clear();
      rootLimits.clear();
    },
  };
}

export function registerFilesOperations(ops, { files }) {
  const text = (params, name) => (typeof params[name] === 'string' ? params[name] : '');
  // Strips slashes at both ends, so "/F/2024-05/" becomes "F/2024-05", the form used for the
  // store's keys.
  const clean = (p) => p.replace(/^\/+|\/+$/g, '');
  const origin = (ctx) => ctx.origin ?? '';
  // Segments are encoded one by one to keep the slashes between them; serveStoredFile decodes the
  // whole path again.
  const base = (ctx, filePath) =>
    `${origin(ctx)}${STORE_PATH}${ctx.session.accid}/${filePath.split('/').map(encodeURIComponent).join('/')}`;

  ops.add('frm:FilesManager:camera:list', (ctx) => {
    const dir = clean(text(ctx.params, 'path'));
    const items = files.list(ctx.session.accid, dir, text(ctx.params, 'recursive') === '1');
    if (items === null) return { success: false, msg: 'PATH_NOT_FOUND' };
    return { success: true, path: dir, items, count: items.length };
  });

  ops.add('frm:FilesManager:camera:urls', (ctx) => {
    const filePath = clean(text(ctx.params, 'path'));
    const f = files.find(ctx.session.accid, filePath);
    if (!f) return { success: false, msg: 'FILE_NOT_FOUND' };
    const storage = base(ctx, filePath);
    // An empty address means the form does not exist. A 'nothumb' file still gets a thumbnail
    // address, which then answers 404.
    return {
      success: true,
      path: filePath,
      storage_url: storage,
      hls_url: f.kind === 'hls' ? `${storage}/index.m3u8` : '',
      thumb_url: f.kind === 'other' ? '' : `${storage}.thumb.jpg`,
    };
  });

  ops.add('frm:FilesManager:camera:stats', (ctx) => {
    const { total_files, total_size, quota } = files.stats(ctx.session.accid);
    // used_percent keeps one decimal: 1 GiB of the 3.25 GiB quota is 0.3077, times 1000 rounds to
    // 308, giving 30.8.
    return {
      success: true,
      total_files,
      total_size,
      total_size_human: humanSize(total_size),
      quota,
      quota_human: humanSize(quota),
      used_percent: Math.round((total_size / quota) * 1000) / 10,
      global: false,
    };
  });

  ops.add('frm:FilesManager:camera:delete', (ctx) => {
    // A deletion is taken from the session cookie alone: its POST has no body.
    if (!ctx.cookieSession) return { success: false, msg: 'ACCESS_DENIED' };
    const filePath = clean(text(ctx.query ?? {}, 'path') || text(ctx.params, 'path'));
    if (filePath === '') return { success: false, msg: 'PATH_REQUIRED' };
    // Looked up in the account of the cookie's session, not of ctx.session; f is kept because its
    // size is reported after the removal.
    const f = files.find(ctx.cookieSession.accid, filePath);
    if (!f) return { success: false, msg: 'FILE_NOT_FOUND' };
    files.remove(ctx.cookieSession.accid, filePath);
    return {
      success: true,
      deleted: filePath,
      was_directory: false,
      size_freed: f.size ?? 0,
      size_freed_human: humanSize(f.size ?? 0),
    };
  });
}

const TYPES = {
  mp4: 'video/mp4',
  ts: 'video/mp2t',
  jpg: 'image/jpeg',
  bin: 'application/octet-stream',
};

function sendBytes(req, res, type, bytes) {
  const size = bytes.length;
  // Matches a single range only; a list of ranges or a malformed header is ignored and the whole
  // file is sent with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const headers = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  if (range && (range[1] !== '' || range[2] !== '')) {
    // Without a first number the second is a count from the end: "bytes=-500" of 2000 bytes gives
    // 1500 to 1999. An end past the file is cut to the last byte.
    let start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
    if (start >= size || start > end) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': end - start + 1,
    });
    // Range ends are inclusive and subarray's is not, hence the + 1. HEAD gets the same headers
    // without the bytes.
    res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': size });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function notFound(res, status = 404) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(status === 404 ? 'Not found' : 'Stored file unavailable');
}

/**
 * Segment names are relative, so a player resolves them beside index.m3u8, at the PATH/segN.ts
 * addresses that serveStoredFile recognises.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-MEDIA-SEQUENCE:0',
  ...[0, 1, 2].flatMap((k) => ['#EXTINF:2.000000,', `seg${k}.ts`]),
  '#EXT-X-ENDLIST',
  '',
].join('\n');

/** Serves a stored file, its thumbnail or its streaming form; false when the path is not the store's. */
export function serveStoredFile(files, req, res, rawPath) {
  // false leaves the request to the caller; from here on each path answers it and returns true,
  // errors included.
  if (!rawPath.startsWith(STORE_PATH)) return false;
  let rest;
  // decodeURIComponent throws on a malformed escape such as a lone "%", which is answered as 404.
  try {
    rest = decodeURIComponent(rawPath.slice(STORE_PATH.length));
  } catch {
    notFound(res);
    return true;
  }
  const slash = rest.indexOf('/');
  const accid = Number(rest.slice(0, slash));
  let filePath = rest.slice(slash + 1);
  // The slash test is needed besides the number test: an empty account part would become 0, which
  // is an integer.
  if (slash < 1 || !Number.isInteger(accid)) {
    notFound(res);
    return true;
  }
  let part = 'file';
  let segment = -1;
  const hls = /\/(index\.m3u8|seg([0-2])\.ts)$/.exec(filePath);
  if (filePath.endsWith('.thumb.jpg')) {
    part = 'thumb';
    filePath = filePath.slice(0, -'.thumb.jpg'.length);
  } else if (hls) {
    part = hls[2] === undefined ? 'playlist' : 'segment';
    segment = Number(hls[2] ?? -1);
    // hls.index is where the final "/index.m3u8" or "/segN.ts" begins, so what remains is the
    // stored file's own path.
    filePath = filePath.slice(0, hls.index);
  }
  let f = files.find(accid, filePath);
  // A ".ts" recording also answers at its ".mp4" name, in that form.
  let asMp4 = false;
  // Tried only when no file has the exact name, so a real ".mp4" wins over a ".ts" of the same
  // stem.
  if (!f && part === 'file' && filePath.toLowerCase().endsWith('.mp4')) {
    f = files.find(accid, `${filePath.slice(0, -4)}.ts`);
    asMp4 = Boolean(f);
  }
  if (!f) {
    notFound(res);
    return true;
  }
  if (part === 'thumb') {
    if (f.kind === 'nothumb' || f.kind === 'other') notFound(res);
    else sendBytes(req, res, 'image/jpeg', sample('captures/thumb.jpg'));
    return true;
  }
  if (part === 'playlist' || part === 'segment') {
    if (f.kind !== 'hls') notFound(res);
    else if (part === 'playlist')
      sendBytes(req, res, 'application/vnd.apple.mpegurl', Buffer.from(PLAYLIST));
    else sendBytes(req, res, 'video/mp2t', sample(`files/seg${segment}.mpegts`));
    return true;
  }
  // Checked after the thumbnail branch, so a 'fail' file still shows its thumbnail and only the
  // file itself answers 500.
  if (f.kind === 'fail') {
    notFound(res, 500);
    return true;
  }
  // asMp4 makes a ".ts" recording use the mp4 sample and content type. A 'broken' file keeps the
  // type of its extension but sends GARBAGE.
  const ext = asMp4 ? 'mp4' : f.name.slice(f.name.lastIndexOf('.') + 1).toLowerCase();
  const bytes =
    f.kind === 'broken'
      ? GARBAGE
      : ext === 'jpg'
        ? sample('captures/picture.jpg')
        : ext === 'ts'
          ? sample('captures/clip.mpegts')
          : ext === 'mp4'
            ? sample('captures/clip.mp4')
            : Buffer.from('stored file\n');
  sendBytes(req, res, TYPES[ext] ?? 'application/octet-stream', bytes);
  return true;
}
