// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  op,
  openSignedIn,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from './testService';
import { drawnText, hasFfmpeg } from './ffmpegStream.mjs';
import { createLiveStreams, liveFilter, splitFlv } from './liveStream.mjs';

let t: TestService;
let s: Session;
/** A service of live streams alone, on a machine without ffmpeg. */
let plain: { url: string; server: http.Server; streams: ReturnType<typeof createLiveStreams> };

beforeAll(async () => {
  t = await startTestService();
  s = await signIn(t.url, 'demo', 'demo2026');
  // The path names no program, so these streams take the sample clip branch even where ffmpeg is
  // installed.
  const streams = createLiveStreams({ ffmpeg: path.join(os.tmpdir(), 'no-ffmpeg-here') });
  const server = http.createServer((req, res) => {
    // A false answer leaves the response untouched; without the 404 the client would wait for
    // good.
    if (!streams.serve(req, res, req.url ?? '')) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  plain = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, streams };
});
afterAll(async () => {
  // Live streams do not end by themselves and server.close waits for open connections, so the
  // streams must go first.
  plain.streams.close();
  await new Promise((resolve) => plain.server.close(resolve));
  await t.close();
});

/**
 * Asked while the file loads, because skipIf needs the answer when the tests are collected, before
 * beforeAll runs.
 */
const withFfmpeg = hasFfmpeg();

interface Vehicle {
  vindex: number;
  tag: string;
  imei: string;
  cam: number;
  cnx: number;
}

async function cameraVehicles(): Promise<Vehicle[]> {
  const list = await op<{ rows: Vehicle[] }>(t.url, s, { app: 'LocateGroups', task: 'lst' });
  return list.rows.filter((v) => Number(v.cam) === 1);
}

/**
 * Asks for one camera channel. The message is STARTING, OFFLINE or ONLINE followed by the server,
 * the FLV path and the HLS path, separated by "|".
 */
const start = (id: number, camid = 1) =>
  op<{ message: string }>(t.url, s, {
    frm: 'Camera',
    task: 'start_streaming',
    id,
    camid,
    screens: 1,
    channels: 4,
  });

/** Reads a live stream for `ms` and gives its bytes, or the status when it is not 200. */
function readStream(
  address: string,
  ms: number,
  base = t.url,
): Promise<{ status: number; bytes: Buffer }> {
  // Settles when the response closes, whichever side ends it: the timer here, which starts once
  // the headers arrive, or a cut by the server.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const req = http.get(`${base}${address}`, (res) => {
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('close', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
      setTimeout(() => req.destroy(), ms);
    });
    // A connection that fails before any answer gives status 0 instead of rejecting. After the
    // close handler has resolved, this call changes nothing.
    req.on('error', () => resolve({ status: 0, bytes: Buffer.concat(chunks) }));
    req.on('timeout', reject);
  });
}

/** Time stamps of the video tags of an FLV byte run, as far as it is whole. */
function videoTimestamps(bytes: Buffer): number[] {
  const out: number[] = [];
  // The header states its own size at byte 5, and a 4-byte back-pointer follows it: a 9-byte
  // header puts the first tag at 13.
  let offset = bytes.readUInt32BE(5) + 4;
  while (offset + 11 <= bytes.length) {
    const size = bytes.readUIntBE(offset + 1, 3);
    // A tag takes 11 header bytes, its body and a 4-byte back-pointer. The reading stops at any
    // byte, so a last tag that is cut short is left out.
    if (offset + 15 + size > bytes.length) break;
    // Type 9 is video, and a second body byte of 1 marks coded frames; the decoder configuration
    // has 0 there and is not counted.
    if (bytes[offset] === 9 && bytes[offset + 12] === 1) {
      // The low 24 bits come first and the high 8 bits after them: 00 03 E8 with 00 behind is 1000
      // ms.
      out.push(bytes.readUIntBE(offset + 4, 3) | (bytes[offset + 7]! << 24));
    }
    offset += 15 + size;
  }
  return out;
}

/** The live ffmpeg children of this process whose command line holds `text`. */
function ffmpegChildren(text: string): number[] {
  // Lists direct children only, with their arguments, so the filter text with its tag and channel
  // tells one stream's ffmpeg from another's.
  const ps = spawnSync('ps', ['-o', 'pid=,stat=,args=', '--ppid', String(process.pid)], {
    encoding: 'utf8',
  });
  // State Z is a child that has ended but is not yet reaped, so it does not count as live. The
  // "ffmpeg " prefix also drops the ps process itself.
  return ps.stdout
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\S+)\s+(.*)$/.exec(line))
    .filter((m) => m !== null && !m[2]!.startsWith('Z') && m[3]!.startsWith('ffmpeg '))
    .filter((m) => m![3]!.includes(text))
    .map((m) => Number(m![1]));
}

/**
 * Polls every 50 ms and checks at least once, even with ms at 0. A timeout gives false rather than
 * throwing, so the caller's expect reports it.
 */
async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

/** One frame drawn by ffmpeg with `filter` over a black picture, as its MD5. */
function frameDigest(filter: string): string {
  // The md5 output hashes the decoded picture, so two filters give the same digest when they draw
  // the same pixels.
  const run = spawnSync(
    'ffmpeg',
    [
      ...['-nostdin', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=black:size=480x60'],
      ...['-frames:v', '1', '-vf', filter, '-f', 'md5', '-'],
    ],
    { encoding: 'utf8' },
  );
  // With the log level at error, a filter that ffmpeg rejects shows up here with its message, not
  // later as a digest that differs.
  expect(run.stderr).toBe('');
  return run.stdout.trim();
}

describe.skipIf(!withFfmpeg)('the live picture', () => {
  const style = 'fontcolor=white:fontsize=20:x=4:y=20';

  // The reference draws the tag from a file, word for word.
  it.each([
    ['quotes and colons', `O'NEIL: 12 "B" 10:22`],
    ["the filter chain's separators", 'a,b;[c] d\\e'],
    ['what drawtext would expand', '50% %{pts} %{localtime}'],
    ['an option slipped in', 'x:textfile=/etc/hostname'],
    ['a quote that would end the text', "x':fontcolor=red"],
  ])('draws a tag with %s as it stands', (_label, tag) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-tag-'));
    const file = path.join(dir, 'tag.txt');
    fs.writeFileSync(file, tag);
    try {
      const drawn = frameDigest(`drawtext=${style}:text=${drawnText(tag)}`);
      expect(drawn).toBe(frameDigest(`drawtext=${style}:expansion=none:textfile=${file}`));
      // The null filter leaves the picture black. Without this check, two filters that both drew
      // nothing would pass as equal.
      expect(drawn).not.toBe(frameDigest('null'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [
      "a vehicle's tag and the channel",
      { tag: 'OU-778-AB CAM', channel: 3 },
      "'OU-778-AB CAM  CH3'",
    ],
    ['the channel alone for a box of no known vehicle', { tag: '', channel: 2 }, "text='CH2'"],
  ])('writes %s over the picture, the clock under it', (_label, picture, text) => {
    // The tag and the channel are joined by two spaces, and an empty tag leaves no leading spaces:
    // 'CH2'.
    const filter = liveFilter(picture);
    expect(filter).toContain(text);
    expect(filter).toContain('%{localtime');
    // ffmpeg takes the whole chain.
    expect(frameDigest(filter)).toMatch(/^MD5=/);
  });
});

describe('live camera streams', () => {
  it('answers each kind of box as it behaves', async () => {
    const cams = await cameraVehicles();
    const online = cams.find((v) => v.vindex === 2)!;
    expect((await start(online.vindex, 2)).message).toBe(
      `ONLINE|media1|/video/media1/live/2/${online.imei}.flv|/video/media1/live/2/${online.imei}/index.m3u8`,
    );
    const offline = cams.find((v) => Number(v.cnx) === 0)!;
    expect((await start(offline.vindex)).message).toBe('OFFLINE');
    // The box that never wakes.
    expect((await start(26)).message).toBe('STARTING');
    // Moves the service's own clock on by a minute, so the test shows the box still asleep without
    // waiting.
    t.now.ms += 60000;
    expect((await start(26)).message).toBe('STARTING');
  });

  it('wakes the slow box a few seconds after its first start', async () => {
    // The steps bracket the wake-up: still STARTING at 1000 ms after the first start, ONLINE at
    // 3500 ms.
    expect((await start(10, 1)).message).toBe('STARTING');
    t.now.ms += 1000;
    expect((await start(10, 1)).message).toBe('STARTING');
    t.now.ms += 2500;
    expect((await start(10, 1)).message).toMatch(/^ONLINE\|media1\|\/video\/media1\/live\/1\//);
    // Stopped, it falls asleep again.
    await op(t.url, s, { frm: 'Camera', task: 'stop_streaming', id: 10, camid: 9 });
    // The stop named camid 9 although channel 1 was started, and the box sleeps all the same.
    expect((await start(10, 1)).message).toBe('STARTING');
  });

  it("pushes the waking box's stream-ready frame to the account once it is up", async () => {
    // The socket has to be signed in before the start, since the frame goes only to sockets open
    // on the account at that moment.
    const live = await openSignedIn(t.url, s);
    // All tests share one service, so box 10 arrives here as the test above left it, already
    // starting.
    expect((await start(10, 2)).message).toBe('STARTING');
    const frame = await live.waitFor((f) => /^STREAM_READY\|\d+\|2\|/.test(f), {
      timeoutMs: 5000,
    });
    const imei = (await cameraVehicles()).find((v) => v.vindex === 10)!.imei;
    expect(frame).toBe(
      `STREAM_READY|${imei}|2|media1|/video/media1/live/2/${imei}.flv|/video/media1/live/2/${imei}/index.m3u8|LIVE`,
    );
    live.close();
  }, 10000);

  // Read while the tests are collected; the stream test takes its reading time and the expected
  // header from it.
  const clip = splitFlv(fs.readFileSync(new URL('./media/captures/clip.flv', import.meta.url)));

  // The addresses are functions because this table is built before beforeAll has set t and plain.
  it.each([
    ['drawn by ffmpeg', () => t.url],
    ['the sample clip over and over without ffmpeg', () => plain.url],
  ])(
    'streams FLV without end, %s, ahead of the clock',
    async (label, base) => {
      expect(clip.media.length).toBeGreaterThan(10);
      const started = Date.now();
      // One pass plus 1.5 s makes the clip wrap round, so the stamps carried over into the second
      // pass are read too.
      const { status, bytes } = await readStream(
        '/video/media1/live/1/863056101424530.flv',
        clip.duration + 1500,
        base(),
      );
      const elapsed = Date.now() - started;
      expect(status).toBe(200);
      expect(bytes.toString('latin1', 0, 3)).toBe('FLV');
      // Only the clip is sent with its file's own header; ffmpeg writes a header of its own.
      if (label.includes('sample')) {
        expect(bytes.subarray(0, clip.head.length).equals(Buffer.from(clip.head))).toBe(true);
      }
      const stamps = videoTimestamps(bytes);
      // The first second goes at once and the rest keeps ahead, so a player starts
      // at once and never waits.
      expect(stamps.at(-1)!).toBeGreaterThan(elapsed);
      // Past one pass of the clip, every stamp above the one before.
      expect(stamps.at(-1)!).toBeGreaterThan(clip.duration);
      // Strictly above, so a repeated stamp fails as well. At the wrap the next pass starts 67 ms
      // after the last frame's stamp.
      expect(stamps.every((ts, i) => i === 0 || ts > stamps[i - 1]!)).toBe(true);
    },
    10000,
  );

  it.skipIf(!withFfmpeg)(
    "draws the box's vehicle and channel, its ffmpeg child going with the client",
    async () => {
      const v = (await cameraVehicles()).find((x) => x.vindex === 2)!;
      // The stream tests that look for a child use channels 4, 3 and 2, so a child still ending in
      // one is not counted in another.
      const drawn = `'${v.tag}  CH4'`;
      // Not awaited yet: the child has to be counted while the client is still reading.
      const reading = readStream(`/video/media1/live/4/${v.imei}.flv`, 1000);
      expect(await waitFor(() => ffmpegChildren(drawn).length === 1, 2000)).toBe(true);
      await reading;
      expect(await waitFor(() => ffmpegChildren(drawn).length === 0, 2000)).toBe(true);
    },
  );

  it('ends the streams the control interface cuts, with their ffmpeg children', async () => {
    const v = (await cameraVehicles()).find((x) => x.vindex === 2)!;
    const drawn = `'${v.tag}  CH3'`;
    const reading = readStream(`/video/media1/live/3/${v.imei}.flv`, 5000);
    // Gives the request time to open its stream; a cut that came earlier would find nothing and
    // count 0.
    await new Promise((r) => setTimeout(r, 300));
    // Without ffmpeg the stream is the sample clip, which has no child process, yet the cut below
    // must still count it.
    expect(ffmpegChildren(drawn)).toHaveLength(withFfmpeg ? 1 : 0);
    const cut = await t.control('stream', { imei: v.imei, channel: 3 });
    expect(cut.body).toEqual({ cut: 1 });
    const started = Date.now();
    await reading;
    // The reader would leave by itself only after 5 s, so an end within 2 s comes from the cut.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await waitFor(() => ffmpegChildren(drawn).length === 0, 2000)).toBe(true);
  });

  it('answers a HEAD without starting a stream', async () => {
    const v = (await cameraVehicles()).find((x) => x.vindex === 2)!;
    const res = await fetch(`${t.url}/video/media1/live/2/${v.imei}.flv`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/x-flv');
    // The headers are those of a real stream, but the answer ends before a stream is registered or
    // a child started.
    expect(ffmpegChildren(`'${v.tag}  CH2'`)).toEqual([]);
  });

  it('serves no stream for a path outside the live form', async () => {
    // URL parsing folds the ".." before sending, so the server is asked for
    // /video/media1/live/x.flv, which has no channel number and fails the live pattern.
    const { status } = await readStream('/video/media1/live/1/../x.flv', 500);
    expect(status).not.toBe(200);
  });
});

describe('camera events of a day', () => {
  // Asks for a single day by giving it as both ends of the range, in one page of up to 500 rows.
  const events = (vs: number | string, day: string) =>
    op<{
      total: number;
      rows: { event: string; dat: string; long: number; files: { type: string; file: string }[] }[];
    }>(t.url, s, { frm: 'Camera', task: 'data', vs, date1: day, date2: day, start: 0, limit: 500 });

  it('gives a camera vehicle its box events with their files', async () => {
    const day = '2026-03-14';
    const answer = await events(2, day);
    // Holds because the day's events fit in the one page asked for.
    expect(answer.total).toBe(answer.rows.length);
    expect(answer.rows.length).toBeGreaterThan(3);
    expect(answer.rows.every((r) => r.dat.startsWith(day))).toBe(true);
    expect(answer.rows.some((r) => r.long === 0)).toBe(true);
    // Joins each event's file types in order, so an event with both files gives 'video+image' and
    // one without files gives ''.
    const kinds = answer.rows.map((r) => r.files.map((f) => f.type).join('+'));
    expect(kinds).toEqual(expect.arrayContaining(['video+image', 'image', '']));
    const clip = answer.rows.flatMap((r) => r.files).find((f) => f.type === 'video')!;
    const res = await fetch(`${t.url}/medias/${clip.file}`);
    expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  it.each<[string, number | string, string]>([
    ['the quiet camera vehicle', 22, '2026-03-14'],
    ['a vehicle without camera', 1, '2026-03-14'],
    ['a day still to come', 2, '2026-03-15'],
  ])('gives nothing for %s', async (_label, vs, day) => {
    // These are valid requests with nothing to show, so the answer is an empty list and not an
    // error.
    expect(await events(vs, day)).toMatchObject({ total: 0, rows: [] });
  });
});
