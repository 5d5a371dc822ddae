// The control interface for tests, under /__control/, JSON in and out. It
// exists only when the service is started with `control` on.
//
//   GET  log               → { requests: [...] }   the /Helper requests received
//   POST reset             → { ok: true }          forgets log, rules, sessions, limits, codes,
//                                                  road reports
//   POST fail              → { ok: true }          { match, mode, times? }
//   GET  sms?phone=…       → { code }              last code sent to that phone, or null
//   POST frame             → { sent: n }           { frame, accid? } pushed to signed-in sockets
//   GET  sim               → { paused, tickMs, tick, seed, time, fleets }
//   POST sim               → the same              { paused?, tickMs? } (or ?pause=1|0&tickMs=N)
//   POST tick              → { tick, sent }        { count? } (or ?count=N): runs ticks now
//   POST alarm             → { row }               { accid, vindex, aid, message? } raises an alarm
//   POST alarms            → { raised, sent }      { accid, count, aids, vindexes? } a burst of alarms
//   POST outage            → { cut }               { accid, share } cuts that share (0…1) of the
//                                                  fleet off from the next tick; share 0 ends it
//   POST vehicle           → { ok: true }          { accid, vindex, fields } members of the vehicle's
//                                                  next records (null removes one; pw merged; {} clears)
//   GET  sockets           → { sockets: [...] }    every socket: opened, closed, account, frames sent
//   POST sockets           → { dropped }           { drop?, refuse? } cuts the open sockets, turns new ones away
//   POST taxi              → { ok, active, rides, reverse } { accid? (5001), active?, recent?, reverse? }:
//                                                  a passenger's ride in progress (null: none), recent
//                                                  rides (null: the account's own), reverse answers
//                                                  ("place", "name", "none" or { name, address }),
//                                                  booking answers { surge?, estimate?, route?,
//                                                  create?, prefs? }
//   POST ride              → { ok, sent, ride }    { rideId, action, … }: the simulated driver moves a ride
//                                                  (accept, location {lat?,lng?,eta?}, status {status},
//                                                  complete, cancel {by?,reason?}, payment {status},
//                                                  counter, stale, chat {text}); { variants } sets accept (later,
//                                                  now, never), frames, call, momo, sos and invoice answers
//   POST call              → { ok, sent, callId } { rideId, action: "offer" | "hangup", withVideo? }:
//                                                  the ride's driver offers a call (fixed SDP) or hangs up
//   GET  driver            → an HTML page          ?rideId=N&auto=answer|refuse: the ride's simulated
//                                                  driver on the live channel, for calls
//   POST taxiaccount       → { ok, variants }      { accid? (5001), favorites? ("normal", "refused",
//                                                  "empty"), profileFails?, flags? ("boolean", "number",
//                                                  "text"), unknownNextTier? }: the passenger account's answers
//   POST homefeed          → { ok: true }          { variant } or { feed }: what the taxi home feed answers
//   POST update            → { ok: true }          { manifest?, raw?, status?, hang?, chunkMs? }: the update host
//   POST replaycut         → { cut }               drops every recorder replay stream being served
//   GET  uploads?accid=…&vindex=… → { files }      recorder files the vehicle's box sent to the service
//   POST files             → { ok: true }          { accid, rootFolders } the media store's root shows only
//                                                  that many folders (null: all)
//   POST stream            → { cut }               { imei?, channel? } ends the open live streams that match
//   POST clock             → { ok, time }          { at: "HH:MM" | null } the service's time of day from
//                                                  now on (the present date kept; null: the real time)
//
// Reset also puts the fleets, zones and waypoints back as they started, and the
// fleet accounts their demo passwords, display settings and alarm lists.

import { canonicalPhone } from './accounts.mjs';
import { serviceDate } from './fleet/geo.mjs';
import { parseFailureRule } from './failures.mjs';
import { parseTaxiVariants } from './taxi/rides.mjs';
import { parseAccountVariants } from './taxi/account.mjs';
import { driverPageHtml } from './taxi/driverPage.mjs';
import { BodyTooLargeError, paramsToRecord, readBody, sendJson } from './http.mjs';

export const CONTROL_PREFIX = '/__control/';
/** Most alarms one burst may raise. */
export const MAX_BURST = 10000;

async function readJson(req) {
  const text = await readBody(req, 64 * 1024);
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

function flag(value) {
  if (value === true || value === false) return value;
  if (value === '1' || value === 'true' || value === 1) return true;
  if (value === '0' || value === 'false' || value === 0) return false;
  return undefined;
}

function whole(value) {
  if (Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return undefined;
}

export function createControl({
  log,
  failures,
  accounts,
  alarms,
  notifier,
  sim,
  releaseHanging,
  taxiRides,
  rideDriver,
  homeFeed,
  updateHost,
  taxiAccount,
  files,
  driveReports,
  recorder,
  replayStreams,
  liveStreams,
  callRelay,
  serviceClock,
}) {
  const routes = {
    'GET log': () => ({ requests: log.list() }),
    'POST reset': () => {
      log.clear();
      failures.clear();
      accounts.reset();
      alarms.reset();
      notifier.clearSocketLog();
      sim.reset();
      taxiRides?.reset();
      rideDriver?.reset();
      taxiAccount?.reset();
      homeFeed.reset();
      updateHost.reset();
      files?.reset();
      driveReports?.reset();
      recorder?.reset();
      serviceClock?.reset();
      replayStreams?.closeAll();
      liveStreams?.close();
      releaseHanging();
      return { ok: true };
    },
    'POST taxiaccount': (_q, body) => {
      const parsed = parseAccountVariants(body);
      if (parsed.error) return { status: 400, value: { ok: false, error: parsed.error } };
      if (!taxiAccount) return { status: 404, value: { ok: false, error: 'no taxi accounts' } };
      return { ok: true, variants: taxiAccount.configure(parsed.accid, parsed.variants) };
    },
    'POST files': (_q, body) => {
      const accid = whole(body?.accid);
      const count = body?.rootFolders === null ? null : whole(body?.rootFolders);
      if (accid === undefined || count === undefined || !files) {
        return {
          status: 400,
          value: { ok: false, error: 'accid and rootFolders (or null) needed' },
        };
      }
      files.limitRoot(accid, count);
      return { ok: true };
    },
    'POST fail': (_q, body) => {
      const parsed = parseFailureRule(body);
      if (parsed.error) return { status: 400, value: { ok: false, error: parsed.error } };
      failures.add(parsed.rule);
      return { ok: true };
    },
    'POST clock': (_q, body) => {
      if (!serviceClock) return { status: 404, value: { ok: false, error: 'no settable clock' } };
      try {
        serviceClock.setTimeOfDay(body?.at === undefined ? null : body.at);
      } catch (error) {
        return { status: 400, value: { ok: false, error: error.message } };
      }
      return { ok: true, time: serviceDate(serviceClock.now()) };
    },
    'POST stream': (_q, body) => {
      const { imei, channel } = body ?? {};
      if (imei !== undefined && typeof imei !== 'string') {
        return { status: 400, value: { ok: false, error: 'imei must be a text' } };
      }
      if (channel !== undefined && !Number.isInteger(channel)) {
        return { status: 400, value: { ok: false, error: 'channel must be a whole number' } };
      }
      return { cut: liveStreams ? liveStreams.cut({ imei, channel }) : 0 };
    },
    'GET sms': (query) => {
      const phone = canonicalPhone(query.phone ?? '');
      return { code: phone ? accounts.lastSmsCode(phone) : null };
    },
    'POST frame': (_q, body) => {
      if (
        !body ||
        typeof body !== 'object' ||
        typeof body.frame !== 'string' ||
        body.frame === ''
      ) {
        return { status: 400, value: { ok: false, error: 'frame must be a non-empty text' } };
      }
      const { accid } = body;
      if (accid !== undefined && accid !== null && !Number.isInteger(accid)) {
        return { status: 400, value: { ok: false, error: 'accid must be a whole number' } };
      }
      const sent =
        accid === undefined || accid === null
          ? notifier.broadcastAll(body.frame)
          : notifier.broadcast(accid, body.frame);
      return { sent };
    },
    'GET sim': () => sim.state(),
    'POST sim': (query, body) => {
      const input = { ...query, ...(body ?? {}) };
      const paused = flag(input.paused ?? input.pause);
      const tickMs = input.tickMs === undefined ? undefined : whole(input.tickMs);
      if ((input.paused ?? input.pause) !== undefined && paused === undefined) {
        return { status: 400, value: { ok: false, error: 'paused must be true or false' } };
      }
      if (input.tickMs !== undefined && tickMs === undefined) {
        return { status: 400, value: { ok: false, error: 'tickMs must be a whole number of ms' } };
      }
      sim.configure({ paused, tickMs });
      return sim.state();
    },
    'POST tick': (query, body) => {
      const raw = body?.count ?? query.count ?? 1;
      const count = whole(raw);
      if (count === undefined || count < 1 || count > 3600) {
        return {
          status: 400,
          value: { ok: false, error: 'count must be a whole number from 1 to 3600' },
        };
      }
      const sent = sim.step(count);
      return { tick: sim.state().tick, sent };
    },
    'POST alarm': (_q, body) => {
      const accid = whole(body?.accid);
      const vindex = whole(body?.vindex);
      const aid = whole(body?.aid);
      if (accid === undefined || vindex === undefined || aid === undefined) {
        return {
          status: 400,
          value: { ok: false, error: 'expected { accid, vindex, aid, message? } as whole numbers' },
        };
      }
      const message = typeof body.message === 'string' ? body.message.slice(0, 200) : '';
      const row = sim.raiseAlarm(accid, vindex, aid, message);
      if (!row)
        return {
          status: 404,
          value: { ok: false, error: `account ${accid} has no vehicle ${vindex}` },
        };
      return { row };
    },
    'POST replaycut': () => ({ cut: replayStreams ? replayStreams.cut() : 0 }),
    'GET uploads': (q) => {
      const accid = whole(q.accid);
      const vindex = whole(q.vindex);
      if (accid === undefined || vindex === undefined || !recorder) {
        return { status: 400, value: { ok: false, error: 'expected accid and vindex' } };
      }
      return { files: recorder.uploadsOf(accid, vindex) };
    },
    'POST outage': (_q, body) => {
      const accid = whole(body?.accid);
      const share = body?.share;
      if (accid === undefined || typeof share !== 'number' || !(share >= 0 && share <= 1)) {
        return {
          status: 400,
          value: { ok: false, error: 'expected { accid, share } with share from 0 to 1' },
        };
      }
      const cut = sim.outage(accid, share);
      if (cut === null) {
        return { status: 404, value: { ok: false, error: `account ${accid} has no fleet` } };
      }
      return { cut };
    },
    'POST alarms': (_q, body) => {
      const accid = whole(body?.accid);
      const count = whole(body?.count);
      const aids = Array.isArray(body?.aids) ? body.aids.map(whole) : [];
      const vindexes =
        body?.vindexes === undefined
          ? undefined
          : Array.isArray(body.vindexes)
            ? body.vindexes.map(whole)
            : [undefined];
      if (
        accid === undefined ||
        count === undefined ||
        count < 1 ||
        count > MAX_BURST ||
        aids.length === 0 ||
        aids.includes(undefined) ||
        (vindexes !== undefined && (vindexes.length === 0 || vindexes.includes(undefined)))
      ) {
        return {
          status: 400,
          value: {
            ok: false,
            error: `expected { accid, count (1 to ${MAX_BURST}), aids: [codes], vindexes?: [indexes] } as whole numbers`,
          },
        };
      }
      const out = sim.raiseAlarms(accid, count, aids, vindexes);
      if (!out) {
        return {
          status: 404,
          value: { ok: false, error: `account ${accid} has none of these vehicles` },
        };
      }
      return out;
    },
    'POST vehicle': (_q, body) => {
      const accid = whole(body?.accid);
      const vindex = whole(body?.vindex);
      const fields = body?.fields;
      if (
        accid === undefined ||
        vindex === undefined ||
        !fields ||
        typeof fields !== 'object' ||
        Array.isArray(fields) ||
        'vindex' in fields
      ) {
        return {
          status: 400,
          value: { ok: false, error: 'expected { accid, vindex, fields: { member: value } }' },
        };
      }
      if (!sim.setVehicleFields(accid, vindex, fields)) {
        return {
          status: 404,
          value: { ok: false, error: `account ${accid} has no vehicle ${vindex}` },
        };
      }
      return { ok: true };
    },
    'POST homefeed': (_q, body) => {
      const error = homeFeed.set(body);
      return error ? { status: 400, value: { ok: false, error } } : { ok: true };
    },
    'POST update': (_q, body) => {
      const error = updateHost.configure(body);
      return error ? { status: 400, value: { ok: false, error } } : { ok: true };
    },
    'GET sockets': () => ({ sockets: notifier.sockets() }),
    'POST sockets': (_q, body) => {
      const drop = flag(body?.drop ?? false);
      const refuse = body?.refuse === undefined ? undefined : flag(body.refuse);
      if (drop === undefined || (body?.refuse !== undefined && refuse === undefined)) {
        return {
          status: 400,
          value: { ok: false, error: 'drop and refuse must be true or false' },
        };
      }
      if (refuse !== undefined) notifier.setRefusing(refuse);
      return { dropped: drop ? notifier.dropAll() : 0 };
    },
    'POST ride': (_q, body) => rideDriver.control(body),
    'POST call': (_q, body) => callRelay.call(body),
    'GET driver': () => ({ html: driverPageHtml() }),
    'POST taxi': (_q, body) => {
      const parsed = parseTaxiVariants(body);
      if (parsed.error) return { status: 400, value: { ok: false, error: parsed.error } };
      const state = taxiRides.configure(parsed.accid, parsed.variants);
      return {
        ok: true,
        active: state.active,
        rides: state.rides,
        reverse: state.reverse,
        booking: state.booking,
      };
    },
  };
  const names = new Set(Object.keys(routes).map((k) => k.split(' ')[1]));

  return async function handleControl(req, res, rawPath, search) {
    const name = rawPath.slice(CONTROL_PREFIX.length);
    const route = routes[`${req.method} ${name}`];
    if (!route) {
      if (names.has(name)) sendJson(res, 405, { ok: false, error: `wrong method for ${name}` });
      else sendJson(res, 404, { ok: false, error: `no control operation ${name}` });
      return;
    }
    let body = null;
    if (req.method === 'POST') {
      try {
        body = await readJson(req);
      } catch (err) {
        const tooLarge = err instanceof BodyTooLargeError;
        sendJson(res, tooLarge ? 413 : 400, {
          ok: false,
          error: tooLarge ? 'body too large' : 'body must be JSON',
        });
        return;
      }
    }
    const out = route(paramsToRecord(new URLSearchParams(search)), body);
    if (out && typeof out === 'object' && typeof out.html === 'string') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(out.html);
      return;
    }
    if (out && typeof out === 'object' && 'status' in out && 'value' in out) {
      sendJson(res, out.status, out.value);
    } else {
      sendJson(res, 200, out);
    }
  };
}
