// The simulated driver of each ride the passenger orders, and the ride
// operations of the screens that follow the order: change of category and
// cancel, identity and checklist, the driver's photos, calls, trip sharing,
// the alarm, the invoice and its payment, the rating and the receipt
// (complaints are the passenger account's, `account.mjs`).
//
// The driver runs on the simulation's clock: each tick moves every ordered
// ride on by the tick's simulated time, so a paused service moves only on
// the ticks a test asks for. A pending ride gets a COUNTER_OFFER after 4 s
// and is accepted after 8 s (variant `accept`: "later"; "now" accepts with
// the order itself, "never" leaves it to the control interface). Then a
// DRIVER_LOCATION each tick along the roads to the pickup (heading, arrival
// in minutes), "arriving" within 150 m, "in_progress" 5 s after reaching it,
// the stops and the destination, COMPLETED and the invoice; a cash invoice
// is paid 20 s after completion, a Mobile Money one 2 s after
// `initiate_momo` (paid or failed by variant). The control interface moves
// a ride by hand as well (accept, positions, status, completion, cancel,
// payment, counter-offer). Each move sends the ride's frames to the
// passenger's sockets, with a "MID:" id and twice, as the real service does.
// Refusals name a lower-case code in `msg`.

import { bearingDeg, distanceM } from '../fleet/geo.mjs';
import { pageAnswer } from '../http.mjs';
import { lineLength, lineThrough, pointAlong } from './driverPath.mjs';

const SELFIE_JPEG =
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgQEBMQExYWFhYWFhoYGhsbGxoaGhobGxsdHR0iIiIdHR0bGx0dICAiIiUmJSMjIiMmJigoKDAwLi44ODpFRVP/xABNAAEBAAAAAAAAAAAAAAAAAAAABgEBAQEAAAAAAAAAAAAAAAAAAAUGEAEAAAAAAAAAAAAAAAAAAAAAEQEAAAAAAAAAAAAAAAAAAAAA/8AAEQgAMAAwAwEiAAIRAAMRAP/aAAwDAQACEQMRAD8AlAGwRwAAAAAAAAAAAAAAAH//2Q==';
const VEHICLE_JPEG =
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgQEBMQExYWFhYWFhoYGhsbGxoaGhobGxsdHR0iIiIdHR0bGx0dICAiIiUmJSMjIiMmJigoKDAwLi44ODpFRVP/xABLAAEBAAAAAAAAAAAAAAAAAAAABAEBAAAAAAAAAAAAAAAAAAAAABABAAAAAAAAAAAAAAAAAAAAABEBAAAAAAAAAAAAAAAAAAAAAP/AABEIAFoAoAMBIgACEQADEQD/2gAMAwEAAhEDEQA/AKAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAf/2Q==';

export const DRIVER = {
  driver_id: 9001,
  driver_first_name: 'Paul',
  driver_last_name: 'Mbarga',
  // The national number as the ride record carries it; calls go through a masked relay.
  driver_phone: '677123456',
  vehicle_tag: 'LT 123 AB',
  vehicle_model: 'Toyota Corolla',
};

export const RELAY_PHONE = '+237 650 00 00 12';
export const CENTER_PHONE = '+237 222 00 11 22';
/** Within this distance of the pickup the ride is "arriving". */
const ARRIVING_METRES = 150;
const STEPS_TO_TARGET = 5;
const COUNTER_AFTER_MS = 4000;
const ACCEPT_AFTER_MS = 8000;
/** Time the driver waits at the pickup before the trip starts. */
const BOARDING_MS = 5000;
const CASH_PAID_AFTER_MS = 20000;
const MOMO_ANSWER_MS = 2000;
/** About 32 km/h, a town's traffic. */
const SPEED_MPS = 9;

const ORDER = ['pending', 'accepted', 'arriving', 'in_progress', 'completed'];

export const RIDE_VARIANTS = {
  accept: ['later', 'now', 'never'],
  frames: ['twice', 'once', 'interleaved'],
  call: ['ok', 'disabled', 'forbidden', 'noNumber'],
  momo: ['paid', 'failed', 'refuse'],
  sos: ['ok', 'noNumber', 'shortNumber', 'refuse'],
  invoice: ['cash', 'momo', 'card', 'paid', 'none'],
};

function sameId(a, b) {
  return String(a) === String(b);
}

function isOwn(ctx, found) {
  return found && found.accid === ctx.session.accid;
}

export function createRideDriver({ rides, notifier, clock = Date.now, route = null }) {
  let mid = 0;
  let variants = defaults();
  const extras = new Map();
  const resetHooks = new Set();

  function defaults() {
    return {
      accept: 'later',
      frames: 'twice',
      call: 'ok',
      momo: 'paid',
      sos: 'ok',
      invoice: null,
    };
  }

  function extra(ride) {
    let e = extras.get(ride.id);
    if (!e) {
      e = {
        invoice: null,
        // Simulated time spent waiting for a driver, and whether the counter-offer went.
        waited: 0,
        countered: false,
        // The line being driven, the distance done on it and where it left the car.
        path: null,
        boarded: 0,
        // Simulated time left before a payment's answer, and that answer.
        cashIn: null,
        momoIn: null,
        momoStatus: null,
      };
      extras.set(ride.id, e);
    }
    return e;
  }

  function send(accid, rideId, fields) {
    mid += 1;
    const frame = ['RIDE', fields[0], String(rideId), ...fields.slice(1), `MID:${mid}`].join('|');
    const copies = variants.frames === 'once' ? [frame] : [frame, frame];
    if (variants.frames === 'interleaved') {
      copies.splice(
        1,
        0,
        ['RIDE', fields[0], String(Number(rideId) + 1000), ...fields.slice(1)].join('|'),
      );
    }
    return notifier.broadcastMany(accid, copies);
  }

  function setStatus(found, status) {
    found.ride.status = status;
    return send(found.accid, found.ride.id, ['STATUS', status]);
  }

  function target(ride) {
    return ride.status === 'in_progress'
      ? { lat: ride.dropoff_lat, lng: ride.dropoff_lng }
      : { lat: ride.pickup_lat, lng: ride.pickup_lng };
  }

  function step(found, body) {
    const { ride } = found;
    const goal = target(ride);
    let lat = Number(body.lat);
    let lng = Number(body.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || body.lat === undefined) {
      lat = ride.driver_lat + (goal.lat - ride.driver_lat) / STEPS_TO_TARGET;
      lng = ride.driver_lng + (goal.lng - ride.driver_lng) / STEPS_TO_TARGET;
    }
    const heading = Math.round(bearingDeg(lat, lng, goal.lat, goal.lng));
    ride.driver_lat = lat;
    ride.driver_lng = lng;
    const metres = distanceM(lat, lng, goal.lat, goal.lng);
    const eta = body.eta === null ? '' : String(body.eta ?? Math.max(1, Math.ceil(metres / 500)));
    let sent = send(found.accid, ride.id, [
      'DRIVER_LOCATION',
      lat.toFixed(6),
      lng.toFixed(6),
      String(heading),
      eta,
    ]);
    if (ride.status === 'accepted' && metres <= ARRIVING_METRES)
      sent += setStatus(found, 'arriving');
    return sent;
  }

  function invoiceOf(ride) {
    const e = extra(ride);
    if (e.invoice) return e.invoice;
    const method = variants.invoice ?? (ride.payment_method === 'momo' ? 'momo' : 'cash');
    if (method === 'none') return null;
    e.invoice = {
      id: 7000 + Number(ride.id),
      number: `F-${ride.id}`,
      amount: Number(ride.fare) || 0,
      currency: ride.currency || 'XAF',
      payment_method: method === 'paid' ? 'cash' : method,
      status: method === 'paid' ? 'paid' : 'pending',
    };
    return e.invoice;
  }

  function pay(found, status) {
    const invoice = invoiceOf(found.ride);
    if (invoice && invoice.status !== 'paid' && status === 'paid') invoice.status = 'paid';
    return send(found.accid, found.ride.id, ['PAYMENT', status, invoice?.payment_method ?? 'cash']);
  }

  const actions = {
    accept(found) {
      const { ride } = found;
      if (ride.status !== 'pending') return { error: 'the ride is not waiting for a driver' };
      Object.assign(ride, DRIVER, {
        status: 'accepted',
        pickup_code: '4821',
        driver_lat: ride.pickup_lat + 0.012,
        driver_lng: ride.pickup_lng + 0.009,
        identity_confirmed_by_passenger: null,
        checklist_done_at: null,
      });
      return send(found.accid, ride.id, [
        'ACCEPTED',
        String(DRIVER.driver_id),
        'Paul Mbarga',
        DRIVER.vehicle_tag,
        '6',
      ]);
    },
    location: step,
    status(found, body) {
      if (typeof body.status !== 'string' || body.status === '')
        return { error: 'status must be a text' };
      if (body.status === 'in_progress') {
        found.ride.pickup_code = '';
      }
      return setStatus(found, body.status);
    },
    complete(found) {
      const { ride } = found;
      ride.status = 'completed';
      const state = rides.of(found.accid);
      if (state.active && sameId(state.active.id, ride.id)) state.active = null;
      const invoice = invoiceOf(ride);
      if (invoice && invoice.payment_method === 'cash' && invoice.status !== 'paid')
        extra(ride).cashIn = CASH_PAID_AFTER_MS;
      return send(found.accid, ride.id, [
        'COMPLETED',
        String(ride.fare ?? 0),
        String(ride.distance_km ?? 0),
        String(ride.duration_minutes ?? 0),
      ]);
    },
    cancel(found, body) {
      found.ride.status = 'cancelled';
      const state = rides.of(found.accid);
      if (state.active && sameId(state.active.id, found.ride.id)) state.active = null;
      return send(found.accid, found.ride.id, [
        'CANCELLED',
        String(body.by ?? 'driver'),
        String(body.reason ?? ''),
      ]);
    },
    payment(found, body) {
      return pay(found, String(body.status ?? 'paid'));
    },
    counter(found) {
      return send(found.accid, found.ride.id, [
        'COUNTER_OFFER',
        'driver',
        String((Number(found.ride.fare) || 0) + 500),
      ]);
    },
    // A status that goes back in the ride's order, as a late copy would.
    stale(found) {
      const at = ORDER.indexOf(found.ride.status);
      const back = ORDER[Math.max(0, at - 1)];
      return send(found.accid, found.ride.id, ['STATUS', back]);
    },
  };

  function targets(ride) {
    if (ride.status !== 'in_progress') return [{ lat: ride.pickup_lat, lng: ride.pickup_lng }];
    const stops = Array.isArray(ride.waypoints) ? ride.waypoints : [];
    return [...stops, { lat: ride.dropoff_lat, lng: ride.dropoff_lng }].map((p) => ({
      lat: Number(p.lat),
      lng: Number(p.lng),
    }));
  }

  /** One tick of an accepted ride: along the line to the pickup, or through the trip. */
  function drive(found, e, dtMs) {
    const { ride } = found;
    const phase = ride.status === 'in_progress' ? 'trip' : 'pickup';
    const here = { lat: Number(ride.driver_lat), lng: Number(ride.driver_lng) };
    if (!Number.isFinite(here.lat) || !Number.isFinite(here.lng)) return 0;
    // A new leg, or a car moved by hand: the line starts again from where it is.
    const p = e.path;
    if (!p || p.phase !== phase || p.lat !== here.lat || p.lng !== here.lng) {
      const points = lineThrough(here, targets(ride), route);
      e.path = { phase, points, length: lineLength(points), done: 0, ...here };
      if (!p || p.phase !== phase) e.boarded = 0;
    }
    const path = e.path;
    if (path.done >= path.length) {
      if (phase === 'trip') return actions.complete(found);
      e.boarded += dtMs;
      if (e.boarded < BOARDING_MS) return 0;
      ride.pickup_code = '';
      return setStatus(found, 'in_progress');
    }
    path.done = Math.min(path.length, path.done + (SPEED_MPS * dtMs) / 1000);
    const at = pointAlong(path.points, path.done);
    ride.driver_lat = at.lat;
    ride.driver_lng = at.lng;
    path.lat = at.lat;
    path.lng = at.lng;
    const eta = Math.max(1, Math.ceil((path.length - path.done) / SPEED_MPS / 60));
    let sent = send(found.accid, ride.id, [
      'DRIVER_LOCATION',
      at.lat.toFixed(6),
      at.lng.toFixed(6),
      String(at.heading),
      String(eta),
    ]);
    const pickup = targets({ ...ride, status: 'accepted' })[0];
    if (
      ride.status === 'accepted' &&
      distanceM(at.lat, at.lng, pickup.lat, pickup.lng) <= ARRIVING_METRES
    )
      sent += setStatus(found, 'arriving');
    return sent;
  }

  /** Moves one ordered ride on by `dtMs` of simulated time; gives the frames sent. */
  function advanceRide(found, dtMs) {
    const { ride } = found;
    const e = extra(ride);
    let sent = 0;
    if (e.momoIn !== null) {
      e.momoIn -= dtMs;
      if (e.momoIn <= 0) {
        e.momoIn = null;
        sent += pay(found, e.momoStatus);
      }
    }
    if (e.cashIn !== null) {
      e.cashIn -= dtMs;
      if (e.cashIn <= 0) {
        e.cashIn = null;
        if (invoiceOf(ride)?.status !== 'paid') sent += pay(found, 'paid');
      }
    }
    if (ride.status === 'pending') {
      e.waited += dtMs;
      if (!e.countered && e.waited >= COUNTER_AFTER_MS) {
        e.countered = true;
        sent += actions.counter(found);
      }
      if (variants.accept === 'later' && e.waited >= ACCEPT_AFTER_MS) {
        const accepted = actions.accept(found);
        if (typeof accepted === 'number') sent += accepted;
      }
      return sent;
    }
    if (['accepted', 'arriving', 'in_progress'].includes(ride.status))
      sent += drive(found, e, dtMs);
    return sent;
  }

  return {
    extra,
    /** The simulation's tick: every ordered ride moves on by `dtMs`. */
    advance(dtMs) {
      let sent = 0;
      for (const found of rides.ordered()) sent += advanceRide(found, dtMs);
      return sent;
    },
    /** A ride just ordered: accepted at once when the variant says so. */
    ordered(found) {
      if (variants.accept === 'now' && found.ride.status === 'pending') actions.accept(found);
    },
    /** The operator's answer to a Mobile Money request, after a while of simulated time. */
    startMomo(found, status) {
      const e = extra(found.ride);
      e.momoIn = MOMO_ANSWER_MS;
      e.momoStatus = status;
    },
    reset() {
      extras.clear();
      variants = defaults();
      mid = 0;
      for (const hook of resetHooks) hook();
    },
    /** Another module's move of a ride by the control interface: `fn(found, body)` gives frames sent. */
    addAction(name, fn) {
      actions[name] = fn;
    },
    /** Runs with every reset. */
    onReset(hook) {
      resetHooks.add(hook);
    },
    /** Control: `{ rideId, action, … }` moves a ride; `{ variants }` sets the answers. */
    control(body) {
      if (!body || typeof body !== 'object')
        return { status: 400, value: { ok: false, error: 'expected a JSON object' } };
      if (body.variants !== undefined) {
        for (const [name, value] of Object.entries(body.variants ?? {})) {
          const allowed = RIDE_VARIANTS[name];
          if (!allowed || (value !== null && !allowed.includes(value))) {
            return {
              status: 400,
              value: {
                ok: false,
                error: `${name} must be one of ${allowed?.join(', ') ?? '(unknown variant)'}`,
              },
            };
          }
          variants[name] = value;
        }
        if (body.action === undefined) return { ok: true, variants };
      }
      const action = actions[body.action];
      if (!action)
        return {
          status: 400,
          value: { ok: false, error: `action must be one of ${Object.keys(actions).join(', ')}` },
        };
      const found = rides.find(body.rideId);
      if (!found) return { status: 404, value: { ok: false, error: 'no such ride' } };
      const sent = action(found, body);
      if (typeof sent === 'object') return { status: 409, value: { ok: false, ...sent } };
      return { ok: true, sent, ride: found.ride };
    },
    variants: () => variants,
    invoiceOf,
    pay,
    send,
    clock,
  };
}

export function registerRideOperations(ops, driver, rides) {
  const own = (ctx) => {
    const found = rides.find(ctx.params.ride_id ?? ctx.params.id);
    return isOwn(ctx, found) ? found : null;
  };
  const notFound = { success: false, msg: 'not_found' };

  ops.add('plug:TaxiRideEdit:taxi:change_category', (ctx) => {
    const found = own(ctx);
    if (!found) return notFound;
    if (found.ride.status !== 'pending') return { success: false, msg: 'ride_already_accepted' };
    const category = String(ctx.params.category ?? '');
    if (!/^[a-z_]{1,20}$/.test(category)) return { success: false, msg: 'bad_category' };
    const factor = { moto: 0.6, economy: 1, comfort: 1.4, xl: 1.8, women: 1.1 }[category] ?? 1;
    found.ride.category = category;
    found.ride.fare = Math.round(((Number(found.ride.distance_km) || 1) * 400 + 500) * factor);
    return { success: true, fare: found.ride.fare };
  });

  ops.add('plug:TaxiRideEdit:taxi:cancel', (ctx) => {
    const found = own(ctx);
    if (!found) return notFound;
    if (!['pending', 'accepted', 'arriving'].includes(found.ride.status)) {
      return { success: false, msg: 'ride_not_cancellable' };
    }
    found.ride.status = 'cancelled';
    driver.extra(found.ride).cancelled = {
      reason: ctx.params.reason,
      reason_code: ctx.params.reason_code,
    };
    const state = rides.of(found.accid);
    if (state.active && sameId(state.active.id, found.ride.id)) state.active = null;
    return { success: true };
  });
}

export function registerRideDriver(ops, { rides, notifier, clock = Date.now, route = null }) {
  const driver = createRideDriver({ rides, notifier, clock, route });
  rides.onOrder((found) => driver.ordered(found));
  registerRideOperations(ops, driver, rides);
  const own = (ctx) => {
    const found = rides.find(ctx.params.ride_id ?? ctx.params.id);
    return isOwn(ctx, found) ? found : null;
  };
  const notFound = { success: false, msg: 'not_found' };
  const active = (ride) => ['accepted', 'arriving', 'in_progress'].includes(ride.status);

  ops.add('plug:TaxiRides:taxi:confirm_identity', (ctx) => {
    const found = own(ctx);
    if (!found) return notFound;
    if (ctx.params.by !== 'passenger') return { success: false, msg: 'bad_actor' };
    found.ride.identity_confirmed_by_passenger = new Date(clock()).toISOString();
    return { success: true };
  });

  ops.add('plug:TaxiRides:taxi:set_checklist', (ctx) => {
    const found = own(ctx);
    if (!found) return notFound;
    found.ride.checklist_done_at = new Date(clock()).toISOString();
    return { success: true };
  });

  ops.add('plug:TaxiDriverKyc:taxi:get_doc', (ctx) => {
    const found = own(ctx);
    if (!found || !found.ride.driver_id) return notFound;
    const doc =
      ctx.params.doc_type === 'vehicle'
        ? VEHICLE_JPEG
        : ctx.params.doc_type === 'selfie'
          ? SELFIE_JPEG
          : null;
    if (!doc) return { success: false, msg: 'bad_doc_type' };
    return { success: true, mime_type: 'image/jpeg', content_base64: doc };
  });

  ops.add('plug:TaxiCalls:taxi:initiate', (ctx) => {
    const found = own(ctx);
    if (!found || !active(found.ride))
      return { success: false, msg: 'ride_not_active_or_forbidden' };
    const mode = driver.variants().call;
    if (mode === 'disabled') return { success: false, msg: 'calls_gsm_disabled_no_masking' };
    if (mode === 'forbidden') return { success: false, msg: 'ride_not_active_or_forbidden' };
    return {
      success: true,
      call_id: 100 + Number(found.ride.id),
      ...(mode === 'noNumber' ? {} : { peer_phone: RELAY_PHONE }),
    };
  });

  ops.add('plug:TaxiShareTrip:taxi:create', (ctx) => {
    const found = own(ctx);
    if (!found) return notFound;
    const token = `t${found.ride.id}x${(clock() % 100000).toString(36)}`;
    return {
      success: true,
      token,
      share_url: `https://suivi.vostrel.example/t/${token}`,
      sms_sent: ctx.params.notify_contacts === '1' ? 1 : 0,
    };
  });

  ops.add('plug:TaxiSos:taxi:trigger', (ctx) => {
    const found = own(ctx);
    if (!found) return notFound;
    const mode = driver.variants().sos;
    if (mode === 'refuse') return { success: false, msg: 'sos_unavailable' };
    const lat = ctx.params.lat;
    const lng = ctx.params.lng;
    driver.extra(found.ride).sos = { lat, lng };
    const phone =
      mode === 'noNumber' ? {} : { center_phone: mode === 'shortNumber' ? '1510' : CENTER_PHONE };
    return { success: true, contacts_notified: 2, ...phone };
  });

  ops.add('plug:TaxiInvoices:taxi:for_ride', (ctx) => {
    const found = own(ctx);
    if (!found || found.ride.status !== 'completed') return notFound;
    const invoice = driver.invoiceOf(found.ride);
    return invoice ? { success: true, ...invoice } : notFound;
  });

  ops.add('plug:TaxiPayments:taxi:initiate_momo', (ctx) => {
    const id = Number(ctx.params.invoice_id);
    const found = rides.find(id - 7000);
    if (!isOwn(ctx, found)) return { success: false, message: 'Facture introuvable' };
    const phone = String(ctx.params.phone ?? '');
    if (!/^\+?\d{9,15}$/.test(phone)) return { success: false, message: 'Numéro invalide' };
    const mode = driver.variants().momo;
    if (mode === 'refuse') return { success: false, message: 'Solde insuffisant' };
    // The operator's answer comes later, as the approval on the phone would.
    driver.startMomo(found, mode === 'failed' ? 'failed' : 'paid');
    return { success: true, reference: `MOMO-${id}` };
  });

  ops.add('plug:TaxiRideEdit:taxi:rate', (ctx) => {
    const found = own(ctx);
    if (!found) return notFound;
    const stars = Number(ctx.params.rating);
    if (!Number.isInteger(stars) || stars < 1 || stars > 5)
      return { success: false, msg: 'bad_rating' };
    found.ride.rating = stars;
    found.ride.rating_comment = String(ctx.params.comment ?? '').slice(0, 500);
    return { success: true };
  });

  // The receipt's address carries no credentials, so the browser's tab is trusted only by the
  // session cookie of the ride's own passenger; the real service must check the same.
  ops.add(
    'plug:TaxiReceipts:taxi:ride_html',
    (ctx) => {
      const found = rides.find(ctx.params.ride_id);
      const owner = ctx.cookieSession && found && found.accid === ctx.cookieSession.accid;
      if (!owner)
        return pageAnswer(403, '<!doctype html><title>Accès refusé</title><p>Accès refusé</p>');
      const { ride } = found;
      const invoice = driver.invoiceOf(ride);
      const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      return pageAnswer(
        200,
        `<!doctype html><html lang="fr"><meta charset="utf-8"><title>Reçu course #${esc(ride.id)}</title>` +
          `<h1>Reçu course #${esc(ride.id)}</h1><p>${esc(ride.pickup_address)} → ${esc(ride.dropoff_address)}</p>` +
          `<p>Montant : ${esc(Math.round(Number(ride.fare) || 0))} ${esc(ride.currency || 'XAF')}</p>` +
          (invoice ? `<p>Facture ${esc(invoice.number)} · ${esc(invoice.status)}</p>` : '') +
          '</html>',
      );
    },
    { open: true },
  );

  return driver;
}
