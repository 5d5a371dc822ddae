// @vitest-environment node
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  op,
  openSignedIn,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from './testService';
import { splitFlv } from './liveStream.mjs';

let t: TestService;
let s: Session;

beforeAll(async () => {
  t = await startTestService();
  s = await signIn(t.url, 'demo', 'demo2026');
});
afterAll(() => t.close());

interface Vehicle {
  vindex: number;
  imei: string;
  cam: number;
  cnx: number;
}

async function cameraVehicles(): Promise<Vehicle[]> {
  const list = await op<{ rows: Vehicle[] }>(t.url, s, { app: 'LocateGroups', task: 'lst' });
  return list.rows.filter((v) => Number(v.cam) === 1);
}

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
function readStream(path: string, ms: number): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const req = http.get(`${t.url}${path}`, (res) => {
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('close', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
      setTimeout(() => req.destroy(), ms);
    });
    req.on('error', () => resolve({ status: 0, bytes: Buffer.concat(chunks) }));
    req.on('timeout', reject);
  });
}

/** Time stamps of the video tags of an FLV byte run, as far as it is whole. */
function videoTimestamps(bytes: Buffer): number[] {
  const out: number[] = [];
  let offset = bytes.readUInt32BE(5) + 4;
  while (offset + 11 <= bytes.length) {
    const size = bytes.readUIntBE(offset + 1, 3);
    if (offset + 15 + size > bytes.length) break;
    if (bytes[offset] === 9 && bytes[offset + 12] === 1) {
      out.push(bytes.readUIntBE(offset + 4, 3) | (bytes[offset + 7]! << 24));
    }
    offset += 15 + size;
  }
  return out;
}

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
    t.now.ms += 60000;
    expect((await start(26)).message).toBe('STARTING');
  });

  it('wakes the slow box a few seconds after its first start', async () => {
    expect((await start(10, 1)).message).toBe('STARTING');
    t.now.ms += 1000;
    expect((await start(10, 1)).message).toBe('STARTING');
    t.now.ms += 2500;
    expect((await start(10, 1)).message).toMatch(/^ONLINE\|media1\|\/video\/media1\/live\/1\//);
    // Stopped, it falls asleep again.
    await op(t.url, s, { frm: 'Camera', task: 'stop_streaming', id: 10, camid: 9 });
    expect((await start(10, 1)).message).toBe('STARTING');
  });

  it("pushes the waking box's stream-ready frame to the account once it is up", async () => {
    const live = await openSignedIn(t.url, s);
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

  it('streams FLV without end, time stamps rising past the clip, until cut', async () => {
    const { media, duration } = splitFlv(
      (await import('node:fs')).readFileSync(new URL('./media/captures/clip.flv', import.meta.url)),
    );
    expect(media.length).toBeGreaterThan(10);
    const reading = readStream('/video/media1/live/1/863056101424530.flv', duration + 1500);
    const { status, bytes } = await reading;
    expect(status).toBe(200);
    expect(bytes.toString('latin1', 0, 3)).toBe('FLV');
    const stamps = videoTimestamps(bytes);
    // More than one pass of the clip, every stamp above the one before.
    expect(stamps.at(-1)!).toBeGreaterThan(duration);
    expect(stamps.every((ts, i) => i === 0 || ts > stamps[i - 1]!)).toBe(true);
  }, 10000);

  it('ends the streams the control interface cuts', async () => {
    const reading = readStream('/video/media1/live/3/861010246377438.flv', 5000);
    await new Promise((r) => setTimeout(r, 300));
    const cut = await t.control('stream', { imei: '861010246377438', channel: 3 });
    expect(cut.body).toEqual({ cut: 1 });
    const started = Date.now();
    await reading;
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('serves no stream for a path outside the live form', async () => {
    const { status } = await readStream('/video/media1/live/1/../x.flv', 500);
    expect(status).not.toBe(200);
  });
});

describe('camera events of a day', () => {
  const events = (vs: number | string, day: string) =>
    op<{
      total: number;
      rows: { event: string; dat: string; long: number; files: { type: string; file: string }[] }[];
    }>(t.url, s, { frm: 'Camera', task: 'data', vs, date1: day, date2: day, start: 0, limit: 500 });

  it('gives a camera vehicle its box events with their files', async () => {
    const day = '2026-03-14';
    const answer = await events(2, day);
    expect(answer.total).toBe(answer.rows.length);
    expect(answer.rows.length).toBeGreaterThan(3);
    expect(answer.rows.every((r) => r.dat.startsWith(day))).toBe(true);
    expect(answer.rows.some((r) => r.long === 0)).toBe(true);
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
    expect(await events(vs, day)).toMatchObject({ total: 0, rows: [] });
  });
});
