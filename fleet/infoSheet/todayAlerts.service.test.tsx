/*
 * Checks today's alarm list of one vehicle end to end: the real client talks to a test service,
 * and the info sheet renders what comes back. `control` drives the service side by resetting it,
 * raising alarms, injecting failures and reading its request log. Session, language and service
 * state outlive a single test, so the hooks clear them, and a test that needs a session signs in
 * after that reset.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANG_MODE_KEY } from '../../app/i18n';
import { accountApi } from '../../app/session/accountApi';
import { tokenStorage } from '../../app/session/tokenStorage';
import { kvStore } from '../../platform/kvStore';
import { control } from '../../test/service';
import { localDay } from '../api/alarms';
import { makeVehicle } from '../testing/fixtures';
import VehicleInfoSheet from './VehicleInfoSheet';
import { fetchVehicleAlerts } from './fetchVehicleAlerts';
import { renderUnderProviders } from './sheetTesting';

// The real client on short timings, so the retry of a dropped connection
// takes well under a second.
vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

/** The demo fleet manager; vehicle 20 is an ordinary driver of his fleet. */
const ACCID = 1001;
const VINDEX = 20;
/**
 * Selects which request `control.fail` breaks, so the sign-in and the other calls keep working.
 */
const OPERATION = { frm: 'AlarmPreview', task: 'list' };

async function signIn() {
  const answer = await accountApi.login({
    username: 'demo',
    password: 'demo2026',
    k_k: 1,
    keepme: true,
  });
  // A refused sign-in stops the test here instead of surfacing later as a puzzling fetch error.
  expect(answer).toMatchObject({ success: true });
}

async function openAlertsTab(vindex = VINDEX) {
  await renderUnderProviders(<VehicleInfoSheet vehicle={makeVehicle(vindex)} onClose={vi.fn()} />);
  fireEvent.click(screen.getByTestId('info-sheet-tab-alerts'));
}

// Runs before the nested `signIn` hook, so the reset cannot wipe a session just opened.
beforeEach(async () => {
  tokenStorage.clearCache();
  await control.reset();
  await kvStore.removeItem(LANG_MODE_KEY);
});

afterEach(() => {
  tokenStorage.clearCache();
});

describe("a vehicle's alarms of today, from the service", () => {
  beforeEach(signIn);

  it("asks for today's alarms of that one vehicle, at most 100", async () => {
    await fetchVehicleAlerts(VINDEX);
    // The log may hold earlier list requests, so the last match is the one just sent.
    const sent = (await control.log()).findLast(
      (e) => e.query.frm === 'AlarmPreview' && e.query.task === 'list',
    );
    const today = localDay(new Date());
    expect(sent?.query).toMatchObject({
      date1: today,
      time1: '00:00:00',
      date2: today,
      time2: '23:59:59',
      vs: String(VINDEX),
      start: '0',
      limit: '100',
    });
  });

  it('lists the alarms just raised, with their count on the tab', async () => {
    // The service may already hold alarms for today, so the test compares growth: with 2 before, 5
    // are expected after.
    const before = await fetchVehicleAlerts(VINDEX);
    // Code 301 is raised twice on purpose: repeats must stay separate rows.
    for (const aid of [301, 301, 307]) await control.raiseAlarm(ACCID, VINDEX, aid);
    const rows = await fetchVehicleAlerts(VINDEX);
    expect(rows).toHaveLength(before.length + 3);
    for (const row of rows) expect(Number(row.vindex)).toBe(VINDEX);

    await openAlertsTab();
    const listed = await screen.findAllByTestId('info-sheet-alert-row');
    expect(listed).toHaveLength(rows.length);
    expect(screen.getByTestId('info-sheet-alerts-badge').textContent).toBe(String(rows.length));
    // Only the shape is checked, since earlier alarms may also carry code 307.
    expect(screen.getByTestId('info-sheet-chip-307').textContent).toMatch(/^SOS \d+$/);
  });
});

describe('when the alarms cannot be had', () => {
  // Each failure is wrapped in a function so that it is set inside the test, after the reset and
  // the sign-in.
  it.each<[string, () => Promise<unknown>]>([
    ['the service fails', () => control.fail(OPERATION, 'http500')],
    ['the answer is no JSON', () => control.fail(OPERATION, 'text')],
    ['the connection drops on every try', () => control.fail(OPERATION, 'close')],
  ])('%s: says the server cannot be reached, in French', async (_case, breakIt) => {
    await signIn();
    await breakIt();
    await kvStore.setItem(LANG_MODE_KEY, 'fr');
    await openAlertsTab();
    expect(await screen.findByText('Impossible de contacter le serveur.')).toBeTruthy();
    // A failure must not pass for a day without alarms.
    expect(screen.queryByText("Aucune alerte aujourd'hui")).toBeNull();
  });

  it('the service refuses a request without a session', async () => {
    // This group has no sign-in hook, so the request goes out without a session.
    await expect(fetchVehicleAlerts(VINDEX)).rejects.toThrow(/refused/);
  });

  it('one dropped connection is retried and the alarms show', async () => {
    await signIn();
    await control.raiseAlarm(ACCID, VINDEX, 200);
    // The count of 1 breaks a single try, so the retry gets through.
    await control.fail(OPERATION, 'close', 1);
    await openAlertsTab();
    expect((await screen.findAllByTestId('info-sheet-alert-row')).length).toBeGreaterThan(0);
  });
});
