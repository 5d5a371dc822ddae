// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestService, type TestService } from './testService';

let t: TestService;
let root: string;
let outside: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-static-'));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-outside-'));
  const dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'assets', 'worker.mjs'), 'export {}');
  fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  // One level above the served folder, exactly where a `..` that got through would land.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside the app folder');
  fs.writeFileSync(path.join(outside, 'other.txt'), 'through a link');
  // The path `/linked/other.txt` lies inside the served folder by its spelling; only resolving the
  // link shows that it leaves it.
  fs.symlinkSync(outside, path.join(dist, 'linked'));
  t = await startTestService({ staticDir: dist });
});

afterAll(async () => {
  await t.close();
  fs.rmSync(root, { recursive: true, force: true });
  // Removing `root` deletes the link but not the folder it points to, so that one is removed
  // separately.
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('static app', () => {
  it.each([
    ['/', 200, 'text/html', '<!doctype html>'],
    ['/assets/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/worker.mjs', 200, 'text/javascript', 'export {}'],
    // Client-side routes load the app.
    ['/fleet/map', 200, 'text/html', '<!doctype html>'],
    ['/fleet/vehicle/12?tab=info', 200, 'text/html', '<!doctype html>'],
    // A missing asset is a 404, never the app's HTML.
    ['/assets/missing.js', 404, 'text/plain', 'Not found'],
  ])('GET %s → %i %s', async (target, status, type, start) => {
    const res = await rawGet(t.url, target);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    // Only the start of the body is compared, because the 404 text goes on with the requested
    // path.
    expect(res.body.startsWith(start)).toBe(true);
  });

  // Covers plain and percent-encoded `..`, an encoded backslash, an encoded NUL, a hidden file, a
  // link and a malformed escape.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
    '/.env',
    '/linked/other.txt',
    '/%E0%A4%A',
  ])('does not serve %s', async (target) => {
    const res = await rawGet(t.url, target);
    // Any of the three refusals will do, since they come from different steps: a malformed path is
    // 400, a `..` is 403 and a hidden file is 404.
    expect([400, 403, 404]).toContain(res.status);
    // The case matters: a 404 body repeats the path, which may hold `secret` in lower case, while
    // `SECRET` appears only in the content of `.env`.
    expect(res.body).not.toMatch(/outside the app folder|through a link|SECRET/);
  });

  it('keeps /Helper and the live channel path off the static files', async () => {
    expect((await rawGet(t.url, '/Helper?sys=GetLS')).type).toContain('application/json');
    // A plain GET asks for no WebSocket, so the live channel answers 426, Upgrade Required,
    // instead of the app's page that an extensionless path would get.
    expect((await rawGet(t.url, '/ws/WebNotifyer')).status).toBe(426);
  });
});
