import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_LABELS } from './appLabels';
import { DICTIONARY, LOWER_CASE_INDEX } from './dictionary';
import { WEB_PLATFORM_LABELS } from './webPlatform';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCE_DIRS = ['app', 'platform', 'fleet', 'history', 'manage', 'camera', 'drive', 'taxi'];

// Texts that screens pass on purpose without a row: they show as they stand
// in both languages.
const SHOWN_AS_IS = new Set(['Diagnostic', 'Information', 'kill', 'unkill']);

function sourceFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const name of names) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      files.push(path);
    }
  }
  return files;
}

function unescape(body: string): string {
  return body.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g,
    (_m, esc: string) => {
      if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
      if (/^u[0-9a-fA-F]{4}$/.test(esc) || /^x[0-9a-fA-F]{2}$/.test(esc)) {
        return String.fromCharCode(parseInt(esc.slice(1), 16));
      }
      return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[esc] ?? esc;
    },
  );
}

/** Keys passed as a whole literal first argument: t('…'), t("…") or t(`…`) without ${}. */
function literalKeys(source: string): string[] {
  const keys: string[] = [];
  const call =
    /\bt\(\s*(?:'((?:\\.|[^'\\\n])*)'|"((?:\\.|[^"\\\n])*)"|`((?:\\.|[^`\\$])*)`)\s*[,)]/g;
  for (const m of source.matchAll(call)) {
    const body = m[1] ?? m[2] ?? m[3];
    if (body !== undefined) keys.push(unescape(body));
  }
  return keys;
}

describe('literal key scan', () => {
  it.each([
    ["t('Home')", ['Home']],
    ['t("Sign in")', ['Sign in']],
    ['t(`Map`)', ['Map']],
    ["t('Forgot password?', 'x')", ['Forgot password?']],
    ["t('Stopped') + t('l\\'arrêt')", ['Stopped', "l'arrêt"]],
    ['t(`Hi ${name}`)', []], // a template with a value is not a fixed key
    ["t('Command' + name)", []], // neither is a concatenation
    ["wait('x'); set('y'); i18n.t('Zone')", ['Zone']],
  ])('finds the keys in %s', (source, expected) => {
    expect(literalKeys(source)).toEqual(expected);
  });
});

describe('translation keys', () => {
  it('every literal key in the app has a row, exact or differing only in case', () => {
    const missing: string[] = [];
    let scanned = 0;
    for (const dir of SOURCE_DIRS) {
      for (const file of sourceFiles(join(ROOT, dir))) {
        scanned += 1;
        for (const key of literalKeys(readFileSync(file, 'utf8'))) {
          if (key === '' || SHOWN_AS_IS.has(key)) continue;
          if (DICTIONARY.has(key) || LOWER_CASE_INDEX.has(key.toLowerCase())) continue;
          missing.push(`${relative(ROOT, file)}: ${JSON.stringify(key)}`);
        }
      }
    }
    // A wrong root would pass vacuously.
    expect(scanned).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });

  it('the keys shown as they stand have no row in any case', () => {
    for (const key of SHOWN_AS_IS) expect(LOWER_CASE_INDEX.has(key.toLowerCase()), key).toBe(false);
  });

  it.each([
    ['app labels', APP_LABELS],
    ['web platform', WEB_PLATFORM_LABELS],
  ])('%s: every row has a key and a French text, and no key twice', (_name, table) => {
    const seen = new Set<string>();
    const problems: string[] = [];
    for (const [key, text] of table) {
      if (key.trim() === '') problems.push('empty key');
      if (text.trim() === '') problems.push(`empty text for ${JSON.stringify(key)}`);
      if (seen.has(key)) problems.push(`duplicate ${JSON.stringify(key)}`);
      seen.add(key);
    }
    expect(problems).toEqual([]);
  });
});
