/*
 * Checks the driver identification screen: enrolling, recognising and removing drivers, keeping
 * them per account, and failing cleanly without a camera. Three variants of `test` launch Chromium
 * with different flags and so decide what camera the page finds. The embedded face page posts JSON
 * messages to the top window, where a script installed by `openScreen` records them for the tests
 * to poll. In the other direction, `script` queues descriptors inside that frame, so a test can
 * decide whose face is seen. `openScreen` therefore comes first, and the tests wait for `ready`
 * before they script or identify.
 */
import { chromium, type Browser, type Frame, type Locator, type Page } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import { fakeCameraArgs } from './cameraMedia';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import {
  DEMO,
  allowTestEntry,
  expect,
  openMore,
  openRoute,
  signIn,
  startQuiet,
  test,
} from './fixtures';
import { E2E_ORIGIN } from './origin';

/**
 * A null from `findChromium` becomes undefined, which leaves the choice of browser to Playwright.
 */
const executablePath = findChromium() ?? undefined;
const GREEN = 'rgb(34, 197, 94)';
const ORANGE = 'rgb(249, 115, 22)';

/** A descriptor along one axis, far from any other axis. */
const along = (axis: number) => Array.from({ length: 128 }, (_, i) => (i === axis ? 1 : 0.01));

/**
 * Takes the type of `control` from the test body's first parameter, so it follows the fixtures
 * without being declared twice.
 */
type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

/**
 * Builds a `test` whose pages open in a Chromium with extra flags. The flags come as a function so
 * that they are worked out when a worker launches the browser, not when the tests are loaded.
 */
function withBrowser(flags: () => string[]) {
  return test.extend<object, { faceBrowser: Browser }>({
    faceBrowser: [
      async ({}, use) => {
        const browser = await chromium.launch({
          executablePath,
          args: [...CHROMIUM_ARGS, ...flags()],
        });
        await use(browser);
        // Reached when the worker has finished with the fixture, so tests of one variant in the
        // same worker share a browser.
        await browser.close();
      },
      { scope: 'worker' },
    ],
    // Overrides Playwright's own `browser`, from which `context` and `page` are made; tests can
    // then use `page` as usual.
    browser: async ({ faceBrowser }, provide) => {
      await provide(faceBrowser);
    },
  });
}
const fakeTest = withBrowser(() => fakeCameraArgs());
/**
 * This variant has a camera device, but nothing grants its use; the next has neither a fake device
 * nor a grant.
 */
const refusingTest = withBrowser(() => ['--use-fake-device-for-media-stream']);
const noCameraTest = withBrowser(() => []);

/** Signed in, on the driver identification screen; the face page's posts are recorded. */
async function openScreen(page: Page, control: Control) {
  await allowTestEntry(page.context());
  await page.context().addInitScript(() => {
    // Init scripts run in frames too; the recorder belongs in the top window, which receives the
    // face page's messages.
    if (window !== window.top) return;
    const seen: string[] = [];
    (window as unknown as { __facePosts: string[] }).__facePosts = seen;
    window.addEventListener('message', (event) => {
      // Keeps only text that begins like a face message, so `posts` can parse what is recorded:
      // `not json` is dropped, `{"type":"no_face","id":"x"}` is kept. The list starts empty again
      // after a reload.
      if (typeof event.data === 'string' && event.data.startsWith('{"type"')) {
        seen.push(event.data);
      }
    });
  });
  await startQuiet(control);
  await page.goto('/');
  await signIn(page);
  await enter(page);
}

/**
 * Starts from the identification screen and ends once the login screen shows, so a `signIn` can
 * follow directly.
 */
async function signOut(page: Page) {
  await page.getByRole('link', { name: 'Retour', exact: true }).click();
  await openMore(page);
  await page.getByTestId('more-logout').click();
  await expect(page.getByTestId('phone-login-screen')).toBeVisible();
}

/** The way a user comes: the Drive tab's row before a session. */
async function enter(page: Page) {
  await page.getByTestId('tab-Drive').click();
  await page.getByTestId('drive-driver-id').click();
  await expect(page.getByTestId('driver-id-screen')).toBeVisible();
}

/**
 * The fallback to an empty list covers a page where the recorder has not been installed.
 */
const posts = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __facePosts?: string[] }).__facePosts ?? []).map(
      (t) => JSON.parse(t) as { type: string; msg?: string },
    ),
  );

async function pageReady(page: Page) {
  // The long limit leaves the face page time to load its models.
  await expect
    .poll(async () => (await posts(page)).map((p) => p.type), { timeout: 40_000 })
    .toContain('ready');
}

/**
 * Looked up at each call, because a reload replaces the frame and an old handle would no longer
 * work.
 */
async function faceFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('face-id-web').elementHandle();
  return (await handle!.contentFrame())!;
}

/** The next extractions answer these descriptors (null: no face). */
async function script(page: Page, answers: (number[] | null)[]) {
  const frame = await faceFrame(page);
  await frame.evaluate((list) => {
    const scope = window as unknown as { __vostrelFaceScript?: unknown[] };
    // Appends to what is still queued: answers left from an earlier call are used up before the
    // new ones.
    scope.__vostrelFaceScript = [...(scope.__vostrelFaceScript ?? []), ...list];
  }, answers);
}

async function expectAlert(page: Page, title: string, message?: string) {
  await expect(page.getByTestId('app-alert-title')).toHaveText(title, { timeout: 20_000 });
  if (message !== undefined)
    await expect(page.getByTestId('app-alert-message')).toHaveText(message);
}
async function pressAlert(page: Page, text: string) {
  await page.getByTestId('app-alert-dialog').getByRole('button', { name: text }).click();
  // Waiting for the dialog to go keeps the next `expectAlert` from reading this one again.
  await expect(page.getByTestId('app-alert-dialog')).toHaveCount(0);
}

async function longPress(page: Page, target: Locator) {
  // A trial tap runs Playwright's checks and scrolls the row into view without touching it, so the
  // box measured next is on screen.
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  // The touch is held for 800 ms and then cancelled rather than ended, so no tap follows the long
  // press.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  await cdp.detach();
}

/**
 * Submits without waiting for an outcome. The ID is text so that invalid ones can be entered.
 */
async function fillForm(page: Page, name: string, id: string) {
  await page.getByTestId('driver-id-name-field').fill(name);
  await page.getByTestId('driver-id-id-field').fill(id);
  await page.getByTestId('driver-id-submit').click();
}

const iconColour = (page: Page) =>
  page
    .getByTestId('driver-id-result-icon')
    .locator('div')
    .last()
    .evaluate((el) => getComputedStyle(el).color);

fakeTest.describe('driver identification on the fake camera', () => {
  fakeTest.use({ permissions: ['camera'] });

  fakeTest(
    'the real models reach ready, nobody is found in the pattern, nothing leaves the origin',
    async ({ page, control }) => {
      // The listener is attached before the first navigation, so loading is covered as well.
      // `data:` and `blob:` addresses are let through because they do not go over the network.
      const away: string[] = [];
      page.on('request', (r) => {
        const url = r.url();
        if (!url.startsWith(E2E_ORIGIN) && !/^(data|blob):/.test(url)) away.push(url);
      });
      await openScreen(page, control);
      for (const text of [
        'CONDUCTEUR DÉTECTÉ',
        'Inconnu',
        'Positionnez-vous face à la caméra…',
        'CONDUCTEURS ENRÔLÉS (0)',
        'Aucun conducteur enrôlé',
      ]) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(page.getByText('DriverID').first()).toBeVisible();
      await pageReady(page);
      await page.getByTestId('driver-id-identify').click();
      await expect(page.getByTestId('driver-id-detail')).toHaveText('Aucun visage détecté', {
        timeout: 10_000,
      });
      // Identification goes on by itself after the single press: during this wait the text must
      // hold, and more than two `no_face` posts must have come in by its end.
      await page.waitForTimeout(4500);
      await expect(page.getByTestId('driver-id-detail')).toHaveText('Aucun visage détecté');
      expect((await posts(page)).filter((p) => p.type === 'error')).toEqual([]);
      expect((await posts(page)).filter((p) => p.type === 'no_face').length).toBeGreaterThan(2);
      await expectNoCriticalViolation(page);
      expect(away).toEqual([]);
    },
  );

  fakeTest(
    'page messages of another shape are ignored, the screen goes on',
    async ({ page, control }) => {
      await openScreen(page, control);
      await pageReady(page);
      const frame = await faceFrame(page);
      // Sent from inside the real frame, so the messages have the right source and origin and can
      // be refused only for their shape.
      await frame.evaluate(() => {
        const send = (m: unknown) =>
          window.parent.postMessage(
            typeof m === 'string' ? m : JSON.stringify(m),
            window.location.origin,
          );
        const nums = (n: number) => Array.from({ length: n }, () => 0.5);
        send('not json');
        // A descriptor has 128 numbers. The first is one short; the second has the right length
        // but a null in last place. After them come a sample without data and an ID that is text.
        send({ type: 'embedding', id: 1, data: nums(127) });
        send({ type: 'embedding', id: 2, data: [...nums(127), null] });
        send({ type: 'sample', id: 3 });
        send({ type: 'no_face', id: 'x' });
      });
      // A normal identification must still get its answer after the bad messages.
      await page.getByTestId('driver-id-identify').click();
      await expect(page.getByTestId('driver-id-detail')).toHaveText('Aucun visage détecté', {
        timeout: 10_000,
      });
      await expect(page.getByText('CONDUCTEUR DÉTECTÉ')).toBeVisible();
    },
  );

  fakeTest('the form refuses a bad ID before a missing name', async ({ page, control }) => {
    await openScreen(page, control);
    await page.getByText('Enrôler un nouveau conducteur').click();
    await expect(page.getByText('NOUVEAU CONDUCTEUR')).toBeVisible();
    // The name is empty as well in these rounds, so the ID alert shows which check comes first.
    for (const id of ['0', '-3', 'abc']) {
      await fillForm(page, '', id);
      await expectAlert(page, 'ID invalide', 'Saisis un ID numérique positif');
      await pressAlert(page, 'OK');
    }
    // With a valid ID the name is checked, and blanks alone count as missing.
    await fillForm(page, '   ', '5');
    await expectAlert(page, 'Nom requis');
    await pressAlert(page, 'OK');
    await expectNoCriticalViolation(page);
  });

  fakeTest(
    'enrols from scripted captures, identifies, removes; kept per account across a reload',
    async ({ page, control }) => {
      fakeTest.setTimeout(120_000);
      await openScreen(page, control);
      await pageReady(page);
      const amina = along(3);
      // Progress in thirds means three captures for the enrolment; the further copies are for the
      // identifications after it, which must end in `stable`.
      await script(page, [amina, amina, amina, amina, amina, amina]);
      await page.getByText('Enrôler un nouveau conducteur').click();
      await page.getByTestId('driver-id-name-field').fill('Amina');
      // The leading digits are taken: `12a` is stored as ID 12.
      await page.getByTestId('driver-id-id-field').fill('12a');
      await page.getByTestId('driver-id-submit').click();
      // Either step is accepted, because the first may have passed before the page is looked at.
      await expect(page.getByText(/^Capture (33|67)%…$/)).toBeVisible();
      await expectAlert(page, 'Enrôlement réussi', 'Amina (ID 12) enregistré');
      await pressAlert(page, 'OK');
      const row = page.getByTestId('driver-id-row-12');
      const today = new Date().toLocaleDateString('fr-FR', {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
      });
      await expect(row).toContainText(`ID 12 · ${today}`);
      await expect(page.getByText('CONDUCTEURS ENRÔLÉS (1)')).toBeVisible();
      await expect(page.getByTestId('driver-id-detail')).toHaveText('Similarité 100% · stable', {
        timeout: 12_000,
      });
      await expect(page.getByTestId('driver-id-name')).toHaveText('Amina');
      expect(await iconColour(page)).toBe(GREEN);

      // Almost at a right angle to the enrolled descriptor: the dot product is 0.0326 and the
      // squared length 1.0127, a cosine of about 0.03. One such answer is enough to drop the name
      // and turn the icon orange.
      await script(page, [along(40)]);
      await expect(page.getByTestId('driver-id-detail')).toHaveText(/· low$/, { timeout: 6000 });
      await expect(page.getByTestId('driver-id-name')).toHaveText('Inconnu');
      expect(await iconColour(page)).toBe(ORANGE);

      await script(page, [amina]);
      // After the mismatch one perfect match gives only `pending`, although the similarity is 100
      // %; `stable` has to be earned again.
      await page.getByTestId('driver-id-identify').click();
      await expect(page.getByTestId('driver-id-detail')).toHaveText(/^Similarité 100% · pending$/);

      // The session outlives the reload, so `enter` works without signing in, and the driver must
      // come back from storage.
      await page.reload();
      await enter(page);
      await expect(page.getByTestId('driver-id-row-12')).toBeVisible();

      // Another account of the same phone sees none of these drivers.
      await signOut(page);
      await signIn(page, 'partenaire', DEMO.password);
      await expect(page.getByTestId('tab-More')).toBeVisible();
      await openRoute(page, 'DriverId');
      await expect(page.getByText('Aucun conducteur enrôlé')).toBeVisible();
      await signOut(page);
      await signIn(page);
      await enter(page);
      await expect(page.getByTestId('driver-id-row-12')).toBeVisible();

      await longPress(page, page.getByTestId('driver-id-row-12'));
      await expectAlert(page, 'Supprimer ?', 'Supprimer Amina (ID 12) ?');
      await pressAlert(page, 'Oui');
      await expect(page.getByText('Aucun conducteur enrôlé')).toBeVisible();
      // The second reload shows that the removal was stored too, not just taken off the screen.
      await page.reload();
      await enter(page);
      await expect(page.getByText('Aucun conducteur enrôlé')).toBeVisible();
    },
  );

  fakeTest(
    'no face in three tries each fails the enrolment, the form kept',
    async ({ page, control }) => {
      fakeTest.setTimeout(90_000);
      await openScreen(page, control);
      await pageReady(page);
      // Nine nulls cover three captures of three tries each, so no try can find a face.
      await script(page, new Array(9).fill(null));
      await page.getByText('Enrôler un nouveau conducteur').click();
      await fillForm(page, 'Bola', '7');
      await expectAlert(page, 'Échec enrôlement', 'Visage non détecté ou caméra indisponible');
      await pressAlert(page, 'OK');
      // After a failure the entries stay, so the user can try again without typing them anew.
      await expect(page.getByTestId('driver-id-name-field')).toHaveValue('Bola');
      await expect(page.getByTestId('driver-id-id-field')).toHaveValue('7');
      await expect(page.getByText('Aucun conducteur enrôlé')).toBeVisible();
    },
  );
});

for (const [title, variant] of [
  ['camera refused', refusingTest],
  ['no camera', noCameraTest],
] as const) {
  variant(`${title}: enrolment fails, no crash`, async ({ page, control }) => {
    await openScreen(page, control);
    // These variants wait for `error` where the others wait for `ready`, so the form is sent after
    // the camera has failed.
    await expect
      .poll(async () => (await posts(page)).map((p) => p.type), { timeout: 40_000 })
      .toContain('error');
    await page.getByText('Enrôler un nouveau conducteur').click();
    await fillForm(page, 'Bola', '7');
    await expectAlert(page, 'Échec enrôlement', 'Visage non détecté ou caméra indisponible');
    await pressAlert(page, 'OK');
    // The form is still open after the alert, which shows that the screen survived the failure.
    await expect(page.getByText('NOUVEAU CONDUCTEUR')).toBeVisible();
  });
}
