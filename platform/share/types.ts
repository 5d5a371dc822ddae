/** What the passenger sends through the system's share sheet. */
export interface ShareContent {
  title?: string;
  message: string;
  url?: string;
}

/**
 * `shared`: the sheet took the content (or, without one, it went to the clipboard);
 * `dismissed`: the user closed the sheet; `unavailable`: neither the sheet nor the clipboard
 * could take it.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';
