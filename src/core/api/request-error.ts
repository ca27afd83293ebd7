import type { JsonValue } from './json';

export type RequestErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export interface HttpAnswer {
  readonly status: number;
  /** The decoded JSON value when the answer said it was JSON, otherwise the body text. */
  readonly data: JsonValue | string;
}

/** One failed request: its kind, the answer when one arrived, and what went wrong underneath. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly response: HttpAnswer | undefined;
  readonly underlying: unknown;
  /** The message the failure was made with, if any (not the default description). */
  readonly givenMessage: string | undefined;

  constructor(
    kind: RequestErrorKind,
    options: { response?: HttpAnswer; underlying?: unknown; message?: string } = {},
  ) {
    super(options.message ?? describe(kind, options.response));
    this.name = 'RequestError';
    this.kind = kind;
    this.response = options.response;
    this.underlying = options.underlying;
    this.givenMessage = options.message;
  }

  override toString(): string {
    return this.message;
  }
}

export function isRequestError(value: unknown): value is RequestError {
  return value instanceof RequestError;
}

function describe(kind: RequestErrorKind, response: HttpAnswer | undefined): string {
  switch (kind) {
    case 'connectTimeout':
      return 'The connection to the service timed out.';
    case 'sendTimeout':
      return 'Sending the request timed out.';
    case 'receiveTimeout':
      return 'The service did not answer in time.';
    case 'badCertificate':
      return "The service's certificate was rejected.";
    case 'badResponse':
      return `The service answered with status ${response?.status ?? 'unknown'}.`;
    case 'cancelled':
      return 'The request was cancelled.';
    case 'connectionError':
      return 'The service could not be reached.';
    case 'unknown':
      return 'The request failed.';
  }
}

/** The service answered that what was asked for does not exist (404), as opposed to any other failure. */
export function isNotFound(error: unknown): boolean {
  return isRequestError(error) && error.kind === 'badResponse' && error.response?.status === 404;
}
