/**
 * Why a stream failed, in the few kinds a member can act on. The platform's own text (a demuxer code, an
 * HTTP library's message) stays as the technical reason; the member reads one sentence per kind.
 */

export type PlayerFailureKind = 'network' | 'unavailable' | 'decode' | 'unknown';

export interface PlayerFailure {
  readonly kind: PlayerFailureKind;
  /** The platform's own text, or null when it gave none. */
  readonly message: string | null;
  /** The HTTP status of the failed request, when the platform told it. */
  readonly status: number | null;
}

const GENERAL = "This video couldn't be played. Try again or choose another source.";

const SENTENCES: Readonly<Record<PlayerFailureKind, string>> = {
  network: "This video couldn't be loaded. Check your connection and try again.",
  unavailable: "This video isn't available from this source right now. Try again or choose another source.",
  decode: "This video's format can't be played on this device. Choose another source.",
  unknown: GENERAL,
};

/** With no other source to choose, the only advice is to try again. */
const ONE_SOURCE: Readonly<Record<PlayerFailureKind, string>> = {
  network: SENTENCES.network,
  unavailable: "This video isn't available right now. Try again.",
  decode: "This video's format can't be played on this device. Try again.",
  unknown: "This video couldn't be played. Try again.",
};

/** The member-facing sentence for a failure kind; `otherSources` when another source can be chosen. */
export function failureSentence(kind: PlayerFailureKind, otherSources = true): string {
  const sentences = otherSources ? SENTENCES : ONE_SOURCE;
  return sentences[kind] ?? sentences.unknown;
}

const STATUS_IN_TEXT = /\b(?:response code|status(?: code)?|http(?:\/\d(?:\.\d)?)?)\s*[:=]?\s*([1-5]\d\d)\b/i;
const NETWORK_TEXT = /network|time[d ]?out|connect|offline|unreachable|unable to resolve|ERR_INTERNET/i;
const DECODE_TEXT = /decod|demux|pars(e|ing)|codec|format|unsupported|not supported|malformed/i;

/** The kind an HTTP status means: refused or missing is "unavailable", a server fault is "network". */
export function kindOfStatus(status: number): PlayerFailureKind {
  if (status >= 500) return 'network';
  if (status >= 400) return 'unavailable';
  return 'unknown';
}

/**
 * Reads a failure from what the platform gave: an explicit kind or status (web media error codes,
 * hls.js details) wins; otherwise the text is searched for an HTTP status and the usual words.
 */
export function classifyFailure(
  message: string | null,
  known: { readonly kind?: PlayerFailureKind; readonly status?: number | null } = {},
): PlayerFailure {
  const text = message ?? '';
  const found = STATUS_IN_TEXT.exec(text);
  const status = known.status ?? (found ? Number(found[1]) : null);
  let kind: PlayerFailureKind;
  if (status !== null && status >= 400) kind = kindOfStatus(status);
  else if (known.kind) kind = known.kind;
  else if (NETWORK_TEXT.test(text)) kind = 'network';
  else if (DECODE_TEXT.test(text)) kind = 'decode';
  else kind = 'unknown';
  return { kind, message: message || null, status };
}

/**
 * Whether a fresh copy of the stream's address may mend the failure: a refusal (401/403), or a failure
 * whose cause the platform did not say (a browser's media element never tells the HTTP status).
 */
export function mayBeExpiredAddress(failure: PlayerFailure): boolean {
  if (failure.status === 401 || failure.status === 403) return true;
  return failure.status === null && failure.kind !== 'decode';
}
