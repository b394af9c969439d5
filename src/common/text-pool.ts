/**
 * One copy of each repeated text of a long list. Every answer brings its texts as new strings, so
 * 500 cards of the same product, store and price would hold 500 copies of each; a list that maps
 * its rows through a pool keeps one, and its cards hold that one.
 */
export type TextPool = (text: string) => string

/** A pool that keeps at most `limit` texts; past that, new texts pass through unshared. */
export function createTextPool(limit = 1000): TextPool {
  const held = new Map<string, string>()
  return (text) => {
    const kept = held.get(text)
    if (kept !== undefined) return kept
    if (held.size < limit) held.set(text, text)
    return text
  }
}
