// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  helper,
  openSignedIn,
  signIn,
  startTestService,
  type Session,
  type TestService,
} from './testService';

/**
 * Named here rather than imported, so the tests pin the file name that the service uses on disk.
 */
const SESSION_FILE_NAME = 'sessions.json';
let dataDir: string;
/**
 * The service now up, if any. `restart` and the clean-up close it through this variable, so a test
 * must start services through `start`.
 */
let running: TestService | null = null;

const start = async () => {
  running = await startTestService({ dataDir });
  return running;
};
/**
 * Closes the service before starting another on the same `dataDir`, so nothing but the folder
 * carries over. Callers must take the returned service, as the former one no longer answers.
 */
const restart = async () => {
  await running?.close();
  return start();
};

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-sessions-'));
});
// The service is closed before its folder is removed, so it cannot write into a folder that is
// going away.
afterEach(async () => {
  await running?.close();
  running = null;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const menu = (t: TestService, s: Session) =>
  helper<Record<string, unknown>>(t.url, { sys: 'GetMenu', ...s.params });

describe('sessions across a restart', () => {
  it('accepts the same token, cookie and socket id after a restart, and refuses an unknown token', async () => {
    let t = await start();
    const s = await signIn(t.url);
    t = await restart();

    expect((await menu(t, s)).json.menu).toBeDefined();
    // Only the cookie is sent here, with no token. `[[1]]` means signed in; a request with no
    // session gets `[[0]]`.
    expect((await helper(t.url, { sys: 'GetLS' }, { cookie: s.cookie })).json).toEqual([[1]]);
    const live = await openSignedIn(t.url, s);
    expect(await t.control('frame', { frame: 'HELLO', accid: s.accid })).toMatchObject({
      body: { sent: 1 },
    });
    await live.waitFor((f) => f === 'HELLO');
    live.close();

    // Keeps the right account id and changes only the token, to 48 hex digits, which is the length
    // of 24 random bytes in hex. The refusal therefore comes from the token being unknown, not
    // from its shape.
    const stranger = { ...s, params: { acc_token: 'f'.repeat(48), acc_id: s.accid } };
    expect((await menu(t, stranger)).json).toEqual({ success: false, msg: 'ACCESS_DENIED' });
  });

  it('still refuses a session signed out before the restart', async () => {
    let t = await start();
    const s = await signIn(t.url);
    // The sign-out must reach the file too: were it dropped only from memory, the restart would
    // bring the session back.
    await helper(t.url, { sys: 'DoLogout', ...s.params });
    t = await restart();
    expect((await menu(t, s)).json).toEqual({ success: false, msg: 'ACCESS_DENIED' });
  });

  it('answers a token check after a restart with fields that work', async () => {
    let t = await start();
    const s = await signIn(t.url);
    t = await restart();
    const check = await helper<{ success: boolean; token: string; session: string }>(
      t.url,
      { sys: 'CheckAuth', acc_token: s.token, acc_id: s.accid },
      { method: 'POST' },
    );
    expect(check.json).toMatchObject({ success: true, token: s.token });
    // Keeps the `name=value` part of the header, before attributes such as the path, since that is
    // what a browser sends back.
    const cookie = (check.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect((await helper(t.url, { sys: 'GetLS' }, { cookie })).json).toEqual([[1]]);
    // The socket id it gives binds a live socket, even after one more restart.
    t = await restart();
    const live = await openSignedIn(t.url, { ...s, session: check.json.session });
    await t.control('frame', { frame: 'HELLO', accid: s.accid });
    await live.waitFor((f) => f === 'HELLO');
    live.close();
  });

  it('stores no clear secret', async () => {
    const t = await start();
    const s = await signIn(t.url);
    // Read straight after the sign-in, without closing the service, so the session must already be
    // on disk when the sign-in is answered.
    const text = fs.readFileSync(path.join(dataDir, SESSION_FILE_NAME), 'utf8');
    // The cookie is cut at `=` because its name may appear in the file; only its value is secret.
    for (const secret of [s.token, s.session, s.cookie.split('=')[1] as string]) {
      expect(text).not.toContain(secret);
    }
  });

  it.each([
    ['text that is not JSON', '{"version":1,"sess'],
    ['another layout', '{"sessions":{}}'],
  ])('starts with no session from %s, setting the file aside', async (_name, text) => {
    // Written before the start, because the service has to meet the damaged file when it loads its
    // sessions.
    fs.writeFileSync(path.join(dataDir, SESSION_FILE_NAME), text);
    const t = await start();
    expect((await helper(t.url, { sys: 'GetLS' })).json).toEqual([[0]]);
    expect(fs.readFileSync(path.join(dataDir, `${SESSION_FILE_NAME}.bad`), 'utf8')).toBe(text);
    // A new sign-in must still work once the damaged file has been moved away.
    await signIn(t.url);
  });
});
