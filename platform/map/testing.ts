/**
 * Test support for the map: jsdom lays nothing out, so Leaflet would see a
 * map of 0 × 0 pixels, and has no CSS 3D, for which Leaflet snaps every zoom
 * to a whole number. `layOutMaps` gives every map host element a size and
 * lets Leaflet take the page for a browser with 3D (fractional zoom, the fly
 * animation) as the app's browsers are; `captureMaps` collects the Leaflet
 * maps made while it is on.
 */
import L from 'leaflet';
import { vi } from 'vitest';

export const MAP_WIDTH = 400;
export const MAP_HEIGHT = 800;

/** Gives map host elements a size; returns the function that takes it back. */
export function layOutMaps(width = MAP_WIDTH, height = MAP_HEIGHT): () => void {
  const proto = HTMLElement.prototype;
  const saved = {
    w: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    h: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
  };
  const any3d = L.Browser.any3d;
  (L.Browser as { any3d: boolean }).any3d = true;
  const sized = (el: HTMLElement) => el.hasAttribute('data-map-host');
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return sized(this) ? width : 0;
    },
  });
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sized(this) ? height : 0;
    },
  });
  return () => {
    (L.Browser as { any3d: boolean }).any3d = any3d;
    if (saved.w) Object.defineProperty(proto, 'clientWidth', saved.w);
    if (saved.h) Object.defineProperty(proto, 'clientHeight', saved.h);
  };
}

/** The Leaflet maps made since the call, newest last. */
export function captureMaps(): L.Map[] {
  const maps: L.Map[] = [];
  const make = L.map;
  vi.spyOn(L, 'map').mockImplementation((...args: Parameters<typeof L.map>) => {
    const map = make(...args);
    maps.push(map);
    return map;
  });
  return maps;
}

export function layersOf<T extends L.Layer>(
  map: L.Map,
  kind: abstract new (...args: never[]) => T,
): T[] {
  const found: T[] = [];
  map.eachLayer((layer) => {
    if (layer instanceof kind) found.push(layer);
  });
  return found;
}

/** Fake timers that also drive animation frames and `performance.now()`. */
export function useAnimationClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}
