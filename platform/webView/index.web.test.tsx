import { withBridge } from './index.web';

function parse(html: string) {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('web view page', () => {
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
    new Function('window', doc.querySelector('script')!.textContent!)(win);
    win.ReactNativeWebView!.postMessage({ type: 'load' });
    win.ReactNativeWebView!.postMessage('{"type":"load"}');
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
    expect(doc.querySelectorAll('script')).toHaveLength(1);
  });
});
