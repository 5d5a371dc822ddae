/*
 * Passes hand-made navigator objects to the browser share sheet and checks the outcome each one
 * leads to. One test covers a successful share; the table runs rejections, the clipboard fallback
 * and missing APIs through the same call.
 */
import { createShareSheet } from './index.web';

/**
 * Rejections are sorted by `name` alone, so a plain Error with its name overwritten can stand in
 * for a DOMException.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('share sheet in a browser', () => {
  it('hands the text to the Web Share API where there is one', async () => {
    const share = vi.fn(async () => undefined);
    // The clipboard is present too, yet `via` must be "sheet": copying happens only when `share`
    // is not a function.
    const sheet = createShareSheet({ share, clipboard: { writeText: vi.fn() } });
    expect(await sheet.share({ message: 'code ABC' })).toEqual({ status: 'shared', via: 'sheet' });
    expect(share).toHaveBeenCalledWith({ text: 'code ABC' });
  });

  it.each<[string, object | undefined, object]>([
    [
      'closed by the person',
      { share: async () => Promise.reject(named('AbortError')) },
      { status: 'dismissed' },
    ],
    [
      'refused by the browser',
      { share: async () => Promise.reject(named('NotAllowedError')) },
      { status: 'unavailable', reason: 'denied' },
    ],
    [
      'a share that fails otherwise',
      { share: async () => Promise.reject(new TypeError('bad')) },
      { status: 'unavailable', reason: 'failed' },
    ],
    [
      'no share API: copied',
      { clipboard: { writeText: async () => undefined } },
      { status: 'shared', via: 'clipboard' },
    ],
    [
      'no share API, clipboard refused',
      { clipboard: { writeText: async () => Promise.reject(named('NotAllowedError')) } },
      { status: 'unavailable', reason: 'denied' },
    ],
    ['neither API', {}, { status: 'unavailable', reason: 'unsupported' }],
    ['no navigator at all', undefined, { status: 'unavailable', reason: 'unsupported' }],
  ])('%s', async (_name, nav, outcome) => {
    // The cast admits partial navigators and undefined.
    expect(await createShareSheet(nav as never).share({ message: 'x' })).toEqual(outcome);
  });
});
