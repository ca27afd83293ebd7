// The pre-roll advertisement configuration as the service sends it. Read strictly: a value of the wrong
// kind under any known key (except "showAds") fails the whole configuration, which means no advertisement.

import { isJsonObject, jsonKind, jsonNumber, jsonTextForm, type JsonObject } from '../core/api/json';
import { readInt, readText } from './json-read';

/** Tracking events the app reports; every other key of "trackingEvents" is ignored. */
export const TRACKED_AD_EVENTS = [
  'start',
  'firstQuartile',
  'midpoint',
  'thirdQuartile',
  'complete',
  'skip',
] as const;

export type AdEvent = (typeof TRACKED_AD_EVENTS)[number];

export interface AdConfig {
  readonly adUrl: string;
  /** Whole seconds before the skip button shows; 0 or less shows it at once. */
  readonly skipAfter: number;
  readonly impressionUrls: readonly string[];
  /** Empty when the advertisement links nowhere. */
  readonly clickThroughUrl: string;
  readonly clickTrackingUrls: readonly string[];
  readonly trackingEvents: Readonly<Record<AdEvent, readonly string[]>>;
}

const RECORD = 'AdConfig';

/** An array of addresses: each string as it is, each number in its decimal form; null gives none. */
function readAddressList(obj: JsonObject, key: string, where: string): string[] {
  const value = obj[key];
  if (value == null) return [];
  if (!Array.isArray(value))
    throw new TypeError(`${where}.${key}: expected an array, got ${jsonKind(value)}`);
  return value.map((element, index) => {
    if (typeof element === 'string') return element;
    if (jsonNumber(element) !== undefined) return jsonTextForm(element);
    throw new TypeError(`${where}.${key}[${index}]: expected an address, got ${jsonKind(element)}`);
  });
}

function readTrackingEvents(obj: JsonObject): Record<AdEvent, string[]> {
  const value = obj.trackingEvents;
  const events = {} as Record<AdEvent, string[]>;
  if (value != null && !isJsonObject(value)) {
    throw new TypeError(`${RECORD}.trackingEvents: expected an object, got ${jsonKind(value)}`);
  }
  for (const name of TRACKED_AD_EVENTS) {
    events[name] = value == null ? [] : readAddressList(value, name, `${RECORD}.trackingEvents`);
  }
  return events;
}

/**
 * The advertisement to play, or null when there is none: the answer is not an object, "showAds" is not
 * exactly true, "adUrl" is empty, or any key holds a value of the wrong kind.
 */
export function readAdConfig(answer: unknown): AdConfig | null {
  if (!isJsonObject(answer)) return null;
  let config: AdConfig;
  try {
    config = {
      adUrl: readText(answer, 'adUrl', RECORD, ''),
      skipAfter: readInt(answer, 'skipAfter', RECORD, 5),
      impressionUrls: readAddressList(answer, 'impressionUrls', RECORD),
      clickThroughUrl: readText(answer, 'clickThroughUrl', RECORD, ''),
      clickTrackingUrls: readAddressList(answer, 'clickTrackingUrls', RECORD),
      trackingEvents: readTrackingEvents(answer),
    };
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
  return answer.showAds === true && config.adUrl !== '' ? config : null;
}
