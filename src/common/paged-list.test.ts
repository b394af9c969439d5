// Test hosts are small components defined beside the cases that mount them.
/* eslint-disable vue/one-component-per-file */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform, pageStack } from '@/platform'
import { PAGE_ENTRY } from '@/platform/pages/events'
import type { PageEntry, PageHooks } from '@/platform/pages/types'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import type { JsonObject } from '@/common/request'
import { FakeBackend, okAnswer, settle, type BackendCall } from '../../tests/harness'
import { useListPageEvents, usePagedList, type PagedListOptions } from './paged-list'
import { createLatestRequest } from './latest-request'
import PagedListView from '@/components/paged-list-view/paged-list-view.vue'

let tp: TestPlatform
let backend: FakeBackend

/** Answers held back until the test lets them go, to order them as a slow network would. */
interface Held {
  /**
   * The request as the backend received it, so a test can check which filter and page it carried.
   */
  call: BackendCall
  /**
   * Releases this answer and resolves once the list has had time to apply it.
   */
  answer(value: JsonObject): Promise<void>
}
/**
 * In the order the requests reached the backend: held[0] is the first one. Its length tells how
 * many requests were really sent.
 */
let held: Held[]

beforeEach(() => {
  tp = createTestPlatform({ storage: { token: 'tok' } })
  installPlatform(tp.platform)
  backend = new FakeBackend()
  // Has to follow the new platform, since the handler belongs to that one and would be lost with
  // the old.
  tp.http.handler = backend.handler
  held = []
})

const ENDPOINT = 'user.order/lists'

/**
 * Call this before the list loads. From then on no request to the endpoint finishes until its
 * entry in held is answered.
 */
function holdAnswers(): void {
  backend.on(
    ENDPOINT,
    (call) =>
      new Promise<JsonObject>((resolve) => {
        held.push({
          call,
          async answer(value) {
            // Resolving alone only queues the work that follows. Waiting here lets a test check
            // the rows directly after its await, and also find the next request if one was sent as
            // a result.
            resolve(value)
            await settle(2)
          },
        })
      }),
  )
}

/** A page of the usual shape: rows in "list" → "data" with "last_page". */
const pageOf = (ids: number[], last: number) =>
  okAnswer({ list: { data: ids.map((id) => ({ id })), last_page: last, total: 0 } })

const ids = (rows: JsonObject[]) => rows.map((r) => r.id)

/**
 * Without options the list has no page size and no stop rule of its own; in these cases it then
 * ends by the last_page of the answer.
 */
function list(options: Partial<PagedListOptions<JsonObject>> = {}) {
  return usePagedList({ endpoint: ENDPOINT, ...options })
}

describe('loading pages', () => {
  it('page 1 replaces, later pages append, and the last page stops', async () => {
    backend.on(ENDPOINT, (call) => {
      const page = Number(call.body.page)
      // The ids carry their page: page 1 gives 11 and 12, page 2 gives 21 and 22, so the row list
      // shows what was replaced and what was appended.
      return pageOf([page * 10 + 1, page * 10 + 2], 2)
    })
    const l = list({ body: () => ({ state: 'all' }), pageSize: 2 })
    await l.reload()
    expect([ids(l.rows.value), l.page.value, l.status.value, l.finished.value]).toEqual([
      [11, 12],
      1,
      'idle',
      false,
    ])
    await l.loadMore()
    expect([ids(l.rows.value), l.page.value, l.status.value, l.finished.value]).toEqual([
      [11, 12, 21, 22],
      2,
      'done',
      true,
    ])
    // The list is finished by now, so this call must send nothing. The two recorded bodies below
    // prove it.
    await l.loadMore()
    expect(backend.calls.map((c) => c.body)).toEqual([
      { state: 'all', page: 1, list_rows: 2, token: 'tok', app_id: 10001 },
      { state: 'all', page: 2, list_rows: 2, token: 'tok', app_id: 10001 },
    ])
    // A reload starts over: the four rows shrink to the two of page 1, and finished turns false
    // again because page 1 of 2 is not the last.
    await l.reload()
    expect([ids(l.rows.value), l.page.value, l.finished.value]).toEqual([[11, 12], 1, false])
  })

  it('sends POST with the page size field of the endpoint, and no page size when none is given', async () => {
    backend.on(ENDPOINT, pageOf([1], 1))
    await list({ method: 'POST', pageSize: 15, pageSizeField: 'limit' }).reload()
    await list().reload()
    // An endpoint that answers in one go takes no page field at all.
    await list({ method: 'POST', pageField: null, body: () => ({ location: 10 }) }).reload()
    // The size of 15 appears under limit and not under list_rows, so the given field name replaces
    // the usual one instead of adding to it.
    expect(backend.calls.map((c) => [c.method, c.body.page, c.body.limit, c.body.list_rows])).toEqual([
      ['POST', 1, 15, undefined],
      ['GET', 1, undefined, undefined],
      ['POST', undefined, undefined, undefined],
    ])
    // Reading body.page gives undefined both for a missing key and for a key without a value. This
    // check makes sure the key is not there.
    expect('page' in backend.calls[2]!.body).toBe(false)
  })

  it('maps rows, reads rows of its own, and reports each applied page', async () => {
    // The rows lie outside "list", which here holds only last_page, so they are found only through
    // readRows.
    backend.on(ENDPOINT, okAnswer({ records: [{ id: 5 }, { id: 6 }], list: { last_page: 1 } }))
    const seen: number[] = []
    const l = usePagedList({
      endpoint: ENDPOINT,
      // Receives the whole answer, not the part under "list".
      readRows: (r) => (r.data?.records as JsonObject[]) ?? [],
      mapRow: (row, index) => `${index}:${String(row.id)}`,
      onPage: (_, page) => seen.push(page),
    })
    await l.reload()
    expect(l.rows.value).toEqual(['0:5', '1:6'])
    expect(seen).toEqual([1])
  })

  it('is empty only once a page without rows has arrived', async () => {
    holdAnswers()
    const l = list()
    // No rows are held before the first load and during it either, but showing the empty state
    // then would tell the user something not yet known.
    expect(l.empty.value).toBe(false)
    const done = l.reload()
    expect(l.empty.value).toBe(false)
    await held[0]!.answer(okAnswer({ list: [] }))
    await done
    expect([l.empty.value, l.status.value, l.finished.value]).toEqual([true, 'done', true])
  })
})

describe('stop rules', () => {
  // The last_page of 9 is out of reach on page 1, so a case that finishes does so by its own rule
  // and not by the page number.
  const answerWith = (rows: number, extra: JsonObject = {}) =>
    okAnswer({ list: { data: Array.from({ length: rows }, (_, i) => ({ id: i })), last_page: 9, ...extra } })

  // Each row loads page 1 once. With a size of 10, nine rows make a short page and ten do not;
  // without a size, three rows cannot be called short. For the total, 10 rows loaded are fewer
  // than 25 but reach 10.
  it.each<[string, PagedListOptions<JsonObject>['stop'], number | undefined, JsonObject, boolean]>([
    ['last_page not reached', 'last_page', 10, answerWith(10), false],
    ['a full page', 'short_page', 10, answerWith(10), false],
    ['a short page', 'short_page', 10, answerWith(9), true],
    ['a page without a page size', 'short_page', undefined, answerWith(3), false],
    ['the total not reached', 'total', 10, answerWith(10, { total: 25 }), false],
    ['the total reached', 'total', 10, answerWith(10, { total: 10 }), true],
    ['a page with rows', 'empty_page', 10, answerWith(10), false],
    ['an empty page', 'empty_page', 10, answerWith(0), true],
    ['a rule of its own', (info) => info.loaded >= 3, 10, answerWith(3), true],
  ])('%s', async (_, stop, pageSize, answer, finished) => {
    backend.on(ENDPOINT, answer)
    const l = list({ stop, pageSize })
    await l.reload()
    expect(l.finished.value).toBe(finished)
  })
})

describe('one load at a time', () => {
  it('ignores loadMore while a load runs', async () => {
    holdAnswers()
    const l = list()
    // Not awaited, because the load cannot end before its answer is let go below.
    void l.reload()
    void l.loadMore()
    void l.loadMore()
    await settle(2)
    expect(held).toHaveLength(1)
    await held[0]!.answer(pageOf([1], 3))
    expect(l.page.value).toBe(1)
  })

  it('a reload during a load drops the older answer and ends on page 1 of the newest filter', async () => {
    holdAnswers()
    // The body is given as a function, so changing this variable changes what the next request
    // sends without making a new list.
    let filter = 'all'
    const l = list({ body: () => ({ state: filter }) })
    const first = l.reload()
    await settle(2)
    // A last page of 3 leaves the list unfinished, or the loadMore below would be ignored.
    await held[0]!.answer(pageOf([1, 2], 3))
    await first
    // page 2 of "all" is in flight when the customer switches the tab twice
    const page2 = l.loadMore()
    await settle(2)
    filter = 'paid'
    void l.reload()
    filter = 'done'
    // Both reloads are asked for while page 2 is still out. Neither is sent at once; the request
    // goes out after the old answer has come in and reads the filter then, so 'paid' is never
    // sent.
    const last = l.reload()
    expect(l.status.value).toBe('loading')
    await held[1]!.answer(pageOf([3, 4], 3))
    expect(ids(l.rows.value)).toEqual([1, 2]) // the old tab's page 2 is not appended
    expect(held.map((h) => h.call.body)).toMatchObject([
      { state: 'all', page: 1 },
      { state: 'all', page: 2 },
      { state: 'done', page: 1 }, // exactly one reload follows, however many were asked
    ])
    await held[2]!.answer(pageOf([9], 1))
    // The promise of the superseded loadMore has to resolve too, or a caller waiting for it would
    // hang.
    await Promise.all([page2, last])
    expect([ids(l.rows.value), l.page.value, l.status.value]).toEqual([[9], 1, 'done'])
  })

  it('a reload during the very first load still runs, with the newest filter', async () => {
    holdAnswers()
    let keyword = 'a'
    const l = list({ body: () => ({ keyword }) })
    void l.reload()
    await settle(2)
    keyword = 'ab'
    const done = l.reload()
    await held[0]!.answer(pageOf([1], 1))
    // The answer for 'a' was the first ever to arrive, yet its row 1 is dropped because a reload
    // was already waiting.
    expect(l.rows.value).toEqual([])
    await held[1]!.answer(pageOf([2], 1))
    await done
    expect(held.map((h) => h.call.body.keyword)).toEqual(['a', 'ab'])
    expect(ids(l.rows.value)).toEqual([2])
  })
})

describe('failures', () => {
  it('a failed page 2 keeps the page and is asked for again on the next loadMore', async () => {
    // Makes just one request fail: the handler clears it again, so the retry succeeds.
    let failNext = false
    backend.on(ENDPOINT, (call) => {
      if (failNext) {
        failNext = false
        return { code: 0, msg: '系统繁忙' }
      }
      const page = Number(call.body.page)
      return pageOf([page], 3)
    })
    const l = list()
    await l.reload()
    failNext = true
    await l.loadMore()
    // The page number moves only when a page has been applied. It stays at 1 here, which is why
    // the next loadMore asks for page 2 again, as the recorded pages 1, 2, 2 show.
    expect([ids(l.rows.value), l.page.value, l.status.value, l.finished.value]).toEqual([
      [1],
      1,
      'error',
      false,
    ])
    await l.loadMore()
    expect([ids(l.rows.value), l.page.value, l.status.value]).toEqual([[1, 2], 2, 'idle'])
    expect(backend.calls.map((c) => c.body.page)).toEqual([1, 2, 2])
    expect(tp.ui.toastTexts).toEqual(['系统繁忙'])
  })

  it('a failed reload keeps the rows on screen and the finished state', async () => {
    backend.on(ENDPOINT, pageOf([1], 1))
    const l = list()
    await l.reload()
    // Replaces the earlier answer for the endpoint, so the second load fails.
    backend.on(ENDPOINT, { status: 502, body: '' })
    await l.reload()
    // Since page 1 was the last page, finished was true before the failure and stays so, together
    // with the row.
    expect([ids(l.rows.value), l.status.value, l.finished.value]).toEqual([[1], 'error', true])
  })

  it('a failing body builder or row mapper ends in the error state, logged, never thrown', async () => {
    backend.on(ENDPOINT, pageOf([1], 1))
    const broken = list({
      body: () => {
        throw new Error('no filter')
      },
    })
    // Page events start loads without catching anything, so a reload has to resolve even when the
    // body builder throws.
    await expect(broken.reload()).resolves.toBeUndefined()
    const badRows = usePagedList({
      endpoint: ENDPOINT,
      mapRow: () => {
        throw new Error('bad row')
      },
    })
    await badRows.reload()
    // The mapper fails after a good answer has arrived. Page 0 shows that a page whose rows could
    // not be mapped is not counted as loaded.
    expect([broken.status.value, badRows.status.value, badRows.page.value]).toEqual(['error', 'error', 0])
    expect(tp.log.messages).toEqual(['[list] page 1: no filter', '[list] page 1: bad row'])
  })

  it('drops an answer that arrives after its component is gone, and asks for nothing more', async () => {
    holdAnswers()
    const scope = effectScope()
    // The list is created inside a scope, which stands in for a component; stopping the scope
    // plays the part of unmounting.
    const l = scope.run(() => list())!
    void l.reload()
    await settle(2)
    scope.stop()
    await held[0]!.answer(pageOf([1], 1))
    // The late answer was dropped, and this further reload sends nothing: held still has one
    // entry.
    await l.reload()
    expect([l.rows.value, l.page.value, held.length]).toEqual([[], 0, 1])
  })
})

describe('the latest-request guard', () => {
  it('leaves only the newest ticket current', () => {
    // The counter runs 1 for a and 2 for b, so a is stale at once. invalidate() raises it to 3,
    // which no ticket holds, and the next take gets 4 and is current.
    const guard = createLatestRequest()
    const a = guard.take()
    const b = guard.take()
    expect([a.current, b.current]).toEqual([false, true])
    guard.invalidate()
    expect(b.current).toBe(false)
    expect(guard.take().current).toBe(true)
  })
})

describe('the list view', () => {
  const Host = defineComponent({
    setup() {
      // The short page rule with a size of 2 decides the end in these cases, so a single row
      // finishes the list whatever last_page says.
      const l = list({ stop: 'short_page', pageSize: 2 })
      return { l }
    },
    render() {
      return h(
        PagedListView<JsonObject>,
        { list: this.l, emptyText: '暂无订单' },
        {
          default: ({ row }: { row: JsonObject }) => h('p', { class: 'row' }, `#${String(row.id)}`),
        },
      )
    },
  })

  it('shows the skeleton, then rows and the end, or the empty state', async () => {
    holdAnswers()
    const w = mount(Host)
    // The component hands out its list, so the test drives the same object that the view draws.
    const l = (w.vm as unknown as { l: ReturnType<typeof list> }).l
    void l.reload()
    // The skeleton is drawn in the next render after the status changes, not at the moment of the
    // call.
    await nextTick()
    expect(w.find('.j-skeleton').exists()).toBe(true)
    // Two rows fill the page of 2, so the text for the end must not show yet. The next answer has
    // one row and brings it.
    await held[0]!.answer(pageOf([1, 2], 9))
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['#1', '#2'])
    expect(w.text()).not.toContain('没有更多了')
    void l.loadMore()
    await settle(2)
    await held[1]!.answer(pageOf([3], 9))
    expect(w.findAll('.row')).toHaveLength(3)
    expect(w.text()).toContain('没有更多了')

    void l.reload()
    await settle(2)
    await held[2]!.answer(okAnswer({ list: [] }))
    expect(w.text()).toContain('暂无订单')
    w.unmount()
  })
  it('draws a replaced row anew and leaves the others; a row no longer held is not put back', async () => {
    backend.on(ENDPOINT, pageOf([1, 2, 3], 1))
    const w = mount(Host)
    const l = (w.vm as unknown as { l: ReturnType<typeof list> }).l
    await l.reload()
    await settle(2)
    // The objects themselves are needed and not copies, as the calls below name a row to be
    // replaced by its object.
    const [first, second] = l.rows.value as [JsonObject, JsonObject]
    expect(l.replaceRow(second, { ...second, id: 20 })).toBe(true)
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['#1', '#20', '#3'])
    // Same object as before, so replacing the second row has not rebuilt its neighbour.
    expect(l.rows.value[0]).toBe(first)

    // Rows are held as they are: a row changed in place is not a change the list sees.
    first.id = 10
    // Gives the view the chance to redraw; that the text is still '#1' afterwards means the change
    // in place went unseen.
    await nextTick()
    expect(w.findAll('.row')[0]!.text()).toBe('#1')

    await l.reload()
    // The list no longer holds this object, as it was replaced above and then all rows were loaded
    // anew. The answer is false and nothing is inserted, so a late update cannot bring back an old
    // row.
    expect(l.replaceRow(second, { ...second, id: 99 })).toBe(false)
    expect(ids(l.rows.value)).toEqual([1, 2, 3])
    w.unmount()
  })
})

describe('wiring a list to its page', () => {
  it('loads the next page at the bottom and reloads on pull-down, ending the indicator after', async () => {
    backend.on(ENDPOINT, (call) => pageOf([Number(call.body.page)], 5))
    // Stands in for the hooks of a page, so the test can fire a page event by calling the
    // functions registered in them.
    const hooks: PageHooks = {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
    }
    // The call is only recorded, since no real page with a refresh indicator is open here.
    const stop = vi.spyOn(pageStack, 'stopPullDownRefresh').mockImplementation(() => undefined)
    // Set inside setup, which mount runs before it returns, so it can be used right after.
    let l!: ReturnType<typeof list>
    mount(
      defineComponent({
        setup() {
          l = list()
          // Has to run during setup, where the page entry provided to mount can be injected.
          useListPageEvents(l)
          return () => null
        },
      }),
      { global: { provide: { [PAGE_ENTRY as symbol]: { hooks } as unknown as PageEntry } } },
    )
    await l.reload()
    hooks.reachBottom.forEach((hook) => hook())
    await settle(2)
    expect(ids(l.rows.value)).toEqual([1, 2])
    hooks.pullDownRefresh.forEach((hook) => hook())
    // The reload has only just started. Ending the indicator now would tell the user that fresh
    // rows are there while the old ones still show.
    expect(stop).not.toHaveBeenCalled()
    await settle(2)
    // Back to the one row of page 1, so pull-down reloads and does not append.
    expect(ids(l.rows.value)).toEqual([1])
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
