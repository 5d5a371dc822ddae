/*
 * Drives the update sheet through check, offer, download, failure and dismissal without a network,
 * a device or real waiting. A case builds an updater double and a manifest function, hands both to
 * mount, then moves fake time with after until the check has run at 4 s. Assertions read the
 * rendered text by test id, and emit plays progress into whatever subscribed through onProgress.
 * Fake timers must be in place before mounting, or the delay would run on the real clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { Updater, UpdaterProgress } from '../../platform/updater';
import { resetUpdateCheckClock } from '../update';
import { UpdateModal } from './UpdateModal';

const HOST = 'http://127.0.0.1:8080';
/**
 * Bytes in 1024 × 1024, so a size of 15 * MB is expected on screen as "15.0 Mo".
 */
const MB = 1048576;

/**
 * By default installs are allowed and the download resolves at once. The installed version code is
 * 90000, which the manifest must exceed for an offer.
 */
function fakeUpdater(options: { allowed?: boolean; download?: () => Promise<void> } = {}) {
  const listeners = new Set<(p: UpdaterProgress) => void>();
  const updater: Updater = {
    getCurrentVersion: vi.fn(async () => ({ packageName: 'com.vostrel.app', versionCode: 90000 })),
    canRequestPackageInstalls: vi.fn(async () => options.allowed ?? true),
    downloadAndInstall: vi.fn(options.download ?? (async () => undefined)),
    openInstallPermissionSettings: vi.fn(async () => undefined),
    onProgress: (listener) => {
      listeners.add(listener);
      // The unsubscribe function removes just this listener, so emit stops reaching a subscriber
      // that has let go.
      return () => listeners.delete(listener);
    },
  };
  // Wrapped in act so that the state changes caused by the listeners are rendered before the next
  // assertion.
  const emit = (p: UpdaterProgress) => act(() => listeners.forEach((l) => l(p)));
  return { updater, emit };
}

/**
 * The extra fields are spread last and so replace the defaults: versionCode 90000 turns the offer
 * into the installed build, and an explicit undefined blanks releaseNotes.
 */
const entry = (extra: object = {}) => ({
  apps: {
    'com.vostrel.app': {
      versionName: '9.1.0',
      versionCode: 90100,
      size: 15 * MB,
      url: `${HOST}/beta/vostrel-9.1.0.apk`,
      releaseNotes: { fr: 'Corrections' },
      ...extra,
    },
  },
});

beforeEach(() => {
  vi.useFakeTimers();
  resetUpdateCheckClock();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The zero insets are supplied by hand because useSafeAreaInsets throws when no provider is above
 * it.
 */
function mount(
  updater: Updater | null,
  manifest: () => Promise<unknown>,
  lang: 'fr' | 'en' = 'fr',
) {
  return render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 0, left: 0, right: 0 }}>
      <UpdateModal lang={lang} check={{ updater, fetchManifest: manifest, host: HOST }} />
    </SafeAreaInsetsContext.Provider>,
  );
}

/**
 * The async form of the timer call also lets promises settle between timers, which the chain of
 * version, manifest and render needs; act then commits the result.
 */
async function after(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const sheet = () => screen.queryByTestId('update-modal');

describe('update check', () => {
  // The two waits bracket the delay: nothing at 3900 ms, the verdict at 4100 ms. A rejected
  // manifest must end like an empty one, with no sheet and no error shown.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a greater version code', async () => entry(), true],
    ['the same version code', async () => entry({ versionCode: 90000 }), false],
    ['no entry for the package', async () => ({ apps: {} }), false],
    ['an empty object', async () => ({}), false],
    ['a list', async () => [], false],
    ['HTTP 500', async () => Promise.reject(new Error('Manifest HTTP 500')), false],
    [
      'text that is not JSON',
      async () => Promise.reject(new SyntaxError('Unexpected token')),
      false,
    ],
    [
      'a package over plain HTTP elsewhere',
      async () => entry({ url: 'http://x.example/a.apk' }),
      false,
    ],
  ])('%s: sheet shown %s, only after 4 s', async (_name, manifest, shown) => {
    const { updater } = fakeUpdater();
    mount(updater, manifest);
    await after(3900);
    expect(sheet()).toBeNull();
    await after(200);
    expect(sheet() !== null).toBe(shown);
  });

  it('offers the build with its size, notes, "Plus tard" and "Mettre à jour"', async () => {
    mount(fakeUpdater().updater, async () => entry());
    await after(4000);
    expect(screen.getByText('Nouvelle version disponible')).toBeTruthy();
    expect(screen.getByTestId('update-version').textContent).toBe('v9.1.0  ·  Taille 15.0 Mo');
    // textContent joins the label and the notes without a separator, hence the run-together
    // string.
    expect(screen.getByTestId('update-notes').textContent).toBe('NOUVEAUTÉSCorrections');
    expect(screen.getByTestId('update-later').textContent).toBe('Plus tard');
    expect(screen.getByTestId('update-install').textContent).toBe('Mettre à jour');
  });

  it('reads French notes in English when only they exist, and shows no box without notes', async () => {
    const view = mount(fakeUpdater().updater, async () => entry(), 'en');
    await after(4000);
    expect(screen.getByTestId('update-notes').textContent).toBe("WHAT'S NEWCorrections");
    // The first sheet has to go before the second mount, otherwise its notes box would still be
    // found by the last query.
    view.unmount();
    mount(fakeUpdater().updater, async () => entry({ releaseNotes: undefined }));
    await after(4000);
    expect(screen.queryByTestId('update-notes')).toBeNull();
  });

  it('downloads with progress, the bar at least 2 %, then shows the failure and the retry', async () => {
    let fail: (e: Error) => void = () => {};
    const { updater, emit } = fakeUpdater({
      // The promise stays pending until the test calls fail, which holds the sheet in its
      // downloading state while progress is emitted.
      download: () => new Promise<void>((_r, reject) => (fail = reject)),
    });
    // The slashes and double dot test the file name: "/../" comes out as three underscores, while
    // the single dot in 9.1 stays.
    mount(updater, async () => entry({ versionName: '9.1/../x' }));
    await after(4000);
    // The async act lets the promises behind install settle, so the download has been requested by
    // the time the call is checked.
    await act(async () => void fireEvent.click(screen.getByTestId('update-install')));
    expect(updater.downloadAndInstall).toHaveBeenCalledWith(
      `${HOST}/beta/vostrel-9.1.0.apk`,
      'vostrel-com.vostrel.app-9.1___x.apk',
    );
    expect(screen.getByTestId('update-progress').textContent).toBe('Téléchargement… 0%');
    // Text and bar differ on purpose at the start: 0 is printed, but the width is max(2, 0). From
    // 2 % upwards they agree, as 42.4 rounds to 42 for both.
    expect(screen.getByTestId('update-bar').style.width).toBe('2%');
    emit({ percent: 42.4, downloaded: 42, total: 100 });
    expect(screen.getByTestId('update-progress').textContent).toBe('Téléchargement… 42%');
    expect(screen.getByTestId('update-bar').style.width).toBe('42%');
    expect(screen.queryByTestId('update-later')).toBeNull();
    await act(async () => fail(new Error('Pas de place')));
    expect(screen.getByTestId('update-error').textContent).toBe(
      'Mise à jour impossiblePas de place',
    );
    expect(screen.queryByTestId('update-later')).toBeNull();
    expect(screen.getByTestId('update-install').textContent).toBe('Réessayer');
  });

  // A null text marks the refused permission, where the settings open and the sheet returns to its
  // offer instead of showing progress.
  it.each([
    [
      'installing once the installer is open',
      true,
      'Installation en cours — validez la demande Android',
    ],
    ['offering again after the permission settings', false, null],
  ])('goes on to %s', async (_name, allowed, progressText) => {
    const { updater } = fakeUpdater({ allowed });
    mount(updater, async () => entry());
    await after(4000);
    await act(async () => void fireEvent.click(screen.getByTestId('update-install')));
    if (progressText) expect(screen.getByTestId('update-progress').textContent).toBe(progressText);
    else {
      expect(updater.openInstallPermissionSettings).toHaveBeenCalled();
      expect(screen.getByTestId('update-install').textContent).toBe('Mettre à jour');
    }
  });

  it('a failure without a message reads "Échec du téléchargement"', async () => {
    const { updater } = fakeUpdater({ download: () => Promise.reject(new Error('')) });
    mount(updater, async () => entry());
    await after(4000);
    await act(async () => void fireEvent.click(screen.getByTestId('update-install')));
    expect(screen.getByTestId('update-error').textContent).toContain('Échec du téléchargement');
  });

  it.each([
    [false, false], // the back key dismisses an optional update
    [true, true], // a mandatory one stays
  ])('mandatory %s: Escape leaves the sheet shown %s', async (mandatory, stays) => {
    mount(fakeUpdater().updater, async () => entry({ mandatory }));
    await after(4000);
    expect(screen.queryByTestId('update-later') !== null).toBe(!mandatory);
    // The event bubbles from the focused element to the document, and the test relies on Modal
    // turning Escape into onRequestClose.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await after(0);
    expect(sheet() !== null).toBe(stays);
  });

  it('"Plus tard" dismisses the offer', async () => {
    mount(fakeUpdater().updater, async () => entry());
    await after(4000);
    fireEvent.click(screen.getByTestId('update-later'));
    expect(sheet()).toBeNull();
  });

  it('without an updater asks nothing and stays hidden', async () => {
    const manifest = vi.fn(async () => entry());
    mount(null, manifest);
    await after(10000);
    expect(manifest).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });

  // The clock reset runs before the test, not between the two mounts, so the second mount meets
  // whatever the first check left behind. Two calls in total mean one check per mount.
  it('a second mount within 6 hours still checks once after 4 s, and no timer is left', async () => {
    const manifest = vi.fn(async () => ({}));
    const first = mount(fakeUpdater().updater, manifest);
    await after(4000);
    first.unmount();
    const second = mount(fakeUpdater().updater, manifest);
    await after(4000);
    expect(manifest).toHaveBeenCalledTimes(2);
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
