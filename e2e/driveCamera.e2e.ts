/*
 * Tests the dash camera and the object detector of the Drive screen, from the picture the browser
 * films to the journal lines, badges and files that result. Some tests run the real detector on
 * fake camera pictures, including a rendered red lamp and the app's own speed-limit sign, which a
 * plain browser prepares before the browser under test starts. Others replace the detector page
 * with a stub and post chosen findings, so that alert rules can be checked with exact scores and
 * speeds. The last ones refuse the camera or have none. Routes, init scripts and listeners are set
 * before the page or tool they concern is opened.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import {
  MEDIA_DIR,
  RED_LAMP_SCENE,
  codecsOf,
  fakeCameraArgs,
  renderScene,
  y4mOf,
} from './cameraMedia';
import {
  RED,
  fakeTest,
  frameOf,
  noCameraTest,
  openBoxSession,
  toolOn,
  withBrowser,
  type Control,
} from './driveTools';
import { expect } from './fixtures';
import { E2E_ORIGIN } from './origin';

/**
 * Computed styles report colours in this `rgb(r, g, b)` form, and the comparisons are on the exact
 * string, so a hex value here would never match.
 */
const GREEN = 'rgb(34, 197, 94)';
const BLUE = 'rgb(59, 130, 246)';
const GREY = 'rgb(156, 163, 175)';
const AMBER = 'rgb(245, 158, 11)';

const preview = (page: Page) => page.getByTestId('drive-journal-preview');

async function expectLine(page: Page, text: string | RegExp, colour: string) {
  // The same text may stand in several lines, and a strict locator would refuse that, so the first
  // one is taken. A plain string also matches as a part of a longer line.
  const line = preview(page).getByText(text).first();
  await expect(line).toBeVisible({ timeout: 15_000 });
  // The colour is read once, without retrying, so it must already be right when the line becomes
  // visible.
  expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
}

/** Signed in, on a box session of a vehicle driving at `speed`, in the given layout. */
const startSession = (page: Page, control: Control, speed: number, layout?: string) =>
  openBoxSession(page, control, { spe: speed }, layout);

const withPicture = (make: (plain: Browser) => Promise<string>) =>
  withBrowser(async (plain) => fakeCameraArgs(await make(await plain())));

/**
 * A fake camera does exist here, so a failure comes from the permission and not from a missing
 * device.
 */
const refusingTest = withBrowser(async () => ['--use-fake-device-for-media-stream']);

fakeTest.describe('dash camera and detector on the fake camera', () => {
  fakeTest.use({
    permissions: ['camera'],
    acceptDownloads: true,
  });

  fakeTest(
    'the picture with its watermark, a recorded clip saved as a WebM VP8 file',
    async ({ page, control }, testInfo) => {
      await startSession(page, control, 23.4);
      await expect(page.getByTestId('drive-tool-ai')).toBeVisible();
      await page.getByTestId('drive-tool-camera').click();
      const picture = page.getByTestId('drive-camera');
      await expect(picture).toBeVisible();
      const box = await picture.boundingBox();
      expect([box?.width, box?.height]).toEqual([160, 120]);
      // The ready line has to come first: it shows that the camera page has started, before the
      // test reaches into its frame.
      await expectLine(page, 'Caméra prête', GREEN);
      expect(await toolOn(page, 'drive-tool-camera')).toBe(true);

      const camera = await frameOf(page, 'drive-camera-web');
      await expect(camera.locator('#wm')).toContainText('VOSTREL DVR');
      await expect(camera.locator('#wmTime')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
      // The session's speed of 23.4 appears as a whole number, 23.
      await expect(camera.locator('#wmSpeed')).toHaveText('23 km/h', { timeout: 10_000 });
      // The whole watermark shows on the 160 px picture, speed included, clear of the button.
      expect(
        await camera
          .locator('#wm')
          .evaluate((el) => [el.scrollWidth <= el.clientWidth, el.scrollHeight <= el.clientHeight]),
      ).toEqual([true, true]);
      // Playwright gives boxes relative to the main viewport even for elements inside a frame, so
      // these can be compared directly with the outer picture and button.
      const mark = (await camera.locator('#wm').boundingBox())!;
      const speed = (await camera.locator('#wmSpeed').boundingBox())!;
      const button = (await page.getByTestId('drive-camera-record').boundingBox())!;
      for (const part of [mark, speed]) {
        expect(part.x).toBeGreaterThanOrEqual(box!.x);
        expect(part.x + part.width).toBeLessThanOrEqual(box!.x + box!.width);
        expect(part.y + part.height).toBeLessThanOrEqual(box!.y + box!.height);
      }
      // The watermark's right edge must stop at or before the button's left edge, or the button
      // would cover part of the text.
      expect(mark.x + mark.width).toBeLessThanOrEqual(button.x);
      await expectNoCriticalViolation(page);

      await page.getByTestId('drive-camera-record').click();
      await expectLine(page, 'Enregistrement démarré', RED);
      await page.waitForTimeout(1500);
      // The wait is created before the click that ends the recording and awaited later. Created
      // after it, it could miss the event.
      const download = page.waitForEvent('download');
      await page.getByTestId('drive-camera-record').click();
      await expectLine(page, 'Enregistrement arrêté', GREY);
      await expectLine(page, /^Clip #1 \(\d+ KB\)$/, BLUE);
      const saved = await download;
      const name = saved.suggestedFilename();
      // The time uses dashes where a clock has colons, and the final `_1` is the number shown in
      // the `Clip #1` line.
      expect(name).toMatch(/^drive_\S+_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}_1\.webm$/);
      await expectLine(page, `✓ ${name}`, GREEN);
      const file = testInfo.outputPath(name);
      await saved.saveAs(file);
      expect(codecsOf(file)).toEqual(['vp8']);

      // Closing while recording stops first: the reopened picture shows the red dot again.
      await page.getByTestId('drive-camera-record').click();
      await page.getByTestId('drive-tool-camera').click();
      // The element must be gone from the document, not merely hidden.
      await expect(picture).toHaveCount(0);
      expect(await toolOn(page, 'drive-tool-camera')).toBe(false);
    },
  );

  fakeTest(
    'detection on the real model: its box, its status, results and nothing off the origin',
    async ({ page, control }) => {
      // Collecting starts before the session does, so the loading of the app, of the detector page
      // and of its model all count. `data:` addresses are left out because they cause no network
      // traffic.
      const outside: string[] = [];
      page.on('request', (r) => {
        if (!r.url().startsWith(E2E_ORIGIN) && !r.url().startsWith('data:')) outside.push(r.url());
      });
      await startSession(page, control, 0);
      const results: { fps: number }[] = [];
      // The function runs in the test process, so results land in the array here. It must exist
      // before the listener below calls it.
      await page.exposeFunction('seenDetector', (text: string) => {
        const m = JSON.parse(text) as { fps?: number; status?: string };
        // Status messages carry no numeric `fps` and are dropped, so the list holds detection
        // results only.
        if (typeof m.fps === 'number') results.push({ fps: m.fps });
      });
      await page.evaluate(() =>
        window.addEventListener('message', (e) => {
          // The frame is looked up for each message because it is not there until the tool is
          // opened. Comparing the source keeps out messages from other windows.
          const frame = document.querySelector('[data-testid="detector-web"]') as HTMLIFrameElement;
          if (frame && e.source === frame.contentWindow)
            (window as unknown as { seenDetector(t: string): void }).seenDetector(String(e.data));
        }),
      );
      await page.getByTestId('drive-tool-ai').click();
      const box = page.getByTestId('detector-box');
      await expect(box).toBeVisible();
      const panel = await page.getByTestId('drive-camera-layers').boundingBox();
      const at = await box.boundingBox();
      expect(at!.x - panel!.x).toBe(10);
      // The gap under the box is the panel's bottom edge minus the box's bottom edge.
      expect(panel!.y + panel!.height - (at!.y + at!.height)).toBe(95);
      expect([at!.width, at!.height]).toEqual([150, 113]);
      await expect(page.getByTestId('detector-status')).toHaveText(/^AI: /);
      // While the model loads, the status reads `AI: ` and some text; the form without the colon,
      // such as `AI 4fps`, comes with running detection. The long timeout is for that loading.
      await expect(page.getByTestId('detector-status')).toHaveText(/^AI \d+fps$/, {
        timeout: 45_000,
      });
      expect(
        await page.getByTestId('detector-status').evaluate((el) => getComputedStyle(el).color),
      ).toBe(BLUE);
      await expect.poll(() => results.length, { timeout: 20_000 }).toBeGreaterThan(2);
      // A single result may still report a rate of 0, so one positive rate among them is enough.
      expect(results.some((r) => r.fps > 0)).toBe(true);
      // Checked last, when the model has loaded and produced results, so that late requests are
      // covered too.
      expect(outside).toEqual([]);
      expect(await toolOn(page, 'drive-tool-ai')).toBe(true);
    },
  );
});

/** A detector page of the test's own, in place of the real one: it posts what the test says. */
const SCRIPTED_PAGE = `<!doctype html><html><body><script>
window.say = function (m) { window.parent.postMessage(JSON.stringify(m), location.origin); };
</script></body></html>`;

fakeTest.describe('turning the phone', () => {
  fakeTest.use({ permissions: ['camera'], acceptDownloads: true });

  fakeTest(
    'keeps the picture, its recording and the detector across both layouts',
    async ({ page, control }) => {
      await startSession(page, control, 30);
      await page.getByTestId('drive-tool-camera').click();
      await expectLine(page, 'Caméra prête', GREEN);
      await page.getByTestId('drive-tool-ai').click();
      await expect(page.getByTestId('detector-box')).toBeVisible();
      const camera = await frameOf(page, 'drive-camera-web');
      const detector = await frameOf(page, 'detector-web');
      // A frame that is taken out of the document and put back loads again with a fresh window.
      // That would lose this mark, and the running recording with it.
      await camera.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
      await detector.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
      await page.getByTestId('drive-camera-record').click();

      // The portrait size with its sides swapped, which makes the screen change to its landscape
      // layout.
      await page.setViewportSize({ width: 915, height: 412 });
      await expect(page.getByTestId('drive-landscape')).toBeVisible();
      // The same pages, not reloaded ones: the mark set before the turn is still there.
      expect(await camera.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(
        true,
      );
      expect(await detector.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(
        true,
      );
      // The recording begun in portrait is still shown as running after the turn.
      await expect(camera.locator('#rec')).toBeVisible();
      // The picture sits on the landscape map panel.
      const panel = await page.getByTestId('drive-camera-layers').boundingBox();
      const picture = await page.getByTestId('drive-camera').boundingBox();
      // The offsets are taken from the panel and not from the viewport, because the panel itself
      // has moved to the right in this layout.
      expect(picture!.x - panel!.x).toBe(10);
      expect(picture!.y - panel!.y).toBe(50);
      expect(panel!.x).toBeGreaterThan(300);

      await page.setViewportSize({ width: 412, height: 915 });
      await expect(page.getByTestId('drive-portrait')).toBeVisible();
      const download = page.waitForEvent('download');
      await page.getByTestId('drive-camera-record').click();
      // The number is still 1 after two turns: the recording stayed a single clip and was not cut
      // and restarted.
      await expectLine(page, /^Clip #1 /, BLUE);
      expect((await download).suggestedFilename()).toMatch(/_1\.webm$/);
    },
  );
});

fakeTest.describe('what the Drive screen does with the findings', () => {
  fakeTest.use({
    permissions: ['camera'],
  });

  fakeTest(
    'critical objects alert once per cooldown and above their speed; badges, sign and light',
    async ({ page, control }) => {
      // The route must be in place before the tool is opened, as that is when the frame asks for
      // its page.
      await page.route('**/drive/detection/page/index.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: SCRIPTED_PAGE }),
      );
      await page.addInitScript(() => {
        const seen = { vibrations: [] as unknown[], tones: 0 };
        (window as unknown as { seen: typeof seen }).seen = seen;
        // Vibration is replaced outright and reports success; the patterns are kept to be compared
        // exactly. Oscillators are only counted, and still created by the real method.
        navigator.vibrate = (pattern) => {
          seen.vibrations.push(pattern);
          return true;
        };
        const create = AudioContext.prototype.createOscillator;
        AudioContext.prototype.createOscillator = function (this: AudioContext) {
          seen.tones += 1;
          return create.call(this);
        };
      });
      const seen = () =>
        page.evaluate(
          () => (window as unknown as { seen: { vibrations: unknown[]; tones: number } }).seen,
        );
      // Installed before the app loads, so that the app's timers and dates use this clock and can
      // be moved forward later.
      await page.clock.install();
      await startSession(page, control, 20);
      // Gives the speed time to arrive, because the pedestrian alert depends on it. A timeout is
      // swallowed here, and the alert expected below then decides whether the speed counted.
      await expect(page.getByTestId('drive-speed'))
        .toHaveText('20', { timeout: 15_000 })
        .catch(() => undefined);
      await page.getByTestId('drive-tool-ai').click();
      const detector = await frameOf(page, 'detector-web');
      // The stub defines `say` when its script runs, and calling it sooner would throw.
      await expect
        .poll(() => detector.evaluate(() => typeof (window as { say?: unknown }).say))
        .toBe('function');
      const say = (m: object) =>
        detector.evaluate((msg) => (window as unknown as { say(m: object): void }).say(msg), m);

      await say({ status: 'model_ready' });
      // The model is ready but no result has come yet, so the rate starts at 0.
      await expect(page.getByTestId('detector-status')).toHaveText('AI 0fps');

      await say({ detections: [{ class: 'person', score: 0.9 }], fps: 4 });
      await expectLine(page, '⚠️ Piéton', RED);
      await expect.poll(async () => (await seen()).tones).toBeGreaterThan(0);
      // The browser's pattern starts with a vibration: the leading wait of 0 goes.
      expect((await seen()).vibrations).toEqual([[200, 100, 200]]);
      await expect(page.getByTestId('detector-badge-person')).toContainText('Piéton');
      await expect(page.getByTestId('detector-badge-person')).toContainText('90%');
      const alerts = () => preview(page).getByText('⚠️ Piéton').count();
      // Ten seconds later on the page's clock the cooldown is still running, so the same
      // pedestrian adds no second line.
      await page.clock.runFor(10_000);
      await say({ detections: [{ class: 'person', score: 0.9 }], fps: 4 });
      // A second alert would need a moment to show, and without this pause the count could be read
      // too soon.
      await page.waitForTimeout(300);
      expect(await alerts()).toBe(1);

      await say({
        detections: [
          { class: 'car', score: 0.59 },
          { class: 'car', score: 0.7 },
          { class: 'car', score: 0.8 },
          { class: 'person', score: 0.65 },
        ],
        fps: 4,
      });
      // Four detections give a count of 2, and the car badge shows 80%, from the highest of the
      // three car scores, 0.59, 0.7 and 0.8.
      await expect(page.getByTestId('detector-panel')).toContainText('2objets');
      await expect(page.getByTestId('detector-badge-car')).toContainText('80%');
      // A lone car at 0.59 is too weak to show, and each message replaces the findings of the one
      // before, so the panel goes away.
      await say({ detections: [{ class: 'car', score: 0.59 }], fps: 4 });
      await expect(page.getByTestId('detector-panel')).toHaveCount(0);

      // The sign and the light travel in fields of their own, so they show even with an empty list
      // of detections.
      await say({ detections: [], fps: 4, speedSign: 50 });
      await expect(page.getByTestId('detector-sign')).toContainText('AI');
      const drawn = await page.getByTestId('detector-sign').locator('svg').first().boundingBox();
      expect([drawn?.width, drawn?.height]).toEqual([56, 56]);
      await expectLine(page, '🚸 Panneau 50 km/h détecté', AMBER);
      // Repeating a sign already announced must not add lines: three messages in all, one line in
      // the journal.
      await say({ detections: [], fps: 4, speedSign: 50 });
      await say({ detections: [], fps: 4, speedSign: 50 });
      await page.waitForTimeout(300);
      expect(await preview(page).getByText('🚸 Panneau 50 km/h détecté').count()).toBe(1);

      await say({ detections: [], fps: 4, trafficLight: 'red' });
      await expect(page.getByTestId('detector-light')).toBeVisible();
      expect(
        await page
          .getByTestId('detector-lamp-red')
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ).toBe(RED);
      await expectLine(page, '🚦 Feu rouge', RED);
      // The check runs here because the sign and the light are both on the screen by now.
      await expectNoCriticalViolation(page);
    },
  );

  fakeTest(
    'a slow vehicle raises no pedestrian alert; another window or shape changes nothing',
    async ({ page, control }) => {
      await page.route('**/drive/detection/page/index.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: SCRIPTED_PAGE }),
      );
      // The same person and score as in the test above, but at 10 where that one drives at 20,
      // which is what keeps the alert silent.
      await startSession(page, control, 10);
      await page.getByTestId('drive-tool-ai').click();
      const detector = await frameOf(page, 'detector-web');
      await expect
        .poll(() => detector.evaluate(() => typeof (window as { say?: unknown }).say))
        .toBe('function');
      const say = (m: object) =>
        detector.evaluate((msg) => (window as unknown as { say(m: object): void }).say(msg), m);
      await say({ status: 'model_ready' });
      await say({ detections: [{ class: 'person', score: 0.9 }], fps: 4 });
      // The badge proves that the message was received and handled. Without it, the missing alert
      // could just mean that nothing had arrived.
      await expect(page.getByTestId('detector-badge-person')).toBeVisible();
      await page.waitForTimeout(500);
      expect(await preview(page).getByText('⚠️ Piéton').count()).toBe(0);

      // The app's own window posting as if it were the page; a text that is no JSON.
      await page.evaluate(() =>
        window.postMessage(
          JSON.stringify({ detections: [{ class: 'stop sign', score: 0.9 }], fps: 4 }),
          '*',
        ),
      );
      // Sent from the detector's own frame, so the sender is right and the broken text is the only
      // reason to ignore it.
      await detector.evaluate(() => window.parent.postMessage('{not json', location.origin));
      await page.waitForTimeout(500);
      await expect(page.getByTestId('detector-badge-stop sign')).toHaveCount(0);
      // The earlier badge still stands, so an ignored message neither adds findings nor clears
      // those on show.
      await expect(page.getByTestId('detector-badge-person')).toBeVisible();

      // The camera page: a clip without its data, and a clip from the app's own window.
      await page.getByTestId('drive-tool-camera').click();
      await expectLine(page, 'Caméra prête', GREEN);
      const camera = await frameOf(page, 'drive-camera-web');
      // Goes out through the page's own message channel, so the sender is right and the missing
      // `data` alone must stop it.
      await camera.evaluate(() =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }
        ).ReactNativeWebView.postMessage(JSON.stringify({ type: 'clip', num: 1, size: 10 })),
      );
      // The opposite case: the clip is complete but comes from the wrong window.
      await page.evaluate(() =>
        window.postMessage(
          JSON.stringify({ type: 'clip', num: 1, size: 10, data: 'data:video/webm;base64,AAAA' }),
          '*',
        ),
      );
      await page.waitForTimeout(500);
      // The pattern takes any clip number, so a line from either of the two messages would be
      // caught.
      expect(
        await preview(page)
          .getByText(/^Clip #/)
          .count(),
      ).toBe(0);
    },
  );
});

/**
 * The drawn scene becomes a PNG and then the Y4M file that the browser plays as its camera.
 */
const lampTest = withPicture(async (plain) => {
  const png = path.join(MEDIA_DIR, 'red-lamp.png');
  const y4m = path.join(MEDIA_DIR, 'red-lamp.y4m');
  await renderScene(plain, RED_LAMP_SCENE, png);
  y4mOf(png, y4m);
  return y4m;
});

lampTest.describe('the real detector on a red lamp', () => {
  lampTest.use({ permissions: ['camera'] });
  lampTest('reads the lit lamp as red', async ({ page, control }) => {
    await startSession(page, control, 0);
    await page.getByTestId('drive-tool-ai').click();
    // The line appears only if the whole path works, from the camera picture through the real
    // model to the journal.
    await expectLine(page, '🚦 Feu rouge', RED);
    await expect(page.getByTestId('detector-lamp-red')).toBeVisible();
  });
});

/** The app's own speed-limit drawing of 50, as the landscape Drive screen shows it. */
async function appSign(plain: Browser): Promise<string> {
  const { createControl } = await import('../test/service');
  // This runs while the browser is being prepared, outside any test, so it makes its own control
  // instead of using the test's fixture.
  const control = createControl(E2E_ORIGIN);
  // The viewport must fit the `drive-landscape` layout asked for below, since the sign is taken
  // from that layout.
  const page = await plain.newPage({ viewport: { width: 915, height: 412 } });
  await page.goto(E2E_ORIGIN + '/');
  await startSession(page as Page, control as unknown as Control, 0, 'drive-landscape');
  const sign = page.getByTestId('drive-limit-sign');
  // The screenshot needs the sign to be drawn, and it appears only some time after the session has
  // opened.
  await sign.waitFor();
  const png = path.join(MEDIA_DIR, 'sign-50.png');
  await sign.screenshot({ path: png });
  await page.close();
  const y4m = path.join(MEDIA_DIR, 'sign-50.y4m');
  // The screenshot holds the sign alone, so a position and a width of 100 are passed along with
  // it; the lamp scene goes in without them.
  y4mOf(png, y4m, { x: 110, y: 40, width: 100 });
  return y4m;
}

const signTest = withPicture(appSign);

signTest.describe('the real detector on a speed-limit sign', () => {
  signTest.use({ permissions: ['camera'] });
  signTest('reads 50 in the ring', async ({ page, control }) => {
    await startSession(page, control, 0);
    await page.getByTestId('drive-tool-ai').click();
    // Closes the loop: the 50 drawn by the app itself has to be read back as 50 by the detector.
    await expectLine(page, '🚸 Panneau 50 km/h détecté', AMBER);
    await expect(page.getByTestId('detector-sign')).toBeVisible();
  });
});

refusingTest.describe('camera refused', () => {
  // No automatic answer to the browser's question and no grant: the question is refused.

  refusingTest(
    'the camera alert, the picture closed, both buttons off',
    async ({ page, control }) => {
      await startSession(page, control, 0);
      await page.getByTestId('drive-tool-camera').click();
      await expect(page.getByTestId('app-alert-title')).toHaveText('Camera');
      // The refusal has to take the picture away again, not leave an empty one behind the alert.
      await expect(page.getByTestId('drive-camera')).toHaveCount(0);
      await expectLine(page, 'Permission caméra refusée', RED);
      expect(await toolOn(page, 'drive-tool-camera')).toBe(false);
    },
  );
});

noCameraTest.describe('no camera', () => {
  // With the permission granted, the missing device is the only thing left to fail.
  noCameraTest.use({ permissions: ['camera'] });

  noCameraTest('a red CAM line and the buttons stay off', async ({ page, control }) => {
    await startSession(page, control, 0);
    await page.getByTestId('drive-tool-camera').click();
    // Any first line will do here; the poll below looks for the right one.
    await expect(preview(page).getByText(/./).first()).toBeVisible();
    await expect
      .poll(async () => {
        const cam = preview(page).locator('text=/device|caméra|camera/i').first();
        // Without a matching line this gives an empty string, which is not red, so the poll tries
        // again instead of blocking on a line that is not there yet.
        return (await cam.count()) > 0 ? cam.evaluate((el) => getComputedStyle(el).color) : '';
      })
      .toBe(RED);
    expect(await toolOn(page, 'drive-tool-camera')).toBe(false);
    await page.getByTestId('drive-tool-ai').click();
    // The button must still be off after a moment, so a late switch to on would be caught too.
    await page.waitForTimeout(500);
    expect(await toolOn(page, 'drive-tool-ai')).toBe(false);
    await expect(page.getByTestId('detector-box')).toHaveCount(0);
  });
});
