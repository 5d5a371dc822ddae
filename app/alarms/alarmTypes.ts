/**
 * The alarm catalogue: every alarm type a tracking box or camera can raise, with the French
 * name shown to the user, its category, the glyph and colour it is drawn with and the priority
 * that decides how loudly and how often it is notified. Constant data; nothing here changes
 * while the app runs.
 *
 * Codes are numbers. Alarm frames carry the code as text: convert it with `alarmCodeOf` first,
 * because a code given as text finds nothing.
 */

export type AlarmCategory =
  'driving' | 'diagnostic' | 'fms' | 'security' | 'warning' | 'dms' | 'adas' | 'video' | 'geofence';

/**
 * The four names carry no rank the language can compare: as plain strings, 'critical' < 'high'
 * holds only by spelling. Code that sorts by urgency needs its own ranking table.
 */
export type AlarmPriority = 'critical' | 'high' | 'normal' | 'low';

/**
 * The catalogue array is read-only, but these fields are not. Lookups and groupings hand out the
 * same objects the table holds, so a changed field would show everywhere the entry is used; treat
 * entries as read-only.
 */
export interface AlarmType {
  /** Alarm code as the service sends it. */
  code: number;
  /** French name shown to the user. */
  name: string;
  /**
   * Picks the group in `getAlarmsByCategory` and the key into the label and colour tables. A new
   * category therefore needs an entry in both tables, and the compiler insists on it.
   */
  category: AlarmCategory;
  /** Glyph name of the icon font. */
  icon: string;
  /** "#rrggbb". */
  color: string;
  /**
   * Set for each alarm, not derived from its category: 1004 and 1011 are both "geofence", yet the
   * first is 'low' and the second 'high'.
   */
  priority: AlarmPriority;
}

/** In display order within each category; codes are unique. */
// One entry a line, so the table reads like the catalogue it is.
// prettier-ignore
export const ALL_ALARM_TYPES: readonly AlarmType[] = [
  { code: 200, name: 'Batterie véhicule faible', category: 'diagnostic', icon: 'battery', color: '#ffc700', priority: 'high' },
  { code: 201, name: 'Batterie de secours faible', category: 'diagnostic', icon: 'battery', color: '#ffc700', priority: 'normal' },
  { code: 202, name: 'Antenne GPS sabotée', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 203, name: 'Antenne GSM sabotée', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 204, name: 'Mauvais signal GPS', category: 'diagnostic', icon: 'satellite', color: '#9ca3af', priority: 'low' },
  { code: 205, name: 'GPS hors tension', category: 'diagnostic', icon: 'warning', color: '#9ca3af', priority: 'normal' },
  { code: 206, name: 'Panne système', category: 'diagnostic', icon: 'warning', color: '#ef4444', priority: 'high' },
  { code: 207, name: 'Anti-effraction activée', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 208, name: 'GSM brouillé', category: 'diagnostic', icon: 'signal', color: '#ffc700', priority: 'high' },
  { code: 209, name: 'Signal GPS récupéré', category: 'diagnostic', icon: 'satellite', color: '#22c55e', priority: 'low' },
  { code: 210, name: 'Boîtier altéré', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 211, name: 'Chute du boîtier', category: 'security', icon: 'warning', color: '#ef4444', priority: 'high' },
  { code: 219, name: 'Niveau batterie critique', category: 'diagnostic', icon: 'battery', color: '#ef4444', priority: 'critical' },
  { code: 220, name: 'Alimentation externe basse', category: 'diagnostic', icon: 'battery', color: '#ffc700', priority: 'normal' },
  { code: 300, name: 'Impact / Collision', category: 'driving', icon: 'carimpact', color: '#ef4444', priority: 'critical' },
  { code: 301, name: 'Excès de vitesse', category: 'driving', icon: 'speedometer', color: '#eb2c00', priority: 'high' },
  { code: 302, name: 'Au ralenti prolongé', category: 'driving', icon: 'clock', color: '#eb2c00', priority: 'normal' },
  { code: 303, name: 'Remorquage détecté', category: 'security', icon: 'car_crash', color: '#dc2626', priority: 'critical' },
  { code: 304, name: 'Freinage brusque', category: 'driving', icon: 'flash', color: '#eb2c00', priority: 'normal' },
  { code: 305, name: 'Accélération brusque', category: 'driving', icon: 'flash', color: '#eb2c00', priority: 'normal' },
  { code: 306, name: 'Virage brusque', category: 'driving', icon: 'flash', color: '#eb2c00', priority: 'normal' },
  { code: 307, name: 'SOS', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 308, name: 'Ceinture non bouclée', category: 'driving', icon: 'seatbelt', color: '#f59e0b', priority: 'normal' },
  { code: 312, name: 'Conducteur non autorisé', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 313, name: 'Mode hijack activé', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 318, name: 'Fatigue détectée', category: 'driving', icon: 'eyes', color: '#8b5cf6', priority: 'high' },
  { code: 320, name: 'Allumage illégal', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 321, name: 'Renversement véhicule', category: 'security', icon: 'rollover', color: '#ef4444', priority: 'critical' },
  { code: 322, name: 'Ouverture porte illégale', category: 'security', icon: 'warning', color: '#dc2626', priority: 'high' },
  { code: 323, name: 'Vol de véhicule', category: 'security', icon: 'warning', color: '#dc2626', priority: 'critical' },
  { code: 324, name: 'Accident', category: 'security', icon: 'car_crash', color: '#ef4444', priority: 'critical' },
  { code: 325, name: 'Changement conducteur', category: 'driving', icon: 'driver', color: '#3b82f6', priority: 'low' },
  { code: 400, name: 'Sur-régime moteur', category: 'fms', icon: 'gauge', color: '#F78E03', priority: 'high' },
  { code: 401, name: 'Niveau carburant bas', category: 'fms', icon: 'fuelpump', color: '#F78E03', priority: 'normal' },
  { code: 402, name: 'Température moteur élevée', category: 'fms', icon: 'thermometer', color: '#ef4444', priority: 'high' },
  { code: 405, name: 'Baisse anormale carburant', category: 'fms', icon: 'fuelpump', color: '#ef4444', priority: 'high' },
  { code: 410, name: 'Maintenance requise', category: 'fms', icon: 'cog', color: '#f59e0b', priority: 'normal' },
  { code: 411, name: 'Plein de carburant', category: 'fms', icon: 'fuelpump', color: '#22c55e', priority: 'low' },
  { code: 412, name: 'Vol de carburant', category: 'fms', icon: 'fuelpump', color: '#dc2626', priority: 'critical' },
  { code: 413, name: 'Panne moteur', category: 'fms', icon: 'engine', color: '#ef4444', priority: 'high' },
  { code: 416, name: 'Pression huile basse', category: 'fms', icon: 'gauge', color: '#ef4444', priority: 'high' },
  { code: 558, name: 'Porte ouverte', category: 'diagnostic', icon: 'lock-open', color: '#f59e0b', priority: 'normal' },
  { code: 561, name: 'Porte fermée', category: 'diagnostic', icon: 'lock', color: '#22c55e', priority: 'low' },
  { code: 585, name: 'Carte SIM changée', category: 'security', icon: 'simcard', color: '#dc2626', priority: 'critical' },
  { code: 703, name: 'Yeux fermés (somnolence)', category: 'dms', icon: 'hides', color: '#8b5cf6', priority: 'high' },
  { code: 704, name: 'Distraction', category: 'dms', icon: 'binocular', color: '#ec4899', priority: 'high' },
  { code: 705, name: 'Bâillement', category: 'dms', icon: 'eyes', color: '#a855f7', priority: 'normal' },
  { code: 706, name: 'Tabagisme au volant', category: 'dms', icon: 'drink', color: '#f97316', priority: 'normal' },
  { code: 707, name: 'Téléphone au volant', category: 'dms', icon: 'mobile3', color: '#ef4444', priority: 'high' },
  { code: 708, name: 'Visage non détecté', category: 'dms', icon: 'novideo', color: '#9ca3af', priority: 'normal' },
  { code: 711, name: 'Regard vers le bas', category: 'dms', icon: 'hides', color: '#8b5cf6', priority: 'normal' },
  { code: 712, name: 'Conduite prolongée', category: 'dms', icon: 'eyes', color: '#CC00CC', priority: 'high' },
  { code: 713, name: 'Vibration détectée', category: 'dms', icon: 'warning', color: '#f59e0b', priority: 'low' },
  { code: 714, name: 'Impact DMS', category: 'dms', icon: 'carimpact', color: '#ef4444', priority: 'critical' },
  { code: 719, name: 'Collision frontale (FCW)', category: 'adas', icon: 'car_crash', color: '#ef4444', priority: 'critical' },
  { code: 720, name: 'Franchissement ligne (LDW)', category: 'adas', icon: 'a-suddenlanechange', color: '#f97316', priority: 'high' },
  { code: 721, name: 'Distance sécurité (HMW)', category: 'adas', icon: 'distance', color: '#f59e0b', priority: 'normal' },
  { code: 722, name: 'Détection piéton', category: 'adas', icon: 'man', color: '#dc2626', priority: 'high' },
  { code: 723, name: 'Panneau routier', category: 'adas', icon: 'warning', color: '#3b82f6', priority: 'low' },
  { code: 724, name: 'Angle mort', category: 'adas', icon: 'warning', color: '#f97316', priority: 'normal' },
  { code: 800, name: 'Perte signal vidéo', category: 'video', icon: 'novideo', color: '#9ca3af', priority: 'normal' },
  { code: 1004, name: 'Entrée géozone', category: 'geofence', icon: 'map-zone', color: '#3b82f6', priority: 'low' },
  { code: 1005, name: 'Sortie géozone', category: 'geofence', icon: 'map-zone', color: '#3b82f6', priority: 'low' },
  { code: 1006, name: 'Trop long en géozone', category: 'geofence', icon: 'map-zone', color: '#f97316', priority: 'normal' },
  { code: 1007, name: 'Ralenti en géozone', category: 'geofence', icon: 'clock', color: '#eb2c00', priority: 'normal' },
  { code: 1011, name: 'Déviation itinéraire', category: 'geofence', icon: 'map-zone', color: '#ef4444', priority: 'high' },
  { code: 1014, name: 'Survitesse en zone', category: 'geofence', icon: 'speedometer', color: '#ef4444', priority: 'high' },
];

/** The category keys in the order categories are shown. "warning" has no entry of its own. */
export const CATEGORY_LABELS: Readonly<Record<AlarmCategory, string>> = {
  driving: 'Conduite',
  diagnostic: 'Diagnostic',
  fms: 'FMS / Moteur',
  security: 'Sécurité',
  warning: 'Avertissements',
  dms: 'Conducteur (DMS)',
  adas: 'Aide à la conduite (ADAS)',
  video: 'Vidéo',
  geofence: 'Géozones',
};

/**
 * The colour of a category as a whole, apart from the colour of its alarms: "security" is #dc2626
 * here, while its entry 211 is drawn in #ef4444. The order of the keys has no effect; the display
 * order comes from `CATEGORY_LABELS`.
 */
export const CATEGORY_COLORS: Readonly<Record<AlarmCategory, string>> = {
  driving: '#eb2c00',
  diagnostic: '#777777',
  fms: '#F78E03',
  security: '#dc2626',
  warning: '#f59e0b',
  dms: '#CC00CC',
  adas: '#9333ea',
  video: '#0094fe',
  geofence: '#3b82f6',
};

/**
 * Object.keys returns names like these in the order they are written, so moving a line in
 * `CATEGORY_LABELS` moves the group on screen. The cast is needed because Object.keys is typed as
 * plain strings; it holds as long as the labels have no key outside `AlarmCategory`.
 */
const CATEGORY_ORDER = Object.keys(CATEGORY_LABELS) as AlarmCategory[];

/**
 * Built once, when the module loads. A Map keeps the last value set for a key, so filling it in
 * reverse would let the earlier catalogue entry win if a code were ever listed twice; with unique
 * codes the direction changes nothing. The spread makes a copy first, because reverse works in
 * place and would otherwise turn the exported table, and with it the display order, upside down.
 */
const BY_CODE: ReadonlyMap<number, AlarmType> = new Map(
  [...ALL_ALARM_TYPES].reverse().map((type) => [type.code, type]),
);

/** The catalogue entry of a numeric code, or undefined; a code given as text finds nothing. */
export function getAlarmTypeByCode(code: number): AlarmType | undefined {
  // The signature cannot stop text that arrives untyped at run time. Map keys are compared with
  // their type, so '301' would miss the key 301 in any case; the check makes that refusal
  // explicit.
  if (typeof code !== 'number') return undefined;
  // 301 gives the entry "Excès de vitesse"; a number outside the catalogue, such as 999, gives
  // undefined, as does NaN. Callers must handle that case, since a valid whole number is no
  // promise of an entry.
  return BY_CODE.get(code);
}

/** Every category key, in display order, to its entries in catalogue order ("warning": none). */
export function getAlarmsByCategory(): Map<AlarmCategory, AlarmType[]> {
  // Seeding a list for each category first fixes the order of the groups and keeps the empty ones;
  // without it, groups would appear in the order their first alarm is met. The map and its lists
  // are new on each call, so a caller may sort or trim them without touching the catalogue, though
  // the entries inside are shared.
  const groups = new Map<AlarmCategory, AlarmType[]>(CATEGORY_ORDER.map((key) => [key, []]));
  // A single pass keeps catalogue order inside each group even where codes of other categories lie
  // between: "driving" gets 300, 301, 302, then 304, because 303 goes to "security". The `?.`
  // satisfies the compiler; every category was seeded above, so no entry is dropped.
  for (const type of ALL_ALARM_TYPES) groups.get(type.category)?.push(type);
  return groups;
}

/**
 * The alarm type code of a frame read as a whole number, or null when the text is not one:
 * "301x" or "3.5" must not pass for a catalogued code.
 */
export function alarmCodeOf(alarmType: string | number | null | undefined): number | null {
  // Zero and negative whole numbers pass, as this only checks the form and not the catalogue. 3.5,
  // NaN and Infinity give null.
  if (typeof alarmType === 'number') return Number.isInteger(alarmType) ? alarmType : null;
  // Catches null and undefined before `trim`, which would throw on them.
  if (typeof alarmType !== 'string') return null;
  // Spaces around the code are tolerated, so " 301 " reads as 301; a space between the digits
  // still fails the test below.
  const text = alarmType.trim();
  // The pattern must match the whole text, with at least one digit. Number alone would be too
  // generous: it turns empty text into 0 and "1e3" into 1000, while parseInt would read "301x" as
  // 301. Here all three give null, as does "+301". Leading zeros are accepted, so "0301" gives
  // 301.
  return /^-?\d+$/.test(text) ? Number(text) : null;
}
