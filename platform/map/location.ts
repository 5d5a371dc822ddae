/**
 * The user's own position for the maps, through the browser's Geolocation
 * API.
 *
 * `requestFineLocation` answers "granted" or "denied" and never throws:
 * 1. no `navigator.geolocation` (an insecure page, an old browser) → denied;
 * 2. the Permissions API's answer when it is "granted" or "denied";
 * 3. otherwise one position request, which makes the browser ask: a fix, or
 *    a failure other than a refusal (no signal, a time-out that only starts
 *    once the user has answered), means the user allowed it.
 *
 * `watchUserPosition` follows the position with high accuracy until the
 * returned stop function is called; failures arrive as a typed reason. The
 * phone's location service takes a distance filter and an update interval;
 * the browser has neither, so they are applied here to what it reports: a fix
 * is passed on when it comes at least `fastestInterval` (else `interval`) ms
 * after the last one passed on and lies at least `distanceFilter` metres from
 * it; the first fix always passes.
 *
 * What the browser cannot do:
 * - It asks with its own prompt: the explanation (title, message, button
 *   labels) that the phone shows first cannot be shown in it, and is unused.
 * - A user who never answers the prompt leaves the request pending.
 * - There is no separate coarse and fine permission: one grant covers both.
 * - A hidden tab gets no fixes: the browser holds them back until the page
 *   shows again.
 */
import type {
  LocationPermission,
  LocationRationale,
  PositionWatchError,
  PositionWatchOptions,
  UserLocation,
} from './types';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function geolocation(): Geolocation | null {
  const geo = globalThis.navigator?.geolocation;
  return geo && typeof geo.getCurrentPosition === 'function' ? geo : null;
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions || typeof permissions.query !== 'function') return null;
    const status = await permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

export async function requestFineLocation(
  _rationale?: LocationRationale,
): Promise<LocationPermission> {
  try {
    const geo = geolocation();
    if (!geo) return 'denied';
    const state = await permissionState();
    if (state === 'granted' || state === 'denied') return state;
    return await new Promise<LocationPermission>((resolve) => {
      try {
        geo.getCurrentPosition(
          () => resolve('granted'),
          (error) =>
            resolve(
              error?.code === POSITION_UNAVAILABLE || error?.code === TIMEOUT
                ? 'granted'
                : 'denied',
            ),
          { enableHighAccuracy: true, maximumAge: Infinity, timeout: 30000 },
        );
      } catch {
        resolve('denied');
      }
    });
  } catch {
    return 'denied';
  }
}

function toUserLocation(position: GeolocationPosition): UserLocation | null {
  const c = position?.coords;
  if (!c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return null;
  const orNull = (v: number | null | undefined) =>
    typeof v === 'number' && Number.isFinite(v) ? v : null;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: orNull(c.accuracy) ?? 0,
    altitude: orNull(c.altitude),
    heading: orNull(c.heading),
    speed: orNull(c.speed),
    timestamp: Number.isFinite(position.timestamp) ? position.timestamp : Date.now(),
  };
}

function watchError(code: number | undefined): PositionWatchError {
  if (code === PERMISSION_DENIED) return 'denied';
  if (code === TIMEOUT) return 'timeout';
  return 'position-unavailable';
}

const EARTH_DIAMETER_M = 12742000;

/** Haversine distance in metres. */
function metresBetween(a: UserLocation, b: UserLocation): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The filter a watch's options ask for: true for a fix to pass on. */
function fixFilter(options: PositionWatchOptions | undefined): (location: UserLocation) => boolean {
  const minGap = options?.fastestInterval ?? options?.interval ?? 0;
  const minMove = options?.distanceFilter ?? 0;
  if (!(minGap > 0) && !(minMove > 0)) return () => true;
  let last: { location: UserLocation; at: number } | null = null;
  return (location) => {
    const at = Date.now();
    if (last) {
      if (minGap > 0 && at - last.at < minGap) return false;
      if (minMove > 0 && metresBetween(last.location, location) < minMove) return false;
    }
    last = { location, at };
    return true;
  };
}

/** Follows the position; returns the function that stops following it. */
export function watchUserPosition(
  onPosition: (location: UserLocation) => void,
  onError?: (reason: PositionWatchError) => void,
  options?: PositionWatchOptions,
): () => void {
  const geo = geolocation();
  if (!geo || typeof geo.watchPosition !== 'function') {
    onError?.('unavailable');
    return () => {};
  }
  const passes = fixFilter(options);
  let id: number;
  try {
    id = geo.watchPosition(
      (position) => {
        const location = toUserLocation(position);
        if (location && passes(location)) onPosition(location);
      },
      (error) => onError?.(watchError(error?.code)),
      { enableHighAccuracy: true, maximumAge: 5000 },
    );
  } catch {
    onError?.('unavailable');
    return () => {};
  }
  return () => {
    try {
      geo.clearWatch(id);
    } catch {
      // Nothing is followed any more either way.
    }
  };
}

/**
 * One fix of the user's position, or null without one: no Geolocation API,
 * a refusal, no signal, or nothing within `timeoutMs`. A fix up to a minute
 * old will do.
 */
export function currentUserPosition(timeoutMs = 4000): Promise<UserLocation | null> {
  const geo = geolocation();
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    let done = false;
    const finish = (value: UserLocation | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(value);
    };
    // The browser's own time-out starts only once the user has answered its prompt.
    const timer = setTimeout(() => finish(null), timeoutMs);
    try {
      geo.getCurrentPosition(
        (position) => finish(toUserLocation(position)),
        () => finish(null),
        { enableHighAccuracy: false, maximumAge: 60000, timeout: timeoutMs },
      );
    } catch {
      finish(null);
    }
  });
}
