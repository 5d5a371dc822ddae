/**
 * Reading the one-time code of the next SMS the service sends.
 * A result is always returned; no call throws.
 */
export type SmsCodeResult =
  | { status: 'received'; code: string }
  | { status: 'unavailable'; reason: string }
  | { status: 'cancelled' }
  | { status: 'failed'; reason: string };

export interface SmsRetriever {
  /** The app hash the service puts in its SMS so the phone routes it to the app; "" when none. */
  getAppHash(): Promise<string>;
  /** Waits for the next code message; abort the signal to stop waiting. */
  receiveCode(signal?: AbortSignal): Promise<SmsCodeResult>;
}
