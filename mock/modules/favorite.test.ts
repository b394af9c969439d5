// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, rows } from './servicebooking-fixture.ts'

describe('the demo favourites', () => {
  it('lists goods and shops by type, newest first, a page at a time', async () => {
    const { customer } = await demoBackend()
    const goods = await customer.post('user.Favorite/list', { type: 20, page: 1, list_rows: 3 })
    // The seed adds 5004, 5002, 5003 and 5001 in that order, so newest first begins 5001, 5003,
    // 5002. At three per page, 5004 is left over for page 2, which makes last_page 2.
    expect(rows(goods).map((r) => r.product_id)).toEqual([5001, 5003, 5002])
    expect(pick(goods, 'data.list.last_page')).toBe(2)
    expect(rows(goods)[0]).toMatchObject({
      product_price: '2680.00',
      product_image: expect.stringMatching(/^\/demo-img\//),
    })

    const shops = await customer.post('user.Favorite/list', { type: 10, page: 1, list_rows: 15 })
    // Shop 202 is seeded before 201, so the later 201 leads the list.
    expect(rows(shops).map((r) => r.store_name)).toEqual(['青丝定制旗舰店', '发光发丝工作室'])
    expect(rows(shops)[0]).toMatchObject({ logo: expect.any(String), productList: expect.any(Array) })
  })

  it('toggles a favourite with the same call', async () => {
    const { customer } = await demoBackend()
    const ids = async () =>
      rows(await customer.post('user.Favorite/list', { type: 20, page: 1 })).map((r) => r.product_id)
    // 5003 is already a seeded favourite, so the first call removes it. The pid goes out as a
    // string, yet it has to match the stored number.
    expect(await customer.post('user.Favorite/add', { pid: '5003', type: 20 })).toMatchObject({
      code: 1,
      data: { is_fav: false },
    })
    expect(await ids()).not.toContain(5003)
    expect(await customer.post('user.Favorite/add', { pid: '5003', type: 20 })).toMatchObject({
      code: 1,
      data: { is_fav: true },
    })
    // Adding again hands out a fresh sequence number, so 5003 moves to the front instead of
    // returning to its former second place.
    expect((await ids())[0]).toBe(5003)
  })

  it('refuses unknown goods, unknown types and guests', async () => {
    const { customer, guest } = await demoBackend()
    expect((await customer.post('user.Favorite/add', { pid: '1', type: 20 })).msg).toBe('商品不存在')
    // The customer is logged in, so this call reaches the type check; the guest below is turned
    // away before it.
    expect((await customer.post('user.Favorite/list', { type: 30 })).code).toBe(0)
    expect((await guest.post('user.Favorite/list', { type: 20 })).code).toBe(-1)
  })
})
