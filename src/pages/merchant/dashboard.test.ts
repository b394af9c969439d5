/*
 * Tests the store workspace: logging in, the stage tabs, the actions on an order and the paging of
 * the list. `row`, `page` and `lists` build the list answers, which the fake backend picks by the
 * stage and page of each call; `openBoard` adds the header's answers and opens the page. After an
 * action or a return to the page, the tests count calls to see whether the counters and the list
 * were loaded again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
} from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

const BOARD = 'pages/merchant/dashboard'
const STATS = 'merchant.order/stats'
const LISTS = 'merchant.order/lists'
const DETAIL = 'merchant.apply/detail'

const stats = okAnswer({ today_orders: 2, wait_service: 3, in_service: 1, completed: 9 })
/**
 * The store name is read from inside the application, at `apply.supplier.name`.
 */
const name = okAnswer({ apply: { supplier: { name: '悦发体验店' } } })

/**
 * The two ids differ, 1 and 5001 for `row(1, …)`, so that mixing them up would show. The stage
 * text is left empty, which makes the page name the stage from its number. `extra` comes last and
 * can replace any field.
 */
function row(id: number, stage: number, extra: Record<string, unknown> = {}) {
  return {
    order_service_id: id,
    order: { order_id: 5000 + id, order_no: `NO${id}` },
    service_stage: { value: stage, text: '' },
    contact_name: `客户${id}`,
    contact_phone: '13912345678',
    expect_service_time: '2026-12-29 09:00:00',
    serviceProduct: { product: { product_name: '女士全头真发定制' } },
    balance_mode: 10,
    ...extra,
  }
}

/**
 * The total defaults to the rows given, which makes this page the whole list; a larger total, such
 * as 15 for ten rows, promises another page.
 */
const page = (rows: unknown[], total = rows.length) => okAnswer({ list: { data: rows, total } })

/** The list by stage tab and page: `pages[stage][page - 1]`. */
function lists(pages: Record<string, unknown[]>) {
  // Pages count from 1 in the call and from 0 in the array. A stage or page without an entry gets
  // an empty list instead of an error.
  return (call: BackendCall) => {
    const stage = String(call.body.stage)
    const at = Number(call.body.page) - 1
    return (pages[stage]?.[at] as Record<string, unknown>) ?? page([])
  }
}

/** Taps a stage tab (the header's counters carry the same words). */
async function tab(label: string): Promise<void> {
  const button = [...app.top().querySelectorAll<HTMLElement>('[role=tab]')].find((t) =>
    t.textContent?.trim().startsWith(label),
  )
  // Fails at once with the label, not later in a wait that would not say which tab was missing.
  if (!button) throw new Error(`no tab ${label}`)
  button.click()
  await settle()
}

const cards = () => [...app.top().querySelectorAll<HTMLElement>('.store-card')]

async function openBoard(answers: Record<string, unknown>): Promise<void> {
  // The list has no default answer, so each test gives its own. The cast lets plain objects and
  // functions go in together.
  app = await mountWorkApp({ [STATS]: stats, [DETAIL]: name, ...answers } as never)
  await openWorkPage(app, BOARD)
}

describe('the store workspace, opened logged out', () => {
  it('asks to log in, then loads once the user comes back logged in', async () => {
    const backend = new FakeBackend({
      [STATS]: stats,
      [DETAIL]: name,
      [LISTS]: lists({ wait: [page([row(1, 30)])] }),
    })
    app = await mountApp({ backend })
    await openWorkPage(app, BOARD)
    expect(app.ui.modals.at(-1)?.title).toBe('需要登录')
    // Looks at everything under 'merchant.', so no counters, name or list may be asked for before
    // the login.
    expect(backend.calls.filter((c) => c.endpoint.startsWith('merchant.'))).toHaveLength(0)
    expect(app.text()).toContain('门店')

    // The login page goes over the workspace and closes after the user has logged in.
    await app.open('/pages/login/login')
    // Stands for a successful login: the workspace finds the token when it is shown again.
    app.storage.set('token', 't1')
    await app.back()
    await vi.waitFor(() => expect(cards()).toHaveLength(1), { timeout: 10_000 })
    // Exactly one call each, so coming back logged in does not load twice.
    expect(backend.callsTo(STATS)).toHaveLength(1)
    expect(backend.callsTo(DETAIL)).toHaveLength(1)
    expect(backend.lastCall(LISTS)?.body).toMatchObject({ stage: 'wait', page: 1 })
    expect(backend.lastCall(LISTS)?.body).not.toHaveProperty('list_rows')
    expect(app.top().querySelector('[data-testid=store-name]')?.textContent).toBe('悦发体验店')
    expect(app.top().querySelector('.store-header__counters')?.textContent).toMatch(
      /2\s*今日订单\s*3\s*待服务/,
    )
  })
})

describe('the stage actions', () => {
  const wait = [page([row(1, 30), row(2, 20)])]
  // Both orders are at stage 40; only the balance mode sets them apart, given as the text '20'
  // here and as the number 10 by default.
  const serving = [page([row(3, 40), row(4, 40, { balance_mode: '20' })])]

  it('offers cancel and start at 30, finish at 40, at most the call elsewhere, and a grey cancelled tag', async () => {
    await openBoard({
      [LISTS]: lists({ wait, serving, history: [page([row(5, 80, { contact_phone: '' })])] }),
    })
    const actionsOf = () =>
      cards().map((c) => [...c.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action')))
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    // Both orders are in the waiting tab, but only the one at stage 30 can be started or
    // cancelled; the one at 20 offers just the call.
    expect(actionsOf()).toEqual([['call', 'cancel', 'start'], ['call']])
    await tab('服务中')
    // Both tabs hold two cards, so their number would not show that the list has changed; the
    // actions do.
    await vi.waitFor(() =>
      expect(actionsOf()).toEqual([
        ['call', 'finish'],
        ['call', 'finish'],
      ]),
    )
    await tab('历史')
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    // This order has no phone number, so even the call button is gone.
    expect(actionsOf()).toEqual([[]])
    expect(cards()[0]!.querySelector('.store-card__stage--grey')?.textContent).toBe('已取消')
    expect(cards()[0]!.textContent).toContain('-')
  })

  it('starts after the confirmation, then reloads the counters and the first page', async () => {
    await openBoard({ [LISTS]: lists({ wait }), 'merchant.order/storeStart': okAnswer() })
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    // The first tap takes the no, the second the yes.
    app.ui.modalAnswers.push(false, true)
    await app.tap('[data-action=start]')
    expect(app.backend.callsTo('merchant.order/storeStart')).toHaveLength(0)
    await app.tap('[data-action=start]')
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '开始服务', content: '确认现在为客户开始服务？' })
    // The id goes out as a text although the row holds a number.
    expect(app.backend.lastCall('merchant.order/storeStart')?.body).toMatchObject({ order_service_id: '1' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '已开始服务', icon: 'success' })
    // One load on opening and one after the start; the declined first attempt adds none.
    expect(app.backend.callsTo(STATS)).toHaveLength(2)
    expect(app.backend.callsTo(LISTS)).toHaveLength(2)
  })

  // The reason's text area stands for the whole dialog: it is there only while the dialog is open.
  const cancelArea = () => app.top().querySelector('textarea[placeholder="请简要说明取消原因（选填）"]')

  it('cancels with an empty reason, and keeps the dialog open when the backend refuses', async () => {
    let refuse = true
    await openBoard({
      [LISTS]: lists({ wait }),
      'merchant.order/cancel': () => (refuse ? { code: 0, msg: '订单状态已变化' } : okAnswer()),
    })
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    await app.tap('[data-action=cancel]')
    await app.tap('确认取消')
    expect(app.backend.lastCall('merchant.order/cancel')?.body).toMatchObject({
      order_service_id: '1',
      cancel_reason_text: '',
    })
    expect(app.ui.toastTexts.at(-1)).toBe('订单状态已变化')
    expect(cancelArea()).not.toBeNull()
    refuse = false
    // Confirmed again in the dialog that stayed open, without tapping the card's cancel action a
    // second time.
    await app.tap('确认取消')
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '已取消订单', icon: 'success' })
    await vi.waitFor(() => expect(cancelArea()).toBeNull())
  })

  it('asks the balance only of an order that wants it, checks it, and sends it as a number', async () => {
    await openBoard({ [LISTS]: lists({ serving }), 'merchant.order/storeFinish': okAnswer() })
    await tab('服务中')
    await vi.waitFor(() => expect(cards()).toHaveLength(2))
    const finish = () => app.backend.callsTo('merchant.order/storeFinish')

    // Both cards have a finish button, so the row is chosen by position: the first is order 3, the
    // second order 4.
    await app.tap('.recycle-rows__row:nth-child(1) [data-action=finish]')
    expect(app.top().querySelector('input[name=balance_price]')).toBeNull()
    await app.tap('确认完成')
    expect(finish().at(-1)?.body).toEqual(expect.objectContaining({ order_service_id: '3' }))
    // The field is left out altogether, not sent as 0, when no balance is wanted.
    expect(finish().at(-1)?.body).not.toHaveProperty('balance_price')
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '已完成服务', icon: 'success' })

    await app.tap('.recycle-rows__row:nth-child(2) [data-action=finish]')
    await app.tap('确认完成')
    expect(app.ui.toastTexts.at(-1)).toBe('请输入尾款金额（无尾款填 0）')
    // Still the one call of order 3: the empty balance stopped the second.
    expect(finish()).toHaveLength(1)
    await app.type('input[name=balance_price]', '0')
    await app.tap('确认完成')
    // A typed 0 is a valid amount, unlike an empty input, and goes out as a number.
    expect(finish().at(-1)?.body).toMatchObject({ order_service_id: '4', balance_price: 0 })
  })
})

describe('the order list', () => {
  it('never shows the former tab’s rows, and drops the answer of a tab no longer shown', async () => {
    // The `!` is needed because the function is assigned only when the serving tab's call arrives.
    let releaseServing!: () => void
    await openBoard({
      [LISTS]: (call: BackendCall) => {
        // The serving answer is held back until the test releases it, by which time another tab is
        // shown.
        if (call.body.stage === 'serving')
          return new Promise((resolve) => {
            releaseServing = () => resolve(page([row(3, 40)]))
          })
        return call.body.stage === 'wait' ? page([row(1, 30)]) : page([row(7, 60)])
      },
    })
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    await tab('服务中')
    // The waiting tab's card goes at once, before the new tab has an answer.
    expect(cards()).toHaveLength(0)
    await tab('待尾款')
    expect(cards()).toHaveLength(0)
    // The late answer of the former tab is dropped; the shown tab's first page follows it.
    releaseServing()
    // Order 7 belongs to the shown tab; order 3 from the late answer must not appear, not even
    // beside it.
    await vi.waitFor(() => expect(cards().map((c) => c.dataset.order)).toEqual(['7']))
    expect(app.backend.lastCall(LISTS)?.body).toMatchObject({ stage: 'pay', page: 1 })
  })

  it('pages by the footer up to the total, and asks a failed page again', async () => {
    // Ten rows against a total of 15 leave five for page 2.
    const first = Array.from({ length: 10 }, (_, i) => row(100 + i, 70))
    let failNext = true
    await openBoard({
      [LISTS]: (call: BackendCall) => {
        if (call.body.page === 1) return page(first, 15)
        // Only the first request for page 2 fails, so the retry gets its rows.
        if (failNext) {
          failNext = false
          return { code: 0, msg: '系统繁忙' }
        }
        return page(
          Array.from({ length: 5 }, (_, i) => row(200 + i, 70)),
          15,
        )
      },
    })
    await tab('历史')
    await vi.waitFor(() => expect(cards()).toHaveLength(10))
    await app.tap('加载更多')
    expect(app.ui.toastTexts.at(-1)).toBe('系统繁忙')
    await app.tap('加载失败，点击重试')
    await vi.waitFor(() => expect(cards()).toHaveLength(15))
    const pages = app.backend
      .callsTo(LISTS)
      .filter((c) => c.body.stage === 'history')
      .map((c) => c.body.page)
    // The retry asks for page 2 again: a failed page does not move the count on to 3.
    expect(pages).toEqual([1, 2, 2])
    expect(app.text()).toContain('没有更多了')
    await app.tap('没有更多了')
    // Still the same three calls, so the footer asks for nothing once all 15 rows are there.
    expect(app.backend.callsTo(LISTS).filter((c) => c.body.stage === 'history')).toHaveLength(3)
  })

  it('opens the customer’s order detail, and reloads when shown again only with rows held', async () => {
    await openBoard({ [LISTS]: lists({ wait: [page([row(1, 30)])] }) })
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    await app.tap('.store-card__main')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/order/detail'))
    // Home, workspace and detail: the detail lies on top, so going back shows the workspace again.
    expect(app.routes()).toHaveLength(3)
    await app.back()
    await vi.waitFor(() => expect(app.backend.callsTo(STATS)).toHaveLength(2))
    // Coming back with a row held loads the list again as well as the counters.
    expect(app.backend.callsTo(LISTS)).toHaveLength(2)

    await tab('历史')
    // Waits for the empty text, so that the tab is known to hold no rows before the page is left.
    await vi.waitFor(() => expect(app.text()).toContain('已完成和已取消的订单会显示在这里'))
    await app.open('/pages/common/help')
    await app.back()
    // Still 2 from the earlier return: with no rows held, being shown again loads nothing.
    expect(app.backend.callsTo(STATS)).toHaveLength(2)
  })
})
