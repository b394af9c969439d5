/*
 * Checks the coupon detail page, where one endpoint delivers both the coupon and its goods. The
 * range in the query shapes the first request, and the range in the answer then decides whether
 * goods are shown and whether more pages follow. The tests open the page with a query, reach the
 * bottom of the top page to ask for more, and compare the page numbers the backend received. The
 * harness lives in the shared app variable, which must be mounted before goodsNames is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'
import { goodsRow, openPage, sent, texts } from '../mall/mall-fixture'
import { couponRow } from './coupon-fixture'

const DETAIL = 'coupon.coupon/detail'
const RECEIVE = 'user.coupon/receive'
const LOGGED_IN = { token: 't1', user_id: '1001' }

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * The query is appended as it stands, so it brings its own question mark, or is empty to open the
 * page without a coupon.
 */
async function openDetail(backend: FakeBackend, query: string) {
  app = await mountApp({ backend, storage: LOGGED_IN })
  await openPage(app, `/pages/coupon/detail${query}`)
}

const goodsNames = () => texts(app.top(), '.goods-card__name')

describe('the coupon detail', () => {
  it('shows a coupon for some goods with all its goods, sending no paging fields and loading no more', async () => {
    // The fixture's expire_time stays in the row, yet expire_type 10 takes precedence, so the
    // validity reads "领取后 7 天内" from expire_day.
    const model = couponRow(3, {
      apply_range: '20',
      expire_type: 10,
      expire_day: 7,
      content: '<img src=x onerror=alert(1)>限指定商品',
      coupon_type: { value: 20 },
      discount: '8.50',
      max_price: '30.00',
    })
    // Here product_list is a plain array, so detailGoods finds no inner data and falls back to the
    // list itself.
    const backend = new FakeBackend({
      [DETAIL]: okAnswer({ model, product_list: [goodsRow(1), goodsRow(2), goodsRow(3)] }),
    })
    await openDetail(backend, '?coupon_id=3&apply_range=20')
    // The query's apply_range 20 is set before the first load, which is why even that request goes
    // out without page and list_rows.
    expect(sent(backend.lastCall(DETAIL))).toEqual({ coupon_id: '3' })
    const text = app.text()
    for (const part of ['8.5', '折', '部分商品', '最多抵扣30元', '领取后 7 天内'])
      expect(text).toContain(part)
    // The rule is text: its markup is shown, never run.
    expect(app.top().querySelector('.coupon-detail__rule')?.textContent).toBe(
      '<img src=x onerror=alert(1)>限指定商品',
    )
    expect(app.top().querySelector('.coupon-detail__rule img')).toBeNull()
    expect(goodsNames()).toEqual(['假发1', '假发2', '假发3'])
    // The answer has no last_page; the stop rule ends the list because the model's range is 20.
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(backend.callsTo(DETAIL)).toHaveLength(1)
  })

  it('pages the goods of a category coupon, reading the whole answer again', async () => {
    const backend = new FakeBackend({
      // Each page answers with one product whose id is the page number, so the goods names reveal
      // which pages were read. The empty expire_time makes the validity fall back to end_time.
      [DETAIL]: (call) =>
        okAnswer({
          model: couponRow(4, {
            apply_range: '30',
            expire_type: 20,
            expire_time: '',
            end_time: { text: '2027-03-01' },
          }),
          product_list: { data: [goodsRow(Number(call.body.page))], last_page: 2 },
        }),
    })
    await openDetail(backend, '?coupon_id=4&apply_range=30')
    expect(sent(backend.lastCall(DETAIL))).toEqual({ coupon_id: '4', page: 1, list_rows: 10 })
    expect(app.text()).toContain('2027-03-01')
    // The first round loads page 2, which equals last_page and ends the list; the other two rounds
    // must send nothing.
    for (let i = 0; i < 3; i++) {
      pageStack.reachBottom(pageStack.top()!)
      await settle()
    }
    expect(backend.callsTo(DETAIL).map((c) => c.body.page)).toEqual([1, 2])
    expect(goodsNames()).toEqual(['假发1', '假发2'])
  })

  it('keeps what it shows when a later page fails, and asks for that page again', async () => {
    // The flag is read at each call, so clearing it later lets the same handler answer page 2
    // properly.
    let failPage2 = true
    const backend = new FakeBackend({
      [DETAIL]: (call) =>
        call.body.page === 2 && failPage2
          ? { code: 0, msg: '系统繁忙', data: {} }
          : okAnswer({
              model: couponRow(4, { apply_range: '30' }),
              product_list: { data: [goodsRow(Number(call.body.page))], last_page: 2 },
            }),
    })
    await openDetail(backend, '?coupon_id=4&apply_range=30')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(app.text()).toContain('券4')
    // The failed state needs page 0 along with the error, so an error after page 1 must not
    // replace the coupon.
    expect(app.text()).not.toContain('优惠券不存在或已失效')
    expect(goodsNames()).toEqual(['假发1'])
    failPage2 = false
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    // The failed page does not count as loaded: the next bottom asks for 2 again, not 3.
    expect(backend.callsTo(DETAIL).map((c) => c.body.page)).toEqual([1, 2, 2])
    expect(goodsNames()).toEqual(['假发1', '假发2'])
  })

  it('shows no goods block for a coupon that turns out to hold for all goods', async () => {
    // The query claims range 30 but the model says 10. The range from the answer replaces the one
    // from the query and hides the goods block.
    const backend = new FakeBackend({ [DETAIL]: okAnswer({ model: couponRow(1), product_list: [] }) })
    await openDetail(backend, '?coupon_id=1&apply_range=30')
    expect(app.text()).toContain('全场商品')
    expect(app.top().querySelector('.coupon-detail__goods')).toBeNull()
  })

  it('collects the coupon of the query with the success icon; a failed first load offers the coupon centre', async () => {
    const backend = new FakeBackend({
      [DETAIL]: okAnswer({ model: couponRow(9), product_list: [] }),
      [RECEIVE]: okAnswer(),
    })
    await openDetail(backend, '?coupon_id=9')
    // Without apply_range in the query the range starts as all goods, so the request carries
    // paging fields.
    expect(sent(backend.lastCall(DETAIL))).toMatchObject({ coupon_id: '9', page: 1 })
    await app.tap('立即领取')
    expect(sent(backend.lastCall(RECEIVE))).toEqual({ coupon_id: '9' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '领取成功', icon: 'success' })
    expect(app.text()).toContain('已领取')
    app.unmount()

    const missing = new FakeBackend({ [DETAIL]: { code: 0, msg: '优惠券不存在或已失效', data: {} } })
    // With no coupon_id in the query an empty one is sent, and the refusal leaves no page loaded,
    // which is the failed state.
    await openDetail(missing, '')
    expect(sent(missing.lastCall(DETAIL))).toMatchObject({ coupon_id: '' })
    expect(app.text()).toContain('去领券中心看看其他优惠券')
    expect(app.top().querySelector('.coupon-detail__bar')).toBeNull()
    await app.tap('去领券中心')
    expect(app.routes().at(-1)).toBe('pages/coupon/center')
  })
})
