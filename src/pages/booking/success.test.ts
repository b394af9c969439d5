/*
 * Runs the payment result page in the mounted app against a fake backend, checking what a customer
 * reads and where the controls lead. The cases vary the ids in the page's query and the
 * order-detail answer. When the answer holds the order, it decides between deposit and balance;
 * when it fails, the query decides. One shared variable holds the app: openResult fills it and the
 * hook after each case unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

/**
 * The page compares balanceOrderId with the paid id from the query: 50031 against a paid 50031
 * reads as a balance, while 0 means no balance order exists yet, so the payment reads as the
 * deposit.
 */
function detail(balanceOrderId: number, queue: number) {
  return okAnswer({
    queue_position: queue,
    orderService: {
      order_id: 50028,
      balance_order_id: balanceOrderId,
      balance_price: '4480.00',
      expect_service_time: '2030-03-04 13:00:00',
      serviceProduct: { product: { product_name: '女士全头真发定制' } },
      order: { order_no: 'NO50028', pay_price: '500.00' },
    },
  })
}

let app: AppHarness
// The optional call covers a case that failed before any app was mounted.
afterEach(() => app?.unmount())

async function openResult(query: string, answer: FakeAnswer) {
  const backend = new FakeBackend({
    'servicebooking.order/detail': answer,
    'index/serviceHome': okAnswer({}),
  })
  app = await mountApp({ storage: { token: 'tok' }, backend })
  // The cashier is the only page after a booking, and the result page takes its place.
  await pageStack.relaunch('/pages/booking/cashier')
  // Replacing keeps the stack one page deep, so the navigation cases can compare the whole stack
  // with a single route.
  await pageStack.replace(`/pages/booking/success?${query}`)
  await settle()
  return app
}

const DEPOSIT_TEXTS = [
  '预约金支付成功',
  '平台正在为您匹配老师',
  '已付预约金，待接单',
  '老师接单后，我们会第一时间通知您',
  '请保持电话畅通',
]
const BALANCE_TEXTS = [
  '尾款支付成功',
  '本次服务订单已完成',
  '尾款已支付，订单已完成',
  '尾款支付完成，服务订单已结清',
  '如有问题可前往订单详情申请售后',
]

describe('the payment result', () => {
  it('after a deposit reads the order by the paid order and shows its place in the queue', async () => {
    await openResult('order_id=50028&service_order_id=', detail(0, 1))
    expect(app.backend.lastCall('servicebooking.order/detail')?.body.order_id).toBe('50028')
    const text = app.text()
    for (const t of DEPOSIT_TEXTS) expect(text).toContain(t)
    expect(text).toContain('NO50028')
    expect(text).toContain('03/04 下午 13:00-18:00')
    expect(text).toContain('已支付预约金¥500.00')
    const queue = [...app.top().querySelectorAll('.paid__queue-num')].map((el) => el.textContent)
    expect(queue).toEqual(['1', '0'])
  })

  it('after a balance reads the order by the deposit order and shows the balance, never the queue', async () => {
    await openResult('order_id=50031&service_order_id=50028', detail(50031, 3))
    expect(app.backend.lastCall('servicebooking.order/detail')?.body.order_id).toBe('50028')
    const text = app.text()
    for (const t of BALANCE_TEXTS) expect(text).toContain(t)
    expect(text).toContain('已支付尾款¥4480.00')
    expect(text).not.toContain('预约金')
    expect(app.top().querySelector('.paid__queue')).toBeNull()
  })

  // The query alone would suggest a balance, since it names a service order other than the paid
  // one. The answer overrides it: balance order 50040 is not the paid 50031, so the deposit texts
  // appear, and queue position 0 hides the queue block.
  it('shows the deposit when the balance order of the service order is another one', async () => {
    await openResult('order_id=50031&service_order_id=50028', detail(50040, 0))
    expect(app.text()).toContain('预约金支付成功')
    expect(app.top().querySelector('.paid__queue')).toBeNull()
  })

  // A failed answer leaves only the two ids. A service order id that is absent or equal to the
  // paid id means a deposit; a different one means a balance. The paid id is still shown, but no
  // amount or queue.
  it.each([
    ['a deposit', 'order_id=50028', DEPOSIT_TEXTS, BALANCE_TEXTS],
    [
      'a deposit named as its own service order',
      'order_id=50028&service_order_id=50028',
      DEPOSIT_TEXTS,
      BALANCE_TEXTS,
    ],
    ['a balance', 'order_id=50031&service_order_id=50028', BALANCE_TEXTS, DEPOSIT_TEXTS],
  ])(
    'when the order cannot be read after %s, tells what the cashier was paying',
    async (_, query, shown, hidden) => {
      await openResult(query, { code: 0, msg: '订单不存在或已失效', data: {} })
      const text = app.text()
      for (const t of shown) expect(text).toContain(t)
      for (const t of hidden) expect(text).not.toContain(t)
      expect(text).toContain(new URLSearchParams(query).get('order_id')!)
      expect(app.top().querySelector('.paid__row--money')).toBeNull()
      expect(app.top().querySelector('.paid__queue')).toBeNull()
    },
  )

  // Rows follow the order of preference for the target id: the named service order, then the
  // deposit order from the answer, then the paid order itself.
  it.each([
    ['the service order when named', 'order_id=50031&service_order_id=50028', detail(50031, 0), '50028'],
    ['the deposit order of the answer', 'order_id=50028', detail(0, 0), '50028'],
    [
      'the paid order when nothing else is known',
      'order_id=50099',
      { code: 0, msg: '失败', data: {} },
      '50099',
    ],
  ])('opens the detail of %s in its place', async (_, query, answer, target) => {
    await openResult(query, answer)
    await app.tap('查看订单')
    expect(pageStack.pages()).toEqual([{ route: 'pages/order/detail', query: { order_id: target } }])
  })

  it.each([['返回首页'], ['[aria-label=返回]']])('leads home with %s', async (control) => {
    await openResult('order_id=50028', detail(0, 0))
    await app.tap(control)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  // A readable order is prepared on purpose: without an id the page must not even ask for it.
  it('opened without an order announces no payment and leads to the service orders', async () => {
    await openResult('', detail(0, 0))
    const text = app.text()
    for (const t of [...DEPOSIT_TEXTS, ...BALANCE_TEXTS]) expect(text).not.toContain(t)
    expect(text).toContain('未找到支付订单')
    expect(app.backend.callsTo('servicebooking.order/detail')).toHaveLength(0)
    await app.tap('查看我的预约')
    expect(app.routes()).toEqual(['pages/order/list'])
  })
})
