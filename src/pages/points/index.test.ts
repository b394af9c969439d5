/*
 * Checks the points mall in a mounted app with a faked backend: how goods become cards in rows,
 * how a guest reaches the login, and how paging recovers from a failure. The tests share `app` and
 * build their answers with `good` and `page`. Where an answer has to change during a test, the
 * backend entry is a function that reads a local variable on each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

let app: AppHarness
afterEach(() => app?.unmount())

const GOODS = 'plus.points.product/index'
const LOGGED_IN = { token: 'tok', user_id: '1001' }

/**
 * The pairs are money first, then points. An empty list makes a product without a sku, which still
 * gets a card.
 */
const good = (id: number, sku: Array<[string, string]>) => ({
  point_product_id: id,
  product: { product_name: `好物${id}` },
  product_image: `/img/${id}.png`,
  stock: 10 + id,
  sku: sku.map(([money, points]) => ({ point_money: money, point_num: points })),
})
/**
 * With `last` at 1 the first page is also the last one.
 */
const page = (rows: unknown[], points = '120.00', last = 1) =>
  okAnswer({ points, list: { data: rows, last_page: last } })

const cards = () =>
  [...app.top().querySelectorAll('[data-testid="points-goods"]')].map((el) => [
    el.querySelector('.points-mall__name')?.textContent?.trim(),
    el.querySelector('.points-mall__price')?.textContent?.replace(/\s+/g, ''),
  ])
const rowSizes = () => [...app.top().querySelectorAll('.points-mall__row')].map((r) => r.children.length)

describe('the points mall', () => {
  it('shows the points and the goods two to a row, with a money part only when there is one', async () => {
    app = await mountApp({
      storage: { ...LOGGED_IN, points_name: '金豆' },
      backend: new FakeBackend({
        [GOODS]: page([good(1, [['9.90', '300']]), good(2, [['0.00', '500']]), good(3, [])]),
      }),
    })
    await app.open('/pages/points/index')
    expect(app.text()).toContain('金豆商城')
    expect(app.top().querySelector('[data-testid="points-balance"]')?.textContent).toBe('120')
    // A money part of 0.00 counts as none, so 好物2 shows points only. 好物3 has no sku, which leaves
    // just the points name.
    expect(cards()).toEqual([
      ['好物1', '¥9.90+300金豆'],
      ['好物2', '500金豆'],
      ['好物3', '金豆'],
    ])
    expect(rowSizes()).toEqual([2, 1])
    // The token and app id are set aside so that toEqual can pin the remaining body exactly, with
    // no extra fields.
    const { token: _t, app_id: _a, ...body } = app.backend.lastCall(GOODS)!.body
    expect(body).toEqual({ page: 1, list_rows: 10 })
    await app.tap('[data-testid="points-goods"]')
    expect(pageStack.top()).toMatchObject({ route: 'pages/points/detail', query: { point_product_id: '1' } })
  })

  it('sends a guest from the header to the login page and shows the points after it', async () => {
    let points = '0'
    // A function, so the second load picks up the balance assigned after the login.
    app = await mountApp({
      backend: new FakeBackend({ [GOODS]: () => page([good(1, [['0', '10']])], points) }),
    })
    await app.open('/pages/points/index')
    expect(app.text()).toContain('登录查看我的积分')
    await app.tap('[data-testid="points-header"]')
    expect(pageStack.top()?.route).toBe('pages/login/login')
    // Storing a token takes the place of filling in the login form; going back then loads page 1
    // again.
    app.storage.set('token', 'tok')
    points = '12.50'
    await app.back()
    expect(app.top().querySelector('[data-testid="points-balance"]')?.textContent).toBe('12.5')
    expect(app.backend.callsTo(GOODS).map((c) => c.body.page)).toEqual([1, 1])
  })

  it('asks a failed page again and skips none', async () => {
    let failPage2 = true
    app = await mountApp({
      storage: LOGGED_IN,
      backend: new FakeBackend({
        // Ids encode their page: page 1 gives 11 and 12, page 2 gives 21 and 22. A repeated or
        // skipped page would therefore show in the card names.
        [GOODS]: (call) => {
          if (call.body.page === 2 && failPage2) return { code: 0, msg: '系统繁忙' }
          const n = Number(call.body.page)
          return page([good(n * 10 + 1, [['0', '1']]), good(n * 10 + 2, [['0', '1']])], '5', 2)
        },
      }),
    })
    await app.open('/pages/points/index')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(app.ui.toastTexts).toContain('系统繁忙')
    // The failed second page leaves the cards of the first in place.
    expect(cards().map((c) => c[0])).toEqual(['好物11', '好物12'])
    failPage2 = false
    await app.tap('加载失败，点击重试')
    expect(cards().map((c) => c[0])).toEqual(['好物11', '好物12', '好物21', '好物22'])
    // The retry asks for page 2 again; had the failure advanced the page number, the last entry
    // would be 3.
    expect(app.backend.callsTo(GOODS).map((c) => c.body.page)).toEqual([1, 2, 2])
  })

  it('says so when nothing can be exchanged', async () => {
    app = await mountApp({ storage: LOGGED_IN, backend: new FakeBackend({ [GOODS]: page([]) }) })
    await app.open('/pages/points/index')
    expect(app.text()).toContain('暂时没有可兑换的商品')
    expect(app.text()).toContain('新的好物上架后会在这里展示')
  })
})
