import { control, SERVICE_ORIGIN, type LoggedRequest } from '../../test/service';
import { localDay } from '../../fleet/api/alarms';
import { tokenStorage } from '../session/tokenStorage';
import { api, createApiClient, type HttpTransport } from './api';
import { ApiError } from './ApiError';
import { parseJsonSliced, SLICED_MIN_CHARS } from './parseJson';

vi.mock('./parseJson', async (importOriginal) => {
  const real = await importOriginal<typeof import('./parseJson')>();
  return { ...real, parseJsonSliced: vi.fn(real.parseJsonSliced) };
});

const BASE = `${SERVICE_ORIGIN}/Helper`;
// Small time-outs so that the retry paths run in well under a second.
const fast = (transport?: HttpTransport) =>
  createApiClient({ baseURL: BASE, timeoutMs: 300, retryDelayMs: 50, transport });

const SESSION = {
  acc_token: 'cached-token',
  acc_id: '1001',
  acc_sid: '-1',
  acc_pt: '1',
  acc_spt: '0',
  acc_pti: '1001',
  acc_psi: '-1',
};

function cacheSession(): void {
  tokenStorage.updateCache('cached-token', 1001, -1, 1, 0, 1001, -1, 'sid');
}

async function helperLog(): Promise<LoggedRequest[]> {
  return control.log();
}

function withoutRnd(query: Record<string, string>): Record<string, string> {
  const { _rnd, ...rest } = query;
  expect(_rnd).toMatch(/^\d{13}$/);
  return rest;
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('the request succeeded');
}

beforeEach(async () => {
  tokenStorage.clearCache();
  await control.reset();
});

describe('envelope', () => {
  it('addresses the page origin under /Helper without a trailing slash', () => {
    expect(api.defaults.baseURL).toBe(BASE);
    expect(createApiClient({ baseURL: `${BASE}/` }).defaults.baseURL).toBe(BASE);
  });

  it('without a cached token a GET carries only the caller parameters and _rnd', async () => {
    await api.get('', { params: { sys: 'GetLS', acc_token: 'mine' } });
    const [entry] = await helperLog();
    expect(entry?.method).toBe('GET');
    expect(withoutRnd(entry!.query)).toEqual({ sys: 'GetLS', acc_token: 'mine' });
  });

  it('a GET carries the cached session, which wins over the caller’s acc_token', async () => {
    cacheSession();
    await api.get('', { params: { sys: 'GetLS', acc_token: 'stale', acc_id: '7', quiet: 1 } });
    const [entry] = await helperLog();
    expect(withoutRnd(entry!.query)).toEqual({ sys: 'GetLS', quiet: '1', ...SESSION });
  });

  it('a POST with a record body carries the session in the body and only _rnd in the query', async () => {
    cacheSession();
    await api.post('', { sys: 'GetLS', acc_token: 'stale', extra: 'x' });
    const [entry] = await helperLog();
    expect(entry?.method).toBe('POST');
    expect(withoutRnd(entry!.query)).toEqual({});
    expect(entry?.body).toEqual({ sys: 'GetLS', extra: 'x', ...SESSION });
  });

  it('a POST without a body carries no session parameters at all', async () => {
    cacheSession();
    await api.post('', undefined, { params: { sys: 'GetLS' } });
    const [entry] = await helperLog();
    expect(withoutRnd(entry!.query)).toEqual({ sys: 'GetLS' });
    expect(entry?.body ?? {}).toEqual({});
  });

  it.each([
    ['a text', 'sys=GetLS&a=1'],
    ['URLSearchParams', new URLSearchParams({ sys: 'GetLS', a: '1' })],
  ])(
    'a body already encoded as %s goes unchanged, without session fields',
    async (_label, body) => {
      cacheSession();
      await api.post('', body);
      const [entry] = await helperLog();
      expect(entry?.body).toEqual({ sys: 'GetLS', a: '1' });
    },
  );

  it('leaves out null and undefined values but sends 0, "" and false, in query and body', async () => {
    const fields = { sys: 'GetLS', none: null, missing: undefined, zero: 0, empty: '', no: false };
    await api.get('', { params: fields });
    await api.post('', fields);
    const [get, post] = await helperLog();
    const expected = { sys: 'GetLS', zero: '0', empty: '', no: 'false' };
    expect(withoutRnd(get!.query)).toEqual(expected);
    expect(post?.body).toEqual(expected);
  });

  it('replaces a _rnd the caller passed with the current time', async () => {
    const before = Date.now();
    await api.get('', { params: { sys: 'GetLS', _rnd: 5 } });
    const [entry] = await helperLog();
    expect(Number(entry?.query._rnd)).toBeGreaterThanOrEqual(before);
  });
});

describe('answers', () => {
  it('gives a JSON answer parsed', async () => {
    const { data } = await api.get('', { params: { sys: 'GetLS' } });
    expect(Array.isArray(data)).toBe(true);
  });

  it.each<HttpTransport>(['xhr', 'fetch'])('gives the same answers over %s', async (transport) => {
    const client = createApiClient({ baseURL: BASE, transport });
    expect(Array.isArray((await client.get('', { params: { sys: 'GetLS' } })).data)).toBe(true);
    await control.fail({ sys: 'GetLS' }, 'text');
    expect(typeof (await client.get('', { params: { sys: 'GetLS' } })).data).toBe('string');
  });

  it('gives an answer that is not JSON as the text received', async () => {
    await control.fail({ sys: 'GetLS' }, 'text');
    const { data } = await api.get('', { params: { sys: 'GetLS' } });
    expect(typeof data).toBe('string');
  });
});

describe('a large answer', () => {
  afterEach(() => {
    tokenStorage.clearCache();
    vi.restoreAllMocks();
  });

  it('is parsed in slices into the same data', async () => {
    // An account no other test reads the alarms of, so the burst stays its own.
    const signIn = await api.post<{ success: boolean; token: string; accid: number }>('', {
      sys: 'CheckAuth',
      auth_u: 'securite',
      auth_p: 'demo2026',
      code: '4242',
      k_k: 1,
      remoteapp: 1,
    });
    expect(signIn.data.success).toBe(true);
    tokenStorage.updateCache(signIn.data.token, signIn.data.accid);
    await control.raiseAlarms(signIn.data.accid, 2000, [301, 304]);
    const day = localDay(new Date());
    const parse = vi.spyOn(JSON, 'parse');
    const { data } = await api.get<{ rows: unknown[] }>('', {
      params: {
        frm: 'AlarmPreview',
        task: 'list',
        date1: day,
        time1: '00:00:00',
        date2: day,
        time2: '23:59:59',
        start: 0,
        limit: 5000,
      },
    });
    const text = vi.mocked(parseJsonSliced).mock.lastCall![0];
    expect(text.length).toBeGreaterThan(SLICED_MIN_CHARS);
    expect(parse.mock.calls.some(([arg]) => arg === text)).toBe(false);
    parse.mockRestore();
    expect(data.rows.length).toBeGreaterThanOrEqual(2000);
    expect(data).toEqual(JSON.parse(text));
  });
});

// Both ways of sending, as the app uses fetch in the browser and the tests' page XMLHttpRequest.
describe.each<HttpTransport>(['xhr', 'fetch'])(
  'failures and the retry rule over %s',
  (transport) => {
    it.each(['hang', 'close'] as const)(
      'retries a GET once after %s, with a fresh _rnd',
      async (mode) => {
        await control.fail({ sys: 'GetLS' }, mode, 1);
        const { data } = await fast(transport).get('', { params: { sys: 'GetLS' } });
        expect(Array.isArray(data)).toBe(true);
        const log = await helperLog();
        expect(log).toHaveLength(2);
        expect(log[0]?.query._rnd).not.toBe(log[1]?.query._rnd);
      },
    );

    it('a retried GET carries the session as cached when the retry goes out', async () => {
      await control.fail({ sys: 'GetLS' }, 'hang', 1);
      const client = createApiClient({
        baseURL: BASE,
        timeoutMs: 200,
        retryDelayMs: 400,
        transport,
      });
      const pending = client.get('', { params: { sys: 'GetLS' } });
      // Between the first attempt's time-out (200 ms) and the retry (600 ms).
      await new Promise((r) => setTimeout(r, 380));
      cacheSession();
      await pending;
      const log = await helperLog();
      expect(log[0]?.query.acc_token).toBeUndefined();
      expect(log[1]?.query.acc_token).toBe('cached-token');
    });

    it('does not repeat a POST that timed out: one request, the failure reaches the caller', async () => {
      await control.fail({ sys: 'GetLS' }, 'hang');
      const error = await failure(fast(transport).post('', { sys: 'GetLS' }));
      expect(error.kind).toBe('timeout');
      expect(error.code).toBe('ECONNABORTED');
      expect(await helperLog()).toHaveLength(1);
    });

    it('does not repeat a GET marked repeat: false', async () => {
      await control.fail({ sys: 'GetLS' }, 'close');
      const error = await failure(
        fast(transport).get('', { params: { sys: 'GetLS' }, repeat: false }),
      );
      expect(error.kind).toBe('network');
      expect(await helperLog()).toHaveLength(1);
    });

    it('repeats a POST marked repeat: true with the identical body and a new _rnd', async () => {
      cacheSession();
      await control.fail({ sys: 'GetLS' }, 'close', 1);
      const pending = fast(transport).post('', { sys: 'GetLS', a: 1 }, { repeat: true });
      // A sign-in between the attempts must not change what the retry sends.
      tokenStorage.updateCache('new-token', 1002);
      await pending;
      const [first, second] = await helperLog();
      expect(second?.body).toEqual(first?.body);
      expect(first?.body).toMatchObject({ acc_token: 'cached-token', a: '1' });
      expect(second?.query._rnd).not.toBe(first?.query._rnd);
    });

    it('fails at once on HTTP 500, without a retry', async () => {
      await control.fail({ sys: 'GetLS' }, 'http500');
      const error = await failure(fast(transport).get('', { params: { sys: 'GetLS' } }));
      expect(error).toMatchObject({ kind: 'http', status: 500 });
      expect(await helperLog()).toHaveLength(1);
    });

    it('a network failure twice ends as "Network Error"', async () => {
      await control.fail({ sys: 'GetLS' }, 'close');
      const error = await failure(fast(transport).get('', { params: { sys: 'GetLS' } }));
      expect(error).toMatchObject({
        kind: 'network',
        code: 'ERR_NETWORK',
        message: 'Network Error',
      });
      expect(await helperLog()).toHaveLength(2);
    });

    it('a GET that times out twice fails after two time-outs and the pause', async () => {
      await control.fail({ sys: 'GetLS' }, 'hang');
      const started = Date.now();
      const error = await failure(fast(transport).get('', { params: { sys: 'GetLS' } }));
      const elapsed = Date.now() - started;
      expect(error).toMatchObject({ kind: 'timeout', code: 'ECONNABORTED' });
      expect(elapsed).toBeGreaterThanOrEqual(640);
      expect(elapsed).toBeLessThan(3000);
      expect(await helperLog()).toHaveLength(2);
    });

    it('a request aborted during the pause is cancelled and not sent again', async () => {
      await control.fail({ sys: 'GetLS' }, 'close');
      const abort = new AbortController();
      const client = createApiClient({
        baseURL: BASE,
        timeoutMs: 300,
        retryDelayMs: 300,
        transport,
      });
      const pending = failure(client.get('', { params: { sys: 'GetLS' }, signal: abort.signal }));
      setTimeout(() => abort.abort(), 150);
      expect((await pending).kind).toBe('cancelled');
      await new Promise((r) => setTimeout(r, 300));
      expect(await helperLog()).toHaveLength(1);
    });
  },
);
