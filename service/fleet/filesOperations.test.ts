// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { op, signIn, startTestService, type Session, type TestService } from '../testService';

/**
 * mtime and event are optional because the store holds a file without a date and plain recordings
 * without an event.
 */
interface Item {
  name: string;
  path: string;
  type: string;
  mtime?: string;
  event?: { severity?: string; lat?: number };
}
interface Listing {
  success: boolean;
  path?: string;
  items?: Item[];
  count?: number;
  msg?: string;
}

let t: TestService;
let s: Session;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
// Undoes deletions and root limits left by the previous test, since all tests share one running
// service.
beforeEach(async () => {
  await t.control('reset', {});
  s = await signIn(t.url);
});

const FAMILY = { frm: 'FilesManager', package: 'camera' };
/**
 * Recursive by default, giving every file below path; 0 gives only the folder's direct entries.
 */
const list = (path: string, recursive = 1) =>
  op<Listing>(t.url, s, { ...FAMILY, task: 'list', path, recursive });
const urls = (path: string) =>
  op<Record<string, string | boolean>>(t.url, s, { ...FAMILY, task: 'urls', path });

/** The bodiless POST the app sends, with or without the session cookie. */
async function remove(path: string, cookie: string | null = s.cookie) {
  // The path travels in the query because the request has no body. Passing null for cookie sends
  // no cookie header, while leaving it out uses the current test's session.
  const q = new URLSearchParams({ ...FAMILY, task: 'delete', path, _rnd: '1' });
  const res = await fetch(`${t.url}/Helper?${q}`, {
    method: 'POST',
    headers: cookie ? { cookie } : {},
  });
  return (await res.json()) as { success: boolean; msg?: string; deleted?: string };
}

/**
 * The store orders folders by vehicle index, so the first is the showcase with one file of every
 * kind and the second the one with 2,000 files.
 */
async function folders() {
  return (await list('', 0)).items!.filter((i) => i.type === 'directory').map((i) => i.name);
}

describe('media file store', () => {
  it('lists a folder per camera vehicle at the root, and every file below a folder', async () => {
    const [first, second] = await folders();
    const showcase = await list(first!);
    expect(showcase.success).toBe(true);
    expect(showcase.count).toBe(showcase.items!.length);
    expect(showcase.items!.every((i) => i.type === 'file' && i.path.startsWith(`${first}/`))).toBe(
      true,
    );
    // Plain files have no event and drop out through filter(Boolean); the five left are the
    // severities of the five sample events, "tamper" being the unknown one.
    const severities = new Set(showcase.items!.map((i) => i.event?.severity).filter(Boolean));
    expect([...severities].sort()).toEqual(['critical', 'info', 'normal', 'tamper', 'warning']);
    expect(showcase.items!.some((i) => i.mtime === undefined)).toBe(true);
    expect((await list(second!)).count).toBe(2000);
    // Without recursion: the folder's own entries, its year-month folders.
    const top = await list(first!, 0);
    expect(top.items!.every((i) => i.type === 'directory' && /\/\d{4}-\d{2}$/.test(i.path))).toBe(
      true,
    );
  });

  // The calls are wrapped in functions because the table is built before beforeAll and beforeEach
  // have set t and s.
  it.each([
    ['an unknown folder', () => list('999'), 'PATH_NOT_FOUND'],
    ['addresses of an unknown file', () => urls('999/a.mp4'), 'FILE_NOT_FOUND'],
  ])('refuses %s', async (_name, call, msg) => {
    expect(await call()).toMatchObject({ success: false, msg });
  });

  it('gives full addresses; the ".ts" has no streaming form and answers at its ".mp4" name with ranges', async () => {
    const [first] = await folders();
    const ts = (await list(first!)).items!.find((i) => i.name.endsWith('.ts'))!;
    const answer = await urls(ts.path);
    expect(answer).toMatchObject({ success: true, path: ts.path, hls_url: '' });
    const storage = String(answer.storage_url);
    expect(storage.startsWith(t.url)).toBe(true);
    // No stored file has this ".mp4" name, so the answer comes from the ".ts" lookup. The range is
    // inclusive, so 0-9 means 10 bytes.
    const mp4 = await fetch(storage.replace(/\.ts$/, '.mp4'), { headers: { range: 'bytes=0-9' } });
    expect(mp4.status).toBe(206);
    expect(mp4.headers.get('content-type')).toBe('video/mp4');
    expect((await mp4.arrayBuffer()).byteLength).toBe(10);
  });

  it('deletes by the session cookie only; the file then leaves the listing and a second delete is refused', async () => {
    const [first] = await folders();
    const target = (await list(first!)).items![0]!.path;
    // The refusal must leave the file in place, or the successful deletion of the same target two
    // steps later would fail.
    expect(await remove(target, null)).toMatchObject({ success: false, msg: 'ACCESS_DENIED' });
    expect(await remove('')).toMatchObject({ success: false, msg: 'PATH_REQUIRED' });
    expect(await remove(target)).toMatchObject({ success: true, deleted: target });
    expect((await list(first!)).items!.map((i) => i.path)).not.toContain(target);
    // The path no longer resolves, so repeating the deletion reports a missing file instead of
    // success.
    expect(await remove(target)).toMatchObject({ success: false, msg: 'FILE_NOT_FOUND' });
  });

  it('shows only the first folders at the root when told to', async () => {
    const all = await folders();
    await t.control('files', { accid: s.accid, rootFolders: 1 });
    expect(await folders()).toEqual(all.slice(0, 1));
    // Lifting the limit must restore the same folders in the same order, which shows that the
    // limit only hid them.
    await t.control('files', { accid: s.accid, rootFolders: null });
    expect(await folders()).toEqual(all);
  });
});
