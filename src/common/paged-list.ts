/**
 * The app's one paged-list loader. A list of any page is a few lines that choose the endpoint, the
 * body and the row reader; the rules of paging live here once.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, pageStack, platform } from '@/platform'
import { apiGet, apiPost, type ApiResult, type JsonObject, type RequestOptions } from '@/common/request'
import { lastPage, listTotal, pageRows } from '@/pages/teacher/kit/work'
import { createLatestRequest } from './latest-request'

/** idle: more may follow; loading: one load runs; done: the last page is in; error: the last load failed. */
export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** What a stop rule sees of the page that just arrived. */
export interface PageInfo {
  /** The page number that arrived, from 1. */
  page: number
  /** The answer's "data" object. */
  data: JsonObject | null
  result: ApiResult
  /** The rows of this page as read, before mapping. */
  pageRows: JsonObject[]
  /** How many rows the list holds with this page added. */
  loaded: number
  pageSize: number | undefined
}

/**
 * How the list knows it has its last page: "last_page" (the answer's last_page, the default),
 * "short_page" (fewer rows than the page size), "total" (the answer's row total is reached),
 * "empty_page" (a page without rows), or a rule of the caller's own.
 */
export type StopRule = 'last_page' | 'short_page' | 'total' | 'empty_page' | ((info: PageInfo) => boolean)

export interface PagedListOptions<Row> {
  /** The endpoint, or a function of the current filters (called per load). */
  endpoint: string | (() => string)
  method?: 'GET' | 'POST'
  /** The body of one load, given the page number; the loader adds the page fields to a copy. */
  body?: (page: number) => JsonObject | null | undefined
  /** Rows per page; sent in the page size field when given. */
  pageSize?: number
  /** The field of the page size; "list_rows" unless told. */
  pageSizeField?: string
  /** The field of the page number; "page" unless told; null for an endpoint that takes no page (one answer). */
  pageField?: string | null
  /** The rows of one answer; the paged rows of its "data" unless told. */
  readRows?: (result: ApiResult) => JsonObject[]
  /** Turns one row of the answer into a row of the list. */
  mapRow?: (row: JsonObject, index: number) => Row
  stop?: StopRule
  /** Options of each call (QUIET, BUSY); the call layer's defaults unless told. */
  request?: RequestOptions
  /** Called with every page answer that was applied, for fields the page shows beside the rows. */
  onPage?: (result: ApiResult, page: number) => void
}

export interface PagedList<Row> {
  /**
   * The rows loaded so far. Shallow: a long list holds its rows as they are, without a reactive
   * layer over each one, so a row is never changed in place but replaced (`replaceRow`), and the
   * rows are only ever given a new array.
   */
  rows: Ref<Row[]>
  /** The last page loaded into `rows`; 0 before the first page has arrived. */
  page: Ref<number>
  status: Ref<ListStatus>
  finished: Ref<boolean>
  /** A page has arrived and the list has no rows. */
  empty: ComputedRef<boolean>
  /** Loads page 1 and replaces the rows; asked while a load runs, it runs when that load ends. */
  reload(): Promise<void>
  /** Loads the next page and appends it; ignored while a load runs or after the last page. */
  loadMore(): Promise<void>
}

/** The loader's own list, which alone changes its rows. */
export interface PagedListLoader<Row> extends PagedList<Row> {
  /**
   * Puts `next` in the place of `row` (the row itself, as the list holds it), so that what shows it
   * draws it anew; a row no longer in the list is left alone. Gives whether the row was there.
   */
  replaceRow(row: Row, next: Row): boolean
}

const LOG_MODULE = 'common/paged-list'

function isLast(rule: StopRule, info: PageInfo): boolean {
  if (typeof rule === 'function') return rule(info)
  switch (rule) {
    case 'last_page':
      return info.page >= lastPage(info.data)
    case 'short_page':
      // Without a page size a short page cannot be told; an empty one still ends the list.
      return info.pageSize === undefined ? info.pageRows.length === 0 : info.pageRows.length < info.pageSize
    case 'total': {
      const total = listTotal(info.data)
      return total < 0 ? info.pageRows.length === 0 : info.loaded >= total
    }
    case 'empty_page':
      return info.pageRows.length === 0
  }
}

export function usePagedList(options: PagedListOptions<JsonObject>): PagedListLoader<JsonObject>
export function usePagedList<Row>(
  options: PagedListOptions<Row> & { mapRow: (row: JsonObject, index: number) => Row },
): PagedListLoader<Row>
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedListLoader<Row> {
  const rows = shallowRef([]) as Ref<Row[]>
  const page = ref(0)
  const status = ref<ListStatus>('idle')
  const finished = ref(false)
  const empty = computed(() => page.value > 0 && status.value !== 'loading' && rows.value.length === 0)

  const latest = createLatestRequest()
  /** The load in flight, which also carries out the reloads asked for while it ran. */
  let running: Promise<void> | null = null
  let disposed = false

  function fetchPage(target: number): Promise<ApiResult> {
    const endpoint = typeof options.endpoint === 'function' ? options.endpoint() : options.endpoint
    const body: JsonObject = { ...(options.body?.(target) ?? {}) }
    if (options.pageField !== null) body[options.pageField ?? 'page'] = target
    if (options.pageSize !== undefined) body[options.pageSizeField ?? 'list_rows'] = options.pageSize
    const send = options.method === 'POST' ? apiPost : apiGet
    return send(endpoint, body, options.request)
  }

  function apply(result: ApiResult, target: number): void {
    const raw = options.readRows ? options.readRows(result) : pageRows(result.data)
    const offset = target === 1 ? 0 : rows.value.length
    const mapped = options.mapRow
      ? raw.map((row, i) => options.mapRow!(row, offset + i))
      : (raw as unknown as Row[])
    const next = target === 1 ? mapped : [...rows.value, ...mapped]
    const info: PageInfo = {
      page: target,
      data: result.data,
      result,
      pageRows: raw,
      loaded: next.length,
      pageSize: options.pageSize,
    }
    const last = isLast(options.stop ?? 'last_page', info)
    rows.value = next
    page.value = target
    finished.value = last
    status.value = last ? 'done' : 'idle'
    options.onPage?.(result, target)
  }

  async function run(first: number): Promise<void> {
    let target = first
    for (;;) {
      const ticket = latest.take()
      status.value = 'loading'
      let result: ApiResult | null = null
      let failure: unknown = null
      try {
        result = await fetchPage(target)
      } catch (err) {
        failure = err
      }
      if (disposed) return
      // A reload asked for meanwhile: this answer belongs to filters no longer on screen.
      if (!ticket.current) {
        target = 1
        continue
      }
      try {
        if (result?.ok) {
          apply(result, target)
          return
        }
      } catch (err) {
        failure = err
      }
      if (failure !== null) {
        const text = failure instanceof Error ? failure.message : String(failure)
        platform.log.write('error', LOG_MODULE, `[list] page ${target}: ${text}`)
      }
      // The page number and the finished state stay, so the next loadMore asks for the same page.
      status.value = 'error'
      return
    }
  }

  function start(first: number): Promise<void> {
    const p = run(first).finally(() => {
      if (running === p) running = null
    })
    running = p
    return p
  }

  function reload(): Promise<void> {
    if (disposed) return Promise.resolve()
    if (running) {
      // Stale the running load; its loop then runs page 1 once, however many reloads were asked.
      latest.invalidate()
      return running
    }
    return start(1)
  }

  function loadMore(): Promise<void> {
    if (running || finished.value || disposed) return running ?? Promise.resolve()
    return start(page.value + 1)
  }

  function replaceRow(row: Row, next: Row): boolean {
    const at = rows.value.indexOf(row)
    if (at < 0) return false
    const changed = rows.value.slice()
    changed[at] = next
    rows.value = changed
    return true
  }

  // Answers that arrive after the page has gone are dropped.
  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      latest.invalidate()
    })

  return { rows, page, status, finished, empty, reload, loadMore, replaceRow }
}

/**
 * Wires a list to its page: the next page when the page is scrolled to its end, and page 1 on a
 * pull-down refresh (on routes that have it), ending the refresh indicator when it is in.
 */
export function useListPageEvents(list: Pick<PagedList<unknown>, 'reload' | 'loadMore'>): void {
  onReachBottom(() => {
    void list.loadMore()
  })
  onPullDownRefresh(() => {
    void list.reload().finally(() => pageStack.stopPullDownRefresh())
  })
}
