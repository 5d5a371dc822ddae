/*
 * Checks how a release manifest of unknown shape becomes an offer, and the helpers for notes, file
 * name, size and download address. The `entry` and `manifest` builders give a valid newer build,
 * and each case overrides the one field it is about. A manifest with nothing newer must give null,
 * while a newer entry that cannot be offered must throw.
 */
import {
  offerFrom,
  packageUrlAllowed,
  pickReleaseNotes,
  sizeText,
  updateFileName,
} from './manifest';

const HOST = 'http://127.0.0.1:8080';
/**
 * The baseline for the version cases: 90100 is newer, while 90000 and 80000 give no offer.
 */
const INSTALLED = { packageName: 'com.vostrel.app', versionCode: 90000 };

/**
 * `extra` is spread last, so it replaces defaults, and `url: undefined` really removes the
 * address.
 */
const entry = (extra: object = {}) => ({
  versionName: '9.1.0',
  versionCode: 90100,
  size: 3145728,
  url: 'https://updates.example.com/beta/vostrel-9.1.0.apk',
  releaseDate: '2026-12-30',
  releaseNotes: { fr: 'Corrections', en: 'Fixes' },
  ...extra,
});
const manifest = (extra: object = {}) => ({ apps: { 'com.vostrel.app': entry(extra) } });

describe('pickReleaseNotes', () => {
  // A value that is not a non-empty string is skipped and the search moves on to French. There is
  // no fallback to English, so notes with only "en" give "" for "fr".
  it.each<[unknown, string, string]>([
    [{ fr: 'Corrections', en: 'Fixes' }, 'en', 'Fixes'],
    [{ fr: 'Corrections' }, 'en', 'Corrections'], // only French: French
    [{ fr: 'Corrections', en: '' }, 'en', 'Corrections'], // empty counts as missing
    [{ de: 'Fehler' }, 'en', ''],
    [{ en: 'Fixes' }, 'fr', ''],
    [undefined, 'fr', ''],
    ['Corrections', 'fr', ''],
    [{ fr: 42 }, 'fr', ''],
    [{}, 'constructor', ''], // never a member every object has
  ])('%j in %s gives %j', (notes, lang, text) => {
    expect(pickReleaseNotes(notes, lang)).toBe(text);
  });
});

describe('the offer of a manifest', () => {
  it.each<[string, unknown, object | null]>([
    [
      'a newer build',
      manifest(),
      { versionCode: 90100, mandatory: false, releaseNotes: 'Corrections' },
    ],
    ['the same build', manifest({ versionCode: 90000 }), null],
    ['an older build', manifest({ versionCode: 80000 }), null],
    ['another package only', { apps: { 'com.other': entry() } }, null],
    ['no apps', {}, null],
    ['a list', [], null],
    ['a mandatory build', manifest({ mandatory: true }), { mandatory: true }],
    ['"mandatory" as text', manifest({ mandatory: 'true' }), { mandatory: false }],
    [
      'the update host over plain HTTP',
      manifest({ url: `${HOST}/beta/x.apk` }),
      { url: `${HOST}/beta/x.apk` },
    ],
  ])('%s', (_name, value, expected) => {
    const offer = offerFrom(value, INSTALLED, 'fr', HOST);
    // toMatchObject compares just the listed fields, so each row names only what it is about.
    if (expected === null) expect(offer).toBeNull();
    else expect(offer).toMatchObject(expected);
  });

  // offerFrom checks the address only after finding a greater version code. The address rows rely
  // on the default 90100; with an older code they would return null instead of throwing.
  it.each<[string, unknown, string]>([
    ['a version code as text', manifest({ versionCode: '90100' }), 'versionCode'],
    [
      'a package over plain HTTP elsewhere',
      manifest({ url: 'http://evil.example/x.apk' }),
      'refusée',
    ],
    ['a package address that is no address', manifest({ url: 'javascript:alert(1)' }), 'refusée'],
    ['no package address', manifest({ url: undefined }), 'refusée'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => offerFrom(value, INSTALLED, 'fr', HOST)).toThrow(message);
  });
});

describe('package file name and size', () => {
  // Other characters become "_" first, then each run of two or more dots does. "../../etc/passwd"
  // turns into ".._.._etc_passwd" and then "____etc_passwd", while the single dots of "9.1.0"
  // stay.
  it.each<[string, string, string]>([
    ['com.vostrel.app', '9.1.0', 'vostrel-com.vostrel.app-9.1.0.apk'],
    ['com.vostrel.app', '../../etc/passwd', 'vostrel-com.vostrel.app-____etc_passwd.apk'],
    ['com.vostrel.app', '9.1/beta', 'vostrel-com.vostrel.app-9.1_beta.apk'],
    ['com.vostrel.app', 'v 9 é', 'vostrel-com.vostrel.app-v_9__.apk'],
  ])('%s %j downloads as %s', (pkg, version, name) => {
    const fileName = updateFileName(pkg, version);
    expect(fileName).toBe(name);
    expect(fileName).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(fileName).not.toContain('..');
  });

  // One "Mo" here is 1048576 bytes, so 1572864 reads 1.5.
  it.each([
    [15 * 1048576, '15.0 Mo'],
    [3145728, '3.0 Mo'],
    [1572864, '1.5 Mo'],
    [0, '0.0 Mo'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // Plain HTTP passes only when scheme, host and port all equal those of HOST. The empty string
  // does not parse as a URL and is refused.
  it.each<[string, boolean]>([
    ['https://cdn.example.com/a.apk', true],
    [`${HOST}/beta/a.apk`, true],
    ['http://127.0.0.1:9999/beta/a.apk', false], // another port is another host
    ['ftp://example.com/a.apk', false],
    ['', false],
  ])('%j may be downloaded: %s', (url, allowed) => {
    expect(packageUrlAllowed(url, HOST)).toBe(allowed);
  });
});
