/*
 * Runs the real waiting screen with a fake socket, fake alerts and three faked service calls, and
 * checks when it leaves and what it sends. The ride can move on by a socket frame or by getRide,
 * which the screen asks at mount, when the channel reopens and as time passes; the tests drive
 * both paths to tracking or back to the taxi home. The shared mocks start each test with a pending
 * ride and successful replies, and single tests override them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import type { RideEvent } from '../../app/ws';
import { emitRide, openRideScreen, renderInRideStack, ws } from './rideTesting';

const alerts = vi.hoisted(() => ({ alert: vi.fn() }));
vi.mock('../../app/alerts', () => ({ Alert: alerts }));

vi.mock('../../app/ws', async () => (await import('./rideTesting')).fakeWs);

const api = vi.hoisted(() => ({
  getRide: vi.fn(),
  changeRideCategory: vi.fn(),
  cancelRide: vi.fn(),
}));
vi.mock('../api', async (original) => ({ ...(await original<object>()), ...api }));

const { TaxiSearchingScreen } = await import('./TaxiSearchingScreen');

/**
 * The fraction makes the rounding visible: 1499.6 has to show as 1500 XAF.
 */
const ESTIMATE = { fare: 1499.6, currency: 'XAF', distance_km: 4.2, duration_minutes: 12 };

/**
 * rideId is loosely typed so that a test can pass it as text; others lists the two routes these
 * tests see the screen leave for.
 */
const waiting = (rideId: unknown = 501) => ({
  params: { rideId, estimate: ESTIMATE, category: 'economy' },
  others: ['TaxiHome', 'TaxiTracking'],
});

function renderWaiting(rideId?: unknown) {
  return openRideScreen('taxi-searching', 'TaxiSearching', TaxiSearchingScreen, waiting(rideId));
}

const emit: (event: Partial<RideEvent>) => void = emitRide;

/**
 * Null while the screen under test is still shown; after it leaves, the route name and its params,
 * as in 'TaxiTracking {"rideId":501}'.
 */
const opened = () => screen.queryByTestId('opened')?.textContent ?? null;

beforeEach(() => {
  api.getRide.mockResolvedValue({ id: 501, status: 'pending' });
  api.changeRideCategory.mockResolvedValue({ success: true, fare: 2100 });
  api.cancelRide.mockResolvedValue({ success: true });
});
afterEach(() => {
  vi.clearAllMocks();
  // Without this a test that fakes the clock would leave it faked for the next one.
  vi.useRealTimers();
});

describe('frames of the waiting ride', () => {
  // None of these frames may move the screen: the first is another ride's, and the rest, even a
  // STATUS saying accepted, are types it does not act on.
  it.each<[string, Partial<RideEvent>]>([
    ['another ride', { type: 'ACCEPTED', rideId: 502 }],
    ['a status', { type: 'STATUS', rideId: 501, status: 'accepted' } as Partial<RideEvent>],
    ['a position', { type: 'DRIVER_LOCATION', rideId: 501 }],
    ['a counter-offer', { type: 'COUNTER_OFFER', rideId: 501 }],
    ['a payment', { type: 'PAYMENT', rideId: 501 }],
  ])('%s leaves the screen as it is', async (_name, event) => {
    await renderWaiting();
    await waitFor(() => expect(api.getRide).toHaveBeenCalled());
    emit(event);
    expect(screen.getByTestId('taxi-searching')).toBeTruthy();
  });

  // The route holds '501' and the frame 501, and tracking must get the number. The second frame
  // must not disturb the move already made.
  it('acceptance, with the id as text, replaces the screen with tracking once', async () => {
    await renderWaiting('501');
    emit({ type: 'ACCEPTED', rideId: 501 });
    emit({ type: 'ACCEPTED', rideId: 501 });
    await waitFor(() => expect(opened()).toBe('TaxiTracking {"rideId":501}'));
  });

  it('a cancelled frame goes back to the taxi home', async () => {
    await renderWaiting();
    emit({ type: 'CANCELLED', rideId: 501 });
    await waitFor(() => expect(opened()).toBe('TaxiHome {}'));
  });
});

describe('the screen cannot miss its driver', () => {
  // Both triggers lead to a new getRide without any ACCEPTED frame. The open listeners are copied
  // before the loop, since a listener may change the collection while it runs.
  it.each<[string, () => void]>([
    ['the channel opens again', () => act(() => [...ws.open].forEach((l) => l()))],
    ['15 s pass', () => act(() => vi.advanceTimersByTime(15000))],
  ])('when %s, a ride found accepted moves on', async (_name, trigger) => {
    // shouldAdvanceTime lets the fake clock move with the real one, so waitFor can still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await renderWaiting();
    // The fetch at mount must have been made before the mock is changed; otherwise the move could
    // come from the mount and not from the trigger.
    await waitFor(() => expect(api.getRide).toHaveBeenCalledTimes(1));
    api.getRide.mockResolvedValue({ id: 501, status: 'accepted' });
    trigger();
    await waitFor(() => expect(opened()).toBe('TaxiTracking {"rideId":501}'));
  });

  it('a ride already cancelled at mount goes home; a failed fetch keeps waiting', async () => {
    api.getRide.mockRejectedValueOnce(new Error('down'));
    const first = await renderWaiting();
    await waitFor(() => expect(api.getRide).toHaveBeenCalled());
    expect(screen.getByTestId('taxi-searching')).toBeTruthy();
    first.unmount();
    api.getRide.mockResolvedValue({ id: 501, status: 'cancelled' });
    // This screen leaves at once, so it is never seen listening.
    renderInRideStack('TaxiSearching', TaxiSearchingScreen, waiting());
    await waitFor(() => expect(opened()).toBe('TaxiHome {}'));
  });
});

describe('elapsed time', () => {
  it('counts from the wall clock and changes the subtitle at 30 s', async () => {
    // Date is faked along with the interval because the time shown comes from the clock.
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    await renderWaiting();
    // One second per act lets each tick render before the next. Seven seconds give 0:07, and 23
    // more reach the 30 at which the subtitle changes.
    const seconds = (n: number) => {
      for (let i = 0; i < n; i += 1) act(() => vi.advanceTimersByTime(1000));
    };
    seconds(7);
    expect(screen.getByTestId('searching-elapsed').textContent).toBe('0:07');
    expect(screen.getByTestId('searching-subtitle').textContent).toBe(
      'Cela prend habituellement quelques secondes',
    );
    seconds(23);
    expect(screen.getByTestId('searching-subtitle').textContent).toBe(
      'Encore quelques instants...',
    );
  });
});

describe('category change', () => {
  it('the rounded first fare, then the server fare; the current chip sends nothing', async () => {
    await renderWaiting();
    expect(screen.getByTestId('searching-fare').textContent).toBe('1500 XAF');
    // Economy is the category already set, so its chip must send no request.
    fireEvent.click(screen.getByTestId('chip-economy'));
    expect(api.changeRideCategory).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chip-comfort'));
    await waitFor(() => expect(screen.getByTestId('searching-fare').textContent).toBe('2100 XAF'));
    expect(screen.getByTestId('chip-comfort').getAttribute('aria-checked')).toBe('true');
  });

  it('one change at a time, with its label', async () => {
    let answer: (v: unknown) => void = () => {};
    api.changeRideCategory.mockReturnValue(new Promise((r) => (answer = r)));
    await renderWaiting();
    fireEvent.click(screen.getByTestId('chip-comfort'));
    fireEvent.click(screen.getByTestId('chip-xl'));
    expect(api.changeRideCategory).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chips-label').textContent).toBe('Changement en cours…');
    // This success carries no fare, so the 1500 XAF already shown must stay.
    await act(async () => answer({ success: true }));
    expect(screen.getByTestId('searching-fare').textContent).toBe('1500 XAF');
    expect(screen.getByTestId('chips-label').textContent).toBe('Changer de catégorie');
  });

  it.each<[string, () => void, string]>([
    [
      'refused with a msg',
      () =>
        api.changeRideCategory.mockResolvedValue({ success: false, msg: 'ride_already_accepted' }),
      'ride_already_accepted',
    ],
    ['refused bare', () => api.changeRideCategory.mockResolvedValue(''), 'Changement impossible'],
    ['failed', () => api.changeRideCategory.mockRejectedValue(new Error('')), 'Erreur réseau'],
  ])('%s: alert, category and fare unchanged', async (_name, arrange, text) => {
    arrange();
    await renderWaiting();
    fireEvent.click(screen.getByTestId('chip-moto'));
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith('Erreur', text));
    // The chip pressed was moto, so economy still checked shows that the choice was not kept.
    expect(screen.getByTestId('chip-economy').getAttribute('aria-checked')).toBe('true');
  });
});

describe('cancel', () => {
  // Opens the sheet, picks a reason by its code and confirms; free fills the text field, which is
  // left alone when it is omitted.
  async function cancelWith(code: number, free?: string) {
    fireEvent.click(screen.getByTestId('searching-cancel'));
    fireEvent.click(await screen.findByTestId(`cancel-reason-${code}`));
    if (free !== undefined)
      fireEvent.change(screen.getByTestId('cancel-free-text'), { target: { value: free } });
    fireEvent.click(screen.getByTestId('cancel-sheet-confirm'));
  }

  it('the sheet keeps its choice after "Retour" and sends the free text', async () => {
    await renderWaiting();
    fireEvent.click(screen.getByTestId('searching-cancel'));
    expect(screen.getByText('Annuler la course ?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('cancel-reason-99'));
    fireEvent.change(screen.getByTestId('cancel-free-text'), { target: { value: ' trop cher ' } });
    fireEvent.click(screen.getByTestId('cancel-sheet-back'));
    fireEvent.click(screen.getByTestId('searching-cancel'));
    expect(screen.getByTestId('cancel-reason-99').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('cancel-sheet-confirm'));
    await waitFor(() => expect(opened()).toBe('TaxiHome {}'));
    // The free text goes out trimmed, together with its code 99.
    expect(api.cancelRide).toHaveBeenCalledWith(501, 'trop cher', 99);
  });

  // The third item of a row is spread into the expected alert call, so a lost request can be
  // expected with a title alone.
  it.each<[string, () => void, [string, string?]]>([
    [
      'refused',
      () => api.cancelRide.mockResolvedValue({ success: false, msg: 'ride_not_cancellable' }),
      ['Annulation impossible', 'ride_not_cancellable'],
    ],
    [
      'answered with an empty object',
      () => api.cancelRide.mockResolvedValue({}),
      ['Annulation impossible', ''],
    ],
    [
      'lost to the network',
      () => api.cancelRide.mockRejectedValue(new Error('x')),
      ['Erreur réseau'],
    ],
  ])('a cancel %s keeps the screen and says so', async (_name, arrange, alert) => {
    arrange();
    await renderWaiting();
    await cancelWith(1);
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(...alert));
    expect(screen.getByTestId('taxi-searching')).toBeTruthy();
    // The button comes back with the render after the alert.
    await waitFor(() =>
      expect(screen.getByTestId('searching-cancel').getAttribute('aria-disabled')).not.toBe('true'),
    );
    // A listed reason sends its own label as the text, here 'Changement de plan' for code 1.
    expect(api.cancelRide).toHaveBeenCalledWith(501, 'Changement de plan', 1);
  });
});
