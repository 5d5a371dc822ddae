/*
 * Tests the media download helpers against a fake downloader and a fake storage permission, so no
 * device is needed. The groups cover the MIME type taken from a file name, the order of the checks
 * before a download, and the fallback when sharing a saved file fails. vi, describe, it and expect
 * come from the test runner's globals.
 */
import type { Downloader, StoragePermission } from '../../platform/downloader';
import { NOT_LINKED, PERMISSION_DENIED, createMediaDownload, inferMimeType } from './download';

describe('inferMimeType', () => {
  // The extension is cut after the last dot and lowered: 'backup.tar.gz' gives 'gz', which the
  // table lacks, so the general type comes back. Without a dot lastIndexOf is -1 and the cut
  // starts at 0, which keeps the whole name.
  it.each([
    ['clip.mp4', 'video/mp4'],
    ['clip.MKV', 'video/x-matroska'],
    ['a.avi', 'video/x-msvideo'],
    ['a.mov', 'video/quicktime'],
    ['rec.ts', 'video/mp2t'],
    ['CLIP.WEBM', 'video/webm'],
    ['p.jpg', 'image/jpeg'],
    ['P.JPEG', 'image/jpeg'],
    ['p.png', 'image/png'],
    ['p.webp', 'image/webp'],
    ['p.gif', 'image/gif'],
    ['doc.pdf', 'application/pdf'],
    // only the last extension counts
    ['backup.tar.gz', 'application/octet-stream'],
    ['odd.gz.mp4', 'video/mp4'],
    // a name without a dot is its own extension
    ['mp4', 'video/mp4'],
    ['video', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    // not a key of the table's prototype
    ['x.constructor', 'application/octet-stream'],
  ])('%s gives %s', (name, mime) => {
    expect(inferMimeType(name)).toBe(mime);
  });
});

/**
 * The same object is what the fake download resolves to, so a test can tell that the saved item is
 * handed through.
 */
const ITEM = { filename: 'a.mp4', path: '/g/a.mp4', uri: 'content://a' };

/**
 * A fresh set of spies for each call, so call counts do not leak between tests; overrides replace
 * single operations, mostly with failing ones.
 */
function fakeDownloader(overrides: Partial<Downloader> = {}) {
  return {
    downloadToGallery: vi.fn(async () => ITEM),
    shareUri: vi.fn(async () => undefined),
    shareFile: vi.fn(async () => undefined),
    saveBase64ToGallery: vi.fn(async () => undefined),
    ...overrides,
  };
}

const noPermissionNeeded: StoragePermission = { required: false, request: vi.fn() };
/**
 * The answer is a function, so a rejecting one makes its rejected promise when asked and not while
 * the test table is built.
 */
const asking = (answer: () => Promise<'granted' | 'denied'>): StoragePermission => ({
  required: true,
  request: vi.fn(answer),
});

describe('downloadToGallery and the storage permission', () => {
  it('takes the given type, else the one of the file name (an empty type counts as none)', async () => {
    const native = fakeDownloader();
    const media = createMediaDownload(native, noPermissionNeeded);
    await media.downloadToGallery('u', 'a.mp4', 'video/x');
    await media.downloadToGallery('u', 'a.mp4', '');
    await media.downloadToGallery('u', 'b.JPG');
    // The second call shows why the type is tested for truth and not for undefined: '' falls back
    // to the file name's type.
    expect(vi.mocked(native.downloadToGallery).mock.calls).toEqual([
      ['u', 'a.mp4', 'video/x'],
      ['u', 'a.mp4', 'video/mp4'],
      ['u', 'b.JPG', 'image/jpeg'],
    ]);
    expect(noPermissionNeeded.request).not.toHaveBeenCalled();
  });

  it.each<[string, StoragePermission, boolean]>([
    ['granted', asking(async () => 'granted'), true],
    ['denied', asking(async () => 'denied'), false],
    ['a failed request', asking(async () => Promise.reject(new Error('x'))), false],
  ])('a device that asks: %s', async (_name, permission, allowed) => {
    const native = fakeDownloader();
    const media = createMediaDownload(native, permission);
    // The permission is asked here and again inside downloadToGallery, as no answer is remembered;
    // both requests must therefore give the same result. A rejected request counts as a refusal.
    expect(await media.ensureLegacyPermission()).toBe(allowed);
    const download = media.downloadToGallery('u', 'a.mp4');
    if (allowed) await expect(download).resolves.toEqual(ITEM);
    else {
      await expect(download).rejects.toThrow(PERMISSION_DENIED);
      // The refusal has to stop the download before the downloader is reached, not after the file
      // is saved.
      expect(native.downloadToGallery).not.toHaveBeenCalled();
    }
  });

  it('shareFile never asks for the permission', async () => {
    const permission = asking(async () => 'denied');
    const native = fakeDownloader();
    await createMediaDownload(native, permission).shareFile('u', 'a.png');
    expect(native.shareFile).toHaveBeenCalledWith('u', 'a.png', 'image/png');
    expect(permission.request).not.toHaveBeenCalled();
  });

  // For shareUri the second argument lands in the type parameter, which does not matter here: the
  // missing downloader is noticed before any argument is used.
  it.each(['downloadToGallery', 'shareUri', 'shareFile', 'downloadAndShare'] as const)(
    '%s without the downloader fails plainly',
    async (operation) => {
      const permission = asking(async () => 'granted');
      const media = createMediaDownload(null, permission);
      await expect(media[operation]('u', 'a.mp4')).rejects.toThrow(NOT_LINKED);
      // The downloader is checked first, so nobody is asked for a permission that could not help.
      expect(permission.request).not.toHaveBeenCalled();
    },
  );
});

describe('downloadAndShare', () => {
  it('shares the saved file by its uri with the chosen type', async () => {
    const native = fakeDownloader();
    const item = await createMediaDownload(native, noPermissionNeeded).downloadAndShare(
      'u',
      'a.mp4',
    );
    expect(item).toEqual(ITEM);
    expect(native.shareUri).toHaveBeenCalledWith('content://a', 'video/mp4');
    // shareFile takes the original url, so it is kept for the case where the saved copy cannot be
    // shared.
    expect(native.shareFile).not.toHaveBeenCalled();
  });

  it('a failed download shares nothing', async () => {
    const native = fakeDownloader({
      downloadToGallery: async () => Promise.reject(new Error('HTTP 500')),
    });
    await expect(
      createMediaDownload(native, noPermissionNeeded).downloadAndShare('u', 'a.mp4'),
    ).rejects.toThrow('HTTP 500');
    // The download runs outside the try block, so its error goes straight to the caller and does
    // not start the fallback.
    expect(native.shareUri).not.toHaveBeenCalled();
    expect(native.shareFile).not.toHaveBeenCalled();
  });

  it('a failed shareUri falls back to shareFile and still gives the saved item', async () => {
    const native = fakeDownloader({ shareUri: vi.fn(async () => Promise.reject(new Error('no'))) });
    const item = await createMediaDownload(native, noPermissionNeeded).downloadAndShare(
      'u',
      'a.jpg',
      'image/x',
    );
    expect(item).toEqual(ITEM);
    // The given 'image/x' also reaches the fallback; the type is chosen once, before the download.
    expect(native.shareFile).toHaveBeenCalledWith('u', 'a.jpg', 'image/x');
  });

  it('a failed fallback is the caller failure', async () => {
    const native = fakeDownloader({
      shareUri: async () => Promise.reject(new Error('no sheet')),
      shareFile: async () => Promise.reject(new Error('no share either')),
    });
    // The first error, 'no sheet', is swallowed when the fallback starts, so the caller sees the
    // second one. The download itself had succeeded by then.
    await expect(
      createMediaDownload(native, noPermissionNeeded).downloadAndShare('u', 'a.mp4'),
    ).rejects.toThrow('no share either');
  });
});
