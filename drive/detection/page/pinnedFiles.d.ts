/**
 * Types the virtual module that supplies the pinned folder and digests.
 */
declare module 'virtual:pinned-files' {
  export const PINNED_BASE: string;
  export const PINNED_DIGESTS: Readonly<Record<string, string>>;
}
