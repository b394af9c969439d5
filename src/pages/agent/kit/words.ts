/**
 * The distributor programme's captions: every answer of the programme may carry a words object
 * whose sections override the built-in texts of its pages.
 */
import { jsonObj, jsonStr, type JsonObject } from '@/common/request'

type MaybeObject = JsonObject | null | undefined

/** words.<section>.words.<key>.value, or the default when that text is empty or missing. */
export function captionOf(words: MaybeObject, section: string, key: string, fallback: string): string {
  const value = jsonStr(jsonObj(jsonObj(jsonObj(words, section), 'words'), key), 'value')
  return value !== '' ? value : fallback
}

/** words.<section>.title.value (a section's own title), or the default when empty or missing. */
export function titleOf(words: MaybeObject, section: string, fallback: string): string {
  const value = jsonStr(jsonObj(jsonObj(words, section), 'title'), 'value')
  return value !== '' ? value : fallback
}

/** Tabs whose labels an answer may override, keyed by their caption key. */
export interface CaptionedTab {
  label: string
  value: number
  key: string
}

/** The tabs relabelled from an answer's words; a tab without a caption keeps its built-in label. */
export function relabelTabs<T extends CaptionedTab>(
  defaults: readonly T[],
  words: MaybeObject,
  section: string,
): T[] {
  return defaults.map((tab) => ({ ...tab, label: captionOf(words, section, tab.key, tab.label) }))
}
