/*
 * Exercises the browser downloader with no network, real download or share sheet. `setup` builds
 * one downloader over recording doubles for fetch, saving and blob addresses, and each case reads
 * what those doubles saw. The cases follow an address through fetching or decoding, then saving,
 * then sharing by the `uri` that the save returned. That last step must use the same downloader
 * instance, since its saved files live in a map private to it. `decodeDataUrl` is also checked on
 * its own.
 */
import {
  BAD_DATA_URL,
  FILE_SHARE_UNAVAILABLE,
  SHARE_UNAVAILABLE,
  createBrowserDownloader,
  decodeDataUrl,
} from './index.web';

/**
 * Derived from the factory's parameter because the navigator's interface is not exported;
 * `NonNullable` strips the `undefined` that comes with the optional options.
 */
type Nav = NonNullable<Parameters<typeof createBrowserDownloader>[0]>['navigator'];

/**
 * Only the three response members the downloader reads. The default type differs from the
 * `video/mp4` most cases ask for, so the fetched blob has to be rebuilt with the requested type.
 */
function answer(status: number, body = 'clip-bytes', type = 'application/octet-stream') {
  return {
    ok: status >= 200 && status < 300,
    status,
    blob: async () => new Blob([body], { type }),
  };
}

/**
 * Without `nav` the downloader gets `{}`, not `undefined`, which would make it fall back to the
 * global navigator. An undefined `keep` leaves the downloader's own default of 8.
 */
function setup(nav?: Nav, status = 200, keep?: number) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => answer(status));
  const save = vi.fn();
  const revoked: string[] = [];
  let n = 0;
  const downloader = createBrowserDownloader({
    fetch: fetch as never,
    navigator: nav ?? {},
    save,
    // Each call gives a new address, starting at `blob:test/1`. They must differ, because saved
    // files are keyed by address and a repeat would replace an earlier file.
    createObjectURL: () => `blob:test/${(n += 1)}`,
    revokeObjectURL: (address) => revoked.push(address),
    keep,
  });
  return { downloader, fetch, save, revoked };
}

/**
 * The name doubles as the message, since `toThrow` with a string looks at the message only.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

async function bytesOf(blob: Blob): Promise<number[]> {
  const buffer = await new Promise<ArrayBuffer>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(blob);
  });
  // Spread into a plain array so that `toEqual` can compare it with a literal list of numbers.
  return [...new Uint8Array(buffer)];
}

describe('saving to the browser downloads', () => {
  it('fetches the address with the cookies and saves it under the file name', async () => {
    const { downloader, fetch, save } = setup();
    const item = await downloader.downloadToGallery(
      'https://host/store/a.mp4',
      'a.mp4',
      'video/mp4',
    );
    expect(fetch).toHaveBeenCalledWith('https://host/store/a.mp4', { credentials: 'include' });
    expect(save).toHaveBeenCalledWith('blob:test/1', 'a.mp4');
    expect(item).toEqual({ filename: 'a.mp4', path: '', uri: 'blob:test/1' });
  });

  it('decodes a data URL without fetching', async () => {
    const { downloader, fetch, save } = setup();
    // The payload decodes to the four bytes 0, 1, 2 and 255.
    await downloader.downloadToGallery('data:video/webm;base64,AAEC/w==', 'c.webm', 'video/webm');
    expect(fetch).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refused answer', 500, 'Download failed: HTTP 500'],
    ['a missing file', 404, 'Download failed: HTTP 404'],
  ])('%s rejects and saves nothing', async (_name, status, message) => {
    const { downloader, save } = setup(undefined, status);
    await expect(downloader.downloadToGallery('https://h/x.mp4', 'x.mp4', '')).rejects.toThrow(
      message,
    );
    // The status is checked before the body is read, so no blob address is made and the save step
    // is never reached.
    expect(save).not.toHaveBeenCalled();
  });

  it('a failed transfer rejects with its reason', async () => {
    const save = vi.fn();
    // Built directly because the fetch of `setup` always resolves. The default address maker can
    // stay, as the rejection comes before it is needed.
    const downloader = createBrowserDownloader({
      fetch: (async () => Promise.reject(new TypeError('Failed to fetch'))) as never,
      save,
    });
    await expect(downloader.downloadToGallery('https://h/x.mp4', 'x.mp4', '')).rejects.toThrow(
      'Download failed: Failed to fetch',
    );
    expect(save).not.toHaveBeenCalled();
  });

  it('saveBase64ToGallery refuses what is not a data URL', async () => {
    const { downloader, fetch, save } = setup();
    // The data URL check has to come before the shared save path, which would otherwise fetch this
    // web address like any other.
    await expect(
      downloader.saveBase64ToGallery('https://h/x.webm', 'x.webm', 'video/webm'),
    ).rejects.toThrow(BAD_DATA_URL);
    expect(fetch).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });
});

describe('decodeDataUrl', () => {
  it('gives the payload bytes, typed by the given type, else the URL media type', async () => {
    // The extra `codecs` parameter must not end up in the type: with an empty `mime`, only the
    // part before the first semicolon is used.
    const blob = decodeDataUrl('data:video/webm;codecs=vp8;base64,AAEC/w==', '');
    expect(blob.type).toBe('video/webm');
    expect(await bytesOf(blob)).toEqual([0, 1, 2, 255]);
    expect(decodeDataUrl('data:video/webm;base64,AA==', 'video/x').type).toBe('video/x');
  });

  // Refused at different points: the first has no `;base64` marker and the third no `data:`
  // prefix, so neither matches the pattern; the second matches, but `atob` throws on `@@@`.
  it.each([['data:video/webm,plain'], ['data:video/webm;base64,@@@'], ['webm;base64,AA==']])(
    '%s is refused',
    (data) => {
      expect(() => decodeDataUrl(data, '')).toThrow(BAD_DATA_URL);
    },
  );
});

describe('sharing', () => {
  const canShareFiles = (share: ReturnType<typeof vi.fn>): Nav => ({
    share: share as never,
    canShare: () => true,
  });

  it('shares a saved file by its uri as a file', async () => {
    const share = vi.fn(async (_data: unknown) => undefined);
    const { downloader } = setup(canShareFiles(share));
    // Saving comes first because `shareUri` finds the file by the blob address this call returns.
    const item = await downloader.downloadToGallery('https://h/a.mp4', 'a.mp4', 'video/mp4');
    await downloader.shareUri(item.uri, 'video/mp4');
    const data = share.mock.calls[0]![0] as { files: File[] };
    expect(data.files[0]!.name).toBe('a.mp4');
    expect(data.files[0]!.type).toBe('video/mp4');
  });

  it('shareFile fetches and shares the file, or its address where files cannot be shared', async () => {
    const share = vi.fn(async (_data: unknown) => undefined);
    const withFiles = setup(canShareFiles(share));
    await withFiles.downloader.shareFile('https://h/a.jpg', 'a.jpg', 'image/jpeg');
    expect((share.mock.calls[0]![0] as { files: File[] }).files[0]!.name).toBe('a.jpg');

    // With `canShare` false, `shareFile` falls back to the web address it was given, and the file
    // name becomes the title.
    const urlOnly = vi.fn(async (_data: unknown) => undefined);
    const withoutFiles = setup({ share: urlOnly as never, canShare: () => false });
    await withoutFiles.downloader.shareFile('https://h/a.jpg', 'a.jpg', 'image/jpeg');
    expect(urlOnly).toHaveBeenCalledWith({ url: 'https://h/a.jpg', title: 'a.jpg' });
  });

  it.each<[string, Nav, string]>([
    ['no Web Share API', {}, SHARE_UNAVAILABLE],
    [
      'no file sharing',
      { share: async () => undefined, canShare: () => false },
      FILE_SHARE_UNAVAILABLE,
    ],
    [
      'a dismissed sheet',
      { share: async () => Promise.reject(named('AbortError')), canShare: () => true },
      'AbortError',
    ],
    [
      'a refused sheet',
      { share: async () => Promise.reject(named('NotAllowedError')), canShare: () => true },
      'NotAllowedError',
    ],
  ])('shareUri of a saved file with %s rejects', async (_name, nav, message) => {
    // Saving succeeds under each of these navigators, so the rejection can only come from
    // `shareUri`. A saved file is shared with no fallback address, hence the refusal where files
    // cannot be shared; the sheet's own errors pass through unchanged.
    const { downloader } = setup(nav);
    const item = await downloader.downloadToGallery('https://h/a.mp4', 'a.mp4', 'video/mp4');
    await expect(downloader.shareUri(item.uri, 'video/mp4')).rejects.toThrow(message);
  });

  it('shareFile without the Web Share API rejects before any transfer', async () => {
    const { downloader, fetch } = setup({});
    await expect(downloader.shareFile('https://h/a.mp4', 'a.mp4', 'video/mp4')).rejects.toThrow(
      SHARE_UNAVAILABLE,
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps the newest saved files shareable and revokes the older addresses', async () => {
    const share = vi.fn(async (_data: unknown) => undefined);
    // With `keep` at 2, the third save brings the map to three entries, so the oldest,
    // `blob:test/1`, is dropped and revoked.
    const { downloader, revoked } = setup(canShareFiles(share), 200, 2);
    const items = [];
    for (const name of ['1.mp4', '2.mp4', '3.mp4']) {
      items.push(await downloader.downloadToGallery(`https://h/${name}`, name, 'video/mp4'));
    }
    expect(revoked).toEqual([items[0]!.uri]);
    // A forgotten blob address is not a web address either, so it is refused before the sheet
    // opens; the single `share` call below belongs to the newest file.
    await expect(downloader.shareUri(items[0]!.uri)).rejects.toThrow(FILE_SHARE_UNAVAILABLE);
    await downloader.shareUri(items[2]!.uri);
    expect(share).toHaveBeenCalledTimes(1);
  });
});
