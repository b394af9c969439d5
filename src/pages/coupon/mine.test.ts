/*
 * Covers the customer's own coupons: the tabs by state with their counts, the action on each card
 * and the switch between states. List answers come from the shared coupon fixture, and the counts
 * travel in the same answer beside the list. The switching test holds its answers to look at the
 * page between a tap and its result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeBackend, mountApp, type AppHarness } from '../../../tests/harness'
import { holdAnswers, openPage, sent, texts } from '../mall/mall-fixture'
import { couponPage, couponRow } from './coupon-fixture'

const LISTS = 'user.coupon/lists'
const LOGGED_IN = { token: 't1', user_id: '1001' }

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * Goes into couponPage as extra fields, so coupon_count lands next to list in the answer data,
 * where onPage looks for it.
 */
const counts = (notUse: number, haveUse: number, isExpire: number) => ({
  coupon_count: { notUse, haveUse, isExpire },
})

describe('my coupons', () => {
  it('asks for the coupons to use over every range and shows each state’s count', async () => {
    const backend = new FakeBackend({
      [LISTS]: couponPage([couponRow(1, { user_coupon_id: 11 })], 1, counts(1, 2, 3)),
    })
    app = await mountApp({ backend, storage: LOGGED_IN })
    await openPage(app, '/pages/coupon/mine')
    expect(sent(backend.lastCall(LISTS))).toEqual({
      page: 1,
      list_rows: 15,
      data_type: 'not_use',
      apply_range: 0,
    })
    // Keeps the first three tabs, which are the states; tabs further down the page are left out of
    // the comparison.
    expect(texts(app.top(), '.j-tabs__tab').slice(0, 3)).toEqual(['待使用 (1)', '已使用 (2)', '已过期 (3)'])
    expect(texts(app.top(), '.coupon-card__action')).toEqual(['去使用'])
    await app.tap('去使用')
    expect(app.routes().at(-1)).toBe('pages/mall/index')
  })

  it('dims used and expired coupons and names their state, used winning over expired', async () => {
    // The third row sets both flags and must read "已使用", because heldStateOf tests used before
    // expired.
    const rows = [
      couponRow(1, { user_coupon_id: 11, is_use: 1 }),
      couponRow(2, { user_coupon_id: 12, is_expire: 1 }),
      couponRow(3, { user_coupon_id: 13, is_use: 1, is_expire: 1 }),
    ]
    app = await mountApp({ backend: new FakeBackend({ [LISTS]: couponPage(rows) }), storage: LOGGED_IN })
    await openPage(app, '/pages/coupon/mine')
    expect(texts(app.top(), '.coupon-card__action')).toEqual(['已使用', '已过期', '已使用'])
    expect(app.top().querySelectorAll('.coupon-card--dim')).toHaveLength(3)
  })

  it('switches state without the former state’s rows and keeps the counts when an answer has none', async () => {
    const backend = new FakeBackend()
    const held = holdAnswers(backend, LISTS)
    app = await mountApp({ backend, storage: LOGGED_IN })
    void app.open('/pages/coupon/mine')
    // A timer turn lets the page open and send its request, so that held[0] exists below.
    await new Promise((r) => setTimeout(r, 0))
    await held[0]!.release(couponPage([couponRow(1, { user_coupon_id: 11 })], 1, counts(1, 4, 0)))
    await app.tap('已使用')
    // The rows are cleared on the tap itself, while the second answer is still held.
    expect(app.top().querySelectorAll('.coupon-card')).toHaveLength(0)
    expect(sent(held[1]!.call)).toMatchObject({ page: 1, data_type: 'is_use' })
    // This answer has no coupon_count. The onPage callback then returns early, so the tabs keep 1,
    // 4 and 0 from the first answer.
    await held[1]!.release(couponPage([]))
    expect(texts(app.top(), '.j-tabs__tab').slice(0, 3)).toEqual(['待使用 (1)', '已使用 (4)', '已过期 (0)'])
    expect(app.text()).toContain('暂无优惠券，有更多优惠券待领取')
    // The state is already is_use, so chooseState returns and no third request is sent.
    await app.tap('已使用')
    expect(held).toHaveLength(2)
    await app.tap('去逛逛')
    expect(app.routes().at(-1)).toBe('pages/coupon/center')
  })
})
