/*
 * Drives the salesman's orders page through the mounted app, with a fake backend answering the
 * list endpoint. Each test calls openOrders first, because it assigns the shared app that the
 * helpers read, and then taps as a user would. Results are read from the page's text, the recorded
 * backend calls, the page stack and the dialled numbers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { okAnswer, settle, type AppHarness, type BackendCall, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
// The optional call covers a test that fails before any app was assigned.
afterEach(() => app?.unmount())

const ORDERS = 'pages/salesman/orders'

/**
 * The two ids differ on purpose: order 1 has the deposit order 50001, so a detail page opened with
 * the wrong one shows up. The extra fields replace whole top-level keys; nested objects are not
 * merged.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  order_service_id: id,
  order_id: 50000 + id,
  section_code: 'hairpiece',
  service_stage: { value: 20, text: '' },
  contact_name: `客户${id}`,
  order: { order_no: `NO${id}` },
  serviceProduct: { product: { product_name: '男士全头精织补发' } },
  expect_service_time: '2026-03-07 09:00:00',
  deposit_price: '300.00',
  ...fields,
})
const page = (rows: unknown[], last = 1) => okAnswer({ list: { data: rows, last_page: last } })

async function openOrders(answer: FakeAnswer) {
  app = await mountWorkApp({ 'salesman.order/lists': answer })
  await openWorkPage(app, ORDERS)
}

/**
 * Contact names carry the order's id, which makes them enough to tell whose rows are on screen.
 */
const contacts = () => [...app.top().querySelectorAll('.sales-order__contact')].map((el) => el.textContent)
const tab = (label: string) =>
  [...app.top().querySelectorAll<HTMLElement>('[role=tab]')].find((el) => el.textContent?.trim() === label)!

describe('the stage tabs', () => {
  it('send their stage and never show the former tab’s orders, even when its answer comes late', async () => {
    const waiting: (() => void)[] = []
    let slowAll = false
    await openOrders(async (call: BackendCall) => {
      // Read at each call, so the opening load answers at once and only later loads of stage 0 are
      // held until the test resolves them.
      if (call.body.stage === 0 && slowAll) await new Promise<void>((resolve) => waiting.push(resolve))
      return page([order(call.body.stage === 70 ? 7 : 1)])
    })
    expect(app.backend.lastCall('salesman.order/lists')?.body).toEqual(
      expect.objectContaining({ stage: 0, page: 1 }),
    )
    expect(contacts()).toEqual(['客户1'])

    // A load of "全部" is still out when "已完成" is tapped.
    slowAll = true
    tab('全部').click()
    await settle()
    tab('已完成').click()
    await settle()
    // Empty although the answer for stage 70 is not held: the tap dropped the old rows, and the
    // loader sends the new request only once the running load ends.
    expect(contacts()).toEqual([])
    // The late answer for stage 0 carries 客户1, which must be discarded rather than drawn under
    // 已完成.
    waiting.forEach((resolve) => resolve())
    await settle()
    expect(contacts()).toEqual(['客户7'])
    expect(app.backend.lastCall('salesman.order/lists')?.body.stage).toBe(70)
    expect(tab('已完成').getAttribute('aria-selected')).toBe('true')
  })

  it('reload on a tap of the current tab too', async () => {
    await openOrders(page([order(1)]))
    tab('全部').click()
    await settle()
    // One call from opening the page and one from the tap, since selectTab does not compare the
    // new value with the current one.
    expect(app.backend.callsTo('salesman.order/lists')).toHaveLength(2)
  })
})

describe('an order card', () => {
  it('opens the customer’s service-order detail by its deposit order', async () => {
    await openOrders(page([order(1)]))
    expect(app.text()).toContain('男士(补发定制)专区 · NO1')
    expect(app.text()).toContain('已匹配待接单')
    await app.tap('.sales-order')
    expect(pageStack.pages().at(-1)).toEqual({ route: 'pages/order/detail', query: { order_id: '50001' } })
  })

  it('opens nothing without a deposit order', async () => {
    // An empty order_id makes openSalesmanOrder return early, so the orders page stays on top.
    await openOrders(page([order(1, { order_id: '' })]))
    await app.tap('.sales-order')
    expect(app.routes().at(-1)).toBe(ORDERS)
  })

  it('dials the teacher without opening the order', async () => {
    await openOrders(page([order(1, { teacher: { real_name: '林静怡', mobile: '13900000009' } })]))
    expect(app.text()).toContain('林静怡')
    // The button sits inside a card that is itself tappable, so its tap must not reach the card;
    // otherwise the detail page would be the last route.
    await app.tap('联系老师')
    expect(app.phone.calls).toEqual([['13900000009']])
    expect(app.routes().at(-1)).toBe(ORDERS)
  })

  it('offers booking on behalf when there is none', async () => {
    await openOrders(page([]))
    expect(app.text()).toContain('暂无代客订单')
    expect(app.text()).toContain('在业务中心发起代客下单后，订单会显示在这里')
    await app.tap('去代客下单')
    expect(pageStack.pages().at(-1)).toEqual({ route: 'pages/salesman/create', query: {} })
  })
})
