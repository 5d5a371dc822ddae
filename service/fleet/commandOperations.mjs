// Orders to a vehicle's equipment: the tracking box's commands (`runcmd`)
// and the car-alarm and central-lock unit (`CarLock`).
//
// runcmd: `sid` (the command id), `vindex`, `job` (its argument). The box of
// a vehicle that is not connected cannot take it: `{ success: false, msg }`.
// One box refuses everything (see fittings.mjs). An accepted command answers
// `{ success: true, msg }` and shows in the vehicle where it can: locating
// makes the box report at the next tick, the engine cut (24 with job 1, or 1
// with "kill") stops the vehicle where it is until the engine is restored
// (24 with 0, 1 with "unkill"; 1 with "kill" or "unkill" also turns the
// immobiliser output `pw.ou1` on or off), output 1 turns `pw.ou1`, and a photo or a
// short video adds a capture to the vehicle's media counts.
//
// CarLock: `task` and `vindex`. Each vehicle with a unit keeps its state
// (armed, doors locked, siren, engine) from the service's start or reset; an
// order changes it and every task, "status" included, answers the state
// after it as one row: `time`, `version`, `serial`, the flags `ignition`,
// `door`, `hood`, `armed`, `siren`, `engine`, `comm`, `speed`, `location`,
// and `locked`. Half of the units write their flags as numeric texts. A unit
// that does not answer (none fitted, the box offline, the silent unit) gives
// `rows: []`. The siren sounds for 30 s.

import { serviceDate } from './geo.mjs';
import { ParamError, guarded, textParam, wholeParam } from './params.mjs';

export const COMMAND_IDS = new Set([1, 3, 9, 11, 20, 21, 22, 23, 24, 25, 26, 39]);
export const CAR_LOCK_TASKS = [
  'status',
  'arm',
  'disarm',
  'siren',
  'lockdoors',
  'unlockdoors',
  'kill',
  'unkill',
];
export const SIREN_MS = 30 * 1000;

const refused = (msg) => ({ success: false, msg });

function online(v) {
  return v.cnx === 1 && v.profile !== 'never';
}

function cutEngine(v) {
  v.engineCut = true;
  v.spe = 0;
  v.eng = 0;
  v.phase = 'stop';
  v.sinceReport = Infinity;
}

function restoreEngine(v) {
  if (!v.engineCut) return;
  v.engineCut = false;
  // With the ignition on, the engine runs again; a driver waits for the end
  // of the stop before moving off.
  v.eng = v.acc ? 1 : 0;
  v.sinceReport = Infinity;
}

/** Carries out an accepted command; gives a refusal text when the argument cannot be. */
function apply(v, sid, job) {
  const onOff = job === '1' ? 1 : job === '0' ? 0 : null;
  switch (sid) {
    case 1:
      // The immobiliser is output 1: it holds the vehicle until released.
      if (job === 'kill') {
        cutEngine(v);
        v.ou1 = 1;
      } else if (job === 'unkill') {
        restoreEngine(v);
        v.ou1 = 0;
        v.sinceReport = Infinity;
      } else if (job !== '') return 'Argument inconnu pour la localisation';
      else v.sinceReport = Infinity;
      return null;
    case 24:
      if (onOff === null) return 'Argument attendu : 1 (couper) ou 0 (rétablir)';
      if (onOff === 1) cutEngine(v);
      else restoreEngine(v);
      return null;
    case 20:
    case 21:
    case 22:
    case 23:
    case 25:
      if (onOff === null) return 'Argument attendu : 1 ou 0';
      if (sid === 20) {
        v.ou1 = onOff;
        v.sinceReport = Infinity;
      }
      return null;
    case 9:
      if (!/^\d{1,3}$/.test(job)) return 'Argument attendu : une vitesse en km/h (0 pour aucune)';
      return null;
    case 11:
    case 26:
      if (!v.cam) return 'Aucune caméra sur ce véhicule';
      v.medias = (v.medias ?? 0) + 1;
      v.medias_today = (v.medias_today ?? 0) + 1;
      return null;
    default:
      return null;
  }
}

function unitOf(v) {
  if (!v.lcaUnit) {
    v.lcaUnit = {
      armed: 0,
      locked: 1,
      // One unit in three reports a door left open.
      door: v.k % 3 === 0 ? 1 : 0,
      hood: 0,
      sirenUntil: 0,
      version: `3.${v.k % 4}.${(v.k * 7) % 10}`,
      serial: `LCA${String(v.vehiculeid ?? '').slice(-8)}`,
      asText: Math.floor(v.k / 2) % 2 === 1,
    };
  }
  return v.lcaUnit;
}

function unitRow(fleet, v, now) {
  const u = unitOf(v);
  const flag = (n) => (u.asText ? String(n) : n);
  const record = fleet.record(v);
  return {
    time: serviceDate(now),
    version: u.version,
    serial: u.serial,
    ignition: flag(v.acc ? 1 : 0),
    door: flag(u.door),
    hood: flag(u.hood),
    armed: flag(u.armed),
    siren: flag(now < u.sirenUntil ? 1 : 0),
    engine: flag(v.eng && !v.engineCut ? 1 : 0),
    comm: flag(1),
    speed: flag(Math.max(0, Math.round(v.spe))),
    location: record.loc || record.adr || '',
    locked: flag(u.locked),
  };
}

function order(v, task, now) {
  const u = unitOf(v);
  switch (task) {
    case 'arm':
      u.armed = 1;
      break;
    case 'disarm':
      u.armed = 0;
      u.sirenUntil = 0;
      break;
    case 'siren':
      u.sirenUntil = now + SIREN_MS;
      break;
    case 'lockdoors':
      u.locked = 1;
      break;
    case 'unlockdoors':
      u.locked = 0;
      break;
    case 'kill':
      cutEngine(v);
      break;
    case 'unkill':
      restoreEngine(v);
      break;
    default:
      break;
  }
}

export function registerCommandOperations(ops, { sim, clock = Date.now }) {
  ops.add(
    'plug:VehiclesCmd:hotline:runcmd',
    guarded((ctx) => {
      const { params } = ctx;
      const sid = wholeParam(params, 'sid', { fallback: ParamError, min: 0 });
      const vindex = wholeParam(params, 'vindex', { fallback: ParamError, min: 0 });
      const job = textParam(params, 'job', { max: 20 });
      if (!COMMAND_IDS.has(sid)) return refused(`Commande inconnue (${sid})`);
      const v = sim.fleetOf(ctx.session.accid)?.byIndex.get(vindex);
      if (!v) return refused('Véhicule inconnu');
      if (v.refusesCommands) return refused('Commande refusée par le boîtier');
      if (!online(v)) return refused('Boîtier hors ligne : commande non transmise');
      const problem = apply(v, sid, job);
      if (problem) return refused(problem);
      return { success: true, msg: 'Commande transmise au boîtier' };
    }),
  );

  ops.add(
    'frm:CarLock',
    guarded((ctx) => {
      const { params } = ctx;
      const task = textParam(params, 'task', { required: true, max: 20 });
      if (!CAR_LOCK_TASKS.includes(task)) throw new ParamError(`unknown task ${task}`);
      const vindex = wholeParam(params, 'vindex', { fallback: ParamError, min: 0 });
      const fleet = sim.fleetOf(ctx.session.accid);
      const v = fleet?.byIndex.get(vindex);
      if (!v || v.lca !== 1 || v.lcaSilent || !online(v)) return { success: true, rows: [] };
      const now = clock();
      order(v, task, now);
      return { success: true, rows: [unitRow(fleet, v, now)] };
    }),
  );
}
