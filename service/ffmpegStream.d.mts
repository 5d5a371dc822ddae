/*
 * Types for helpers that check for ffmpeg, build its text and output arguments, and pipe it into
 * an HTTP response.
 */
import type { ChildProcess } from 'node:child_process';
import type { ServerResponse } from 'node:http';

export function hasFfmpeg(command?: string): boolean;
export function drawnText(text: string, options?: { expand?: boolean }): string;
export function flvOutput(options: { bitrate: string }): string[];
export function pipeFfmpeg(
  res: ServerResponse,
  args: string[],
  options?: { command?: string },
): ChildProcess;
