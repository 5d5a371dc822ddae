// Taxi operations the passenger's home uses: the ride in progress, the
// recent rides and a ride by id (`TaxiRides`), and the text of a position
// (`TaxiPlaces` `reverse`); the booking operations live in booking.mjs.
// Refusals name a lower-case code in `msg`.

import { ParamError, guarded, numberParam } from '../fleet/params.mjs';
import { reverseLookup } from './gazetteer.mjs';
import { registerBookingOperations } from './booking.mjs';

/**
 * Upper bound on the rows of one list answer; a larger limit is lowered to it, not refused.
 */
const MAX_LIST = 50;

/**
 * A missing or empty limit gives 20. Signs, fractions and more than four digits are refused; what
 * passes is clamped, so 0 becomes 1 and 200 becomes 50.
 */
function limitOf(params) {
  const text = params.limit;
  if (text === undefined || text === '') return 20;
  if (!/^\d{1,4}$/.test(String(text))) throw new ParamError('limit must be a whole number');
  return Math.min(Math.max(Number(text), 1), MAX_LIST);
}

/**
 * Request parameters arrive as text while a ride's id may be a number or a text, so 42 and '42'
 * must match.
 */
function sameId(a, b) {
  return String(a) === String(b);
}

export function registerTaxiOperations(ops, { rides, gazetteer, roads = [], clock = Date.now }) {
  const booking = registerBookingOperations(ops, { rides, gazetteer, roads, clock });

  ops.add('plug:TaxiRides:taxi:active', (ctx) => {
    const { active } = rides.of(ctx.session.accid);
    return active ? { success: true, ...active } : { success: false, msg: 'no_active_ride' };
  });

  ops.add(
    'plug:TaxiRides:taxi:list',
    guarded((ctx) => {
      const limit = limitOf(ctx.params);
      const all = rides.of(ctx.session.accid).rides;
      return { success: true, total: all.length, rows: all.slice(0, limit) };
    }),
  );

  ops.add('plug:TaxiRides:taxi:get', (ctx) => {
    const state = rides.of(ctx.session.accid);
    const id = ctx.params.id ?? '';
    // The active ride is searched first and so wins over a history ride with the same id; when
    // there is none, its empty entry is skipped by the r check.
    const ride = [state.active, ...state.rides].find((r) => r && sameId(r.id, id));
    return ride ? { success: true, ...ride } : { success: false, msg: 'not_found' };
  });

  ops.add(
    'plug:TaxiPlaces:taxi:reverse',
    guarded((ctx) => {
      const lat = numberParam(ctx.params, 'lat', { fallback: ParamError, min: -90, max: 90 });
      const lng = numberParam(ctx.params, 'lng', { fallback: ParamError, min: -180, max: 180 });
      const mode = rides.of(ctx.session.accid).reverse;
      if (mode === 'none') return { success: false, msg: 'not_found' };
      // An object set as the mode is the answer itself; the requested lat and lng are laid over
      // its own.
      if (typeof mode === 'object') return { success: true, ...mode, lat, lng };
      const place = reverseLookup(gazetteer, lat, lng);
      // The look-up has already run, so this mode differs from the full answer just by what it
      // passes on.
      if (mode === 'name')
        return { success: true, name: place.name, lat: place.lat, lng: place.lng };
      return { success: true, ...place };
    }),
  );

  return { route: booking.route };
}
