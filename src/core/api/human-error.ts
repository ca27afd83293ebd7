/*
 * Turns a classified request failure into one sentence for display. A JSON object in the answer's
 * body takes precedence over the failure's kind, which decides only when there is no such body.
 */
import { isJsonObject, jsonTextForm, type JsonObject } from './json';
import type { RequestError } from './request-error';

const TIMED_OUT = 'Connection timed out — check your internet and try again.';

function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).hostname;
  } catch {
    return baseUrl;
  }
}

/** The one sentence a member reads for a failed request. */
export function humanRequestError(failure: RequestError, serviceBaseUrl: string): string {
  const response = failure.response;
  if (response && isJsonObject(response.data)) {
    const error = (response.data as JsonObject).error;
    if (error === undefined || error === null) return `Request failed (${response.status})`;
    return jsonTextForm(error);
  }
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return TIMED_OUT;
    case 'badCertificate':
      return 'SSL certificate problem. Update your device clock and retry.';
    case 'badResponse':
      // Reached when the body is not a JSON object, such as an HTML page sent with a 502.
      return `Server error (${response?.status ?? 0}). Please try again.`;
    case 'cancelled':
      return 'Request was cancelled.';
    case 'connectionError':
      return `Cannot reach ${hostOf(serviceBaseUrl)} — check your internet connection.`;
    case 'unknown': {
      if (failure.underlying !== undefined && failure.underlying !== null) {
        return `Network: ${String(failure.underlying)}`;
      }
      return `Network: ${failure.givenMessage ?? 'Unknown error'}`;
    }
  }
}
