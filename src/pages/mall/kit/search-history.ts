/** The search page's keyword history on the device, newest first and without duplicates. */
import { platform } from '@/platform'
import { buildLink, openLink } from '@/common/links'
import { STORAGE_KEYS } from '@/common/storage-keys'

export const SEARCH_HISTORY_KEY = STORAGE_KEYS.searchList

/** The stored keywords; whatever else the key holds (no JSON, no array, other values) counts as none. */
export function readSearchHistory(): string[] {
  const text = platform.storage.get(SEARCH_HISTORY_KEY)
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const words = parsed.filter((w): w is string => typeof w === 'string' && w !== '')
  return [...new Set(words)]
}

/** The keyword first, then the earlier ones without it; stored and given back. */
export function rememberKeyword(history: readonly string[], keyword: string): string[] {
  const next = [keyword, ...history.filter((w) => w !== keyword)]
  platform.storage.set(SEARCH_HISTORY_KEY, JSON.stringify(next))
  return next
}

export function clearSearchHistory(): void {
  platform.storage.remove(SEARCH_HISTORY_KEY)
}

/** The product list of a keyword; the link builder keeps "&", "=" or "#" in it as one value. */
export function openSearchResult(keyword: string): void {
  openLink(buildLink('/pages/mall/list', { search: keyword, category_id: 0, sortType: 'all' }))
}
