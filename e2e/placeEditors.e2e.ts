/*
 * Drives the zone and waypoint screens in a browser and holds three things against each other:
 * what the page shows, which alerts come up, and which requests the service logged. Every test
 * goes through `open`, which signs in, lets the caller set a failure rule, marks the place in the
 * log and opens the route; the log readers it returns start from that mark. Failure rules are set
 * just before the action they should hit, since a rule takes the next matching requests up to its
 * count. Within a test the steps build on the data left by earlier ones, so their order matters,
 * and the ids and counts come from the demo account.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, allowTestEntry, openRoute } from './fixtures';
import { PHONE, expectNoCriticalViolation } from './a11y';
import type { createControl } from '../test/service';

// The zone and waypoint editors in the built app, in French, as a phone holds it, against the
// local service's demo account: its zone groups "Sites de la société" (3 zones), "Axes
// routiers" (2), "Zones sensibles" (3 with an outline, one without) and "Brouillons" (one zone
// without outline: 0 listed); its waypoint groups "Clients" (4) and "Stations-service" (5, one
// listed without icon size, one at 0, 0).

type Control = ReturnType<typeof createControl>;

// Set outside both describe blocks, so it holds for the zone and the waypoint tests alike.
// `longPress` relies on a touch context: Playwright refuses `tap`, even as a trial, in a context
// without touch.
test.use(PHONE);

/**
 * Signs in and opens the route once the app's own first zone load (the map's copy) is done,
 * so that `before` can set failure rules for the screen's requests alone. Gives the requests
 * to `frm` sent since, and the same as `select:task`.
 */
async function open(
  page: Page,
  context: Parameters<typeof allowTestEntry>[0],
  control: Control,
  route: string,
  before: () => Promise<unknown> = async () => undefined,
) {
  await allowTestEntry(context);
  // The wait starts before the page loads, because `waitForResponse` sees only responses that
  // arrive after the call. It is kept as a promise and awaited further down: awaiting it here
  // would block before anything had been asked for.
  const signInLoad = page.waitForResponse((r) => r.url().includes('frm=GeoZonesEdit'));
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('tab-More')).toBeVisible({ timeout: 20_000 });
  await signInLoad;
  await before();
  // The log holds the requests of the sign-in too, so its length is noted as the starting point.
  // With 12 entries already there, `slice(12)` begins at the thirteenth, the first one after this
  // line. Taken after `openRoute`, the mark could fall behind the screen's own first list, and the
  // `groups:list` that the tests expect at the head would be missing.
  const mark = (await control.log()).length;
  await openRoute(page, route);
  const changes = async (frm: string) =>
    (await control.log())
      .slice(mark)
      .map((e) => e.query)
      .filter((q) => q.frm === frm);
  // Both readers fetch the log anew on every call and do not wait for anything. A caller therefore
  // first waits for something visible that follows the request, such as a sheet that closes or a
  // row with its new name, and reads the log after that.
  return {
    changes,
    // Folds a request into one string, so that a test can compare order and number in a single
    // array: `select` of `items` and `task` of `update` give `items:update`.
    tasks: async (frm: string) => (await changes(frm)).map((q) => `${q.select}:${q.task}`),
  };
}

/**
 * Can match more than one card for a moment, while one alert leaves and the next comes in. That is
 * why `pressAlert` takes the last card for the animation check and joins the texts of all visible
 * cards.
 */
const alert = (page: Page) => page.getByTestId('app-alert-dialog');

/**
 * Leaving out `message` is a check of its own: the alert must then have no message element at all,
 * as with the long-press menu. A `timeout` applies to the title alone, because once the title is
 * there the message is expected within the usual time.
 */
async function expectAlert(page: Page, title: string, message?: string, timeout?: number) {
  await expect(page.getByTestId('app-alert-title')).toHaveText(title, { timeout });
  if (message === undefined) await expect(page.getByTestId('app-alert-message')).toHaveCount(0);
  else await expect(page.getByTestId('app-alert-message')).toHaveText(message);
}

/** Presses a button of the alert and waits until that alert is gone (another may follow). */
async function pressAlert(page: Page, text: string) {
  // Read in one go: a card that goes between a visibility check and a text read would leave the
  // read waiting for it until the poll gives up.
  const shown = () =>
    alert(page).evaluateAll((cards) =>
      cards
        .filter((card) => card.getClientRects().length > 0)
        .map((card) => (card as HTMLElement).innerText)
        .join('|'),
    );
  // Kept to tell this alert from the next. The wait at the end ends on any other text, be it the
  // empty string when no card is left or the text of a following alert. Two alerts in a row with
  // the very same text would look like one that never closed, and the wait would run out.
  const before = await shown();
  // The card springs in: a tap while it still grows can start on the button and end beside it.
  await expect
    .poll(
      () =>
        alert(page)
          .last()
          .evaluate((card) => getComputedStyle(card).transform),
      { timeout: 10_000 },
    )
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  // The name is matched exactly, so a button whose label merely contains the text is not pressed.
  await alert(page).getByRole('button', { name: text, exact: true }).click();
  await expect.poll(shown, { timeout: 10_000 }).not.toBe(before);
}

/**
 * `allInnerTexts` returns what is there at once, an empty array if no alert has come up yet, so
 * callers that have not waited for the alert poll this function. The texts come in document order,
 * which lets the tests check the order of the buttons as well.
 */
async function alertButtons(page: Page): Promise<string[]> {
  return alert(page).getByRole('button').allInnerTexts();
}

/**
 * A touch held for 800 ms: the long press of a phone. It ends as a phone's long press does, with
 * no click after it (a touch end here would click whatever lies under the finger by then).
 */
async function longPress(page: Page, target: Locator) {
  // A touch sent by hand skips the checks of a tap: wait as a tap does for the row to stand
  // still under the point, or the touch lands where a card sliding in will be, off the window.
  await target.tap({ trial: true });
  // The position is read after the trial tap, once the row is visible and at rest, which is also
  // why the result is not expected to be null. The point is the row's centre: a box at 16, 200 of
  // 360 × 64 gives 196, 232.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touch call is a tap with no way to hold the finger down, so the touch goes
  // through the DevTools protocol. Such a session exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  // The protocol wants an empty list of points when a touch ends or is cancelled; the finger is
  // lifted by its absence from the list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await cdp.detach();
}

test.describe('geozones', () => {
  test('lists every group open with its zones; a header folds its group; no critical violation', async ({
    page,
    context,
    control,
  }) => {
    // The late answer keeps the loading state on screen for 800 ms, long enough for the next check
    // to see it. The rule counts for one request, and `open` sets it only after the app's own zone
    // load is through, so it falls to the screen's list.
    await open(page, context, control, 'Geozones', () =>
      control.fail({ frm: 'GeoZonesEdit', task: 'list' }, 'late', 1, { delayMs: 800 }),
    );
    await expect(page.getByTestId('geozones-loading')).toBeVisible();
    await expect(page.getByTestId('geozones-list')).toBeVisible();
    await expect(page.getByText('Géozones', { exact: true })).toBeVisible();
    // 3 + 2 + 3 + 0 over the four groups: the two zones without outline are missing from the total
    // just as they are from the counts of groups 103 and 104.
    await expect(page.getByTestId('geozones-total')).toHaveText('8');

    const sites = page.getByTestId('geozones-group-101');
    await expect(sites).toContainText('Sites de la société');
    await expect(page.getByTestId('geozones-group-101-count')).toHaveText('3');
    await expect(sites).toContainText('▾');
    await expect(page.getByTestId('geozones-group-104-count')).toHaveText('0');

    const depot = page.getByTestId('geozones-zone-1101');
    await expect(depot).toContainText('Dépôt Ndogbong');
    await expect(depot).toContainText('Parking');
    await expect(depot.getByText('20 km/h')).toHaveCSS('color', 'rgb(239, 68, 68)');
    // The two labels can be told apart by a substring check, since "Route agglo" does not occur
    // within "Route hors agglo".
    await expect(page.getByTestId('geozones-zone-1201')).toContainText('Route agglo');
    await expect(page.getByTestId('geozones-zone-1202')).toContainText('Route hors agglo');
    // A seventh type has no name of its own; no limit, no speed.
    await expect(page.getByTestId('geozones-zone-1304')).toHaveText(/Périmètre du portZone$/);
    // The zone without outline is not listed.
    await expect(page.getByText('Zone à tracer')).toHaveCount(0);
    await expectNoCriticalViolation(page);

    // Folding takes the rows out of the document rather than hiding them, hence the count of 0.
    // The zone of group 102 is checked as well, to show that only the pressed group folded.
    await page.getByTestId('geozones-group-101-toggle').click();
    await expect(depot).toHaveCount(0);
    await expect(sites).toContainText('▸');
    await expect(page.getByTestId('geozones-zone-1201')).toBeVisible();
    await page.getByTestId('geozones-group-101-toggle').click();
    await expect(depot).toBeVisible();
  });

  test('edits a zone: the form as typed, the other members as listed, then a reload', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Geozones');
    await page.getByTestId('geozones-zone-1101').click();
    const sheet = page.getByTestId('geozones-edit');
    await expect(sheet).toContainText('Modifier la zone');
    await expect(page.getByTestId(/^geozones-color-/)).toHaveCount(12);
    await expect(page.getByTestId(`geozones-color-#22c55e`)).toBeChecked();
    await expect(page.getByTestId('geozones-type-2')).toBeChecked();
    await expect(page.getByTestId('geozones-edit-max_speed')).toHaveValue('20');
    await expectNoCriticalViolation(page);

    // A blank name sends nothing.
    await page.getByTestId('geozones-edit-name').fill('   ');
    await page.getByTestId('geozones-edit-save').click();
    await expect(sheet).toBeVisible();
    // The one entry is the list loaded on opening, so neither the opening of the sheet nor the
    // save with a blank name has sent anything.
    expect(await log.tasks('GeoZonesEdit')).toEqual(['groups:list']);

    await page.getByTestId('geozones-edit-name').fill(' Dépôt central ');
    await page.getByTestId('geozones-color-#000000').click();
    await page.getByTestId('geozones-type-4').click();
    // Text that is no number turns into 0 in the field itself, and that 0 is what the update later
    // carries as `max_speed`.
    await page.getByTestId('geozones-edit-max_speed').fill('abc');
    await expect(page.getByTestId('geozones-edit-max_speed')).toHaveValue('0');
    await page.getByTestId('geozones-edit-idling_inzone').fill('');
    // Typed key by key, because `fill` would set the whole value in one change and pass over what
    // the field does between keystrokes. The update must carry plain `12`, with nothing left over
    // from the cleared value.
    await page.getByTestId('geozones-edit-idling_inzone').pressSequentially('12');
    await page.getByTestId('geozones-edit-show').click();
    // The button is busy while the service takes its time.
    await control.fail({ frm: 'GeoZonesEdit', task: 'update' }, 'late', 1, { delayMs: 1000 });
    await page.getByTestId('geozones-edit-save').click();
    await expect(page.getByTestId('geozones-edit-saving')).toBeVisible();
    await expect(page.getByTestId('geozones-edit-save')).toBeDisabled();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('geozones-zone-1101')).toContainText('Dépôt central');
    // Type 4 was picked in the form, and the row now reads as zone 1201 does, where it said
    // "Parking" for type 2 before. Together with the new name this shows that the reloaded list
    // has reached the screen, so the log can be read.
    await expect(page.getByTestId('geozones-zone-1101')).toContainText('Route agglo');

    const sent = await log.changes('GeoZonesEdit');
    const update = sent.find((q) => q.task === 'update')!;
    // The zone's name goes out with its outer spaces, whereas group names are trimmed. The values
    // are strings because the log holds query parameters. `country`, `region`, `department` and
    // `district` were never touched here, yet they must be in the request, or the save would not
    // carry them as listed.
    expect(update).toMatchObject({
      select: 'items',
      oid: '1101',
      name: ' Dépôt central ',
      color: '#000000',
      type: '4',
      show: '0',
      max_speed: '0',
      idling_inzone: '12',
      max_tinzone: '0',
      speeding_tolerance: '0',
      country: 'Cameroun',
      region: 'Littoral',
      department: 'Wouri',
      district: 'Douala 3e',
    });
    // The outline is sent along although the form was not used to change it: two numbers and the
    // closing 250, as in `4.05,9.7,250`.
    expect(update.vertex).toMatch(/^[\d.]+,[\d.]+,250$/);
    // The list again for the screen, and for the map's copy.
    expect(sent.map((q) => `${q.select}:${q.task}`)).toEqual([
      'groups:list',
      'items:update',
      'groups:list',
      'groups:list',
    ]);
  });

  test('a zone of a seventh type fills no pill and keeps its type through a save', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Geozones');
    await page.getByTestId('geozones-zone-1304').click();
    for (const type of [1, 2, 3, 4, 5]) {
      await expect(page.getByTestId(`geozones-type-${type}`)).not.toBeChecked();
    }
    // Saved without any change, so whatever the request holds comes from the zone as it was
    // opened. A form that took the type from the checked pill would have nothing to send here, or
    // would turn the 7 into one of 1 to 5.
    await page.getByTestId('geozones-edit-save').click();
    await expect(page.getByTestId('geozones-edit')).toHaveCount(0);
    const update = (await log.changes('GeoZonesEdit')).find((q) => q.task === 'update');
    expect(update).toMatchObject({ oid: '1304', type: '7' });
  });

  test('long press: edit, move to another group, delete; the map forgets the deleted zone', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Geozones');
    await longPress(page, page.getByTestId('geozones-zone-1301'));
    await expectAlert(page, 'Marché de Kotto');
    await expect
      .poll(() => alertButtons(page))
      .toEqual(['Modifier', 'Déplacer', 'Supprimer', 'Annuler']);
    await pressAlert(page, 'Déplacer');

    const move = page.getByTestId('geozones-move');
    await expect(move).toContainText('Déplacer vers...');
    await expect(page.getByTestId('geozones-move-101')).toContainText('3 zones');
    await expect(page.getByTestId('geozones-move-103')).toBeDisabled();
    await expect(page.getByTestId('geozones-move-103')).toHaveCSS('opacity', '0.35');
    // A normal `click` would wait for the disabled entry to become enabled and time out. Sending
    // the event directly skips those checks and shows that the zone's own group causes no request,
    // as the log still holds the opening list alone.
    await page.getByTestId('geozones-move-103').dispatchEvent('click');
    expect(await log.tasks('GeoZonesEdit')).toEqual(['groups:list']);
    await expectNoCriticalViolation(page);
    await page.getByTestId('geozones-move-102').click();
    await expect(move).toHaveCount(0);
    // The zone went from group 103 to 102, so the counts go from 2 to 3 and from 3 to 2. In the
    // request `vindex` is the zone and `gid` the group it goes to.
    await expect(page.getByTestId('geozones-group-102-count')).toHaveText('3');
    await expect(page.getByTestId('geozones-group-103-count')).toHaveText('2');
    const moved = (await log.changes('GeoZonesEdit')).find((q) => q.task === 'move');
    expect(moved).toMatchObject({ select: 'groups', vindex: '1301', gid: '102' });

    await longPress(page, page.getByTestId('geozones-zone-1301'));
    // Pressed in the menu first and then, after the question, a second time under the same label.
    // `pressAlert` keeps the two apart because it waits for the text of the cards to change.
    await pressAlert(page, 'Supprimer');
    await expectAlert(page, 'Supprimer', 'Supprimer "Marché de Kotto" ?');
    await expect.poll(() => alertButtons(page)).toEqual(['Annuler', 'Supprimer']);
    await pressAlert(page, 'Supprimer');
    await expect(page.getByTestId('geozones-zone-1301')).toHaveCount(0);
    expect(await log.tasks('GeoZonesEdit')).toContain('items:delete');
    // The map's stored zones are rewritten without it.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // A missing entry reads as an empty object and ends up as an empty list of ids, so the
          // code in the page does not throw while the app is still writing its copy.
          const stored = JSON.parse(localStorage.getItem('vostrel_geozones_1001') ?? '{}') as {
            zones?: { id: number }[];
          };
          return stored.zones?.map((z) => z.id) ?? [];
        }),
      )
      .toEqual(expect.not.arrayContaining([1301]));
    // The check before this one would also pass with nothing stored, because an empty list holds
    // no 1301 either. Finding 1101 in the stored text proves that the copy was rewritten without
    // the deleted zone and not simply emptied.
    expect(
      await page.evaluate(() => localStorage.getItem('vostrel_geozones_1001')?.includes('1101')),
    ).toBe(true);

    // "Modifier" of the menu opens the edit sheet; the sheet's own delete asks the same question.
    await longPress(page, page.getByTestId('geozones-zone-1102'));
    await pressAlert(page, 'Modifier');
    await page.getByTestId('geozones-edit-delete').click();
    // The sheet closes before the question is answered, so "Annuler" leads back to the list and
    // not to the form.
    await expect(page.getByTestId('geozones-edit')).toHaveCount(0);
    await expectAlert(page, 'Supprimer', 'Supprimer "Garage Logbaba" ?');
    await pressAlert(page, 'Annuler');
    await expect(page.getByTestId('geozones-zone-1102')).toBeVisible();
  });

  test('groups: create trimmed, a taken name kept in the dialog, rename, delete the empty one', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Geozones');
    await page.getByTestId('geozones-new-group').click();
    const dialog = page.getByTestId('geozones-group-dialog');
    await expect(dialog).toContainText('Nouveau groupe');
    await expect(page.getByTestId('geozones-group-name')).toBeFocused();
    await expectNoCriticalViolation(page);
    await page.getByTestId('geozones-group-submit').click();
    expect(await log.tasks('GeoZonesEdit')).toEqual(['groups:list']);

    await page.getByTestId('geozones-group-name').fill('  axes routiers ');
    await page.getByTestId('geozones-group-submit').click();
    await expectAlert(page, 'Erreur', 'Ce nom de groupe existe déjà');
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('geozones-group-name')).toHaveValue('  axes routiers ');

    await page.getByTestId('geozones-group-name').fill('  Chantiers  ');
    await page.getByTestId('geozones-group-submit').click();
    await expect(dialog).toHaveCount(0);
    // The pattern ends after the digits, so it matches `geozones-group-105` but not the ids of the
    // parts inside, such as `geozones-group-105-count` or `geozones-group-105-toggle`.
    const created = page.getByTestId(/^geozones-group-\d+$/).filter({ hasText: 'Chantiers' });
    await expect(created).toBeVisible();
    const news = (await log.changes('GeoZonesEdit')).filter((q) => q.task === 'new');
    // Both attempts are in the log, so the taken name was refused by the service and not on
    // screen. The comparison ignores case, as "axes routiers" collides with "Axes routiers", and
    // the name was sent trimmed although the field kept its spaces.
    expect(news.map((q) => q.gname)).toEqual(['axes routiers', 'Chantiers']);
    // A group created while others are open stays closed.
    await expect(created.first()).toContainText('▸');

    // The new group's id is not known beforehand, so it is read from the page:
    // `geozones-group-105` split at the hyphens gives `105` as the third part. The rename and the
    // delete below find their buttons by it.
    const id = ((await created.first().getAttribute('data-testid')) ?? '').split('-')[2];
    await page.getByTestId(`geozones-group-${id}-rename`).click();
    await expect(dialog).toContainText('Renommer le groupe');
    await expect(page.getByTestId('geozones-group-name')).toHaveValue('Chantiers');
    await page.getByTestId('geozones-group-name').fill(' Chantiers nord ');
    await page.getByTestId('geozones-group-submit').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId(`geozones-group-${id}`)).toContainText('Chantiers nord');
    const rename = (await log.changes('GeoZonesEdit')).find((q) => q.task === 'rename');
    expect(rename).toMatchObject({ gid: id, ogname: 'Chantiers', gname: 'Chantiers nord' });

    // A group that lists zones never reaches the service.
    const before = (await log.tasks('GeoZonesEdit')).length;
    await page.getByTestId('geozones-group-101-delete').click();
    await expectAlert(
      page,
      'Impossible',
      'Ce groupe contient des zones. Déplacez-les avant de supprimer.',
    );
    await pressAlert(page, 'OK');
    // Compared with the count taken just before, since by now the log holds the creations, the
    // rename and their reloads.
    expect((await log.tasks('GeoZonesEdit')).length).toBe(before);

    // One that lists none but still holds a zone without outline: the service says no.
    await page.getByTestId('geozones-group-104-delete').click();
    await expectAlert(page, 'Supprimer le groupe', 'Supprimer "Brouillons" ?');
    await pressAlert(page, 'Supprimer');
    await expectAlert(page, 'Erreur', "Le groupe n'est pas vide");
    await pressAlert(page, 'OK');

    await page.getByTestId(`geozones-group-${id}-delete`).click();
    await pressAlert(page, 'Supprimer');
    await expect(page.getByTestId(`geozones-group-${id}`)).toHaveCount(0);
  });

  test('a reload after every group was closed opens them all; with one open it keeps the choice', async ({
    page,
    context,
    control,
  }) => {
    await open(page, context, control, 'Geozones');
    for (const id of [101, 102, 103, 104])
      await page.getByTestId(`geozones-group-${id}-toggle`).click();
    await expect(page.getByTestId(/^geozones-zone-/)).toHaveCount(0);
    const create = async (name: string) => {
      await page.getByTestId('geozones-new-group').click();
      await page.getByTestId('geozones-group-name').fill(name);
      await page.getByTestId('geozones-group-submit').click();
      await expect(page.getByTestId('geozones-group-dialog')).toHaveCount(0);
    };
    // With every group closed there is no choice to keep, so the reload after the creation opens
    // them all, the long-closed ones included.
    await create('Nord');
    await expect(page.getByTestId('geozones-zone-1101')).toBeVisible();
    await expect(page.getByTestId('geozones-zone-1201')).toBeVisible();

    // Group 102 stays open this time. The reload must then leave the others as they are: zone 1201
    // of group 102 shows, and zone 1101 of the closed group 101 does not.
    for (const id of [101, 103, 104]) await page.getByTestId(`geozones-group-${id}-toggle`).click();
    await create('Sud');
    await expect(page.getByTestId('geozones-zone-1201')).toBeVisible();
    await expect(page.getByTestId('geozones-zone-1101')).toHaveCount(0);
  });

  test('failed and refused changes: "Erreur" with the reason or the action\'s text, the form kept', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Geozones');
    await page.getByTestId('geozones-zone-1102').click();
    await page.getByTestId('geozones-edit-name').fill('Garage sud');

    // Each row holds the full argument list of `control.fail`, typed as such so that it can be
    // spread into the call. In the first three the answer gives no reason, so the alert falls back
    // to the action's own text; in the last one `msg` takes its place.
    const cases: [Parameters<Control['fail']>, string][] = [
      [[{ frm: 'GeoZonesEdit', task: 'update' }, 'http500', 1], 'Échec de la sauvegarde'],
      [[{ frm: 'GeoZonesEdit', task: 'update' }, 'text', 1], 'Échec de la sauvegarde'],
      [[{ frm: 'GeoZonesEdit', task: 'update' }, 'empty', 1], 'Échec de la sauvegarde'],
      [
        [
          { frm: 'GeoZonesEdit', task: 'update' },
          'json',
          1,
          { body: { success: false, msg: 'Zone verrouillée' } },
        ],
        'Zone verrouillée',
      ],
    ];
    for (const [rule, text] of cases) {
      // Each rule is good for one request and used up by the save that follows. The sheet stays
      // open through the loop, so the four saves start from the same typed name.
      await control.fail(...rule);
      await page.getByTestId('geozones-edit-save').click();
      await expectAlert(page, 'Erreur', text);
      await pressAlert(page, 'OK');
      await expect(page.getByTestId('geozones-edit-name')).toHaveValue('Garage sud');
    }
    // No reload followed any of them.
    expect(await log.tasks('GeoZonesEdit')).toEqual([
      'groups:list',
      ...cases.map(() => 'items:update'),
    ]);
    await page.getByTestId('geozones-edit-close').click();

    await control.fail({ frm: 'GeoZonesEdit', task: 'move' }, 'http500', 1);
    await longPress(page, page.getByTestId('geozones-zone-1102'));
    await pressAlert(page, 'Déplacer');
    await page.getByTestId('geozones-move-102').click();
    await expectAlert(page, 'Erreur', 'Échec du déplacement');
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('geozones-move')).toBeVisible();
    await page.getByTestId('geozones-move-close').click();

    // `select` is named because zones and groups share the task `delete`; without it the rule
    // would match the deletion of a group too. The group case further down narrows it the other
    // way.
    await control.fail({ frm: 'GeoZonesEdit', task: 'delete', select: 'items' }, 'empty', 1);
    await longPress(page, page.getByTestId('geozones-zone-1102'));
    await pressAlert(page, 'Supprimer');
    await pressAlert(page, 'Supprimer');
    await expectAlert(page, 'Erreur', 'Échec de la suppression');
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('geozones-zone-1102')).toBeVisible();

    await control.fail({ frm: 'GeoZonesEdit', task: 'new' }, 'text', 1);
    await page.getByTestId('geozones-new-group').click();
    await page.getByTestId('geozones-group-name').fill('Est');
    await page.getByTestId('geozones-group-submit').click();
    await expectAlert(page, 'Erreur', 'Opération échouée');
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('geozones-group-name')).toHaveValue('Est');
    await page.getByTestId('geozones-group-cancel').click();

    await control.fail({ frm: 'GeoZonesEdit', task: 'delete', select: 'groups' }, 'http500', 1);
    await page.getByTestId('geozones-group-104-delete').click();
    await pressAlert(page, 'Supprimer');
    await expectAlert(page, 'Erreur', 'Échec');
    await pressAlert(page, 'OK');
    // Nothing reloaded after any of them.
    expect((await log.tasks('GeoZonesEdit')).filter((t) => t === 'groups:list')).toHaveLength(1);
  });

  test('a save that gets no answer is sent once and fails after the time-out, the form kept', async ({
    page,
    context,
    control,
  }) => {
    // The wait for the alert alone may take 40 s, on top of the sign-in, which is more than
    // Playwright's default of 30 s for a whole test.
    test.setTimeout(90_000);
    const log = await open(page, context, control, 'Geozones');
    await page.getByTestId('geozones-zone-1201').click();
    await page.getByTestId('geozones-edit-name').fill('Boulevard');
    // Only one request is left hanging. If the client sent the save again, the second one would be
    // answered, the sheet would close and the log would show two updates.
    await control.fail({ frm: 'GeoZonesEdit', task: 'update' }, 'hang', 1);
    await page.getByTestId('geozones-edit-save').click();
    await expect(page.getByTestId('geozones-edit-saving')).toBeVisible();
    // The client gives up after 30 s and does not send it again.
    await expectAlert(page, 'Erreur', 'Échec de la sauvegarde', 40_000);
    expect(await log.tasks('GeoZonesEdit')).toEqual(['groups:list', 'items:update']);
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('geozones-edit-name')).toHaveValue('Boulevard');
    await expect(page.getByTestId('geozones-edit-save')).toBeEnabled();
  });

  test('loads that fail: the opening says so, a later one keeps the groups; odd lists read safely', async ({
    page,
    context,
    control,
  }) => {
    await open(page, context, control, 'Geozones', () =>
      control.fail({ frm: 'GeoZonesEdit', task: 'list' }, 'text', 1),
    );
    await expect(page.getByTestId('geozones-empty')).toHaveText(
      /Impossible de contacter le serveur\./,
    );
    await page.getByTestId('geozones-back').click();

    // A well-formed but empty list, as opposed to the unreadable answer before it. The screen must
    // tell the two apart: no zones here, no contact with the server there.
    await control.fail({ frm: 'GeoZonesEdit', task: 'list' }, 'json', 1, { body: [] });
    await openRoute(page, 'Geozones');
    await expect(page.getByTestId('geozones-empty')).toHaveText(/Aucune géozone/);
    await page.getByTestId('geozones-back').click();

    await control.fail({ frm: 'GeoZonesEdit', task: 'list' }, 'json', 1, {
      body: [
        {
          oid: '7',
          text: 'Import',
          children: [
            { oid: '70', vertex: '4.05,9.7,100', max_speed: '45', type: '3' },
            { name: 'Sans id', vertex: '4.05,9.7,100' },
            { oid: 71, name: 'Sans contour' },
            'junk',
          ],
        },
        { text: 'Sans id' },
        null,
      ],
    });
    await openRoute(page, 'Geozones');
    // Of everything in that body one zone is left. "Sans id" has no id, 71 has no outline, "junk"
    // is no object, and the second group has no id, like the `null` after it. Zone 70 stays
    // although it has no name and its numbers come as text: type `3` reads as "Garage" and `45` as
    // the speed limit.
    await expect(page.getByTestId('geozones-total')).toHaveText('1');
    await expect(page.getByTestId('geozones-zone-70')).toContainText('Garage');
    await expect(page.getByTestId('geozones-zone-70')).toContainText('45 km/h');

    // A failed load after a good one keeps the list.
    // (the map's copy is asked again too: both fail)
    await control.fail({ frm: 'GeoZonesEdit', task: 'list' }, 'http500', 2);
    await page.getByTestId('geozones-new-group').click();
    await page.getByTestId('geozones-group-name').fill('Ouest');
    await page.getByTestId('geozones-group-submit').click();
    await expect(page.getByTestId('geozones-group-dialog')).toHaveCount(0);
    // Zone 70 exists only in the body made up above, so its row shows that the earlier list was
    // kept and not fetched again. The dialog still closed, because the creation itself went
    // through.
    await expect(page.getByTestId('geozones-zone-70')).toBeVisible();
  });
});

test.describe('waypoints', () => {
  test('lists the groups in amber with positions and marks; a tap asks the address once', async ({
    page,
    context,
    control,
  }) => {
    await open(page, context, control, 'Waypoints');
    await expect(page.getByTestId('waypoints-list')).toBeVisible();
    await expect(page.getByText('WayPoints', { exact: true })).toBeVisible();
    // 4 + 5, with the waypoint at 0, 0 included: unlike a zone without outline, it is listed and
    // counted.
    await expect(page.getByTestId('waypoints-total')).toHaveText('9');
    await expect(page.getByTestId('waypoints-group-201-count')).toHaveText('4');
    await expect(page.getByTestId('waypoints-item-2103-position')).toHaveText(
      /^\d+\.\d{5}, \d+\.\d{5}$/,
    );
    await expect(page.getByTestId('waypoints-item-2205-position')).toHaveText('0.00000, 0.00000');
    await expect(page.getByTestId('waypoints-item-2103-private')).toBeVisible();
    await expect(page.getByTestId('waypoints-item-2101-private')).toHaveCount(0);
    await expect(page.getByTestId('waypoints-item-2201-onmap')).toBeVisible();
    await expect(page.getByTestId('waypoints-item-2202-onmap')).toHaveCount(0);
    await expectNoCriticalViolation(page);

    await page.getByTestId('waypoints-item-2101').click();
    const sheet = page.getByTestId('waypoints-edit');
    await expect(sheet).toContainText('Modifier');
    await expect(page.getByTestId('waypoints-edit-address')).toContainText('Adresse');
    await expect(page.getByTestId('waypoints-edit-address')).toContainText('Kotto');
    await page.getByTestId('waypoints-edit-lat').fill('4.1');
    // That no second request is sent cannot be waited for, so the test gives the changed latitude
    // 300 ms to cause one before it counts.
    await page.waitForTimeout(300);
    // Filtered from the whole log by `app`, because the address request is picked out by that
    // parameter, while the readers returned by `open` filter by `frm`.
    const asked = (await control.log()).filter(
      (e) => e.query.app === 'WayPoints' && e.query.task === 'addr',
    );
    expect(asked).toHaveLength(1);
    await expectNoCriticalViolation(page);
    await page.getByTestId('waypoints-edit-close').click();

    // This waypoint lies at 0, 0, and no address is asked for it. The count taken over the whole
    // log therefore stays at the one request of the waypoint before.
    await page.getByTestId('waypoints-item-2205').click();
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('waypoints-edit-address')).toHaveCount(0);
    expect(
      (await control.log()).filter((e) => e.query.app === 'WayPoints' && e.query.task === 'addr'),
    ).toHaveLength(1);
  });

  test('creates a waypoint: the checks first, then the trimmed name, the typed position, the default icon', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Waypoints');
    await page.getByTestId('waypoints-new').click();
    const sheet = page.getByTestId('waypoints-edit');
    await expect(sheet).toContainText('Nouveau WayPoint');
    await expect(page.getByTestId('waypoints-edit-delete')).toHaveCount(0);
    await expect(page.getByTestId('waypoints-edit-save')).toHaveText('Créer');
    await expect(page.getByTestId('waypoints-edit-lat')).toHaveValue('0');

    // Name and position are both missing at this point, and the alert speaks of the name, so that
    // check comes first.
    await page.getByTestId('waypoints-edit-save').click();
    await expectAlert(page, 'Erreur', 'Le nom est requis');
    await pressAlert(page, 'OK');
    await page.getByTestId('waypoints-edit-name').fill('  Client Akwa ');
    // The comma is accepted as a decimal sign. The alert still comes, because the longitude is at
    // its initial 0, which counts as not given.
    await page.getByTestId('waypoints-edit-lat').fill('4,05');
    await page.getByTestId('waypoints-edit-save').click();
    await expectAlert(page, 'Erreur', 'Les coordonnées sont requises');
    await pressAlert(page, 'OK');
    expect(await log.tasks('WayPointsSetting')).toEqual(['groups:list']);

    // What is typed stays on screen; the number read from it is what goes.
    await page.getByTestId('waypoints-edit-lng').fill('');
    await page.getByTestId('waypoints-edit-lng').pressSequentially('-9.7012x');
    await expect(page.getByTestId('waypoints-edit-lng')).toHaveValue('-9.7012x');
    await expect(page.getByTestId('waypoints-edit-lat')).toHaveValue('4,05');
    await page.getByTestId('waypoints-edit-private').click();
    await page.getByTestId('waypoints-edit-save').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('waypoints-total')).toHaveText('10');
    await expect(page.getByText('Client Akwa', { exact: true })).toBeVisible();
    const created = (await log.changes('WayPointsSetting')).find((q) => q.task === 'new');
    // `4,05` goes out as `4.05` and `-9.7012x` as `-9.7012`. The icon and its 32 × 32 were never
    // chosen, and neither was `showmap`, so these are the defaults of a new waypoint; `private` is
    // `1` because of the click.
    expect(created).toMatchObject({
      select: 'items',
      name: 'Client Akwa',
      lat: '4.05',
      lng: '-9.7012',
      country: '',
      _fname: 'mpoints/def_point.png',
      _width: '32',
      _height: '32',
      private: '1',
      showmap: '1',
    });

    // A name taken: the sheet stays with what was typed.
    await page.getByTestId('waypoints-new').click();
    await page.getByTestId('waypoints-edit-name').fill('Station Yassa');
    // The position is filled in properly, so that the name is the only thing left to refuse.
    await page.getByTestId('waypoints-edit-lat').fill('4.02');
    await page.getByTestId('waypoints-edit-lng').fill('9.81');
    await page.getByTestId('waypoints-edit-save').click();
    await expectAlert(page, 'Erreur', 'Ce nom existe déjà');
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('waypoints-edit-name')).toHaveValue('Station Yassa');
    await expect(page.getByTestId('waypoints-edit-lng')).toHaveValue('9.81');
  });

  test('edits a waypoint: the name as typed, the listed icon and size, 24 × 24 when none', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Waypoints');
    await page.getByTestId('waypoints-item-2204').click();
    await page.getByTestId('waypoints-edit-name').fill(' Station Bépanda ');
    await page.getByTestId('waypoints-edit-lat').fill('4.0645');
    await page.getByTestId('waypoints-edit-showmap').click();
    await page.getByTestId('waypoints-edit-save').click();
    await expect(page.getByTestId('waypoints-edit')).toHaveCount(0);
    await expect(page.getByTestId('waypoints-item-2204-position')).toHaveText(/^4\.06450, /);
    await expect(page.getByTestId('waypoints-item-2204-onmap')).toHaveCount(0);
    // Saved without a change, as the counterpart to 2204: this waypoint has its own icon and a
    // listed size of 32 × 32, which must not be replaced by the 24 × 24 used when no size is
    // listed.
    await page.getByTestId('waypoints-item-2102').click();
    await page.getByTestId('waypoints-edit-save').click();
    await expect(page.getByTestId('waypoints-edit')).toHaveCount(0);

    const updates = (await log.changes('WayPointsSetting')).filter((q) => q.task === 'update');
    // Both saves have the same task, so they are told apart by their place in the log: 2204 was
    // saved first. The `0` for `showmap` comes from the click, which turned off a mark that was
    // on.
    expect(updates[0]).toMatchObject({
      oid: '2204',
      name: ' Station Bépanda ',
      lat: '4.0645',
      _fname: 'mpoints/def_point.png',
      _width: '24',
      _height: '24',
      showmap: '0',
      private: '0',
      country: 'Cameroun',
    });
    expect(updates[1]).toMatchObject({
      oid: '2102',
      _fname: 'mpoints/hospital.png',
      _width: '32',
      _height: '32',
    });
  });

  test('moves and deletes a waypoint; groups in amber with the waypoint texts', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Waypoints');
    await longPress(page, page.getByTestId('waypoints-item-2201'));
    await expect
      .poll(() => alertButtons(page))
      .toEqual(['Modifier', 'Déplacer', 'Supprimer', 'Annuler']);
    await pressAlert(page, 'Déplacer');
    await expect(page.getByTestId('waypoints-move-201')).toHaveText(/Clients\s*4$/);
    await expect(page.getByTestId('waypoints-move-202')).toBeDisabled();
    await page.getByTestId('waypoints-move-201').click();
    await expect(page.getByTestId('waypoints-move')).toHaveCount(0);
    await expect(page.getByTestId('waypoints-group-201-count')).toHaveText('5');
    expect((await log.changes('WayPointsSetting')).find((q) => q.task === 'move')).toMatchObject({
      vindex: '2201',
      gid: '201',
    });

    await page.getByTestId('waypoints-item-2201').click();
    await page.getByTestId('waypoints-edit-delete').click();
    await expectAlert(page, 'Supprimer', 'Supprimer "Station Ndokotti" ?');
    await pressAlert(page, 'Supprimer');
    await expect(page.getByTestId('waypoints-item-2201')).toHaveCount(0);
    // 9 − 1: the move before it changed the counts of the groups but not the total.
    await expect(page.getByTestId('waypoints-total')).toHaveText('8');

    await page.getByTestId('waypoints-group-201-delete').click();
    await expectAlert(
      page,
      'Impossible',
      'Ce groupe contient des waypoints. Déplacez-les avant de supprimer.',
    );
    await pressAlert(page, 'OK');

    await page.getByTestId('waypoints-new-group').click();
    await page.getByTestId('waypoints-group-name').fill('clients');
    // Computed colours come back in `rgb()` form, so the amber has to be written that way for the
    // comparison to hold.
    await expect(page.getByTestId('waypoints-group-submit')).toHaveCSS(
      'background-color',
      'rgb(245, 158, 11)',
    );
    await page.getByTestId('waypoints-group-submit').click();
    await expectAlert(page, 'Erreur', 'Ce nom existe déjà');
    await pressAlert(page, 'OK');
    await page.getByTestId('waypoints-group-cancel').click();
    await expect(page.getByTestId('waypoints-group-201')).toBeVisible();
  });

  test('failures: a load that fails on opening, a save refused or lost, the sheet kept', async ({
    page,
    context,
    control,
  }) => {
    const log = await open(page, context, control, 'Waypoints', () =>
      control.fail({ frm: 'WayPointsSetting', task: 'list' }, 'http500', 1),
    );
    await expect(page.getByTestId('waypoints-empty')).toHaveText(
      /Impossible de contacter le serveur\./,
    );
    await page.getByTestId('waypoints-back').click();
    // The rule was used up by the first opening, so coming back to the screen loads the list
    // normally.
    await openRoute(page, 'Waypoints');
    await expect(page.getByTestId('waypoints-item-2101')).toBeVisible();

    await page.getByTestId('waypoints-item-2101').click();
    await page.getByTestId('waypoints-edit-name').fill('Supermarché');
    // `as const` keeps the modes as literal types; as plain strings they would not fit a parameter
    // that accepts only certain modes.
    for (const [mode, text] of [
      ['http500', 'Échec'],
      ['empty', 'Échec'],
    ] as const) {
      await control.fail({ frm: 'WayPointsSetting', task: 'update' }, mode, 1);
      await page.getByTestId('waypoints-edit-save').click();
      await expectAlert(page, 'Erreur', text);
      await pressAlert(page, 'OK');
      await expect(page.getByTestId('waypoints-edit-name')).toHaveValue('Supermarché');
    }
    // A latitude ends at 90, so this save is refused. The reason is shown as it comes, here a bare
    // code, in place of the action's own text.
    await page.getByTestId('waypoints-edit-lat').fill('95');
    await page.getByTestId('waypoints-edit-save').click();
    await expectAlert(page, 'Erreur', 'bad_request');
    await pressAlert(page, 'OK');
    await page.getByTestId('waypoints-edit-close').click();

    await control.fail({ frm: 'WayPointsSetting', task: 'move' }, 'text', 1);
    await longPress(page, page.getByTestId('waypoints-item-2101'));
    await pressAlert(page, 'Déplacer');
    await page.getByTestId('waypoints-move-202').click();
    await expectAlert(page, 'Erreur', 'Échec du déplacement');
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('waypoints-move')).toBeVisible();
    await page.getByTestId('waypoints-move-close').click();

    // The reason stands under `message` here and under `msg` in the refused zone save; the alert
    // shows it in both cases.
    await control.fail({ frm: 'WayPointsSetting', task: 'delete' }, 'json', 1, {
      body: { success: false, message: 'NOT_FOUND' },
    });
    await longPress(page, page.getByTestId('waypoints-item-2101'));
    await pressAlert(page, 'Supprimer');
    await pressAlert(page, 'Supprimer');
    await expectAlert(page, 'Erreur', 'NOT_FOUND');
    await pressAlert(page, 'OK');
    await expect(page.getByTestId('waypoints-item-2101')).toBeVisible();
    // Nothing reloaded as if changed: one list on each opening only.
    expect((await log.tasks('WayPointsSetting')).filter((t) => t === 'groups:list')).toHaveLength(
      2,
    );
  });
});
