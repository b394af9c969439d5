/*
 * Drives the shared `pageStack` through a mounted `PageStackView` and checks the order of page
 * events, the open pages, the visible hosts and the tab bar. Pages built by `recordingPage` append
 * to `events` as their hooks fire, so an assertion on that list covers both the stack's
 * bookkeeping and the view that mounts the pages. Every test starts with `tab/a` open and the list
 * empty. Because the stack is one module-level object, `beforeEach` resets it before configuring
 * and mounting. Tests that check a single step clear `events` again just before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { settle } from '../../../tests/harness'
import PageStackView from './PageStackView.vue'
import {
  onBackPress,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
} from './events'
import { pageStack } from './stack'
import type { RouteDef } from './types'

/** Every page event, in order, as "route:event". */
let events: string[] = []

/**
 * The hooks look up `events` at the moment they fire, so a test may replace the array with a fresh
 * one while pages stay open. The query is recorded as JSON, so a load without one reads
 * `p/one:load {}`.
 */
function recordingPage(route: string) {
  return defineComponent({
    setup() {
      onPageLoad((q) => events.push(`${route}:load ${JSON.stringify(q)}`))
      onPageShow(() => events.push(`${route}:show`))
      onPageHide(() => events.push(`${route}:hide`))
      onPageUnload(() => events.push(`${route}:unload`))
      onPullDownRefresh(() => events.push(`${route}:refresh`))
      onReachBottom(() => events.push(`${route}:bottom`))
      // Other routes register no back-press hook, so a system back finds nothing to ask there.
      // `guard` is declared further down, which works because it is read only when the hook runs.
      if (route === 'p/guarded')
        onBackPress(() => {
          guard.asked++
          return guard.keep
        })
      return () => h('div', { class: 'page-body', style: 'height: 3000px' }, route)
    },
  })
}

/**
 * `tabIndex` decides which operations accept a route: `push` refuses one that has it, `switchTab`
 * one that lacks it. Only `tab/a` carries `pullDownRefresh`, which the refresh test depends on.
 */
const routes: RouteDef[] = [
  { path: 'tab/a', title: 'A', tabIndex: 0, exitOnBack: true, pullDownRefresh: true },
  { path: 'tab/b', title: 'B', tabIndex: 1, exitOnBack: true },
  { path: 'p/one', title: 'One' },
  { path: 'p/two', title: 'Two' },
  { path: 'p/dialog', title: '', transparent: true },
  { path: 'p/guarded', title: 'Guarded' },
]

/** Keeps itself on a system back while `guard.keep` is set, and counts the asks (route p/guarded). */
const guard = { keep: true, asked: 0 }

const tabBar = {
  color: '#666',
  selectedColor: '#000',
  backgroundColor: '#fff',
  borderStyle: 'white' as const,
  items: [
    { route: 'tab/a', text: 'A', icon: '/a.png', selectedIcon: '/a-on.png' },
    { route: 'tab/b', text: 'B', icon: '/b.png', selectedIcon: '/b-on.png' },
  ],
}

let view: VueWrapper
const stack = () => pageStack.pages().map((p) => p.route)
/**
 * Covered pages remain in the DOM with `display: none`, so finding a host is not enough; its style
 * has to be checked too.
 */
const visibleRoutes = () =>
  [...(view.element as HTMLElement).querySelectorAll<HTMLElement>('.page-host')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.dataset.route)

/**
 * An operation resolves once its entry is on the stack, but load and show fire only after the view
 * has mounted the page. Without the settle, assertions would run before those events.
 */
async function run(op: Promise<boolean>): Promise<boolean> {
  const result = await op
  await settle()
  return result
}

beforeEach(async () => {
  events = []
  // Pages left open by the previous test are unloaded here and may still record events; the list
  // is cleared again after the relaunch, which also drops the load and show of `tab/a`.
  pageStack.reset()
  pageStack.configure(routes, (route) => async () => recordingPage(route))
  view = mount(PageStackView, { props: { tabBar }, attachTo: document.body })
  await run(pageStack.relaunch('/tab/a'))
  events = []
})

afterEach(() => view.unmount())

describe('page events', () => {
  it('load once with the query, then show; hide when covered; show again on return; unload when closed', async () => {
    // The hide of `tab/a` comes before the load because the push reconciles while the new page is
    // still only `created`; its load and show wait for mounting. On the way back the closed page
    // is unloaded before the one below is shown.
    await run(pageStack.push('/p/one?x=1&y='))
    await run(pageStack.back())
    expect(events).toEqual([
      'tab/a:hide',
      'p/one:load {"x":"1","y":""}',
      'p/one:show',
      'p/one:unload',
      'tab/a:show',
    ])
  })

  it('a reset unloads every open page and kept tab once, with no hide or show', async () => {
    await run(pageStack.switchTab('/tab/b'))
    await run(pageStack.push('/p/one'))
    events = []
    // The stack holds `tab/b` and `p/one`, while `tab/a` lives only in the kept tabs; `tab/b` is
    // in both lists and must still unload once. Sorting leaves the unload order out of the check.
    pageStack.reset()
    expect(events.sort()).toEqual(['p/one:unload', 'tab/a:unload', 'tab/b:unload'])
    expect(stack()).toEqual([])
  })

  it('a dialog page leaves the page below shown and visible', async () => {
    await run(pageStack.openDialog('/p/dialog'))
    expect(events).toEqual(['p/dialog:load {}', 'p/dialog:show'])
    expect(visibleRoutes()).toEqual(['tab/a', 'p/dialog'])
  })

  it('pull-down refresh reaches only flagged routes, and the page stops the indicator', async () => {
    const top = pageStack.top()!
    pageStack.pullDownRefresh(top)
    expect(events).toEqual(['tab/a:refresh'])
    expect(top.refreshing).toBe(true)
    pageStack.stopPullDownRefresh()
    expect(top.refreshing).toBe(false)

    await run(pageStack.push('/p/one'))
    events = []
    // The route has no flag, so the call returns before it fires a hook or turns the indicator on.
    pageStack.pullDownRefresh(pageStack.top()!)
    expect(events).toEqual([])
  })

  it('reach bottom fires once per arrival at the end of the scroll area', async () => {
    const host = (view.element as HTMLElement).querySelector<HTMLElement>('.page-host[data-route="tab/a"]')!
    // Fixed sizes put the end of the scroll area at 3000 - 800 = 2200.
    Object.defineProperties(host, {
      scrollHeight: { value: 3000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    })
    const scrollTo = (top: number) => {
      host.scrollTop = top
      host.dispatchEvent(new Event('scroll'))
    }
    scrollTo(1000)
    // 2190 and 2200 belong to one arrival and give one event between them. Moving away to 1500
    // makes the next 2200 a second arrival.
    scrollTo(2190)
    scrollTo(2200)
    scrollTo(1500)
    scrollTo(2200)
    expect(events).toEqual(['tab/a:bottom', 'tab/a:bottom'])
  })
})

describe('operations', () => {
  it('replace swaps the top page', async () => {
    await run(pageStack.push('/p/one'))
    await run(pageStack.replace('/p/two?k=v'))
    expect(pageStack.pages()).toEqual([
      { route: 'tab/a', query: {} },
      { route: 'p/two', query: { k: 'v' } },
    ])
    expect(events).toContain('p/one:unload')
  })

  it('switchTab closes every other page, keeps tab pages alive, and drops the query', async () => {
    await run(pageStack.push('/p/one'))
    await run(pageStack.switchTab('/tab/b?q=1'))
    expect(pageStack.pages()).toEqual([{ route: 'tab/b', query: {} }])
    expect(events).toContain('p/one:unload')
    events = []
    await run(pageStack.switchTab('/tab/a'))
    // created once: shown again, not loaded again
    expect(events).toEqual(['tab/b:hide', 'tab/a:show'])
  })

  it('relaunch unloads every page, tab pages included, and opens one', async () => {
    await run(pageStack.switchTab('/tab/b'))
    await run(pageStack.push('/p/one'))
    events = []
    await run(pageStack.relaunch('/p/two'))
    expect(stack()).toEqual(['p/two'])
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual([
      'p/one:unload',
      'tab/a:unload',
      'tab/b:unload',
    ])
  })

  it('a relaunch into a tab keeps its query; a later switch to it drops it', async () => {
    await run(pageStack.relaunch('/tab/a?invitation_id=9'))
    expect(pageStack.pages()).toEqual([{ route: 'tab/a', query: { invitation_id: '9' } }])
    await run(pageStack.switchTab('/tab/b?x=1'))
    expect(pageStack.pages()).toEqual([{ route: 'tab/b', query: {} }])
  })

  it('back n is clamped to the pages above the bottom one', async () => {
    await run(pageStack.push('/p/one'))
    await run(pageStack.push('/p/two'))
    // With three pages open, 9 is cut to 2, leaving the bottom page. The next back has 1 - 1 = 0
    // pages to close and gives false.
    expect(await run(pageStack.back(9))).toBe(true)
    expect(stack()).toEqual(['tab/a'])
    expect(await run(pageStack.back())).toBe(false)
  })

  // The operations are wrapped in functions because the table is built before `beforeEach` has
  // configured the stack.
  it.each([
    ['push an unknown path', () => pageStack.push('/p/none')],
    ['push a tab route', () => pageStack.push('/tab/b')],
    ['switch to a non-tab route', () => pageStack.switchTab('/p/one')],
    ['relaunch an unknown path', () => pageStack.relaunch('/nope')],
  ])('refuses quietly to %s', async (_, op) => {
    expect(await run(op())).toBe(false)
    expect(stack()).toEqual(['tab/a'])
  })

  it('runs operations asked at once in order', async () => {
    // None is awaited before the next is asked, so the back must wait in the queue for both pushes
    // and then closes `p/two`.
    await Promise.all([pageStack.push('/p/one'), pageStack.push('/p/two'), pageStack.back()])
    await settle()
    expect(stack()).toEqual(['tab/a', 'p/one'])
  })

  it('a hidden page keeps its scroll position', async () => {
    const host = (view.element as HTMLElement).querySelector<HTMLElement>('.page-host[data-route="tab/a"]')!
    host.scrollTop = 420
    await run(pageStack.push('/p/one'))
    // Plays a hidden element losing its offset; 420 returns only if the view saved it before
    // hiding the page.
    host.scrollTop = 0
    await run(pageStack.back())
    expect(host.scrollTop).toBe(420)
  })
})

describe('the system back and the tab bar', () => {
  it('goes back one page, is ignored under a dialog page, and on the last page asks the exit logic', async () => {
    let exits = 0
    pageStack.onLastPageBack = () => exits++
    await run(pageStack.push('/p/one'))
    pageStack.systemBack()
    await settle()
    expect(stack()).toEqual(['tab/a'])

    await run(pageStack.openDialog('/p/dialog'))
    pageStack.systemBack()
    await settle()
    expect(stack()).toEqual(['tab/a', 'p/dialog'])
    expect(exits).toBe(0)

    await run(pageStack.back())
    // The last-page branch calls the exit logic synchronously, so no settle is needed, unlike a
    // back that goes through the queue.
    pageStack.systemBack()
    expect(exits).toBe(1)
  })

  it('asks only the top page before going back, and stays while its hook keeps it', async () => {
    // `guard` is shared by the module and not restored in `beforeEach`, so the test sets both
    // fields itself.
    guard.keep = true
    guard.asked = 0
    await run(pageStack.push('/p/guarded'))
    pageStack.systemBack()
    await settle()
    expect(stack()).toEqual(['tab/a', 'p/guarded'])
    expect(guard.asked).toBe(1)

    // With `p/one` on top the guarded page below is not asked, so the count stays at 1 although
    // `keep` is still true.
    await run(pageStack.push('/p/one'))
    pageStack.systemBack()
    await settle()
    expect(stack()).toEqual(['tab/a', 'p/guarded'])
    expect(guard.asked).toBe(1)

    guard.keep = false
    pageStack.systemBack()
    await settle()
    expect(stack()).toEqual(['tab/a'])
  })

  it('shows the bar only while a tab page is on top, with the current tab selected', async () => {
    // Looked up afresh on each call, since the bar leaves the DOM when a page that is no tab is on
    // top.
    const bar = () => view.find('.tab-bar')
    expect(bar().find('[aria-selected="true"]').attributes('data-tab')).toBe('tab/a')
    expect(bar().find('[data-tab="tab/a"] img').attributes('src')).toBe('/a-on.png')
    await bar().find('[data-tab="tab/b"]').trigger('click')
    await settle()
    expect(stack()).toEqual(['tab/b'])
    expect(bar().find('[aria-selected="true"]').attributes('data-tab')).toBe('tab/b')
    await run(pageStack.push('/p/one'))
    expect(bar().exists()).toBe(false)
  })

  it('draws the bar for a first page that is a tab before it opens, and ignores taps until then', async () => {
    view.unmount()
    // Empties the stack but keeps the configured routes, so `startRoute` alone decides whether the
    // bar is drawn.
    pageStack.reset()
    view = mount(PageStackView, { props: { tabBar, startRoute: 'tab/b' }, attachTo: document.body })
    await settle()
    const bar = () => view.find('.tab-bar')
    expect(bar().find('[aria-selected="true"]').attributes('data-tab')).toBe('tab/b')
    await bar().find('[data-tab="tab/a"]').trigger('click')
    await settle()
    expect(stack()).toEqual([])
    await run(pageStack.relaunch('/tab/b'))
    expect(bar().find('[aria-selected="true"]').attributes('data-tab')).toBe('tab/b')

    view.unmount()
    pageStack.reset()
    view = mount(PageStackView, { props: { tabBar, startRoute: 'p/one' }, attachTo: document.body })
    await settle()
    expect(bar().exists()).toBe(false)
  })
})
