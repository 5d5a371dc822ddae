import { useEffect } from 'react';
import type { GeoJSONSource } from 'maplibre-gl';
import { useVectorMap } from './context';
import type { VectorLineProps } from './types';

/**
 * A line as a GeoJSON source "src_" + id holding one layer "layer_" + id.
 * Both are added once the style is loaded, again after a new style, and
 * removed with the line.
 */
export function VectorLine({ id, coordinates, color, width }: VectorLineProps) {
  const { map } = useVectorMap();
  const source = `src_${id}`;
  const layer = `layer_${id}`;
  const key = JSON.stringify(coordinates);

  useEffect(() => {
    const data = {
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'LineString' as const, coordinates: JSON.parse(key) as number[][] },
    };
    const draw = () => {
      if (!map.isStyleLoaded()) return;
      const existing = map.getSource(source) as GeoJSONSource | undefined;
      if (existing) existing.setData(data);
      else map.addSource(source, { type: 'geojson', data });
      if (!map.getLayer(layer)) {
        map.addLayer({
          id: layer,
          type: 'line',
          source,
          layout: { 'line-cap': 'round', 'line-join': 'round' },
          paint: { 'line-color': color, 'line-width': width },
        });
      } else {
        map.setPaintProperty(layer, 'line-color', color);
        map.setPaintProperty(layer, 'line-width', width);
      }
    };
    draw();
    map.on('styledata', draw);
    return () => {
      map.off('styledata', draw);
      try {
        if (map.getLayer(layer)) map.removeLayer(layer);
        if (map.getSource(source)) map.removeSource(source);
      } catch {
        // The map may be going too; its style then holds nothing to remove.
      }
    };
  }, [map, source, layer, key, color, width]);

  return null;
}
