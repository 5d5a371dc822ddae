/*
 * Runs the back-key hold against a small model of a page's history, so back can be pressed and
 * entries counted without a browser. A press moves the index down and then calls the popstate
 * listeners; a hold answers by pushing its marked entry again, which is why back can go on
 * returning true.
 */
import { describe, expect, it } from 'vitest';
import { createBackKey, type HistoryWindow } from './index.web';

/** A page's history: entries below and above the current one, and the back button. */
function page() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<() => void>();
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Drops the entries above the current one, as a browser's push does. After a back from
        // index 1 to 0, the old marked entry goes before the new one is added, so the count stays
        // at 2.
        entries.splice(index + 1);
        entries.push(state);
        index += 1;
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    win,
    /** The back button: false when it leaves the page. */
    back() {
      // With no entry below, the press leaves the page and no popstate is sent.
      if (index === 0) return false;
      index -= 1;
      for (const listener of [...listeners]) listener();
      return true;
    },
    entries: () => entries.length,
  };
}

describe('the browser back while held', () => {
  it('stays on the page however often it is pressed, with one entry added', () => {
    const p = page();
    createBackKey(p.win).hold();
    for (let i = 0; i < 3; i += 1) expect(p.back()).toBe(true);
    expect(p.entries()).toBe(2);
  });

  it.each<[string, (hold: () => () => void) => void, boolean[]]>([
    ['let go: the next back stays, the one after leaves', (hold) => hold()(), [true, false]],
    [
      'one of two holds let go: still held',
      (hold) => {
        hold();
        hold()();
      },
      [true, true, true],
    ],
    [
      'a hold let go twice counts once',
      (hold) => {
        hold();
        const release = hold();
        release();
        // Must not lower the count again: at zero holders the listener would go, and the second
        // back would return false.
        release();
      },
      [true, true],
    ],
  ])('%s', (_name, arrange, backs) => {
    const p = page();
    const key = createBackKey(p.win);
    arrange(() => key.hold());
    // The expected list also sets how many times back is pressed, one press per element.
    expect(backs.map(() => p.back())).toEqual(backs);
  });

  it('a second hold adds no second entry, and the state already there is kept', () => {
    const p = page();
    p.win.history.pushState({ route: 'x' }, '');
    const key = createBackKey(p.win);
    key.hold();
    key.hold();
    // The three are the first `null`, the route and one marked entry; the second hold finds the
    // mark on top and pushes nothing.
    expect(p.entries()).toBe(3);
    expect(p.win.history.state).toMatchObject({ route: 'x' });
  });

  it('without a window, a hold does nothing', () => {
    expect(() => createBackKey(undefined).hold()()).not.toThrow();
  });
});
