/**
 * The dialler in the browser: a "tel:" link, followed as if the user had
 * pressed it. The number keeps its digits and the signs a dialler reads
 * (+ * # , ;); anything else is dropped, so no text can add parameters or
 * another scheme to the address.
 *
 * What the browser cannot do:
 * - It hands "tel:" to whatever the system registered for it: a phone's
 *   dialler, a desktop calling app, or nothing at all, and the page cannot
 *   tell which, so "opened" means the link was followed, not that a dialler
 *   showed.
 */
import type { DialOutcome, Dialler } from './types';

function telAddress(number: string): string | null {
  const kept = String(number).replace(/[^0-9+*#,;]/g, '');
  if (!/[0-9]/.test(kept)) return null;
  // Only a leading + means international; others are typing noise.
  const plain = kept.replace(/(?!^)\+/g, '');
  return `tel:${encodeURI(plain).replace(/#/g, '%23')}`;
}

export const dialler: Dialler = {
  telAddress,
  open(number): DialOutcome {
    const address = telAddress(number);
    if (!address) return { status: 'invalid', reason: 'No number to call' };
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return { status: 'opened' };
  },
};
export type * from './types';
