/*
 * Checks the path where the browser denies the microphone: the passenger presses the call button
 * and must end with an alert, no call overlay and no offer among the frames the app sent.
 */
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { expect, test } from './fixtures';
import { openTracking, sentByApp } from './rideCallHelpers';

// A fake microphone exists, but the context never grants it: the browser refuses the capture.
test.use({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 4.0483, longitude: 9.7043 },
  permissions: ['geolocation'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  },
});

test('microphone refused: "Appel impossible", no overlay, no offer sent', async ({
  page,
  control,
}) => {
  test.setTimeout(60_000);
  await control.sim({ paused: true });
  await openTracking(page, control);
  await page.getByRole('button', { name: 'Appel WebRTC' }).click();
  await expect(page.getByTestId('app-alert-title')).toHaveText('Appel impossible', {
    timeout: 10_000,
  });
  await expect(page.getByTestId('app-alert-message')).toHaveText('Micro indisponible ou refusé.');
  await expect(page.getByTestId('call-overlay')).toHaveCount(0);
  // The frames are read once, without polling, so this has to stay after the wait for the alert:
  // read earlier, it would pass before the app had reacted to the click.
  expect((await sentByApp(control)).some((f) => f.startsWith('CHAT|CALL_OFFER'))).toBe(false);
  await control.sim({ paused: false });
});
