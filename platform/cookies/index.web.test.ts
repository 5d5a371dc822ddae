/*
 * Tests cookie clearing first in the test page's own jar, then with `document.cookie` replaced so
 * that every write can be read back, and last through the helpers that list names, paths and
 * domains. A page can't ask which path or domain a cookie was set with, so clearing means writing
 * an expired cookie for each candidate. The tests share `document`, `location` and the page's
 * address, which `afterEach` puts back.
 */
import { clearCookies, cookieHeads, domainVariants, pathVariants } from './index.web';

const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0';

/** Replaces document.cookie with a fixed text and records every write. */
function fakeCookieJar(text: string | (() => string)): string[] {
  const writes: string[] = [];
  // An own property on `document` hides the inherited accessor. It must be configurable, or
  // `afterEach` could not delete it and later tests would keep the fake.
  Object.defineProperty(document, 'cookie', {
    configurable: true,
    get: typeof text === 'function' ? text : () => text,
    set: (value: string) => {
      writes.push(value);
    },
  });
  return writes;
}

afterEach(() => {
  // Drops the fake own property and brings back jsdom's real cookie jar.
  delete (document as unknown as { cookie?: string }).cookie;
  vi.unstubAllGlobals();
  // The address decides which cookies `document.cookie` shows, so a path left over from one test
  // would change the next.
  window.history.pushState({}, '', '/');
});

describe('clearCookies in a real cookie jar', () => {
  it('expires cookies set on the current path, its parents and the host domain', () => {
    document.cookie = 'root=1; path=/';
    document.cookie = 'host_domain=1; path=/; domain=127.0.0.1';
    document.cookie = 'parent=1; path=/app';
    document.cookie = 'parent_slash=1; path=/app/';
    document.cookie = 'current=1; path=/app/fleet';
    // Lies below all the paths used above, so the five cookies are visible from here.
    window.history.pushState({}, '', '/app/fleet/map');
    // Shows that the deepest cookie was really stored; otherwise the empty jar below would prove
    // nothing.
    expect(document.cookie).toContain('current=1');

    clearCookies();

    expect(document.cookie).toBe('');
    window.history.pushState({}, '', '/');
    expect(document.cookie).toBe('');
  });

  it('expires a cookie with no name, which shows as its value alone', () => {
    document.cookie = 'orphan-value';
    document.cookie = 'named=1';
    clearCookies();
    expect(document.cookie).toBe('');
  });

  it('returns at once with nothing to clear', () => {
    expect(clearCookies()).toBeUndefined();
    expect(document.cookie).toBe('');
  });
});

describe('clearCookies on an HTTPS page of a sub-domain', () => {
  it('writes each cookie expired for every domain and path it could sit on, marked Secure', () => {
    vi.stubGlobal('location', {
      hostname: 'app.vostrel.example',
      pathname: '/m/',
      protocol: 'https:',
    });
    const writes = fakeCookieJar('sid=abc; __Host-csrf=1');

    clearCookies();

    // Two names, three domains and three paths make 18 writes. `undefined` stands for a write with
    // no domain attribute, which is the one that reaches a host-only cookie.
    const expected = ['sid=', '__Host-csrf='].flatMap((head) =>
      [undefined, 'app.vostrel.example', 'vostrel.example'].flatMap((domain) =>
        ['/', '/m', '/m/'].map(
          (path) =>
            `${head}; ${EXPIRED}; path=${path}` +
            (domain === undefined ? '' : `; domain=${domain}`) +
            '; Secure',
        ),
      ),
    );
    // Sorting both sides leaves the order of the writes free, but a missing, extra or repeated
    // write still fails.
    expect(writes.sort()).toEqual(expected.sort());
  });
});

describe('clearCookies never throws', () => {
  it.each<[string, () => void]>([
    [
      'reading cookies is refused (cookies blocked for the site)',
      () =>
        fakeCookieJar(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }),
    ],
    [
      'no location to read',
      () => {
        // A cookie is present, so there is something to clear when the location can't be read.
        fakeCookieJar('sid=1');
        vi.stubGlobal('location', undefined);
      },
    ],
  ])('when %s', (_label, breakIt) => {
    breakIt();
    expect(() => clearCookies()).not.toThrow();
  });

  it('goes on expiring the other cookies when one write is refused', () => {
    const writes: string[] = [];
    Object.defineProperty(document, 'cookie', {
      configurable: true,
      get: () => 'bad=1; good=2',
      set: (value: string) => {
        // Only writes for `bad`, the first name in the text, are refused; `good` must still be
        // written after that.
        if (value.startsWith('bad=')) throw new DOMException('refused', 'SecurityError');
        writes.push(value);
      },
    });
    expect(() => clearCookies()).not.toThrow();
    expect(writes.some((w) => w.startsWith('good=; '))).toBe(true);
  });
});

describe('cookie names, paths and domains to expire', () => {
  it.each<[string, string[]]>([
    ['', []],
    ['sid=abc', ['sid=']],
    ['a=1; b=2', ['a=', 'b=']],
    ['a=1; a=2', ['a=']], // the same name on two paths
    ['token=x=y==', ['token=']], // "=" inside the value
    [' spaced = v ;;', ['spaced=']],
    ['nameless', ['nameless']],
  ])('cookieHeads(%j)', (text, heads) => {
    // A head is what an expiring write starts with: the name and its "=", or the bare value for a
    // cookie without a name. A name seen twice is listed once.
    expect(cookieHeads(text)).toEqual(heads);
  });

  it.each<[string, string[]]>([
    ['/', ['/']],
    ['', ['/']],
    ['/a', ['/', '/a', '/a/']],
    ['/a/b/', ['/', '/a', '/a/', '/a/b', '/a/b/']],
    ['//a//b', ['/', '/a', '/a/', '/a/b', '/a/b/']],
  ])('pathVariants(%j)', (pathname, paths) => {
    // Both forms of each level are listed because `/a` and `/a/` are different cookie paths, and
    // an expired write replaces a cookie only where the path is the same. Empty segments are
    // dropped, so `//a//b` gives the same list as `/a/b/`.
    expect(pathVariants(pathname)).toEqual(paths);
  });

  it.each<[string, (string | undefined)[]]>([
    ['app.vostrel.example', [undefined, 'app.vostrel.example', 'vostrel.example']],
    [
      'a.b.example.co.uk',
      [undefined, 'a.b.example.co.uk', 'b.example.co.uk', 'example.co.uk', 'co.uk'],
    ],
    ['localhost', [undefined, 'localhost']],
    ['127.0.0.1', [undefined, '127.0.0.1']], // an address has no parent domain
    ['[::1]', [undefined, '[::1]']],
    ['', [undefined]],
  ])('domainVariants(%j)', (hostname, domains) => {
    // Labels are taken off the front while two or more remain, so `co.uk` is listed although it is
    // a public suffix, while `example` alone is not. A single label or an address gives only
    // itself after the host-only entry.
    expect(domainVariants(hostname)).toEqual(domains);
  });
});
