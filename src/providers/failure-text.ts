import { InvalidIdError } from '../core/api/endpoints';
import { humanRequestError } from '../core/api/human-error';
import { isRequestError } from '../core/api/request-error';

/** What a member reads for an answer that arrived but that the app cannot read. */
export const UNREADABLE_ANSWER = "VORNEXA's answer couldn't be read. Please try again later.";

const UNEXPECTED = 'Something went wrong. Please try again.';

/**
 * The sentence a failure panel shows: a failed request in the member's wording, a plain sentence for an
 * answer that arrived but cannot be read (never the reader's internal text).
 */
export function failureText(error: unknown, serviceBaseUrl: string): string {
  if (isRequestError(error)) {
    if (error.kind === 'unknown' && error.response !== undefined) return UNREADABLE_ANSWER;
    return humanRequestError(error, serviceBaseUrl);
  }
  // Records and answer shapes fail with a TypeError; broken JSON with a SyntaxError.
  if (error instanceof TypeError || error instanceof SyntaxError) return UNREADABLE_ANSWER;
  if (error instanceof InvalidIdError) return error.message;
  return UNEXPECTED;
}
