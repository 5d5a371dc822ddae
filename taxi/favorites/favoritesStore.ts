/**
 * The passenger's favourite places, kept on the phone and sent to the
 * service. Changes are made on the phone first; the service is told without
 * waiting, and its list replaces the phone's at each sync of the favourites
 * screen.
 *
 * Stored per account: the list under "taxi:favorites:<account id>" (a JSON
 * array, newest first) and, beside it under the same key plus ":unsent", the
 * changes the service has not yet confirmed: an id with "sync" or "delete"
 * and a version. A push that the service accepts clears its mark unless a
 * later change of the same favourite has marked it again. A sync first
 * pushes every marked change, then takes the service's list only from a
 * success carrying a `rows` list, and keeps what is still marked: a marked
 * favourite stays as the phone has it, a marked deletion stays deleted. So a
 * change made while the service could not be reached survives the next sync,
 * and a refusal never wipes the list.
 *
 * The list once shared by every account ("taxi:favorites") belongs to no one:
 * it is dropped at first use; each account's sync brings its own list back.
 *
 * Every operation reads the whole list and writes it back; operations run one
 * after another, so a push that ends meanwhile cannot lose a change.
 */
import type { Params } from '../../app/http';
import type { KeyValueStore } from '../../platform/kvStore/types';

export const PLACE_TYPES = ['home', 'work', 'airport', 'hospital', 'school', 'other'] as const;
export type PlaceType = (typeof PLACE_TYPES)[number];

export interface FavoritePlace {
  id: string;
  name?: string;
  address: string;
  lat: number;
  lng: number;
  /** When it was added, ms since the epoch. */
  savedAt: number;
  place_type?: PlaceType | string;
  [field: string]: unknown;
}

export interface NewPlace {
  lat: number;
  lng: number;
  address: string;
  name?: string;
  place_type?: PlaceType;
}

export const LEGACY_FAVORITES_KEY = 'taxi:favorites';
export const favoritesKey = (accountId: string) => `${LEGACY_FAVORITES_KEY}:${accountId}`;
const unsentKey = (accountId: string) => `${favoritesKey(accountId)}:unsent`;

type Unsent = Record<string, { op: 'sync' | 'delete'; v: number }>;

export interface FavoritesDeps {
  store: KeyValueStore;
  /** The signed-in account's id; "" or "0" when nobody is signed in. */
  accountId(): string;
  /** The service's rows, or null when it refused; throws when the request fails. */
  list(): Promise<unknown[] | null>;
  sync(fields: Params): Promise<unknown>;
  remove(clientId: string): Promise<unknown>;
  now(): number;
}

/** The id of a place added on the phone: both coordinates with exactly 5 decimals. */
export function idFromCoords(lat: number, lng: number): string {
  return `${lat.toFixed(5)}:${lng.toFixed(5)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function accepted(reply: unknown): boolean {
  return isRecord(reply) && reply.success === true;
}

function finite(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** A stored entry or a server row as a favourite; null when it has no id or position. */
function toFavorite(row: unknown, now: number): FavoritePlace | null {
  if (!isRecord(row)) return null;
  const id = typeof row.id === 'number' ? String(row.id) : row.id;
  const lat = finite(row.lat);
  const lng = finite(row.lng);
  if (typeof id !== 'string' || id === '' || lat === null || lng === null) return null;
  const place: FavoritePlace = {
    ...row,
    id,
    address: typeof row.address === 'string' ? row.address : '',
    lat,
    lng,
    savedAt: finite(row.savedAt) ?? now,
  };
  if (typeof row.name !== 'string' || row.name === '') delete place.name;
  if (typeof row.place_type !== 'string' || row.place_type === '') delete place.place_type;
  return place;
}

/** The record the service's sync takes for one favourite. */
export function serverRecord(place: FavoritePlace): Params {
  const record: Params = {
    client_id: place.id,
    name: place.name ?? '',
    address: place.address,
    lat: place.lat,
    lng: place.lng,
    saved_at: place.savedAt,
  };
  if (typeof place.place_type === 'string') record.place_type = place.place_type;
  return record;
}

export function createFavoritesStore(deps: FavoritesDeps) {
  let chain: Promise<unknown> = Promise.resolve();
  let version = 0;
  let legacyDropped = false;

  /** Runs store work one at a time, in the order asked. */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  }

  function account(): string | null {
    const id = deps.accountId();
    return id === '' || id === '0' ? null : id;
  }

  async function dropLegacy() {
    if (legacyDropped) return;
    legacyDropped = true;
    await deps.store.removeItem(LEGACY_FAVORITES_KEY).catch(() => undefined);
  }

  async function readJson(key: string): Promise<unknown> {
    try {
      const text = await deps.store.getItem(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  async function readLocal(acc: string | null): Promise<FavoritePlace[]> {
    await dropLegacy();
    if (acc === null) return [];
    const value = await readJson(favoritesKey(acc));
    if (!Array.isArray(value)) return [];
    const now = deps.now();
    return value.map((row) => toFavorite(row, now)).filter((f): f is FavoritePlace => f !== null);
  }

  async function readUnsent(acc: string): Promise<Unsent> {
    const value = await readJson(unsentKey(acc));
    return isRecord(value) ? (value as Unsent) : {};
  }

  function signedIn(): string {
    const acc = account();
    if (acc === null) throw new Error('no account signed in');
    return acc;
  }

  async function writeLocal(acc: string, list: FavoritePlace[]) {
    await deps.store.setItem(favoritesKey(acc), JSON.stringify(list));
  }

  async function mark(acc: string, id: string, op: 'sync' | 'delete'): Promise<number> {
    const unsent = await readUnsent(acc);
    version += 1;
    unsent[id] = { op, v: version };
    await deps.store.setItem(unsentKey(acc), JSON.stringify(unsent));
    return version;
  }

  function clearLater(acc: string, id: string, v: number) {
    void serial(async () => {
      const unsent = await readUnsent(acc);
      if (unsent[id]?.v !== v) return;
      delete unsent[id];
      await deps.store.setItem(unsentKey(acc), JSON.stringify(unsent));
    }).catch(() => undefined);
  }

  /** Tells the service without waiting; an accepted push clears its own mark only. */
  async function push(acc: string, place: FavoritePlace) {
    const v = await mark(acc, place.id, 'sync');
    deps
      .sync(serverRecord(place))
      .then((reply) => accepted(reply) && clearLater(acc, place.id, v))
      .catch(() => undefined);
  }

  async function pushDelete(acc: string, id: string) {
    const v = await mark(acc, id, 'delete');
    deps
      .remove(id)
      .then((reply) => accepted(reply) && clearLater(acc, id, v))
      .catch(() => undefined);
  }

  async function add(acc: string, place: NewPlace): Promise<FavoritePlace> {
    const list = await readLocal(acc);
    const id = idFromCoords(place.lat, place.lng);
    const existing = list.find((f) => f.id === id);
    if (existing) return existing;
    const favorite: FavoritePlace = { ...place, id, savedAt: deps.now() };
    await writeLocal(acc, [favorite, ...list]);
    await push(acc, favorite);
    return favorite;
  }

  return {
    getFavorites: () => serial(() => readLocal(account())),

    addFavorite: (place: NewPlace) => serial(() => add(signedIn(), place)),

    /** True when the place was added, false when it was removed. */
    toggleFavoriteByCoords: (place: NewPlace) =>
      serial(async () => {
        const acc = signedIn();
        const list = await readLocal(acc);
        const id = idFromCoords(place.lat, place.lng);
        if (!list.some((f) => f.id === id)) {
          await add(acc, place);
          return true;
        }
        await writeLocal(
          acc,
          list.filter((f) => f.id !== id),
        );
        await pushDelete(acc, id);
        return false;
      }),

    isFavorite: (lat: number, lng: number) =>
      serial(async () => {
        const id = idFromCoords(lat, lng);
        return (await readLocal(account())).some((f) => f.id === id);
      }),

    removeFavorite: (id: string) =>
      serial(async () => {
        const acc = signedIn();
        const list = await readLocal(acc);
        await writeLocal(
          acc,
          list.filter((f) => f.id !== id),
        );
        await pushDelete(acc, id);
      }),

    /** Merges the changes into the favourite; a change to undefined removes that field. */
    updateFavorite: (id: string, changes: Partial<Omit<FavoritePlace, 'id'>>) =>
      serial(async () => {
        const acc = signedIn();
        const list = await readLocal(acc);
        const index = list.findIndex((f) => f.id === id);
        if (index < 0) return;
        const updated: FavoritePlace = { ...list[index]!, ...changes, id };
        for (const [key, value] of Object.entries(changes)) {
          if (value === undefined) delete updated[key];
        }
        list[index] = updated;
        await writeLocal(acc, list);
        await push(acc, updated);
      }),

    /** At most one "home" and one "work": another of that type becomes "other". */
    setPlaceType: (id: string, type: PlaceType) =>
      serial(async () => {
        const acc = signedIn();
        const list = await readLocal(acc);
        const target = list.find((f) => f.id === id);
        if (!target) return;
        const demoted: FavoritePlace[] = [];
        const next = list.map((f) => {
          if (f.id === id) return { ...f, place_type: type };
          if ((type === 'home' || type === 'work') && f.place_type === type) {
            const other = { ...f, place_type: 'other' };
            demoted.push(other);
            return other;
          }
          return f;
        });
        await writeLocal(acc, next);
        for (const f of demoted) await push(acc, f);
        await push(
          acc,
          next.find((f) => f.id === id)!,
        );
      }),

    getHomeFavorite: () =>
      serial(async () => (await readLocal(account())).find((f) => f.place_type === 'home') ?? null),

    getWorkFavorite: () =>
      serial(async () => (await readLocal(account())).find((f) => f.place_type === 'work') ?? null),

    /** The service's list, with the phone's unsent changes kept; the stored list when it fails. */
    syncFromServer: () =>
      serial(async () => {
        const acc = account();
        const local = await readLocal(acc);
        if (acc === null) return local;
        const unsent = await readUnsent(acc);
        for (const [id, entry] of Object.entries(unsent)) {
          try {
            const place = local.find((f) => f.id === id);
            const reply =
              entry.op === 'delete'
                ? await deps.remove(id)
                : place
                  ? await deps.sync(serverRecord(place))
                  : { success: true };
            if (accepted(reply)) delete unsent[id];
          } catch {
            // Still unsent; it is kept through the merge and pushed again next time.
          }
        }
        try {
          await deps.store.setItem(unsentKey(acc), JSON.stringify(unsent));
          const rows = await deps.list();
          if (rows === null) return local;
          const now = deps.now();
          let merged = rows
            .map((row) => toFavorite(row, now))
            .filter((f): f is FavoritePlace => f !== null);
          for (const [id, entry] of Object.entries(unsent)) {
            if (entry.op === 'delete') {
              merged = merged.filter((f) => f.id !== id);
              continue;
            }
            const mine = local.find((f) => f.id === id);
            if (!mine) continue;
            const at = merged.findIndex((f) => f.id === id);
            if (at >= 0) merged[at] = mine;
            else merged = [mine, ...merged];
          }
          await writeLocal(acc, merged);
          return merged;
        } catch {
          return local;
        }
      }),
  };
}

export type FavoritesStore = ReturnType<typeof createFavoritesStore>;
