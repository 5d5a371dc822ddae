/*
 * Exercises the black box recorder and the fatigue detector of the Drive screen in a real browser.
 * Each tool runs in its own frame and posts JSON messages. The tests click the tool, raise alarms
 * through the control service or set an eye reading, wait for those messages, then check what came
 * out: downloaded WebM files, the clip index and the journal preview. Flags set on the window by
 * init scripts hold back the camera or refuse downloads until a test lowers them. Those scripts go
 * in before the session starts, because they act only on documents loaded afterwards.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expectNoCriticalViolation } from './a11y';
import { codecsOf } from './cameraMedia';
import {
  DRIVEN,
  FLEET,
  RED,
  clipIndex,
  fakeTest,
  frameOf,
  noCameraTest,
  setEyeReading,
  startSession,
  toolOn,
  watchPageMessages,
} from './driveTools';
import { allowTestEntry, expect } from './fixtures';

/** The names of the files the browser is handed, as they come. */
function watchDownloads(page: Page) {
  // The array is returned live: the listener goes on pushing into it, so a caller can poll the
  // same reference. Downloads begun before this call are missing from it.
  const names: string[] = [];
  page.on('download', (d) => names.push(d.suggestedFilename()));
  return names;
}

/** The ids of the clips kept in the browser's database to be saved again. */
const keptClips = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the current one, or creates an empty database when there
        // is none. In that second case no store exists and `transaction('unsaved')` would throw,
        // so the check on the store names answers with an empty list instead.
        const open = indexedDB.open('vostrel_blackbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('unsaved')) return resolve([]);
          const all = db.transaction('unsaved').objectStore('unsaved').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
          all.onerror = () => reject(all.error);
        };
      }),
  );

/**
 * Only the first run of digits goes, as the pattern has no `g` flag: `vostrel_bb_IMPACT_1234.webm`
 * becomes `vostrel_bb_IMPACT_<ts>.webm`.
 */
const stamped = (names: string[]) => names.map((n) => n.replace(/\d+/, '<ts>'));

fakeTest.describe('black box and fatigue on the fake camera', () => {
  fakeTest.use({ permissions: ['camera'], acceptDownloads: true });

  fakeTest(
    'a harsh braking saves 10 s before and after; the same reason cools down, an impact does not',
    async ({ page, control }, testInfo) => {
      fakeTest.setTimeout(90_000);
      await startSession(page, control);
      await page.getByTestId('drive-tool-blackbox').click();
      await expect.poll(() => toolOn(page, 'drive-tool-blackbox')).toBe(true);
      await expectNoCriticalViolation(page);
      // The clip must hold 10 s from before the alarm, so at least that much has to be filmed
      // first. A shorter wait would give a shorter file and break the lower bound on its length
      // below.
      await page.waitForTimeout(12_000);

      const downloads: string[] = [];
      const files: Promise<string>[] = [];
      // Saving starts inside the handler and its promise is kept, so that the files can be awaited
      // together later. Each promise yields the path, which still carries the reason in its name.
      page.on('download', (d) => {
        downloads.push(d.suggestedFilename());
        const file = testInfo.outputPath(d.suggestedFilename());
        files.push(d.saveAs(file).then(() => file));
      });
      // Three alarms give two files. The second 304 comes about a second after the first and falls
      // in the cooldown of its reason, while the 300 has a reason of its own and is filmed
      // although the first clip is still running.
      await control.raiseAlarm(FLEET, DRIVEN, 304);
      await page.waitForTimeout(1000);
      await control.raiseAlarm(FLEET, DRIVEN, 304);
      await control.raiseAlarm(FLEET, DRIVEN, 300);
      await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(2);
      // Sorted because the order in which the two clips finish is not part of what is checked.
      expect(downloads.map((n) => n.replace(/\d+/, '<ts>')).sort()).toEqual([
        'vostrel_bb_HARSH_BRAKING_<ts>.webm',
        'vostrel_bb_IMPACT_<ts>.webm',
      ]);
      await expect.poll(async () => (await clipIndex(page)).length).toBe(2);
      const braking = (await clipIndex(page)).find((c) => c.reason === 'HARSH_BRAKING')!;
      expect(braking).toMatchObject({ notes: 'Freinage brutal', preSec: 10, postSec: 10 });
      expect(braking.sizeBytes).toBeGreaterThan(10_000);
      // The index row and the file name share one timestamp, which is how a row can be matched to
      // its file.
      expect(downloads).toContain(`vostrel_bb_HARSH_BRAKING_${braking.ts}.webm`);

      // `Promise.all` makes sure the files are fully written before ffprobe reads one of them.
      const file = (await Promise.all(files)).find((f) => f.includes('HARSH_BRAKING'))!;
      expect(codecsOf(file)).toEqual(['vp8']);
      // The clip decodes from its first frame, a key frame, and lasts about 20 s.
      const frames = String(
        execFileSync('ffprobe', [
          '-v',
          'error',
          '-select_streams',
          'v',
          '-show_entries',
          'frame=key_frame,pts_time',
          '-of',
          'csv=p=0',
          file,
        ]),
      )
        .trim()
        .split('\n')
        .map((row) => row.split(',').map(Number));
      // Each row is a pair of key frame flag and time in seconds: `1,0.000` becomes `[1, 0]`.
      expect(frames[0]![0]).toBe(1);
      // Measured from the start of the first frame to the start of the last, so the last frame's
      // own duration is not counted. The bounds of 18.5 and 21 leave room around the nominal 10 +
      // 10 s.
      const seconds = frames.at(-1)![1]! - frames[0]![1]!;
      expect(seconds).toBeGreaterThanOrEqual(18.5);
      expect(seconds).toBeLessThanOrEqual(21);
    },
  );

  fakeTest(
    'fatigue detection reaches ready on the real face models and reports no face on the fake picture',
    async ({ page, control }) => {
      fakeTest.setTimeout(90_000);
      await startSession(page, control);
      // The page's messages, as the app window receives them.
      await page.evaluate(() => {
        // The listener goes in before the tool is opened, otherwise an early `ready` could be
        // missed. Anything that is not a string holding `"type"` is left out, since the reader
        // below parses every entry as JSON.
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        window.addEventListener('message', (e) => {
          if (typeof e.data === 'string' && e.data.includes('"type"')) seen.push(e.data);
        });
      });
      const seen = () =>
        page.evaluate(() =>
          (window as unknown as { seen: string[] }).seen.map(
            (t) => JSON.parse(t) as Record<string, unknown>,
          ),
        );
      await page.getByTestId('drive-tool-fatigue').click();
      await expect.poll(() => toolOn(page, 'drive-tool-fatigue')).toBe(true);
      // The long timeout covers loading the face models, which has to end before any sample can
      // come.
      await expect
        .poll(async () => (await seen()).some((m) => m.type === 'ready'), { timeout: 40_000 })
        .toBe(true);
      await expect
        .poll(async () => (await seen()).filter((m) => m.type === 'sample').length, {
          timeout: 20_000,
        })
        .toBeGreaterThan(3);
      const samples = (await seen()).filter((m) => m.type === 'sample');
      // `every` is true for an empty list, so this means something only because the poll above has
      // already seen more than three samples.
      expect(samples.every((m) => m.hasFace === false && m.ear === 0)).toBe(true);
      expect((await seen()).filter((m) => m.type === 'error')).toEqual([]);
      await page.getByTestId('drive-tool-fatigue').click();
      await expect(page.getByTestId('fatigue-web')).toHaveCount(0);
    },
  );
});

fakeTest.describe('black box triggers', () => {
  fakeTest.use({ permissions: ['camera'], acceptDownloads: true });

  fakeTest(
    'a trigger while the recorder is not running saves nothing and the next one films',
    async ({ page, control }) => {
      fakeTest.setTimeout(90_000);
      // The black box page's camera answers only once the test lets it.
      await page.addInitScript(() => {
        // An init script runs in every frame of the page, so the path check limits the hold to the
        // black box and leaves other camera users alone.
        if (!location.pathname.endsWith('/drive/blackbox/page/index.html')) return;
        const w = window as unknown as { __cameraHeld: boolean };
        w.__cameraHeld = true;
        const real = MediaDevices.prototype.getUserMedia;
        MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
          while (w.__cameraHeld) await new Promise((resolve) => setTimeout(resolve, 50));
          // The native method needs a `MediaDevices` as its receiver, hence the `call` with the
          // original `this`.
          return real.call(this, constraints);
        };
      });
      const messages = await watchPageMessages(page);
      const downloads = watchDownloads(page);
      await startSession(page, control);
      await page.getByTestId('drive-tool-blackbox').click();
      await expect.poll(() => toolOn(page, 'drive-tool-blackbox')).toBe(true);
      const box = await frameOf(page, 'blackbox-web');
      // The page can take a command once its script has defined `handleCommand`. The camera is
      // still held at that point, so the alarm reaches a page that listens but does not record.
      await expect
        .poll(() =>
          box.evaluate(() => typeof (window as { handleCommand?: unknown }).handleCommand),
        )
        .toBe('function');

      await control.raiseAlarm(FLEET, DRIVEN, 304);
      await expect
        .poll(async () => (await messages('blackbox-web')).filter((m) => m.type === 'error'))
        .toEqual([{ type: 'error', msg: 'recorder_not_ready' }]);
      // That nothing is saved cannot be polled for, so a wrong file or index row gets a second to
      // turn up first.
      await page.waitForTimeout(1000);
      expect(downloads).toEqual([]);
      expect(await clipIndex(page)).toEqual([]);
      expect(await toolOn(page, 'drive-tool-blackbox')).toBe(true);
      await expect(
        page.getByTestId('drive-journal-preview').getByText('recorder_not_ready'),
      ).toHaveCount(0);

      // The held request looks at the flag every 50 ms and then goes on to the real camera, which
      // leads to `ready`.
      await box.evaluate(
        () => ((window as unknown as { __cameraHeld: boolean }).__cameraHeld = false),
      );
      await expect
        .poll(async () => (await messages('blackbox-web')).some((m) => m.type === 'ready'))
        .toBe(true);
      // This reason differs from the refused one, so the result does not depend on whether a
      // refused trigger starts a cooldown.
      await control.raiseAlarm(FLEET, DRIVEN, 300);
      await expect
        .poll(() => stamped(downloads), { timeout: 20_000 })
        .toEqual(['vostrel_bb_IMPACT_<ts>.webm']);
      // The whole list is compared, which also proves that the refused trigger left no row behind.
      await expect
        .poll(async () => (await clipIndex(page)).map((c) => [c.reason, c.saved]))
        .toEqual([['IMPACT', true]]);
    },
  );

  fakeTest(
    'eyes closed for 3 s film a clip noted "PERCLOS critique"',
    async ({ page, context, control }) => {
      fakeTest.setTimeout(150_000);
      await allowTestEntry(context);
      const messages = await watchPageMessages(page);
      const downloads = watchDownloads(page);
      await startSession(page, control);
      await page.getByTestId('drive-tool-blackbox').click();
      await expect.poll(() => toolOn(page, 'drive-tool-blackbox')).toBe(true);
      await page.getByTestId('drive-tool-fatigue').click();
      // The badge's level and message are separate texts read together, hence no space after `OK`.
      // Reaching this text means the detector is running and sees no face.
      await expect(page.getByTestId('fatigue-badge')).toHaveText('OKPas de visage détecté', {
        timeout: 60_000,
      });
      // The recorder must be ready before the eyes close. A trigger that came sooner would end in
      // `recorder_not_ready` and no clip, as in the test above.
      await expect
        .poll(async () => (await messages('blackbox-web')).some((m) => m.type === 'ready'))
        .toBe(true);

      const fatigue = await frameOf(page, 'fatigue-web');
      // The low reading stays in force until the badge turns critical; only then does 0.3 replace
      // it. Exactly one clip is expected from the whole episode.
      await setEyeReading(fatigue, 0.1);
      await expect(page.getByTestId('fatigue-badge')).toHaveText(/^CRITIQUE : réveil !/, {
        timeout: 10_000,
      });
      await setEyeReading(fatigue, 0.3);
      await expect
        .poll(() => stamped(downloads), { timeout: 25_000 })
        .toEqual(['vostrel_bb_FATIGUE_CRITICAL_<ts>.webm']);
      await expect.poll(async () => (await clipIndex(page)).length).toBe(1);
      const [clip] = await clipIndex(page);
      expect(clip).toMatchObject({
        reason: 'FATIGUE_CRITICAL',
        notes: 'PERCLOS critique',
        preSec: 10,
        postSec: 10,
        saved: true,
        filename: downloads[0],
      });
      expect(clip!.sizeBytes).toBeGreaterThan(10_000);
    },
  );

  fakeTest(
    'a clip the browser refuses is noted unsaved with a toast, and saved at the next start',
    async ({ page, control }) => {
      fakeTest.setTimeout(90_000);
      // The browser refusing the black box's files while the flag is up.
      await page.addInitScript(() => {
        const w = window as unknown as { __refuseClips: boolean };
        // The flag goes up again whenever a document loads, so the second half of the test
        // restarts the tool and does not reload the page.
        w.__refuseClips = true;
        const click = HTMLAnchorElement.prototype.click;
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          // Only links whose download name has the black box prefix are refused; other clicks pass
          // through to the real method.
          if (w.__refuseClips && this.download.startsWith('vostrel_bb_')) {
            throw new DOMException('Download refused', 'NotAllowedError');
          }
          click.call(this);
        };
      });
      const messages = await watchPageMessages(page);
      const downloads = watchDownloads(page);
      await startSession(page, control);
      await page.getByTestId('drive-tool-blackbox').click();
      await expect
        .poll(async () => (await messages('blackbox-web')).some((m) => m.type === 'ready'))
        .toBe(true);
      await control.raiseAlarm(FLEET, DRIVEN, 304);
      await expect(page.getByTestId('app-alert-toast')).toHaveText(
        'Clip boîte noire non enregistré',
        { timeout: 20_000 },
      );
      const [unsaved] = await clipIndex(page);
      expect(unsaved).toMatchObject({ reason: 'HARSH_BRAKING', saved: false });
      expect(unsaved!.filename).toBe(`vostrel_bb_HARSH_BRAKING_${unsaved!.ts}.webm`);
      expect(downloads).toEqual([]);

      // This lowers the flag of the app's window alone, the one whose links start the downloads.
      // The frames keep their own copy.
      await page.evaluate(
        () => ((window as unknown as { __refuseClips: boolean }).__refuseClips = false),
      );
      await page.getByTestId('drive-tool-blackbox').click();
      // Waiting for the off state keeps the next click from landing before the first has taken
      // effect, so that it is a real start.
      await expect.poll(() => toolOn(page, 'drive-tool-blackbox')).toBe(false);
      await page.getByTestId('drive-tool-blackbox').click();
      await expect.poll(() => downloads, { timeout: 10_000 }).toEqual([unsaved!.filename]);
      // The same id now marked as saved shows that the existing row was updated and no second one
      // added.
      await expect
        .poll(async () => (await clipIndex(page)).map((c) => [c.id, c.saved]))
        .toEqual([[unsaved!.id, true]]);
      // Once saved, the copy kept in the database must go, or the next start would save it again.
      await expect.poll(() => keptClips(page)).toEqual([]);
    },
  );
});

noCameraTest.describe('black box and fatigue without a camera', () => {
  // The permission is granted, so what fails here is the missing device and not a refusal.
  noCameraTest.use({ permissions: ['camera'] });

  for (const tool of ['drive-tool-blackbox', 'drive-tool-fatigue']) {
    noCameraTest(`${tool}: a red CAM line and the button off`, async ({ page, control }) => {
      await startSession(page, control);
      await page.getByTestId(tool).click();
      // The wording may come from the browser or from the app, so either language is accepted.
      // `first()` is needed because a locator matching several lines would fail the strict check.
      const line = page
        .getByTestId('drive-journal-preview')
        .getByText(/device|caméra|camera/i)
        .first();
      await expect(line).toBeVisible({ timeout: 15_000 });
      expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(RED);
      await expect.poll(() => toolOn(page, tool), { timeout: 15_000 }).toBe(false);
    });
  }
});
