// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, rows } from './servicebooking-fixture.ts'

/**
 * Collects the coupon ids in the order of the answer, so the expectations below check sorting as
 * well as content.
 */
const ids = (answer: Parameters<typeof rows>[0], path?: string) => rows(answer, path).map((r) => r.coupon_id)

describe('the demo coupons and shops', () => {
  it('sorts and filters the coupons to collect, and marks those the customer holds', async () => {
    const { customer } = await demoBackend()
    const all = await customer.post('coupon.coupon/lists', {
      page: 1,
      list_rows: 10,
      sortType: '',
      value: 0,
      apply_range: 0,
    })
    expect(ids(all)).toEqual([601, 602, 603, 604, 605, 606, 607])
    // 604 is used and 606 expired, as the next test shows, yet both are marked: is_get tells that
    // a coupon was received, not that it can still be used.
    expect(
      rows(all)
        .filter((r) => r.is_get === 1)
        .map((r) => r.coupon_id),
    ).toEqual([601, 604, 606])
    // The number 30 is compared as text with apply_range, and value 1 turns the sort by id
    // downwards, hence 604 before 602.
    const newest = await customer.post('coupon.coupon/lists', {
      page: 1,
      sortType: 'new',
      value: 1,
      apply_range: 30,
    })
    expect(ids(newest)).toEqual([604, 602])
  })

  it('keeps the customer coupons in three states, a received coupon among those to use', async () => {
    const { customer } = await demoBackend()
    const list = (data_type: string) =>
      customer.post('user.coupon/lists', { page: 1, list_rows: 15, data_type, apply_range: 0 })
    // One coupon per state: 601 to use, 604 used and 606 expired.
    expect(pick(await list('not_use'), 'data.coupon_count')).toEqual({ notUse: 1, haveUse: 1, isExpire: 1 })
    expect(ids(await list('is_use'))).toEqual([604])
    expect(rows(await list('is_expire'))[0]).toMatchObject({ coupon_id: 606, is_expire: 1, is_use: 0 })
    expect((await customer.post('user.coupon/receive', { coupon_id: 603 })).code).toBe(1)
    // The new coupon leads because the customer's coupons are sorted by the time of receipt,
    // latest first.
    expect(ids(await list('not_use'))).toEqual([603, 601])
  })

  it('sends a coupon for some goods with all its goods at once and the others paged', async () => {
    const { customer } = await demoBackend()
    const some = await customer.get('coupon.coupon/detail', { coupon_id: 603 })
    expect(pick(some, 'data.model.expire_day')).toBe(30)
    // A plain array here, since range "20" skips paging; the next coupon's product_list is a page
    // object with last_page.
    expect((pick(some, 'data.product_list') as unknown[]).length).toBe(4)
    const all = await customer.get('coupon.coupon/detail', { coupon_id: 601, page: 1, list_rows: 10 })
    expect(pick(all, 'data.product_list.last_page')).toBeGreaterThan(1)
    // An empty id matches no coupon, and a failed answer carries code 0.
    expect((await customer.get('coupon.coupon/detail', { coupon_id: '' })).code).toBe(0)
  })

  it('lists shops by name and sort, and follows a shop through the favourites', async () => {
    const { customer } = await demoBackend()
    const byScore = await customer.post('supplier.index/list', { page: 1, sortType: 'score', name: '' })
    expect(rows(byScore).map((r) => r.shop_supplier_id)).toEqual([201, 202, 203])
    const found = await customer.post('supplier.index/list', { page: 1, sortType: 'all', name: '绅士' })
    expect(rows(found).map((r) => r.name)).toEqual(['绅士发型研究所'])
    // A function, not a stored answer, so the shop is asked again after the follow and can show
    // the changed isfollow.
    const home = () => customer.post('supplier.index/index', { shop_supplier_id: '203', visitcode: 'x' })
    expect(pick(await home(), 'data.detail.isfollow')).toBe(0)
    await customer.post('user.Favorite/add', { pid: '203', type: 10 })
    expect(pick(await home(), 'data.detail.isfollow')).toBe(1)
    const shops = await customer.get('user.Favorite/list', { type: 10, page: 1 })
    // The shop just followed has to come first in the favourites.
    expect(rows(shops).map((r) => r.shop_supplier_id)[0]).toBe(203)
    const goods = await customer.get('product.product/lists', {
      page: 1,
      shop_supplier_id: '203',
      sortType: 'all',
      sortPrice: 1,
    })
    expect(rows(goods).length).toBeGreaterThan(0)
    // A set drops repeated ids, so equal sizes prove that no product is listed twice.
    expect(new Set(rows(goods).map((r) => r.product_id)).size).toBe(rows(goods).length)
  })
})
