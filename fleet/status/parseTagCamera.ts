export interface TagParts {
  label: string;
  hasCamera: boolean;
}

/**
 * A tag ending in "CAM" (any letter case, trailing blanks allowed, joined by
 * any run of blanks, "_" or "-") names a vehicle with a camera; the rest of
 * the tag is its label. "CAMION 3" does not end with the suffix.
 */
const CAMERA_SUFFIX = /[\s_-]*cam\s*$/i;

export function parseTagCamera(tag: unknown): TagParts {
  if (tag === undefined || tag === null || tag === '') return { label: '', hasCamera: false };
  const text = String(tag);
  if (!CAMERA_SUFFIX.test(text)) return { label: text, hasCamera: false };
  return { label: text.replace(CAMERA_SUFFIX, '').trim(), hasCamera: true };
}
