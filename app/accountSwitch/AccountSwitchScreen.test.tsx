/*
 * Renders the account switch screen over a stubbed navigation and a replaceable session value,
 * then checks row order, totals, switching and sign-out through test ids. Both module mocks read
 * their shared object when the hook is called, so a test sets `auth.value` before `mount()` and
 * the screen picks it up at render. `mount` supplies the contexts and services, and returns once
 * the list has replaced the spinner.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ThemeProvider } from '../theme';
import { I18nProvider } from '../i18n';
import type { KeyValueStore } from '../../platform/kvStore/types';
import type { AuthContextValue, PartnerAccount, SignedInUser } from '../session';
import { AccountSwitchScreen } from './AccountSwitchScreen';

/**
 * The overrides are spread last, so they win over the defaults: `makeUser(1001, { partner: 1 })`
 * keeps everything but the partner flag.
 */
function makeUser(accid: number, overrides: Partial<SignedInUser> = {}): SignedInUser {
  return {
    accid,
    subid: -1,
    username: 'demo',
    company: 'Demo Transports',
    token: 'tk',
    partner: 0,
    partnerId: 0,
    originalPartnerId: 0,
    expire: -1,
    session: 'sid',
    ...overrides,
  };
}

function authValue(user: SignedInUser | null): AuthContextValue {
  const no = async () => false;
  return {
    user,
    loading: false,
    error: null,
    initialized: true,
    login: no,
    loginWithOTP: no,
    loginWithTaxiOTP: no,
    switchAccount: no,
    logout: async () => undefined,
    checkAuth: async () => undefined,
    clearError: () => undefined,
  };
}

/**
 * One shared object, so the calls to `goBack` add up across tests until `beforeEach` clears them.
 */
const nav = { goBack: vi.fn(), canGoBack: () => true };
vi.mock('@react-navigation/native', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // `vi.mock` is hoisted above the constants. Naming `nav` inside the inner arrow delays the read
  // until the hook runs, when `nav` has been set.
  useNavigation: () => nav,
}));

/**
 * A holder rather than a bare value: a test swaps `value` and the mocked hook returns the new one.
 * Nothing resets it between tests.
 */
const auth = { value: authValue(makeUser(1001, { partner: 1 })) };
vi.mock('../session', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAuth: () => auth.value,
}));

/**
 * Ids run in another order than the names, so a missing sort shows. The sums are 2+1+0+0 = 3
 * online and 3+1+2+4 = 10 vehicles.
 */
const ROWS: PartnerAccount[] = [
  { id: 11, nm: 'Bravo', tk: 'b', on: 2, cnt: 3, dis: 1 },
  { id: 12, nm: 'Alpha', tk: 'a', psu: 7, on: 1, cnt: 1 },
  { id: 13, nm: 'Fermé', tk: 'f', locked: 1, on: 0, cnt: 2 },
  { id: 14, nm: 'Échu', tk: 'e', expire: -2, on: 0, cnt: 4 },
];

const emptyStore: KeyValueStore = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
  multiRemove: async () => {},
};

async function mount() {
  // The store holds no cache, so the load goes on to `list` and the clock value has no effect on
  // what is shown.
  const services = { store: emptyStore, list: async () => ROWS, now: () => 0 };
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 0, left: 0, right: 0 }}>
      <I18nProvider>
        <ThemeProvider>
          <AccountSwitchScreen services={services} />
        </ThemeProvider>
      </I18nProvider>
    </SafeAreaInsetsContext.Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('account-row-11')).toBeTruthy());
}

beforeEach(() => {
  nav.goBack.mockClear();
});

describe('account switch screen', () => {
  it('lists by name with the totals of every account', async () => {
    await mount();
    const names = screen.getAllByTestId(/^account-name-/).map((el) => el.textContent);
    // Locale order puts "Échu" before "Fermé"; a comparison by code units would put it last.
    expect(names).toEqual(['Alpha', 'Bravo', 'Échu', 'Fermé']);
    expect(screen.getByTestId('account-totals').textContent).toMatch(/^4 \S+ — 3\/10 /);
    fireEvent.change(screen.getByTestId('account-search'), { target: { value: 'alpha' } });
    expect(screen.getAllByTestId(/^account-name-/)).toHaveLength(1);
    expect(screen.getByTestId('account-totals').textContent).toMatch(/^4 \S+ — 3\/10 /);
  });

  it('switches with the sub-user only when above 0 and closes on success', async () => {
    const switchAccount = vi.fn(async () => true);
    auth.value = { ...authValue(makeUser(1001, { partner: 1 })), switchAccount };
    await mount();
    // The async `act` lets the switch promise settle, which releases the one-at-a-time guard
    // before the next press.
    await act(async () => void fireEvent.click(screen.getByTestId('account-row-12')));
    await act(async () => void fireEvent.click(screen.getByTestId('account-row-11')));
    expect(switchAccount.mock.calls).toEqual([
      [12, 'Alpha', 'a', 7],
      [11, 'Bravo', 'b', null],
    ]);
    expect(nav.goBack).toHaveBeenCalledTimes(2);
  });

  it('ignores a locked row, takes an expired one, and one switch at a time', async () => {
    // Holds the switch open until the test calls `finish`, so the state in between can be looked
    // at.
    let finish: (ok: boolean) => void = () => {};
    const switchAccount = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    auth.value = { ...authValue(makeUser(1001, { partner: 1 })), switchAccount };
    await mount();
    fireEvent.click(screen.getByTestId('account-row-13'));
    expect(switchAccount).not.toHaveBeenCalled();
    // An `expire` of -2 only changes the colours; `locked` alone bars a row.
    fireEvent.click(screen.getByTestId('account-row-14'));
    expect(screen.getByTestId('account-switching')).toBeTruthy();
    fireEvent.click(screen.getByTestId('account-row-11'));
    expect(switchAccount).toHaveBeenCalledTimes(1);
    // Refused: the screen stays as it was and takes presses again.
    await act(async () => finish(false));
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(screen.queryByTestId('account-switching')).toBeNull();
    fireEvent.click(screen.getByTestId('account-row-11'));
    expect(switchAccount).toHaveBeenCalledTimes(2);
  });

  it('signs out at once from the switch icon', async () => {
    const logout = vi.fn(async () => {});
    auth.value = { ...authValue(makeUser(1001, { partner: 1 })), logout };
    await mount();
    fireEvent.click(screen.getByTestId('account-switch-logout'));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
