/**
 * The system share sheet in a browser: the Web Share API where the browser
 * has it (phones' browsers, some desktops), else the text is copied to the
 * clipboard and the outcome says so, so the screen can tell the person to
 * paste it.
 *
 * A share that the person closes rejects with AbortError: "dismissed". A
 * share the browser refuses (NotAllowedError: no user gesture, a policy)
 * is "unavailable" with reason "denied"; any other rejection "failed".
 *
 * What the browser cannot do: choose the receiving app, or report which app
 * took the text; a clipboard copy needs the page in front, and without
 * either API nothing can be shared ("unsupported").
 */
import type { ShareOutcome, ShareRequest, ShareSheet } from './types';

export type { ShareOutcome, ShareRequest, ShareSheet };

interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

export function createShareSheet(nav: ShareNavigator | undefined): ShareSheet {
  return {
    async share({ message, title }) {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share.call(nav, title ? { text: message, title } : { text: message });
          return { status: 'shared', via: 'sheet' };
        } catch (error) {
          const name = errorName(error);
          if (name === 'AbortError') return { status: 'dismissed' };
          return {
            status: 'unavailable',
            reason: name === 'NotAllowedError' ? 'denied' : 'failed',
          };
        }
      }
      const writeText = nav?.clipboard?.writeText;
      if (typeof writeText !== 'function') return { status: 'unavailable', reason: 'unsupported' };
      try {
        await writeText.call(nav!.clipboard, message);
        return { status: 'shared', via: 'clipboard' };
      } catch (error) {
        return {
          status: 'unavailable',
          reason: errorName(error) === 'NotAllowedError' ? 'denied' : 'failed',
        };
      }
    },
  };
}

export const shareSheet: ShareSheet = {
  share: (request) =>
    createShareSheet(
      typeof navigator === 'undefined' ? undefined : (navigator as ShareNavigator),
    ).share(request),
};
