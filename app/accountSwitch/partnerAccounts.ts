import type { KeyValueStore } from '../../platform/kvStore/types';
import { PARTNER_ACCOUNTS_KEY, PARTNER_ACCOUNTS_TS_KEY, type PartnerAccount } from '../session';

/**
 * The partner accounts a partner user may switch to: a cache in the
 * encrypted store (every row carries its switch token), fresh for five
 * minutes after the fetch that filled it.
 *
 * A load that is not forced reads the cache first and shows it at once; a
 * cache younger than five minutes ends the load there. Otherwise, and on a
 * forced load (pull-to-refresh), the server is asked; a non-empty answer is
 * shown and stored with the time of the fetch, an empty one changes nothing.
 * Every failure is silent: what is shown stays.
 */

export const PARTNER_CACHE_FRESH_MS = 300000;

export interface PartnerAccountsDeps {
  store: KeyValueStore;
  list(): Promise<PartnerAccount[]>;
  now(): number;
  /** Name comparison; the device's locale by default. */
  compare?: (a: string, b: string) => number;
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

export function sortByName(
  accounts: readonly PartnerAccount[],
  compare: (a: string, b: string) => number = byLocale,
): PartnerAccount[] {
  return [...accounts].sort((a, b) => compare(String(a.nm ?? ''), String(b.nm ?? '')));
}

function isRow(value: unknown): value is PartnerAccount {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseCachedList(text: string | null): PartnerAccount[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRow) : null;
  } catch {
    return null;
  }
}

/**
 * Runs one load. `show` gets every list to put on screen, in name order.
 * Resolves when the load has ended, whatever came of it.
 */
export async function loadPartnerAccounts(
  force: boolean,
  deps: PartnerAccountsDeps,
  show: (accounts: PartnerAccount[]) => void,
): Promise<void> {
  const compare = deps.compare ?? byLocale;
  try {
    if (!force) {
      const [cached, stamp] = await Promise.all([
        deps.store.getItem(PARTNER_ACCOUNTS_KEY),
        deps.store.getItem(PARTNER_ACCOUNTS_TS_KEY),
      ]);
      const list = parseCachedList(cached);
      if (list) {
        show(sortByName(list, compare));
        const stored = Number(stamp);
        const age = deps.now() - (stamp !== null && Number.isFinite(stored) ? stored : 0);
        if (age < PARTNER_CACHE_FRESH_MS) return;
      }
    }
    const fetchedAt = deps.now();
    const answer = await deps.list();
    if (!Array.isArray(answer) || answer.length === 0) return;
    const sorted = sortByName(answer.filter(isRow), compare);
    if (sorted.length === 0) return;
    show(sorted);
    await deps.store.setItem(PARTNER_ACCOUNTS_KEY, JSON.stringify(sorted));
    await deps.store.setItem(PARTNER_ACCOUNTS_TS_KEY, String(fetchedAt));
  } catch {
    // The cached or empty list stays on screen.
  }
}

/**
 * The accounts shown for a search text: all of them while the text holds
 * only blanks; else those whose name, lower-cased, holds the text
 * lower-cased (blanks at its ends included), or whose id holds it.
 */
export function filterAccounts(
  accounts: readonly PartnerAccount[],
  text: string,
): PartnerAccount[] {
  if (text.trim() === '') return [...accounts];
  const needle = text.toLowerCase();
  return accounts.filter(
    (a) =>
      String(a.nm ?? '')
        .toLowerCase()
        .includes(needle) || String(a.id).includes(needle),
  );
}

export interface AccountTotals {
  count: number;
  online: number;
  vehicles: number;
}

const figure = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function accountTotals(accounts: readonly PartnerAccount[]): AccountTotals {
  let online = 0;
  let vehicles = 0;
  for (const a of accounts) {
    online += figure(a.on);
    vehicles += figure(a.cnt);
  }
  return { count: accounts.length, online, vehicles };
}

export type RowState = 'expired' | 'locked' | 'open';

export function rowState(account: PartnerAccount): RowState {
  if (figure(account.expire) < -1) return 'expired';
  if (account.locked === 1) return 'locked';
  return 'open';
}
