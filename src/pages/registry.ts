import type { Component } from 'vue'
import type { PageLoader } from '@/platform/pages/types'
import { TAB_BAR } from '@/app-config'

/** Route files: pages/<area>/<name>.vue is the route pages/<area>/<name>; parts and kits are no routes. */
const pageFiles = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./**/parts/**', '!./**/kit/**'])

const placeholder: PageLoader = () => import('@/components/page-placeholder/page-placeholder.vue')

export function hasPageFile(route: string): boolean {
  return `./${route.replace(/^pages\//, '')}.vue` in pageFiles
}

/** Each page is its own lazily loaded chunk; routes without a page yet share the placeholder. */
export function pageLoader(route: string): PageLoader {
  return pageFiles[`./${route.replace(/^pages\//, '')}.vue`] ?? placeholder
}

/**
 * The pages a user most likely opens next from the first screen: the tabs, the pages the home links
 * to, and the me tab's settings. Their chunks are fetched ahead once the app is idle.
 */
export const LIKELY_NEXT_PAGES: readonly string[] = [
  ...TAB_BAR.items.map((item) => item.route),
  'pages/booking/create',
  'pages/store/detail',
  'pages/teacher/list',
  'pages/order/detail',
  'pages/common/help',
  'pages/me/settings',
]

/**
 * Loads each route's page chunk (and its stylesheets and imports) ahead, one per idle period, so that
 * a first tap costs what a repeat tap does. A chunk that fails to load is left to the tap that needs it.
 */
export function prefetchPages(
  routes: readonly string[],
  whenIdle: (task: () => void) => void,
  load: (route: string) => PageLoader = pageLoader,
): Promise<void> {
  const pending = routes.filter(hasPageFile)
  return new Promise((resolve) => {
    const next = (): void => {
      const route = pending.shift()
      if (route === undefined) return resolve()
      whenIdle(() => {
        void load(route)()
          .catch(() => undefined)
          .then(next)
      })
    }
    next()
  })
}
