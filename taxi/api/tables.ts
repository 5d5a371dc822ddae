/** The passenger's cancel reasons, in the order offered; 99 is the free-text reason. */
export const CANCEL_REASONS_PASSENGER: readonly { code: number; label: string }[] = [
  { code: 1, label: 'Changement de plan' },
  { code: 2, label: 'Adresse incorrecte' },
  { code: 3, label: "Trop d'attente" },
  { code: 4, label: 'Chauffeur trop loin' },
  { code: 5, label: 'Trafic / route bloquée' },
  { code: 99, label: 'Autre' },
];

/** Dispute categories, in the order offered at the end of a ride. */
export const DISPUTE_CATEGORIES: readonly { code: string; label: string }[] = [
  { code: 'fare', label: 'Tarif incorrect' },
  { code: 'itinerary', label: 'Itinéraire / détour suspect' },
  { code: 'behavior', label: 'Comportement chauffeur' },
  { code: 'safety', label: 'Problème de sécurité' },
  { code: 'vehicle', label: 'État du véhicule' },
  { code: 'other', label: 'Autre' },
];
