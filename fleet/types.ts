/**
 * The fleet's records as the service sends them. Server members keep the
 * service's short names; every member but `vindex` and `tag` may be missing,
 * and a reader treats a missing member as nothing to show.
 */

/** Sensor block of a vehicle; the live merge replaces it whole. */
export interface SensorBlock {
  /** 1 when the ignition is on. */
  acc?: number;
  /** 1 when the engine runs. */
  eng?: number;
  /** GPS state (1 lit), or the count of satellites in use for the Drive screen. */
  sat?: number;
  satView?: number;
  gprs?: number;
  batt?: number;
  /** Battery voltage, volts. */
  vbatt?: number;
  fuel?: number;
  /** Unit of `fuel`; "L" when absent. */
  unit?: string;
  /** Fuel level, percent. */
  level?: number;
  /** Distance driven today, km. */
  dist?: number;
  /** Engine temperature, °C. */
  ain1?: number;
  /** Output 1, the immobiliser: 1 while the vehicle is immobilised. */
  ou1?: number;
  in1?: number;
  in2?: number;
  [member: string]: unknown;
}

/** One vehicle of the fleet list, of the tracking answer or of a live update. */
export interface VehicleRecord {
  /** The vehicle's key everywhere; compare it as a number (it may arrive as decimal text). */
  vindex: number | string;
  tag: string;
  tag2?: string;
  typ?: string;
  grp?: string;
  group_name?: string;
  /** Latitude and longitude, decimal degrees; 0 or absent means no position. */
  lt?: number | null;
  lg?: number | null;
  /** Heading, degrees clockwise from north. */
  dir?: number | null;
  /** Speed, km/h; -1 marks a position without satellite fix. */
  spe?: number | null;
  /** Speed limit in force, km/h; 0 none. */
  maxsp?: number | null;
  /** Time of the last position, "YYYY-MM-DD HH:MM:SS" local time. */
  dt?: string | null;
  sdt?: string | null;
  dtrun?: string;
  loc?: string | null;
  adr?: string;
  zone?: string | null;
  /** 1 connected, 0 not connected. */
  cnx?: number | null;
  /** Status class ("trk_play", "trk_pause", …). */
  spcss?: string | null;
  /** Count of active alarms. */
  alm?: number | null;
  event?: string | null;
  rmode?: unknown;
  drv?: string | null;
  phone?: string;
  odo?: number | null;
  cam?: number;
  chn?: number;
  imei?: string;
  can?: string;
  medias?: number;
  medias_today?: number;
  x_immo?: number;
  lca?: number;
  vehiculeid?: string;
  pw?: SensorBlock | null;
  [member: string]: unknown;
}

/** One vehicle group of the account. */
export interface VehicleGroup {
  /** Group id, a number (the selection is compared with it strictly). */
  i: number;
  n: string;
  /** Vehicles of the group online now; may arrive as decimal text. */
  online?: number | string;
  total?: number;
  [member: string]: unknown;
}

/** Answer of the fleet list request. */
export interface VehiclePositionsAnswer {
  rows?: VehicleRecord[];
  [member: string]: unknown;
}

/** The fleet's connection figures. */
export interface ConnectionStatus {
  online: number;
  fleet: number;
  /** Connection rate in percent for each of the last 24 hours, oldest first. */
  chart: number[];
}

/** A zone of a geozone group: a polygon or a circle in `vertex`. */
export interface Geozone {
  id: number | string;
  name: string;
  color: string;
  /** Polygon "lat:lng*lat:lng*…" or circle "lat,lng,radius". */
  vertex: string;
  /** 1 visible; set by the zone editor. */
  show: number;
  max_speed: number;
  /** 1 zone, 2 parking, 3 garage, 4 urban road, 5 interurban road. */
  type: number;
  groupName: string;
  groupId: number | string;
  max_inzone: number;
  max_tinzone: number;
  idling_inzone: number;
  speeding_tolerance: number;
  fuel_impact: number;
  country: string;
  region: string;
  department: string;
  district: string;
}

export interface GeozoneGroup {
  id: number | string;
  name: string;
  /** The server's own count; the editors count `zones`. */
  count: number;
  zones: Geozone[];
}

/** A named point; the group form carries the group, the flat form `priv2`. */
export interface Waypoint {
  id: number | string;
  name: string;
  latitude: number;
  longitude: number;
  icon: string;
  /** 1 when the icon is one of the user's own. */
  custom: number;
  priv: number;
  showmap: number;
  ix: number;
  iy: number;
  country: string;
  groupName?: string;
  groupId?: number | string;
  priv2?: number;
}

export interface WaypointGroup {
  id: number | string;
  name: string;
  count: number;
  waypoints: Waypoint[];
}

/** What `createWaypoint` takes. */
export interface NewWaypoint {
  name: string;
  lat: number;
  lng: number;
  country?: string | null;
  priv?: number | null;
  showmap?: number | null;
}
