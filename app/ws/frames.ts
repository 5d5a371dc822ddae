/**
 * The live channel's frame protocol, parsed once at the edge.
 *
 * Every frame is one text message of fields separated by "|"; field 0 is the frame type,
 * compared exactly. Nothing is escaped: the text is split at every "|", and only the JSON tail
 * of "POSITION" and "TRACKING" (fields 2 onward) is joined back before parsing, so only that
 * tail may hold the character. Fields are read by three rules:
 * - text: the field as it stands, "" when absent;
 * - number: a decimal number, or a default (0 unless named) when absent, empty or not a number;
 * - whole number: a decimal integer read from the start of the field, white space and a sign
 *   allowed first ("12abc" reads 12); a field that does not begin so has no value.
 * Missing fields read as "" or the default and extra fields are ignored, so the service can add
 * fields without breaking older apps. A frame that cannot give its record (a position without a
 * vehicle index, JSON that does not parse) gives null and reaches only the raw listeners.
 *
 * Everything here is pure: no frame ever makes these functions throw.
 */
import type {
  AlarmEvent,
  KnownRideEvent,
  KnownRideType,
  MediaFileEvent,
  PositionUpdate,
  RideEvent,
  StoreUpdateEvent,
  StreamReadyEvent,
} from './types';

export const FIELD_SEPARATOR = '|';
/** Marks the field of a "RIDE" frame that carries the message id. */
export const MESSAGE_ID_PREFIX = 'MID:';
/** Title of a ride chat notice whose sender has no name. */
export const DEFAULT_CHAT_TITLE = 'Nouveau message';

/** Frames the app sends. */
export const PING_FRAME = 'PING';

export function splitFrame(text: string): string[] {
  return text.split(FIELD_SEPARATOR);
}

/** Any frame that begins with "PONG" answers a "PING". */
export function isPongFrame(text: string): boolean {
  return text.startsWith('PONG');
}

export function readText(fields: readonly string[], index: number): string {
  return fields[index] ?? '';
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

export function readNumber(fields: readonly string[], index: number, fallback = 0): number {
  const field = fields[index];
  if (field === undefined || !DECIMAL.test(field)) return fallback;
  const value = Number(field);
  return Number.isFinite(value) ? value : fallback;
}

const WHOLE_PREFIX = /^\s*([+-]?\d+)/;

/** The whole number at the start of the field, or null when it does not begin with one. */
export function readWholeNumber(field: string | undefined): number | null {
  if (field === undefined) return null;
  return wholeNumberAt(field, 0, field.length);
}

const ZERO = 48;
const NINE = 57;
/** Digits read without the pattern: beyond 15 of them a value may not be a safe integer. */
const PLAIN_DIGITS_MAX = 15;

/**
 * `readWholeNumber` of `text.slice(start, end)`, without cutting the field out when it is
 * plain digits, as a vehicle index always is; any other field takes the pattern.
 */
function wholeNumberAt(text: string, start: number, end: number): number | null {
  let value = 0;
  let i = start;
  for (; i < end && i - start <= PLAIN_DIGITS_MAX; i += 1) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) break;
    value = value * 10 + (c - ZERO);
  }
  if (i > start && i - start <= PLAIN_DIGITS_MAX) return value;
  const match = WHOLE_PREFIX.exec(
    start === 0 && end === text.length ? text : text.slice(start, end),
  );
  if (!match?.[1]) return null;
  const parsed = Number(match[1]);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/**
 * A "POSITION" or "TRACKING" frame: field 1 the vehicle index, fields 2 onward one JSON object.
 * The frame's index replaces any `vindex` of the object. A JSON value that is not an object
 * (a number, a list, null) carries no vehicle members and is dropped like broken JSON.
 */
export function parsePositionFields(fields: readonly string[]): PositionUpdate | null {
  const vindex = readWholeNumber(fields[1]);
  if (vindex === null) return null;
  return positionUpdateOf(
    vindex,
    fields.length === 3 ? fields[2]! : fields.slice(2).join(FIELD_SEPARATOR),
  );
}

/** The update of a position frame's index and JSON tail; null when the tail is no object. */
function positionUpdateOf(vindex: number, json: string): PositionUpdate | null {
  let members: unknown;
  try {
    members = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof members !== 'object' || members === null || Array.isArray(members)) return null;
  // The parsed object is ours alone: setting the index on it, rather than
  // spreading it into a new one, keeps its members cheap to read for every
  // listener (a spread copy read several times slower in the live merge).
  const update = members as PositionUpdate;
  update.vindex = vindex;
  return update;
}

export function parseAlarmFields(fields: readonly string[]): AlarmEvent {
  return {
    alarmType: readText(fields, 1),
    tag: readText(fields, 2),
    date: readText(fields, 3),
    location: readText(fields, 4),
    speed: readNumber(fields, 5),
    driver: readText(fields, 6),
    zone: readText(fields, 7),
    lat: readNumber(fields, 8),
    lng: readNumber(fields, 9),
    maxsp: readNumber(fields, 10),
    message: readText(fields, 11),
    raw: fields,
  };
}

/** "VIDEO" and "PICTURE": 1 file, 2 vehicle tag, 3 date. */
export function parseMediaFileFields(fields: readonly string[]): MediaFileEvent {
  return {
    file: readText(fields, 1),
    tag: readText(fields, 2),
    date: readText(fields, 3),
    raw: fields,
  };
}

/** "XUPDATE": 1 user id, 2 store family, 3 task. */
export function parseStoreUpdateFields(fields: readonly string[]): StoreUpdateEvent {
  return {
    userId: readWholeNumber(fields[1]) ?? 0,
    storeFamily: readText(fields, 2),
    task: readText(fields, 3),
    raw: fields,
  };
}

/** "STREAM_READY": 1 IMEI, 2 channel, 3 media server, 4 FLV address, 5 HLS address, 6 mode. */
export function parseStreamReadyFields(fields: readonly string[]): StreamReadyEvent {
  return {
    imei: readText(fields, 1),
    // Channels count from 1; a missing or zero channel means the first.
    channel: readNumber(fields, 2) || 1,
    server: readText(fields, 3),
    flvUrl: readText(fields, 4),
    hlsUrl: readText(fields, 5),
    mode: readText(fields, 6) || 'LIVE',
  };
}

/** The id of the last field that begins with "MID:", or null when no field does. */
export function extractMsgId(fields: readonly string[]): string | null {
  for (let i = fields.length - 1; i >= 0; i -= 1) {
    const field = fields[i];
    if (field?.startsWith(MESSAGE_ID_PREFIX)) return field.slice(MESSAGE_ID_PREFIX.length);
  }
  return null;
}

/** "RIDE": 1 sub-type, 2 ride id, then the fields of the sub-type. */
export function parseRideFields(fields: readonly string[]): RideEvent {
  const type = readText(fields, 1);
  const base = { rideId: readNumber(fields, 2), raw: fields };
  switch (type) {
    case 'ACCEPTED':
      return {
        ...base,
        type,
        driverId: readNumber(fields, 3),
        driverName: readText(fields, 4),
        vehicleTag: readText(fields, 5),
        etaMinutes: readNumber(fields, 6),
      };
    case 'STATUS':
      return { ...base, type, status: readText(fields, 3) };
    case 'DRIVER_LOCATION':
      return {
        ...base,
        type,
        lat: readNumber(fields, 3),
        lng: readNumber(fields, 4),
        heading: readNumber(fields, 5),
        etaMinutes: readNumber(fields, 6),
      };
    case 'COMPLETED':
      return {
        ...base,
        type,
        fare: readNumber(fields, 3),
        distanceKm: readNumber(fields, 4),
        durationMinutes: readNumber(fields, 5),
      };
    case 'CANCELLED':
      return { ...base, type, by: readText(fields, 3), reason: readText(fields, 4) };
    case 'COUNTER_OFFER':
      return { ...base, type, actor: readText(fields, 3), fare: readNumber(fields, 4) };
    case 'PAYMENT':
      return {
        ...base,
        type,
        paymentStatus: readText(fields, 3),
        paymentMethod: readText(fields, 4),
      };
    default:
      // "CHAT" and sub-types this app does not know: the listeners read `raw`.
      return { ...base, type };
  }
}

/** Narrows a ride event to one sub-type: `if (isRideEvent(e, 'STATUS')) e.status`. */
export function isRideEvent<T extends KnownRideType>(
  event: RideEvent,
  type: T,
): event is Extract<KnownRideEvent, { type: T }> {
  return event.type === type;
}

/** What a ride chat frame asks the chat notice to show. */
export interface ChatNotice {
  rideId: number;
  /** The sender's name, or "Nouveau message" when it has none. */
  title: string;
  /** The message text, with every "/" read as "|". */
  body: string;
}

/**
 * The notice of a "RIDE" frame of sub-type "CHAT" (5 sender's name, 6 message text), or null
 * for any other ride frame. The sender writes "|" as "/" since a field cannot hold the
 * separator; the notice shows it back, while the chat screen reads field 6 as it stands.
 */
export function chatNoticeOf(event: RideEvent): ChatNotice | null {
  if (event.type !== 'CHAT') return null;
  return {
    rideId: event.rideId,
    title: readText(event.raw, 5) || DEFAULT_CHAT_TITLE,
    body: readText(event.raw, 6).replaceAll('/', FIELD_SEPARATOR),
  };
}

/** One incoming frame as the listeners see it. */
export type FrameRecord =
  | { kind: 'position'; update: PositionUpdate }
  | { kind: 'tracking'; update: PositionUpdate }
  | { kind: 'alarm'; event: AlarmEvent }
  | { kind: 'video'; event: MediaFileEvent }
  | { kind: 'picture'; event: MediaFileEvent }
  | { kind: 'storeUpdate'; event: StoreUpdateEvent }
  | { kind: 'streamReady'; event: StreamReadyEvent }
  /** `msgId` is the id of the "MID:" field, null when the frame has none. */
  | { kind: 'ride'; event: RideEvent; msgId: string | null }
  | { kind: 'logout' }
  /** "CHAT" (call signalling) and unlisted types: for the raw listeners only. */
  | { kind: 'rawOnly' };

/**
 * The record of a frame's fields, by its type; null when the frame is malformed and must reach
 * no listener of its type. "PONG" and "ACNT" are the manager's own and are not handled here.
 */
export function parseFrameFields(fields: readonly string[]): FrameRecord | null {
  switch (fields[0]) {
    case 'POSITION':
    case 'TRACKING': {
      const update = parsePositionFields(fields);
      if (!update) return null;
      return { kind: fields[0] === 'POSITION' ? 'position' : 'tracking', update };
    }
    case 'ALARM':
      return { kind: 'alarm', event: parseAlarmFields(fields) };
    case 'VIDEO':
      return { kind: 'video', event: parseMediaFileFields(fields) };
    case 'PICTURE':
      return { kind: 'picture', event: parseMediaFileFields(fields) };
    case 'XUPDATE':
      return { kind: 'storeUpdate', event: parseStoreUpdateFields(fields) };
    case 'STREAM_READY':
      return { kind: 'streamReady', event: parseStreamReadyFields(fields) };
    case 'RIDE':
      return { kind: 'ride', event: parseRideFields(fields), msgId: extractMsgId(fields) };
    case 'LOGOUT':
      return { kind: 'logout' };
    default:
      return { kind: 'rawOnly' };
  }
}

const POSITION_TYPE = 'POSITION';
const TRACKING_TYPE = 'TRACKING';

/**
 * `parseFrameFields` of a whole frame text. Position and tracking frames, nearly all of the
 * traffic, are read where they stand: the type and the index up to the first two separators,
 * the JSON tail after them (the same text that joining fields 2 onward gives back), without
 * splitting the whole frame into fields first.
 */
export function parseFrame(text: string): FrameRecord | null {
  const first = text.indexOf(FIELD_SEPARATOR);
  const kind =
    first === POSITION_TYPE.length && text.startsWith(POSITION_TYPE)
      ? 'position'
      : first === TRACKING_TYPE.length && text.startsWith(TRACKING_TYPE)
        ? 'tracking'
        : null;
  if (kind === null) return parseFrameFields(splitFrame(text));
  const second = text.indexOf(FIELD_SEPARATOR, first + 1);
  const indexEnd = second === -1 ? text.length : second;
  const vindex = wholeNumberAt(text, first + 1, indexEnd);
  if (vindex === null) return null;
  // Without a second separator there is no field 2: the tail is empty and does not parse.
  const update = positionUpdateOf(vindex, second === -1 ? '' : text.slice(second + 1));
  return update === null ? null : { kind, update };
}

/** The sign-in frame sent after each open: "ACNT", user id, level, session id, token, sub id. */
export function signInFrame(config: {
  userId: number;
  userLevel: number;
  sessionId: string;
  accToken?: string | null;
  subId?: number | null;
}): string {
  return [
    'ACNT',
    String(config.userId),
    String(config.userLevel),
    config.sessionId,
    config.accToken ?? '',
    String(config.subId ?? 0),
  ].join(FIELD_SEPARATOR);
}

/** The answer to a server "ACNT": the first four fields of the sign-in frame. */
export function signInReplyFrame(config: {
  userId: number;
  userLevel: number;
  sessionId: string;
}): string {
  return ['ACNT', String(config.userId), String(config.userLevel), config.sessionId].join(
    FIELD_SEPARATOR,
  );
}
