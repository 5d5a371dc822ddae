/**
 * The release manifest on the update host: `/beta/manifest.json`, read by a
 * plain GET outside the app's HTTP client (no session fields, no retry),
 * with `_` set to the time and the HTTP cache off.
 *
 * The manifest is the maker's, but the download it names is handed to the
 * installer, so its entry is checked here: the package file must be served
 * over HTTPS (only the update host itself may be plain HTTP, which only a
 * development build points at), and the file name the download gets is built
 * from letters, digits, ".", "_" and "-" only, so no name in a manifest can
 * lead the download outside its folder.
 */

export const MANIFEST_PATH = '/beta/manifest.json';
export const MANIFEST_TIMEOUT_MS = 20000;

/**
 * The update host's origin: `https://` and VITE_UPDATE_HOST when set, else
 * the origin that served the app (the local service in development).
 */
export function updateHostOrigin(
  setting: string | undefined = import.meta.env.VITE_UPDATE_HOST as string | undefined,
): string {
  const host = setting?.trim();
  if (host) return `https://${host.replace(/^https?:\/\//i, '').replace(/\/+$/, '')}`;
  const loc = globalThis.location;
  if (loc && /^https?:$/.test(loc.protocol)) return loc.origin;
  return 'http://127.0.0.1:8080';
}

export async function fetchManifest(
  host: string = updateHostOrigin(),
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): Promise<unknown> {
  const response = await fetchImpl(`${host}${MANIFEST_PATH}?_=${Date.now()}`, {
    cache: 'no-store',
    signal: AbortSignal.timeout(MANIFEST_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`Manifest HTTP ${response.status}`);
  return response.json();
}

export type ReleaseNotes = Record<string, unknown>;

/** The notes in the language, else in French, else "". */
export function pickReleaseNotes(notes: unknown, lang: string): string {
  if (typeof notes !== 'object' || notes === null || Array.isArray(notes)) return '';
  const bag = notes as ReleaseNotes;
  for (const key of [lang, 'fr']) {
    const text = Object.hasOwn(bag, key) ? bag[key] : undefined;
    if (typeof text === 'string' && text !== '') return text;
  }
  return '';
}

export interface UpdateRecord {
  packageName: string;
  versionName: string;
  versionCode: number;
  size: number;
  url: string;
  releaseDate: string;
  releaseNotes: string;
  mandatory: boolean;
}

export class ManifestError extends Error {
  override name = 'ManifestError';
}

const isBag = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the package address may be downloaded: HTTPS, or the update host itself. */
export function packageUrlAllowed(url: string, host: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    return parsed.protocol === 'http:' && parsed.origin === new URL(host).origin;
  } catch {
    return false;
  }
}

/**
 * The manifest's offer for the installed build: null when the manifest
 * lists no newer build of the package; fails on an entry that cannot be
 * offered.
 */
export function offerFrom(
  manifest: unknown,
  installed: { packageName: string; versionCode: number },
  lang: string,
  host: string,
): UpdateRecord | null {
  const apps = isBag(manifest) && isBag(manifest.apps) ? manifest.apps : null;
  const entry =
    apps && Object.hasOwn(apps, installed.packageName) ? apps[installed.packageName] : null;
  if (!isBag(entry)) return null;
  const { versionCode } = entry;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) {
    throw new ManifestError('Manifest invalide : versionCode');
  }
  if (versionCode <= installed.versionCode) return null;
  const url = typeof entry.url === 'string' ? entry.url : '';
  if (!packageUrlAllowed(url, host)) throw new ManifestError('Adresse du paquet refusée');
  const size =
    typeof entry.size === 'number' && Number.isFinite(entry.size) && entry.size > 0
      ? entry.size
      : 0;
  return {
    packageName: installed.packageName,
    versionName: typeof entry.versionName === 'string' ? entry.versionName : String(versionCode),
    versionCode,
    size,
    url,
    releaseDate: typeof entry.releaseDate === 'string' ? entry.releaseDate : '',
    releaseNotes: pickReleaseNotes(entry.releaseNotes, lang),
    mandatory: entry.mandatory === true,
  };
}

const UNSAFE = /[^A-Za-z0-9._-]/g;

/** "vostrel-<package>-<version>.apk", each part kept to letters, digits, ".", "_" and "-". */
export function updateFileName(packageName: string, versionName: string): string {
  const part = (text: string) => text.replace(UNSAFE, '_').replace(/\.{2,}/g, '_');
  return `vostrel-${part(packageName)}-${part(versionName)}.apk`;
}

export function sizeText(size: number): string {
  return `${(size / 1048576).toFixed(1)} Mo`;
}
