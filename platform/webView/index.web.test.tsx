/*
 * Checks the functions that build the frame's page text, its content policy and its address,
 * without mounting the view. Built pages are parsed back into a document and queried, so the
 * checks rest on what a parser sees and not on exact text. Scripts in such a document do not run,
 * so the bridge is executed by hand against a fake window.
 */
import { ownPageAddress, sealedPolicy, withBridge, withPolicy } from './index.web';

function parse(html: string) {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('web view page', () => {
  // The last column is the expected base href, null when no base element may appear. Without a
  // head tag the insert goes before the whole text, and the parser moves it into the head it
  // creates.
  it.each<[string, string, string | undefined, string | null]>([
    [
      'a page with a head, an https base',
      '<html><head><meta charset="utf-8"></head><body></body></html>',
      'https://s.example',
      'https://s.example',
    ],
    ['a page without a head', '<p>x</p>', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a base that is no web address is left out', '<head></head>', 'javascript:alert(1)', null],
    ['no base', '<head></head>', undefined, null],
  ])('puts the bridge before the page’s own scripts: %s', (_name, html, base, expected) => {
    const doc = parse(withBridge(html, 'https://app.example', base));
    const first = doc.querySelector('script');
    expect(first?.textContent).toContain('window.ReactNativeWebView');
    expect(doc.querySelector('base')?.getAttribute('href') ?? null).toBe(expected);
  });

  it('posts every text to the app window, addressed to the app origin alone', () => {
    const doc = parse(withBridge('<head></head>', 'https://app.example'));
    const sent: [unknown, string][] = [];
    const win = { parent: { postMessage: (d: unknown, o: string) => sent.push([d, o]) } } as {
      parent: unknown;
      ReactNativeWebView?: { postMessage(d: unknown): void };
    };
    // The parameter named window shadows the global, so the bridge installs itself on the fake and
    // posts to its recording parent.
    new Function('window', doc.querySelector('script')!.textContent!)(win);
    win.ReactNativeWebView!.postMessage({ type: 'load' });
    win.ReactNativeWebView!.postMessage('{"type":"load"}');
    // The bridge applies String to its input, so an object loses its content; a page has to
    // serialise it first.
    expect(sent).toEqual([
      ['[object Object]', 'https://app.example'],
      ['{"type":"load"}', 'https://app.example'],
    ]);
  });

  it('keeps a base address holding a quote inside its attribute', () => {
    const doc = parse(
      withBridge(
        '<head></head>',
        'https://app.example',
        'https://s.example/"><script>x()</script>',
      ),
    );
    // The one script is the bridge. Had the quote ended the href, the address's own script element
    // would make two.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
  });
});

describe('sealed page', () => {
  // Computed apart from the module's own helper: base64 of the raw digest bytes, in the quoted
  // form a policy source takes.
  const digest = async (text: string) => {
    const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(bytes)))}'`;
  };

  it('allows its own inline scripts and styles by digest, and nothing from any address', async () => {
    const page = '<head><style>p{}</style></head><body><script>go()</script></body>';
    const policy = await sealedPolicy(page);
    // The closing semicolon proves that this one digest is the directive's whole source list.
    expect(policy).toContain(`script-src ${await digest('go()')};`);
    expect(policy).toContain(`style-src ${await digest('p{}')};`);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/'self'|https?:|\*|unsafe/);
  });

  // A policy in a meta element does not govern content parsed before it, so a script ahead of it
  // would escape it.
  it('puts the policy before everything else in the head', () => {
    const doc = parse(
      withPolicy('<html><head><script>x()</script></head></html>', "default-src 'none'"),
    );
    expect(doc.head.firstElementChild?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
  });

  // Resolving against the origin keeps a plain path on it, while a leading // replaces the host
  // and so gives null.
  it.each<[string, string | null]>([
    ['/drive/detection/page/index.html', 'https://app.example/drive/detection/page/index.html'],
    ['https://other.example/page.html', null],
    ['//other.example/page.html', null],
    ['javascript:alert(1)', null],
  ])('a page file %s', (file, expected) => {
    expect(ownPageAddress(file, 'https://app.example')).toBe(expected);
  });
});
