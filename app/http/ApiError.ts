/**
 * The one failure type of the HTTP client. Every failure of `api` reaches its
 * caller as an `ApiError`, already classified, so operation modules and
 * screens test `kind` instead of digging in library-specific error shapes.
 *
 * - `timeout`: an attempt got no answer within the client's time-out
 *   (`code` "ECONNABORTED").
 * - `network`: no answer at all: connection refused or dropped, host
 *   unreachable (`code` "ERR_NETWORK", `message` "Network Error").
 * - `http`: the service answered with a status outside 200 to 299 (`status`
 *   holds it, `data` the answer's body as text or parsed JSON).
 * - `cancelled`: the caller aborted the request through its `AbortSignal`.
 */
export type ApiErrorKind = 'timeout' | 'network' | 'http' | 'cancelled';

export const TIMEOUT_CODE = 'ECONNABORTED';
export const NETWORK_CODE = 'ERR_NETWORK';
export const CANCELLED_CODE = 'ERR_CANCELED';
export const HTTP_CODE = 'ERR_BAD_RESPONSE';
export const NETWORK_MESSAGE = 'Network Error';

export interface ApiErrorDetails {
  code?: string;
  status?: number;
  data?: unknown;
  cause?: unknown;
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly code: string;
  readonly status: number | undefined;
  readonly data: unknown;

  constructor(kind: ApiErrorKind, message: string, details: ApiErrorDetails = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'ApiError';
    this.kind = kind;
    this.code = details.code ?? defaultCode(kind);
    this.status = details.status;
    this.data = details.data;
  }

  /** Whether sending the request once more could succeed (no answer came). */
  get transient(): boolean {
    return this.kind === 'timeout' || this.kind === 'network';
  }
}

function defaultCode(kind: ApiErrorKind): string {
  switch (kind) {
    case 'timeout':
      return TIMEOUT_CODE;
    case 'network':
      return NETWORK_CODE;
    case 'cancelled':
      return CANCELLED_CODE;
    case 'http':
      return HTTP_CODE;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
