// The camera boxes' recorders: one file per recorded minute, kept on the box
// for the last seven days, and the replays the boxes stream to the media
// server. What a box records and how it answers depends on its place among
// the fleet's camera vehicles (`k` of the vehicle), so tests can pick:
//   k 1   every channel, 90 minutes a day (10:22 on, a one-minute gap, a gap
//         of nine, a last span at 14:00); starts a replay at once ("ONLINE")
//   k 9   channels 2 on only; answers "STARTING" first, then "ONLINE"
//   k 25  records as k 1 but never serves a replay ("STARTING" for ever),
//         as it never serves a live channel
//   k 21  every minute of today, 1,440 files
//   other camera vehicles as k 1.
// Older days are the same minutes shifted by one hour a day; the day before
// yesterday holds no file until the box is asked to refresh its list. A box
// that is not connected answers "OFFLINE". The full rows (`min_mode` 0) come
// newest first and lack the third minute, so a row's position is not its
// minute's. A replay streams the ordered files one recorded minute per
// minute, from the first, and ends after the last (see recorderStream.mjs).

import { localDay } from './geo.mjs';

export const RECORDER_DAYS = 7;
export const REPLAY_SERVER = 'media1';
const DAY_MS = 24 * 3600 * 1000;
const FILE_NAME = /^(\d{4})_(\d{2})_(\d{2})_(\d{2})_(\d{2})_(\d{2})_(\d{2})\.([a-z0-9]{2,4})$/;
const FULL_DAY_K = 21;
const LATE_CHANNELS_K = 9;
const NEVER_SERVES_K = 25;
const UNLISTED_DAY = 2;

const pad = (n) => String(n).padStart(2, '0');
const minuteText = (m) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;

function spans(...ranges) {
  const out = [];
  for (const [from, to] of ranges) for (let m = from; m <= to; m += 1) out.push(m);
  return out;
}
// 10:22-10:39, 10:41-11:20, 14:00-14:31: 90 minutes.
const DAY_MINUTES = spans([622, 639], [641, 680], [840, 871]);

/** The box's name of one recorded minute. */
export function recorderFileName(day, minute, channel, ftype = 'mp4') {
  return `${day.replace(/-/g, '_')}_${minute.replace(/:/g, '_')}_${pad(channel)}.${ftype}`;
}

/** A recorder file name read back, or null when it is none. */
export function parseRecorderFile(name) {
  const m = FILE_NAME.exec(typeof name === 'string' ? name : '');
  if (!m) return null;
  return {
    day: `${m[1]}-${m[2]}-${m[3]}`,
    minute: `${m[4]}:${m[5]}:${m[6]}`,
    channel: Number(m[7]),
    ftype: m[8],
  };
}

export function createRecorder({ clock = Date.now } = {}) {
  // per account: vindex → { refreshed, replay }
  const boxes = new Map();
  const uploads = new Map();

  const keyOf = (accid, v) => `${accid}|${v.vindex}`;
  const boxOf = (accid, v) => {
    const key = keyOf(accid, v);
    if (!boxes.has(key)) boxes.set(key, { refreshed: false, replay: null, orders: 0 });
    return boxes.get(key);
  };
  const isCamera = (v) => Boolean(v && v.cam === 1);
  const isOnline = (v) => isCamera(v) && v.cnx === 1;
  const channelTotal = (v) => Math.max(1, Math.min(4, Number(v.chn) || 4));
  const recordsChannel = (v, ch) =>
    ch >= 1 && ch <= channelTotal(v) && !(v.k === LATE_CHANNELS_K && ch === 1);

  /** The last seven days, oldest first, as the box lists them. */
  function days() {
    const out = [];
    for (let d = RECORDER_DAYS - 1; d >= 0; d -= 1) out.push(localDay(clock() - d * DAY_MS));
    return out;
  }

  function minutesOf(accid, v, ch, day) {
    if (!isCamera(v) || !recordsChannel(v, ch)) return [];
    const offset = days().reverse().indexOf(day);
    if (offset < 0) return [];
    if (offset === UNLISTED_DAY && !boxOf(accid, v).refreshed) return [];
    if (v.k === FULL_DAY_K && offset === 0) return spans([0, 1439]).map(minuteText);
    return DAY_MINUTES.map((m) => m + offset * 60).map(minuteText);
  }

  return {
    days(v) {
      if (!isCamera(v)) return null;
      const channels = [0];
      for (let k = 1; k <= 4; k += 1) channels.push(recordsChannel(v, k) ? 1 : 0);
      return { days: days(), channels, ftype: 'mp4' };
    },
    /** Minutes HH:MM:SS, in recording order. */
    minutes: minutesOf,
    /** The full rows: newest first, without the third minute. */
    rows(accid, v, ch, day) {
      const list = minutesOf(accid, v, ch, day);
      return list
        .filter((_, k) => k !== 2)
        .reverse()
        .map((t) => ({ t, f: recorderFileName(day, t, ch), size: 1_200_000 }));
    },
    /**
     * A replay order: the status text the box answers. The files must all be
     * of one channel and day and recorded; the first order of a box that
     * starts slowly answers "STARTING".
     */
    play(accid, v, names) {
      if (!isOnline(v)) return { status: 'OFFLINE' };
      const files = names.map(parseRecorderFile);
      if (files.length === 0 || files.some((f) => f === null))
        return { error: 'filelist must name recorder files' };
      const { day, channel } = files[0];
      if (files.some((f) => f.day !== day || f.channel !== channel))
        return { error: 'filelist must name files of one day and channel' };
      const held = new Set(minutesOf(accid, v, channel, day));
      if (files.some((f) => !held.has(f.minute))) return { error: 'file not on the box' };
      const box = boxOf(accid, v);
      box.orders += 1;
      const same = box.replay && box.replay.names.join(',') === names.join(',');
      if (!same) {
        box.replay = {
          imei: v.imei || String(v.vindex),
          channel,
          day,
          minutes: files.map((f) => f.minute),
          names,
          startedAt: clock(),
          orders: 0,
          serves: v.k !== NEVER_SERVES_K,
        };
      }
      box.replay.orders += 1;
      if (v.k === NEVER_SERVES_K) return { status: 'STARTING', replay: box.replay };
      if (v.k === LATE_CHANNELS_K && box.replay.orders === 1) {
        return { status: 'STARTING', replay: box.replay };
      }
      return { status: 'ONLINE', replay: box.replay };
    },
    stop(accid, v) {
      if (v) boxOf(accid, v).replay = null;
    },
    /** The replay a box streams on a channel, by its IMEI, or null. */
    replayFor(imei, channel) {
      for (const box of boxes.values()) {
        const r = box.replay;
        if (r && r.imei === imei && r.channel === Number(channel)) {
          return r.serves ? r : null;
        }
      }
      return null;
    },
    refresh(accid, v) {
      if (!isOnline(v)) return 'OFFLINE';
      boxOf(accid, v).refreshed = true;
      return 'ONLINE';
    },
    /** The box sends one minute's file; it becomes one of the vehicle's media. */
    upload(accid, v, filename) {
      if (!isOnline(v)) return 'OFFLINE';
      const file = parseRecorderFile(filename);
      if (!file || !minutesOf(accid, v, file.channel, file.day).includes(file.minute)) {
        return 'NOT_FOUND';
      }
      const key = keyOf(accid, v);
      const list = uploads.get(key) ?? [];
      if (!list.includes(filename)) {
        list.push(filename);
        uploads.set(key, list);
        v.medias = (Number(v.medias) || 0) + 1;
        v.medias_today = (Number(v.medias_today) || 0) + 1;
      }
      return 'ONLINE';
    },
    /** The recorder files a vehicle's box sent to the service, in the order sent. */
    uploadsOf(accid, vindex) {
      return [...(uploads.get(`${accid}|${vindex}`) ?? [])];
    },
    reset() {
      boxes.clear();
      uploads.clear();
    },
  };
}
