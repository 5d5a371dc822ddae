export {
  MANIFEST_PATH,
  fetchManifest,
  offerFrom,
  packageUrlAllowed,
  pickReleaseNotes,
  sizeText,
  updateFileName,
  updateHostOrigin,
} from './manifest';
export type { UpdateRecord } from './manifest';
export {
  AUTO_CHECK_DELAY_MS,
  MIN_CHECK_SPACING_MS,
  resetUpdateCheckClock,
  useUpdateCheck,
} from './useUpdateCheck';
export type { UpdateCheck, UpdateStatus, UseUpdateCheckOptions } from './useUpdateCheck';
