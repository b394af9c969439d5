/**
 * Field readers for backend answers: a missing or mistyped field gives the empty value of the
 * wanted type, never a failure.
 */

export type JsonObject = Record<string, unknown>

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The field in text form; "" when the object or the field is missing or null. */
export function jsonStr(obj: JsonObject | null | undefined, key: string): string {
  const v = obj?.[key]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return JSON.stringify(v)
}

const LEADING_NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)/

/** The longest decimal number leading the text ("12.5元" gives 12.5, "-3" gives -3); 0 when none. */
export function leadingNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text)
  if (!m) return 0
  const n = Number(m[0])
  return Number.isFinite(n) ? n : 0
}

/** The longest leading decimal number of the field's text form; 0 when there is none. */
export function jsonNum(obj: JsonObject | null | undefined, key: string): number {
  const v = obj?.[key]
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string') return 0
  return leadingNumber(v)
}

/** The field as an object; null when missing, null or not an object (an array included). */
export function jsonObj(obj: JsonObject | null | undefined, key: string): JsonObject | null {
  const v = obj?.[key]
  return isObject(v) ? v : null
}

/** The field when it is an array; an empty array otherwise. */
export function jsonArr(obj: JsonObject | null | undefined, key: string): unknown[] {
  const v = obj?.[key]
  return Array.isArray(v) ? v : []
}

/**
 * The value of a coded field, which a backend may send as a number, a numeric text or an object
 * with "value" (and "text"); 0 when missing.
 */
export function jsonCode(obj: JsonObject | null | undefined, key: string): number {
  const coded = jsonObj(obj, key)
  return coded ? jsonNum(coded, 'value') : jsonNum(obj, key)
}

/** The server's text of a coded field sent as an object with "text"; "" otherwise. */
export function jsonCodeText(obj: JsonObject | null | undefined, key: string): string {
  return jsonStr(jsonObj(obj, key), 'text')
}

/** The path of an uploaded file held as an object field: its "file_path". */
export function jsonFilePath(obj: JsonObject | null | undefined, key: string): string {
  return jsonStr(jsonObj(obj, key), 'file_path')
}

/** The array's elements that are objects, for reading rows. */
export function asObjects(list: unknown[]): JsonObject[] {
  return list.filter(isObject)
}

export { isObject as isJsonObject }
