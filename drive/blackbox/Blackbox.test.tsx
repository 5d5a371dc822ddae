/*
 * Mounts the black box component over a real `BlackboxServiceImpl` with an in-memory store, and
 * plays the page's part by posting messages to its web view. A test raises a trigger on the
 * service, posts a clip with that trigger's id, then waits for the result in the caption, the clip
 * index, the unsaved store or a toast. Saving to the gallery is replaced by a function that each
 * test supplies, so it can accept or refuse.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { AppAlertProvider } from '../../app/alerts';
import { ThemeProvider } from '../../app/theme';
import type { KeyValueStore } from '../../platform/kvStore/types';
import { postFromPage } from '../../platform/webView/testing';
import { Blackbox, NOT_SAVED_TOAST, type BlackboxDeps } from './Blackbox';
import { BlackboxServiceImpl } from './BlackboxService';
import { memoryUnsavedClips } from './unsavedClips';

const DATA = 'data:video/webm;base64,GkXfow==';

/**
 * The event and fatigue sources never emit, so triggers come from `triggerManual` alone. `save` is
 * wrapped in a mock to count its calls and read their arguments.
 */
function makeDeps(save: BlackboxDeps['save']) {
  const data = new Map<string, string>();
  const store: KeyValueStore = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
    multiRemove: async () => undefined,
  };
  // The trigger takes its time from this clock, which is why 5000 appears both in the expected
  // file names and as the clip's `ts`.
  let now = 5000;
  const service = new BlackboxServiceImpl({
    store,
    now: () => now,
    random: () => 0,
    events: { onEvent: () => () => undefined },
    fatigue: { subscribeAlert: () => () => undefined },
  });
  service.setAccount(3);
  const deps: BlackboxDeps = { service, save: vi.fn(save), unsaved: memoryUnsavedClips() };
  return { deps, service, tick: (ms: number) => (now += ms) };
}

/**
 * The target is the web view's test id, so the component must be mounted and active before a
 * message is posted.
 */
const post = (message: object) => postFromPage('blackbox-web', message);

describe('Blackbox', () => {
  it('saves the clip of a pending trigger and notes it; drops one of another id', async () => {
    const { deps, service } = makeDeps(async () => ({ path: '/gallery/x.webm' }));
    render(<Blackbox active showPreview deps={deps} />);
    post({ type: 'ready' });
    const trigger = service.triggerManual('HARSH_BRAKING', { notes: 'Freinage brutal' })!;
    // No trigger with this id is pending, so the clip is dropped; the single `save` call checked
    // below proves it.
    post({ type: 'clip', id: 'bb_other', size: 9, data: DATA });
    post({ type: 'clip', id: trigger.id, size: 750000, data: DATA });
    // The count rises only after the save and the index write are done, so waiting for the caption
    // covers both.
    await waitFor(() =>
      expect(screen.getByTestId('blackbox-caption').textContent).toBe('BLACKBOX ● · 1 clip'),
    );
    expect(deps.save).toHaveBeenCalledTimes(1);
    expect(deps.save).toHaveBeenCalledWith(
      DATA,
      'vostrel_bb_HARSH_BRAKING_5000.webm',
      'video/webm',
    );
    // The path returned by the gallery replaces the proposed file name in the record, while the
    // size comes from the page's message.
    expect(await service.listClips()).toEqual([
      {
        id: trigger.id,
        reason: 'HARSH_BRAKING',
        ts: 5000,
        filename: '/gallery/x.webm',
        sizeBytes: 750000,
        preSec: 10,
        postSec: 10,
        notes: 'Freinage brutal',
        saved: true,
      },
    ]);
  });

  it('notes a refused clip as not saved, keeps it, and saves it at the next start', async () => {
    let refuse = true;
    const { deps, service } = makeDeps(async () => {
      if (refuse) throw new Error('Storage permission denied');
      return { path: '/gallery/y.webm' };
    });
    const view = render(<Blackbox active deps={deps} />);
    const trigger = service.triggerManual('IMPACT', { notes: 'Impact (penalty 25)' })!;
    post({ type: 'clip', id: trigger.id, size: 10, data: DATA });
    await waitFor(async () => expect((await service.listClips())[0]?.saved).toBe(false));
    // A refused save returns no path, so the record keeps the proposed name.
    expect((await service.listClips())[0]!.filename).toBe('vostrel_bb_IMPACT_5000.webm');
    expect(await deps.unsaved.list()).toHaveLength(1);
    // Going inactive and active again reruns the start effect, which is the "next start". `refuse`
    // must be cleared before the second rerender, since the retry begins there.
    view.rerender(<Blackbox active={false} deps={deps} />);
    refuse = false;
    view.rerender(<Blackbox active deps={deps} />);
    await waitFor(async () => expect((await service.listClips())[0]?.saved).toBe(true));
    expect((await service.listClips())[0]!.filename).toBe('/gallery/y.webm');
    // The retry writes a record with the same id, which replaces the refused one instead of adding
    // a second.
    expect(await service.listClips()).toHaveLength(1);
    // Needs no wait of its own: the component removes the unsaved entry before it marks the record
    // as saved.
    expect(await deps.unsaved.list()).toEqual([]);
  });

  it('tells the driver of a refused clip with an error toast, and of a saved one with none', async () => {
    let refuse = false;
    const { deps, service, tick } = makeDeps(async () => {
      if (refuse) throw new Error('Download refused');
      // An answer without a path still counts as saved; only a rejection means refused.
      return {};
    });
    render(
      <ThemeProvider>
        <AppAlertProvider>
          <Blackbox active deps={deps} />
        </AppAlertProvider>
      </ThemeProvider>,
    );
    // The theme reads its stored choice before it draws.
    await screen.findByTestId('blackbox-web');
    const toast = () => screen.queryByTestId('app-alert-toast');
    const saved = service.triggerManual('HARSH_BRAKING')!;
    post({ type: 'clip', id: saved.id, size: 10, data: DATA });
    await waitFor(async () => expect(await service.listClips()).toHaveLength(1));
    expect(toast()).toBeNull();

    refuse = true;
    // The id is built from the time and a random part fixed here, so moving the clock keeps the
    // second trigger's id apart from the first.
    tick(1000);
    const refused = service.triggerManual('IMPACT')!;
    post({ type: 'clip', id: refused.id, size: 10, data: DATA });
    await waitFor(() => expect(toast()?.textContent).toBe(NOT_SAVED_TOAST));
    expect((toast() as HTMLElement).style.backgroundColor).toBe('rgb(220, 38, 38)');
  });

  // The last column is what `onError` receives. The last two messages leave the page running and
  // are kept from the caller, yet the caption shows ✗ in all three cases.
  it.each([
    ['a camera failure', 'Permission denied', ['Permission denied']],
    ['a trigger before recording', 'recorder_not_ready', []],
    ['a clip that could not be built', 'finalize:boom', []],
  ])('reports %s to the screen only when filming cannot start', (_name, msg, reported) => {
    const { deps } = makeDeps(async () => ({}));
    const onError = vi.fn();
    render(<Blackbox active showPreview onError={onError} deps={deps} />);
    post({ type: 'error', msg });
    expect(onError.mock.calls.map((c) => c[0])).toEqual(reported);
    expect(screen.getByTestId('blackbox-caption').textContent).toBe('BLACKBOX ✗ · 0 clips');
  });

  it('listens to triggers only while active', () => {
    const { deps, service } = makeDeps(async () => ({}));
    const view = render(<Blackbox active deps={deps} />);
    expect(service.isEnabled()).toBe(true);
    view.rerender(<Blackbox active={false} deps={deps} />);
    expect(service.isEnabled()).toBe(false);
    expect(screen.queryByTestId('blackbox-web')).toBeNull();
  });
});
