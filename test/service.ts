import { servicePort } from './ports';

/**
 * Test-side client of the local service's control interface. Unit and
 * component tests run in a page whose origin is their worker's own local
 * service, started by the global setup with the control interface on.
 */
export const SERVICE_PORT = servicePort(Number(process.env.VITEST_POOL_ID ?? 1));
export const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;

export type OperationMatch = Partial<
  Record<'sys' | 'app' | 'frm' | 'plug' | 'package' | 'task' | 'select', string>
>;
export type FailureMode =
  'http500' | 'hang' | 'text' | 'close' | 'empty' | 'emptyObject' | 'norows' | 'json' | 'late';

export interface SimulationState {
  paused: boolean;
  tickMs: number;
  tick: number;
  seed: number;
  time: string;
  fleets: Record<string, number>;
}

/** One socket of the live channel as the service saw it (times in ms of the real clock). */
export interface LoggedSocket {
  id: number;
  openedAt: number;
  closedAt: number | null;
  /** The account it was signed in to, null while it was not. */
  accid: number | null;
  /** Turned away by the service (see `setSockets`): opened and closed at once. */
  refused: boolean;
  /** What the app sent on it (the first 200 frames). */
  frames: { at: number; text: string }[];
}

export interface LoggedRequest {
  at: number;
  method: string;
  /** Query parameters, as texts. */
  query: Record<string, string>;
  /** Form body fields, as texts; null when the request had no body. */
  body: Record<string, string> | null;
  /** The cookie header the request carried, "" when none. */
  cookie: string;
}

async function call<T>(
  origin: string,
  path: string,
  init?: { method?: string; json?: unknown },
): Promise<T> {
  const res = await fetch(`${origin}/__control/${path}`, {
    method: init?.method ?? (init?.json === undefined ? 'GET' : 'POST'),
    headers: init?.json === undefined ? undefined : { 'content-type': 'application/json' },
    body: init?.json === undefined ? undefined : JSON.stringify(init.json),
  });
  if (!res.ok) throw new Error(`control ${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A passenger's ride variants; ids may be numbers or digit texts. */
export interface TaxiVariants {
  accid?: number;
  active?: ({ id: number | string; status: string } & Record<string, unknown>) | null;
  recent?: Record<string, unknown>[] | null;
  /** How the reverse look-up answers: a mode, or one place for every position. */
  reverse?: 'place' | 'name' | 'none' | { name: string; address: string };
  /** The surge multiplier the lookup answers (1: none). */
  surge?: number;
  /** Estimates refused, an empty list, or without the "economy" row; null: priced. */
  estimate?: 'refuse' | 'empty' | 'missing' | null;
  route?: 'refuse' | null;
  /** Orders refused with a message, without one, as an unknown promo code, or made without an answer. */
  create?: 'refuse' | 'refuseBare' | 'promo' | 'hang' | null;
  prefs?: { preferred_category?: string; preferred_payment?: string };
}

/** A client of the control interface of the service at `origin`. */
export function createControl(origin: string) {
  return {
    /** Forgets the request log, the failure rules, the sessions and the codes sent. */
    reset: () => call<{ ok: true }>(origin, 'reset', { json: {} }),
    /**
     * Makes the matching operation fail `times` times (every time when omitted);
     * `json` answers `body`, `late` the real answer after `delayMs`.
     */
    fail: (
      match: OperationMatch,
      mode: FailureMode,
      times?: number,
      options: { body?: unknown; delayMs?: number } = {},
    ) => call<{ ok: true }>(origin, 'fail', { json: { match, mode, times, ...options } }),
    log: async () => (await call<{ requests: LoggedRequest[] }>(origin, 'log')).requests,
    lastSmsCode: async (phone: string) =>
      (await call<{ code: string | null }>(origin, `sms?phone=${encodeURIComponent(phone)}`)).code,
    pushFrame: (frame: string, accid?: number) =>
      call<{ sent: number }>(origin, 'frame', { json: { frame, accid } }),
    /** Ends the open live camera streams of a box (and channel), as a lost camera would. */
    cutStream: (match: { imei?: string; channel?: number } = {}) =>
      call<{ cut: number }>(origin, 'stream', { json: match }),
    /**
     * Sets the service's time of day ("HH:MM" of the present date; null: the real time), for
     * tests whose day must hold its history whatever the hour they run at.
     */
    setTimeOfDay: (at: string | null) =>
      call<{ ok: true; time: string }>(origin, 'clock', { json: { at } }),
    /** Pauses or resumes the simulated fleet, or changes its tick; gives its state. */
    sim: (options: { paused?: boolean; tickMs?: number } = {}) =>
      call<SimulationState>(origin, 'sim', { json: options }),
    /** Runs ticks of the simulated fleet now (frames included). */
    tick: (count = 1) => call<{ tick: number; sent: number }>(origin, 'tick', { json: { count } }),
    /** Raises an alarm on a vehicle: a history row and an "ALARM" frame. */
    raiseAlarm: (accid: number, vindex: number, aid: number, message?: string) =>
      call<{ row: Record<string, unknown> }>(origin, 'alarm', {
        json: { accid, vindex, aid, message },
      }),
    /**
     * Raises `count` alarms at once and sends their frames in one go: each
     * code in turn on every vehicle (the whole fleet when `vindexes` is absent).
     */
    raiseAlarms: (accid: number, count: number, aids: number[], vindexes?: number[]) =>
      call<{ raised: number; sent: number }>(origin, 'alarms', {
        json: { accid, count, aids, vindexes },
      }),
    /** Every socket of the live channel since the last reset, oldest first. */
    /** Cuts that share (0 to 1) of the account's fleet off from the next tick; 0 ends it. */
    outage: (accid: number, share: number) =>
      call<{ cut: number }>(origin, 'outage', { json: { accid, share } }),
    /** What the taxi home feed answers: a named variant, or a JSON value as it stands. */
    homeFeed: (choice: { variant: string } | { feed: unknown }) =>
      call<{ ok: true }>(origin, 'homefeed', { json: choice }),
    /** What the update host answers for its manifest; `{}` goes back to the default. */
    updateHost: (rule: {
      manifest?: unknown;
      raw?: string;
      status?: number;
      hang?: boolean;
      chunkMs?: number;
    }) => call<{ ok: true }>(origin, 'update', { json: rule }),
    sockets: async () => (await call<{ sockets: LoggedSocket[] }>(origin, 'sockets')).sockets,
    /** Cuts the open sockets (`drop`) and turns new ones away while `refuse` is true. */
    setSockets: (options: { drop?: boolean; refuse?: boolean }) =>
      call<{ dropped: number }>(origin, 'sockets', { json: options }),
    /** Members the vehicle's next records carry (null removes one, `pw` merged, `{}` clears). */
    setVehicle: (accid: number, vindex: number, fields: Record<string, unknown>) =>
      call<{ ok: true }>(origin, 'vehicle', { json: { accid, vindex, fields } }),
    /** Sets how a passenger's account operations answer (favourites, profile, flags, tiers). */
    taxiAccount: (variants: {
      accid?: number;
      favorites?: 'normal' | 'refused' | 'empty';
      profileFails?: boolean;
      flags?: 'boolean' | 'number' | 'text';
      unknownNextTier?: boolean;
    }) => call<{ ok: true }>(origin, 'taxiaccount', { json: variants }),
    /** Drops every recorder replay stream being served, as a lost link to the box would. */
    cutReplays: () => call<{ cut: number }>(origin, 'replaycut', { json: {} }),
    /** The recorder files a vehicle's box sent to the service. */
    recorderUploads: async (accid: number, vindex: number) =>
      (await call<{ files: string[] }>(origin, `uploads?accid=${accid}&vindex=${vindex}`)).files,
    /** Sets a passenger's ride in progress, recent rides and reverse answers. */
    taxi: (variants: TaxiVariants) => call<{ ok: true }>(origin, 'taxi', { json: variants }),
    /** The media store's root shows only the account's first `rootFolders` folders (null: all). */
    mediaRoot: (accid: number, rootFolders: number | null) =>
      call<{ ok: true }>(origin, 'files', { json: { accid, rootFolders } }),
    /** Moves a ride as its simulated driver would, or sets the ride answers' variants. */
    ride: (body: { rideId?: number; action?: string; variants?: object; [k: string]: unknown }) =>
      call<{ ok: true; sent?: number; ride?: Record<string, unknown> }>(origin, 'ride', {
        json: body,
      }),
    /** The ride's driver offers a call (a fixed SDP: it rings, never connects) or hangs up. */
    call: (body: { rideId: number; action: 'offer' | 'hangup'; withVideo?: boolean }) =>
      call<{ ok: true; sent: number; callId: string }>(origin, 'call', { json: body }),
  };
}

export const control = createControl(SERVICE_ORIGIN);
