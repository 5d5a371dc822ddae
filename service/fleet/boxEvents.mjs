// What the tracking boxes and cameras of the simulated fleet report besides
// positions: alarms that are not the speed and zone rules of the fleet.
//
// Two kinds:
// - harsh braking (304): a vehicle of a brusque driver that loses at least
//   HARSH_BRAKE_KMH_PER_S of speed per second from HARSH_BRAKE_MIN_KMH or more
//   (a sudden stop at lights), at most once per HARSH_GAP_S;
// - box events: each reporting vehicle raises, on average once per
//   BOX_EVENT_MEAN_S of simulated time, one event drawn from the types its
//   fittings and its state allow (a CAN reader for the engine types, a
//   camera for the driver-monitoring, driving-aid and video types, a zone
//   for the zone types, moving or stopped for the others). Critical types
//   weigh less than the others, so a fleet does not live in alarm.
//
// Every vehicle draws from a stream of its own, separate from the stream that
// moves it, so these events never change where the fleet drives.

import { createRandom } from './random.mjs';

export const HARSH_BRAKE_KMH_PER_S = 12;
export const HARSH_BRAKE_MIN_KMH = 30;
export const HARSH_GAP_S = 60;
/** Mean simulated time between two box events of one vehicle (s). */
export const BOX_EVENT_MEAN_S = 1800;

/**
 * Box event types: `when` the vehicle's state ("moving", "stopped" or "any"),
 * `needs` a fitting ("can", "cam", "zone") or none, `weight` the relative
 * chance among the types that fit.
 */
export const BOX_EVENT_TYPES = [
  { aid: 200, when: 'any', weight: 3, message: 'Tension batterie 11,2 V' },
  { aid: 201, when: 'any', weight: 2, message: 'Batterie interne du boîtier faible' },
  { aid: 202, when: 'any', weight: 1, message: 'Antenne GPS débranchée' },
  { aid: 203, when: 'any', weight: 1, message: 'Antenne GSM débranchée' },
  { aid: 204, when: 'any', weight: 3, message: 'Satellites en vue : 3' },
  { aid: 205, when: 'any', weight: 2, message: 'Module GPS hors tension' },
  { aid: 206, when: 'any', weight: 2, message: 'Redémarrage du boîtier' },
  { aid: 207, when: 'stopped', weight: 1, message: 'Anti-effraction déclenché' },
  { aid: 208, when: 'any', weight: 2, message: 'Brouillage GSM détecté' },
  { aid: 209, when: 'any', weight: 3, message: 'Position GPS retrouvée' },
  { aid: 210, when: 'any', weight: 1, message: 'Ouverture du boîtier' },
  { aid: 211, when: 'any', weight: 1, message: 'Boîtier arraché de son support' },
  { aid: 219, when: 'any', weight: 1, message: 'Batterie sous 10,5 V' },
  { aid: 220, when: 'any', weight: 2, message: 'Alimentation externe sous 11,8 V' },
  { aid: 300, when: 'moving', weight: 1, message: 'Choc de 2,4 g' },
  { aid: 302, when: 'stopped', weight: 3, message: 'Moteur tournant à l’arrêt depuis 10 min' },
  { aid: 303, when: 'stopped', weight: 1, message: 'Déplacement moteur coupé' },
  { aid: 305, when: 'moving', weight: 3, message: 'Accélération de 0,45 g' },
  { aid: 306, when: 'moving', weight: 3, message: 'Virage à 0,5 g' },
  { aid: 307, when: 'any', weight: 1, message: 'Bouton SOS pressé' },
  { aid: 308, when: 'moving', weight: 3, message: 'Ceinture conducteur non bouclée' },
  { aid: 312, when: 'stopped', weight: 1, message: 'Badge conducteur inconnu' },
  { aid: 313, when: 'any', weight: 1, message: 'Code anti-agression saisi' },
  { aid: 318, when: 'moving', weight: 2, message: 'Plus de 4 h de conduite sans pause' },
  { aid: 320, when: 'stopped', weight: 1, message: 'Contact mis sans badge' },
  { aid: 321, when: 'moving', weight: 1, message: 'Inclinaison de 60°' },
  { aid: 322, when: 'stopped', weight: 1, message: 'Porte ouverte véhicule verrouillé' },
  { aid: 323, when: 'stopped', weight: 1, message: 'Déplacement non autorisé' },
  { aid: 324, when: 'moving', weight: 1, message: 'Choc violent puis arrêt' },
  { aid: 325, when: 'stopped', weight: 2, message: 'Nouveau conducteur identifié' },
  { aid: 400, when: 'moving', needs: 'can', weight: 3, message: 'Régime moteur 4 200 tr/min' },
  { aid: 401, when: 'any', needs: 'can', weight: 3, message: 'Carburant sous 10 %' },
  { aid: 402, when: 'moving', needs: 'can', weight: 2, message: 'Température moteur 108 °C' },
  { aid: 405, when: 'stopped', needs: 'can', weight: 2, message: 'Baisse de 18 L à l’arrêt' },
  { aid: 410, when: 'any', needs: 'can', weight: 2, message: 'Vidange à faire' },
  { aid: 411, when: 'stopped', needs: 'can', weight: 3, message: 'Plein de 120 L' },
  { aid: 412, when: 'stopped', needs: 'can', weight: 1, message: 'Baisse de 60 L en 5 min' },
  { aid: 413, when: 'any', needs: 'can', weight: 1, message: 'Code défaut moteur P0300' },
  { aid: 416, when: 'moving', needs: 'can', weight: 2, message: 'Pression huile 0,8 bar' },
  { aid: 558, when: 'stopped', weight: 3, message: 'Porte conducteur ouverte' },
  { aid: 561, when: 'stopped', weight: 3, message: 'Portes fermées' },
  { aid: 585, when: 'any', weight: 1, message: 'Nouvelle carte SIM insérée' },
  { aid: 703, when: 'moving', needs: 'cam', weight: 2, message: 'Yeux fermés 2 s' },
  { aid: 704, when: 'moving', needs: 'cam', weight: 3, message: 'Regard détourné 3 s' },
  { aid: 705, when: 'moving', needs: 'cam', weight: 3, message: 'Bâillements répétés' },
  { aid: 706, when: 'moving', needs: 'cam', weight: 2, message: 'Cigarette détectée' },
  { aid: 707, when: 'moving', needs: 'cam', weight: 3, message: 'Téléphone en main' },
  { aid: 708, when: 'any', needs: 'cam', weight: 2, message: 'Caméra conducteur masquée' },
  { aid: 711, when: 'moving', needs: 'cam', weight: 2, message: 'Regard vers le bas 3 s' },
  { aid: 712, when: 'moving', needs: 'cam', weight: 2, message: 'Plus de 4 h au volant' },
  { aid: 713, when: 'any', needs: 'cam', weight: 2, message: 'Vibration de la caméra' },
  { aid: 714, when: 'moving', needs: 'cam', weight: 1, message: 'Choc enregistré' },
  { aid: 719, when: 'moving', needs: 'cam', weight: 1, message: 'Collision dans 1,2 s' },
  { aid: 720, when: 'moving', needs: 'cam', weight: 3, message: 'Ligne franchie sans clignotant' },
  { aid: 721, when: 'moving', needs: 'cam', weight: 3, message: 'Distance de 0,8 s' },
  { aid: 722, when: 'moving', needs: 'cam', weight: 2, message: 'Piéton à 6 m' },
  { aid: 723, when: 'moving', needs: 'cam', weight: 3, message: 'Limite 50 lue' },
  { aid: 724, when: 'moving', needs: 'cam', weight: 2, message: 'Véhicule dans l’angle mort' },
  { aid: 800, when: 'any', needs: 'cam', weight: 2, message: 'Canal 2 sans image' },
  { aid: 1006, when: 'stopped', needs: 'zone', weight: 2, message: 'Plus de 2 h dans la zone' },
  { aid: 1007, when: 'stopped', needs: 'zone', weight: 2, message: 'Moteur tournant dans la zone' },
  { aid: 1011, when: 'moving', weight: 1, message: 'Hors de l’itinéraire prévu' },
];

/** The box event types a vehicle may raise now. */
export function eligibleBoxEvents(v) {
  const moving = v.spe > 2;
  return BOX_EVENT_TYPES.filter((e) => {
    if (e.when === 'moving' && !moving) return false;
    if (e.when === 'stopped' && moving) return false;
    if (e.needs === 'can' && !v.can) return false;
    if (e.needs === 'cam' && !v.cam) return false;
    if (e.needs === 'zone' && !v.zoneName) return false;
    return true;
  });
}

/** Picks one of `types` by weight with `rand`. */
export function pickWeighted(types, rand) {
  const total = types.reduce((sum, e) => sum + e.weight, 0);
  let at = rand.range(0, total);
  for (const e of types) {
    at -= e.weight;
    if (at < 0) return e;
  }
  return types[types.length - 1];
}

/** Gives a vehicle its event stream and its driving style. */
export function equipForEvents(v, seed, accid) {
  v.events = createRandom(seed, `events:${accid}:${v.k}`);
  v.brusque = v.profile === 'speeder' || v.events.chance(0.25);
  v.sinceHarsh = HARSH_GAP_S;
}

/**
 * The events of a reporting vehicle over `dt` seconds, its speed having gone
 * from `previousSpe` to `v.spe`; pushed onto `events` as `{ v, aid, zone, message }`.
 */
export function boxEventsOf(v, dt, previousSpe, events) {
  v.sinceHarsh += dt;
  const drop = (previousSpe - Math.max(0, v.spe)) / dt;
  if (
    v.brusque &&
    previousSpe >= HARSH_BRAKE_MIN_KMH &&
    drop >= HARSH_BRAKE_KMH_PER_S &&
    v.sinceHarsh >= HARSH_GAP_S
  ) {
    v.sinceHarsh = 0;
    events.push({
      v,
      aid: 304,
      zone: v.zoneName,
      message: `De ${Math.round(previousSpe)} à ${Math.round(Math.max(0, v.spe))} km/h en ${dt} s`,
    });
  }
  if (!v.events.chance(dt / BOX_EVENT_MEAN_S)) return;
  const types = eligibleBoxEvents(v);
  if (types.length === 0) return;
  const e = pickWeighted(types, v.events);
  events.push({ v, aid: e.aid, zone: v.zoneName, message: e.message });
}
