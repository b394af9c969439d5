/*
 * Follows the tracking page from the order to the trace: the page first reads the order, then asks
 * one of two endpoints, `MULTI` for a chosen parcel or `SINGLE` for the order's own shipment. The
 * helpers build parcels and traces small enough to recognise on screen, with the parcel number
 * inside the trace text. The tests check which endpoint was asked, with what, and what is shown
 * while an answer is pending or after it failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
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
const MULTI = 'user.order/multiExpress'
const SINGLE = 'user.order/express'

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * Builds `n` different goods, so a parcel can hold more than the page previews.
 */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    image_path: `/g${i}.png`,
    product_name: `商品${i + 1}`,
    delivery_num: 1,
  }))

const parcel = (id: number, name: string, no: string, count: number) => ({
  express_id: id,
  express_name: name,
  express_no: no,
  product_list: goods(count),
})

/**
 * Two points with the newest first; the page must keep this order, and only the first text varies
 * by test.
 */
const trace = (context: string) =>
  okAnswer({
    express: {
      list: [
        { status: '运输中', time: '2026-12-28 10:00', context },
        { status: '已揽收', time: '2026-12-27 18:00', context: '已揽收' },
      ],
    },
  })

function sent(call: BackendCall | undefined): Record<string, unknown> {
  const { token: _t, app_id: _a, ...rest } = call?.body ?? {}
  return rest
}

async function openExpress(backend: FakeBackend) {
  app = await mountApp({ storage: { token: 'tok', user_id: '1001' }, backend })
  await app.open('/pages/shoporder/express?order_id=42')
  await settle()
}

const orderAnswer = (order: JsonObject) => okAnswer({ order: { order_no: 'NO42', ...order } })
const chips = () => [...app.top().querySelectorAll('.mo-express__chip')].map((el) => el.textContent?.trim())
const contexts = () =>
  [...app.top().querySelectorAll('.mo-trace__context')].map((el) => el.textContent?.trim())

describe('the delivery tracking', () => {
  it('traces the first of several parcels, then the chosen one, and copies its number', async () => {
    const backend = new FakeBackend({
      [DETAIL]: orderAnswer({
        is_single: 1,
        orderDeliverList: [parcel(2, '中通快递', 'ZT1', 6), parcel(1, '顺丰速运', 'SF2', 1)],
      }),
      // Answers with the number it was asked for, so a trace shown under the wrong parcel would be
      // noticed.
      [MULTI]: (call) => trace(`${String(call.body.express_no)} 在途`),
    })
    await openExpress(backend)
    expect(sent(backend.lastCall(DETAIL))).toEqual({ order_id: '42' })
    expect(chips()).toEqual(['包裹1', '包裹2'])
    expect(sent(backend.lastCall(MULTI))).toEqual({ express_id: '2', express_no: 'ZT1', order_id: '42' })
    expect(contexts()).toEqual(['ZT1 在途', '已揽收'])
    expect(app.top().querySelector('.mo-trace__point.is-first .mo-trace__context')?.textContent).toBe(
      'ZT1 在途',
    )
    // Six goods, but the preview stops at four pictures; the text beside it gives the full count.
    expect(app.top().querySelectorAll('.mo-express__goods .mo-express__pic')).toHaveLength(4)
    expect(app.text()).toContain('共6种商品')
    // With parcels present, the whole-order endpoint is not asked at all.
    expect(backend.callsTo(SINGLE)).toEqual([])

    await app.tap('包裹2')
    expect(app.text()).toContain('顺丰速运')
    expect(contexts()).toEqual(['SF2 在途', '已揽收'])
    await app.tap('复制')
    expect(app.clipboard.calls.at(-1)).toEqual(['SF2'])
    expect(app.ui.toastTexts).toContain('复制成功')

    // Tapping the chosen chip asks nothing.
    const asked = backend.callsTo(MULTI).length
    await app.tap('包裹2')
    expect(backend.callsTo(MULTI)).toHaveLength(asked)
  })

  it('lists every goods of the parcel in the popup', async () => {
    const backend = new FakeBackend({
      [DETAIL]: orderAnswer({ is_single: 1, orderDeliverList: [parcel(2, '中通快递', 'ZT1', 6)] }),
      [MULTI]: trace('x'),
    })
    await openExpress(backend)
    await app.tap('.mo-express__goods')
    expect(app.top().querySelectorAll('.mo-parcel__item')).toHaveLength(6)
    await app.tap('.so-sheet__close')
    expect(app.top().querySelector('.mo-parcel__item')).toBeNull()
  })

  // Both rows end at the order's own shipment. In the first, `is_single` is 0 and the listed
  // parcel is ignored; in the second, the order is split but has no parcel to trace. The last
  // column says whether the count of 0 parcels is shown, which only the split order does.
  it.each([
    ['shipped as a whole', { is_single: 0, orderDeliverList: [parcel(2, '中通快递', 'ZT1', 1)] }, false],
    ['in parcels without any parcel', { is_single: 1, orderDeliverList: [] }, true],
  ])('uses the order’s own shipment when %s', async (_, order, countShown) => {
    const backend = new FakeBackend({
      [DETAIL]: orderAnswer({ ...order, express: { express_name: '圆通速递', express_no: 'YT9' } }),
      [SINGLE]: trace('YT9 在途'),
    })
    await openExpress(backend)
    expect(sent(backend.lastCall(SINGLE))).toEqual({ order_id: '42' })
    expect(backend.callsTo(MULTI)).toEqual([])
    expect(app.text()).toContain('圆通速递')
    expect(contexts()[0]).toBe('YT9 在途')
    // No chips, even in the first case, where the order does list a parcel.
    expect(chips()).toEqual([])
    expect(app.text().includes('已拆分为 0 个包裹')).toBe(countShown)
  })

  it('shows the empty trace while a parcel is being traced and when tracing fails', async () => {
    const backend = new FakeBackend({
      [DETAIL]: orderAnswer({
        is_single: 1,
        orderDeliverList: [parcel(2, '中通快递', 'ZT1', 1), parcel(1, '顺丰速运', 'SF2', 1)],
      }),
    })
    const held = holdAnswers(backend, MULTI)
    await openExpress(backend)
    // The first parcel's request is still held here, so the empty state stands in for a loading
    // one.
    expect(app.text()).toContain('暂无物流信息')
    await held[0]!.release(trace('ZT1 在途'))
    await app.tap('包裹2')
    // The trace of ZT1 must disappear as soon as the other parcel is chosen, or it would pass for
    // that of SF2.
    expect(app.text()).toContain('暂无物流信息')
    await held[1]!.release({ code: 0, msg: '查询失败' })
    expect(app.text()).toContain('暂无物流信息')
  })

  it('says the order was not found when it cannot be read', async () => {
    const backend = new FakeBackend({ [DETAIL]: { code: 0, msg: '订单不存在' } })
    await openExpress(backend)
    expect(app.text()).toContain('没有查到这笔订单')
    // Without a readable order there is nothing to trace, so no tracking request follows.
    expect(backend.callsTo(SINGLE)).toEqual([])
  })
})
