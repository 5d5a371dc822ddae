import { act, screen } from '@testing-library/react';

/**
 * In a test, a message as the page inside the web view of `testId` posts it:
 * from that frame's window and the app's origin, an object as its JSON text.
 */
export function postFromPage(testId: string, message: object | string) {
  const frame = screen.getByTestId(testId) as HTMLIFrameElement;
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: typeof message === 'string' ? message : JSON.stringify(message),
        origin: window.location.origin,
        source: frame.contentWindow,
      }),
    );
  });
}
