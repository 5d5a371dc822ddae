export { api, createApiClient, prepareRequest } from './api';
export type {
  ApiClient,
  ApiClientOptions,
  ApiResponse,
  HttpTransport,
  Params,
  ParamValue,
  RequestBody,
  RequestOptions,
} from './api';
export { ApiError, isApiError } from './ApiError';
export type { ApiErrorKind } from './ApiError';
