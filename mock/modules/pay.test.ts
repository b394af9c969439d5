// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bookingBody, demoBackend, pick, withHttp } from './servicebooking-fixture.ts'

/**
 * Every call builds its own backend and booking, so a test may change balances or stages without
 * affecting the others.
 */
async function newBooking() {
  const demo = await demoBackend()
  const created = await demo.customer.post('servicebooking.order/create', bookingBody())
  const orderId = String(pick(created, 'data.order_id'))
  // Fetches the detail anew each time, so it shows the stage at the moment of the call.
  const stage = async () =>
    pick(
      await demo.customer.get('servicebooking.order/detail', { order_id: orderId }),
      'data.orderService.service_stage.value',
    )
  // Posts over HTTP to the demo route, playing the part of the phone's payment service rather than
  // of a logged-in client.
  const hook = (body: Record<string, unknown>) =>
    withHttp(demo.backend, async (base) => {
      const res = await fetch(`${base}/__demo/pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { ok: boolean }
    })
  return { ...demo, orderId, stage, hook }
}

describe('user.order/pay', () => {
  it('keeps a WeChat payment pending until the payment service reports it', async () => {
    const { customer, orderId, stage, hook } = await newBooking()
    const answer = await customer.post('user.order/pay', {
      order_id: orderId,
      pay_source: 'ios',
      payType: 20,
      use_balance: 0,
    })
    expect(pick(answer, 'data.pay_type')).toBe(20)
    const payment = pick(answer, 'data.payment') as Record<string, unknown>
    // Compares the whole sorted key list, so an extra field fails the test as much as a lacking
    // one.
    expect(Object.keys(payment).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(typeof payment.timestamp).toBe('number')
    // Starting a payment marks it pending and moves nothing; the stage changes when the report
    // arrives.
    expect(await stage()).toBe(10)

    // The web layer knows only the text it handed to the payment service.
    const orderInfo = JSON.stringify({ ...payment, timestamp: String(payment.timestamp) })
    // No order id is sent: the order is found because this text contains its prepay id.
    expect((await hook({ order_info: orderInfo })).ok).toBe(true)
    expect(await stage()).toBe(20)
    // The first report used up the pending payment, so the same text now matches none.
    expect((await hook({ order_info: orderInfo })).ok).toBe(false)
    expect(await customer.post('user.order/pay', { order_id: orderId, payType: 20 })).toMatchObject({
      code: 0,
      msg: '订单已支付，请勿重复支付',
    })
  })

  it('answers Alipay with an order text and settles it by order id', async () => {
    const { customer, orderId, stage, hook } = await newBooking()
    const answer = await customer.post('user.order/pay', { order_id: orderId, payType: 30, use_balance: 0 })
    const text = String(pick(answer, 'data.payment'))
    // The JSON is percent-encoded, but letters and underscores survive, so `out_trade_no` can
    // still be matched. `&sign=` does not match the earlier `sign_type`.
    expect(text).toMatch(/^app_id=\d+&biz_content=.*out_trade_no.*&sign=/)
    expect((await hook({ order_id: Number(orderId) })).ok).toBe(true)
    expect(await stage()).toBe(20)
  })

  it('refuses a balance payment that the balance does not cover, taking nothing', async () => {
    const { customer, backend, orderId, stage } = await newBooking()
    // The case depends on the booking's deposit being above 29999 fen.
    backend.db.balances[1001] = 29999
    // `use_balance: 1` chooses the balance even though payType names WeChat.
    const answer = await customer.post('user.order/pay', { order_id: orderId, payType: 20, use_balance: 1 })
    expect(answer).toMatchObject({ code: 0, msg: '账户余额不足，请选择其他支付方式' })
    expect(backend.db.balances[1001]).toBe(29999)
    expect(await stage()).toBe(10)
  })

  it('shows no one else’s order and asks guests to log in', async () => {
    const { teacher, guest, orderId } = await newBooking()
    // The teacher is logged in but does not own the order, and gets the answer for a missing one.
    expect((await teacher.get('user.order/pay', { order_id: orderId })).msg).toBe('订单不存在')
    // Code -1 asks for a login, unlike the 0 of an ordinary refusal.
    expect((await guest.get('user.order/pay', { order_id: orderId })).code).toBe(-1)
  })

  it('refuses to pay the deposit of a cancelled booking', async () => {
    const { customer, orderId } = await newBooking()
    // Cancelling takes the service order's id, which differs from the pay order's id kept by
    // newBooking, so it is looked up first.
    const detail = await customer.get('servicebooking.order/detail', { order_id: orderId })
    await customer.post('servicebooking.order/cancel', {
      order_service_id: String(pick(detail, 'data.orderService.order_service_id')),
      reason: '用户主动取消',
    })
    // The cashier checks the pay order's status before the booking's stage, so the message is
    // "订单已关闭" and not "订单已取消".
    expect(await customer.get('user.order/pay', { order_id: orderId })).toMatchObject({
      code: 0,
      msg: '订单已关闭',
    })
  })
})

describe('placeholder pictures', () => {
  it('serves an SVG for image fields and leaves other paths alone', async () => {
    const { backend } = await demoBackend()
    await withHttp(backend, async (base) => {
      // The angle brackets in the label check that text from the query is escaped inside the SVG.
      const res = await fetch(`${base}/demo-img/store/101-1.svg?l=${encodeURIComponent('<静安>')}`)
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
      const svg = await res.text()
      expect(svg.startsWith('<svg')).toBe(true)
      expect(svg).toContain('&#60;静安&#62;')
      // fetch resolves the `..` parts before sending, so the server is asked for `/etc/passwd`, a
      // path outside `/demo-img/`.
      expect((await fetch(`${base}/demo-img/../../etc/passwd`)).status).toBe(404)
    })
  })

  it('draws the PNG that image fields name from the same picture', async () => {
    const { backend } = await demoBackend()
    await withHttp(backend, async (base) => {
      const res = await fetch(`${base}/demo-img/avatar/301.png`)
      expect(res.headers.get('content-type')).toBe('image/png')
      const bytes = new Uint8Array(await res.arrayBuffer())
      // A PNG starts with a non-text byte followed by the letters "PNG", hence the slice from 1 to
      // 4.
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    })
  })
})
