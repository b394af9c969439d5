/*
 * Drives the browser's payment and WeChat login through the sheet that the mounted overlay host
 * shows. A test starts the request without awaiting it, lets the sheet render, taps a choice and
 * only then awaits the outcome. `fetch` is replaced for each test, so a settlement is recorded
 * instead of sent, and the host is shared by the helpers within one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import OverlayHost from './OverlayHost.vue'
import { createWebPayment } from './payment'
import { createWebWechat } from './wechat'

let host: VueWrapper | null = null
/** The demo backend's settlement hook, as the sheet's "paid" choice calls it. */
let settle = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify({ ok: true })))

beforeEach(() => {
  // A new mock for each test, so `settle.mock.calls` starts empty. It keeps the type of the first
  // value, whose parameters let a test read the address and the body of a call.
  settle = vi.fn(async () => new Response(JSON.stringify({ ok: true })))
  vi.stubGlobal('fetch', settle)
})

/** The outcome as a value, taken at once so a rejection is never left unhandled while the test taps. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (err: Error) => ({ error: err.message }),
  )

afterEach(() => {
  vi.unstubAllGlobals()
  host?.unmount()
  // Without the reset, `??=` in `sheet` would hand the unmounted host to the next test.
  host = null
})

async function sheet() {
  host ??= mount(OverlayHost)
  // A request changes the sheet's state first and the page later; the flush lets the sheet render
  // before it is read.
  await flushPromises()
  return host
}

async function tap(choice: 'success' | 'cancel' | 'fail') {
  const view = await sheet()
  await view.get(`[data-testid="demo-sheet-${choice}"]`).trigger('click')
  // Lets the settlement call and the closing of the sheet finish before the test looks again.
  await flushPromises()
}

describe('the demo sheet in the browser', () => {
  const payment = createWebPayment({ native: false, demo: true })

  it.each([
    ['success', null],
    ['cancel', 'cancelled'],
    ['fail', 'demo WeChat Pay failed'],
  ] as const)('payment: %s', async (choice, error) => {
    // Awaiting here would hang, since the promise settles only after a tap.
    const paid = outcome(payment.pay('wxpay', '{"prepayid":"wx1"}'))
    const view = await sheet()
    expect(view.text()).toContain('演示支付')
    expect(view.text()).toContain('支付方式：微信支付')
    await tap(choice)
    expect(await paid).toEqual(error ? { error } : { value: undefined })
    expect(view.find('[data-testid="demo-sheet-success"]').exists()).toBe(false)
    // Only the "paid" choice reaches the backend. The order text travels as a string inside the
    // JSON body, so its own quotes arrive escaped; for cancel and fail the list of calls must be
    // empty.
    expect(settle.mock.calls.map((c) => [c[0], c[1]?.body])).toEqual(
      error ? [] : [[expect.stringMatching(/\/__demo\/pay$/), '{"order_info":"{\\"prepayid\\":\\"wx1\\"}"}']],
    )
  })

  it('a "paid" choice that the demo backend cannot settle is no payment', async () => {
    // The answer has status 200, so the refusal shows only in `ok: false`, and its `msg` becomes
    // the error text.
    settle.mockResolvedValueOnce(new Response(JSON.stringify({ ok: false, msg: '订单不存在' })))
    const paid = outcome(payment.pay('wxpay', '{}'))
    await tap('success')
    expect(await paid).toEqual({ error: '订单不存在' })
  })

  it('names Alipay on its sheet', async () => {
    const paid = outcome(payment.pay('alipay', 'order'))
    expect((await sheet()).text()).toContain('支付方式：支付宝')
    await tap('cancel')
    expect(await paid).toEqual({ error: 'cancelled' })
  })

  it('a second request cancels the sheet still open, so one tap never settles two payments', async () => {
    const first = outcome(payment.pay('wxpay', 'a'))
    const second = outcome(payment.pay('alipay', 'b'))
    // The first request ends before any tap and before a host is mounted, which happens in `tap`
    // below; that tap then belongs to the second request alone.
    expect(await first).toEqual({ error: 'cancelled' })
    await tap('success')
    expect(await second).toEqual({ value: undefined })
  })

  it('WeChat login: success gives a demo code, cancel and fail reject', async () => {
    const wechat = createWebWechat({ native: false, demo: true })
    const ok = outcome(wechat.login())
    expect((await sheet()).text()).toContain('演示微信登录')
    await tap('success')
    expect(await ok).toEqual({ value: expect.stringMatching(/^demo-wx-[0-9a-f]{16}$/) })

    const cancelled = outcome(wechat.login())
    await tap('cancel')
    expect(await cancelled).toEqual({ error: 'cancelled' })

    const failed = outcome(wechat.login())
    await tap('fail')
    expect(await failed).toEqual({ error: 'demo WeChat login failed' })
  })
})

describe('outside demo mode the browser has no payment or WeChat login', () => {
  it.each([
    ['wxpay', 'WeChat Pay is not available in the browser'],
    ['alipay', 'Alipay is not available in the browser'],
  ] as const)('%s rejects without a sheet', async (provider, message) => {
    // The host is mounted before the call, so a sheet opened by mistake would be found below.
    const view = await sheet()
    await expect(createWebPayment({ native: false, demo: false }).pay(provider, 'x')).rejects.toThrow(message)
    await flushPromises()
    expect(view.find('[data-testid="demo-sheet"]').exists()).toBe(false)
  })

  it('WeChat login rejects', async () => {
    await expect(createWebWechat({ native: false, demo: false }).login()).rejects.toThrow(
      'WeChat login is not available in the browser',
    )
  })
})
