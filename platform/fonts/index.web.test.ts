/*
 * Checks that font registration reports every family as loaded or failed and never rejects.
 * `stubFontApi` replaces the browser's `FontFace` and `document.fonts`, and the cases vary which
 * loads fail or whether the API exists. Both stubs are global, so they are undone after each case.
 */
import { afterEach, vi } from 'vitest';
import { FONT_FAMILIES, registerFonts } from './index.web';

interface FakeFace {
  family: string;
  source: string;
}

/** A FontFace stand-in whose load fails for the families in `failing`. */
function stubFontApi(failing: string[] = []) {
  const added: FakeFace[] = [];
  class FakeFontFace implements FakeFace {
    constructor(
      public family: string,
      public source: string,
    ) {}
    load() {
      return failing.includes(this.family)
        ? Promise.reject(new Error('network error'))
        : Promise.resolve(this);
    }
  }
  vi.stubGlobal('FontFace', FakeFontFace);
  // Configurable, so that the cleanup can delete it again; `vi.unstubAllGlobals` does not cover a
  // property defined this way.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: FakeFace) => added.push(face) },
  });
  return added;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'fonts');
});

describe('registerFonts', () => {
  it('adds each family with its bundled file and reports all loaded', async () => {
    const added = stubFontApi();
    const report = await registerFonts();
    // The order is that of the source list, not the order in which loads finish.
    expect(report).toEqual({ loaded: ['icomoon', 'logomoon', 'CenturyGothic'], failed: [] });
    const sources = Object.fromEntries(added.map((f) => [f.family, f.source]));
    expect(sources[FONT_FAMILIES.icons]).toMatch(/icomoon\.woff.*format\('woff'\)/);
    expect(sources[FONT_FAMILIES.logo]).toMatch(/logomoon\.woff.*format\('woff'\)/);
    expect(sources[FONT_FAMILIES.title]).toMatch(/Questrial-Regular\.woff2.*format\('woff2'\)/);
  });

  it('resolves with the family that failed, logs it, and still loads the others', async () => {
    stubFontApi(['logomoon']);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(registerFonts()).resolves.toEqual({
      loaded: ['icomoon', 'CenturyGothic'],
      failed: ['logomoon'],
    });
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain('logomoon');
  });

  it('resolves with every family failed when the browser has no FontFace API', async () => {
    // The API check fails once for all, yet each family is still rejected separately, giving three
    // log entries.
    vi.stubGlobal('FontFace', undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(registerFonts()).resolves.toEqual({
      loaded: [],
      failed: ['icomoon', 'logomoon', 'CenturyGothic'],
    });
    expect(error).toHaveBeenCalledTimes(3);
  });

  it('reports a face the browser refuses to build instead of throwing', async () => {
    // Supplies `document.fonts` so the availability check passes; only `FontFace` is then swapped
    // for a throwing class. The throw happens inside an async function and so becomes a rejection.
    stubFontApi();
    vi.stubGlobal(
      'FontFace',
      class {
        constructor() {
          throw new SyntaxError('bad source');
        }
      },
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(registerFonts()).resolves.toMatchObject({ loaded: [] });
  });
});
