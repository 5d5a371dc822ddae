/*
 * Exercises the tracking screen against a fake ride channel and mocked service calls, map, alerts,
 * position and share sheet. The defaults set before a test describe an accepted ride 501; a test
 * overrides the replies it needs, renders, then emits frames or presses buttons. Results are read
 * from visible text, from the arguments given to the spies and from the route reported under the
 * 'opened' test id. Replies that affect loading have to be arranged before rendering, because the
 * screen fetches the ride as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Linking, Text, View } from 'react-native';
import { vi } from 'vitest';
import { emitRide as emit, openRideScreen, renderInRideStack, ws } from './rideTesting';

/**
 * Shape of the buttons passed as third argument to Alert.alert. The mocked alert draws nothing, so
 * tests press a button by calling its onPress.
 */
type Button = { text: string; onPress?: () => void };
/**
 * vi.mock factories are lifted above ordinary constants; vi.hoisted creates the spies early enough
 * for them to use.
 */
const alerts = vi.hoisted(() => ({ alert: vi.fn(), toast: vi.fn() }));
vi.mock('../../app/alerts', () => ({
  Alert: alerts,
  useAppAlert: () => ({ toast: alerts.toast }),
}));
/**
 * Tests write `last` to simulate a position fix of the phone; null stands for no fix.
 */
const gps = vi.hoisted(() => ({ last: null as unknown }));
vi.mock('../../drive', () => ({ driveGPS: gps }));
const sheet = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('../../platform/share', () => ({ shareSheet: sheet }));
// The map becomes plain elements, with a marker printing its latitude so a test can read where the
// car is. CrossMap has to render its children, or the markers would be absent.
vi.mock('../map', () => ({
  CrossMap: ({ children }: { children?: ReactNode }) => <View>{children}</View>,
  CrossMarker: ({ id, coordinate }: { id: string; coordinate: { latitude: number } }) => (
    <Text testID={`marker-${id}`}>{String(coordinate.latitude)}</Text>
  ),
  CrossPolyline: () => null,
}));

// The helper is imported inside the factory because the mock is lifted above the imports of this
// module.
vi.mock('../../app/ws', async () => (await import('./rideTesting')).fakeWs);

const api = vi.hoisted(() => ({
  getRide: vi.fn(),
  getRoute: vi.fn(),
  getDriverPhotoForRide: vi.fn(),
  initiateCall: vi.fn(),
  cancelRide: vi.fn(),
  triggerSos: vi.fn(),
  createShareTrip: vi.fn(),
  confirmIdentity: vi.fn(),
  setChecklistDone: vi.fn(),
}));
// The real module is spread first and the spies last, so only the listed calls are replaced.
// Helpers such as passesS and the list of cancel reasons remain the real ones.
vi.mock('../api', async (original) => ({ ...(await original<object>()), ...api }));

const { TaxiTrackingScreen } = await import('./TaxiTrackingScreen');

/**
 * The driver's phone is present so that the call button is drawn, and the driver's position is the
 * fallback expected by the second SOS case.
 */
const RIDE = {
  id: 501,
  status: 'accepted',
  pickup_lat: 4.05,
  pickup_lng: 9.7,
  dropoff_lat: 4.04,
  dropoff_lng: 9.71,
  driver_id: 9001,
  driver_first_name: 'Paul',
  driver_last_name: 'Mbarga',
  driver_phone: '677123456',
  driver_lat: 4.06,
  driver_lng: 9.71,
  vehicle_tag: 'LT 123 AB',
  fare: 1500,
  currency: 'XAF',
  pickup_code: '4821',
};

async function renderTracking() {
  await openRideScreen('taxi-tracking', 'TaxiTracking', TaxiTrackingScreen, {
    params: { rideId: 501 },
    others: ['TaxiHome', 'TaxiRating', 'RideChat'],
  });
}

/**
 * A function rather than a value, so each expectation reads the text as it stands at that moment.
 */
const status = () => screen.getByTestId('tracking-status').textContent;
/**
 * Arguments of the latest alert: title, then optional message and buttons.
 */
const lastAlert = () => alerts.alert.mock.calls.at(-1) as [string, string?, Button[]?];
let dial: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  gps.last = null;
  // A fresh copy per test, so a change to the object in one test cannot reach the next.
  api.getRide.mockResolvedValue({ ...RIDE });
  // With no route, the screen falls back to a straight line between the two ends.
  api.getRoute.mockResolvedValue(null);
  api.getDriverPhotoForRide.mockResolvedValue(null);
  api.cancelRide.mockResolvedValue({ success: true });
  dial = vi.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  // Clearing empties the recorded calls; the spy on openURL also has to be restored, since
  // beforeEach installs a new one.
  vi.clearAllMocks();
  dial.mockRestore();
});

describe('frames of the ride', () => {
  it('positions move the car; a position without arrival time keeps the one shown', async () => {
    await renderTracking();
    // The id is text here and a number in the frames below; both must match ride 501. The arrival
    // time is the item at index 6 of `raw`, here '4'.
    emit({
      type: 'DRIVER_LOCATION',
      rideId: '501',
      lat: 4.055,
      lng: 9.705,
      raw: ['RIDE', 'DRIVER_LOCATION', '501', '4.055', '9.705', '90', '4'],
    });
    expect(status()).toBe('Chauffeur en route  ·  4 min');
    expect(screen.getByTestId('marker-driver').textContent).toBe('4.055');
    // Index 6 is empty this time and another field follows it, so the car moves while the 4
    // minutes stay.
    emit({
      type: 'DRIVER_LOCATION',
      rideId: 501,
      lat: 4.052,
      lng: 9.703,
      raw: ['RIDE', 'DRIVER_LOCATION', '501', '4.052', '9.703', '90', '', 'MID:3'],
    });
    expect(status()).toBe('Chauffeur en route  ·  4 min');
    // A latitude of 0 counts as no position, so the marker keeps 4.052.
    emit({ type: 'DRIVER_LOCATION', rideId: 501, lat: 0, lng: 9.7, raw: [] });
    expect(screen.getByTestId('marker-driver').textContent).toBe('4.052');
    // Same channel, other ride: nothing may move.
    emit({ type: 'DRIVER_LOCATION', rideId: 502, lat: 5, lng: 9, raw: [] });
    expect(screen.getByTestId('marker-driver').textContent).toBe('4.052');
  });

  it('in_progress hides code, safety row and cancel; a late older status is checked, not shown', async () => {
    await renderTracking();
    emit({ type: 'STATUS', rideId: 501, status: 'in_progress' });
    expect(status()).toBe('En course');
    expect(screen.queryByTestId('tracking-code')).toBeNull();
    expect(screen.queryByTestId('tracking-safety')).toBeNull();
    expect(screen.queryByTestId('tracking-cancel')).toBeNull();
    expect(screen.getByTestId('sos-button')).toBeTruthy();
    // Forgets the fetch made on mount, so the expectation below can only be met by the late
    // status.
    api.getRide.mockClear();
    emit({ type: 'STATUS', rideId: 501, status: 'accepted' });
    // Read synchronously, before the reply of the new fetch is handled: the older status itself
    // was not applied.
    expect(status()).toBe('En course');
    expect(api.getRide).toHaveBeenCalledWith(501);
  });

  it('completion, sent twice, opens the rating once with the fetched ride', async () => {
    await renderTracking();
    api.getRide.mockResolvedValue({ ...RIDE, status: 'completed' });
    api.getRide.mockClear();
    emit({ type: 'COMPLETED', rideId: 501 });
    // Arrives while the fetch of the first frame is still pending, which is why a single request
    // is expected.
    emit({ type: 'COMPLETED', rideId: 501 });
    await waitFor(() => expect(screen.getByTestId('opened').textContent).toMatch(/^TaxiRating /));
    expect(api.getRide).toHaveBeenCalledTimes(1);
  });

  it('a cancel by the driver alerts once and goes home', async () => {
    await renderTracking();
    // With an empty reason, the message falls back to who cancelled.
    emit({ type: 'CANCELLED', rideId: 501, by: 'driver', reason: '' });
    emit({ type: 'CANCELLED', rideId: 501, by: 'driver', reason: '' });
    await waitFor(() => expect(screen.getByTestId('opened').textContent).toBe('TaxiHome {}'));
    expect(alerts.alert).toHaveBeenCalledTimes(1);
    expect(alerts.alert).toHaveBeenCalledWith('Course annulée', 'Annulée par driver');
  });

  it.each<[string, string]>([
    ['completed', 'TaxiRating'],
    ['cancelled', 'TaxiHome'],
  ])('a ride fetched %s moves on to %s without its frame', async (state, to) => {
    // The finished status comes with the fetch and no frame is emitted, so the move can only come
    // from the fetched ride.
    api.getRide.mockResolvedValue({ ...RIDE, status: state });
    renderInRideStack('TaxiTracking', TaxiTrackingScreen, {
      params: { rideId: 501 },
      others: ['TaxiHome', 'TaxiRating'],
    });
    await waitFor(() =>
      expect(screen.getByTestId('opened').textContent).toMatch(new RegExp(`^${to} `)),
    );
  });

  it('the channel opening again fetches the ride', async () => {
    await renderTracking();
    api.getRide.mockResolvedValue({ ...RIDE, status: 'arriving' });
    // Runs the registered listeners as a reopened channel would. The spread takes a copy first, in
    // case a listener changes the collection while it is being walked.
    act(() => [...ws.open].forEach((l) => l()));
    await waitFor(() => expect(status()).toBe('Chauffeur proche'));
  });
});

describe('calling the driver', () => {
  // Columns: case, reply to arrange, URL expected to be dialled, alert expected. The first row
  // also shows the clean-up of the number: '+237 650 00 00 12' is dialled as +237650000012.
  it.each<[string, () => void, string | null, [string, string] | null]>([
    [
      'the relay number',
      () => api.initiateCall.mockResolvedValue({ success: true, peer_phone: '+237 650 00 00 12' }),
      'tel:+237650000012',
      null,
    ],
    [
      'no relay number',
      () => api.initiateCall.mockResolvedValue({ success: true }),
      null,
      ['Numéro indisponible', 'Le numéro du chauffeur est masqué pour le moment.'],
    ],
    [
      'a refusal',
      () =>
        api.initiateCall.mockResolvedValue({ success: false, msg: 'ride_not_active_or_forbidden' }),
      null,
      ['Appel impossible', "La course n'est plus active."],
    ],
    [
      'a network failure',
      () => api.initiateCall.mockRejectedValue(new Error('down')),
      null,
      ['Appel impossible', 'Réessaie dans un instant.'],
    ],
  ])('%s', async (_name, arrange, dialled, alert) => {
    arrange();
    await renderTracking();
    fireEvent.click(screen.getByTestId('tracking-phone'));
    await waitFor(() => expect(api.initiateCall).toHaveBeenCalled());
    if (dialled) await waitFor(() => expect(dial).toHaveBeenCalledWith(dialled));
    if (alert) await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(...alert));
    // The driver's own number is never dialled.
    expect(dial).not.toHaveBeenCalledWith('tel:677123456');
  });

  it('the chat opens with the ride and the driver name', async () => {
    await renderTracking();
    fireEvent.click(screen.getByTestId('tracking-chat'));
    await waitFor(() =>
      expect(screen.getByTestId('opened').textContent).toBe(
        'RideChat {"rideId":501,"peerName":"Paul Mbarga"}',
      ),
    );
  });
});

describe('sharing the trip', () => {
  // Columns: case, outcome of the share sheet, toast expected, further alert expected. A shared or
  // dismissed outcome stays silent, except for the clipboard, where the passenger has to be told.
  it.each<[string, unknown, string | null, string | null]>([
    ['the share sheet took it', { status: 'shared', via: 'sheet' }, null, null],
    ['copied to the clipboard', { status: 'shared', via: 'clipboard' }, 'Lien copié', null],
    ['closed by the passenger', { status: 'dismissed' }, null, null],
    [
      'nothing could take it',
      { status: 'unavailable', reason: 'unsupported' },
      null,
      'Partage impossible',
    ],
  ])('%s', async (_name, outcome, toast, alert) => {
    api.createShareTrip.mockResolvedValue({
      success: true,
      share_url: 'https://example.test/t/abc',
      sms_sent: 0,
    });
    sheet.share.mockResolvedValue(outcome);
    await renderTracking();
    fireEvent.click(screen.getByTestId('tracking-share'));
    await waitFor(() => expect(lastAlert()[0]).toBe('Lien créé'));
    // Stands for a press on 'Partager'; the sheet opens from that button, not from the creation of
    // the link.
    act(() =>
      lastAlert()[2]
        ?.find((b) => b.text === 'Partager')
        ?.onPress?.(),
    );
    await waitFor(() => expect(sheet.share).toHaveBeenCalledTimes(1));
    const message = (sheet.share.mock.calls[0]![0] as { message: string }).message;
    expect(message).toContain('https://example.test/t/abc');
    expect(message).not.toContain('Tel');
    // Lets the pending handlers of the share outcome run, so the negative expectations below are
    // not met merely by looking too early.
    await act(async () => {});
    if (toast) expect(alerts.toast).toHaveBeenCalledWith(toast, { type: 'info' });
    else expect(alerts.toast).not.toHaveBeenCalled();
    if (alert) expect(lastAlert()[0]).toBe(alert);
    else expect(lastAlert()[0]).toBe('Lien créé');
  });
});

describe('cancel and alarm', () => {
  // Columns: case, reply to arrange, alert expected. Only the accepted cancel goes home; the two
  // others must alert and leave the tracking screen in place.
  it.each<[string, () => void, [string, string?] | null]>([
    ['accepted', () => api.cancelRide.mockResolvedValue({ success: true }), null],
    [
      'refused',
      () => api.cancelRide.mockResolvedValue({ success: false, msg: 'ride_not_cancellable' }),
      ['Annulation impossible', 'ride_not_cancellable'],
    ],
    ['lost', () => api.cancelRide.mockRejectedValue(new Error('x')), ['Erreur réseau']],
  ])('a cancel %s', async (_name, arrange, alert) => {
    arrange();
    await renderTracking();
    fireEvent.click(screen.getByTestId('tracking-cancel'));
    fireEvent.click(await screen.findByTestId('cancel-reason-2'));
    fireEvent.click(screen.getByTestId('cancel-sheet-confirm'));
    // The chosen reason is sent both as its text and as its code, 2.
    await waitFor(() => expect(api.cancelRide).toHaveBeenCalledWith(501, 'Adresse incorrecte', 2));
    if (alert) {
      await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(...alert));
      expect(screen.getByTestId('taxi-tracking')).toBeTruthy();
    } else {
      await waitFor(() => expect(screen.getByTestId('opened').textContent).toBe('TaxiHome {}'));
    }
  });

  // Columns: case, phone fix, reply, coordinates expected in the request, final message. The phone
  // fix wins over the driver's position, which is 4.06, 9.71 in RIDE; a reply without a contact
  // count reads as 0.
  it.each<[string, unknown, unknown, [number | null, number | null], string]>([
    [
      'with the phone fix and a dialled centre',
      { latitude: 4.1, longitude: 9.8 },
      { success: true, center_phone: '+237 222 00 11 22', contacts_notified: 2 },
      [4.1, 9.8],
      '2 contact(s) notifié(s). Appel du Centre Sécurité lancé : +237222001122.',
    ],
    [
      'with the driver position and no centre',
      null,
      { success: true },
      [4.06, 9.71],
      '0 contact(s) notifié(s). Aucun numéro du Centre Sécurité reçu.',
    ],
  ])('SOS %s', async (_name, fix, reply, sent, text) => {
    gps.last = fix;
    api.triggerSos.mockResolvedValue(reply);
    await renderTracking();
    fireEvent.click(screen.getByTestId('sos-button'));
    const [, , buttons] = lastAlert();
    // The first alert only asks for confirmation; the request leaves from this button.
    act(() => buttons?.find((b) => b.text === 'Oui, déclencher')?.onPress?.());
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith('SOS déclenché', text));
    expect(api.triggerSos).toHaveBeenCalledWith(501, ...sent);
    expect(screen.getByText('SOS ACTIF')).toBeTruthy();
  });

  it('SOS with no dialler says to call the centre', async () => {
    api.triggerSos.mockResolvedValue({
      success: true,
      center_phone: '00237 222',
      contacts_notified: 1,
    });
    dial.mockRejectedValue(new Error('no handler'));
    await renderTracking();
    fireEvent.click(screen.getByTestId('sos-button'));
    act(() =>
      lastAlert()[2]
        ?.find((b) => b.text === 'Oui, déclencher')
        ?.onPress?.(),
    );
    await waitFor(() =>
      expect(alerts.alert).toHaveBeenCalledWith(
        'SOS déclenché',
        '1 contact(s) notifié(s). Appelez le Centre Sécurité : +237222.',
      ),
    );
  });
});
