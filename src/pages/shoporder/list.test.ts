/*
 * Drives the mounted order list page through a fake backend and checks both what is shown and what
 * is sent. Each case prepares its answers, opens the page as a logged-in user, taps real elements
 * and then reads the top page's DOM or the recorded calls. Cases about timing hold the answers
 * back and release them by hand, so they decide which one arrives while another load is running.
 * The mounted app lives in one shared variable that openList fills and the hook after each case
 * unmounts, so openList has to run before any helper that reads the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import type { JsonObject } from '@/common/request'
import {
  FakeBackend,
  holdAnswers,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
} from '../../../tests/harness'

const LISTS = 'user.order/lists'
const LOGGED_IN = { token: 'tok', user_id: '7' }
const SOURCES = [
  { value: 0, name: '全部' },
  { value: 10, name: '普通订单' },
  { value: 70, name: '预售' },
]

let app: AppHarness
// The optional call covers a case that fails before the first app was mounted.
afterEach(() => app?.unmount())

const code = (value: number) => ({ value, text: '' })

/**
 * By default an open, unpaid, unshipped order, which shows the cancel and pay buttons. The receipt
 * code is fixed at not received, so setting the delivery to 20 is enough for the receipt button.
 */
function order(id: number, name: string, codes: Partial<Record<string, number>> = {}): JsonObject {
  return {
    order_id: id,
    order_no: `NO${id}`,
    state_text: '待付款',
    order_status: code(codes.status ?? 10),
    pay_status: code(codes.pay ?? 10),
    delivery_status: code(codes.delivery ?? 10),
    receipt_status: code(10),
    delivery_type: code(codes.type ?? 10),
    order_source: 10,
    verify_status: codes.verify ?? 0,
    supplier: { shop_supplier_id: 201, name: '青丝定制旗舰店' },
    product: [{ product_name: name, image: { file_path: '/p.png' } }],
    pay_price: '20.00',
    productNum: 1,
    orderSupplierCount: 0,
  }
}

/**
 * Every answer carries the sources too, as the chips are built from the list answer itself. The
 * second argument sets the last page and decides whether there is more to load.
 */
const page = (rows: JsonObject[], last = 1) =>
  okAnswer({ list: { data: rows, last_page: last }, order_source: SOURCES })

/**
 * Drops the token and app_id so that a case can compare the remaining fields exactly. Without a
 * call it gives an empty object, which fails the comparison instead of throwing.
 */
function sent(call: BackendCall | undefined): Record<string, unknown> {
  const { token: _t, app_id: _a, ...rest } = call?.body ?? {}
  return rest
}

async function openList(backend: FakeBackend, link = '/pages/shoporder/list') {
  app = await mountApp({ storage: LOGGED_IN, backend })
  await app.open(link)
  await settle()
}

/**
 * Reads the top page only, so cards of a page further down the stack are not counted.
 */
const names = () => [...app.top().querySelectorAll('.mo-card__name')].map((el) => el.textContent?.trim())
const tabButton = (label: string) =>
  [...app.top().querySelectorAll<HTMLElement>('.mall-orders__tabs .j-tabs__tab')].find(
    (el) => el.textContent?.trim() === label,
  )!

async function tapTab(label: string): Promise<void> {
  tabButton(label).click()
  await settle()
}

describe('the mall order list', () => {
  // Both query values must reach the first request unchanged, the source as the text "10". The
  // exact comparison also fails when a field is added to the request.
  it('asks for the query tab and source and shows cards with their buttons and the chips', async () => {
    const backend = new FakeBackend({
      [LISTS]: page([order(1, '空气刘海'), order(2, '护理套装', { pay: 20 })]),
    })
    await openList(backend, '/pages/shoporder/list?dataType=payment&order_source=10')
    expect(sent(backend.lastCall(LISTS))).toEqual({
      dataType: 'payment',
      order_source: '10',
      page: 1,
      list_rows: 10,
      pay_source: 'android',
      search: '',
    })
    expect(names()).toEqual(['空气刘海', '护理套装'])
    const first = app.top().querySelector('[data-order="1"]')!
    expect([...first.querySelectorAll('.mo-card__act')].map((b) => b.textContent?.trim())).toEqual([
      '取消',
      '去付款',
    ])
    // Order 2 is paid and unshipped but has no cancel_status, so no rule gives it a button and the
    // row of buttons is not drawn at all.
    expect(app.top().querySelector('[data-order="2"] .mo-card__acts')).toBeNull()
    // "预售" is a promotion source and never a chip.
    const chips = [...app.top().querySelectorAll('.mall-orders__chips .j-tabs__tab')].map((el) =>
      el.textContent?.trim(),
    )
    expect(chips).toEqual(['全部', '普通订单'])
  })

  it('hides the chips when one is left and shows the empty state', async () => {
    // Only the source "全部" is left, and a single chip offers no choice.
    const backend = new FakeBackend({
      [LISTS]: okAnswer({ list: { data: [], last_page: 1 }, order_source: SOURCES.slice(0, 1) }),
    })
    await openList(backend)
    expect(app.top().querySelector('.mall-orders__chips')).toBeNull()
    expect(app.text()).toContain('暂无相关订单')
    await app.tap('去商城逛逛')
    expect(pageStack.top()?.route).toBe('pages/mall/index')
  })

  it('never shows the rows of the former filter and drops a late answer', async () => {
    const backend = new FakeBackend()
    // Calls to this endpoint now collect in held, in the order they were made, and stay unanswered
    // until released.
    const held = holdAnswers(backend, LISTS)
    await openList(backend)
    await held[0]!.release(page([order(1, '全部的订单')]))
    expect(names()).toEqual(['全部的订单'])

    await tapTab('待发货')
    // The former tab's cards go at once; placeholders stand in while page 1 of the new one loads.
    expect(names()).toEqual([])
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    expect(sent(held[1]!.call).dataType).toBe('delivery')

    // A chip tapped while that load runs asks again; the stale answer is dropped.
    await app.tap('普通订单')
    // The answer for the former filter arrives while the third request is still open. If it were
    // accepted, "待发货的订单" would appear under the chip "普通订单".
    await held[1]!.release(page([order(2, '待发货的订单')]))
    expect(names()).toEqual([])
    // The chip adds its source to the chosen tab instead of resetting it.
    expect(sent(held[2]!.call)).toMatchObject({ dataType: 'delivery', order_source: '10' })
    await held[2]!.release(page([order(3, '普通待发货')]))
    expect(names()).toEqual(['普通待发货'])
  })

  it('switches an active tab back to all and ignores a tab tapped during a load', async () => {
    const backend = new FakeBackend()
    const held = holdAnswers(backend, LISTS)
    await openList(backend, '/pages/shoporder/list?dataType=payment')
    await tapTab('待发货')
    // Still one call: the tab tapped during the first load sent nothing, so "待付款" remains the
    // active tab.
    expect(held).toHaveLength(1)
    await held[0]!.release(page([order(1, 'a')]))
    // Tapping the tab that is already active turns the filter off, which is why the request asks
    // for "all".
    await tapTab('待付款')
    expect(sent(held[1]!.call).dataType).toBe('all')
  })

  it('sends the confirmed search text and pages on until the last page, asking a failed page again', async () => {
    const backend = new FakeBackend({ [LISTS]: page([order(1, 'a')], 2) })
    await openList(backend)
    // Spaces around the word check that the text is trimmed before it is sent.
    await app.type('input', '  刘海 ')
    app
      .top()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await settle()
    expect(sent(backend.lastCall(LISTS)).search).toBe('刘海')

    // Only the next page fails. The card of page 1 must stay, and the search text must still go
    // along with the request for page 2.
    backend.on(LISTS, { status: 500, body: '' })
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(sent(backend.lastCall(LISTS))).toMatchObject({ page: 2, search: '刘海' })
    expect(names()).toEqual(['a'])
    backend.on(LISTS, page([order(2, 'b')], 2))
    await app.tap('加载失败，点击重试')
    // The retry asks for page 2 again and not page 3, so the failed page leaves no gap in the
    // list.
    expect(sent(backend.lastCall(LISTS)).page).toBe(2)
    expect(names()).toEqual(['a', 'b'])
    // Page 2 was the last one, so reaching the bottom once more must leave the number of calls as
    // it is.
    const count = backend.callsTo(LISTS).length
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(backend.callsTo(LISTS)).toHaveLength(count)
  })
})

describe('the buttons of a card', () => {
  // Each row gives the codes that bring out one button, along with the call and the question it
  // must lead to. Status 21 brings the retract button, for example, and a paid, shipped order the
  // receipt button.
  it.each([
    ['取消', 'user.order/cancel', 'GET', '您确定要取消吗?', { pay: 10 }],
    ['申请取消', 'user.order/cancel', 'GET', '您确定要取消吗?', { pay: 20 }],
    ['删除订单', 'user.order/delete', 'GET', '您确定要删除订单吗?', { status: 20 }],
    ['撤回取消', 'user.order/retract', 'GET', '您确定要撤回取消订单吗?', { status: 21 }],
    ['确认收货', 'user.order/receipt', 'POST', '您确定要收货吗?', { pay: 20, delivery: 20 }],
  ])('%s asks, sends and reloads from page 1', async (label, endpoint, method, question, codes) => {
    // The permission to cancel is set in every row for simplicity. It only matters for the paid,
    // unshipped order, as no other button depends on it.
    const row = { ...order(5, 'x', codes), cancel_status: 1 }
    const backend = new FakeBackend({ [LISTS]: page([row]), [endpoint]: okAnswer({}, '') })
    await openList(backend)
    // Queued before the tap, so the question is answered as soon as it is asked.
    app.ui.modalAnswers.push(true)
    await app.tap(label)
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: question })
    const call = backend.lastCall(endpoint)!
    expect([call.method, sent(call)]).toEqual([method, { order_id: '5' }])
    expect(app.ui.toastTexts.at(-1)).toBe(label === '确认收货' ? '收货成功' : '操作成功')
    // One call from opening the page and one from the reload after the action.
    expect(backend.callsTo(LISTS)).toHaveLength(2)
    expect(sent(backend.lastCall(LISTS)).page).toBe(1)
  })

  it('asks about the promotions of an order placed with others', async () => {
    // With a supplier count of 2 the question warns that the promotions are cancelled as well. The
    // queued refusal then has to keep the cancel request from being sent.
    const backend = new FakeBackend({ [LISTS]: page([{ ...order(5, 'x'), orderSupplierCount: 2 }]) })
    await openList(backend)
    app.ui.modalAnswers.push(false)
    await app.tap('取消')
    expect(app.ui.modals.at(-1)?.content).toBe('取消订单后，促销优惠将一并取消，是否继续？')
    expect(backend.callsTo('user.order/cancel')).toEqual([])
  })

  // Unlike the refused cancellation above, a dismissed receipt is also checked for its own notice.
  it('dismissing the receipt question says so and sends nothing', async () => {
    const backend = new FakeBackend({ [LISTS]: page([order(5, 'x', { pay: 20, delivery: 20 })]) })
    await openList(backend)
    app.ui.modalAnswers.push(false)
    await app.tap('确认收货')
    expect(app.ui.toastTexts).toContain('取消收货')
    expect(backend.callsTo('user.order/receipt')).toEqual([])
  })

  it('opens the mall cashier and the review form with the order id', async () => {
    // Completed and not reviewed, so this order offers only the review button, while order 5
    // offers the pay button. Each tap below therefore has one possible card.
    const done = { ...order(6, 'y', { status: 30, pay: 20 }), is_comment: 0 }
    const backend = new FakeBackend({ [LISTS]: page([order(5, 'x'), done]) })
    await openList(backend)
    await app.tap('评价')
    expect(pageStack.top()?.route).toBe('pages/shoporder/review')
    expect(pageStack.top()?.query).toMatchObject({ order_id: '6' })
    // The pay button is on the list, so the review page has to be left first.
    await app.back()
    await app.tap('去付款')
    expect(pageStack.top()?.route).toBe('pages/mall/cashier')
    expect(pageStack.top()?.query).toMatchObject({ order_type: '1', order_id: '5' })
  })

  it.each([
    ['a data image', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an https address', 'https://cdn.example.com/qr.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data text', 'data:text/html,<b>x</b>', false],
  ])('shows the pick-up code only when it is %s picture', async (_, src, shown) => {
    // All three codes are needed for the button: paid, pick-up and waiting for the store's
    // verification.
    const pickup = order(7, 'z', { pay: 20, type: 20, verify: 1 })
    const backend = new FakeBackend({
      [LISTS]: page([pickup]),
      'user.order/qrcode': okAnswer({ qrcode: src }),
    })
    await openList(backend)
    await app.tap('核销码')
    expect(sent(backend.lastCall('user.order/qrcode'))).toEqual({ order_id: '7', source: 'android' })
    const img = app.top().querySelector<HTMLImageElement>('.mall-orders__qr-img')
    // A refused source passes whether the image is missing or merely carries a different address;
    // an accepted one must appear with exactly the text the backend sent.
    expect(img !== null && img.getAttribute('src') === src).toBe(shown)
  })
})
