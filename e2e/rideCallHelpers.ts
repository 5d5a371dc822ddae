import type { Page } from '@playwright/test';
import { expect, signInPassenger, test } from './fixtures';

export type Control = Parameters<Parameters<typeof test>[2]>[0]['control'];

/** Ride 42 in progress with its driver on the way, for the call and chat tests. */
export const RIDE = {
  id: 42,
  status: 'accepted',
  pickup_lat: 4.0484,
  pickup_lng: 9.7044,
  pickup_address: 'Boulevard de la Liberté, Akwa',
  dropoff_lat: 4.0412,
  dropoff_lng: 9.7124,
  dropoff_address: 'Marché central',
  fare: 1200,
  currency: 'XAF',
  driver_id: 9001,
  driver_first_name: 'Paul',
  driver_last_name: 'Mbarga',
  driver_phone: '677123456',
  driver_lat: 4.06,
  driver_lng: 9.713,
  vehicle_tag: 'LT 123 AB',
  vehicle_model: 'Toyota Corolla',
};

const passengerSocketOpen = async (control: Control) =>
  (await control.sockets()).some((s) => s.closedAt === null && s.accid === 5001);

export async function openTracking(page: Page, control: Control) {
  // The page of the test before may still be closing its socket: the passenger's open socket
  // waited for below must be this page's, or an offer sent at once would ring nowhere.
  await expect.poll(() => passengerSocketOpen(control)).toBe(false);
  await control.taxi({ active: RIDE, recent: [RIDE] });
  await signInPassenger(page, control);
  await expect.poll(() => passengerSocketOpen(control)).toBe(true);
  await page.getByTestId('tab-Taxi').click();
  await expect(page.getByTestId('taxi-tracking')).toBeVisible();
}

/** The frames the passenger's app sent on the live channel. */
export const sentByApp = async (control: Control) =>
  (await control.sockets())
    .filter((s) => s.accid === 5001)
    .flatMap((s) => s.frames.map((f) => f.text));
