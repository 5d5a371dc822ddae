/**
 * Test helpers for the local service: a service of its own per test file
 * (port 0, fixed clock, simulation paused), requests to `/Helper` by GET or
 * POST with or without the session cookie, raw requests for paths that
 * `fetch` would normalise, and a live-channel client that records frames.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { startService, type RunningService, type ServiceOptions } from './server.mjs';

export type Params = Record<string, string | number>;

/** A fixed moment: 14 March 2026, 10:00 local time. */
export const FIXED_NOW = new Date(2026, 2, 14, 10, 0, 0).getTime();

export interface TestService {
  service: RunningService;
  url: string;
  /** The service's clock; move `now.ms` to move it. */
  now: { ms: number };
  control(path: string, json?: unknown): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const now = { ms: FIXED_NOW };
  const service = await startService({
    port: 0,
    quiet: true,
    control: true,
    staticDir: null,
    paused: true,
    clock: () => now.ms,
    env: {},
    ...options,
  });
  return {
    service,
    url: service.url,
    now,
    async control(path, json) {
      const res = await fetch(`${service.url}/__control/${path}`, {
        method: json === undefined ? 'GET' : 'POST',
        headers: json === undefined ? undefined : { 'content-type': 'application/json' },
        body: json === undefined ? undefined : JSON.stringify(json),
      });
      return { status: res.status, body: await res.json() };
    },
    close: () => service.close(),
  };
}

export interface HelperAnswer<T = unknown> {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: T;
}

/** One request to `/Helper`: GET with the query, or POST with a form body. */
export async function helper<T = unknown>(
  base: string,
  params: Params,
  { method = 'GET', cookie }: { method?: 'GET' | 'POST'; cookie?: string } = {},
): Promise<HelperAnswer<T>> {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = cookie;
  let url = `${base}/Helper`;
  let body: string | undefined;
  if (method === 'GET') url += `?${form.toString()}`;
  else {
    body = form.toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json: json as T };
}

export interface Session {
  token: string;
  accid: number;
  session: string;
  /** The "VSID=…" pair of the session cookie. */
  cookie: string;
  /** Session parameters as the app sends them. */
  params: Params;
}

/** Signs in by user name (the demo fleet manager by default). */
export async function signIn(
  base: string,
  username = 'demo',
  password = 'demo2026',
): Promise<Session> {
  const answer = await helper<{ success: boolean; token: string; accid: number; session: string }>(
    base,
    { sys: 'CheckAuth', auth_u: username, auth_p: password, code: '', k_k: 1, remoteapp: 1 },
    { method: 'POST' },
  );
  if (!answer.json?.success) throw new Error(`sign-in refused: ${answer.text}`);
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const { token, accid, session } = answer.json;
  return { token, accid, session, cookie, params: { acc_token: token, acc_id: accid } };
}

/**
 * Signs a passenger in by phone (the demo passenger by default), with the code the service
 * "sent", read back through the control interface. `request` adds to the code request.
 */
export async function signInByPhone(
  t: TestService,
  phone = '237690000001',
  request: Params = {},
): Promise<Session> {
  await helper(t.url, { sys: 'OTPRequest', phone, scope: 'taxi', country: 'CM', ...request });
  const { body } = await t.control(`sms?phone=${phone}`);
  const answer = await helper<{ token: string; accid: number; session: string }>(
    t.url,
    { sys: 'OTPVerify', phone, code: (body as { code: string }).code },
    { method: 'POST' },
  );
  const { token, accid, session } = answer.json;
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { token, accid, session, cookie, params: { acc_token: token, acc_id: accid } };
}

/** A GET through the session parameters, as the app's client sends it. */
export async function op<T = unknown>(base: string, s: Session, params: Params): Promise<T> {
  const answer = await helper<T>(base, { ...params, ...s.params, _rnd: 1 });
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${answer.text}`);
  return answer.json;
}

/** A request with the path exactly as given (fetch would resolve "..").  */
export function rawGet(
  base: string,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export interface LiveClient {
  frames: string[];
  send(text: string): void;
  /** Waits for a frame matching the test, from frame number `from` (0: all received so far) on. */
  waitFor(
    test: (frame: string) => boolean,
    options?: { timeoutMs?: number; from?: number },
  ): Promise<string>;
  /** Lets the service handle what was sent, by a PING round trip. */
  settle(): Promise<void>;
  close(): void;
}

export async function openLive(base: string): Promise<LiveClient> {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws/WebNotifyer`);
  const frames: string[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data) => {
    frames.push(data.toString());
    for (const w of [...waiters]) w();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const waitFor = (test: (frame: string) => boolean, { timeoutMs = 3000, from = 0 } = {}) =>
    new Promise<string>((resolve, reject) => {
      let seen = from;
      const check = () => {
        for (; seen < frames.length; seen += 1) {
          const f = frames[seen] as string;
          if (test(f)) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(f);
            return;
          }
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(
          new Error(
            `no matching frame within ${timeoutMs} ms; got ${frames.slice(-5).join(' / ')}`,
          ),
        );
      }, timeoutMs);
      waiters.add(check);
      check();
    });
  return {
    frames,
    send: (text) => ws.send(text),
    waitFor,
    async settle() {
      const from = frames.length;
      ws.send('PING');
      await waitFor((f) => f === 'PONG', { from });
    },
    close: () => ws.terminate(),
  };
}

/** Opens a live client signed in to the session. */
export async function openSignedIn(base: string, s: Session): Promise<LiveClient> {
  const live = await openLive(base);
  live.send(`ACNT|${s.accid}|0|${s.session}|${s.token}|0`);
  await live.settle();
  return live;
}
