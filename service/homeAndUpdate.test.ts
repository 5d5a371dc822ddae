// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { helper, op, signIn, startTestService, type TestService } from './testService';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset', {});
});

const FEED = { plug: 'TaxiHomeFeed', package: 'taxi', task: 'get' };

interface Row {
  id: number;
  nm: string;
  tk: string;
  expire: number;
  locked: number;
  ty: number;
  on: number;
  cnt: number;
  dis: number;
}

describe('partner demo account', () => {
  it('lists its own empty account and three dozen managed ones of every kind', async () => {
    const s = await signIn(t.url, 'partenaire');
    const { rows } = await op<{ rows: Row[] }>(t.url, s, { sys: 'MultiLogin', task: 'list' });
    expect(rows).toHaveLength(37);
    expect(rows[0]).toMatchObject({ id: 1100, cnt: 0 });
    const managed = rows.slice(1);
    expect(managed.some((r) => r.locked === 1)).toBe(true);
    expect(managed.some((r) => r.expire < -1)).toBe(true);
    expect(new Set(managed.map((r) => r.ty === 1))).toEqual(new Set([true, false]));
    for (const r of managed) expect(r.cnt).toBeGreaterThan(0);
  });

  it.each([
    ['an expired account, which its partner may still open', (r: Row) => r.expire < -1, true],
    ['a locked account', (r: Row) => r.locked === 1, false],
  ])('switching into %s', async (_name, pick, accepted) => {
    const s = await signIn(t.url, 'partenaire');
    const { rows } = await op<{ rows: Row[] }>(t.url, s, { sys: 'MultiLogin', task: 'list' });
    const target = rows.find((r) => r.id !== 1100 && pick(r) && (accepted || r.expire >= -1))!;
    const authU = `xusw-${Buffer.from(`${target.id}:1100`).toString('base64')}`;
    const answer = await helper<{ success: boolean; accid?: number }>(
      t.url,
      { sys: 'CheckAuth', auth_u: authU, auth_p: target.tk, k_k: 1 },
      { method: 'POST' },
    );
    expect(answer.json.success).toBe(accepted);
    if (!accepted) return;
    expect(answer.json.accid).toBe(target.id);
    // The switched account has its own fleet.
    const token = (answer.json as unknown as { token: string }).token;
    const list = await helper<{ rows: unknown[] }>(t.url, {
      app: 'LocateGroups',
      task: 'lst',
      acc_token: token,
      acc_id: target.id,
    });
    expect(list.json.rows).toHaveLength(target.cnt);
  });
});

describe('home feed choice', () => {
  it('answers the built feed by default and again after a reset', async () => {
    const s = await signIn(t.url);
    expect(await op(t.url, s, FEED)).toMatchObject({ success: true, greeting: 'Bonjour' });
    await t.control('homefeed', { variant: 'none' });
    expect(await op(t.url, s, FEED)).toMatchObject({ success: false });
    // A reset also ends the sessions.
    await t.control('reset', {});
    expect(await op(t.url, await signIn(t.url), FEED)).toMatchObject({ success: true });
  });

  it.each([
    [{ variant: 'rideNoDropoff' }, { active_ride: { status_label: 'Chauffeur en route' } }],
    [{ feed: [] }, []],
    [{ feed: {} }, {}],
  ])('%j answers as chosen', async (choice, expected) => {
    const s = await signIn(t.url);
    expect((await t.control('homefeed', choice)).status).toBe(200);
    const answer = await op(t.url, s, FEED);
    if (Array.isArray(expected) || Object.keys(expected).length === 0)
      expect(answer).toEqual(expected);
    else expect(answer).toMatchObject(expected);
  });

  it('refuses an unknown variant', async () => {
    expect((await t.control('homefeed', { variant: 'nope' })).status).toBe(400);
  });
});

describe('update host', () => {
  it('offers a newer build whose package file it serves, with its length', async () => {
    const res = await fetch(`${t.url}/beta/manifest.json?_=1`);
    const manifest = (await res.json()) as {
      apps: Record<string, { url: string; size: number; versionCode: number }>;
    };
    const entry = manifest.apps['com.vostrel.app']!;
    expect(entry.versionCode).toBeGreaterThan(90000);
    await t.control('update', { chunkMs: 0 });
    const file = await fetch(entry.url);
    expect(file.headers.get('content-length')).toBe(String(entry.size));
    expect((await file.arrayBuffer()).byteLength).toBe(entry.size);
  });

  it.each([
    [{ status: 500 }, 500, ''],
    [{ raw: '<html>' }, 200, '<html>'],
    [{ manifest: [] }, 200, '[]'],
  ])('%j answers the manifest as told', async (rule, status, body) => {
    await t.control('update', rule);
    const res = await fetch(`${t.url}/beta/manifest.json`);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it('refuses a rule it cannot follow', async () => {
    expect((await t.control('update', { status: 99 })).status).toBe(400);
    expect((await t.control('update', { chunkMs: -1 })).status).toBe(400);
  });

  it('leaves other paths under /beta/ unanswered', async () => {
    expect((await fetch(`${t.url}/beta/other.apk`)).status).toBe(404);
  });
});
