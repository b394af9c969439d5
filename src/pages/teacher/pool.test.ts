/*
 * Drives the teacher's order pool in a mounted app against a fake backend and checks both the
 * requests sent and the cards shown. A test opens the pool with a fixed answer or a function of
 * the call, then taps or scrolls, and reads the backend's call log and the page's DOM. Answers
 * held open let a test act while a load is still running. The harness sits in a shared variable
 * that the helpers read, so the pool has to be opened before they are used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { okAnswer, settle, type AppHarness, type BackendCall, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from './work-fixture'

let app: AppHarness

// The optional call covers a mount that failed before `app` was first set, so the clean-up doesn't
// hide the real error.
afterEach(() => app?.unmount())

const POOL = 'pages/teacher/pool'

/**
 * The default distance of 1 lies within the 10 km default filter, so a row survives filtering
 * unless a test moves it away. `fields` is spread last to override the defaults.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  order_service_id: id,
  serviceProduct: { product: { product_name: `订单${id}` } },
  estimated_total: '1000.00',
  distance: 1,
  ...fields,
})

const pageOf = (rows: unknown[], lastPage = 1) => okAnswer({ list: { data: rows, last_page: lastPage } })

/** An answer held back until the test lets it go. */
function gate() {
  // The promise executor runs at once, so `open` already holds the real resolver when it is
  // returned. The empty function satisfies the compiler, which can't see that assignment.
  let open: (answer: Record<string, unknown>) => void = () => {}
  const answer = new Promise<Record<string, unknown>>((resolve) => (open = resolve))
  return { answer, open }
}

async function openPool(pool: FakeAnswer, overrides: Record<string, FakeAnswer> = {}) {
  // `app` must be set before the page opens, because an answer function may call `poolCalls()`,
  // which reads `app.backend`.
  app = await mountWorkApp({
    'teacher.work/status': okAnswer({ work_status: 20 }),
    'teacher.order/pool': pool,
    ...overrides,
  })
  await openWorkPage(app, POOL)
}

const poolCalls = () => app.backend.callsTo('teacher.order/pool').map((c) => ({ ...c.body }))
const shownNames = () => [...app.top().querySelectorAll('.pool-card__name')].map((el) => el.textContent)
async function scrollToEnd() {
  // Signals the end of the list directly to the top page, as no real scrolling happens here. A
  // page must already be open.
  pageStack.reachBottom(pageStack.top()!)
  await settle()
}

describe('the pool requests', () => {
  it('asks page by page with the sort, and a new sort re-orders at once and starts again', async () => {
    const pool = gate()
    const rows = [
      row(1, { distance: 3, estimated_total: '900' }),
      row(2, { distance: 1, estimated_total: '500' }),
    ]
    // Holds back just the first price request; a repeated one would be answered immediately.
    let held = false
    await openPool((call: BackendCall) => {
      if (call.body.sort === 'price' && !held) {
        held = true
        return pool.answer
      }
      return pageOf(rows, 2)
    })
    expect(poolCalls()).toEqual([expect.objectContaining({ page: 1, list_rows: 15, sort: 'distance' })])
    // The backend sent order 1 first, but 1 km sorts ahead of 3 km.
    expect(shownNames()).toEqual(['订单2', '订单1'])

    await app.tap('价格优先')
    // The loaded rows are ordered by price before the new first page arrives.
    expect(shownNames()).toEqual(['订单1', '订单2'])
    expect(poolCalls().at(-1)).toMatchObject({ page: 1, sort: 'price' })
    // The new page arrives with 100 before 800 and is shown as 800, 100, so price sorts from high
    // to low. Orders 1 and 2 are replaced, not kept.
    pool.open(pageOf([row(3, { estimated_total: '100' }), row(4, { estimated_total: '800' })]))
    await settle()
    expect(shownNames()).toEqual(['订单4', '订单3'])
    expect(app.ui.toasts).toEqual([])
  })

  it('ends a filter applied during a page load on page 1 of that filter, dropping the older answer', async () => {
    const second = gate()
    // The first request for page 2 is held and a later one would get order 9. The count is 1 at
    // that moment because the backend logs a call before working out its answer.
    await openPool((call: BackendCall) =>
      call.body.page === 2 && poolCalls().filter((c) => c.page === 2).length === 1
        ? second.answer
        : pageOf(call.body.page === 1 ? [row(1, { distance: 12 }), row(2, { distance: 4 })] : [row(9)], 3),
    )
    await scrollToEnd()
    expect(poolCalls().map((c) => c.page)).toEqual([1, 2])

    await app.tap('.pool__filter')
    await app.tap('确定筛选')
    // Orders 7 and 8 have the default distance of 1 and would pass the filter, so their absence
    // below shows that the late answer was dropped, not filtered.
    second.open(pageOf([row(7), row(8)], 3))
    await settle()

    expect(poolCalls().map((c) => c.page)).toEqual([1, 2, 1])
    // The default filter keeps orders within 10 km, and its dot stays once applied.
    expect(shownNames()).toEqual(['订单2'])
    expect(app.top().querySelector('[data-testid=pool-filter-dot]')).not.toBeNull()
  })

  it('asks a failed page again rather than skipping it', async () => {
    let fail = true
    await openPool((call: BackendCall) => {
      if (call.body.page === 2 && fail) {
        fail = false
        return { code: 0, msg: '' }
      }
      // The order number tells the page: page 1 gives 10, page 2 gives 20. With three pages,
      // skipping the failed one would show 30.
      return pageOf([row(Number(call.body.page) * 10)], 3)
    })
    await scrollToEnd()
    expect(app.text()).toContain('加载失败，点击重试')
    await app.tap('加载失败，点击重试')
    expect(poolCalls().map((c) => c.page)).toEqual([1, 2, 2])
    expect(shownNames()).toEqual(['订单10', '订单20'])
  })

  it('offers a retry of a failed first page instead of claiming there are no orders', async () => {
    let fail = true
    await openPool(() => {
      if (fail) {
        fail = false
        return { code: 0, msg: '系统繁忙' }
      }
      return pageOf([row(5)])
    })
    expect(app.text()).toContain('订单加载失败')
    expect(app.text()).not.toContain('暂无可接订单')
    await app.tap('重新加载')
    expect(shownNames()).toEqual(['订单5'])
    expect(app.text()).toContain('— 已经到底了 —')
  })

  it('asks for no further page while every loaded order is filtered out', async () => {
    // Three pages are on offer, so the lack of a further request comes from the filter hiding the
    // 30 km order, not from reaching the end.
    await openPool(pageOf([row(1, { distance: 30 })], 3))
    await app.tap('.pool__filter')
    await app.tap('确定筛选')
    expect(app.text()).toContain('暂无可接订单')
    await scrollToEnd()
    // The second request for page 1 comes from applying the filter; the scroll adds none.
    expect(poolCalls().map((c) => c.page)).toEqual([1, 1])
  })
})

describe('grabbing from the pool', () => {
  it.each<[string, FakeAnswer, boolean]>([
    ['an accepted grab', okAnswer({}, '接单成功'), true],
    ['a refused grab', { code: 0, msg: '手慢了，该订单已被接走' }, false],
  ])('%s reloads the first page (success toast: %s)', async (_, answer, success) => {
    await openPool(pageOf([row(8001)]), { 'teacher.order/grab': answer })
    await app.tap('[data-testid=pool-grab]')
    expect(app.backend.lastCall('teacher.order/grab')).toMatchObject({
      method: 'POST',
      body: expect.objectContaining({ order_service_id: '8001' }),
    })
    expect(app.ui.modals).toEqual([])
    // Comparing with `success` also checks that a refused grab shows no success toast.
    expect(app.ui.toasts.some((t) => t.text === '接单成功' && t.icon === 'success')).toBe(success)
    if (!success) expect(app.ui.toastTexts).toContain('手慢了，该订单已被接走')
    // A refusal reloads too, so an order that someone else took can leave the list.
    expect(poolCalls().map((c) => c.page)).toEqual([1, 1])
    // The grab did not open the order.
    expect(app.routes().at(-1)).toBe(POOL)
  })

  it('opens the order detail from the card', async () => {
    await openPool(pageOf([row(8001)]))
    await app.tap('订单8001')
    expect(pageStack.pages().at(-1)).toEqual({
      route: 'pages/teacher/order-detail',
      query: { order_service_id: '8001' },
    })
  })
})

describe('the paused pool', () => {
  it('shows the paused view without asking for orders, and switches on without a question', async () => {
    // The status comes first as an object and after the toggle as a plain number, so the page has
    // to read both forms. The answer function reads this variable at call time, which lets the
    // toggle change later answers.
    let status: unknown = { value: 30, text: '服务中' }
    await openPool(pageOf([row(1)]), {
      'teacher.work/status': () => okAnswer({ work_status: status }),
      'teacher.work/toggle': () => {
        status = 20
        return okAnswer({})
      },
    })
    expect(app.text()).toContain('您已暂停接单')
    expect(app.text()).toContain('已暂停接单')
    // The pool does have an answer ready, so an empty log means the page never asked.
    expect(poolCalls()).toEqual([])

    await app.tap('开启接单')
    expect(app.ui.modals).toEqual([])
    expect(app.backend.lastCall('teacher.work/toggle')?.method).toBe('POST')
    expect(app.text()).toContain('接单开启中')
    expect(shownNames()).toEqual(['订单1'])
  })
})
