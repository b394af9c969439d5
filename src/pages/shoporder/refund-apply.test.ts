/*
 * Drives the refund application page in a mounted app against a fake backend, and checks the types
 * it offers and the form it sends. openApply loads the page with one order line as the answer, and
 * the small readers below then take the chips and the amount line from the top page. Loading and
 * submitting use the same endpoint, so tests that submit take over its answers only after
 * openApply has finished. The mounted app sits in a module variable shared by helpers, tests and
 * cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { JsonObject } from '@/common/request'
import { FakeBackend, holdAnswers, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

const LOGGED_IN = { token: 'tok', user_id: '7' }
const APPLY = 'user.refund/apply'

let app: AppHarness
// Real timers are restored here as well, because an assertion failing halfway through the submit
// test would otherwise leave the fake clock running for later tests.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

function line(deliveryType: number, productType: number): JsonObject {
  return okAnswer({
    detail: {
      product_name: '真发羊毛卷',
      spec_type: 20,
      product_attr: '深棕色',
      product_price: '640.00',
      total_num: 2,
      image: { file_path: '/a.png' },
      total_pay_price: '1200.00',
      product_type: productType,
      orderM: { delivery_type: { value: deliveryType, text: '' } },
    },
  })
}

async function openApply(backend: FakeBackend) {
  app = await mountApp({ storage: LOGGED_IN, backend })
  await app.open('/pages/shoporder/refund-apply?order_product_id=900801')
  await settle()
}

const chips = () => [...app.top().querySelectorAll('.choice-chips__chip')].map((el) => el.textContent?.trim())
const chosen = () => app.top().querySelector('.choice-chips__chip.is-on')?.textContent?.trim()
const amountShown = () => app.top().querySelector('.rf-apply__amount') !== null

describe('refund application', () => {
  // Delivery type 10 with product type 1 gives all three types. Delivery type 30 or product type 4
  // leaves only 仅退款, and the first type offered is also the one preselected.
  it.each([
    ['express goods', 10, 1, ['退货退款', '换货', '仅退款'], '退货退款'],
    ['virtual goods', 30, 1, ['仅退款'], '仅退款'],
    ['a counted-use card', 20, 4, ['仅退款'], '仅退款'],
  ])('offers the types %s can have', async (_name, deliveryType, productType, offered, first) => {
    await openApply(new FakeBackend({ [APPLY]: line(deliveryType, productType) }))
    expect(app.backend.lastCall(APPLY)?.body).toMatchObject({ order_product_id: '900801' })
    expect(app.text()).toContain('深棕色')
    expect(chips()).toEqual(offered)
    expect(chosen()).toBe(first)
    expect(amountShown()).toBe(true)
  })

  // 退货退款 is already selected on opening, so its row also proves that tapping the selected chip
  // does not clear it.
  it.each([
    ['换货', false],
    ['仅退款', true],
    ['退货退款', true],
  ])('choosing %s shows the amount line: %s', async (label, shown) => {
    await openApply(new FakeBackend({ [APPLY]: line(10, 1) }))
    await app.tap(label)
    expect(chosen()).toBe(label)
    expect(amountShown()).toBe(shown)
  })

  it('sends once, also while the success notice shows, then gives way to the refund list', async () => {
    const backend = new FakeBackend({
      [APPLY]: line(10, 1),
      'user.refund/lists': okAnswer({ list: { data: [], last_page: 1 } }),
    })
    await openApply(backend)
    // From here on requests to the endpoint wait in held until released, which keeps the first
    // submission open during the second tap.
    const held = holdAnswers(backend, APPLY)
    await app.tap('换货')
    await app.type('.rf-apply__reason', '尺寸偏小')
    await app.tap('.rf-apply__submit')
    await app.tap('.rf-apply__submit')
    expect(held).toHaveLength(1)
    // 换货 is sent as type 20, and images is the JSON text of an empty list, not an array.
    expect(held[0]!.call.body).toMatchObject({
      type: 20,
      content: '尺寸偏小',
      order_product_id: '900801',
      images: '[]',
    })

    // The fake clock must be in place before the answer is released, so that the wait started by
    // the success runs on it.
    vi.useFakeTimers()
    await held[0]!.release(okAnswer({}, ''))
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '提交成功', icon: 'success' })
    // The request has already ended here, so the block on sending must outlast it until the page
    // leaves.
    await app.tap('.rf-apply__submit')
    expect(held).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1200)
    vi.useRealTimers()
    await settle()
    expect(app.routes().at(-1)).toBe('pages/shoporder/refund-list')
    // The form has to be gone from the stack, not just covered, or going back would reopen a form
    // already sent.
    expect(app.routes()).not.toContain('pages/shoporder/refund-apply')
  })

  it('may be sent again after a failure', async () => {
    const backend = new FakeBackend({ [APPLY]: line(10, 1) })
    await openApply(backend)
    const held = holdAnswers(backend, APPLY)
    await app.tap('.rf-apply__submit')
    // Code 0 is a refusal by the backend, and it must lift the block that the first tap set.
    await held[0]!.release({ code: 0, msg: '该商品已申请售后' })
    await app.tap('.rf-apply__submit')
    expect(held).toHaveLength(2)
  })
})
