import type { ShareContent, ShareOutcome } from './types';

export type { ShareContent, ShareOutcome } from './types';

/**
 * The Web Share API where the browser has one; otherwise the text goes to the clipboard.
 * The browser cannot tell which app took a shared text.
 */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  const text = content.url ? `${content.message}\n${content.url}` : content.message;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: content.title, text: content.message, url: content.url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    if (!nav?.clipboard) return 'unavailable';
    await nav.clipboard.writeText(text);
    return 'shared';
  } catch {
    return 'unavailable';
  }
}
