/*
 * Runs the real rating screen in a navigator, with its alerts, socket and five service functions
 * replaced by fakes, and checks what the passenger sees and what is sent. Each test arranges the
 * answers, opens the screen through renderRating, then acts by clicks, typed text or payment
 * frames. The mocks are shared by the whole file, so calls are cleared after each test and two
 * common defaults are set again before it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Linking, Text } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { vi } from 'vitest';
import { emitRide, openRideScreen } from './rideTesting';

type Button = { text: string; onPress?: () => void };
/**
 * vi.mock is lifted above the imports, so whatever its factory reads has to be created in
 * vi.hoisted.
 */
const alerts = vi.hoisted(() => ({ alert: vi.fn() }));
vi.mock('../../app/alerts', () => ({ Alert: alerts }));
vi.mock('../../app/ws', async () => (await import('./rideTesting')).fakeWs);
const api = vi.hoisted(() => ({
  getInvoiceForRide: vi.fn(),
  initiateMomoPayment: vi.fn(),
  rateRide: vi.fn(),
  openDispute: vi.fn(),
  getRideReceiptUrl: vi.fn((id: number) => `http://svc/receipt?ride_id=${id}`),
}));
// Only the functions named in api are replaced; passesS and DISPUTE_CATEGORIES stay real, so
// replies are judged as in the app.
vi.mock('../api', async (original) => ({ ...(await original<object>()), ...api }));

/**
 * Imported after the mocks are registered, so the screen binds to the fakes.
 */
const { TaxiRatingScreen } = await import('./TaxiRatingScreen');

/** A route moved on to, by its name alone. */
function Opened() {
  const route = useRoute();
  return <Text testID="opened">{route.name}</Text>;
}

async function renderRating(ride: object = { id: 501 }) {
  await openRideScreen('taxi-rating', 'TaxiRating', TaxiRatingScreen, {
    params: { ride },
    others: ['TaxiHome'],
    stand: Opened,
  });
}
// Icon glyphs are private-use characters of the icon font.
const card = () =>
  (screen.getByTestId('payment-card').textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
/**
 * rideId is loosely typed so that a frame can carry the id as text, as in '501', or name another
 * ride.
 */
function payment(status: string, rideId: unknown = 501) {
  emitRide({ type: 'PAYMENT', rideId, paymentStatus: status });
}
/**
 * A pending Mobile Money invoice, which brings up the number form; tests spread it and change a
 * field or two to get the other cards.
 */
const MOMO = { id: 7501, status: 'pending', payment_method: 'momo', amount: 2100, currency: 'XAF' };

beforeEach(() => {
  api.getInvoiceForRide.mockResolvedValue(null);
  api.rateRide.mockResolvedValue({ success: true });
});
// Clearing forgets the calls but not the answers, so an answer set in one test lasts until it is
// set again.
afterEach(() => vi.clearAllMocks());

describe('the payment card', () => {
  it('opened with only an id: "—", "votre chauffeur", and the amount from the invoice', async () => {
    // The ride has no fare, so the summary shows a dash, while the card takes 2100 from the
    // invoice.
    api.getInvoiceForRide.mockResolvedValue({ ...MOMO, payment_method: 'cash' });
    await renderRating();
    expect(screen.getByTestId('rating-fare').textContent).toBe('—');
    expect(screen.getByText('Comment noter votre chauffeur ?')).toBeTruthy();
    await waitFor(() =>
      expect(card()).toContain('Remettez 2100 XAF au chauffeur. Il confirmera la réception.'),
    );
  });

  // textContent joins neighbouring texts without a space, so 'Paiement : état inconnu' and the
  // button's 'Réessayer' read as one string. The exact match also proves that the card holds no
  // other text.
  it.each<[string, () => void, string]>([
    ['no invoice yet', () => api.getInvoiceForRide.mockResolvedValue(null), 'Paiement en cours'],
    [
      'a card invoice',
      () => api.getInvoiceForRide.mockResolvedValue({ ...MOMO, payment_method: 'card' }),
      'Paiement en cours',
    ],
    [
      'a failed fetch',
      () => api.getInvoiceForRide.mockRejectedValue(new Error('500')),
      'Paiement : état inconnuRéessayer',
    ],
    [
      'a paid invoice',
      () => api.getInvoiceForRide.mockResolvedValue({ ...MOMO, status: 'paid', number: 'F-501' }),
      'Paiement confirméFacture F-501',
    ],
  ])('%s shows "%s"', async (_name, arrange, text) => {
    arrange();
    await renderRating();
    await waitFor(() => expect(card()).toBe(text));
  });

  it('a failed fetch offers "Réessayer", which reads the invoice again', async () => {
    // The first answer serves the fetch at mount and the second the retry; an extra fetch in
    // between would use up the wrong one.
    api.getInvoiceForRide.mockRejectedValueOnce(new Error('500'));
    api.getInvoiceForRide.mockResolvedValueOnce({ ...MOMO, status: 'paid' });
    await renderRating();
    fireEvent.click(await screen.findByTestId('payment-retry'));
    await waitFor(() => expect(card()).toBe('Paiement confirmé'));
  });

  it('frames: another ride changes nothing, "failed" offers Mobile Money, paid is final', async () => {
    api.getInvoiceForRide.mockResolvedValue({ ...MOMO, payment_method: 'cash' });
    await renderRating();
    await waitFor(() => expect(card()).toContain('Paiement en espèces'));
    // Ride 502 is not the one on screen, so the cash card must stay; the next frame has the id as
    // the text '501' and must count.
    payment('paid', 502);
    expect(card()).toContain('Paiement en espèces');
    payment('failed', '501');
    expect(card()).toContain('2100 XAF · Échec, réessayez');
    payment('paid');
    payment('failed');
    expect(card()).toBe('Paiement confirmé');
  });
});

describe('Mobile Money', () => {
  // Runs after the outer beforeEach and so overrides its null invoice.
  beforeEach(() => api.getInvoiceForRide.mockResolvedValue(MOMO));

  it('a short number is refused without a request', async () => {
    await renderRating();
    // Eight digits once the spaces are gone, one fewer than the number accepted in the next test.
    fireEvent.change(await screen.findByTestId('momo-number'), {
      target: { value: '677 12 34 5' },
    });
    fireEvent.click(screen.getByTestId('momo-pay'));
    expect(alerts.alert).toHaveBeenCalledWith('Numéro invalide');
    expect(api.initiateMomoPayment).not.toHaveBeenCalled();
  });

  it('sends the number without spaces, once while it runs, then waits', async () => {
    // The promise executor runs at once and hands its resolve to answer, so the test decides when
    // the request ends.
    let answer: (v: unknown) => void = () => {};
    api.initiateMomoPayment.mockReturnValue(new Promise((r) => (answer = r)));
    await renderRating();
    fireEvent.change(await screen.findByTestId('momo-number'), {
      target: { value: '677 12 34 56' },
    });
    fireEvent.click(screen.getByTestId('momo-pay'));
    fireEvent.click(screen.getByTestId('momo-pay'));
    expect(api.initiateMomoPayment).toHaveBeenCalledTimes(1);
    expect(api.initiateMomoPayment).toHaveBeenCalledWith(7501, '677123456');
    await act(async () => answer({ success: true }));
    expect(card()).toBe('Paiement en coursValidez la transaction sur votre téléphone MoMo.');
  });

  it.each<[string, () => void, [string, string]]>([
    [
      'refused',
      () =>
        api.initiateMomoPayment.mockResolvedValue({ success: false, message: 'Solde insuffisant' }),
      ['Erreur paiement', 'Solde insuffisant'],
    ],
    [
      'an empty body',
      () => api.initiateMomoPayment.mockResolvedValue(''),
      ['Erreur paiement', "Impossible d'initier le paiement"],
    ],
    [
      'lost',
      () => api.initiateMomoPayment.mockRejectedValue(new Error('')),
      ['Erreur', 'Erreur réseau'],
    ],
  ])('%s', async (_name, arrange, alert) => {
    arrange();
    await renderRating();
    fireEvent.change(await screen.findByTestId('momo-number'), { target: { value: '677123456' } });
    fireEvent.click(screen.getByTestId('momo-pay'));
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(...alert));
    // The form must still be there after each failure, so that the passenger can try again.
    expect(screen.getByTestId('momo-pay')).toBeTruthy();
  });
});

describe('rating, receipt and complaint', () => {
  it('"Envoyer" waits for a star; a blank comment goes as none; then the taxi home', async () => {
    await renderRating({ id: 501, driver_first_name: 'Paul', fare: 1500, distance_km: 4.2 });
    expect(screen.getByText('Comment noter Paul ?')).toBeTruthy();
    expect(screen.getByTestId('rating-send').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('rating-star-3'));
    fireEvent.change(screen.getByTestId('rating-comment'), { target: { value: '   ' } });
    // Two clicks in a row must give one rating; the three spaces of the comment are trimmed away
    // and sent as undefined.
    fireEvent.click(screen.getByTestId('rating-send'));
    fireEvent.click(screen.getByTestId('rating-send'));
    await waitFor(() => expect(screen.getByTestId('opened').textContent).toBe('TaxiHome'));
    expect(api.rateRide).toHaveBeenCalledTimes(1);
    expect(api.rateRide).toHaveBeenCalledWith(501, 3, undefined);
  });

  it('a rating lost to the network keeps the screen', async () => {
    api.rateRide.mockRejectedValue(new Error(''));
    await renderRating();
    fireEvent.click(screen.getByTestId('rating-star-5'));
    fireEvent.click(screen.getByTestId('rating-send'));
    await waitFor(() =>
      expect(alerts.alert).toHaveBeenCalledWith('Erreur', "Impossible d'enregistrer la note"),
    );
    expect(screen.getByTestId('taxi-rating')).toBeTruthy();
  });

  it('"Passer" with nothing beneath goes to the taxi home; the receipt opens its address', async () => {
    const open = vi.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderRating();
    fireEvent.click(screen.getByTestId('rating-receipt'));
    expect(open).toHaveBeenCalledWith('http://svc/receipt?ride_id=501');
    fireEvent.click(screen.getByTestId('rating-skip'));
    await waitFor(() => expect(screen.getByTestId('opened').textContent).toBe('TaxiHome'));
    // clearAllMocks does not put the real openURL back, so the spy is undone here.
    open.mockRestore();
  });

  it.each<[string, () => void, [string, string?]]>([
    [
      'recorded',
      () => api.openDispute.mockResolvedValue({ success: true, id: 301 }),
      [
        'Réclamation enregistrée',
        'Référence : #301\n\nUn agent va examiner votre dossier. Vous pouvez suivre l\'évolution dans "Mes réclamations" depuis votre profil.',
      ],
    ],
    [
      'refused',
      () => api.openDispute.mockResolvedValue({ success: false }),
      ['Erreur', "Impossible d'ouvrir la réclamation"],
    ],
    ['lost', () => api.openDispute.mockRejectedValue(new Error('x')), ['Erreur réseau']],
  ])('a complaint %s', async (_name, arrange, alert) => {
    arrange();
    await renderRating();
    fireEvent.click(screen.getByTestId('rating-dispute'));
    // The fake Alert shows nothing, so the test takes the button list from the last call, its
    // third argument, and presses one by hand.
    const buttons = alerts.alert.mock.calls.at(-1)?.[2] as Button[];
    expect(buttons.map((b) => b.text)).toHaveLength(6);
    act(() => buttons.find((b) => b.text === 'Problème de sécurité')?.onPress?.());
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(...alert));
    // The label pressed is French, but the service gets the code 'safety' and a description built
    // from it.
    expect(api.openDispute).toHaveBeenCalledWith(
      501,
      'safety',
      expect.stringContaining('Catégorie : safety.'),
    );
  });
});
