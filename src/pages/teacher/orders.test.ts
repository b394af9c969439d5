/*
 * Drives the teacher's order list page: the stage tabs, paging, the content of the cards, and the
 * empty and logged-out states. Each test gives the list endpoint one answer, often a function that
 * looks at the requested page or stage, then compares the recorded request bodies with the rows on
 * screen. `app` is set by `openOrders` and unmounted after each test. `gate` holds an answer back
 * where the order of events matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { okAnswer, settle, type AppHarness, type BackendCall, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from './work-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

const ORDERS = 'pages/teacher/orders'
const LIST = 'teacher.order/list'

/**
 * The contact name carries the id, so the titles on screen tell which rows were loaded.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  order_service_id: id,
  contact_name: `客户${id}`,
  service_stage: { value: 30, text: '待开始服务' },
  serviceProduct: { product: { product_name: '头顶局部补发' } },
  ...fields,
})

/**
 * Rows sit under `list.data`, the nesting the page reads them from.
 */
const page = (rows: unknown[]) => okAnswer({ list: { data: rows } })
/**
 * `from` continues the numbering on a later page: `rowsOf(2, 16)` gives orders 16 and 17.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

/** An answer held back until the test lets it go. */
function gate() {
  // The promise runs its executor at once, so `open` is already the real resolver when it is
  // returned. It works one time: a promise ignores later resolves, and every request given this
  // `answer` shares the result.
  let open: (answer: Record<string, unknown>) => void = () => {}
  const answer = new Promise<Record<string, unknown>>((resolve) => (open = resolve))
  return { answer, open }
}

/**
 * `storage` is handed to the mount before the page opens, which is how a test starts without a
 * login.
 */
async function openOrders(list: FakeAnswer, storage?: Record<string, string>) {
  app = await mountWorkApp({ [LIST]: list }, storage)
  await openWorkPage(app, ORDERS)
}

const listBodies = () =>
  app.backend.callsTo(LIST).map(({ body }) => {
    // The token and app id are removed so that the page's own parameters can be compared as a
    // whole; an unexpected extra parameter then fails the test.
    const { token: _t, app_id: _a, ...own } = body
    return own
  })
const titles = () => [...app.top().querySelectorAll('.my-order__title')].map((el) => el.textContent?.trim())
async function scrollToEnd() {
  // Signals the end of the page directly to the top page, with no real scrolling or layout
  // involved.
  pageStack.reachBottom(pageStack.top()!)
  await settle()
}

describe('the tabs', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['全部', { page: 1, list_rows: 15 }, '您还没有任何订单'],
    ['待服务', { page: 1, list_rows: 15, service_stage: 30 }, '暂无待服务订单'],
    ['服务中', { page: 1, list_rows: 15, service_stage: 40 }, '暂无服务中订单'],
    ['待尾款', { page: 1, list_rows: 15, service_stage: 50 }, '暂无待尾款订单'],
    ['已完成', { page: 1, list_rows: 15, service_stage: 70 }, '暂无已完成订单'],
  ])('%s asks %o and, empty, says "%s"', async (label, body, sub) => {
    await openOrders(page([]))
    // 全部 is selected from the start, so its opening request is the one examined; the other tabs
    // send theirs after the tap.
    if (label !== '全部') await app.tap(label)
    expect(listBodies().at(-1)).toEqual(body)
    expect(app.text()).toContain('暂无订单')
    expect(app.text()).toContain(sub)
    expect(app.top().querySelector('[aria-selected=true]')?.textContent?.trim()).toBe(label)
  })

  it('ends a tab switched during a load on that tab first page, never the earlier rows', async () => {
    // Holds the first tab's rows back until the other tab has been chosen.
    const first = gate()
    await openOrders((call: BackendCall) =>
      call.body.service_stage === undefined ? first.answer : page([order(9, { contact_name: '新' })]),
    )
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    await app.tap('服务中')
    // Order 1 arrives only now, after the switch, and must not appear under 服务中.
    first.open(page([order(1)]))
    await settle()
    // The first tab sends no stage at all, which reads as `undefined` here; the second request
    // carries 40.
    expect(listBodies().map((b) => b.service_stage)).toEqual([undefined, 40])
    expect(titles()).toEqual(['新 · 头顶局部补发'])
  })

  it('empties the rows on a tab switch and shows the empty state when that tab fails', async () => {
    // Only the 已完成 tab fails, so the first tab has a row that could wrongly stay behind after the
    // switch.
    await openOrders((call: BackendCall) =>
      call.body.service_stage === 70 ? { code: 0, msg: '系统繁忙' } : page([order(1)]),
    )
    expect(titles()).toHaveLength(1)
    await app.tap('已完成')
    expect(titles()).toEqual([])
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
    expect(app.text()).toContain('暂无已完成订单')
  })
})

describe('paging', () => {
  it('asks one more page after a full page and stops at an empty one', async () => {
    // Fifteen rows equal the requested `list_rows`, so the page cannot yet tell whether more
    // follow. Only the empty second page settles it.
    await openOrders((call: BackendCall) => page(call.body.page === 1 ? rowsOf(15) : []))
    expect(app.text()).not.toContain('没有更多订单了')
    await scrollToEnd()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
    expect(titles()).toHaveLength(15)
    expect(app.text()).toContain('— 没有更多订单了 —')
    // Once the end is known, reaching the bottom again must send no third request.
    await scrollToEnd()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
  })

  it('ends at a short page and appends the pages it loaded', async () => {
    // The second page holds 2 of 15 possible rows, which is already the end, so the second scroll
    // below asks for nothing.
    await openOrders((call: BackendCall) => page(call.body.page === 1 ? rowsOf(15) : rowsOf(2, 16)))
    await scrollToEnd()
    await scrollToEnd()
    expect(listBodies().map((b) => b.page)).toEqual([1, 2])
    expect(titles()).toHaveLength(17)
    expect(titles().at(-1)).toBe('客户17 · 头顶局部补发')
  })

  it('refreshes page 1 on a return, keeping the rows until the answer, but not on the first show', async () => {
    const later = gate()
    // Counts the list requests: the first is answered at once, and later ones wait on the gate.
    let calls = 0
    await openOrders(() => (++calls === 1 ? page([order(1)]) : later.answer))
    // Opening the page also shows it for the first time; that show must not add a second request
    // to the initial load.
    expect(listBodies()).toHaveLength(1)
    await app.tap('.my-order')
    expect(app.routes().at(-1)).toBe('pages/teacher/order-detail')
    await app.back()
    expect(listBodies().map((b) => b.page)).toEqual([1, 1])
    // The refresh is still unanswered, and the old row remains instead of a blank list.
    expect(titles()).toEqual(['客户1 · 头顶局部补发'])
    later.open(page([order(2)]))
    await settle()
    // The refreshed first page replaces the old rows and is not appended to them.
    expect(titles()).toEqual(['客户2 · 头顶局部补发'])
  })
})

describe('the order cards', () => {
  // Reads the first card only. A part that is not rendered gives `null`, so a case can require its
  // absence, and runs of white space are collapsed so that markup line breaks do not matter.
  const card = () => {
    const el = app.top().querySelector('.my-order')!
    const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null
    return {
      title: text('.my-order__title'),
      stage: text('.stage-tag'),
      grey: el.querySelector('.stage-tag--grey') !== null,
      type: text('.service-tags__type'),
      time: text('.my-order__time'),
      address: text('.my-order__address'),
      label: text('.my-order__label'),
      price: text('.my-order__price'),
      deposit: text('.my-order__deposit'),
      created: text('.my-order__created'),
    }
  }

  // Each case names only the fields it is about. The price adds the balance and the amount paid:
  // 1000 + 300 = 1300.00. The stage may be an object or a bare number, and it picks the label: 30
  // and 40 show an estimate (预估总价), 50 and 70 the order total (订单总额). With no paid amount on the
  // order, the deposit comes from the product.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof card>>]>([
    [
      'a full order awaiting its start',
      {
        product_type_text: '补发',
        expect_service_time: '2026-03-07 14:30',
        service_address: '静安区南京西路 1 号',
        balance_price: '1000',
        order: { pay_price: '300' },
        create_time: '2026-03-01 10:00:00',
      },
      {
        title: '客户7 · 头顶局部补发',
        stage: '待开始服务',
        grey: false,
        type: '补发',
        time: '2026-03-07 14:30',
        address: '静安区南京西路 1 号',
        label: '预估总价',
        price: '¥1300.00',
        deposit: '预约金 ¥300.00 · 已收',
        created: '下单时间 2026-03-01 10:00:00',
      },
    ],
    [
      'an order with its fields missing',
      { contact_name: '', service_stage: 10, serviceProduct: {} },
      {
        title: '未知 · 服务订单',
        stage: '待支付预约金',
        type: null,
        time: '待安排',
        address: '未填写',
        label: '预估总价',
        price: '¥0.00',
        deposit: '预约金 ¥0.00',
        created: null,
      },
    ],
    ['a cancelled order', { service_stage: { value: 80, text: '' } }, { stage: '已取消', grey: true }],
    ['a completed order', { service_stage: 70 }, { label: '订单总额' }],
    ['an order in service', { service_stage: 40, balance_price: '500' }, { label: '预估总价' }],
    ['a stated balance', { service_stage: 50, balance_price: '500' }, { label: '订单总额' }],
    [
      'a deposit from the product',
      { service_stage: 20, serviceProduct: { deposit_price: '200' } },
      { deposit: '预约金 ¥200.00 · 已收' },
    ],
  ])('%s', async (_, fields, expected) => {
    await openOrders(page([order(7, fields)]))
    expect(card()).toMatchObject(expected)
  })

  it('opens the order detail with the order id', async () => {
    await openOrders(page([order(7), order(8)]))
    const cards = app.top().querySelectorAll<HTMLElement>('.my-order')
    // The second card is clicked so that a page which passed on the first row's id would be
    // caught.
    cards[1]!.click()
    await settle()
    expect(app.routes().at(-1)).toBe('pages/teacher/order-detail')
    expect(pageStack.pages().at(-1)?.query).toEqual({ order_service_id: '8' })
  })
})

describe('the empty and logged-out states', () => {
  it('leads an empty list to the order pool', async () => {
    await openOrders(page([]))
    await app.tap('去待接单池')
    expect(app.routes().at(-1)).toBe('pages/teacher/pool')
  })

  it('asks a logged-out teacher to log in once, without a toast', async () => {
    await openOrders({ code: -1, msg: '请先登录' }, { token: '' })
    // Comparing the whole list of titles also proves that the question appears just once.
    expect(app.ui.modals.map((m) => m.title)).toEqual(['需要登录'])
    // The backend sent a message with its refusal, but the login question takes the place of a
    // toast.
    expect(app.ui.toastTexts).toEqual([])
    // A failure is not an empty list: the retry line stands in.
    expect(app.text()).not.toContain('暂无订单')
    expect(app.text()).toContain('加载失败，点击重试')
  })
})
