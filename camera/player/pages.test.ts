/*
 * Checks how an address becomes a playable page: which kind of page it gets, whether it is
 * accepted at all, and whether the generated HTML carries it intact to the player. The first two
 * groups call the pure functions directly. The last group builds HTML with playerPageHtml, and
 * most of its tests pass that to runPage, which parses it and executes its final script with a
 * fake window. The outcome is then read from the recorded createPlayer calls, the video element or
 * the parsed markup.
 */
import {
  embeddableLibrary,
  isMpegTsAddress,
  playerAddress,
  playerPageFor,
  playerPageHtml,
} from './pages';
import type { PageWindow, PlayerLibraryLike } from './pageScripts';

describe('player page choice', () => {
  // Both answers are checked for each address because they follow different rules. The live choice
  // looks at the raw end of the string and is case-sensitive. The TS check first cuts at "?" or
  // "#" and ignores case, so "A_1.TS?x=1" is cut to "A_1.TS" and matches, while "a.mp4?f=b.ts" is
  // cut to "a.mp4" and does not.
  it.each<[string, string, 'live' | 'file', boolean]>([
    ['a live FLV stream', 'https://s.example/video/1234567890_1.flv', 'live', false],
    ['an MP4 capture', 'https://s.example/static/users/captures/A_1.mp4', 'file', false],
    [
      'an FLV address with a query: not the very end',
      'https://s.example/v/a.flv?t=1',
      'file',
      false,
    ],
    ['".FLV" in capitals: not exactly ".flv"', 'https://s.example/v/a.FLV', 'file', false],
    ['an MPEG-TS capture', 'https://s.example/c/A_1.ts', 'file', true],
    ['a TS capture in capitals, with a query', 'https://s.example/c/A_1.TS?x=1', 'file', true],
    ['".ts" only in the query', 'https://s.example/c/a.mp4?f=b.ts', 'file', false],
  ])('%s', (_name, url, page, ts) => {
    expect(playerPageFor(url)).toBe(page);
    expect(isMpegTsAddress(url)).toBe(ts);
  });
});

describe('player addresses', () => {
  const SERVICE = 'https://track.example';
  // The script and data addresses parse without an exception, so it is the protocol check, not the
  // catch, that turns them down. Plain http depends on the app's own protocol: refused under
  // "https:", accepted under "http:".
  it.each<[string, string, string, ReturnType<typeof playerAddress>]>([
    [
      'a path on the service',
      '/video/1.flv',
      'https:',
      { ok: true, url: 'https://track.example/video/1.flv' },
    ],
    [
      'an absolute https address, kept as given',
      'https://cdn.example/a.mp4',
      'https:',
      { ok: true, url: 'https://cdn.example/a.mp4' },
    ],
    [
      'plain http under an https app: mixed content',
      'http://cdn.example/a.mp4',
      'https:',
      { ok: false, message: 'Insecure video address refused' },
    ],
    [
      'plain http under an http app',
      'http://127.0.0.1:8080/a.mp4',
      'http:',
      { ok: true, url: 'http://127.0.0.1:8080/a.mp4' },
    ],
    [
      'a script address',
      'javascript:alert(1)',
      'https:',
      { ok: false, message: 'Invalid video address' },
    ],
    [
      'a data address',
      'data:video/mp4;base64,AAAA',
      'https:',
      { ok: false, message: 'Invalid video address' },
    ],
    ['no address: the page waits', '', 'https:', { ok: true, url: '' }],
  ])('%s', (_name, url, protocol, expected) => {
    expect(playerAddress(url, SERVICE, protocol)).toEqual(expected);
  });
});

/** Runs the page's own last script against a stand-in window, as the page would. */
function runPage(html: string) {
  // DOMParser ends a script element at the first raw closing tag, as a browser does, but runs
  // nothing. Damage from an unescaped address therefore shows up here, and the test decides what
  // is executed.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const scripts = Array.from(doc.querySelectorAll('script'));
  // The library's script, when present, is written before the page's own, so the last element is
  // the one to run.
  const main = scripts.at(-1)!.textContent!;
  // The page script works on this detached element, not on the one in the parsed markup.
  // Attributes written in the HTML, such as controls, have to be read from doc.
  const video = document.createElement('video');
  const posted: unknown[] = [];
  const created: Record<string, unknown>[] = [];
  // getFeatureList is left out, which the live page accepts: only an explicit mseLivePlayback of
  // false stops it.
  const lib: PlayerLibraryLike = {
    isSupported: () => true,
    createPlayer: (media) => {
      created.push(media);
      return {
        // Handlers are dropped, so no player event ever reaches the page and no retry can start.
        on: () => undefined,
        attachMediaElement: () => undefined,
        detachMediaElement: () => undefined,
        load: () => undefined,
        unload: () => undefined,
        play: () => undefined,
        pause: () => undefined,
        destroy: () => undefined,
      };
    },
    Events: { ERROR: 'error', MEDIA_INFO: 'media_info' },
    ErrorTypes: { NETWORK_ERROR: 'NetworkError' },
  };
  const win = {
    document: { getElementById: () => video },
    mpegts: lib,
    parent: {},
    // Runs the live page's delayed start at once, so createPlayer has already been called when
    // runPage returns.
    setTimeout: (fn: () => void) => fn(),
    addEventListener: () => undefined,
    ReactNativeWebView: { postMessage: (d: string) => posted.push(JSON.parse(d)) },
  } as unknown as PageWindow;
  // The parameter named window shadows the global, so window and window.mpegts in the page's
  // closing call both resolve to the object above. The library text embedded in the HTML is not
  // executed.
  new Function('window', main)(win);
  return { doc, scripts, video, created, posted };
}

describe('player page text', () => {
  // Each of these would end the text literal or the script element if written raw.
  it.each<[string, string]>([
    ['a quote', 'https://s.example/c/a\'b".flv'],
    ['a backslash', 'https://s.example/c/a\\b.flv'],
    ['a closing script tag', 'https://s.example/c/</script><script>alert(1)</script>.flv'],
    ['a line break and a line separator', 'https://s.example/c/a\nb\u2028c.flv'],
    ['an HTML comment opener', 'https://s.example/c/<!--a.flv'],
  ])('hands an address holding %s to the player unchanged (live page)', (_name, url) => {
    const { scripts, created } = runPage(
      playerPageHtml({ url, muted: true, library: 'window.x=1', nonce: 'n1' }),
    );
    // One script for the library and one for the page. A raw closing tag in the address would cut
    // the page's script short, and the alert case would also add an element.
    expect(scripts).toHaveLength(2);
    expect(created).toEqual([{ type: 'flv', url, isLive: true, hasAudio: false, hasVideo: true }]);
  });

  it('gives the file page an address holding a closing script tag as its source', () => {
    const url = 'https://s.example/c/</script><b>x.mp4';
    const { scripts, video, doc } = runPage(playerPageHtml({ url, muted: false, nonce: 'n1' }));
    expect(scripts).toHaveLength(1);
    expect(doc.querySelector('b')).toBeNull();
    // The attribute holds the text as assigned; the src property would return a serialised URL
    // with "<" percent-encoded.
    expect(video.getAttribute('src')).toBe(url);
    expect(video.muted).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ['muted', true, true],
    ['with sound', false, false],
  ])('writes the mute flag as a word: %s', (_name, muted, expected) => {
    const { video } = runPage(
      playerPageHtml({ url: 'https://s.example/a.mp4', muted, nonce: 'n' }),
    );
    expect(video.muted).toBe(expected);
  });

  it('lets the page load the stream origin alone and run only its own scripts', () => {
    const html = playerPageHtml({
      url: 'https://s.example:8443/video/1.flv',
      muted: true,
      library: '',
      nonce: 'abc',
    });
    const policy = new DOMParser()
      .parseFromString(html, 'text/html')
      .querySelector('meta[http-equiv="Content-Security-Policy"]')!
      .getAttribute('content');
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("script-src 'nonce-abc'");
    // The port is part of the origin and the path is not, hence 8443 without "/video/1.flv". The
    // live player fetches from script and needs this rule; a plain MP4 page gets 'none' here.
    expect(policy).toContain('connect-src https://s.example:8443');
    expect(policy).toContain('media-src https://s.example:8443 blob:');
  });

  it('hands a .ts capture to the library in file mode, with the controls on', () => {
    const url = 'https://s.example/c/A_1.ts';
    const { created, doc } = runPage(
      playerPageHtml({ url, muted: false, library: 'window.x=1', nonce: 'n' }),
    );
    expect(created).toEqual([{ type: 'mpegts', url, isLive: false }]);
    expect(doc.querySelector('video')!.hasAttribute('controls')).toBe(true);
  });

  it('keeps a library text that holds closing tags inside its script element', () => {
    const source = 'var a="</script><p>";var b="<!--";\n//# sourceMappingURL=mpegts.js.map';
    const safe = embeddableLibrary(source);
    expect(safe).not.toMatch(/<\/script/i);
    expect(safe).not.toContain('<!--');
    expect(safe).not.toContain('sourceMappingURL');
    // Evaluating the escaped text shows that the added backslashes vanish inside string literals,
    // leaving the values unchanged.
    const a = new Function(`${safe}; return [a, b];`)() as string[];
    expect(a).toEqual(['</script><p>', '<!--']);
  });
});
