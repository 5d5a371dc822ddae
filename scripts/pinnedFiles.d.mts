/*
 * Types the Vite plugin that serves pinned files and their digests.
 */
import type { Plugin } from 'vite';

export const PINNED_BASE: string;
export const PINNED_FILES: Readonly<Record<string, string>>;
export function pinnedDigests(): Record<string, string>;
/**
 * `emit` defaults to true; false writes no assets.
 */
export function pinnedFiles(options?: { emit?: boolean }): Plugin;
