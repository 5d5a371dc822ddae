/*
 * Checks the camera tab row at two levels. Tables first pin down the pure decisions: which
 * navigation action a pair of tabs gives, and how route params are normalised. The row is then
 * rendered in a navigation stack whose screens hold nothing else, and tabs are pressed while the
 * names on the stack are compared. The stack's length tells a push, a replacement and a return
 * apart, and the current route's params show what a press handed on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useRoute } from '@react-navigation/native';
import { cameraNavigation, renderCameraStack, stackNames } from '../testing';
import { CameraTabRow } from './CameraTabRow';
import { cameraRouteParams } from './cameraParams';
import { cameraTabAction, type CameraTab, type CameraTabAction } from './tabActions';

describe('cameraTabAction', () => {
  it.each<[CameraTab, CameraTab, CameraTabAction]>([
    ['live', 'live', 'none'],
    ['live', 'adas', 'navigate'],
    ['live', 'playback', 'navigate'],
    ['live', 'files', 'navigate'],
    ['adas', 'live', 'goBack'],
    ['adas', 'adas', 'none'],
    ['adas', 'playback', 'replace'],
    ['adas', 'files', 'replace'],
    ['playback', 'live', 'goBack'],
    ['playback', 'adas', 'replace'],
    ['playback', 'files', 'replace'],
    // The files screen is also opened alone from the vehicle list: it never goes back.
    ['files', 'live', 'replace'],
    ['files', 'adas', 'replace'],
    ['files', 'playback', 'replace'],
    ['files', 'files', 'none'],
  ])('from %s, the %s tab: %s', (from, to, action) => {
    expect(cameraTabAction(from, to)).toBe(action);
  });
});

describe('cameraRouteParams', () => {
  // Only a usable count is kept. Too large, missing, zero and negative counts all end at four, so
  // -3 is not raised to one.
  it.each<[string, Parameters<typeof cameraRouteParams>[0], number]>([
    ['six channels give four', { vindex: 1, channels: 6 }, 4],
    ['no channels give four', { vindex: 1 }, 4],
    ['zero channels give four', { vindex: 1, channels: 0 }, 4],
    ['one channel stays one', { vindex: 1, channels: 1 }, 1],
    ['a numeric text is read', { vindex: 1, channels: '2' as unknown as number }, 2],
    ['a negative count gives four', { vindex: 1, channels: -3 }, 4],
  ])('%s', (_label, params, channels) => {
    expect(cameraRouteParams(params).channels).toBe(channels);
  });

  it('gives empty texts for an absent tag and IMEI', () => {
    expect(cameraRouteParams({ vindex: 7 })).toEqual({ vindex: 7, tag: '', imei: '', channels: 4 });
    expect(cameraRouteParams(undefined)).toEqual({ vindex: 0, tag: '', imei: '', channels: 4 });
  });
});

/**
 * These values differ from the defaults 0, "", "" and 4, so a param lost between screens shows up
 * as a mismatch.
 */
const PARAMS = { vindex: 5, tag: 'LT-5', imei: '8612', channels: 2 };

/**
 * Called once per route at module level, which keeps each component's identity stable; a new
 * function on every render would make React remount the screen. The row receives the params of its
 * own route, so they travel from screen to screen through the tab presses.
 */
function screenWithRow(tab: CameraTab) {
  return function TabScreen() {
    const route = useRoute();
    return <CameraTabRow active={tab} params={cameraRouteParams(route.params as object)} />;
  };
}

/**
 * Only the first route names params here. The others depend on what the pressed tab passes.
 */
const ROUTES = [
  { name: 'VehicleCamera', component: screenWithRow('live'), params: PARAMS },
  { name: 'CameraAdas', component: screenWithRow('adas') },
  { name: 'CameraPlayback', component: screenWithRow('playback') },
  { name: 'CameraFiles', component: screenWithRow('files') },
];

async function press(tab: CameraTab) {
  // A screen lower in the stack can stay mounted with its own row, so several tabs may share this
  // test ID. The last match is taken as the one on the top screen.
  const tabs = await screen.findAllByTestId(`camera-tab-${tab}`);
  await act(async () => {
    fireEvent.click(tabs.at(-1)!);
  });
}

describe('the camera tab row', () => {
  // From live, ADAS/DMS is pushed, giving two entries. PlayBack and then the files screen each
  // replace the top one, so the length stays at two.
  it('opens the other screens above the live one, and swaps between them', async () => {
    await renderCameraStack(ROUTES, { waitFor: 'camera-tabs' });
    await press('adas');
    await waitFor(() => expect(stackNames()).toEqual(['VehicleCamera', 'CameraAdas']));
    expect(cameraNavigation.getCurrentRoute()?.params).toEqual(PARAMS);
    await press('playback');
    await waitFor(() => expect(stackNames()).toEqual(['VehicleCamera', 'CameraPlayback']));
    await press('files');
    await waitFor(() => expect(stackNames()).toEqual(['VehicleCamera', 'CameraFiles']));
    expect(cameraNavigation.getCurrentRoute()?.params).toEqual(PARAMS);
    await press('live');
    // Leaving the files screen replaces it instead of popping it, so the live screen stands on the
    // stack twice.
    await waitFor(() => expect(stackNames()).toEqual(['VehicleCamera', 'VehicleCamera']));
  });

  it('goes back to the live screen from ADAS/DMS and PlayBack', async () => {
    await renderCameraStack(ROUTES, { waitFor: 'camera-tabs' });
    await press('playback');
    await waitFor(() => expect(stackNames()).toEqual(['VehicleCamera', 'CameraPlayback']));
    await press('live');
    // A single entry proves a return to the existing live screen; a replacement would have left
    // two.
    await waitFor(() => expect(stackNames()).toEqual(['VehicleCamera']));
  });

  it('marks only its own tab selected and leaves it inert', async () => {
    await renderCameraStack(ROUTES, { waitFor: 'camera-tabs' });
    const selected = screen
      .getAllByRole('tab')
      .filter((tab) => tab.getAttribute('aria-selected') === 'true')
      .map((tab) => tab.getAttribute('aria-label'));
    expect(selected).toEqual(['Live']);
    expect(screen.getByLabelText('Médias')).toBeTruthy();
    await press('live');
    // No waiting is needed: the press was already flushed inside act, and the stack is expected to
    // stay as it was.
    expect(stackNames()).toEqual(['VehicleCamera']);
  });
});
