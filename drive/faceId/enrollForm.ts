/** The ID field read as its leading decimal digits ("12a" → 12); null for none, 0 or less. */
export function readDriverId(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return null;
  const id = Number.parseInt(match[1] as string, 10);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Whole percent of `done` over `total`, rounded to the nearest. */
export function progressPercent(done: number, total: number): number {
  return total > 0 ? Math.round((done / total) * 100) : 0;
}

/** Day/month/year in the French numeric form: 05/03/2026. */
export function frenchDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
