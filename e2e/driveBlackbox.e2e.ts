import { execFileSync } from 'node:child_process';
import { expectNoCriticalViolation } from './a11y';
import { codecsOf } from './cameraMedia';
import {
  DRIVEN,
  FLEET,
  RED,
  clipIndex,
  fakeTest,
  noCameraTest,
  startSession,
  toolOn,
} from './driveTools';
import { expect } from './fixtures';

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
      await page.waitForTimeout(12_000);

      const downloads: string[] = [];
      const files: Promise<string>[] = [];
      page.on('download', (d) => {
        downloads.push(d.suggestedFilename());
        const file = testInfo.outputPath(d.suggestedFilename());
        files.push(d.saveAs(file).then(() => file));
      });
      await control.raiseAlarm(FLEET, DRIVEN, 304);
      await page.waitForTimeout(1000);
      await control.raiseAlarm(FLEET, DRIVEN, 304);
      await control.raiseAlarm(FLEET, DRIVEN, 300);
      await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(2);
      expect(downloads.map((n) => n.replace(/\d+/, '<ts>')).sort()).toEqual([
        'vostrel_bb_HARSH_BRAKING_<ts>.webm',
        'vostrel_bb_IMPACT_<ts>.webm',
      ]);
      await expect.poll(async () => (await clipIndex(page)).length).toBe(2);
      const braking = (await clipIndex(page)).find((c) => c.reason === 'HARSH_BRAKING')!;
      expect(braking).toMatchObject({ notes: 'Freinage brutal', preSec: 10, postSec: 10 });
      expect(braking.sizeBytes).toBeGreaterThan(10_000);
      expect(downloads).toContain(`vostrel_bb_HARSH_BRAKING_${braking.ts}.webm`);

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
      expect(frames[0]![0]).toBe(1);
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
      await expect
        .poll(async () => (await seen()).some((m) => m.type === 'ready'), { timeout: 40_000 })
        .toBe(true);
      await expect
        .poll(async () => (await seen()).filter((m) => m.type === 'sample').length, {
          timeout: 20_000,
        })
        .toBeGreaterThan(3);
      const samples = (await seen()).filter((m) => m.type === 'sample');
      expect(samples.every((m) => m.hasFace === false && m.ear === 0)).toBe(true);
      expect((await seen()).filter((m) => m.type === 'error')).toEqual([]);
      await page.getByTestId('drive-tool-fatigue').click();
      await expect(page.getByTestId('fatigue-web')).toHaveCount(0);
    },
  );
});

noCameraTest.describe('black box and fatigue without a camera', () => {
  noCameraTest.use({ permissions: ['camera'] });

  for (const tool of ['drive-tool-blackbox', 'drive-tool-fatigue']) {
    noCameraTest(`${tool}: a red CAM line and the button off`, async ({ page, control }) => {
      await startSession(page, control);
      await page.getByTestId(tool).click();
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
