/*
 * Runs `smsRetriever` against a faked browser. `install` puts an `OTPCredential` class on `window`
 * and a `credentials` value on `navigator`; `receiveCode` looks both up when it is called, so a
 * fake must be in place before the call. A table pairs each setup with its exact result, and
 * separate tests cover the request sent and an abort before or during the wait. Both globals are
 * deleted after every test.
 */
import { smsRetriever } from './index.web';
import type { SmsCodeResult } from './types';

type Get = (options: CredentialRequestOptions & { otp?: unknown }) => Promise<unknown>;

interface Setup {
  webOtp: boolean;
  get?: Get | 'missing-container' | 'missing-get';
}

function install({ webOtp, get }: Setup): void {
  if (webOtp) {
    // Without `configurable` the `delete` after the test would throw, and the next test could not
    // define the property again.
    Object.defineProperty(window, 'OTPCredential', {
      configurable: true,
      value: class OTPCredential {},
    });
  }
  // An undefined `get` leaves `navigator.credentials` as the test environment has it;
  // "missing-container" instead covers it with undefined.
  if (get === undefined) return;
  Object.defineProperty(navigator, 'credentials', {
    configurable: true,
    value: get === 'missing-container' ? undefined : get === 'missing-get' ? {} : { get },
  });
}

afterEach(() => {
  // Deleted, not set to undefined: the code asks `'OTPCredential' in window`, which stays true for
  // a property holding undefined.
  delete (window as unknown as Record<string, unknown>).OTPCredential;
  delete (navigator as unknown as Record<string, unknown>).credentials;
});

/**
 * Gives a function, so the rejected promise is made only when `get` is called; one made while the
 * table is built would be an unhandled rejection.
 */
const domError = (name: string, message: string) => () =>
  Promise.reject(new DOMException(message, name));

describe('smsRetriever on the web', () => {
  it('gives an empty app hash: the browser routes codes by host, not by hash', async () => {
    await expect(smsRetriever.getAppHash()).resolves.toBe('');
  });

  // The first row has a working `get`, so its "unavailable" can come only from the missing
  // `OTPCredential`. No row passes a signal, so the AbortError row is "cancelled" by the error's
  // name alone.
  it.each<[string, Setup, SmsCodeResult]>([
    [
      'no WebOTP in the browser',
      { webOtp: false, get: () => Promise.resolve({ code: '123456' }) },
      { status: 'unavailable', reason: 'This browser cannot read SMS codes (no WebOTP)' },
    ],
    [
      'WebOTP without a credential container',
      { webOtp: true, get: 'missing-container' },
      { status: 'unavailable', reason: 'This browser offers WebOTP but no credential manager' },
    ],
    [
      'a credential container without get',
      { webOtp: true, get: 'missing-get' },
      { status: 'unavailable', reason: 'This browser offers WebOTP but no credential manager' },
    ],
    [
      'the user declined to share the code',
      { webOtp: true, get: domError('NotAllowedError', 'The user declined.') },
      { status: 'failed', reason: 'NotAllowedError: The user declined.' },
    ],
    [
      'the page may not ask (no user activation, cross-origin frame)',
      { webOtp: true, get: domError('InvalidStateError', 'Not allowed here.') },
      { status: 'failed', reason: 'InvalidStateError: Not allowed here.' },
    ],
    [
      'the browser aborted the request itself',
      { webOtp: true, get: domError('AbortError', 'Dismissed.') },
      { status: 'cancelled' },
    ],
    [
      'a thrown non-error value',
      { webOtp: true, get: () => Promise.reject('boom') },
      { status: 'failed', reason: 'boom' },
    ],
    [
      'no credential returned',
      { webOtp: true, get: () => Promise.resolve(null) },
      { status: 'failed', reason: 'The browser gave no code' },
    ],
    [
      'a credential with an empty code',
      { webOtp: true, get: () => Promise.resolve({ code: '' }) },
      { status: 'failed', reason: 'The browser gave no code' },
    ],
    [
      'the code of the SMS',
      { webOtp: true, get: () => Promise.resolve({ code: '482913' }) },
      { status: 'received', code: '482913' },
    ],
  ])('%s', async (_label, setup, expected) => {
    install(setup);
    await expect(smsRetriever.receiveCode()).resolves.toEqual(expected);
  });

  it('asks for an SMS code and passes the caller signal on', async () => {
    const get = vi.fn<Get>().mockResolvedValue({ code: '482913' });
    install({ webOtp: true, get });
    const controller = new AbortController();
    await smsRetriever.receiveCode(controller.signal);
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal: controller.signal });
  });

  it('gives "cancelled" at once for a signal already aborted, without asking the browser', async () => {
    const get = vi.fn<Get>();
    install({ webOtp: true, get });
    const controller = new AbortController();
    controller.abort();
    await expect(smsRetriever.receiveCode(controller.signal)).resolves.toEqual({
      status: 'cancelled',
    });
    // The result alone would not prove the early exit: the signal is checked again after `get`,
    // which also gives "cancelled".
    expect(get).not.toHaveBeenCalled();
  });

  it('gives "cancelled" when the caller aborts while waiting', async () => {
    install({
      webOtp: true,
      get: ({ signal }) =>
        new Promise((_resolve, reject) => {
          signal?.addEventListener('abort', () => reject(signal.reason));
        }),
    });
    const controller = new AbortController();
    // Not awaited yet: `receiveCode` runs synchronously as far as `get`, so the abort listener is
    // attached before `abort()` fires.
    const pending = smsRetriever.receiveCode(controller.signal);
    controller.abort();
    await expect(pending).resolves.toEqual({ status: 'cancelled' });
  });
});
