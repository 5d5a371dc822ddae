/**
 * What the Drive pages' model workers share: the worker's fetch replaced by
 * the pinned one, so the model library, TensorFlow.js and its WASM back end
 * load the build's own files with their digests and nothing else; and, for
 * the human library, its options on that back end and those files with
 * every module off, each worker then switching on the one it runs.
 */
import type { Config } from '@vladmandic/human';
import { PINNED_BASE, PINNED_DIGESTS } from 'virtual:pinned-files';
import { checkedFetch } from './pinned';

/** Pins the worker's fetch; gives the pinned fetch and the address of the pinned files. */
export function pinWorkerFetch(scope: { fetch: typeof fetch; location: Location }) {
  const pinned = checkedFetch(PINNED_DIGESTS, PINNED_BASE, scope.location.origin, fetch.bind(self));
  scope.fetch = pinned;
  return { pinned, base: scope.location.origin + PINNED_BASE };
}

export const humanOnPinnedFiles = (base: string) =>
  ({
    backend: 'wasm',
    wasmPath: base,
    wasmPlatformFetch: true,
    modelBasePath: base,
    debug: false,
    warmup: 'none',
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  }) satisfies Partial<Config>;
