/*
 * Checks the file store's calls from two sides. The first group replaces the client's get with
 * canned data to see how odd answers are normalized. The second sends real calls to the test
 * service and reads its log to see what went out, how often, and what a failure turns into.
 */
import { api } from '../../app/http';
import { tokenStorage } from '../../app/session/tokenStorage';
import { control } from '../../test/service';
import { deleteFile, getFileUrls, getStats, listFiles } from './api';

// Vitest hoists this call above the imports, so the replacement is in place before './api' loads.
// The factory builds it from the original module.
vi.mock('../../app/http/api', async (importOriginal) =>
  (await import('../../app/http/testing')).fastApiModule(await importOriginal()),
);

const FAMILY = { frm: 'FilesManager', package: 'camera' };

/**
 * Narrows the log to one task of this family, so other requests cannot upset the counts.
 */
async function sent(task: string) {
  const log = await control.log();
  return log.filter((e) => e.query.frm === FAMILY.frm && e.query.task === task);
}

beforeEach(async () => {
  tokenStorage.clearCache();
  await control.reset();
});

// Without this, the stubbed get of the first group would stay in place and the later requests
// would never reach the service.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('answers', () => {
  const answering = (data: unknown) => vi.spyOn(api, 'get').mockResolvedValue({ data });

  // toMatchObject checks just the fields a row names, but an array must match in length, so items:
  // [] does prove that bad items were dropped. The count 'x' becomes NaN and then 0, while '12'
  // becomes 12.
  it.each<[string, unknown, object]>([
    [
      'a listing',
      { success: true, path: '86', items: [{ name: 'a', path: '86/a', type: 'file' }], count: 1 },
      { success: true, path: '86', items: [{ name: 'a', path: '86/a', type: 'file' }], count: 1 },
    ],
    ['no items', { success: 1 }, { success: true, path: '', items: [], count: 0 }],
    ['items not a list', { success: true, items: { a: 1 }, count: 'x' }, { items: [], count: 0 }],
    ['a count as text', { success: true, items: [], count: '12' }, { count: 12 }],
    [
      'items without a path dropped',
      { success: true, items: [{ name: 'a' }, 3, null] },
      { items: [] },
    ],
    [
      'a refusal',
      { success: false, msg: 'ACCESS_DENIED' },
      { success: false, msg: 'ACCESS_DENIED' },
    ],
    ['a text answer', '<html>oops</html>', { success: false, items: [], count: 0 }],
    ['an empty body', '', { success: false, items: [] }],
    ['success 0', { success: 0, items: [] }, { success: false }],
  ])('listFiles: %s', async (_name, data, expected) => {
    answering(data);
    expect(await listFiles('86', true)).toMatchObject(expected);
  });

  // 'asked' is the path passed in, which the result falls back to when the answer has none.
  it.each<[string, unknown, object]>([
    [
      'every address',
      { success: true, path: 'p', storage_url: 's', hls_url: 'h', thumb_url: 't' },
      { success: true, path: 'p', storage_url: 's', hls_url: 'h', thumb_url: 't' },
    ],
    [
      'no path, no addresses',
      { success: true },
      { path: 'asked', storage_url: '', hls_url: '', thumb_url: '' },
    ],
    ['addresses that are no texts', { success: true, storage_url: 4 }, { storage_url: '' }],
    [
      'a refusal',
      { success: false, msg: 'FILE_NOT_FOUND' },
      { success: false, msg: 'FILE_NOT_FOUND' },
    ],
  ])('getFileUrls: %s', async (_name, data, expected) => {
    answering(data);
    expect(await getFileUrls('asked')).toMatchObject(expected);
  });
});

describe('requests', () => {
  it('list, urls and stats name the family in the query', async () => {
    await listFiles('86', true);
    await listFiles();
    await getFileUrls('86/a.mp4');
    await getStats();
    // The log keeps the order of sending, so the recursive call comes first. The number 1 is read
    // back as text from the query.
    const [deep, root] = await sent('list');
    expect(deep!.query).toMatchObject({ ...FAMILY, path: '86', recursive: '1' });
    expect(root!.query).toMatchObject({ path: '', recursive: '0' });
    expect((await sent('urls'))[0]!.query).toMatchObject({ ...FAMILY, path: '86/a.mp4' });
    expect(await sent('stats')).toHaveLength(1);
  });

  it('a deletion is a POST without a body or session fields, even while signed in', async () => {
    // Signing in first gives the test its meaning: without a session there would be no fields to
    // leave out.
    tokenStorage.updateCache('tok', 1001, -1, 1, 0, 1001, -1, 'sid');
    await deleteFile('86/a.mp4');
    const [request] = await sent('delete');
    expect(request!.method).toBe('POST');
    expect(request!.body).toBeNull();
    // The time stamp differs on each run, so it is matched by pattern and taken out. toEqual then
    // rejects any additional query field.
    const { _rnd, ...query } = request!.query;
    expect(_rnd).toMatch(/^\d+$/);
    expect(query).toEqual({ ...FAMILY, task: 'delete', path: '86/a.mp4' });
  });

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a deletion goes once', () => deleteFile('86/a.mp4'), 'delete', 1],
    ['a listing goes again', () => listFiles('86', true), 'list', 2],
  ])('on a dropped connection %s', async (_name, call, task, count) => {
    // Two failures are queued so that the listing's second attempt is dropped as well: it rejects
    // after 2 requests, the deletion after 1.
    await control.fail({ ...FAMILY, task }, 'close', 2);
    await expect(call()).rejects.toMatchObject({ kind: 'network' });
    expect(await sent(task)).toHaveLength(count);
  });

  it.each(['http500', 'text', 'empty'] as const)(
    'a listing answered %s gives a clear refusal or a rejection',
    async (mode) => {
      await control.fail({ ...FAMILY, task: 'list' }, mode);
      const outcome = await listFiles('86', true).then(
        (listing) => listing,
        (error: unknown) => error,
      );
      // Status 500 rejects, whereas a text or empty body still resolves, because an answer that is
      // not an object is read as a refusal without items.
      if (mode === 'http500') expect(outcome).toMatchObject({ kind: 'http', status: 500 });
      else expect(outcome).toMatchObject({ success: false, items: [] });
    },
  );
});
