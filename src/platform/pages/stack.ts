import { markRaw, shallowReactive, type Component } from 'vue'
import { platform } from '../host'
import { parseLink } from './query'
import type { OpenPage, PageEntry, PageHooks, PageLoader, RouteDef } from './types'

type HookName = Exclude<keyof PageHooks, 'backPress'>

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
}

function resolveModule(mod: Component | { default: Component }): Component {
  return (mod as { default?: Component }).default ?? (mod as Component)
}

/**
 * The app's page stack: every open page is an entry with its route, query and live component.
 * Pages under the top stay mounted and hidden; tab pages are created once and kept until a
 * relaunch. Operations run one at a time in the order they were asked, and each resolves to
 * whether the page was opened (a path that is no route is refused quietly).
 */
export class PageStack {
  readonly state = shallowReactive({
    /** Open pages, bottom first. */
    stack: [] as PageEntry[],
    /** Live tab pages, whether or not they are in the stack. */
    tabs: [] as PageEntry[],
  })

  /** Called on a system back while only one page is open (the app's exit logic). */
  onLastPageBack: () => void = () => {}

  private routes = new Map<string, RouteDef>()
  private loaderFor: (route: string) => PageLoader = () => {
    throw new Error('page stack not configured')
  }
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1

  configure(routes: readonly RouteDef[], loaderFor: (route: string) => PageLoader): void {
    this.routes = new Map(routes.map((r) => [r.path, r]))
    this.loaderFor = loaderFor
  }

  /**
   * Closes every page at once, each with its unload (so that its timers and sockets end with it),
   * without hide or show; for tests that reuse the module.
   */
  reset(): void {
    for (const e of new Set([...this.state.stack, ...this.state.tabs])) this.unload(e)
    this.state.stack = []
    this.state.tabs = []
    this.queue = Promise.resolve()
  }

  route(path: string): RouteDef | undefined {
    return this.routes.get(path.replace(/^\/+/, ''))
  }

  /** Resolves once every operation asked so far has finished (tests wait on it). */
  async whenIdle(): Promise<void> {
    let seen: Promise<unknown>
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  // ---- introspection ----

  /** The open pages, bottom first. */
  pages(): OpenPage[] {
    return this.state.stack.map((e) => ({ route: e.route, query: { ...e.query } }))
  }

  get count(): number {
    return this.state.stack.length
  }

  top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** Entries drawn on screen: the top page, and under a dialog page the pages it lies over. */
  visibleEntries(): PageEntry[] {
    const out: PageEntry[] = []
    for (let i = this.state.stack.length - 1; i >= 0; i--) {
      const e = this.state.stack[i]!
      out.push(e)
      if (!e.dialog) break
    }
    return out
  }

  /** The top page that is not a dialog: it decides whether the tab bar shows. */
  topPage(): PageEntry | undefined {
    return this.visibleEntries().at(-1)
  }

  // ---- operations ----

  push(url: string): Promise<boolean> {
    return this.run(async () => {
      const next = await this.create(url, { tab: false, dialog: false })
      if (!next) return false
      this.state.stack = [...this.state.stack, next]
      this.reconcile()
      return true
    })
  }

  openDialog(url: string): Promise<boolean> {
    return this.run(async () => {
      const next = await this.create(url, { tab: false, dialog: true })
      if (!next) return false
      this.state.stack = [...this.state.stack, next]
      this.reconcile()
      return true
    })
  }

  replace(url: string): Promise<boolean> {
    return this.run(async () => {
      const next = await this.create(url, { tab: false, dialog: false })
      if (!next) return false
      const old = this.top()
      this.state.stack = [...this.state.stack.slice(0, -1), next]
      if (old && !this.isTabEntry(old)) this.unload(old)
      this.reconcile()
      return true
    })
  }

  relaunch(url: string): Promise<boolean> {
    return this.run(async () => {
      const { route } = parseLink(url)
      const def = this.routes.get(route)
      if (!def) return this.refuse(url)
      const next = await this.create(url, { tab: def.tabIndex !== undefined, dialog: false, fresh: true })
      if (!next) return false
      const closing = [...this.state.stack].reverse()
      for (const t of this.state.tabs) if (!closing.includes(t)) closing.push(t)
      this.state.stack = [next]
      this.state.tabs = def.tabIndex !== undefined ? [next] : []
      for (const e of closing) this.unload(e)
      this.reconcile()
      return true
    })
  }

  switchTab(url: string): Promise<boolean> {
    return this.run(async () => {
      const { route } = parseLink(url)
      const def = this.routes.get(route)
      if (!def || def.tabIndex === undefined) return this.refuse(url)
      const tab =
        this.state.tabs.find((t) => t.route === route) ??
        (await this.create(route, { tab: true, dialog: false }))
      if (!tab) return false
      const closing = this.state.stack.filter((e) => !this.isTabEntry(e)).reverse()
      this.state.stack = [tab]
      for (const e of closing) this.unload(e)
      this.reconcile()
      return true
    })
  }

  /** Goes back `delta` pages (at least 1, at most all but the bottom page); false when nothing closed. */
  back(delta = 1): Promise<boolean> {
    return this.run(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.stack.length - 1)
      if (n <= 0) return false
      const closing = this.state.stack.slice(-n).reverse()
      this.state.stack = this.state.stack.slice(0, -n)
      for (const e of closing) if (!this.isTabEntry(e)) this.unload(e)
      this.reconcile()
      return true
    })
  }

  /**
   * The system back: one page back; ignored under a dialog page and when the top page keeps itself
   * (a back-press hook gave true); on the last page, the exit logic.
   */
  systemBack(): void {
    const top = this.top()
    if (!top || top.dialog) return
    if (this.pageKeepsItself(top)) return
    if (this.state.stack.length > 1) void this.back(1)
    else this.onLastPageBack()
  }

  stopPullDownRefresh(): void {
    const top = this.topPage()
    if (top) top.refreshing = false
  }

  // ---- called by the page host ----

  mounted(entry: PageEntry): void {
    if (entry.phase !== 'created') return
    entry.phase = 'mounted'
    this.fire(entry, 'load', { ...entry.query })
    this.reconcile()
  }

  pullDownRefresh(entry: PageEntry): void {
    if (!entry.def.pullDownRefresh) return
    entry.refreshing = true
    this.fire(entry, 'pullDownRefresh')
  }

  reachBottom(entry: PageEntry): void {
    this.fire(entry, 'reachBottom')
  }

  // ---- internals ----

  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op, op)
    this.queue = result.catch(() => undefined)
    return result
  }

  private refuse(url: string): false {
    platform.log?.write('warn', 'page-stack', `[page] no such route: ${url.split('?')[0]}`)
    return false
  }

  private isTabEntry(e: PageEntry): boolean {
    return this.state.tabs.includes(e)
  }

  private async create(
    url: string,
    opts: { tab: boolean; dialog: boolean; fresh?: boolean },
  ): Promise<PageEntry | null> {
    const { route, query } = parseLink(url)
    const def = this.routes.get(route)
    // Tab pages are only reached by switching tabs or relaunching; pushing one is refused.
    if (!def || (def.tabIndex !== undefined) !== opts.tab) return this.refuse(url) || null
    let component: Component
    try {
      component = resolveModule(await this.loaderFor(route)())
    } catch (err) {
      platform.log?.write('error', 'page-stack', `[page] ${route} failed to load: ${String(err)}`)
      return null
    }
    const entry = shallowReactive<PageEntry>({
      id: this.nextId++,
      route,
      // A tab reached by switching gets no query; a relaunch keeps the one it was given.
      query: opts.tab && !opts.fresh ? {} : query,
      def,
      component: markRaw(component),
      dialog: opts.dialog,
      hooks: emptyHooks(),
      phase: 'created',
      shown: false,
      refreshing: false,
    })
    if (opts.tab && !opts.fresh) this.state.tabs = [...this.state.tabs, entry]
    return entry
  }

  private unload(e: PageEntry): void {
    if (e.phase === 'unloaded') return
    const wasMounted = e.phase === 'mounted'
    e.phase = 'unloaded'
    e.shown = false
    if (wasMounted) this.fire(e, 'unload')
    this.state.tabs = this.state.tabs.filter((t) => t !== e)
  }

  /** Fires hide and show so that exactly the visible mounted pages count as shown. */
  private reconcile(): void {
    const visible = new Set(this.visibleEntries())
    const live = new Set([...this.state.stack, ...this.state.tabs])
    for (const e of live) {
      if (e.phase !== 'mounted') continue
      if (e.shown && !visible.has(e)) {
        e.shown = false
        this.fire(e, 'hide')
      }
    }
    // Shows run bottom to top, so a dialog's page below is shown before the dialog.
    for (const e of [...visible].reverse()) {
      if (e.phase === 'mounted' && !e.shown) {
        e.shown = true
        this.fire(e, 'show')
      }
    }
  }

  private pageKeepsItself(e: PageEntry): boolean {
    for (const hook of e.hooks.backPress ?? []) {
      try {
        if (hook() === true) return true
      } catch (err) {
        platform.log?.write('error', 'page-stack', `[page] ${e.route} backPress failed: ${String(err)}`)
      }
    }
    return false
  }

  private fire(e: PageEntry, name: HookName, ...args: unknown[]): void {
    for (const hook of e.hooks[name]) {
      try {
        ;(hook as (...a: unknown[]) => void)(...args)
      } catch (err) {
        platform.log?.write('error', 'page-stack', `[page] ${e.route} ${name} failed: ${String(err)}`)
      }
    }
  }
}

export const pageStack = new PageStack()
