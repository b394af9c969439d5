/*
 * Tests how page modules are found and fetched ahead. The loader tests compare module identity
 * between the entry page's direct import and the page table. The prefetch test puts idle tasks in
 * a queue and runs them by hand, so it decides when each page loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { LIKELY_NEXT_PAGES, hasPageFile, pageLoader, prefetchPages } from './registry'
import { pageFileLoader } from './page-files'
import { ENTRY_PAGE, ROUTES } from '@/app-config'

describe('the page loaders', () => {
  it('loads the entry page without the page table as the same module the table names', async () => {
    const route = ENTRY_PAGE.slice(1)
    // toBe asks for the very same module object; two copies of the entry page would fail here.
    expect(await pageLoader(route)()).toBe(await pageFileLoader(route)())
    expect(await pageLoader('pages/me/index')()).toBe(await pageFileLoader('pages/me/index')())
  })
})

describe('fetching likely pages ahead', () => {
  it('names only routes of the table', () => {
    const routes = new Set(ROUTES.map((r) => r.path))
    // Comparing the leftovers with an empty list makes a failure name the unknown routes.
    expect(LIKELY_NEXT_PAGES.filter((route) => !routes.has(route))).toEqual([])
  })

  it('loads one page per idle period, goes on after a failed chunk and skips routes without a page', async () => {
    const idle: Array<() => void> = []
    const loaded: string[] = []
    const load = (route: string) => () => {
      loaded.push(route)
      return route === 'pages/index/index' ? Promise.reject(new Error('offline')) : Promise.resolve({})
    }
    // Not awaited yet, as the promise cannot settle until the queued tasks below are run.
    const done = prefetchPages(
      ['pages/index/index', 'pages/no/such-page', 'pages/me/index'],
      (task) => idle.push(task),
      load as never,
    )
    expect(await hasPageFile('pages/no/such-page')).toBe(false)
    // Nothing loads before the first idle period.
    expect(loaded).toEqual([])
    idle.shift()!()
    // The next task is queued only after the rejected load has been swallowed, so its arrival
    // shows that prefetching goes on.
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    expect(loaded).toEqual(['pages/index/index'])
    idle.shift()!()
    await done
    expect(loaded).toEqual(['pages/index/index', 'pages/me/index'])
    // Once the last page is loaded, it finishes without asking for another idle period.
    expect(idle).toEqual([])
  })
})
