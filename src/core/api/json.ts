// The app's JSON: decoding that keeps number kinds, the readers of decoded values, and their text form.

export { decodeJson } from './json-decode';
export { jsonTextForm, realText } from './json-number-text';
export {
  isJsonInteger,
  isJsonObject,
  isJsonReal,
  JSON_REAL_KEY,
  jsonKind,
  jsonNumber,
  MAX_JSON_DEPTH,
  type JsonKind,
  type JsonObject,
  type JsonReal,
  type JsonValue,
} from './json-value';
