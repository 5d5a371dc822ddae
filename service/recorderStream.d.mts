/*
 * Types the replay streams: `serve` tells whether it took the request, `cut` gives how many
 * streams it dropped, and a path that does not parse gives null.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Recorder } from './fleet/recorder.mjs';

export function parseStreamPath(
  rawPath: string,
): { server: string; channel: number; imei: string } | null;
export function replayFilter(replay: { channel: number; day: string; minutes: string[] }): string;
export function createReplayStreams(deps: { recorder: Recorder }): {
  serve(req: IncomingMessage, res: ServerResponse, rawPath: string): boolean;
  cut(): number;
  closeAll(): void;
};
