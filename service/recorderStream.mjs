// The stream of a recorder replay, at the box's stream address
// `/video/<server>/live/<ch>/<imei>.flv` (or without the server part) while
// the box replays on that channel. The picture shows the channel, the day and
// the recorded minute being played, one recorded minute per minute of the
// stream, and the stream ends after the last ordered file. It is drawn and
// encoded by ffmpeg when the machine has it (H.264 in FLV, no sound, a few
// hundred kbit/s); without ffmpeg the address serves the sample FLV clip,
// which plays but shows no minute. `cut` drops every replay stream being
// served, as a lost connection to the box would.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawnText, flvOutput, hasFfmpeg, pipeFfmpeg } from './ffmpegStream.mjs';

const STREAM_PATH = /^\/video\/(?:([A-Za-z0-9_-]+)\/)?live\/(\d{1,2})\/(\d{1,20})\.flv$/;
const SAMPLE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'media',
  'captures',
  'clip.flv',
);
const SECONDS_PER_FILE = 60;
const LABELS = { 1: 'Route', 2: 'Cabine', 3: 'Porte', 4: 'Arrière' };

/** The stream address's parts, or null when the path is no stream address. */
export function parseStreamPath(rawPath) {
  const m = STREAM_PATH.exec(rawPath);
  return m ? { server: m[1] ?? '', channel: Number(m[2]), imei: m[3] } : null;
}

/** The ffmpeg filter that writes the channel, the day and each file's minute in turn. */
export function replayFilter(replay) {
  const style = 'fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4';
  const head = `CH${replay.channel} ${LABELS[replay.channel] ?? ''}  ${replay.day}`;
  const parts = [`drawtext=${style}:fontsize=18:x=8:y=112:text=${drawnText(head)}`];
  replay.minutes.forEach((minute, k) => {
    const from = k * SECONDS_PER_FILE;
    parts.push(
      `drawtext=${style}:fontsize=28:x=8:y=138:text=${drawnText(minute)}` +
        `:enable='between(t,${from},${from + SECONDS_PER_FILE})'`,
    );
  });
  return parts.join(',');
}

export function createReplayStreams({ recorder }) {
  const open = new Set();

  function serve(req, res, rawPath) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const target = parseStreamPath(rawPath);
    if (!target) return false;
    const replay = recorder.replayFor(target.imei, target.channel);
    if (!replay) return false;
    res.writeHead(200, {
      'content-type': 'video/x-flv',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    const entry = { req, res, child: null };
    open.add(entry);
    // The ffmpeg child goes with the response (see pipeFfmpeg).
    res.on('close', () => open.delete(entry));
    if (!hasFfmpeg()) {
      res.end(fs.readFileSync(SAMPLE));
      return true;
    }
    const seconds = replay.minutes.length * SECONDS_PER_FILE;
    entry.child = pipeFfmpeg(res, [
      ...['-re', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=15', '-t', String(seconds)],
      ...['-vf', replayFilter(replay)],
      ...flvOutput({ bitrate: '300k' }),
    ]);
    return true;
  }

  return {
    serve,
    /** Drops every replay stream being served; gives how many. */
    cut() {
      const n = open.size;
      for (const entry of [...open]) entry.req.socket.destroy();
      return n;
    },
    closeAll() {
      for (const entry of [...open]) {
        entry.child?.kill('SIGKILL');
        entry.req.socket.destroy();
      }
      open.clear();
    },
  };
}
