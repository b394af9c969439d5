/*
 * Percent-encoding that never throws. `encodeURIComponent` throws "URI malformed" on a lone
 * surrogate, and stored texts, links and answers may hold one; such a half is encoded as U+FFFD
 * (the replacement character), as a well-formed string would carry it. This module imports
 * nothing, so the platform layer and everything above it share it.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The text with every lone surrogate replaced by U+FFFD; a valid pair is kept. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}

/** `encodeURIComponent` of the text, with a lone surrogate encoded as U+FFFD ("%EF%BF%BD"). */
export function encodeUriText(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)))
}
