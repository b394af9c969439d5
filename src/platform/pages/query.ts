import type { PageQuery } from './types'

/** Decodes one component once; a malformed escape is kept as it stands. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Splits a link into its route (without the leading "/") and its query. Each query value is
 * decoded once; "a" and "a=" both give the key with an empty value; the first of repeated keys wins.
 */
export function parseLink(link: string): { route: string; query: PageQuery } {
  const at = link.indexOf('?')
  const path = at < 0 ? link : link.slice(0, at)
  const search = at < 0 ? '' : link.slice(at + 1)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key || Object.hasOwn(query, key)) continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, ''), query }
}
