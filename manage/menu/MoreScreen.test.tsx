import { act, render, screen } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../app/i18n';
import type { MenuEntry } from '../../app/session';
import { ThemeProvider } from '../../app/theme';
import { MoreScreen } from './MoreScreen';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const state = vi.hoisted(() => ({
  user: { accid: 1001, username: 'demo', company: 'Demo Transports' },
  cached: new Map<number, Deferred<MenuEntry[] | null>>(),
  fetched: [] as Deferred<MenuEntry[]>[],
}));

vi.mock('../../app/session', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../app/session')>();
  return {
    ...real,
    useAuth: () => ({ user: state.user, logout: async () => {} }),
    accountApi: {
      ...real.accountApi,
      getCachedMenu: (accid: number) => {
        const d = deferred<MenuEntry[] | null>();
        state.cached.set(accid, d);
        return d.promise;
      },
      fetchMenu: () => {
        const d = deferred<MenuEntry[]>();
        state.fetched.push(d);
        return d.promise;
      },
    },
  };
});

function mount() {
  return render(
    <I18nProvider>
      <ThemeProvider>
        <NavigationContainer>
          <MoreScreen />
        </NavigationContainer>
      </ThemeProvider>
    </I18nProvider>,
  );
}

const labels = () =>
  screen
    .queryAllByTestId(/^more-row-/)
    .map((el) => (el.textContent ?? '').replace(/[\u{e000}-\u{f8ff}›]/gu, '').trim());
const settle = async (fn: () => void) => {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
};

beforeEach(() => {
  state.user = { accid: 1001, username: 'demo', company: 'Demo Transports' };
  state.cached.clear();
  state.fetched = [];
});

describe('the More tab menu', () => {
  it('a cached copy arriving after the answer is dropped', async () => {
    mount();
    await screen.findByTestId('more-screen');
    // Both asked before either answers, whatever the machine's pace.
    await vi.waitFor(() => {
      expect(state.fetched[0]).toBeDefined();
      expect(state.cached.get(1001)).toBeDefined();
    });
    await settle(() => state.fetched[0]?.resolve([{ na: 'Outils' }]));
    await settle(() => state.cached.get(1001)?.resolve([{ na: 'Aide' }]));
    expect(labels()).toEqual(['Outils']);
  });

  it('an empty answer replaces the cached menu with none; the card and sign-out stay', async () => {
    mount();
    await screen.findByTestId('more-screen');
    await settle(() => state.cached.get(1001)?.resolve([{ na: 'Aide' }]));
    expect(labels()).toEqual(['Aide']);
    expect(screen.queryByTestId('more-loading')).toBeNull();
    await settle(() => state.fetched[0]?.resolve([]));
    expect(labels()).toEqual([]);
    expect(screen.getByTestId('more-logout')).toBeTruthy();
  });

  it.each<[string, MenuEntry[] | null, string[]]>([
    ['a shown cached menu stays', [{ na: 'Aide' }], ['Aide']],
    [
      'with nothing cached, the built-in menu',
      null,
      [
        'Suivi',
        'Rapports',
        'Conducteurs',
        'Carburant',
        'Maintenance',
        'Outils',
        'Messagerie',
        'Parametres',
        'Infos',
        'Aide',
      ],
    ],
  ])('a failed fetch: %s', async (_name, cached, expected) => {
    mount();
    await screen.findByTestId('more-screen');
    await settle(() => state.cached.get(1001)?.resolve(cached));
    await settle(() => state.fetched[0]?.reject(new Error('down')));
    expect(labels()).toEqual(expected);
    expect(screen.queryByTestId('more-loading')).toBeNull();
  });

  it("after an account switch the previous menu stays, without the indicator, until the new one's", async () => {
    const view = mount();
    await screen.findByTestId('more-screen');
    // Each answer is given once its request is out, whatever the machine's pace.
    await vi.waitFor(() => {
      expect(state.fetched[0]).toBeDefined();
      expect(state.cached.get(1001)).toBeDefined();
    });
    await settle(() => state.fetched[0]?.resolve([{ na: 'Outils' }]));
    state.user = { accid: 1002, username: 'logistique', company: 'Demo Logistique' };
    view.rerender(
      <I18nProvider>
        <ThemeProvider>
          <NavigationContainer>
            <MoreScreen />
          </NavigationContainer>
        </ThemeProvider>
      </I18nProvider>,
    );
    await settle(() => {});
    expect(labels()).toEqual(['Outils']);
    expect(screen.queryByTestId('more-loading')).toBeNull();
    // The earlier account's late cache result is not applied.
    await settle(() => state.cached.get(1001)?.resolve([{ na: 'Aide' }]));
    expect(labels()).toEqual(['Outils']);
    await vi.waitFor(() => expect(state.fetched[1]).toBeDefined());
    await settle(() => state.fetched[1]?.resolve([{ na: 'Fuel' }]));
    expect(labels()).toEqual(['Fuel']);
  });
});
