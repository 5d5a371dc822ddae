/**
 * Reads the one-time code of the next SMS through WebOTP.
 *
 * `receiveCode` asks `navigator.credentials.get({ otp: { transport: ['sms'] } })`
 * and waits until the browser hands over a code, the user dismisses the
 * prompt, or the caller aborts its signal. Every outcome is a result:
 * "received" with the code; "unavailable" when the browser has no WebOTP;
 * "cancelled" when the signal was aborted; "failed" with the reason for any
 * other refusal (the user declined, no user activation, page not allowed).
 *
 * What the browser cannot do:
 * - There is no app hash: `getAppHash` gives "". A browser only passes on an
 *   SMS whose last line reads "@<page host> #<code>", so the service must
 *   format its message for the web; the host plays the part of the hash.
 * - WebOTP exists only in some mobile browsers (Chromium on Android), only
 *   in a secure context and only in the top-level page or an iframe allowed
 *   the "otp-credentials" feature. Elsewhere the result is "unavailable" or
 *   "failed", and the user types the code.
 * - The browser asks the user before handing the code over; the page cannot
 *   read the message's text, only the code.
 */
import type { SmsCodeResult, SmsRetriever } from './types';

interface OtpCredentialLike {
  code?: unknown;
}

type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function reasonOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const name = errorName(error);
    const message = 'message' in error ? String(error.message) : '';
    if (name && message) return `${name}: ${message}`;
    if (name || message) return name || message;
  }
  return String(error);
}

function webOtp(): CredentialsContainer | string {
  try {
    if (typeof window === 'undefined' || !('OTPCredential' in window)) {
      return 'This browser cannot read SMS codes (no WebOTP)';
    }
    const credentials = globalThis.navigator?.credentials;
    if (!credentials || typeof credentials.get !== 'function') {
      return 'This browser offers WebOTP but no credential manager';
    }
    return credentials;
  } catch (error) {
    return `WebOTP cannot be reached: ${reasonOf(error)}`;
  }
}

export const smsRetriever: SmsRetriever = {
  async getAppHash() {
    return '';
  },

  async receiveCode(signal): Promise<SmsCodeResult> {
    if (signal?.aborted) return { status: 'cancelled' };
    const credentials = webOtp();
    if (typeof credentials === 'string') return { status: 'unavailable', reason: credentials };
    try {
      const request: OtpRequest = { otp: { transport: ['sms'] } };
      if (signal) request.signal = signal;
      const credential = (await credentials.get(request)) as OtpCredentialLike | null;
      if (signal?.aborted) return { status: 'cancelled' };
      const code = credential?.code;
      if (typeof code !== 'string' || code === '') {
        return { status: 'failed', reason: 'The browser gave no code' };
      }
      return { status: 'received', code };
    } catch (error) {
      if (signal?.aborted || errorName(error) === 'AbortError') return { status: 'cancelled' };
      return { status: 'failed', reason: reasonOf(error) };
    }
  },
};
