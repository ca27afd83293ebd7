import { isJsonObject, jsonKind, type JsonObject, type JsonValue } from '../core/api/json';

/** The named member of an answer object; throws when the answer is not an object. */
export function answerMember(data: JsonValue | string, key: string): JsonValue | undefined {
  if (!isJsonObject(data)) throw new TypeError(`The answer is not a JSON object (got ${jsonKind(data)}).`);
  return (data as JsonObject)[key];
}

/** Reads every element of a list of objects with `read`, in order; any bad element fails the list. */
export function readObjectList<T>(
  value: JsonValue | undefined,
  key: string,
  read: (o: JsonObject) => T,
): T[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list (got ${jsonKind(value)}).`);
  return value.map((element, index) => {
    if (!isJsonObject(element))
      throw new TypeError(`"${key}"[${index}] must be an object (got ${jsonKind(element)}).`);
    return read(element as JsonObject);
  });
}
