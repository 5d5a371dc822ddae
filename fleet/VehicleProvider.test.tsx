/*
 * Mounts the fleet provider with a probe inside it that copies the current context value into a
 * variable of the test. One part runs on in-memory operations, storage and feed under fake timers,
 * so each stage of loading can be checked separately. The other signs in against the local service
 * and follows the fetched lists into `localStorage`.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthProvider, useAuth } from '../app/session';
import { tokenStorage } from '../app/session/tokenStorage';
import { control } from '../test/service';
import { getCacheKey } from './fleetCache';
import {
  fakeFeed,
  fakeOperations,
  makeFleet,
  makeGroup,
  memoryStore,
  type FakeAccount,
} from './testing/fixtures';
import {
  useVehicles,
  VehicleProvider,
  VehicleStoreProvider,
  type VehiclesContextValue,
} from './VehicleProvider';

const A = 1001;
const B = 1002;
/**
 * The list lengths all differ (3, 2 and 5 here, 7 in the stored copy below), so a length alone
 * tells which source is on screen.
 */
const accounts: Record<number, FakeAccount> = {
  [A]: { groups: [makeGroup(1)], fleet: makeFleet(3), byGroup: { 1: makeFleet(2) } },
  [B]: { groups: [], fleet: makeFleet(5) },
};

function Probe({ onValue }: { onValue: (v: VehiclesContextValue) => void }) {
  const value = useVehicles();
  onValue(value);
  return (
    <span data-testid="count">{`${value.vehicleCount.online}/${value.vehicleCount.total}`}</span>
  );
}

describe('useVehicles', () => {
  it('fails outside its provider', () => {
    // React also reports an error thrown while rendering to the console; muting it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useVehicles())).toThrow(
      'useVehicles must be used within VehicleProvider',
    );
    vi.restoreAllMocks();
  });
});

describe('VehicleStoreProvider', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the stored fleet, follows an account switch and leaves nothing running once gone', async () => {
    vi.useFakeTimers();
    let accid = A;
    // The account is read through a closure, so assigning `accid` before the rerender makes the
    // operations answer for the new account.
    const service = fakeOperations(accounts, () => accid);
    // While answers are held back, the 7 vehicles can only come from the stored copy.
    service.control.hold = true;
    const storage = memoryStore({
      [getCacheKey(A)]: JSON.stringify({ vehicles: makeFleet(7), groups: [] }),
    });
    const feed = fakeFeed();
    const deps = {
      operations: service.operations,
      storage,
      positions: feed,
      nextTask: () => Promise.resolve(),
    };
    let value: VehiclesContextValue | null = null;
    const tree = (id: number) => (
      <VehicleStoreProvider accid={id} deps={deps}>
        <Probe onValue={(v) => (value = v)} />
      </VehicleStoreProvider>
    );
    const view = render(tree(A));
    // Advancing by 0 ms still flushes pending promises, and `act` applies the state updates they
    // cause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(value!.loading).toBe(false);
    expect(value!.vehicles).toHaveLength(7);
    expect(screen.getByTestId('count').textContent).toBe('7/7');

    service.control.hold = false;
    service.releaseAll();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Group 1 is now selected, which narrows the 3 vehicles of the account to the group's 2.
    expect(value!.selectedGroupId).toBe(1);
    expect(value!.vehicles).toHaveLength(2);

    accid = B;
    view.rerender(tree(B));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(value!.selectedGroupId).toBeNull();
    expect(value!.allVehicles).toHaveLength(5);
    // `toBe` checks identity: with no group selected, both fields hold the same array.
    expect(value!.vehicles).toBe(value!.allVehicles);

    expect(feed.listenerCount()).toBe(2);
    view.unmount();
    expect(feed.listenerCount()).toBe(0);
    // Unmounting has to clear timers as well as the two feed listeners, or refetching would
    // outlive the provider.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('VehicleProvider against the local service', () => {
  beforeEach(async () => {
    tokenStorage.clearCache();
    localStorage.clear();
    await control.reset();
  });

  // Mounts its children only once a user exists, so the provider starts with an account id.
  function SignIn({ children }: { children: ReactNode }) {
    const { user, login } = useAuth();
    return user ? (
      <>{children}</>
    ) : (
      <button onClick={() => void login('demo', 'demo2026')}>sign in</button>
    );
  }

  it('fetches the signed-in account’s fleet and stores it for the next start', async () => {
    let value: VehiclesContextValue | null = null;
    render(
      <AuthProvider>
        <SignIn>
          <VehicleProvider deps={{ positions: fakeFeed() }}>
            <Probe onValue={(v) => (value = v)} />
          </VehicleProvider>
        </SignIn>
      </AuthProvider>,
    );
    act(() => screen.getByText('sign in').click());
    // Until a value arrives this compares `undefined`, which fails and makes `waitFor` try again.
    await waitFor(() => expect(value?.lastFetchAt).toBeGreaterThan(0), { timeout: 10000 });
    const v = value!;
    expect(v.groups.length).toBeGreaterThan(0);
    expect(v.selectedGroupId).toBe(v.groups[0]!.i);
    expect(v.allVehicles.length).toBe(v.vehicleCount.total);
    expect(v.vehicles.length).toBeLessThanOrEqual(v.allVehicles.length);
    // The copy for the next start is written in later tasks than the lists are drawn in.
    await waitFor(() => {
      // A missing entry parses to null, so the length check fails and is retried. The key uses
      // `A`, so the demo login must yield account 1001.
      const stored = JSON.parse(localStorage.getItem(getCacheKey(A)) ?? 'null') as {
        vehicles: unknown[];
      } | null;
      expect(stored?.vehicles).toHaveLength(v.allVehicles.length);
    });
  });
});
