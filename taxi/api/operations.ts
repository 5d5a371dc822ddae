/**
 * The passenger side's server operations: one asynchronous function each,
 * no state, no cache. Each builds the taxi envelope, sends it through `api`
 * and hands back a plain value.
 *
 * A refusal comes back as the result (null, an empty list, or the raw reply
 * with its `msg`); a failed request (transport or HTTP status, after the
 * client's retry) is raised, except for the reads that say otherwise below,
 * which turn it into null or an empty list.
 */
import { api, type Params } from '../../app/http';
import {
  helperParams,
  idOf,
  isRecord,
  passesA,
  passesR,
  passesS,
  rowsOf,
  type UnknownRecord,
} from './envelope';
import type {
  PassengerPrefs,
  PassengerProfile,
  PlaceResult,
  Ride,
  RideEstimate,
  RideList,
  RideOrder,
  RideRow,
  RouteReply,
  SurgeInfo,
  TripPoint,
} from './types';

/** A reply handed back unchanged: a record, or the text of a reply that is not JSON. */
export type RawReply = UnknownRecord | string;

async function get(family: string, task: string, fields?: Params): Promise<unknown> {
  return (await api.get('', { params: helperParams(family, task, fields) })).data;
}

async function post(family: string, task: string, fields?: Params): Promise<unknown> {
  return (await api.post('', helperParams(family, task, fields))).data;
}

function raw(reply: unknown): RawReply {
  if (isRecord(reply) || typeof reply === 'string') return reply;
  return String(reply ?? '');
}

async function orNull<T>(work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch {
    return null;
  }
}

async function orEmpty<T>(work: () => Promise<T[]>): Promise<T[]> {
  try {
    return await work();
  } catch {
    return [];
  }
}

function asRide(reply: UnknownRecord): Ride {
  return { ...reply, id: idOf(reply.id) ?? 0 } as Ride;
}

/** Absent and empty texts both go as the empty value. */
function text(value: string | null | undefined): string {
  return value ?? '';
}

// TaxiRides

export async function estimateRide(
  pickup: TripPoint,
  dropoff: TripPoint,
  category?: string,
): Promise<RideEstimate[]> {
  const reply = await get('TaxiRides', 'estimate', {
    pickup_lat: pickup.lat,
    pickup_lng: pickup.lng,
    dropoff_lat: dropoff.lat,
    dropoff_lng: dropoff.lng,
    category: text(category),
  });
  return isRecord(reply) && Array.isArray(reply.estimates)
    ? (reply.estimates as RideEstimate[])
    : [];
}

export async function getActiveRide(): Promise<Ride | null> {
  const reply = await get('TaxiRides', 'active');
  return passesA(reply) ? asRide(reply) : null;
}

export async function getRide(rideId: number): Promise<Ride | null> {
  const reply = await get('TaxiRides', 'get', { id: rideId });
  return passesR(reply) ? asRide(reply) : null;
}

export async function getMyRides(filter?: Params): Promise<RideList> {
  const reply = await get('TaxiRides', 'list', filter);
  const total = isRecord(reply) ? idOf(reply.total) : null;
  return { rows: rowsOf<RideRow>(reply), total: total ?? 0 };
}

export async function confirmIdentity(rideId: number, by: string): Promise<RawReply> {
  return raw(await post('TaxiRides', 'confirm_identity', { ride_id: rideId, by }));
}

export async function setChecklistDone(rideId: number): Promise<RawReply> {
  return raw(await post('TaxiRides', 'set_checklist', { ride_id: rideId }));
}

// TaxiRideEdit

export async function createRide(order: RideOrder): Promise<RawReply> {
  const { waypoints, ...fields } = order;
  const body: Params = {};
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'object' || value === null) body[name] = value;
  }
  if (Array.isArray(waypoints) && waypoints.length > 0) {
    body.waypoints_json = JSON.stringify(
      waypoints.map((w: TripPoint) => ({ lat: w.lat, lng: w.lng, address: w.address })),
    );
  }
  return raw(await post('TaxiRideEdit', 'create', body));
}

export async function cancelRide(
  rideId: number,
  reason?: string,
  reasonCode?: number,
): Promise<RawReply> {
  return raw(
    await post('TaxiRideEdit', 'cancel', {
      ride_id: rideId,
      reason: text(reason),
      reason_code: reasonCode ? reasonCode : undefined,
    }),
  );
}

export async function changeRideCategory(rideId: number, category: string): Promise<RawReply> {
  return raw(await post('TaxiRideEdit', 'change_category', { ride_id: rideId, category }));
}

export async function rateRide(rideId: number, stars: number, comment?: string): Promise<RawReply> {
  return raw(
    await post('TaxiRideEdit', 'rate', { ride_id: rideId, rating: stars, comment: text(comment) }),
  );
}

export async function addTip(rideId: number, amount: number): Promise<RawReply> {
  return raw(await post('TaxiRideEdit', 'add_tip', { ride_id: rideId, amount }));
}

export async function redispatchRide(rideId: number): Promise<RawReply> {
  return raw(await post('TaxiRideEdit', 'redispatch', { ride_id: rideId }));
}

export async function counterOfferPassenger(rideId: number, fare: number): Promise<RawReply> {
  return raw(await post('TaxiRideEdit', 'counter_offer', { ride_id: rideId, fare }));
}

export async function validatePromoCode(code: string, category?: string): Promise<RawReply> {
  return raw(await get('TaxiRideEdit', 'validate_promo', { code, category }));
}

// TaxiRouting

export function getRoute(start: TripPoint, end: TripPoint): Promise<RouteReply | null> {
  return orNull(async () => {
    const reply = await get('TaxiRouting', 'route', {
      pickup_lat: start.lat,
      pickup_lng: start.lng,
      dropoff_lat: end.lat,
      dropoff_lng: end.lng,
    });
    return isRecord(reply) && Array.isArray(reply.coordinates) && reply.coordinates.length >= 2
      ? (reply as RouteReply)
      : null;
  });
}

// TaxiPlaces

export interface SearchBias {
  lat: number;
  lng: number;
  radius?: number;
  city?: string;
}

export async function searchPlaces(
  query: string,
  bias?: SearchBias | null,
  limit = 10,
): Promise<PlaceResult[]> {
  const fields: Params = { q: query, limit };
  if (bias) {
    fields.lat = bias.lat;
    fields.lng = bias.lng;
    if (bias.radius) fields.radius = bias.radius;
    if (bias.city) fields.city = bias.city;
  }
  const reply = await get('TaxiPlaces', 'search', fields);
  // A body that is not JSON is no answer: the search screens say the service was not reached.
  if (!isRecord(reply)) throw new Error('unreadable search answer');
  return rowsOf<PlaceResult>(reply);
}

export async function nearbyPlaces(
  lat: number,
  lng: number,
  radius = 2000,
  limit = 20,
): Promise<PlaceResult[]> {
  return rowsOf<PlaceResult>(await get('TaxiPlaces', 'nearby', { lat, lng, radius, limit }));
}

export async function reverseGeocode(lat: number, lng: number): Promise<PlaceResult | null> {
  const reply = await get('TaxiPlaces', 'reverse', { lat, lng });
  const at = isRecord(reply) ? idOf(reply.lat) : null;
  return isRecord(reply) && at !== null && at !== 0 ? (reply as PlaceResult) : null;
}

export async function addPoi(fields: Params): Promise<RawReply> {
  return raw(await post('TaxiPlaces', 'add_poi', fields));
}

// TaxiSurge

export function lookupSurge(lat: number, lng: number): Promise<SurgeInfo | null> {
  return orNull(async () => {
    const reply = await get('TaxiSurge', 'lookup', { lat, lng });
    if (!passesS(reply)) return null;
    const multiplier = idOf(reply.multiplier);
    return { multiplier: multiplier ? multiplier : 1, surge_active: reply.surge_active === true };
  });
}

// TaxiInvoices

export async function getInvoiceForRide(rideId: number): Promise<UnknownRecord | null> {
  const reply = await get('TaxiInvoices', 'for_ride', { ride_id: rideId });
  return passesR(reply) ? reply : null;
}

export async function getMyInvoices(limit = 30): Promise<UnknownRecord[]> {
  return rowsOf(await get('TaxiInvoices', 'list_my', { limit }));
}

// TaxiPayments

export async function initiateMomoPayment(invoiceId: number, phone: string): Promise<RawReply> {
  return raw(await post('TaxiPayments', 'initiate_momo', { invoice_id: invoiceId, phone }));
}

export async function getPaymentStatus(invoiceId: number): Promise<RawReply> {
  return raw(await get('TaxiPayments', 'status', { invoice_id: invoiceId }));
}

export async function confirmCashPayment(invoiceId: number): Promise<RawReply> {
  return raw(await post('TaxiPayments', 'confirm_cash', { invoice_id: invoiceId }));
}

// TaxiReceipts

/** The printable receipt page: no request, no credentials, no `_rnd`. */
export function getRideReceiptUrl(rideId: number): string {
  const base = api.defaults.baseURL.replace(/\/+$/, '');
  return `${base}?plug=TaxiReceipts&package=taxi&task=ride_html&ride_id=${encodeURIComponent(
    String(rideId),
  )}`;
}

// TaxiProfile

const PROFILE_FIELDS = [
  'name',
  'email',
  'profile_photo_url',
  'emergency_contact_name',
  'emergency_contact_phone',
  'emergency_contact2_name',
  'emergency_contact2_phone',
  'whatsapp_backup',
] as const;

export async function getPassengerProfile(): Promise<UnknownRecord | null> {
  const reply = await get('TaxiProfile', 'get');
  return passesS(reply) ? reply : null;
}

export async function savePassengerProfile(
  profile: PassengerProfile,
): Promise<UnknownRecord | null> {
  const fields: Params = {};
  for (const name of PROFILE_FIELDS) {
    const value = profile[name];
    fields[name] = value === undefined || value === null ? '' : String(value);
  }
  const reply = await post('TaxiProfile', 'save', fields);
  return passesS(reply) ? reply : null;
}

export async function uploadAvatar(base64: string, mimeType = 'image/jpeg'): Promise<RawReply> {
  return raw(
    await post('TaxiProfile', 'upload_avatar', { content_base64: base64, mime_type: mimeType }),
  );
}

/** The address of the passenger's picture, or null when the service names none. */
export async function getAvatarUrl(): Promise<string | null> {
  const reply = await get('TaxiProfile', 'avatar_url');
  return passesS(reply) && typeof reply.url === 'string' && reply.url !== '' ? reply.url : null;
}

// TaxiPassengerPrefs

const PREF_FLAGS = [
  'dark_mode',
  'notif_ride_updates',
  'notif_promos',
  'women_only_mode',
  'prefer_ac',
  'prefer_music_off',
] as const;

export async function getPassengerPrefs(): Promise<PassengerPrefs | null> {
  const reply = await get('TaxiPassengerPrefs', 'get');
  return passesS(reply) && isRecord(reply.prefs) ? (reply.prefs as PassengerPrefs) : null;
}

/**
 * A cleared choice (no default category, the tip asked each time) is null in
 * the record; the client leaves null fields out, and the service would then
 * keep the old value. It goes as an explicit empty value, which clears it.
 */
export async function savePassengerPrefs(prefs: PassengerPrefs): Promise<RawReply> {
  const fields: Params = {};
  for (const [name, value] of Object.entries(prefs)) {
    if (value !== undefined) fields[name] = value === null ? '' : value;
  }
  for (const name of PREF_FLAGS) {
    const value = fields[name];
    if (value === true || value === false) fields[name] = value ? 1 : 0;
  }
  return raw(await post('TaxiPassengerPrefs', 'save', fields));
}

export async function generateReferralCode(): Promise<string | null> {
  const reply = await post('TaxiPassengerPrefs', 'generate_referral');
  return passesS(reply) && typeof reply.referral_code === 'string' ? reply.referral_code : null;
}

export async function applyReferralCode(code: string): Promise<RawReply> {
  return raw(await post('TaxiPassengerPrefs', 'apply_referral', { code }));
}

// TaxiCalls

export async function initiateCall(rideId: number, callType = 'gsm'): Promise<RawReply> {
  return raw(await post('TaxiCalls', 'initiate', { ride_id: rideId, call_type: callType }));
}

export async function acceptCall(callId: number | string): Promise<RawReply> {
  return raw(await post('TaxiCalls', 'accept', { call_id: callId }));
}

export async function rejectCall(callId: number | string): Promise<RawReply> {
  return raw(await post('TaxiCalls', 'reject', { call_id: callId }));
}

export async function hangupCall(callId: number | string): Promise<RawReply> {
  return raw(await post('TaxiCalls', 'hangup', { call_id: callId }));
}

export async function getCallHistory(limit = 30): Promise<UnknownRecord[]> {
  return rowsOf(await get('TaxiCalls', 'history', { limit }));
}

export async function getTurnCredentials(): Promise<UnknownRecord | null> {
  const reply = await get('TaxiCalls', 'turn_credentials');
  return passesS(reply) ? reply : null;
}

// TaxiShareTrip

export async function createShareTrip(rideId: number, notify = true): Promise<RawReply> {
  return raw(
    await post('TaxiShareTrip', 'create', { ride_id: rideId, notify_contacts: notify ? 1 : 0 }),
  );
}

export async function listShareTokens(rideId?: number): Promise<UnknownRecord[]> {
  return rowsOf(await get('TaxiShareTrip', 'list', { ride_id: rideId }));
}

export async function revokeShareTrip(token: string): Promise<RawReply> {
  return raw(await post('TaxiShareTrip', 'revoke', { token }));
}

// TaxiSos

export async function triggerSos(
  rideId: number,
  lat?: number | null,
  lng?: number | null,
): Promise<RawReply> {
  // Without a whole position the alarm goes without one: a 0, 0 would send help to the sea.
  const known = typeof lat === 'number' && typeof lng === 'number' && (lat !== 0 || lng !== 0);
  return raw(
    await post('TaxiSos', 'trigger', known ? { ride_id: rideId, lat, lng } : { ride_id: rideId }),
  );
}

// TaxiDisputes

export async function openDispute(
  rideId: number,
  category: string,
  description: string,
): Promise<RawReply> {
  return raw(await post('TaxiDisputes', 'open', { ride_id: rideId, category, description }));
}

export function listMyDisputes(): Promise<UnknownRecord[]> {
  return orEmpty(async () => rowsOf(await get('TaxiDisputes', 'list_my')));
}

// TaxiLoyalty

export function getLoyaltyBalance(): Promise<UnknownRecord | null> {
  return orNull(async () => {
    const reply = await get('TaxiLoyalty', 'balance');
    return passesS(reply) ? reply : null;
  });
}

export function getLoyaltyHistory(limit = 30): Promise<UnknownRecord[]> {
  return orEmpty(async () => rowsOf(await get('TaxiLoyalty', 'history', { limit })));
}

// TaxiFavorites

export async function listFavoritePlaces(): Promise<UnknownRecord[]> {
  return rowsOf(await get('TaxiFavorites', 'list'));
}

/**
 * The server's favourites only from a reply that says it succeeded and
 * carries a `rows` list; null for a refusal or any other reply, so that a
 * refusal is never read as an empty list. A failed request is raised.
 */
export async function readFavoritePlaces(): Promise<UnknownRecord[] | null> {
  const reply = await get('TaxiFavorites', 'list');
  return passesS(reply) && Array.isArray(reply.rows) ? rowsOf(reply) : null;
}

export async function syncFavoritePlace(fields: Params): Promise<RawReply> {
  return raw(await post('TaxiFavorites', 'sync', fields));
}

export async function deleteFavoritePlace(clientId: string): Promise<RawReply> {
  return raw(await post('TaxiFavorites', 'delete', { client_id: clientId }));
}

// TaxiDriverKyc

export function getDriverPhotoForRide(
  rideId: number,
  docType: 'selfie' | 'vehicle',
): Promise<string | null> {
  return orNull(async () => {
    const reply = await get('TaxiDriverKyc', 'get_doc', { ride_id: rideId, doc_type: docType });
    if (!passesS(reply)) return null;
    const content = reply.content_base64;
    if (typeof content !== 'string' || content === '') return null;
    const mime =
      typeof reply.mime_type === 'string' && reply.mime_type !== ''
        ? reply.mime_type
        : 'image/jpeg';
    return `data:${mime};base64,${content}`;
  });
}

// TaxiDrivers

export async function getDriver(driverId: number): Promise<UnknownRecord | null> {
  const reply = await get('TaxiDrivers', 'get', { id: driverId });
  return passesR(reply) ? reply : null;
}

export async function getFavoriteDrivers(): Promise<UnknownRecord[]> {
  return rowsOf(await get('TaxiDrivers', 'favorites'));
}

export async function addFavoriteDriver(driverId: number): Promise<RawReply> {
  return raw(await post('TaxiDrivers', 'add_favorite', { driver_id: driverId }));
}

export async function removeFavoriteDriver(driverId: number): Promise<RawReply> {
  return raw(await post('TaxiDrivers', 'remove_favorite', { driver_id: driverId }));
}

// TaxiPush

export async function registerPushToken(token: string, platform = 'android'): Promise<RawReply> {
  return raw(await post('TaxiPush', 'register', { token, platform }));
}

export async function unregisterPushToken(token: string): Promise<RawReply> {
  return raw(await post('TaxiPush', 'unregister', { token }));
}

// TaxiHomeFeed: the app's home screen reads it; it lives beside the feature's index.

export { getHomeFeed } from '../homeFeed';
