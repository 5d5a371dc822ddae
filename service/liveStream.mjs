// Live camera streams of the simulated boxes: FLV over HTTP at
// `/video/<server>/live/<channel>/<imei>.flv`. A stream never ends by itself.
// Where the machine has ffmpeg, each stream is drawn and encoded while it is
// served: a test picture with the vehicle's tag and the channel over it and
// the box's clock under it, H.264 without sound at a few hundred kbit/s. The
// first second goes out at once so that a player starts quickly; the rest is
// paced to the clock, a second ahead. Without ffmpeg the committed sample clip
// (service/media/captures/clip.flv) is sent again and again, its tags' time
// stamps carried on from one pass to the next so that the player sees one
// rising clock, its first second at once and then half a second ahead; it
// shows no text. `cut(filter)` ends open
// streams, as a media server that loses its camera would.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawnText, flvOutput, hasFfmpeg, pipeFfmpeg } from './ffmpegStream.mjs';

export const LIVE_PATH =
  /^\/video\/([A-Za-z0-9_-]{1,40})\/live\/(\d{1,2})\/([A-Za-z0-9_-]{1,40})\.flv$/;
const CLIP = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'media',
  'captures',
  'clip.flv',
);
const LEAD_MS = 500;
const FIRST_BURST_MS = 1000;
const PACE_MS = 40;
const FPS = 15;
const PICTURE = `testsrc2=size=640x360:rate=${FPS}`;
const BITRATE = '400k';
/** The box's date and time, read as each frame is drawn. */
const CLOCK = '%{localtime:%Y-%m-%d %H\\:%M\\:%S}';

/**
 * The ffmpeg filter of a live picture. Every frame of the first second is
 * stamped 0 for the pacing, so they pass at once; the frames after it pass
 * at the clock, a second ahead. The time stamps are then laid again one
 * frame apart, and the text drawn last, so the clock is the one of the
 * moment the frame goes out.
 */
export function liveFilter({ tag, channel }) {
  const head = tag ? `${tag}  CH${channel}` : `CH${channel}`;
  return [
    `setpts='max(0,PTS-${FIRST_BURST_MS / 1000}/TB)'`,
    'realtime',
    `setpts=N/(${FPS}*TB)`,
    // A bar over the test picture's own counter, under the tag.
    'drawbox=x=0:y=0:w=iw:h=44:color=black:t=fill',
    `drawtext=fontcolor=white:fontsize=22:x=10:y=11:text=${drawnText(head)}`,
    'drawtext=fontcolor=white:fontsize=24:box=1:boxcolor=black@0.6:boxborderw=6' +
      `:x=10:y=h-th-16:text=${drawnText(CLOCK, { expand: true })}`,
  ].join(',');
}

/**
 * The clip split into its FLV header and tags: `head` the header with the
 * first back-pointer, `config` the script tag and the sequence headers
 * (sent once), `media` the frames with their time stamps, `duration` one
 * pass in ms.
 */
export function splitFlv(bytes) {
  if (bytes.length < 13 || bytes.toString('latin1', 0, 3) !== 'FLV')
    throw new Error('not an FLV file');
  const headerSize = bytes.readUInt32BE(5);
  const head = bytes.subarray(0, headerSize + 4);
  const config = [];
  const media = [];
  let offset = headerSize + 4;
  let last = 0;
  while (offset + 11 <= bytes.length) {
    const type = bytes[offset];
    const size = bytes.readUIntBE(offset + 1, 3);
    const ts = bytes.readUIntBE(offset + 4, 3) | (bytes[offset + 7] << 24);
    const end = offset + 11 + size + 4;
    if (end > bytes.length) break;
    const tag = bytes.subarray(offset, end);
    const first = bytes[offset + 11];
    const second = bytes[offset + 12];
    // Script data, the H.264 decoder configuration and the AAC one come once.
    const isConfig =
      type === 18 ||
      (type === 9 && (first & 0x0f) === 7 && second === 0) ||
      (type === 8 && first >> 4 === 10 && second === 0);
    if (isConfig) config.push(tag);
    else if (type === 8 || type === 9) media.push({ tag, ts });
    last = Math.max(last, ts);
    offset = end;
  }
  // One pass lasts to its last frame and one frame more (15 frames a second).
  return { head, config, media, duration: last + 67 };
}

function withTimestamp(tag, ts) {
  const out = Buffer.from(tag);
  out.writeUIntBE(ts & 0xffffff, 4, 3);
  out[7] = (ts >>> 24) & 0xff;
  return out;
}

let clip = null;
function loadClip() {
  clip ??= splitFlv(fs.readFileSync(CLIP));
  return clip;
}

/** Sends the sample clip over and over on `stream`, paced to `clock`. */
function loopClip(stream, clock) {
  const { res } = stream;
  const { head, config, media, duration } = loadClip();
  const startedAt = clock();
  res.write(head);
  for (const tag of config) res.write(tag);
  let pass = 0;
  let index = 0;
  const pump = () => {
    const ahead = clock() - startedAt + LEAD_MS;
    const limit = Math.max(ahead, FIRST_BURST_MS);
    while (!res.destroyed) {
      const frame = media[index];
      const ts = pass * duration + frame.ts;
      if (ts > limit) break;
      index += 1;
      if (index >= media.length) {
        index = 0;
        pass += 1;
      }
      // A full socket buffer waits for the next beat.
      if (!res.write(withTimestamp(frame.tag, ts))) break;
    }
  };
  stream.timer = setInterval(pump, PACE_MS);
  stream.timer.unref?.();
  pump();
}

/**
 * `vehicleTag(imei)` gives the tag drawn on a box's streams ('' for none);
 * `ffmpeg` the command that draws them.
 */
export function createLiveStreams({
  clock = Date.now,
  vehicleTag = () => '',
  ffmpeg = 'ffmpeg',
} = {}) {
  /** Open streams: { server, channel, imei, res, timer } */
  const open = new Set();

  function end(stream) {
    if (!open.delete(stream)) return;
    clearInterval(stream.timer);
    stream.res.destroy();
  }

  function serve(req, res, rawPath) {
    const match = LIVE_PATH.exec(rawPath);
    if (!match) return false;
    const [, server, channelText, imei] = match;
    res.writeHead(200, {
      'content-type': 'video/x-flv',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    const channel = Number(channelText);
    const stream = { server, channel, imei, res, timer: null };
    open.add(stream);
    const gone = () => end(stream);
    res.on('close', gone);
    res.on('error', gone);
    if (hasFfmpeg(ffmpeg)) {
      const filter = liveFilter({ tag: vehicleTag(imei) ?? '', channel });
      // The child is killed once the response closes, by the client or by `end`.
      pipeFfmpeg(
        res,
        ['-f', 'lavfi', '-i', PICTURE, '-vf', filter, ...flvOutput({ bitrate: BITRATE })],
        { command: ffmpeg },
      );
    } else {
      loopClip(stream, clock);
    }
    return true;
  }

  return {
    serve,
    /** Ends the open streams that match (`imei`, `channel`; none given: all); gives how many. */
    cut({ imei, channel } = {}) {
      let count = 0;
      for (const stream of [...open]) {
        if (imei !== undefined && imei !== null && stream.imei !== imei) continue;
        if (channel !== undefined && channel !== null && stream.channel !== channel) continue;
        end(stream);
        count += 1;
      }
      return count;
    },
    openCount: () => open.size,
    close() {
      for (const stream of [...open]) end(stream);
    },
  };
}
