/*
 * Exercises the order detail page from outside: `order` builds an order, `answer` wraps it as the
 * backend would, and `openDetail` mounts a logged-in app and opens order 42. The tests then read
 * the text, the foot buttons, the dialogs, the toasts and the requests. Where the order of answers
 * matters, `holdAnswers` keeps them back until the test releases them. `app` is reassigned by
 * every `openDetail`, so a test that opens twice has to unmount the first app itself.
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

const DETAIL = 'user.order/detail'
const LOGGED_IN = { token: 'tok', user_id: '1001' }

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * Status fields arrive as a pair of value and label, not as a bare number.
 */
const code = (value: number, text = '') => ({ value, text })

/**
 * The defaults describe an unpaid order with express delivery. `extra` is merged at the top level
 * only, so a test passing `product` or `address` replaces that field completely.
 */
function order(extra: JsonObject = {}): JsonObject {
  return {
    order_id: 42,
    order_no: 'NO42',
    state_text: '待付款',
    order_status: code(10),
    pay_status: code(10),
    delivery_status: code(10),
    receipt_status: code(10),
    delivery_type: code(10, '快递配送'),
    order_source: 10,
    pay_price: '130.00',
    pay_end_time: '2026-12-29 10:00',
    total_price: '120.00',
    express_price: '10.00',
    create_time: '2026-12-28 10:00',
    pay_time: 0,
    address: {
      name: '林小雨',
      phone: '13800000001',
      detail: '南京西路1号',
      region: { province: '上海市', city: '上海市', region: '静安区' },
    },
    supplier: { shop_supplier_id: 201, name: '青丝定制旗舰店', user_id: 3101 },
    product: [
      {
        order_product_id: 4201,
        product_id: 5003,
        product_name: '空气刘海发片',
        total_num: 1,
        product_price: '120.00',
        image: { file_path: '/p.png' },
      },
    ],
    ...extra,
  }
}

const answer = (o: JsonObject | null, setting: JsonObject = { service_open: 1 }) =>
  okAnswer(o ? { order: o, setting } : { setting })

/**
 * Drops the token and app id, which leaves the endpoint's own parameters for an exact comparison.
 * A call that was never made gives an empty object, so the expectation fails with a readable
 * difference instead of a thrown error.
 */
function sent(call: BackendCall | undefined): Record<string, unknown> {
  const { token: _t, app_id: _a, ...rest } = call?.body ?? {}
  return rest
}

async function openDetail(backend: FakeBackend) {
  app = await mountApp({ storage: LOGGED_IN, backend })
  await app.open('/pages/shoporder/detail?order_id=42')
  await settle()
}

/**
 * Removes private-use characters, the range where icon fonts place their glyphs, so that only the
 * wording of each button is compared.
 */
const footButtons = () =>
  [...app.top().querySelectorAll('.mo-detail__foot button')].map((b) =>
    b.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim(),
  )

describe('the mall order detail', () => {
  it('asks for the order and shows state, address, goods, facts and amounts with the foot', async () => {
    const backend = new FakeBackend({ [DETAIL]: answer(order()) })
    await openDetail(backend)
    expect(sent(backend.lastCall(DETAIL))).toEqual({ order_id: '42', pay_source: 'android' })
    const text = app.text()
    for (const part of [
      '待付款',
      '应付金额：¥130.00',
      '2026-12-29 10:00',
      '林小雨 13800000001',
      '上海市上海市静安区南京西路1号',
      '青丝定制旗舰店',
      '空气刘海发片',
      '快递配送',
      '无',
    ])
      expect(text).toContain(part)
    // `pay_time` is 0 in the default order, which counts as not set, so its row must be absent.
    expect(text).not.toContain('支付时间')
    const amounts = [...app.top().querySelectorAll('.mo-amount')].map((el) =>
      el.textContent?.replace(/\s+/g, ''),
    )
    expect(amounts).toEqual(['商品总价¥120.00', '运费¥10.00'])
    expect(footButtons()).toEqual(['客服', '取消订单', '去付款'])
  })

  it('pays through the mall cashier and cancels with the plain question, then loads again', async () => {
    const backend = new FakeBackend({ [DETAIL]: answer(order()), 'user.order/cancel': okAnswer() })
    await openDetail(backend)
    // The reply is queued before the tap, because the dialog takes it as soon as it opens.
    app.ui.modalAnswers.push(true)
    await app.tap('取消订单')
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要取消当前订单吗?' })
    expect(sent(backend.lastCall('user.order/cancel'))).toEqual({ order_id: '42' })
    expect(app.ui.toastTexts).toContain('操作成功')
    // One load from the opening and one after the successful cancel.
    expect(backend.callsTo(DETAIL)).toHaveLength(2)
    // The fake backend still answers with the unpaid order after the cancel, so the pay button is
    // there to be tapped.
    await app.tap('去付款')
    expect(pageStack.top()?.route).toBe('pages/mall/cashier')
    // `openMallCashier` passes the number 1; in the query it is a string.
    expect(pageStack.top()?.query).toMatchObject({ order_type: '1', order_id: '42' })
  })

  it('confirms receipt with the answer message and reaches the tracking from the logistics row', async () => {
    const shipped = order({
      state_text: '待收货',
      pay_status: code(20),
      delivery_status: code(20),
      isAllowLogistics: 1,
      express_no: 'SF100',
    })
    const backend = new FakeBackend({
      [DETAIL]: answer(shipped),
      'user.order/receipt': okAnswer({}, '确认收货成功'),
    })
    await openDetail(backend)
    app.ui.modalAnswers.push(true)
    await app.tap('确认收货')
    const call = backend.lastCall('user.order/receipt')!
    // Receipt goes out by POST, unlike the cancel, which `confirmedGet` sends by GET.
    expect([call.method, sent(call)]).toEqual(['POST', { order_id: '42' }])
    // `confirmReceipt` prefers the backend's message; its own 收货成功 would show only if that message
    // were empty.
    expect(app.ui.toastTexts).toContain('确认收货成功')
    expect(app.text()).toContain('运单号 SF100')
    await app.tap('.mo-detail__logistics')
    expect(pageStack.top()?.route).toBe('pages/shoporder/express')
    expect(pageStack.top()?.query).toMatchObject({ order_id: '42' })
  })

  it('opens the after-sales form of a product line, or marks one already applied', async () => {
    const paid = order({
      pay_status: code(20),
      isAllowRefund: 1,
      product: [
        { order_product_id: 4201, product_name: '可售后', image: {} },
        { order_product_id: 4202, product_name: '已申请', allowRefund: 1, image: {} },
      ],
    })
    const backend = new FakeBackend({ [DETAIL]: answer(paid) })
    await openDetail(backend)
    // Two product lines but one button: the line with `allowRefund` 1 gets the 已申请售后 label
    // instead.
    expect(app.top().querySelectorAll('.mo-line__after button')).toHaveLength(1)
    expect(app.text()).toContain('已申请售后')
    await app.tap('申请售后')
    expect(pageStack.top()?.route).toBe('pages/shoporder/refund-apply')
    // The form is opened by the id of the order line, 4201, not by a product id.
    expect(pageStack.top()?.query).toMatchObject({ order_product_id: '4201' })
  })

  it('copies card codes without writing them to the log', async () => {
    const virtual = order({
      state_text: '已完成',
      order_status: code(30),
      pay_status: code(20),
      delivery_type: code(30, '无需物流'),
      card_type: 20,
      virtual_content: [{ card_no: 'VL-0042', card_pwd: 'K9QF-SECRET' }],
    })
    const backend = new FakeBackend({ [DETAIL]: answer(virtual) })
    await openDetail(backend)
    expect(app.text()).toContain('K9QF-SECRET')
    const copies = [...app.top().querySelectorAll<HTMLElement>('.mo-card-code .so-pill')]
    // Index 1 is the pill of the password, as the clipboard check below confirms.
    copies[1]!.click()
    await settle()
    expect(app.clipboard.calls.at(-1)).toEqual(['K9QF-SECRET'])
    expect(app.ui.toastTexts).toContain('复制成功')
    // Makes the next clipboard write fail, so that the failure branch of `copyText`, which does
    // write to the log, is covered as well.
    app.clipboard.next = new Error('denied')
    copies[1]!.click()
    await settle()
    // Checked after one successful and one refused copy, over the whole log and then the whole
    // storage.
    expect(JSON.stringify(app.log.lines)).not.toContain('K9QF-SECRET')
    expect(JSON.stringify([...app.storage.map.values()])).not.toContain('K9QF-SECRET')
  })

  it('shows the not-found state when the first load fails, and keeps a shown order when a reload fails', async () => {
    // A successful answer without an order leads to the same not-found state as a missing one.
    const backend = new FakeBackend({ [DETAIL]: okAnswer({}) })
    await openDetail(backend)
    expect(app.text()).toContain('订单不存在或已删除')
    await app.tap('查看订单')
    expect(pageStack.top()?.route).toBe('pages/shoporder/list')
    // `openDetail` below overwrites `app`, and `afterEach` would then unmount only the second one.
    app.unmount()

    const again = new FakeBackend({ [DETAIL]: answer(order()) })
    await openDetail(again)
    again.on(DETAIL, { code: 0, msg: '系统繁忙' })
    // Leaving for another page and coming back is what makes the detail load again, this time into
    // the failing answer.
    await app.open('/pages/shoporder/express?order_id=42')
    await app.back()
    expect(again.callsTo(DETAIL).length).toBeGreaterThanOrEqual(2)
    // The goods from the first load must survive the failed reload.
    expect(app.text()).toContain('空气刘海发片')
    expect(app.text()).not.toContain('订单不存在或已删除')
  })

  it('applies only the newest of two overlapping loads', async () => {
    const backend = new FakeBackend()
    const held = holdAnswers(backend, DETAIL)
    // The tracking page asks the same endpoint but sends no `pay_source`, so this filter keeps its
    // requests out of the count.
    const detailLoads = () => held.filter((h) => sent(h.call).pay_source !== undefined)
    await openDetail(backend)
    await detailLoads()[0]!.release(answer(order()))
    // Each round trip starts one reload of the detail, and neither is answered yet, so two loads
    // overlap.
    for (let i = 0; i < 2; i++) {
      await app.open('/pages/shoporder/express?order_id=42')
      await app.back()
    }
    // The skipped first entry is the opening load, which has already been answered.
    const [, older, newer] = detailLoads()
    await newer!.release(answer(order({ state_text: '已取消', order_status: code(20) })))
    // The older answer arrives last on purpose: if the last arrival won, 旧的状态 would replace the
    // cancelled state.
    await older!.release(answer(order({ state_text: '旧的状态' })))
    expect(app.text()).toContain('已取消')
    expect(app.text()).not.toContain('旧的状态')
    // The buttons follow the newest answer too: with status 20, cancel and pay are gone.
    expect(footButtons()).toEqual(['客服'])
  })

  it('lists the verification records of a counted-use card, or says there are none', async () => {
    const card = order({
      state_text: '待使用',
      pay_status: code(20),
      product_type: 4,
      delivery_type: code(20, '门店自提'),
    })
    const backend = new FakeBackend({
      [DETAIL]: answer(card),
      'store.order/list': okAnswer({
        list: { data: [{ verify_status: 10, verify_num: 1, create_time: '2026-12-01 10:00' }], last_page: 1 },
      }),
    })
    await openDetail(backend)
    await app.tap('核销记录')
    // The sheet asks for the first page of 20 records of this order.
    expect(sent(backend.lastCall('store.order/list'))).toEqual({ order_id: '42', page: 1, list_rows: 20 })
    expect(app.text()).toContain('已完成 · 2026-12-01 10:00')
    await app.tap('.so-sheet__close')
    // The answer is swapped while the sheet is closed; opening it again has to ask anew for the
    // empty list to show.
    backend.on('store.order/list', okAnswer({ list: { data: [], last_page: 1 } }))
    await app.tap('核销记录')
    expect(app.text()).toContain('暂无核销记录')
  })
})
