/*
 * Runs the vehicle list screen inside the real provider, so that fetching, group choice and
 * refresh work together instead of being handed in as a prepared value. Each test builds its own
 * fake service and provider wrapper, renders, and waits for the first group's cards before acting.
 * One test then follows a group change through to the cards and chips, the other a pulled refresh
 * whose service call fails.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  fakeFeed,
  fakeOperations,
  makeGroup,
  makeVehicle,
  memoryStore,
  type FakeAccount,
} from '../testing/fixtures';
import { VehicleStoreProvider } from '../VehicleProvider';
import { renderList, touchPoint } from './testHarness';

// The list under the real provider, fed by fake fleet operations.
const ACCID = 1001;

function setUp() {
  // Vehicle 3 is alone in the second group and carries an alarm, so after the switch both the
  // cards and the alarm count must differ from the first group's.
  const [t1, t2, taxi] = [
    makeVehicle(1, { tag: 'T-1' }),
    makeVehicle(2, { tag: 'T-2' }),
    makeVehicle(3, { tag: 'TAXI-3', spcss: 'trk_playb', alm: 1 }),
  ];
  const account: FakeAccount = {
    groups: [makeGroup(1, { n: 'Camions' }), makeGroup(2, { n: 'Taxis' })],
    fleet: [t1!, t2!, taxi!],
    byGroup: { 1: [t1!, t2!], 2: [taxi!] },
  };
  const service = fakeOperations({ [ACCID]: account }, () => ACCID);
  const deps = { operations: service.operations, storage: memoryStore(), positions: fakeFeed() };
  const wrap = (children: ReactNode) => (
    <VehicleStoreProvider accid={ACCID} deps={deps}>
      {children}
    </VehicleStoreProvider>
  );
  return { service, wrap };
}

/**
 * Ids in drawn order: `vehicle-card-` is 13 characters long, so `vehicle-card-3` gives `3`.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^vehicle-card-/).map((el) => el.getAttribute('data-testid')!.slice(13));

describe('VehicleListScreen under the vehicle provider', () => {
  it('shows the first group, then the group chosen in the panel once the provider refetched', async () => {
    const { wrap } = setUp();
    await renderList({ wrap });
    await waitFor(() => expect(shownCards()).toEqual(['1', '2']));
    expect(screen.getByTestId('vehicle-chip-all').textContent).toBe('Camions 2');

    fireEvent.click(screen.getByTestId('vehicle-group-button'));
    fireEvent.click(screen.getByTestId('vehicle-group-2'));
    // The new group's vehicles arrive asynchronously, so the checks below must wait for card 3.
    await waitFor(() =>
      expect(within(screen.getByTestId('vehicle-card-3')).getByText('TAXI-3')).toBeTruthy(),
    );
    expect(shownCards()).toEqual(['3']);
    expect(screen.getByTestId('vehicle-chip-alarm').textContent).toBe('Alertes 1');
    expect(screen.getByTestId('vehicle-chip-all').textContent).toBe('Taxis 1');
  });

  it('keeps the list and stops spinning when a pulled refresh fails', async () => {
    const { service, wrap } = setUp();
    await renderList({ wrap });
    await waitFor(() => expect(shownCards()).toEqual(['1', '2']));
    // Counted before the failure is switched on: the refresh must ask for the groups again yet add
    // no position call to this number.
    const asked = service.positionCalls().length;

    service.control.fail = true;
    const box = screen.getByTestId('vehicle-list-pull');
    fireEvent.touchStart(box, touchPoint(10));
    fireEvent.touchMove(box, touchPoint(200));
    fireEvent.touchEnd(box);
    expect(screen.getByTestId('vehicle-list-refresh')).toBeTruthy();

    await waitFor(() => expect(screen.queryByTestId('vehicle-list-refresh')).toBeNull());
    expect(service.calls.filter((c) => c.op === 'getVehicleGroups').length).toBeGreaterThan(1);
    expect(service.positionCalls().length).toBe(asked);
    expect(shownCards()).toEqual(['1', '2']);
    // Lets updates still pending settle inside `act` before the test ends.
    await act(async () => undefined);
  });
});
