// The vector map's style documents (maplibre-gl style format, version 8)
// for the three names the app asks: liberty (standard), positron (light) and
// bright (dark). Each holds an attribution and one GeoJSON source of the
// city's land, water and roads: the gazetteer's streets and the simulated
// fleet's roads, which the taxi routes follow. No glyphs, sprites or tiles,
// so nothing beyond this service is fetched.

const STYLE_NAMES = ['liberty', 'positron', 'bright'];

const PALETTES = {
  liberty: {
    background: '#e8e4d8',
    land: '#f2efe9',
    water: '#9cc0e0',
    road: '#ffffff',
    casing: '#c9c1ad',
  },
  positron: {
    background: '#f4f4f2',
    land: '#fafaf8',
    water: '#d4dadc',
    road: '#ffffff',
    casing: '#dddddd',
  },
  bright: {
    background: '#1f2430',
    land: '#272d3b',
    water: '#17324d',
    road: '#4b5468',
    casing: '#141821',
  },
};

export const STYLE_ATTRIBUTION = '© Vostrel, carte locale de démonstration';

// The estuary west of the centre, drawn coarsely.
const WATER = [
  [9.6, 3.95],
  [9.695, 3.95],
  [9.7, 4.02],
  [9.688, 4.04],
  [9.694, 4.06],
  [9.7, 4.1],
  [9.6, 4.1],
  [9.6, 3.95],
];

const LAND = [
  [9.688, 3.95],
  [9.9, 3.95],
  [9.9, 4.15],
  [9.694, 4.15],
  [9.7, 4.1],
  [9.694, 4.06],
  [9.688, 4.04],
  [9.7, 4.02],
  [9.688, 3.95],
];

function cityData(streets, roads) {
  const line = (name, points, kind) => ({
    type: 'Feature',
    properties: { kind, name },
    geometry: { type: 'LineString', coordinates: points.map(([lat, lng]) => [lng, lat]) },
  });
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { kind: 'land' },
        geometry: { type: 'Polygon', coordinates: [LAND] },
      },
      {
        type: 'Feature',
        properties: { kind: 'water' },
        geometry: { type: 'Polygon', coordinates: [WATER] },
      },
      ...roads.map((r) => line(r.name, r.points, 'major')),
      ...streets.map((s) => line(s.name, s.points, 'street')),
    ],
  };
}

export function createStyles({ streets, roads }) {
  const data = cityData(streets, roads);
  const documents = new Map();
  for (const name of STYLE_NAMES) {
    const c = PALETTES[name];
    documents.set(name, {
      version: 8,
      name: `Vostrel ${name}`,
      sources: { city: { type: 'geojson', data, attribution: STYLE_ATTRIBUTION } },
      layers: [
        { id: 'background', type: 'background', paint: { 'background-color': c.background } },
        {
          id: 'land',
          type: 'fill',
          source: 'city',
          filter: ['==', ['get', 'kind'], 'land'],
          paint: { 'fill-color': c.land },
        },
        {
          id: 'water',
          type: 'fill',
          source: 'city',
          filter: ['==', ['get', 'kind'], 'water'],
          paint: { 'fill-color': c.water },
        },
        {
          id: 'road-casing',
          type: 'line',
          source: 'city',
          filter: ['in', ['get', 'kind'], ['literal', ['major', 'street']]],
          layout: { 'line-cap': 'round', 'line-join': 'round' },
          paint: {
            'line-color': c.casing,
            'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1.5, 16, 9],
          },
        },
        {
          id: 'road',
          type: 'line',
          source: 'city',
          filter: ['in', ['get', 'kind'], ['literal', ['major', 'street']]],
          layout: { 'line-cap': 'round', 'line-join': 'round' },
          paint: {
            'line-color': c.road,
            'line-width': ['interpolate', ['linear'], ['zoom'], 10, 0.8, 16, 6],
          },
        },
      ],
    });
  }
  return {
    /** The style document for a path "/styles/NAME", or null. */
    forPath(path) {
      const m = /^\/styles\/([a-z]+)\/?$/.exec(path);
      return m ? (documents.get(m[1]) ?? null) : null;
    },
  };
}
