/** What became of a share. */
export type ShareOutcome =
  /** `via` "sheet": the system share sheet took it; "clipboard": the text was copied instead. */
  | { status: 'shared'; via: 'sheet' | 'clipboard' }
  /** The person closed the sheet without sharing. */
  | { status: 'dismissed' }
  /** Nothing could take the text; `reason` says why, for the screen's message. */
  | { status: 'unavailable'; reason: 'denied' | 'unsupported' | 'failed' };

export interface ShareRequest {
  /** The whole text to share, addresses included. */
  message: string;
  title?: string;
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
