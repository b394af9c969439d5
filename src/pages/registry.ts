import type { PageLoader } from '@/platform/pages/types'
import { ENTRY_PAGE, TAB_BAR } from '@/app-config'

// The table of every page file, with the chunks each one needs, is large and no first screen needs
// it: it loads with the first page other than the entry page, or when pages are fetched ahead.
const pageTable = () => import('./page-files')

const ENTRY_ROUTE = ENTRY_PAGE.replace(/^\/+/, '')
let entryModule: ReturnType<PageLoader> | null = null
/**
 * The entry page's own chunk, which the first screen loads without the table. Its module is kept:
 * the start-up asks for it early and again when the page opens, and the second ask then costs no
 * trip through the module loader. A failed load is tried again.
 */
const entryPage: PageLoader = () =>
  (entryModule ??= import('./index/index.vue').catch((err: unknown) => {
    entryModule = null
    throw err
  }))

export async function hasPageFile(route: string): Promise<boolean> {
  return (await pageTable()).hasPageFile(route)
}

/** Each page is its own lazily loaded chunk; routes without a page yet share the placeholder. */
export function pageLoader(route: string): PageLoader {
  if (route === ENTRY_ROUTE) return entryPage
  return async () => (await pageTable()).pageFileLoader(route)()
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
  return new Promise((resolve) => {
    let pending: string[] | null = null
    const next = (): void => {
      if (pending?.length === 0) return resolve()
      whenIdle(() => {
        void (async () => {
          // The first idle period also brings the page table, which tells which routes have a page.
          if (!pending) {
            const table = await pageTable().catch(() => null)
            pending = table ? routes.filter((route) => table.hasPageFile(route)) : []
          }
          const route = pending.shift()
          if (route !== undefined) await load(route)().catch(() => undefined)
          next()
        })()
      })
    }
    next()
  })
}
