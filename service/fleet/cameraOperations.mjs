// Camera, history and vehicle-settings operations of the simulated fleet.
// A camera box answers only when its vehicle has a camera (`cam` 1) and is
// connected; the stream operations answer one text "status|server|flv|hls"
// in `message`, the file operations a status word in `msg`. Every stream is
// the sample clip served under /video/ (see captures.mjs); the recorder's
// days, files and replays are the box's recorder (recorder.mjs). Settings are kept in memory per account and vehicle
// and go with a reset; a store changes the vehicle's tag and trailer, and a
// store without an index creates a parked vehicle.

import { ALARM_TYPES, ON_BOX_PREFIX } from '../alarms.mjs';
import { dayParam, guarded, textParam, wholeParam } from './params.mjs';
import { REPLAY_SERVER, parseRecorderFile } from './recorder.mjs';

export const MEDIA_SERVER = 'media1';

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

export function registerCameraOperations(ops, { sim, alarms, recorder }) {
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
      if (!v) return { success: false, message: 'OFFLINE' };
      const answer = recorder.play(ctx.session.accid, v, files.split(','));
      if (answer.error) return { success: false, msg: 'bad_request', message: answer.error };
      if (answer.status === 'OFFLINE') return { success: false, message: 'OFFLINE' };
      const path = `/video/${REPLAY_SERVER}/live/${answer.replay?.channel ?? 1}/${identity(v)}`;
      return {
        success: true,
        message: `${answer.status}|${REPLAY_SERVER}|${path}.flv|${path}/index.m3u8`,
      };
    }),
  );
  ops.add(
    'frm:Camera:stop_history',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      recorder.stop(ctx.session.accid, v);
      return { success: Boolean(v) };
    }),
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
      const record = recorder.days(vehicleOf(ctx));
      return { success: true, rows: record ? [record] : [] };
    }),
  );
  ops.add(
    'frm:Camera:history_list',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      const camid = wholeParam(ctx.params, 'camid', { fallback: 1, min: 1, max: 16 });
      const day = dayParam(ctx.params, 'date');
      const minMode = wholeParam(ctx.params, 'min_mode', { fallback: 1, min: 0, max: 1 });
      if (!v) return minMode === 1 ? [] : { success: true, rows: [] };
      if (minMode === 1) return recorder.minutes(ctx.session.accid, v, camid, day).map((t) => [t]);
      return { success: true, rows: recorder.rows(ctx.session.accid, v, camid, day) };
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
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      const answer = v ? recorder.refresh(ctx.session.accid, v) : 'OFFLINE';
      return { success: answer === 'ONLINE', msg: answer };
    }),
  );
  ops.add(
    'frm:Camera:upload_file',
    guarded((ctx) => {
      const v = vehicleOf(ctx);
      const filename = textParam(ctx.params, 'filename', { required: true, max: 200 });
      if (!boxOnline(v)) return { success: false, msg: 'OFFLINE' };
      if (parseRecorderFile(filename)) {
        const answer = recorder.upload(ctx.session.accid, v, filename);
        return { success: answer === 'ONLINE', msg: answer };
      }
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
