// Camera, history and vehicle-settings operations of the simulated fleet.
// A camera box answers only when its vehicle has a camera (`cam` 1) and is
// connected; the stream operations answer one text "status|server|flv|hls"
// in `message`, the file operations a status word in `msg`. Recorder streams
// are the sample clip served under /video/ (see captures.mjs); live streams
// are endless, at /video/media1/live/<channel>/<imei>.flv (liveStream.mjs).
// Most boxes serve a live channel at once; the box at position 9 of a fleet
// wakes up: it answers "STARTING" for 3 s after a channel's first start, then
// pushes "STREAM_READY" and answers "ONLINE"; the box at position 25 never
// gets past "STARTING". A photo or a 10 s video of an online box adds one of
// the vehicle's media. The events of a day (`data`) are made from each
// camera vehicle's box alarms (codes 7xx), with their clip and picture under
// /medias/; the camera vehicle at position 21 had none. The recorder holds
// the last three days, a file every ten minutes from 08:00 to 17:50 on the
// channels the box has. Settings are kept in memory per account and vehicle
// and go with a reset; a store changes the vehicle's tag and trailer, and a
// store without an index creates a parked vehicle.

import { ON_BOX_PREFIX } from '../alarms.mjs';
import { localDay } from './geo.mjs';
import { dayParam, guarded, textParam, wholeParam } from './params.mjs';

export const MEDIA_SERVER = 'media1';
export const WAKING_BOX_K = 9;
export const SLEEPING_BOX_K = 25;
export const QUIET_CAMERA_K = 21;
export const WAKE_MS = 3000;
export const MEDIAS_PATH = '/medias/';
const RECORDER_DAYS = 3;
const DAY_MS = 24 * 3600 * 1000;

export const COUNTRIES = [
  { code: 'CM', country: 'Cameroun' },
  { code: 'CI', country: "Côte d'Ivoire" },
  { code: 'FR', country: 'France' },
  { code: 'GA', country: 'Gabon' },
  { code: 'SN', country: 'Sénégal' },
];
export const MAKES = ['Isuzu', 'Mercedes-Benz', 'Mitsubishi', 'Renault', 'Toyota'].map((name) => ({
  name,
}));

const pad = (n) => String(n).padStart(2, '0');

/**
 * A camera box's alarms of one day as its event list gives them: box codes,
 * the texts the box writes (French or English, as its firmware has it), the
 * time, and the files it sent: a clip and a picture, a picture alone, or none.
 */
const BOX_EVENTS = [
  { aid: 719, event: 'Collision frontale (FCW)', at: '06:14:05', spe: 54, files: 'both' },
  { aid: 707, event: 'Téléphone au volant', at: '07:02:41', spe: 38, files: 'picture' },
  { aid: 703, event: 'Fatigue driving detected', at: '08:30:12', spe: 71, files: 'both' },
  { aid: 707, event: 'Phone call while driving', at: '09:47:59', spe: 0, files: 'none' },
  // The box had no fix in longitude for this one.
  { aid: 723, event: 'Panneau routier', at: '11:05:30', spe: 22, files: 'none', noLong: true },
  { aid: 719, event: 'Forward collision warning', at: '12:20:00', spe: 63, files: 'video' },
];

function daysBetween(first, last) {
  const out = [];
  const end = new Date(`${last}T12:00:00`);
  for (
    let d = new Date(`${first}T12:00:00`);
    d <= end && out.length < 62;
    d.setDate(d.getDate() + 1)
  ) {
    out.push(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`);
  }
  return out;
}

function boxEventsOf(v, day) {
  const stem = `${v.imei || v.vindex}_${day.replace(/-/g, '')}`;
  return BOX_EVENTS.map((e, n) => {
    const files = [];
    if (e.files === 'both' || e.files === 'video')
      files.push({ type: 'video', file: `${stem}_${n + 1}.mp4` });
    if (e.files === 'both' || e.files === 'picture')
      files.push({ type: 'image', file: `${stem}_${n + 1}.jpg` });
    const lat = Number((v.lat + 0.001 * (n + 1)).toFixed(6));
    const long = e.noLong ? 0 : Number((v.lng - 0.001 * (n + 1)).toFixed(6));
    return {
      aid: e.aid,
      event: e.event,
      dat: `${day} ${e.at}`,
      loc: `Rue ${n + 1}, Douala`,
      spe: e.spe,
      drv: v.drv ?? '',
      lat,
      long,
      files,
    };
  });
}

export function registerCameraOperations(ops, { sim, alarms, notifier = null, clock = Date.now }) {
  const fleetOf = (ctx) => sim.fleetOf(ctx.session.accid);
  const vehicleOf = (ctx, name = 'id') => {
    const id = wholeParam(ctx.params, name, { min: 0 });
    return id === null ? null : (fleetOf(ctx)?.byIndex.get(id) ?? null);
  };
  const boxOnline = (v) => Boolean(v && v.cam === 1 && v.cnx === 1);
  const identity = (v) => v.imei || String(v.vindex);
  const streamText = (v, name) =>
    boxOnline(v)
      ? `ONLINE|${MEDIA_SERVER}|/video/${identity(v)}_${name}.flv|/video/${identity(v)}_${name}.m3u8`
      : 'OFFLINE';
  const status = (v) => (boxOnline(v) ? 'ONLINE' : 'OFFLINE');
  const channelCount = (v) => Math.max(1, Math.min(4, Number(v.chn) || 1));
  const recorderDays = () => {
    const out = [];
    for (let k = 0; k < RECORDER_DAYS; k += 1) out.push(localDay(clock() - k * DAY_MS));
    return out;
  };
  const recorderTimes = () => {
    const out = [];
    for (let h = 8; h < 18; h += 1)
      for (let m = 0; m < 60; m += 10) out.push(`${pad(h)}:${pad(m)}:00`);
    return out;
  };
  const hasRecording = (v, camid, day) =>
    Boolean(
      v && v.cam === 1 && camid >= 1 && camid <= channelCount(v) && recorderDays().includes(day),
    );

  const livePaths = (v, cam) => {
    const stem = `/video/${MEDIA_SERVER}/live/${cam}/${identity(v)}`;
    return `${MEDIA_SERVER}|${stem}.flv|${stem}/index.m3u8`;
  };
  // The waking box keeps, per channel, when it was first asked (on the vehicle,
  // so a reset that rebuilds the fleets forgets it).
  const liveText = (ctx, v, cam) => {
    if (!boxOnline(v)) return 'OFFLINE';
    if (v.k === SLEEPING_BOX_K) return 'STARTING';
    if (v.k !== WAKING_BOX_K) return `ONLINE|${livePaths(v, cam)}`;
    v.liveWaking ??= new Map();
    const since = v.liveWaking.get(cam);
    if (since === undefined) {
      const wake = { at: clock() };
      v.liveWaking.set(cam, wake);
      const accid = ctx.session.accid;
      const timer = setTimeout(() => {
        if (v.liveWaking?.get(cam) !== wake) return;
        notifier?.broadcast(accid, `STREAM_READY|${identity(v)}|${cam}|${livePaths(v, cam)}|LIVE`);
      }, WAKE_MS);
      timer.unref?.();
      return 'STARTING';
    }
    return clock() - since.at >= WAKE_MS ? `ONLINE|${livePaths(v, cam)}` : 'STARTING';
  };

  ops.add(
    'frm:Camera:start_streaming',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      const cam = wholeParam(ctx.params, 'camid', { fallback: 1, min: 1, max: 16 });
      const message = v ? liveText(ctx, v, cam) : 'OFFLINE';
      return { success: message.startsWith('ONLINE'), message };
    }),
  );
  ops.add(
    'frm:Camera:stop_streaming',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      // The waking box falls asleep again: its next start wakes it anew.
      if (v) v.liveWaking?.clear();
      return { success: Boolean(v) };
    }),
  );
  ops.add(
    'frm:Camera:play_history',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      const files = textParam(ctx.params, 'filelist', { max: 4000 });
      if (files === '')
        return { success: false, msg: 'bad_request', message: 'missing parameter filelist' };
      return { success: boxOnline(v), message: v ? streamText(v, 'playback') : 'OFFLINE' };
    }),
  );
  ops.add(
    'frm:Camera:stop_history',
    guarded((ctx) => ({ success: Boolean(vehicleOf(ctx)) })),
  );
  for (const task of ['capture', 'short_video']) {
    ops.add(
      `frm:Camera:${task}`,
      guarded((ctx) => {
        const v = vehicleOf(ctx);
        wholeParam(ctx.params, 'camid', { fallback: 1, min: 1, max: 16 });
        if (boxOnline(v)) {
          v.medias = (v.medias ?? 0) + 1;
          v.medias_today = (v.medias_today ?? 0) + 1;
        }
        return { success: boxOnline(v), message: status(v) };
      }),
    );
  }
  ops.add(
    'frm:Camera:history_days',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      if (!v || v.cam !== 1) return { success: true, rows: [] };
      const channels = [0];
      for (let k = 1; k <= 4; k += 1) channels.push(k <= channelCount(v) ? 1 : 0);
      return { success: true, rows: [{ days: recorderDays(), channels, ftype: 'mp4' }] };
    }),
  );
  ops.add(
    'frm:Camera:history_list',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      const camid = wholeParam(ctx.params, 'camid', { fallback: 1, min: 1, max: 16 });
      const day = dayParam(ctx.params, 'date');
      const minMode = wholeParam(ctx.params, 'min_mode', { fallback: 1, min: 0, max: 1 });
      const times = hasRecording(v, camid, day) ? recorderTimes() : [];
      if (minMode === 1) return times.map((t) => [t]);
      const stem = day.replace(/-/g, '_');
      return {
        success: true,
        rows: times.map((t) => ({ t, f: `${stem}_${t.replace(/:/g, '_')}_${pad(camid)}.mp4` })),
      };
    }),
  );
  ops.add(
    'frm:Camera:data',
    guarded((ctx) => {
      const { params } = ctx;
      const vsText = textParam(params, 'vs', { max: 2000 });
      if (!/^\d+(,\d+)*$/.test(vsText)) {
        return {
          success: false,
          msg: 'bad_request',
          message: 'parameter vs must be vehicle indexes joined by ","',
        };
      }
      const vs = new Set(vsText.split(',').map(Number));
      const date1 = dayParam(params, 'date1');
      const date2 = dayParam(params, 'date2');
      const start = wholeParam(params, 'start', { fallback: 0, min: 0 });
      const limit = wholeParam(params, 'limit', { fallback: 200, min: 1, max: 10000 });
      const today = localDay(clock());
      const events = [];
      for (const v of fleetOf(ctx)?.vehicles ?? []) {
        if (!vs.has(v.vindex) || v.cam !== 1 || v.k === QUIET_CAMERA_K) continue;
        for (const day of daysBetween(date1, date2)) {
          if (day > today) continue;
          events.push(...boxEventsOf(v, day));
        }
      }
      events.sort((a, b) => (a.dat < b.dat ? -1 : a.dat > b.dat ? 1 : 0));
      return { success: true, total: events.length, rows: events.slice(start, start + limit) };
    }),
  );
  ops.add(
    'frm:Camera:refresh_filelist',
    guarded((ctx) => ({ success: boxOnline(vehicleOf(ctx)), msg: status(vehicleOf(ctx)) })),
  );
  ops.add(
    'frm:Camera:upload_file',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      const filename = textParam(ctx.params, 'filename', { required: true, max: 200 });
      if (!boxOnline(v)) return { success: false, msg: 'OFFLINE' };
      // The box sends the file at once here; a name it does not hold is refused.
      if (filename.startsWith(ON_BOX_PREFIX) && !alarms.hasCapture(ctx.session.accid, filename)) {
        return { success: false, msg: 'NOT_FOUND' };
      }
      alarms.markUploaded(ctx.session.accid, filename);
      return { success: true, msg: 'ONLINE' };
    }),
  );
  ops.add(
    'frm:Camera:delete_file',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      textParam(ctx.params, 'filename', { required: true, max: 200 });
      return v ? { success: true, storage: true, db: 1 } : { success: false, db: 0 };
    }),
  );

  // Vehicle settings, kept on the vehicle: a reset rebuilds the fleets and so forgets them.
  const settingsOf = (v) => {
    if (!v.settings) {
      v.settings = {
        id: v.vindex,
        tag: v.tag,
        tag2: v.tag2 ?? '',
        brand: MAKES[v.vindex % MAKES.length].name,
        model: v.typ ?? '',
        year: String(2015 + (v.vindex % 9)),
        country: 'CM',
        groupid: v.groupIndex ?? 0,
        default_driverid: 0,
        speed: String(v.maxsp || 120),
        odometer: String(Math.round(v.odo ?? 0)),
        cons_factor: '12',
        cons_empty: '8',
        cons_full: '16',
        cons_mode: 0,
        // Kept by the service, not shown by the form; a store sends them back.
        sim_number: `6${String(v.vindex).padStart(8, '0')}`,
        install_date: '2023-03-14',
      };
    }
    return v.settings;
  };
  ops.add(
    'frm:VehiclesSetting:store',
    guarded((ctx) => {
      if (ctx.params.select !== 'vehicle') {
        return { success: false, msg: 'bad_request', message: 'parameter select must be vehicle' };
      }
      const tag = textParam(ctx.params, 'tag', { max: 40 });
      if (tag === '') return { data: { success: false, msg: 'Immatriculation obligatoire' } };
      const fleet = fleetOf(ctx);
      if (!fleet) return { data: { success: false, msg: 'Aucune flotte' } };
      const id = wholeParam(ctx.params, 'id', { min: 0 });
      let v = id === null ? null : fleet.byIndex.get(id);
      if (id !== null && !v) return { data: { success: false, msg: 'Véhicule introuvable' } };
      // Without an index the store creates the vehicle.
      if (!v) v = fleet.addVehicle({ tag, tag2: textParam(ctx.params, 'tag2', { max: 40 }) });
      const held = settingsOf(v);
      for (const key of Object.keys(held)) {
        if (key !== 'id' && typeof ctx.params[key] === 'string') held[key] = ctx.params[key];
      }
      // The list and the detail show the vehicle as stored.
      v.tag = held.tag;
      v.tag2 = held.tag2;
      return { data: { success: true } };
    }),
  );
  ops.add(
    'frm:VehiclesSetting:load',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      return { success: true, rows: v ? [{ ...settingsOf(v) }] : [] };
    }),
  );
  ops.add('sys:GetCountries', () => ({ success: true, rows: COUNTRIES }));
  ops.add('sys:GetMakes', () => ({ success: true, rows: MAKES }));
}
