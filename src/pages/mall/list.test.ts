/*
 * Drives the product list page end to end against a fake backend, comparing the last request body
 * with what the page then renders. Each test mounts its own app into the shared `app`, which the
 * small readers below use, so they work only after `openList` or `mountApp` has run. Taps, typing
 * and bottom events change the page, and the next request and the visible names show the result.
 * Answers are either fixed, computed from the requested page, or held back to control their order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { ICON_GLYPHS } from '@/brimo/ui/icon-table'
import { FakeBackend, mountApp, settle, type AppHarness } from '../../../tests/harness'
import { goodsPage, goodsRow, holdAnswers, openPage, sent, texts } from './mall-fixture'

const GOODS = 'product.product/lists'

let app: AppHarness
afterEach(() => app?.unmount())

async function openList(backend: FakeBackend, query = '') {
  app = await mountApp({ backend })
  await openPage(app, `/pages/mall/list${query}`)
}

/**
 * Reads the latest list request, so a call after a tap sees the request of that tap. `list_rows`
 * is left out here and checked once on its own.
 */
const filters = () => {
  const { page, category_id, search, sortType, sortPrice } = sent(app.backend.lastCall(GOODS))
  return { page, category_id, search, sortType, sortPrice }
}
const names = () => texts(app.top(), '.goods-card__name')
/** The glyph the active sort tab shows, by icon name. */
const arrow = () => {
  // Works backwards from the rendered glyph to its icon name. When the active tab shows no icon
  // the glyph is undefined and no name matches, so the result is undefined.
  const glyph = app.top().querySelector('.goods-list__sort--on .bu-icon')?.textContent
  return Object.keys(ICON_GLYPHS).find((name) => ICON_GLYPHS[name] === glyph)
}

describe('the product list', () => {
  it('asks for category 0, no keyword, sortType all and sortPrice 0 without a query', async () => {
    await openList(new FakeBackend({ [GOODS]: goodsPage([]) }))
    expect(filters()).toEqual({ page: 1, category_id: '0', search: '', sortType: 'all', sortPrice: 0 })
    expect(sent(app.backend.lastCall(GOODS)).list_rows).toBe(10)
    expect(app.text()).toContain('没有找到相关商品')
  })

  it('sends a keyword holding "&", "=" and "#" as it was searched, as one value', async () => {
    // The query decodes to "a&category_id=9 #1". If the keyword were put into a link or body
    // unencoded, its "category_id=9" could replace the real category, which is why `category_id`
    // must still be '0' below.
    await openList(
      new FakeBackend({ [GOODS]: goodsPage([goodsRow(1)]) }),
      '?search=a%26category_id%3D9%20%231&category_id=0&sortType=all',
    )
    expect(filters()).toEqual({
      page: 1,
      category_id: '0',
      search: 'a&category_id=9 #1',
      sortType: 'all',
      sortPrice: 0,
    })
    expect((app.top().querySelector('input[type=search]') as HTMLInputElement).value).toBe(
      'a&category_id=9 #1',
    )
  })

  it('flips the price order on each tap of the price tab and keeps sortPrice for the other tabs', async () => {
    await openList(new FakeBackend({ [GOODS]: goodsPage([goodsRow(1)]) }))
    // The first price tap sends 0, the value the page starts with; later price taps flip it. The
    // sales tap in between keeps 1, so the next price tap goes from 1 back to 0.
    const steps: Array<[tab: string, sortType: string, sortPrice: number]> = [
      ['价格', 'price', 0],
      ['价格', 'price', 1],
      ['销量', 'sales', 1],
      ['价格', 'price', 0],
      ['综合', 'all', 0],
    ]
    for (const [tab, sortType, sortPrice] of steps) {
      await app.tap(tab)
      expect([filters().sortType, filters().sortPrice, filters().page]).toEqual([sortType, sortPrice, 1])
    }
  })

  it('shows the arrow of the price order only on the active price tab', async () => {
    await openList(new FakeBackend({ [GOODS]: goodsPage([goodsRow(1)]) }))
    expect(app.top().querySelectorAll('.goods-list__sort .bu-icon')).toHaveLength(0)
    await app.tap('价格')
    // Ties the icon to the value sent: the first price tap (sortPrice 0) points up, the second (1)
    // points down.
    expect(arrow()).toBe('cicon-drop-up')
    await app.tap('价格')
    expect(arrow()).toBe('cicon-drop-down')
    await app.tap('销量')
    expect(app.top().querySelectorAll('.goods-list__sort .bu-icon')).toHaveLength(0)
  })

  it('pages to the last page and no further, and reloads from page 1 with the typed keyword', async () => {
    const backend = new FakeBackend({
      // Row ids carry their page, so page 2 yields 21 and 22 and the names reveal a skipped,
      // repeated or misordered page. The last page is 3, so of the four bottom events below two
      // load and two must send nothing.
      [GOODS]: (call) => {
        const page = Number(call.body.page)
        return goodsPage([goodsRow(page * 10 + 1), goodsRow(page * 10 + 2)], 3)
      },
    })
    await openList(backend)
    for (let i = 0; i < 4; i++) {
      pageStack.reachBottom(pageStack.top()!)
      await settle()
    }
    expect(backend.callsTo(GOODS).map((c) => c.body.page)).toEqual([1, 2, 3])
    expect(names()).toEqual(['假发11', '假发12', '假发21', '假发22', '假发31', '假发32'])

    await app.type('input[type=search]', '刘海')
    // Dispatched as a cancelable event so that a `preventDefault` in the page's submit handler
    // takes effect.
    app
      .top()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await settle()
    expect(filters()).toMatchObject({ page: 1, search: '刘海' })
    expect(names()).toEqual(['假发11', '假发12'])
  })

  it('shows only rows of the sort on screen when an earlier answer arrives late', async () => {
    const backend = new FakeBackend()
    app = await mountApp({ backend })
    // Holding starts before the page opens, so `held[0]` is the opening request and `held[1]` the
    // one from the sales tap. Releasing the older one first must leave the list empty, since its
    // rows belong to a sort no longer selected.
    const held = holdAnswers(backend, GOODS)
    await openPage(app, '/pages/mall/list')
    await app.tap('销量')
    await held[0]!.release(goodsPage([goodsRow(1, { product_name: '综合排序的' })]))
    expect(names()).toEqual([])
    expect(sent(held[1]!.call).sortType).toBe('sales')
    await held[1]!.release(goodsPage([goodsRow(2, { product_name: '销量排序的' })]))
    expect(names()).toEqual(['销量排序的'])
  })

  it('switches to one column with sales, price and the sold-out mark, and opens a product', async () => {
    await openList(
      new FakeBackend({
        [GOODS]: goodsPage([goodsRow(8, { product_stock: 0, product_sales: 31, product_price: '99.5' })]),
      }),
    )
    expect(texts(app.top(), '.goods-card')[0]).toContain('累计成交：31笔')
    await app.tap('[aria-label="列表"]')
    // Text of the whole row is joined without separators, so this one string also fixes the order
    // of the parts. The price '99.5' is padded to two decimals.
    expect(texts(app.top(), '.goods-list__item')).toEqual(['已售罄假发8累计成交：31笔¥99.50'])
    await app.tap('.goods-list__item')
    expect(app.routes().at(-1)).toBe('pages/mall/detail')
    expect(pageStack.top()?.query).toEqual({ product_id: '8' })
  })
})
