import type { Component } from 'vue'

/** One route of the app: a page path under `pages/`, written without the leading "/". */
export interface RouteDef {
  path: string
  title: string
  /** Index in the tab bar, for the five tab pages. */
  tabIndex?: number
  /** A system back on this page, when it is the only one open, goes to the app's exit logic. */
  exitOnBack?: boolean
  entry?: boolean
  pullDownRefresh?: boolean
  /** The page's background is transparent (dialog pages). */
  transparent?: boolean
}

export type PageQuery = Record<string, string>

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** Asked on a system back while the page is on top; a hook that gives true keeps the page. */
  backPress?: (() => boolean)[]
}

export type PagePhase = 'created' | 'mounted' | 'unloaded'

/** One open page: its route, its query and its live component. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly def: RouteDef
  readonly component: Component
  readonly dialog: boolean
  readonly hooks: PageHooks
  phase: PagePhase
  /** Whether the show event was the last of show/hide to fire. */
  shown: boolean
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean
}

/** What callers see of an open page. */
export interface OpenPage {
  route: string
  query: PageQuery
}
