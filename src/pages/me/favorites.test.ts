/*
 * Exercises the favourites page with its goods tab (type 20) and shops tab (type 10). Tests open
 * the page for a stored token through `openFavorites`, tap tabs, rows or the remove toggle, and
 * then compare the rendered rows with the recorded requests. The usual backend keeps goods that a
 * removal really shortens. Other tests use their own answers for late arrival, failure and paging.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
} from '../../../tests/harness'

let app: AppHarness

afterEach(() => app?.unmount())

const goods = (id: number, price = '99.00', line = '0.00') => ({
  product_id: id,
  product_name: `商品${id}`,
  product_image: `/img/${id}.png`,
  product_price: price,
  line_price: line,
})

const SHOPS = [
  {
    shop_supplier_id: 201,
    store_name: '青丝定制旗舰店',
    logo: '',
    categoryName: '定制假发',
    product_sales: 3216,
    fav_count: 1852,
    score: '4.9',
    productList: [{ product_id: 5001, logo: '/img/t.png', product_price: '2680.00' }],
  },
  { shop_supplier_id: 202, store_name: '发光发丝工作室', logo: '/img/l.png', categoryName: '', score: '4.8' },
]

const page = (rows: unknown[], last = 1) => okAnswer({ list: { data: rows, last_page: last } })

/** A favourites backend whose goods are a live list, so the toggle really removes one. */
function favoritesBackend(goodsRows: ReturnType<typeof goods>[], shops: unknown[] = SHOPS) {
  // A copy, because the removal below splices it and would otherwise change the caller's array.
  // The list answer reads it at each call, so a reload after a removal no longer returns the
  // product.
  const held = [...goodsRows]
  return new FakeBackend({
    'user.Favorite/list': (call: BackendCall) => (call.body.type === 20 ? page(held) : page(shops)),
    'user.Favorite/add': (call: BackendCall) => {
      // The request carries the id as a string while the rows hold numbers, hence the conversion.
      // An unknown id gives -1, and `splice(-1, 1)` would remove the last row, so the guard below
      // is needed.
      const at = held.findIndex((g) => String(g.product_id) === call.body.pid)
      if (at >= 0) held.splice(at, 1)
      return okAnswer({}, '已取消收藏')
    },
  })
}

async function openFavorites(backend: FakeBackend): Promise<void> {
  app = await mountApp({ storage: { token: 't1' }, backend })
  await app.open('/pages/me/favorites')
  // The route is polled before settling because the page may not be on top as soon as `open`
  // returns; the timeout leaves room for a slow load.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/me/favorites'), {
    timeout: 10_000,
    interval: 10,
  })
  await settle()
}

/**
 * Reduces each list request to the fields under test, in call order, so its length also counts the
 * loads. Inside the callback `page` is the request field and hides the helper of the same name.
 */
const listBodies = () =>
  app.backend
    .callsTo('user.Favorite/list')
    .map(({ method, body: { page, type, list_rows } }) => ({ method, page, type, list_rows }))
const names = () => [...app.top().querySelectorAll('.favorite-goods__name')].map((e) => e.textContent?.trim())

describe('the favourites page', () => {
  it('starts on the goods tab and shows prices the short way above a thousand', async () => {
    await openFavorites(
      favoritesBackend([goods(1, '2000.00', '2500.00'), goods(2, '1000.00', '0.00'), goods(3, '0.5', '')]),
    )
    expect(listBodies()).toEqual([{ method: 'POST', page: 1, type: 20, list_rows: 15 }])
    expect(app.text()).toContain('我的收藏')
    const prices = [...app.top().querySelectorAll('.favorite-goods__prices')].map((e) =>
      e.textContent?.trim(),
    )
    // A price over a thousand loses its decimals, so '2000.00' becomes ¥2000, while exactly
    // 1000.00 keeps them and '0.5' is shown as it came. A line price of '0.00' or '' is not shown.
    expect(prices).toEqual(['¥2000¥2500', '¥1000.00', '¥0.5'])
    expect(app.text()).toContain('没有更多了')
    expect(app.ui.toastTexts).toEqual([])
  })

  it('lists followed shops with the first letter for a missing logo and thumbnails only when there are goods', async () => {
    await openFavorites(favoritesBackend([goods(1)]))
    await app.tap('店铺')
    expect(listBodies().at(-1)).toEqual({ method: 'POST', page: 1, type: 10, list_rows: 15 })
    // The first shop has an empty logo and one product, so it shows '青' and one thumbnail. The
    // second has a logo but no `productList` at all, so the products block must be missing.
    const shops = [...app.top().querySelectorAll('.favorite-shop')]
    expect(shops[0]?.querySelector('.favorite-shop__initial')?.textContent).toBe('青')
    expect(shops[0]?.querySelectorAll('.favorite-shop__thumb')).toHaveLength(1)
    expect(shops[1]?.querySelector('img')?.getAttribute('src')).toBe('/img/l.png')
    expect(shops[1]?.querySelector('[data-testid=shop-products]')).toBeNull()
    expect(app.top().querySelector('[data-testid=favorite-remove]')).toBeNull()
  })

  it('tapping the tab already shown loads nothing', async () => {
    await openFavorites(favoritesBackend([goods(1)]))
    await app.tap('商品')
    expect(listBodies()).toHaveLength(1)
  })

  it('drops a shops answer that arrives after the user went back to goods', async () => {
    // The placeholder function gives the variable a value until the shops request hands over its
    // real `resolve`. The answer then stays open until the test calls it.
    let answerShops: (v: Record<string, unknown>) => void = () => {}
    const backend = new FakeBackend({
      'user.Favorite/list': (call: BackendCall) =>
        call.body.type === 20 ? page([goods(1)]) : new Promise((resolve) => (answerShops = resolve)),
    })
    await openFavorites(backend)
    await app.tap('店铺')
    await app.tap('商品')
    // Sends a goods-shaped row on purpose: if the late shops answer were put into the goods list,
    // '商品99' would show up among the names.
    answerShops(page([goods(99)]))
    await settle()
    expect(names()).toEqual(['商品1'])
    expect(app.top().querySelector('.favorite-shop')).toBeNull()
  })

  it('removes a product with the toggle, without asking, down to the empty state that leads to the mall', async () => {
    await openFavorites(favoritesBackend([goods(1), goods(2)]))
    await app.tap('[data-testid=favorite-remove]')
    expect(app.backend.lastCall('user.Favorite/add')).toMatchObject({
      method: 'POST',
      body: { pid: '1', type: 20 },
    })
    expect(app.ui.modals).toEqual([])
    expect(names()).toEqual(['商品2'])
    expect(app.routes().at(-1)).toBe('pages/me/favorites')
    // The same selector now meets the toggle of the remaining product, since the first row is
    // gone.
    await app.tap('[data-testid=favorite-remove]')
    expect(app.text()).toContain('还没有收藏的商品')
    await app.tap('去商城逛逛')
    expect(app.routes()).toEqual(['pages/mall/index'])
  })

  it('keeps the row when the removal fails', async () => {
    // Replaces the removal answer of the usual backend. The list must have been requested once
    // only, so the row stays without a reload.
    const backend = favoritesBackend([goods(1)]).on('user.Favorite/add', { code: 0, msg: '操作失败' })
    await openFavorites(backend)
    await app.tap('[data-testid=favorite-remove]')
    expect(names()).toEqual(['商品1'])
    expect(app.backend.callsTo('user.Favorite/list')).toHaveLength(1)
  })

  it("the shops' empty state leads to the shop directory", async () => {
    await openFavorites(favoritesBackend([goods(1)], []))
    await app.tap('店铺')
    expect(app.text()).toContain('还没有关注的店铺')
    expect(app.text()).toContain('关注喜欢的店铺，上新和活动不错过')
    await app.tap('去看看店铺')
    expect(app.routes().at(-1)).toBe('pages/shop/list')
  })

  it('opens goods and shops by encoded links and reloads on the way back', async () => {
    await openFavorites(favoritesBackend([goods(7)]))
    await app.tap('商品7')
    expect(pageStack.top()).toMatchObject({ route: 'pages/mall/detail', query: { product_id: '7' } })
    await app.back()
    // Coming back from the product loads the list a second time, so a product unfavourited there
    // would be gone.
    expect(listBodies()).toHaveLength(2)

    await app.tap('店铺')
    await app.tap('青丝定制旗舰店')
    expect(pageStack.top()).toMatchObject({ route: 'pages/shop/home', query: { shop_supplier_id: '201' } })
    await app.back()
    // The thumbnail sits within the shop's card but leads to its own product, 5001, not to the
    // shop.
    await app.tap('.favorite-shop__thumb')
    expect(pageStack.top()).toMatchObject({ route: 'pages/mall/detail', query: { product_id: '5001' } })
  })

  it('pages on at the bottom until the last page', async () => {
    const backend = new FakeBackend({
      'user.Favorite/list': (call: BackendCall) =>
        call.body.page === 1 ? page([goods(1)], 2) : page([goods(2)], 2),
    })
    await openFavorites(backend)
    expect(app.text()).not.toContain('没有更多了')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(listBodies().at(-1)).toMatchObject({ page: 2, type: 20 })
    expect(names()).toEqual(['商品1', '商品2'])
    expect(app.text()).toContain('没有更多了')
    // Page 2 of 2 is loaded, so another bottom event must leave the count at two requests.
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(listBodies()).toHaveLength(2)
  })
})
