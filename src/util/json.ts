/** A JSON object: keys to values, as JSON.parse gives for "{...}". */
export type JsonObject = Record<string, unknown>;

/** True for a plain JSON object; false for null, arrays and every other kind. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
