// What each box has fitted beyond tracking (immobiliser, camera, car-alarm
// and central-lock unit) and how the tracking answer writes it. Boxes of
// different makes do not agree on the form: a fitted option comes as the
// number 1 or the text "1"; one not fitted is left out, or comes as 2 (a code
// the app does not know, which it must read as not fitted). The form is fixed
// per vehicle, so a test can name the vehicle that shows each one.
//
// In the demo fleet manager's 36-vehicle fleet:
//   vindex 18  parked car: immobiliser, camera and car-lock unit, all as 1
//   vindex 12  idling car: immobiliser and unit as "1", camera as 2
//   vindex 9   car: unit as 1, no immobiliser (left out)
//   vindex 13  parked van: immobiliser only
//   vindex 27  car whose car-lock unit never answers
//   vindex 16  van whose box refuses every command

/** Vehicle positions (from 0) with the odd boxes, in a fleet large enough to have them. */
export const SILENT_UNIT_K = 26;
export const REFUSING_BOX_K = 15;

/**
 * The fittings of the vehicle at position `k` of its fleet, of kind "light",
 * "heavy" or "car": utility vehicles have an immobiliser, cars a car-lock
 * unit, and every sixth car (from the sixth vehicle) both.
 */
export function fittingsOf(k, kind) {
  const car = kind === 'car';
  return {
    x_immo: !car || k % 6 === 5 ? 1 : 0,
    lca: car ? 1 : 0,
    lcaSilent: k === SILENT_UNIT_K,
    refusesCommands: k === REFUSING_BOX_K,
  };
}

/** One fitting flag as this vehicle's box writes it; undefined means left out. */
export function flagForm(k, fitted) {
  if (fitted) return Math.floor(k / 2) % 2 === 0 ? 1 : '1';
  return k % 4 === 3 ? 2 : undefined;
}

/** Writes the fitting flags into a tracking answer in the vehicle's forms. */
export function withFittingForms(answer, v) {
  const out = { ...answer };
  for (const [name, fitted] of [
    ['x_immo', v.x_immo === 1],
    ['cam', v.cam === 1],
    ['lca', v.lca === 1],
  ]) {
    const form = flagForm(v.k, fitted);
    if (form === undefined) delete out[name];
    else out[name] = form;
  }
  return out;
}
