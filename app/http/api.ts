import axios, { type AxiosInstance } from 'axios';
import { HTTP_TRANSPORT, SERVICE_BASE_URL } from '../config';
import {
  ACC_ID,
  PARTNER,
  PSI,
  PTI,
  S_PARTNER,
  SUB_ID,
  TOKEN,
  tokenStorage,
} from '../session/tokenStorage';
import { ApiError, CANCELLED_CODE, NETWORK_CODE, NETWORK_MESSAGE, TIMEOUT_CODE } from './ApiError';
import { parseJsonSliced } from './parseJson';

/**
 * The one HTTP client of the app. Every server operation is a request to the
 * single endpoint `/Helper` (the request path is always ""), named by its
 * parameters (`sys`, `app`+`task`, `frm`+`task`, `plug`+`package`+`task`).
 *
 * Envelope, built by the request hook on every attempt just before it goes out:
 * 1. `_rnd` is set in the query to the current time in ms (never cached).
 * 2. While the cached token (`tokenStorage.syncGet`) is not empty, the seven
 *    session parameters `acc_token`, `acc_id`, `acc_sid`, `acc_pt`, `acc_spt`,
 *    `acc_pti`, `acc_psi` are added from the memory cache, winning over
 *    parameters of the same name that the caller passed: into the query for a
 *    GET, into the body for a POST whose body is a record not yet encoded. A
 *    POST without a body gets none (the cookie identifies it).
 * 3. A record body is form-encoded: fields in their order, values in text
 *    form, null and undefined fields left out (0 and "" are sent). A body
 *    already encoded (text or URLSearchParams) goes unchanged. The query
 *    follows the same null rule.
 * Headers: Accept application/json, X-Requested-With XMLHttpRequest; a body
 * goes as application/x-www-form-urlencoded. Cookies go along (the service
 * keeps its session in one), also when a build names another host.
 *
 * Answer: `{ data }`, the body parsed as JSON when it parses, else the text as
 * received (some operations answer "|"-separated text). A large body (the
 * vehicle list of a big fleet) is parsed in slices that give the main thread
 * back in between, with the same result.
 *
 * Failures are `ApiError`s of kind `timeout` (each attempt has `timeoutMs`,
 * 30 s by default), `network`, `http` (any status outside 200-299) or
 * `cancelled` (the caller's AbortSignal).
 *
 * Retry rule: a request that timed out or got no answer is sent once more,
 * after `retryDelayMs` (2 s), through the whole hook again: a fresh `_rnd`,
 * for a GET the session parameters as cached at that moment, for a POST the
 * identical encoded body. An HTTP answer, even an error status, is final at
 * once, and so is the retry's outcome. The retry applies only to requests
 * that are safe to repeat: a time-out does not mean the service did nothing,
 * and a command, a store, a delete or an SMS request must never be sent
 * twice without the user knowing. So GET requests repeat and POST requests
 * do not, unless the caller says otherwise: `repeat: false` for a GET that
 * changes something, `repeat: true` for a read sent by POST.
 */

export type ParamValue = string | number | boolean | null | undefined;
/** Flat request parameters; a list or record goes as JSON text made by the caller. */
export type Params = Record<string, ParamValue>;
/** A record to encode, or a body the caller has already form-encoded. */
export type RequestBody = Params | URLSearchParams | string;

export interface RequestOptions {
  params?: Params;
  /** Whether a time-out or network failure may send the request again. */
  repeat?: boolean;
  signal?: AbortSignal;
}

/** `data` is the parsed answer; `T` is the caller's expectation, not checked. */
export interface ApiResponse<T = unknown> {
  data: T;
}

export interface ApiClientOptions {
  baseURL: string;
  timeoutMs?: number;
  retryDelayMs?: number;
  /**
   * How requests go out: the Fetch API (default where there is one) or
   * XMLHttpRequest. Chromium's XMLHttpRequest ends a large answer (the
   * several megabytes of a big fleet's list) in one task of 60-70 ms of its
   * own work; fetch hands it over without one.
   */
  transport?: HttpTransport;
}

export type HttpTransport = 'fetch' | 'xhr';

export interface ApiClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(
    path: string,
    body?: RequestBody,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>>;
  readonly defaults: { readonly baseURL: string };
}

type Method = 'get' | 'post';

const FORM_TYPE = 'application/x-www-form-urlencoded';

const SESSION_PARAMS: ReadonlyArray<readonly [string, string]> = [
  ['acc_token', TOKEN],
  ['acc_id', ACC_ID],
  ['acc_sid', SUB_ID],
  ['acc_pt', PARTNER],
  ['acc_spt', S_PARTNER],
  ['acc_pti', PTI],
  ['acc_psi', PSI],
];

function isRecordBody(body: unknown): body is Params {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    !(body instanceof URLSearchParams) &&
    Object.getPrototypeOf(body) === Object.prototype
  );
}

function encode(record: Params): URLSearchParams {
  const out = new URLSearchParams();
  for (const [name, value] of Object.entries(record)) {
    if (value !== null && value !== undefined) out.append(name, String(value));
  }
  return out;
}

interface PreparedRequest {
  query: URLSearchParams;
  /** The encoded body, or undefined for a request without one. */
  body: string | undefined;
}

/** The request hook: stamps, adds the session and encodes. */
export function prepareRequest(
  method: Method,
  params: Params | undefined,
  body: RequestBody | undefined,
): PreparedRequest {
  const query: Params = { ...params, _rnd: Date.now() };
  let data: RequestBody | undefined = body;
  if (tokenStorage.syncGet(TOKEN) !== '') {
    const session: Params = {};
    for (const [name, key] of SESSION_PARAMS) session[name] = tokenStorage.syncGet(key);
    if (method === 'get') Object.assign(query, session);
    else if (isRecordBody(data)) data = { ...data, ...session };
  }
  let encoded: string | undefined;
  if (isRecordBody(data)) encoded = encode(data).toString();
  else if (data instanceof URLSearchParams) encoded = data.toString();
  else encoded = data;
  return { query: encode(query), body: encoded };
}

function parseBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? '';
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function classify(error: unknown, signal: AbortSignal | undefined): ApiError {
  if (error instanceof ApiError) return error;
  if (signal?.aborted || axios.isCancel(error)) {
    return new ApiError('cancelled', 'Request cancelled', { code: CANCELLED_CODE, cause: error });
  }
  if (axios.isAxiosError(error)) {
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') {
      return new ApiError('timeout', error.message || 'Request timed out', {
        code: TIMEOUT_CODE,
        cause: error,
      });
    }
    if (error.response) {
      const status = error.response.status;
      return new ApiError('http', `Request failed with status code ${status}`, {
        status,
        data: parseBody(error.response.data),
        cause: error,
      });
    }
  }
  return new ApiError('network', NETWORK_MESSAGE, { code: NETWORK_CODE, cause: error });
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(classify(signal.reason, signal));
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(classify(signal?.reason, signal));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export function createApiClient({
  baseURL,
  timeoutMs = 30000,
  retryDelayMs = 2000,
  transport = typeof globalThis.fetch === 'function' ? 'fetch' : 'xhr',
}: ApiClientOptions): ApiClient {
  const base = baseURL.replace(/\/+$/, '');
  const http: AxiosInstance = axios.create({
    adapter: transport,
    baseURL: base,
    timeout: timeoutMs,
    withCredentials: true,
    // The answer is parsed here, not guessed by the library: plain-text
    // answers must reach their callers as text.
    responseType: 'text',
    transformResponse: [(raw: unknown) => raw],
    headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
  });

  async function attempt<T>(
    method: Method,
    path: string,
    params: Params | undefined,
    body: RequestBody | undefined,
    signal: AbortSignal | undefined,
  ): Promise<{ response: ApiResponse<T> } | { error: ApiError; sentBody: string | undefined }> {
    let sentBody: string | undefined;
    try {
      const prepared = prepareRequest(method, params, body);
      sentBody = prepared.body;
      const response = await http.request<unknown>({
        method,
        url: path,
        params: prepared.query,
        data: prepared.body,
        headers: prepared.body === undefined ? undefined : { 'Content-Type': FORM_TYPE },
        signal,
      });
      const raw = response.data;
      const data = typeof raw === 'string' ? await parseJsonSliced(raw) : parseBody(raw);
      return { response: { data: data as T } };
    } catch (error) {
      return { error: classify(error, signal), sentBody };
    }
  }

  async function send<T>(
    method: Method,
    path: string,
    body: RequestBody | undefined,
    options: RequestOptions | undefined,
  ): Promise<ApiResponse<T>> {
    const { params, signal } = options ?? {};
    const repeat = options?.repeat ?? method === 'get';
    const first = await attempt<T>(method, path, params, body, signal);
    if ('response' in first) return first.response;
    if (!repeat || !first.error.transient) throw first.error;
    await wait(retryDelayMs, signal);
    // The body goes again exactly as first encoded, session fields included.
    const second = await attempt<T>(method, path, params, first.sentBody ?? body, signal);
    if ('response' in second) return second.response;
    throw second.error;
  }

  return {
    get: (path, options) => send('get', path, undefined, options),
    post: (path, body, options) => send('post', path, body, options),
    defaults: Object.freeze({ baseURL: base }),
  };
}

/** The client every server operation of the app goes through. */
export const api: ApiClient = createApiClient({
  baseURL: SERVICE_BASE_URL,
  transport: HTTP_TRANSPORT ?? undefined,
});
