// The French short month names, written out rather than asked of Intl: a
// browser or Node without full locale data would give English or numbers.
const MONTHS_FR = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** A day the French way, in both languages: "05 mars 2026". */
export function frenchDay(date: Date): string {
  return `${pad(date.getDate())} ${MONTHS_FR[date.getMonth()]} ${date.getFullYear()}`;
}
