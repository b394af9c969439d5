// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, rows } from './servicebooking-fixture.ts'

// The expected values come from the seeded catalogue, so a change to its products, coupons or
// review counts has to be carried over here.
describe('the demo catalogue', () => {
  it('lists goods of a top category with its children, sorted and paged as asked', async () => {
    const { customer } = await demoBackend()
    const wigs = await customer.get('product.product/lists', { category_id: 10, page: 1, list_rows: 10 })
    // No product sits in category 10 itself. These come from its children: 5001 and 5011 from 101,
    // 5004 from 102.
    expect(rows(wigs).map((r) => r.product_id)).toEqual([5001, 5004, 5011])
    const byPrice = await customer.get('product.product/lists', {
      category_id: 0,
      sortType: 'price',
      sortPrice: 0,
      page: 1,
      list_rows: 3,
    })
    // With `sortPrice` 0 the cheapest come first: 2990, 3900 and 6900 fen, answered as yuan text.
    expect(rows(byPrice).map((r) => r.product_price)).toEqual(['29.90', '39.00', '69.00'])
    // Category 0 covers all 14 products, and 14 at 3 a page makes 5 pages.
    expect(pick(byPrice, 'data.list.last_page')).toBe(5)
    const found = await customer.get('product.product/lists', { search: '刘海', page: 1 })
    expect(rows(found).map((r) => r.product_name)).toEqual(['空气刘海发片 法式八字'])
  })

  it('sends the detail with options, coupons and reviews; a multi-option product has one sold-out combination', async () => {
    const { customer } = await demoBackend()
    const answer = await customer.get('product.product/detail', { product_id: '5001', visitcode: 'x' })
    expect(pick(answer, 'data.detail.spec_type')).toBe(20)
    const list = pick(answer, 'data.specData.spec_list') as Array<{
      spec_sku_id: string
      spec_form: { stock_num: number }
    }>
    // Three colours times three lengths.
    expect(list).toHaveLength(9)
    expect(list.filter((s) => s.spec_form.stock_num === 0).map((s) => s.spec_sku_id)).toEqual(['7003_7006'])
    const coupons = pick(answer, 'data.discount.product_coupon') as Array<{
      coupon_id: number
      is_get: number
    }>
    // The customer already holds this coupon through the seeded copy 8001.
    expect(coupons.find((c) => c.coupon_id === 601)?.is_get).toBe(1)
    expect(pick(answer, 'data.detail.comment_data_count')).toBe(14)
    expect(pick(answer, 'data.detail.isfollow')).toBe(1)
  })

  it('receives a coupon once, refuses it sold out and asks a guest to log in', async () => {
    const { customer, guest } = await demoBackend()
    expect((await customer.post('user.coupon/receive', { coupon_id: 603 })).code).toBe(1)
    // Depends on the call before it, since the seed holds no copy of 603 for this customer.
    expect((await customer.post('user.coupon/receive', { coupon_id: 603 })).msg).toBe('您已领取过该优惠券')
    // All 50 copies of coupon 605 are given out in the seed.
    expect((await customer.post('user.coupon/receive', { coupon_id: 605 })).msg).toBe('优惠券已抢光')
    expect((await guest.post('user.coupon/receive', { coupon_id: 603 })).code).toBe(-1)
    // Reads the product again to see that the received copy was stored and not merely
    // acknowledged.
    const detail = await customer.get('product.product/detail', { product_id: 5001 })
    const held = pick(detail, 'data.discount.product_coupon') as Array<{ coupon_id: number; is_get: number }>
    expect(held.find((c) => c.coupon_id === 603)?.is_get).toBe(1)
  })

  it('filters reviews by score and counts every grade', async () => {
    const { customer } = await demoBackend()
    const bad = await customer.get('product.comment/lists', { product_id: 5001, scoreType: 30, page: 1 })
    // The totals are text and cover all 14 reviews, although the list is filtered to bad ones.
    expect(pick(bad, 'data.total')).toEqual({ all: '14', praise: '12', review: '1', negative: '1' })
    expect(rows(bad)).toHaveLength(1)
  })

  it('favourites any catalogue product', async () => {
    const { customer } = await demoBackend()
    // The id goes in as text, here for the virtual course.
    expect((await customer.post('user.Favorite/add', { pid: '5012', type: 20 })).code).toBe(1)
  })
})
