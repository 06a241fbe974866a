/** What a failed request of the API client was: enough to describe it without its headers or body. */
export interface ApiRequestInfo {
  method: string;
  /** The path below the base URL, e.g. "/owner/bookings". */
  url: string;
}

export interface ApiReply<T = unknown> {
  status: number;
  /** The parsed JSON body, or the body as text when it is not JSON. */
  data: T;
}

/**
 * A reply outside 2xx (`response` set), a 2xx reply whose envelope says `success` false (`ERR_REFUSED`,
 * `response` set), or a request that got no reply: timed out or not delivered.
 */
export type ApiErrorCode = 'ERR_BAD_RESPONSE' | 'ERR_REFUSED' | 'ETIMEDOUT' | 'ERR_NETWORK';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: ApiErrorCode,
    readonly config: ApiRequestInfo,
    readonly response?: ApiReply,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}
