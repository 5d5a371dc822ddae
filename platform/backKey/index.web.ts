/**
 * The browser's back button, held through the page's history: a hold adds
 * one entry of the same address, marked, on top of the history (unless the
 * top is already one); the back button then lands on the entry below inside
 * the page, and while a hold lasts the marked entry goes back on top at
 * once, so the screen stays. Letting go leaves the marked entry in place:
 * the next back lands on the entry below without leaving, the one after
 * leaves the page.
 *
 * What the browser cannot do: keep the page when the user picks an older
 * entry from the button's long-press list, or types another address; and a
 * browser may skip, on its back button, entries a page added without a user
 * gesture since the last one.
 */
import type { BackKey } from './types';

export type { BackKey };

const MARK = 'vostrelHold';

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

function marked(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

export function createBackKey(win: HistoryWindow | undefined): BackKey {
  let holders = 0;
  const onTop = () => {
    if (!win || marked(win.history.state)) return;
    const state =
      typeof win.history.state === 'object' && win.history.state !== null ? win.history.state : {};
    win.history.pushState({ ...state, [MARK]: true }, '');
  };
  const onPop = () => {
    if (holders > 0) onTop();
  };
  return {
    hold() {
      if (!win) return () => {};
      holders += 1;
      if (holders === 1) win.addEventListener('popstate', onPop);
      onTop();
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders -= 1;
        if (holders === 0) win.removeEventListener('popstate', onPop);
      };
    },
  };
}

export const backKey: BackKey = createBackKey(typeof window === 'undefined' ? undefined : window);
