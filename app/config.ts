/**
 * Where the tracking service lives. A build may name a host (VITE_SERVICE_HOST,
 * for example "track.example.com"): the app then talks HTTPS and WSS to it.
 * Without one, the app talks to the origin that served it, which is how the
 * local service and the tests run it.
 */
function serviceOrigins(): { http: string; ws: string } {
  const host = (import.meta.env.VITE_SERVICE_HOST as string | undefined)?.trim();
  if (host) return { http: `https://${host}`, ws: `wss://${host}` };
  const loc = globalThis.location;
  if (loc && /^https?:$/.test(loc.protocol)) {
    return {
      http: loc.origin,
      ws: `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}`,
    };
  }
  return { http: 'http://127.0.0.1:8080', ws: 'ws://127.0.0.1:8080' };
}

const origins = serviceOrigins();

/** Base address of every server operation, without a trailing slash. */
export const SERVICE_BASE_URL = `${origins.http}/Helper`;
/** Address of the push channel. */
export const WEBSOCKET_URL = `${origins.ws}/ws/WebNotifyer`;
/** Address where the service publishes static media. */
export const SERVICE_WEB_ORIGIN = origins.http;

/**
 * How the HTTP client sends requests (VITE_HTTP_TRANSPORT "fetch" or "xhr"); unset, the
 * client picks fetch where there is one. The unit tests run on XMLHttpRequest: it is the
 * one of the two that keeps the test page's cookies, as the service's session needs.
 */
export const HTTP_TRANSPORT: 'fetch' | 'xhr' | null = (() => {
  const value = (import.meta.env.VITE_HTTP_TRANSPORT as string | undefined)?.trim();
  return value === 'fetch' || value === 'xhr' ? value : null;
})();

function tileSetting(name: string): string | null {
  const value = (import.meta.env[name] as string | undefined)?.trim();
  return value ? value : null;
}

/**
 * Origin of the vector-tile service whose style documents the taxi maps draw
 * (VITE_VECTOR_TILE_URL, e.g. "https://tiles.example.com"); by default the
 * origin that served the app, where the local service answers them.
 */
export const VECTOR_TILE_URL: string = (
  tileSetting('VITE_VECTOR_TILE_URL') ?? origins.http
).replace(/\/+$/, '');

/**
 * Origin of the public map service whose search page opens an event's place
 * (VITE_MAPS_SEARCH_URL, e.g. "https://maps.example.com"); the app adds
 * "/maps/search/?api=1&query=LAT,LNG". By default the origin that served the app.
 */
export const MAPS_SEARCH_URL: string = (
  tileSetting('VITE_MAPS_SEARCH_URL') ?? origins.http
).replace(/\/+$/, '');
