/*
 * Drives the cashier page in a mounted app against a fake backend and checks which methods it
 * offers, what it posts and where it leads afterwards. Each test goes through openCashier, which
 * builds the backend, mounts the app, opens the page and leaves the harness in the shared `app`.
 * The DOM and request helpers read that variable, so they work only once openCashier has finished.
 * A GET to user.order/pay supplies the options and a POST to the same endpoint is the payment, so
 * tests steer the two separately through `payTypes` and `pay`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

/**
 * The default is a deposit order, since isBalanceOrder is 0. Its product name, address, time and
 * order number are the strings the summary test looks for.
 */
const DETAIL = okAnswer({
  isBalanceOrder: 0,
  orderService: {
    order_id: 50028,
    service_address: '衡山路88号',
    expect_service_time: '2030-01-02 09:00:00',
    serviceProduct: { product: { product_name: '女士全头真发定制' } },
    order: { order_no: '2030010209000050028' },
  },
})

let app: AppHarness
// The optional call covers a first test that fails before mountApp has returned an app.
afterEach(() => app?.unmount())

interface Setup {
  query?: string
  payTypes?: unknown
  pay?: FakeAnswer
  detail?: FakeAnswer
}

async function openCashier(setup: Setup = {}) {
  const { query = 'order_id=50028', pay, detail = DETAIL } = setup
  // An explicit undefined has to reach the answer as a missing list. A destructuring default would
  // turn it back into [20, 10], and the 'no list' case would then test an ordinary cashier.
  const payTypes = 'payTypes' in setup ? setup.payTypes : [20, 10]
  // The answer depends on the request method. For a POST, a function in `pay` is called with the
  // request and may return a promise, which lets a test hold the payment open; an object is
  // returned as it is; without either, the payment is answered as pay_type 10.
  const backend = new FakeBackend({
    'user.order/pay': (call) =>
      call.method === 'GET'
        ? okAnswer({ payTypes, payPrice: '500.00', balance: '6000.00' })
        : typeof pay === 'function'
          ? pay(call)
          : ((pay as Record<string, unknown>) ?? okAnswer({ pay_type: 10, payment: '' })),
    'servicebooking.order/detail': detail,
    'index/serviceHome': okAnswer({}),
  })
  app = await mountApp({ storage: { token: 'tok' }, backend })
  await app.open(`/pages/booking/cashier?${query}`)
  return app
}

/**
 * Rows come back in page order, and the choice is read from aria-checked, so these checks cover
 * the accessible state as well.
 */
const methodNames = () =>
  [...app.top().querySelectorAll('[data-pay-type]')].map((el) => ({
    name: el.querySelector('.pay-row__name')?.textContent?.trim(),
    chosen: el.getAttribute('aria-checked') === 'true',
  }))
const switchShown = () => app.top().querySelector('.van-switch') !== null
/**
 * The endpoint also receives the GET for the options, so counting payments without this filter
 * would give one too many.
 */
const payPost = () => app.backend.callsTo('user.order/pay').filter((c) => c.method === 'POST')

describe('the booking cashier', () => {
  it('reads the pay options with the order and the platform tag', async () => {
    await openCashier()
    const get = app.backend.callsTo('user.order/pay')[0]
    expect(get?.method).toBe('GET')
    expect(get?.body).toMatchObject({ order_id: '50028', pay_source: 'android' })
    expect(app.backend.lastCall('servicebooking.order/detail')?.body).toMatchObject({ order_id: '50028' })
  })

  // With [20, 10] the balance is a switch beside 微信支付 and gets no row. With 10 alone it becomes
  // the row and the switch goes away. With [30, 20] there is no balance at all, and the first type
  // in the list is the one chosen. The string '10' must work like the number.
  it.each([
    { payTypes: [20, 10], methods: [{ name: '微信支付', chosen: true }], withSwitch: true },
    { payTypes: ['10'], methods: [{ name: '余额', chosen: true }], withSwitch: false },
    {
      payTypes: [30, 20],
      methods: [
        { name: '支付宝', chosen: true },
        { name: '微信支付', chosen: false },
      ],
      withSwitch: false,
    },
  ])('offers $payTypes as $methods.0.name first', async ({ payTypes, methods, withSwitch }) => {
    await openCashier({ payTypes })
    expect(methodNames()).toEqual(methods)
    expect(switchShown()).toBe(withSwitch)
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s of pay types cannot pay and leads to the bookings', async (_, payTypes) => {
    await openCashier({ payTypes })
    expect(app.text()).toContain('暂时无法发起支付')
    expect(app.text()).toContain('订单可能已支付或已失效，请到订单列表查看')
    expect(app.text()).not.toContain('立即支付')
    await app.tap('查看我的预约')
    // The order list is the sole page left, so back cannot return to a cashier that has nothing to
    // pay.
    expect(app.routes()).toEqual(['pages/order/list'])
  })

  it('without an order id asks nothing and cannot pay', async () => {
    await openCashier({ query: '' })
    // Calls to index/serviceHome are left out because they do not concern an order. Anything else
    // in the list would be a request made without an order id.
    expect(app.backend.calls.filter((c) => c.endpoint !== 'index/serviceHome')).toEqual([])
    expect(app.text()).toContain('暂时无法发起支付')
  })

  // payType stays 20 in both rows; the switch changes nothing but use_balance, from 0 to 1.
  it.each([
    ['the chosen method alone', false, 20, 0],
    ['the balance switched on', true, 20, 1],
  ])('pays with %s', async (_, switchOn, payType, useBalance) => {
    await openCashier()
    if (switchOn) await app.tap('.van-switch')
    await app.tap('立即支付预约金 ¥500.00')
    expect(payPost()[0]?.body).toMatchObject({
      order_id: '50028',
      pay_source: 'android',
      payType,
      use_balance: useBalance,
    })
  })

  it('pays the balance alone with use_balance 1 and replaces itself with the result page', async () => {
    await openCashier({ payTypes: [10] })
    await app.tap('立即支付预约金 ¥500.00')
    expect(payPost()[0]?.body).toMatchObject({ payType: 10, use_balance: 1 })
    // The cashier is gone from the stack while the home page stays, so back from the result does
    // not reopen a paid order.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/booking/success'])
    expect(app.backend.lastCall('servicebooking.order/detail')?.body.order_id).toBe('50028')
  })

  // A balance payment is recognised in two ways: a service order id that is neither "0" nor equal
  // to order_id, or a detail that says so. For example 50031 with service order 50028 is a balance
  // payment, while 50028 with 50028 is a deposit.
  it.each([
    ['no service order', 'order_id=50028', false, '支付预约金'],
    ['the same order as service order', 'order_id=50028&service_order_id=50028', false, '支付预约金'],
    ['a service order of "0"', 'order_id=50028&service_order_id=0', false, '支付预约金'],
    ['another service order', 'order_id=50031&service_order_id=50028', false, '支付尾款'],
    ['a detail that names a balance order', 'order_id=50031', true, '支付尾款'],
  ])('with %s shows the %s texts', async (_, query, balanceOrder, title) => {
    // The flag comes once as the string '1' and once as the number 0, so both forms are read. The
    // empty orderService keeps the summary from adding words to the page text.
    const detail = okAnswer({ isBalanceOrder: balanceOrder ? '1' : 0, orderService: {} })
    await openCashier({ query, detail })
    const text = app.text()
    expect(text).toContain(title)
    if (title === '支付预约金') {
      for (const t of ['预约金', '立即支付预约金 ¥500.00', '本次支付的是预约金', '尾款将在服务完成后支付'])
        expect(text).toContain(t)
      expect(text).toContain('支付成功后订单状态进入"已付预约金，待接单"')
      // The deposit page mentions 尾款 in its own note, so just the longer wording 尾款支付 can be ruled
      // out here.
      expect(text).not.toContain('尾款支付')
    } else {
      for (const t of [
        '立即支付尾款 ¥500.00',
        '本次支付的是服务尾款',
        '支付成功后订单状态将更新为已完成',
        '如有售后问题可在订单详情中申请',
      ])
        expect(text).toContain(t)
      expect(text).not.toContain('预约金')
    }
  })

  it('shows the order number and summary of the detail, and works without it', async () => {
    await openCashier()
    expect(app.text()).toContain('2030010209000050028')
    expect(app.text()).toContain('女士全头真发定制')
    expect(app.text()).toContain('衡山路88号')
    expect(app.text()).toContain('2030-01-02 09:00:00')

    // afterEach unmounts only the app that `app` holds at the end, so the first one has to go
    // before openCashier replaces it.
    app.unmount()
    await openCashier({ detail: { code: 0, msg: '订单不存在', data: {} } })
    // A failed detail is no obstacle to paying: it raises no toast, and the order id takes the
    // place of the order number.
    expect(app.ui.toastTexts).toEqual([])
    expect(app.text()).toContain('订单编号 50028')
    expect(app.text()).toContain('立即支付预约金 ¥500.00')
  })

  it('sends one payment while one is running', async () => {
    // `release` gets its value when the backend receives the POST, so it may be called only after
    // the first tap.
    let release!: () => void
    const pay = () =>
      new Promise<Record<string, unknown>>((resolve) => {
        release = () => resolve(okAnswer({ pay_type: 10 }))
      })
    await openCashier({ pay })
    await app.tap('立即支付预约金 ¥500.00')
    expect(app.text()).toContain('支付中...')
    // The second tap has to fall before release(), while the button still shows the running text;
    // later it would test nothing.
    await app.tap('支付中...')
    release()
    await settle()
    expect(payPost()).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pages/booking/success')
  })

  it('stays after a cancelled system payment and can pay again', async () => {
    await openCashier({
      pay: okAnswer({ pay_type: 20, payment: { prepayid: 'wx1', timestamp: 1700000000 } }),
    })
    // An Error in `payment.next` makes the next system payment fail, and undefined lets it succeed
    // again.
    app.payment.next = new Error('cancel')
    await app.tap('立即支付预约金 ¥500.00')
    expect(app.payment.calls[0]?.[0]).toBe('wxpay')
    expect(app.ui.toastTexts).toEqual(['订单未支付成功'])
    expect(app.routes().at(-1)).toBe('pages/booking/cashier')

    app.payment.next = undefined
    await app.tap('立即支付预约金 ¥500.00')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/booking/success'])
  })

  it('stays ready after a failed pay request, with the chosen method kept', async () => {
    await openCashier({
      payTypes: [30, 20],
      pay: { code: 0, msg: '账户余额不足，请选择其他支付方式', data: {} },
    })
    // Picking the second row makes a lost choice visible, because a reset would fall back to 支付宝,
    // the first row.
    await app.tap('微信支付')
    await app.tap('立即支付预约金 ¥500.00')
    expect(app.ui.toastTexts).toEqual(['账户余额不足，请选择其他支付方式'])
    expect(methodNames()).toEqual([
      { name: '支付宝', chosen: false },
      { name: '微信支付', chosen: true },
    ])
    expect(app.text()).toContain('立即支付预约金 ¥500.00')
  })

  it('passes a balance payment on to the result page with both ids', async () => {
    await openCashier({ query: 'order_id=50031&service_order_id=50028', payTypes: [10] })
    await app.tap('立即支付尾款 ¥500.00')
    const top = app.routes().at(-1)
    expect(top).toBe('pages/booking/success')
    // The detail is asked for by the service order 50028, not by the paid order 50031.
    expect(app.backend.lastCall('servicebooking.order/detail')?.body.order_id).toBe('50028')
  })
})
