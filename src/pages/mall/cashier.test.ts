/*
 * Tests the mall cashier from reading the pay options to leaving the page. Options and payment
 * share one backend path and differ by method, GET for the first and POST for the second, so the
 * fake answer and the payment counter both look at the method. After the POST, the payment step of
 * the fake platform can succeed, fail or be held open, which lets tests look at the page while a
 * payment is under way.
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

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * options replaces the complete answer of the GET, in which case payTypes and payPrice have no
 * effect; pay is the answer to the POST.
 */
interface Setup {
  query?: string
  payTypes?: unknown
  payPrice?: string
  options?: FakeAnswer
  pay?: FakeAnswer
}

async function openCashier(setup: Setup = {}) {
  const { query = 'order_type=10&order_id=12', payPrice = '598.00', pay } = setup
  // Tests for the key rather than the value, so a case can pass payTypes as undefined and not
  // receive the default list.
  const payTypes = 'payTypes' in setup ? setup.payTypes : [20, 30, 10]
  const options = setup.options ?? okAnswer({ payTypes, payPrice, balance: '6000.00' })
  const backend = new FakeBackend({
    'user.order/pay': (call) => {
      const answer =
        call.method === 'GET' ? options : (pay ?? okAnswer({ pay_type: 10, order_id: 12, payment: '' }))
      // A handler has to be called here, because the fake backend gets this outer function and not
      // the answer inside it.
      return typeof answer === 'function' ? answer(call) : (answer as Record<string, unknown>)
    },
    'user.order/paySuccess': okAnswer({ order: { pay_price: '598.00', points_bonus: 0 } }),
    'product.product/recommendProduct': okAnswer({ is_recommend: 0 }),
    'index/serviceHome': okAnswer({}),
  })
  app = await mountApp({ storage: { token: 'tok' }, backend })
  await app.open(`/pages/mall/cashier?${query}`)
  return app
}

/**
 * Writes each offered pay type as text, with a ✓ after the selected one, for example "20✓" and
 * "30".
 */
const rows = () =>
  [...app.top().querySelectorAll<HTMLElement>('[data-pay-type]')].map(
    (el) => `${el.dataset.payType}${el.getAttribute('aria-checked') === 'true' ? '✓' : ''}`,
  )
const balanceRow = () => app.top().querySelector('[data-row="balance"]')
/**
 * The loose comparison also covers undefined, which the optional chain gives when there is no
 * balance row.
 */
const hasSwitch = () => balanceRow()?.querySelector('.van-switch') != null
/**
 * Leaves out the GET that read the options on the same path.
 */
const payPosts = () => app.backend.callsTo('user.order/pay').filter((c) => c.method === 'POST')
const payButton = () => app.top().querySelector<HTMLElement>('.mall-cashier__pay')!

describe('the mall cashier', () => {
  it('reads the pay options of the order with the platform tag', async () => {
    // Two orders can be paid together: their ids, joined by a comma, go to the backend as one
    // text.
    await openCashier({ query: 'order_type=10&order_id=12,13' })
    expect(app.backend.callsTo('user.order/pay')[0]).toMatchObject({
      method: 'GET',
      body: { order_id: '12,13', pay_source: 'android' },
    })
    expect(app.text()).toContain('598.00')
    expect(payButton().textContent?.trim()).toBe('确认支付 ¥598.00')
  })

  // Type 10 appears as the balance row instead of a list entry. The preselected type is the first
  // other one in the backend's order: 20 for [10, 20, 30], but 30 for [30, 20], although the rows
  // show 20 first. With balance as the only type there is no switch, and use_balance is 1. An
  // empty list still pays, with type 20.
  it.each([
    {
      payTypes: [10, 20, 30],
      rows: ['20✓', '30'],
      balance: true,
      withSwitch: true,
      sent: { payType: 20, use_balance: 0 },
    },
    {
      payTypes: [30, 20],
      rows: ['20', '30✓'],
      balance: false,
      withSwitch: false,
      sent: { payType: 30, use_balance: 0 },
    },
    { payTypes: ['10'], rows: [], balance: true, withSwitch: false, sent: { payType: 10, use_balance: 1 } },
    { payTypes: [], rows: [], balance: false, withSwitch: false, sent: { payType: 20, use_balance: 0 } },
  ])(
    'offers $payTypes as $rows and pays with $sent',
    async ({ payTypes, rows: shown, balance, withSwitch, sent }) => {
      await openCashier({ payTypes, pay: okAnswer({ pay_type: 20, payment: {} }) })
      expect(rows()).toEqual(shown)
      expect(balanceRow() !== null).toBe(balance)
      expect(hasSwitch()).toBe(withSwitch)
      await app.tap('.mall-cashier__pay')
      expect(payPosts()[0]?.body).toMatchObject({ order_id: '12', pay_source: 'android', ...sent })
    },
  )

  it('mixes the balance in by the switch, and always for a price of 0', async () => {
    await openCashier()
    await app.tap('.van-switch')
    await app.tap('[data-pay-type="30"]')
    await app.tap('.mall-cashier__pay')
    expect(payPosts()[0]?.body).toMatchObject({ payType: 30, use_balance: 1 })
    // The test mounts twice, so it must release the first app itself before the shared variable is
    // overwritten.
    app.unmount()

    await openCashier({ payPrice: '0.00' })
    await app.tap('.mall-cashier__pay')
    // Nobody touched the switch here: a price of 0.00 alone sets use_balance to 1, and the pay
    // type stays 20.
    expect(payPosts()[0]?.body).toMatchObject({ payType: 20, use_balance: 1 })
  })

  it('after a failed options read does nothing on the pay button', async () => {
    await openCashier({ options: { code: 0, msg: '订单不存在', data: {} } })
    expect(app.ui.toasts.at(-1)?.text).toBe('订单不存在')
    await app.tap('.mall-cashier__pay')
    expect(payPosts()).toEqual([])
    // No price was read, so the button shows none, and tapping it sends nothing.
    expect(payButton().textContent?.trim()).toBe('确认支付')
    expect(app.text()).toContain('0.00')
  })

  it('lets the customer try again after a refused payment, and pays once at a time', async () => {
    // Replaced by the promise's resolver once the POST arrives, so the test decides when the
    // payment is answered.
    let answer: (v: Record<string, unknown>) => void = () => {}
    await openCashier({ pay: () => new Promise((resolve) => (answer = resolve)) })
    // Two direct clicks with no waiting between them, so the second lands while the first payment
    // is still open. One POST must result.
    payButton().click()
    payButton().click()
    await settle()
    answer({ code: 0, msg: '账户余额不足，请选择其他支付方式', data: {} })
    await settle()
    expect(payPosts()).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pages/mall/cashier')
    // The refusal has released the button, so this click sends a second POST.
    payButton().click()
    await settle()
    expect(payPosts()).toHaveLength(2)
  })

  // An answer with an order id leads to the paid page of that order; without one, the ids from the
  // cashier's own query are used. A cancelled payment and an unknown pay type both lead to the
  // order list without a query.
  it.each([
    [
      'a balance payment',
      okAnswer({ pay_type: 10, order_id: 12 }),
      false,
      'pages/mall/paid',
      { order_id: '12' },
    ],
    [
      'an answer without order id',
      okAnswer({ pay_type: 10 }),
      false,
      'pages/mall/paid',
      { order_id: '12,13' },
    ],
    [
      'a cancelled WeChat Pay',
      okAnswer({ pay_type: 20, order_id: 12, payment: {} }),
      true,
      'pages/shoporder/list',
      {},
    ],
    ['an unknown pay type', okAnswer({ pay_type: 99 }), false, 'pages/shoporder/list', {}],
  ])('after %s replaces itself with %s', async (_, pay, cancelled, route, query) => {
    await openCashier({ query: 'order_type=10&order_id=12,13', pay })
    app.payment.next = cancelled ? new Error('cancelled') : undefined
    await app.tap('.mall-cashier__pay')
    // The cashier itself is gone from the stack, so going back cannot reopen it for an order
    // already handled.
    expect(app.routes()).toEqual(['pages/index/index', route])
    expect(pageStack.pages().at(-1)?.query).toEqual(query)
  })
})

describe('leaving the mall cashier', () => {
  const LEAVE = {
    title: '提示',
    content: '您的订单如在规定时间内未支付将被取消，请尽快完成支付',
    cancelText: '继续支付',
    confirmText: '确认离开',
  }

  it('asks on a system back before paying; 继续支付 stays and a second back asks once', async () => {
    await openCashier()
    await app.back()
    expect(app.ui.openModals).toMatchObject([LEAVE])
    await app.back()
    // The first question is still unanswered, so the second back must not put another on top of
    // it.
    expect(app.ui.openModals).toHaveLength(1)
    // The answer false stands for the cancel button, 继续支付.
    app.ui.answerModal(false)
    await settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mall/cashier'])
  })

  // Both ways out must ask the same question. The list of modals is matched as a whole, so a
  // second question while leaving would fail the test.
  it.each([
    ['the back icon', () => app.tap('.mall-cashier__back')],
    ['a system back', () => app.back()],
  ])('leaves for the me tab after 确认离开 from %s, and then goes back without asking', async (_, leave) => {
    await openCashier()
    app.ui.modalAnswers.push(true)
    await leave()
    expect(app.ui.modals).toMatchObject([LEAVE])
    expect(app.routes()).toEqual(['pages/me/index'])
  })

  it('lets a system back through once a payment was answered', async () => {
    await openCashier({ pay: okAnswer({ pay_type: 20, order_id: 12, payment: {} }) })
    // Holds the platform payment open: the backend has answered the POST, but the payment step has
    // not finished.
    let paying: () => void = () => {}
    app.payment.next = () => new Promise<void>((resolve) => (paying = resolve))
    await app.tap('.mall-cashier__pay')
    // The order is already being paid at this point, so the warning about an unpaid order no
    // longer applies and back works at once.
    await app.back()
    expect(app.ui.modals).toEqual([])
    expect(app.routes()).toEqual(['pages/index/index'])
    // Lets the held payment finish, so that no promise stays pending after the test.
    paying()
  })
})
