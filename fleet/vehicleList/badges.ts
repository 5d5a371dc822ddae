import type { MainStackParamList } from '../../app/navigation/types';
import { readNumber } from '../status';
import type { SensorBlock, VehicleRecord } from '../types';

/** Grey of every coloured part of an offline vehicle's card. */
export const OFFLINE_GREY = '#9ca3af';

const GREEN = '#22c55e';
const GREEN_TINT = '#22c55e20';
const RED = '#ef4444';
const YELLOW = '#eab308';
const CAMERA_RED = '#F20001';
const MEDIA_BLUE = '#3b82f6';
const CAN_PINK = '#ff01c0';
const LOW_BATTERY_V = 11.5;

export const CAMERA_GLYPH = 0xe675;
export const MEDIA_GLYPH = 0xe674;
export const CAN_GLYPH = 0xe915;

type BadgeRoute =
  | 'VehicleDetail'
  | 'TracePlayback'
  | 'VehicleAlerts'
  | 'VehicleCamera'
  | 'CameraFiles'
  | 'VehicleCAN';

/** A screen a card or badge opens, with its params. */
export type CardTarget = {
  [R in BadgeRoute]: { route: R; params: MainStackParamList[R] };
}[BadgeRoute];

export type BadgeKey =
  | 'distance'
  | 'odometer'
  | 'fuel'
  | 'battery'
  | 'alarms'
  | 'overspeed'
  | 'camera'
  | 'media'
  | 'can';

export interface CardBadge {
  key: BadgeKey;
  /** Icon by name, or by code point in `glyph`. */
  icon?: string;
  glyph?: number;
  iconColor: string;
  text?: string;
  textColor: string;
  background?: string;
  bold?: boolean;
  /** Where the badge leads; null: pressing it presses the card. */
  target: CardTarget | null;
}

export interface BadgeColors {
  textSecondary: string;
  textTertiary: string;
}

function index(vehicle: VehicleRecord): number {
  return readNumber(vehicle.vindex);
}

function tagOf(vehicle: VehicleRecord): string {
  return typeof vehicle.tag === 'string' ? vehicle.tag : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function detailTarget(vehicle: VehicleRecord): CardTarget {
  return { route: 'VehicleDetail', params: { vindex: index(vehicle) } };
}

function cameraParams(vehicle: VehicleRecord) {
  const channels = readNumber(vehicle.chn);
  return {
    vindex: index(vehicle),
    tag: tagOf(vehicle),
    imei: text(vehicle.imei) || text(vehicle.can) || '',
    channels: channels > 0 ? channels : 4,
  };
}

/** A number of the sensor block, or NaN when the block or the member is missing. */
function sensor(pw: SensorBlock | null | undefined, member: keyof SensorBlock): number {
  return pw && typeof pw === 'object' ? readNumber(pw[member]) : NaN;
}

/** The media count past the glyph: today's files, capped for the badge's width. */
export function mediaCountText(today: number): string | undefined {
  if (!(today > 0)) return undefined;
  return today > 99 ? '99+' : String(today);
}

/**
 * The badges of a card, in drawing order, each only when its figure is
 * there. The media badge comes last: the card draws it at the right end.
 */
export function cardBadges(
  vehicle: VehicleRecord,
  offline: boolean,
  colors: BadgeColors,
): CardBadge[] {
  const grey = (color: string) => (offline ? OFFLINE_GREY : color);
  const badges: CardBadge[] = [];
  const pw = vehicle.pw;
  const vindex = index(vehicle);
  const tag = tagOf(vehicle);

  const dist = sensor(pw, 'dist');
  if (dist > 0) {
    badges.push({
      key: 'distance',
      icon: 'travel_plan',
      iconColor: grey(GREEN),
      text: `${Math.round(dist)} km`,
      textColor: grey(GREEN),
      background: GREEN_TINT,
      bold: true,
      target: { route: 'TracePlayback', params: { vindex, tag } },
    });
  }

  const odo = readNumber(vehicle.odo);
  if (odo > 0) {
    badges.push({
      key: 'odometer',
      icon: 'meter',
      iconColor: grey(colors.textSecondary),
      text: String(Math.round(odo)),
      textColor: grey(colors.textSecondary),
      background: GREEN_TINT,
      target: null,
    });
  }

  const fuel = sensor(pw, 'fuel');
  if (fuel > 0) {
    const unit = text(pw?.unit) || 'L';
    const level = sensor(pw, 'level');
    badges.push({
      key: 'fuel',
      icon: 'fuelpump',
      iconColor: grey(colors.textSecondary),
      text: `${fuel}${unit}${Number.isFinite(level) ? ` ${level}%` : ''}`,
      textColor: grey(colors.textSecondary),
      background: GREEN_TINT,
      target: null,
    });
  }

  const vbatt = sensor(pw, 'vbatt');
  if (Number.isFinite(vbatt)) {
    // The unrounded voltage decides: 11.49 V shows as 11.5 V, in red.
    const low = vbatt < LOW_BATTERY_V;
    badges.push({
      key: 'battery',
      icon: 'battery',
      iconColor: grey(low ? RED : colors.textTertiary),
      text: `${vbatt.toFixed(1)}V`,
      textColor: grey(low ? RED : colors.textSecondary),
      background: GREEN_TINT,
      target: null,
    });
  }

  const alm = readNumber(vehicle.alm);
  if (alm > 0) {
    badges.push({
      key: 'alarms',
      icon: 'warning',
      iconColor: YELLOW,
      text: String(alm),
      textColor: YELLOW,
      background: `${YELLOW}20`,
      target: { route: 'VehicleAlerts', params: { vindex, tag } },
    });
  }

  const maxsp = readNumber(vehicle.maxsp);
  if (maxsp > 0 && readNumber(vehicle.spe) > maxsp) {
    badges.push({
      key: 'overspeed',
      icon: 'speedometer',
      iconColor: RED,
      textColor: RED,
      background: `${RED}20`,
      target: null,
    });
  }

  if (vehicle.cam === 1) {
    badges.push({
      key: 'camera',
      glyph: CAMERA_GLYPH,
      iconColor: grey(CAMERA_RED),
      textColor: grey(CAMERA_RED),
      background: `${grey(CAMERA_RED)}20`,
      target: { route: 'VehicleCamera', params: cameraParams(vehicle) },
    });
  }

  if (text(vehicle.can) !== '') {
    badges.push({
      key: 'can',
      glyph: CAN_GLYPH,
      iconColor: grey(CAN_PINK),
      textColor: grey(CAN_PINK),
      background: `${grey(CAN_PINK)}20`,
      target: {
        route: 'VehicleCAN',
        params: { vindex, tag, title: 'CAN Bus', glyph: CAN_GLYPH, color: CAN_PINK },
      },
    });
  }

  if (readNumber(vehicle.medias) > 0) {
    // Media keep their colour on an offline card: the files are there all the same.
    const today = readNumber(vehicle.medias_today);
    const color = today > 0 ? GREEN : MEDIA_BLUE;
    badges.push({
      key: 'media',
      glyph: MEDIA_GLYPH,
      iconColor: color,
      text: mediaCountText(today),
      textColor: color,
      target: { route: 'CameraFiles', params: cameraParams(vehicle) },
    });
  }

  return badges;
}
