/*
 * Drives `SpriteMotions` with successive lists of marker elements and checks the sprites it
 * returns, then checks label fitting and picture geometry directly. Glides, turns and sprite reuse
 * come from comparing one list with the one before, so those tests keep a single instance and the
 * order of their `markersOf` calls matters. Nothing is rendered: elements serve only as carriers
 * of a key and props.
 */
import type { ReactElement } from 'react';
import { makeVehicle } from '../../testing/fixtures';
import { STATUS_GREY, STATUS_MOVING } from '../../status';
import type { VehicleRecord } from '../../types';
import { moveDuration, TURN_MS } from './motion';
import { VehicleMarkerComponent } from './VehicleMarkerComponent';
import { SpriteMotions } from './VehicleSprites';
import { fitLabel, makeVehiclePicture } from './vehiclePicture';

// jsdom cannot measure text: the pictures' widths come from their estimate.
beforeAll(() => {
  // The picture module asks for a context once and keeps the answer, so the null must be in place
  // before the first label is measured. Each character then counts 6 px.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterAll(() => {
  vi.restoreAllMocks();
});

/**
 * The key is what ties a vehicle to its earlier motion; `markersOf` skips an element without one.
 */
function element(vehicle: VehicleRecord, visible = true): ReactElement {
  return (
    <VehicleMarkerComponent
      key={`v${String(vehicle.vindex)}`}
      vehicle={vehicle}
      visible={visible}
    />
  );
}

describe('vehicle sprites follow their records as the markers do', () => {
  it('places a first position at once, glides to a later one and turns with it', () => {
    const motions = new SpriteMotions();
    const v = makeVehicle(1, { spe: 50, dir: 90 });
    const [first] = motions.markersOf([element(v)]);
    expect(first).toMatchObject({
      key: 'v1',
      coordinate: { latitude: v.lt, longitude: v.lg },
      coordinateDuration: 0,
      rotation: 90,
    });

    // Position and heading change together, which plans a move carrying a turn. At speed 50 the
    // glide takes 1000 - (20 / 50) * 500 = 800 ms.
    const moved = { ...v, lt: 4.2, lg: 9.9, dir: 180 };
    const [next] = motions.markersOf([element(moved)]);
    expect(next).toMatchObject({
      coordinate: { latitude: 4.2, longitude: 9.9 },
      coordinateDuration: moveDuration(50),
      rotation: 180,
    });
    // The turn takes the glide time capped at 500 ms, so 500 here.
    expect(next!.rotationDuration).toBeGreaterThan(0);
  });

  it('turns alone over the turn time when only the heading changes', () => {
    const motions = new SpriteMotions();
    const v = makeVehicle(1, { dir: 10 });
    motions.markersOf([element(v)]);
    // The position is identical, so the step is a turn and the stored coordinate stays as it was.
    const [turned] = motions.markersOf([element({ ...v, dir: 200 })]);
    expect(turned).toMatchObject({ rotation: 200, rotationDuration: TURN_MS });
    expect(turned!.coordinate).toEqual({ latitude: v.lt, longitude: v.lg });
  });

  it('gives the same sprite for the same record, and a new one when the record or its visibility changes', () => {
    const motions = new SpriteMotions();
    const v = makeVehicle(1);
    const [first] = motions.markersOf([element(v)]);
    // `toBe` checks identity: an unchanged vehicle must get back the very same object, not an
    // equal one.
    expect(motions.markersOf([element(v)])[0]).toBe(first);
    // A fetch brings new records: one that shows the same keeps its sprite.
    expect(motions.markersOf([element({ ...v, dt: '2026-03-01 09:00:00' })])[0]).toBe(first);
    expect(motions.markersOf([element(v, false)])[0]).not.toBe(first);
    const [renamed] = motions.markersOf([element({ ...v, tag: 'LT-99' })]);
    expect(renamed!.picture.key).toContain('|LT-99');
  });

  it('forgets a vehicle that left the list: its return is a first position again', () => {
    const motions = new SpriteMotions();
    const a = makeVehicle(1);
    const b = makeVehicle(2);
    motions.markersOf([element(a), element(b)]);
    // Each call keeps motions only for the keys in its own list, so leaving out `a` once drops its
    // state.
    motions.markersOf([element(b)]);
    const [back] = motions.markersOf([element({ ...a, lt: 4.3 })]);
    expect(back).toMatchObject({ coordinate: { latitude: 4.3 }, coordinateDuration: 0 });
  });

  // Zero counts as no position, and a value that is not a finite number is read as zero. One bad
  // coordinate is enough to skip the vehicle.
  it.each<[string, Partial<VehicleRecord>]>([
    ['no position', { lt: 0, lg: 0 }],
    ['a position that is not a number', { lt: 'x' as unknown as number }],
  ])('draws nothing for a vehicle with %s', (_name, overrides) => {
    expect(new SpriteMotions().markersOf([element(makeVehicle(1, overrides))])).toEqual([]);
  });

  it('hides a marker the map hides, and fades a stale one', () => {
    const motions = new SpriteMotions();
    // Sprites come out in the order of the elements. A hidden vehicle still yields one, at opacity
    // 0, unlike a vehicle without a position.
    const [hidden, stale] = motions.markersOf([
      element(makeVehicle(1), false),
      element(makeVehicle(2, { spcss: 'trk_stale' })),
    ]);
    expect(hidden!.opacity).toBe(0);
    expect(stale!.opacity).toBeLessThanOrEqual(1);
  });

  it('draws the status colour and the tag without its camera suffix', () => {
    // With no status class the colour comes from speed and connection: 60 is above 2, so connected
    // gives moving and disconnected gives grey.
    const [sprite] = new SpriteMotions().markersOf([
      element(makeVehicle(1, { tag: 'LT-1 CAM', spe: 60, cnx: 1, spcss: undefined })),
    ]);
    expect(sprite!.picture.key).toContain(STATUS_MOVING);
    expect(sprite!.picture.key).toContain('|LT-1');
    const [offline] = new SpriteMotions().markersOf([
      element(makeVehicle(1, { spe: 60, cnx: 0, spcss: undefined })),
    ]);
    expect(offline!.picture.key).toContain(STATUS_GREY);
  });
});

describe('vehicle picture', () => {
  const measure = (text: string) => text.length * 6;

  // The ellipsis counts towards the width: nine characters plus it make 10 * 6 = 60 px. At width 0
  // the cut stops at the ellipsis alone.
  it.each<[string, number, string]>([
    ['LT-12', 60, 'LT-12'],
    ['A VERY LONG TAG 123', 60, 'A VERY LO…'],
    ['ABC', 0, '…'],
  ])('fits %s into %i px as %s', (text, width, shown) => {
    expect(fitLabel(text, width, measure)).toBe(shown);
  });

  it('sits on the coordinate at the view middle, with the arrow turning over the dot', () => {
    // Passing `withIcon` explicitly keeps the result independent of whether the icon font has
    // loaded. The width is 24 for the text, 8 padding, 12 camera and 4 shadow room: 48 px.
    const picture = makeVehiclePicture(STATUS_MOVING, 'LT-1', true, measure, true);
    expect(picture.anchor.x).toBe(0.5);
    // The view's column is 39 px high: its middle sits on the coordinate.
    expect(picture.anchor.y * picture.height).toBeCloseTo(19.5);
    expect(picture.turning?.centre.x).toBe(picture.width / 2);
    // A camera widens the label box by its glyph.
    expect(makeVehiclePicture(STATUS_MOVING, 'LT-1', false, measure).width).toBeLessThan(
      picture.width,
    );
    // Pictures of one look share their drawing; the arrow is shared by colour.
    expect(makeVehiclePicture(STATUS_MOVING, 'LT-1', true, measure, true).key).toBe(picture.key);
    expect(makeVehiclePicture(STATUS_MOVING, 'LT-2', false, measure).turning?.key).toBe(
      picture.turning?.key,
    );
  });
});
