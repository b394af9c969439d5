/*
 * Checks the page shown after a payment: amount, points bonus, recommendations and the two ways
 * onward. `openPaid` mounts an app whose backend gives the payment result under test plus fixed
 * recommendations, then opens the page with the given query. The assertions read the rendered
 * page, the recorded calls and the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, mountApp, okAnswer, type AppHarness, type FakeAnswer } from '../../../tests/harness'

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * The caller's storage is spread after the token, so a test can add keys such as the points name
 * or replace the token itself.
 */
async function openPaid(query: string, result: FakeAnswer, storage: Record<string, string> = {}) {
  const backend = new FakeBackend({
    'user.order/paySuccess': result,
    'product.product/recommendProduct': okAnswer({
      is_recommend: 1,
      recommend: { name: '为你推荐' },
      list: [
        { product_id: 5005, product_name: '假发专用护理套装', product_price: '128.00', product_stock: 9 },
      ],
    }),
    'index/serviceHome': okAnswer({}),
  })
  app = await mountApp({ storage: { token: 'tok', ...storage }, backend })
  await app.open(`/pages/mall/paid${query}`)
  return app
}

describe('the paid page', () => {
  it('shows the paid amount and the points bonus under the stored points name', async () => {
    await openPaid('?order_id=12,13', okAnswer({ order: { pay_price: '5310.00', points_bonus: 536 } }), {
      points_name: '金豆',
    })
    // Two order ids travel as one comma-joined value and must reach the backend unsplit.
    expect(app.backend.lastCall('user.order/paySuccess')?.body).toMatchObject({ order_id: '12,13' })
    expect(app.top().querySelector('.paid__amount')?.textContent).toBe('¥5310.00')
    expect(app.top().querySelector('.paid__bonus')?.textContent).toContain('获得金豆')
    expect(app.top().querySelector('.paid__bonus b')?.textContent).toBe('536')
    expect(app.text()).toContain('为你推荐')
    expect(app.backend.lastCall('product.product/recommendProduct')?.body).toMatchObject({ location: 30 })
  })

  // Columns are the case name, the page query, the payment answer, the expected text and whether
  // the skeleton stays. An empty text skips the text check. Without an order id there is nothing
  // to ask for, so the skeleton remains and no payment call may be made, while a failed read
  // replaces the skeleton with a message.
  it.each([
    ['no bonus', '?order_id=12', okAnswer({ order: { pay_price: '9.90', points_bonus: 0 } }), '¥9.90', false],
    [
      'a failed read',
      '?order_id=12',
      { code: 0, msg: '订单不存在', data: {} },
      '没有查到这笔订单的支付结果',
      false,
    ],
    ['no order id', '', okAnswer({}), '', true],
  ])('with %s shows %s', async (_, query, result, text, placeholder) => {
    await openPaid(query, result)
    expect(app.top().querySelector('.paid__bonus')).toBeNull()
    if (text) expect(app.text()).toContain(text)
    expect(app.top().querySelector('.j-skeleton') !== null).toBe(placeholder)
    if (!query) expect(app.backend.callsTo('user.order/paySuccess')).toEqual([])
  })

  it('leads to the mall orders in its place, and back to the mall tab', async () => {
    await openPaid('?order_id=12', okAnswer({ order: { pay_price: '9.90' } }))
    await app.tap('查看订单')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/shoporder/list'])
    // The second `openPaid` overwrites `app`, and `afterEach` unmounts just the last one, so the
    // first app has to be unmounted by hand.
    app.unmount()
    await openPaid('?order_id=12', okAnswer({ order: { pay_price: '9.90' } }))
    await app.tap('继续逛逛')
    // The mall tab replaces the whole stack, whereas the order list above replaced the paid page
    // alone and kept the home page beneath it.
    expect(pageStack.pages().map((p) => p.route)).toEqual(['pages/mall/index'])
  })
})
