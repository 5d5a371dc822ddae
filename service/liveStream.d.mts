export interface FlvTag {
  tag: Uint8Array;
  ts: number;
}

export interface SplitFlv {
  head: Uint8Array;
  config: Uint8Array[];
  media: FlvTag[];
  /** One pass of the clip, ms. */
  duration: number;
}

export function splitFlv(bytes: Uint8Array): SplitFlv;
