/**
 * The player library's source, from the app's own build: the pages that need
 * it get it written into them, so no page fetches a script at run time. It is
 * its own chunk of the build, read the first time a page needs it.
 */
let pending: Promise<string> | null = null;

export function loadPlayerLibrary(): Promise<string> {
  pending ??= import('mpegts.js/dist/mpegts.js?raw').then((module) => module.default);
  // A failed read may be asked again.
  pending.catch(() => {
    pending = null;
  });
  return pending;
}
