/*
 * Checks the loading, searching, totals and row states of the partner accounts without a screen or
 * a real store. Each case of the loading table seeds an in-memory store, runs one load through
 * `load` under a fixed clock, and compares the lists shown and the number of server requests.
 * Other tests look at the store's map afterwards to see what was written.
 */
import type { KeyValueStore } from '../../platform/kvStore/types';
import { PARTNER_ACCOUNTS_KEY, PARTNER_ACCOUNTS_TS_KEY, type PartnerAccount } from '../session';
import {
  PARTNER_CACHE_FRESH_MS,
  accountTotals,
  filterAccounts,
  loadPartnerAccounts,
  rowState,
} from './partnerAccounts';

/**
 * The load's clock always answers this, so a cache's age is exactly NOW minus its stamp.
 */
const NOW = 1_800_000_000_000;

const row = (id: number, nm: string, extra: Partial<PartnerAccount> = {}): PartnerAccount => ({
  id,
  nm,
  tk: `tk${id}`,
  ...extra,
});

/**
 * A key-value store over a map. `data` is the live map, so a test sees what the load wrote; after
 * `failReads()` every read rejects.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let failReads = false;
  const store: KeyValueStore = {
    getItem: async (key) => {
      if (failReads) throw new Error('sealed');
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    // Left empty because the load never calls it.
    multiRemove: async () => {},
  };
  return {
    store,
    data,
    failReads: () => {
      failReads = true;
    },
  };
}

function cacheOf(list: PartnerAccount[], at: number | null) {
  const entries: Record<string, string> = { [PARTNER_ACCOUNTS_KEY]: JSON.stringify(list) };
  // With null the time key is left out altogether, which the load treats as a stamp of 0.
  if (at !== null) entries[PARTNER_ACCOUNTS_TS_KEY] = String(at);
  return entries;
}

/** Runs one load; gives the names of every list shown and how often the server was asked. */
async function load(
  force: boolean,
  initial: Record<string, string>,
  answer: PartnerAccount[] | Error,
) {
  const m = memoryStore(initial);
  // Throwing inside the async function gives a rejected promise, as a failed request would.
  const list = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // One entry per call of `show`, so both the number of lists and their order can be compared.
  const shown: string[][] = [];
  await loadPartnerAccounts(force, { store: m.store, list, now: () => NOW }, (accounts) =>
    shown.push(accounts.map((a) => a.nm)),
  );
  return { shown, asked: list.mock.calls.length, data: m.data };
}

/**
 * Both lists are out of name order on purpose: the expected names only match if the load sorts.
 */
const CACHED = [row(2, 'Zèbre'), row(1, 'Alpha')];
const SERVER = [row(3, 'Mango'), row(4, 'Banane')];

describe('loading the partner accounts', () => {
  // Columns: title, forced, cache time, server answer, lists shown, requests. The limit is strict:
  // an age of 299,999 ms is fresh and asks nothing, while six minutes, 360,000 ms, shows the cache
  // and then the answer. A forced load never shows the cache, so its failure shows nothing.
  it.each<[string, boolean, number | null, PartnerAccount[] | Error, string[][], number]>([
    ['a fresh cache, not forced', false, NOW - 60_000, SERVER, [['Alpha', 'Zèbre']], 0],
    [
      'a cache six minutes old',
      false,
      NOW - 6 * 60_000,
      SERVER,
      [
        ['Alpha', 'Zèbre'],
        ['Banane', 'Mango'],
      ],
      1,
    ],
    [
      'a cache without a time (age counts from 0)',
      false,
      null,
      SERVER,
      [
        ['Alpha', 'Zèbre'],
        ['Banane', 'Mango'],
      ],
      1,
    ],
    [
      'a cache just fresh',
      false,
      NOW - PARTNER_CACHE_FRESH_MS + 1,
      SERVER,
      [['Alpha', 'Zèbre']],
      0,
    ],
    ['a forced load (pull)', true, NOW - 1000, SERVER, [['Banane', 'Mango']], 1],
    ['an empty answer', false, NOW - 6 * 60_000, [], [['Alpha', 'Zèbre']], 1],
    ['a failed request', true, NOW - 6 * 60_000, new Error('down'), [], 1],
  ])('%s', async (_name, force, at, answer, shown, asked) => {
    const result = await load(force, cacheOf(CACHED, at), answer);
    expect(result.shown).toEqual(shown);
    expect(result.asked).toBe(asked);
  });

  it('stores a non-empty answer sorted, with the time of the fetch', async () => {
    const { data } = await load(false, {}, SERVER);
    // Banane (4) comes before Mango (3), so the ids are stored as 4, 3.
    expect(JSON.parse(data.get(PARTNER_ACCOUNTS_KEY)!).map((a: PartnerAccount) => a.id)).toEqual([
      4, 3,
    ]);
    expect(data.get(PARTNER_ACCOUNTS_TS_KEY)).toBe(String(NOW));
  });

  // The time must stay old as well: a renewed stamp would make the old list count as fresh and
  // hold back the next request.
  it('leaves the cache untouched on an empty answer', async () => {
    const initial = cacheOf(CACHED, NOW - 6 * 60_000);
    const { data } = await load(false, initial, []);
    expect(Object.fromEntries(data)).toEqual(initial);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":1}'],
  ])('asks the server when the cache is %s', async (_name, text) => {
    // Unusable text counts as no cache: nothing is shown from it and its age is not looked at.
    const result = await load(false, { [PARTNER_ACCOUNTS_KEY]: text }, SERVER);
    expect(result.shown).toEqual([['Banane', 'Mango']]);
  });

  it('stays silent when the store cannot be read', async () => {
    const m = memoryStore(cacheOf(CACHED, NOW));
    m.failReads();
    const show = vi.fn();
    // The rejected read is caught inside the load and ends it before the server is asked, so even
    // a good answer is not shown.
    await expect(
      loadPartnerAccounts(
        false,
        { store: m.store, list: async () => SERVER, now: () => NOW },
        show,
      ),
    ).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('searching the accounts', () => {
  const accounts = [
    row(1012, 'Transports Akwa'),
    row(2001, 'Agence 12 Deido'),
    row(3003, 'Taxis Bonanjo'),
    row(4004, 'Taxis  Kotto'),
  ];
  // For "12", 1012 matches by its id and 2001 by the name "Agence 12 Deido". With two blanks at
  // the end only "Taxis  Kotto" matches, as the text is not trimmed before comparing.
  it.each<[string, number[]]>([
    ['12', [1012, 2001]], // ids and names both match
    ['taxis', [3003, 4004]], // case aside
    ['TAXIS', [3003, 4004]],
    ['   ', [1012, 2001, 3003, 4004]], // blanks only: everything
    ['', [1012, 2001, 3003, 4004]],
    ['taxis ', [3003, 4004]], // the blank at the end counts: both names hold "taxis "
    ['taxis  ', [4004]],
    ['zz', []],
  ])('%j shows %j', (text, ids) => {
    expect(filterAccounts(accounts, text).map((a) => a.id)).toEqual(ids);
  });
});

describe('rows and totals', () => {
  it('counts over every account, whatever a search shows', () => {
    // The third row has neither figure and adds 0 to both sums, yet it is counted: 3+1 = 4 online,
    // 5+4 = 9 vehicles.
    expect(
      accountTotals([row(1, 'a', { on: 3, cnt: 5 }), row(2, 'b', { on: 1, cnt: 4 }), row(3, 'c')]),
    ).toEqual({ count: 3, online: 4, vehicles: 9 });
  });

  // Expiry starts below -1, so -1 and 0 are not expired; a missing `expire` reads as 0.
  it.each<[Partial<PartnerAccount>, string]>([
    [{ expire: -2 }, 'expired'],
    [{ expire: -2, locked: 1 }, 'expired'], // expired colours first
    [{ expire: -1, locked: 1 }, 'locked'],
    [{ expire: 0 }, 'open'],
    [{}, 'open'],
  ])('%j is %s', (extra, state) => {
    expect(rowState(row(1, 'a', extra))).toBe(state);
  });
});
