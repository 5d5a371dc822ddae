/**
 * The dense form of the fleet's vehicle markers: the same markers, given as
 * their `VehicleMarkerComponent` elements, drawn as pictures on one canvas.
 * They move as the markers do (the same glide and turn for the same record
 * changes), fade as they do, and a press reaches the element's `onPress`
 * with its record while the marker is visible.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { SpriteMarkers, type SpriteMarker } from '../../../platform/map';
import type { VehicleRecord } from '../../types';
import { parseTagCamera, readNumber } from '../../status';
import { markerColor, pictureOpacity } from './markerLook';
import { TURN_MS, applyStep, initialApplied, planMotion, type Applied } from './motion';
import { SHOWN_FIELDS, type VehicleMarkerProps } from './VehicleMarkerComponent';
import { vehiclePicture } from './vehiclePicture';

interface Motion {
  /** The record and visibility `sprite` was made for: the same ones give the same sprite. */
  record: VehicleRecord;
  visible: boolean;
  sprite: SpriteMarker | null;
  seen: { lt: unknown; lg: unknown; dir: unknown; spe: unknown };
  applied: Applied;
  latitude: number;
  longitude: number;
  moveMs: number;
  dir: number;
  turnMs: number;
}

function showsTheSame(a: VehicleRecord, b: VehicleRecord): boolean {
  return SHOWN_FIELDS.every((f) => a[f] === b[f]);
}

function position(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** Each vehicle's motion, from one list of markers to the next. */
export class SpriteMotions {
  private motions = new Map<string, Motion>();

  markersOf(elements: readonly ReactElement[]): SpriteMarker[] {
    const motions = new Map<string, Motion>();
    const out: SpriteMarker[] = [];
    for (const element of elements) {
      const key = element.key;
      const props = element.props as VehicleMarkerProps;
      const vehicle = props.vehicle;
      if (key === null || !vehicle || motions.has(key)) continue;
      const visible = props.visible !== false;
      let m = this.motions.get(key);
      // Most records of a publish are the ones of the last, or, after a fetch, show what they
      // showed: their sprites are as they were.
      if (m && m.visible === visible && (m.record === vehicle || showsTheSame(m.record, vehicle))) {
        if (m.record !== vehicle) m = { ...m, record: vehicle };
        motions.set(key, m);
        if (m.sprite) out.push(m.sprite);
        continue;
      }
      const { lt, lg, dir, spe, spcss, tag } = vehicle;
      if (!position(lt) || !position(lg)) continue;
      if (!m) {
        m = {
          record: vehicle,
          visible,
          sprite: null,
          seen: { lt, lg, dir, spe },
          applied: initialApplied(vehicle),
          latitude: position(lt),
          longitude: position(lg),
          moveMs: 0,
          dir: position(dir),
          turnMs: 0,
        };
      } else if (
        !Object.is(m.seen.lt, lt) ||
        !Object.is(m.seen.lg, lg) ||
        !Object.is(m.seen.dir, dir) ||
        !Object.is(m.seen.spe, spe)
      ) {
        const step = planMotion(m.applied, vehicle);
        const next: Motion = {
          ...m,
          seen: { lt, lg, dir, spe },
          applied: applyStep(m.applied, step),
        };
        if (step.kind === 'move') {
          next.latitude = step.lat;
          next.longitude = step.lng;
          next.moveMs = step.moveMs;
          if (step.turn) {
            next.dir = step.turn.dir;
            next.turnMs = step.turn.turnMs;
          }
        } else if (step.kind === 'turn') {
          next.dir = step.dir;
          next.turnMs = TURN_MS;
        }
        m = next;
      }
      const { label, hasCamera } = parseTagCamera(tag);
      const sprite: SpriteMarker = {
        key,
        coordinate: { latitude: m.latitude, longitude: m.longitude },
        coordinateDuration: m.moveMs,
        rotation: m.dir,
        rotationDuration: m.turnMs,
        opacity: pictureOpacity(visible, spcss),
        picture: vehiclePicture(markerColor(vehicle), label, hasCamera),
      };
      m = { ...m, record: vehicle, visible, sprite };
      motions.set(key, m);
      out.push(sprite);
    }
    this.motions = motions;
    return out;
  }
}

/** Draws the given vehicle marker elements as pictures; for `ClusteredMarkers`' `renderDense`. */
export function renderVehicleSprites(markers: ReactElement[]) {
  return <VehicleSprites markers={markers} />;
}

export function VehicleSprites({ markers }: { markers: readonly ReactElement[] }) {
  const [motions] = useState(() => new SpriteMotions());
  const sprites = useMemo(() => motions.markersOf(markers), [motions, markers]);
  const press = (key: string) => {
    const element = markers.find((e) => e.key === key);
    const props = element?.props as VehicleMarkerProps | undefined;
    if (props && props.visible !== false) props.onPress?.(props.vehicle as VehicleRecord);
  };
  return <SpriteMarkers testID="vehicle-sprites" markers={sprites} onPress={press} />;
}
