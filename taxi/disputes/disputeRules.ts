/**
 * Turns the raw fields of a dispute into the label, colours and lines that are displayed. The
 * fields are of unknown type, so they pass through str first, and the result is either printed or
 * used as a key into the two tables. The functions are pure and return a value for missing fields
 * too.
 */
export interface StatusLook {
  label: string;
  text: string;
  background: string;
}

const STATUSES: Record<string, StatusLook> = {
  open: { label: 'En attente', text: '#92400e', background: '#fef3c7' },
  investigating: { label: 'En cours', text: '#1e40af', background: '#dbeafe' },
  resolved: { label: 'Résolue', text: '#065f46', background: '#d1fae5' },
  rejected: { label: 'Rejetée', text: '#991b1b', background: '#fee2e2' },
};

const CATEGORIES: Record<string, string> = {
  fare: 'Tarif',
  itinerary: 'Itinéraire',
  behavior: 'Comportement',
  safety: 'Sécurité',
  vehicle: 'Véhicule',
  other: 'Autre',
};

const str = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A status outside the table shows its own text on neutral colours. */
export function statusLook(status: unknown): StatusLook {
  const key = str(status);
  // Object.hasOwn keeps inherited names such as hasOwnProperty from matching.
  if (Object.hasOwn(STATUSES, key)) return STATUSES[key]!;
  // Missing status: str gives '' and the label is a dash.
  return { label: key !== '' ? key : '—', text: '#374151', background: '#e5e7eb' };
}

/** A category outside the table has an empty label. */
export function categoryLabel(category: unknown): string {
  const key = str(category);
  return Object.hasOwn(CATEGORIES, key) ? CATEGORIES[key]! : '';
}

export type Dispute = Record<string, unknown>;

export function rideLine(d: Dispute): string {
  return `Course #${str(d.ride_id)} · ${categoryLabel(d.category)}`;
}

export function disputeAlert(d: Dispute): { title: string; message: string } {
  const lines = [`Course #${str(d.ride_id)}`, `Catégorie : ${categoryLabel(d.category)}`];
  const description = str(d.description);
  if (description !== '') lines.push(description);
  const resolution = str(d.resolution);
  // The leading '' becomes a blank line once joined: description, empty line, heading, resolution.
  if (resolution !== '') lines.push('', '— Résolution :', resolution);
  return {
    title: `Réclamation #${str(d.id)} · ${statusLook(d.status).label}`,
    message: lines.join('\n'),
  };
}
