/*
 * Drives the shop directory through the mounted app: a fake backend answers the list endpoint, the
 * test taps, types or submits, and then compares the last request with the rows on screen. The
 * tests share `app`, which each must assign from `mountApp` before touching the page and which is
 * unmounted afterwards. The paging test holds the answers back and releases them one by one, so
 * that it decides which request is still running.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeBackend, mountApp, settle, type AppHarness } from '../../../tests/harness'
import { holdAnswers, openPage, sent, texts } from '../mall/mall-fixture'
import { shopPage, shopRow } from './shop-fixture'

const LIST = 'supplier.index/list'

let app: AppHarness
afterEach(() => app?.unmount())

const names = () => texts(app.top(), '.shops__name')

describe('the shop directory', () => {
  it('shows each shop with its logo or initial, its score ("5" when none) and its thumbnails', async () => {
    const backend = new FakeBackend({
      [LIST]: shopPage([
        shopRow(1),
        shopRow(2, { logos: '', name: '绅士发型', server_score: '', category_name: '', productList: [] }),
      ]),
    })
    app = await mountApp({ backend })
    await openPage(app, '/pages/shop/list')
    expect(sent(backend.lastCall(LIST))).toEqual({ page: 1, list_rows: 10, sortType: 'all', name: '' })
    const rows = app.top().querySelectorAll('.shops__row')
    expect(rows[1]!.querySelector('.shops__logo')?.textContent).toBe('绅')
    // The second row has an empty `server_score` and reads 5; the first shows its own 4.8.
    expect(texts(app.top(), '.shops__figures')).toEqual(['评分 4.8 · 12人关注', '评分 5 · 12人关注'])
    // One entry for two rows: the empty category of the second shop draws no element.
    expect(texts(app.top(), '.shops__category')).toEqual(['定制假发'])
    expect(rows[0]!.querySelectorAll('.shops__thumb')).toHaveLength(1)
    expect(rows[1]!.querySelector('.shops__thumbs')).toBeNull()
    await app.tap('.shops__thumb')
    expect(app.routes().at(-1)).toBe('pages/mall/detail')
    await app.back()
    await app.tap('进店')
    expect(app.routes().at(-1)).toBe('pages/shop/home')
    // The fixture's id is the number 1, but it reaches the request body as the string '1'.
    expect(app.backend.lastCall('supplier.index/index')?.body.shop_supplier_id).toBe('1')
  })

  it('takes the keyword on confirm only and keeps it through a sort change', async () => {
    const backend = new FakeBackend({ [LIST]: shopPage([shopRow(1)]) })
    app = await mountApp({ backend })
    await openPage(app, '/pages/shop/list')
    await app.type('input[type=search]', '青丝')
    // The keyword is typed but not confirmed, so the sort request must still carry an empty name.
    await app.tap('销量')
    expect(sent(backend.lastCall(LIST))).toMatchObject({ sortType: 'sales', name: '' })
    app.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(sent(backend.lastCall(LIST))).toMatchObject({ page: 1, sortType: 'sales', name: '青丝' })
    await app.type('input[type=search]', '别的')
    await app.tap('评分')
    expect(sent(backend.lastCall(LIST))).toMatchObject({ sortType: 'score', name: '青丝' })
    await app.tap('评分')
    // Four calls: the opening, 销量, the confirmed search and the first tap on 评分. The second tap on
    // the chosen sort adds none.
    expect(backend.callsTo(LIST)).toHaveLength(4)
  })

  it('runs a search confirmed during a load once that load ends, never showing the rows it replaced', async () => {
    const backend = new FakeBackend()
    const held = holdAnswers(backend, LIST)
    app = await mountApp({ backend })
    void app.open('/pages/shop/list')
    await settle()
    // A last page of 3 leaves more to load, so reaching the bottom can start page 2.
    await held[0]!.release(shopPage([shopRow(1)], 3))
    // Page 2 is on its way when the search is confirmed.
    const { pageStack } = await import('@/platform')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(sent(held[1]!.call).page).toBe(2)
    await app.type('input[type=search]', '发光')
    app.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(names()).toEqual([])
    // A sort tap while the load runs is ignored.
    await app.tap('销量')
    // This answer belongs to the replaced search: its row must stay hidden, and its arrival is
    // what lets the third request go out.
    await held[1]!.release(shopPage([shopRow(2)], 3))
    expect(names()).toEqual([])
    expect(held).toHaveLength(3)
    // `sortType` is still 'all', which shows that the sort tap during the load was not kept for
    // later.
    expect(sent(held[2]!.call)).toEqual({ page: 1, list_rows: 10, sortType: 'all', name: '发光' })
    await held[2]!.release(shopPage([shopRow(3, { name: '发光发丝工作室' })]))
    expect(names()).toEqual(['发光发丝工作室'])
  })

  it('shows the empty state when no shop matches', async () => {
    app = await mountApp({ backend: new FakeBackend({ [LIST]: shopPage([]) }) })
    await openPage(app, '/pages/shop/list')
    expect(app.text()).toContain('没有找到相关店铺')
    expect(app.text()).toContain('换个关键词试试')
  })
})
