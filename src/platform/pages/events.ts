import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, PageQuery } from './types'

/** Provided by the page host to everything inside one page. */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The open page that the calling component belongs to. */
export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('page events can only be used inside a page of the page stack')
  return entry
}

type EventName = Exclude<keyof PageHooks, 'backPress'>

function on<K extends EventName>(name: K, hook: PageHooks[K][number]): void {
  ;(usePageEntry().hooks[name] as PageHooks[K][number][]).push(hook)
}

/** Once, when the page opens, with its query (each value decoded once). */
export const onPageLoad = (hook: (query: PageQuery) => void) => on('load', hook)
/** When the page comes on top: on open, on every return to it and every switch to its tab. */
export const onPageShow = (hook: () => void) => on('show', hook)
export const onPageHide = (hook: () => void) => on('hide', hook)
export const onPageUnload = (hook: () => void) => on('unload', hook)
/** Only on routes flagged for it; the page ends the indicator with `pageStack.stopPullDownRefresh()`. */
export const onPullDownRefresh = (hook: () => void) => on('pullDownRefresh', hook)
/** The page's scroll area reached its end. */
export const onReachBottom = (hook: () => void) => on('reachBottom', hook)
/**
 * A system back while the page is on top; give true to keep the page (it then decides itself, e.g.
 * after asking), false to let the back go on.
 */
export const onBackPress = (hook: () => boolean) => {
  const hooks = usePageEntry().hooks
  ;(hooks.backPress ??= []).push(hook)
}
