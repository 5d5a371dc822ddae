import { CANNOT_INSTALL, createStandInUpdater, type UpdaterProgress } from './index.web';

const INSTALLED = { packageName: 'com.vostrel.app', versionCode: 90000 };

/** An answer streaming `chunks` of the given sizes, with or without its length. */
function streamed(sizes: number[], withLength = true, status = 200): Response {
  const total = sizes.reduce((a, b) => a + b, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each chunk queued here comes out as one read, and so as one progress event.
      for (const size of sizes) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  // A Response built on a stream gets no content-length by itself, so the header is set by hand.
  return new Response(body, {
    status,
    headers: withLength ? { 'content-length': String(total) } : {},
  });
}

async function download(response: Response) {
  const saved: Array<{ size: number; name: string }> = [];
  const updater = createStandInUpdater({
    installed: INSTALLED,
    fetch: async () => response,
    save: (blob, name) => saved.push({ size: blob.size, name }),
  });
  const seen: UpdaterProgress[] = [];
  // Registered before the download starts, since events are not replayed to late listeners.
  updater.onProgress((p) => seen.push(p));
  const outcome = await updater.downloadAndInstall('https://x/a.apk', 'vostrel-a-1.apk').then(
    () => 'installed',
    (e: Error) => e.message,
  );
  return { saved, seen, outcome };
}

describe('updater stand-in', () => {
  it('reports the configured build and always may install', async () => {
    const updater = createStandInUpdater({ installed: INSTALLED });
    expect(await updater.getCurrentVersion()).toEqual(INSTALLED);
    expect(await updater.canRequestPackageInstalls()).toBe(true);
  });

  it('streams with real progress, saves the file under its name, then says it cannot install', async () => {
    const { saved, seen, outcome } = await download(streamed([250, 250, 500]));
    // Of 1000 bytes, 250 give 25, 500 give 50 and 1000 give 100; the second 100 is the closing
    // event.
    expect(seen.map((p) => p.percent)).toEqual([25, 50, 100, 100]);
    expect(seen.at(-1)).toEqual({ percent: 100, downloaded: 1000, total: 1000 });
    expect(saved).toEqual([{ size: 1000, name: 'vostrel-a-1.apk' }]);
    expect(outcome).toBe(CANNOT_INSTALL);
  });

  it('without a length reports 0 % until the end', async () => {
    const { seen } = await download(streamed([10, 10], false));
    // A missing header reads as total 0, which gives 0 % per chunk; the closing event uses the 20
    // bytes counted as its total.
    expect(seen.map((p) => p.percent)).toEqual([0, 0, 100]);
    expect(seen.at(-1)?.total).toBe(20);
  });

  it('fails on an HTTP error without saving anything', async () => {
    const { saved, outcome } = await download(streamed([1], true, 404));
    expect(outcome).toBe('Téléchargement HTTP 404');
    expect(saved).toEqual([]);
  });

  it('stops sending progress to a listener that left', async () => {
    const updater = createStandInUpdater({
      installed: INSTALLED,
      fetch: async () => streamed([5]),
      save: () => {},
    });
    const seen: number[] = [];
    const stop = updater.onProgress((p) => seen.push(p.percent));
    stop();
    await updater.downloadAndInstall('https://x/a.apk', 'a.apk').catch(() => {});
    expect(seen).toEqual([]);
  });
});
