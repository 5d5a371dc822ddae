/*
 * Pins the exact French texts and badge colours that disputeRules derives from a raw dispute.
 * Table-driven cases cover the optional lines of the alert, and values outside the status and
 * category tables.
 */
import { disputeAlert, rideLine, statusLook } from './disputeRules';

describe('dispute alert', () => {
  // Has no resolution key, so the title test also runs with that field undefined.
  const base = {
    id: 9,
    ride_id: 118,
    category: 'fare',
    status: 'resolved',
    description: 'Trop cher',
  };
  it.each<[string, Record<string, unknown>, string]>([
    [
      'no resolution: three lines',
      { ...base, resolution: '' },
      'Course #118\nCatégorie : Tarif\nTrop cher',
    ],
    [
      'a resolution after an empty line',
      { ...base, resolution: 'Remboursé' },
      'Course #118\nCatégorie : Tarif\nTrop cher\n\n— Résolution :\nRemboursé',
    ],
    ['no description: two lines', { ...base, description: '' }, 'Course #118\nCatégorie : Tarif'],
    ['an unknown category', { ...base, category: 'noise' }, 'Course #118\nCatégorie : \nTrop cher'],
  ])('%s', (_name, dispute, message) => {
    // toBe compares the whole string, line breaks included.
    expect(disputeAlert(dispute).message).toBe(message);
  });

  it('titles the alert with the number and the status label', () => {
    expect(disputeAlert(base).title).toBe('Réclamation #9 · Résolue');
    expect(disputeAlert({ ...base, status: 'escalated' }).title).toBe('Réclamation #9 · escalated');
  });

  it('names the ride and the short category in the row', () => {
    // The ride id is text here and a number in base; both forms must print alike.
    expect(rideLine({ ride_id: '117', category: 'behavior' })).toBe('Course #117 · Comportement');
  });
});

describe('status badges', () => {
  // hasOwnProperty is inherited by plain objects, so a bare lookup in the table would find a
  // function instead of falling back.
  it.each<[unknown, string, string]>([
    ['open', 'En attente', '#fef3c7'],
    ['investigating', 'En cours', '#dbeafe'],
    ['resolved', 'Résolue', '#d1fae5'],
    ['rejected', 'Rejetée', '#fee2e2'],
    ['escalated', 'escalated', '#e5e7eb'],
    ['hasOwnProperty', 'hasOwnProperty', '#e5e7eb'],
    [undefined, '—', '#e5e7eb'],
  ])('%o shows %s on %s', (status, label, background) => {
    // toMatchObject leaves the text colour unchecked.
    expect(statusLook(status)).toMatchObject({ label, background });
  });
});
