// Camera media of the simulated boxes: captures under
// `/static/users/captures/NAME` (with `NAME-up-to-its-first-dot.jpg?width=320`
// as the thumbnail) and stream addresses under `/video/NAME.flv` (a BAD_ name
// serves bytes that are no FLV). The boxes
// all film the same few seconds: a name is served from the committed sample
// file of its kind (service/media/captures, made by
// scripts/make-capture-media.sh). Names are checked, never used as paths:
//   ADAS_…  a capture on the service: .mp4, .ts, .flv clips, .jpg pictures
//   PIC_…   a picture on the service (the still, not the thumbnail)
//   BAD_…   a capture that is on the service but cannot be decoded
// Any other name, an "EVENT_…" file still on its box included, is not found.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CAPTURES_PATH = '/static/users/captures/';
export const VIDEO_PATH = '/video/';
/** The files camera boxes sent with their events: a clip (MP4) or a picture (JPEG). */
export const MEDIAS_PATH = '/medias/';
const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'captures');

const TYPES = {
  mp4: 'video/mp4',
  ts: 'video/mp2t',
  flv: 'video/x-flv',
  jpg: 'image/jpeg',
};

const NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

const cache = new Map();
function sample(file) {
  if (!cache.has(file)) cache.set(file, fs.readFileSync(path.join(MEDIA_DIR, file)));
  return cache.get(file);
}

/** The sample a capture name is served from, or null when the service has no such capture. */
export function captureSample(name) {
  if (typeof name !== 'string' || !NAME.test(name)) return null;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (!TYPES[ext]) return null;
  if (name.startsWith('BAD_')) return ext === 'jpg' ? null : { bytes: 'garbage', ext };
  if (name.startsWith('PIC_')) return ext === 'jpg' ? { file: 'picture.jpg', ext } : null;
  if (!name.startsWith('ADAS_')) return null;
  // A thumbnail is the capture's name cut at its first dot, then ".jpg".
  if (ext === 'jpg') return { file: name.split('.').length > 2 ? 'picture.jpg' : 'thumb.jpg', ext };
  // The MPEG-TS sample is not named .ts, which the tools would take for TypeScript.
  return { file: ext === 'ts' ? 'clip.mpegts' : `clip.${ext}`, ext };
}

/** An event's file: any clip name is the sample clip, any picture the still; BAD_ ones do not decode. */
function eventMedia(name) {
  if (typeof name !== 'string' || !NAME.test(name)) return null;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (ext !== 'mp4' && ext !== 'jpg') return null;
  if (name.startsWith('BAD_')) return { bytes: 'garbage', ext };
  return { file: ext === 'mp4' ? 'clip.mp4' : 'picture.jpg', ext };
}

function send(req, res, status, type, body) {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const GARBAGE = Buffer.from('this is no video at all '.repeat(64));

/** Serves the request when its path is a capture or stream address; false otherwise. */
export function serveCapture(req, res, rawPath) {
  let dir;
  if (rawPath.startsWith(CAPTURES_PATH)) dir = CAPTURES_PATH;
  else if (rawPath.startsWith(VIDEO_PATH)) dir = VIDEO_PATH;
  else if (rawPath.startsWith(MEDIAS_PATH)) dir = MEDIAS_PATH;
  else return false;
  let name;
  try {
    name = decodeURIComponent(rawPath.slice(dir.length));
  } catch {
    name = '';
  }
  // Every stream of the simulated boxes is the sample clip, as FLV.
  const found =
    dir === VIDEO_PATH
      ? NAME.test(name) && name.toLowerCase().endsWith('.flv')
        ? name.startsWith('BAD_')
          ? { bytes: 'garbage', ext: 'flv' }
          : { file: 'clip.flv', ext: 'flv' }
        : null
      : dir === MEDIAS_PATH
        ? eventMedia(name)
        : captureSample(name);
  if (!found) {
    send(req, res, 404, 'text/plain; charset=utf-8', `Not found: ${name}`);
    return true;
  }
  send(req, res, 200, TYPES[found.ext], found.bytes ? GARBAGE : sample(found.file));
  return true;
}
