// Camera, history and vehicle-settings operations of the simulated fleet.
// A camera box answers only when its vehicle has a camera (`cam` 1) and is
// connected; the stream operations answer one text "status|server|flv|hls"
// in `message`, the file operations a status word in `msg`. Every stream is
// the sample clip served under /video/ (see captures.mjs). The recorder holds
// the last three days, a file every ten minutes from 08:00 to 17:50 on the
// channels the box has. Settings are kept in memory per account and vehicle
// and go with a reset; a store changes the vehicle's tag and trailer, and a
// store without an index creates a parked vehicle.

import { ALARM_TYPES, ON_BOX_PREFIX } from '../alarms.mjs';
import { localDay } from './geo.mjs';
import { dayParam, guarded, textParam, wholeParam } from './params.mjs';

export const MEDIA_SERVER = 'media1';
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

export function registerCameraOperations(ops, { sim, alarms, clock = Date.now }) {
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

  ops.add(
    'frm:Camera:start_streaming',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      const cam = wholeParam(ctx.params, 'camid', { fallback: 1, min: 1, max: 16 });
      return { success: boxOnline(v), message: v ? streamText(v, `live${cam}`) : 'OFFLINE' };
    }),
  );
  ops.add(
    'frm:Camera:stop_streaming',
    guarded((ctx) => ({ success: Boolean(vehicleOf(ctx)) })),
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
      const { rows } = alarms.list(ctx.session.accid, {
        from: `${date1} 00:00:00`,
        to: `${date2} 23:59:59`,
        start: 0,
        limit: 100000,
      });
      const events = rows
        .filter((r) => vs.has(r.vindex) && r.aid >= 700 && r.aid <= 799)
        .map((r) => ({
          event: ALARM_TYPES[r.aid]?.name ?? `Alarme ${r.aid}`,
          dat: r.dat,
          loc: r.loc,
          spe: r.spe,
          drv: r.drv,
          lat: r.lat,
          long: r.lng,
          files: r.ch1
            ? [{ type: /\.(mp4|ts|flv)$/i.test(r.ch1) ? 'video' : 'image', file: r.ch1 }]
            : [],
        }));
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
