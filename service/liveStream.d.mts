/*
 * Types for serving endless FLV camera streams over HTTP: createLiveStreams gives the object that
 * answers requests and ends streams, while splitFlv and liveFilter prepare what is sent.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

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

export function liveFilter(picture: { tag: string; channel: number }): string;

export interface LiveStreams {
  /**
   * False means the path is not a live one and nothing was written, so the caller must answer.
   */
  serve(req: IncomingMessage, res: ServerResponse, rawPath: string): boolean;
  /** Ends the open streams that match; gives how many. */
  cut(filter?: { imei?: string | null; channel?: number | null }): number;
  openCount(): number;
  close(): void;
}

export function createLiveStreams(options?: {
  clock?: () => number;
  vehicleTag?: (imei: string) => string | undefined;
  ffmpeg?: string;
}): LiveStreams;
