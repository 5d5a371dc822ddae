import type { MapType } from './types';

function tileSetting(name: string): string | null {
  const value = (import.meta.env[name] as string | undefined)?.trim();
  return value ? value : null;
}

/**
 * Tile address templates ({z}/{x}/{y}) for each map type, set at build. No
 * tile service is reachable from the machines this is built on, so by default
 * there are none and maps draw a plain background under their overlays.
 */
export const MAP_TILE_URLS: Record<MapType, string | null> = {
  standard: tileSetting('VITE_MAP_TILE_URL'),
  satellite: tileSetting('VITE_MAP_TILE_URL_SATELLITE'),
  hybrid: tileSetting('VITE_MAP_TILE_URL_HYBRID'),
  terrain: tileSetting('VITE_MAP_TILE_URL_TERRAIN'),
};
