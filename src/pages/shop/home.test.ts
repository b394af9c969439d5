/*
 * Exercises a shop's home page in the mounted app against a fake backend, checking both the
 * requests it sends and what it draws from the answers. Most tests go through openHome, which
 * starts the app with a stored login, assigns the shared app and opens the page; the small readers
 * work only after that. Following and collecting are checked to change the screen only once the
 * backend agrees, and the goods list is checked for stale answers and needless loads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'
import { goodsPage, goodsRow, holdAnswers, openPage, sent, texts } from '../mall/mall-fixture'
import { couponRow } from '../coupon/coupon-fixture'
import { shopHome } from './shop-fixture'

const HOME = 'supplier.index/index'
const GOODS = 'product.product/lists'
const FAV = 'user.Favorite/add'
const RECEIVE = 'user.coupon/receive'
const LOGGED_IN = { token: 't1', user_id: '1001' }

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * Shop 201 unless a test passes another query; an empty string opens the page with no shop id at
 * all.
 */
async function openHome(backend: FakeBackend, query = '?shop_supplier_id=201') {
  app = await mountApp({ backend, storage: LOGGED_IN })
  await openPage(app, `/pages/shop/home${query}`)
}

/**
 * Looks at the latest goods request when called, so the action under test must have settled first.
 */
const goodsBody = () => sent(app.backend.lastCall(GOODS))
const itemNames = () => texts(app.top(), '.shop-home__item-name')

describe('the shop home', () => {
  it('loads the profile and page 1 of the goods with sortPrice 1 and no page size', async () => {
    const backend = new FakeBackend({
      [HOME]: shopHome({ server_score: '', product_sales: '', fav_count: '' }),
      [GOODS]: goodsPage([goodsRow(1, { line_price: '150.00' }), goodsRow(2, { product_stock: 0 })]),
    })
    await openHome(backend)
    expect(backend.callsTo(HOME)).toHaveLength(1)
    const home = sent(backend.lastCall(HOME))
    expect(home.shop_supplier_id).toBe('201')
    // The code is not fixed, so only its form can be checked: 32 lower-case hex digits.
    expect(String(home.visitcode)).toMatch(/^[0-9a-f]{32}$/)
    // An exact match, unlike toMatchObject elsewhere: an added page size would fail here.
    expect(goodsBody()).toEqual({
      page: 1,
      sortType: 'all',
      sortPrice: 1,
      shop_supplier_id: '201',
      search: '',
    })
    // Empty sales and fans become "0" in toShopProfile, but an empty score stays empty and leaves
    // the label alone.
    expect(texts(app.top(), '.shop-home__figures span')).toEqual(['评分', '销量 0', '粉丝 0'])
    expect(texts(app.top(), '.shop-home__follow')).toEqual(['+关注'])
    expect(itemNames()).toEqual(['假发1', '假发2'])
    // One line price and one sold-out mark for two goods: the first comes from row 1, the second
    // from the zero stock of row 2.
    expect(texts(app.top(), '.shop-home__item-line')).toEqual(['¥150.00'])
    expect(texts(app.top(), '.shop-home__sold-out')).toEqual(['已售罄'])
    await app.tap('.shop-home__layout')
    expect(texts(app.top(), '.goods-card__name')).toEqual(['假发1', '假发2'])
    expect(texts(app.top(), '.goods-card__sub')[0]).toBe('累计成交：12笔')
  })

  it('follows and unfollows through the favourites, the label following the backend only', async () => {
    // The answer function reads this flag at each call, so the same backend accepts two requests
    // and then refuses the third.
    let fail = false
    const backend = new FakeBackend({
      [HOME]: shopHome(),
      [GOODS]: goodsPage([]),
      [FAV]: () => (fail ? { code: 0, msg: '操作失败', data: {} } : okAnswer()),
    })
    await openHome(backend)
    await app.tap('+关注')
    expect(sent(backend.lastCall(FAV))).toEqual({ pid: '201', type: 10 })
    expect(texts(app.top(), '.shop-home__follow')).toEqual(['已关注'])
    await app.tap('已关注')
    expect(texts(app.top(), '.shop-home__follow')).toEqual(['+关注'])
    fail = true
    await app.tap('+关注')
    // A refused request leaves the followed flag unflipped. The call count below shows that the
    // third tap did reach the backend.
    expect(texts(app.top(), '.shop-home__follow')).toEqual(['+关注'])
    expect(backend.callsTo(FAV)).toHaveLength(3)
  })

  it('reloads the goods on another sort and on search with the field’s text; the current sort does nothing', async () => {
    const backend = new FakeBackend({ [HOME]: shopHome(), [GOODS]: goodsPage([goodsRow(1)]) })
    await openHome(backend)
    await app.type('input[type=search]', '刘海')
    await app.tap('价格')
    // The text was typed but never submitted, yet it is sent, because the request body reads the
    // search field at every load.
    expect(goodsBody()).toMatchObject({ page: 1, sortType: 'price', sortPrice: 1, search: '刘海' })
    await app.tap('价格')
    // Still two, the opening load and the first tap on 价格: chooseSort returns early when the sort
    // is unchanged.
    expect(backend.callsTo(GOODS)).toHaveLength(2)
    // Submitting reloads without comparing the text with the former one, hence a third request for
    // the same search.
    app.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(backend.callsTo(GOODS)).toHaveLength(3)
  })

  it('keeps only the answer to the latest goods request when a search comes during a load', async () => {
    const backend = new FakeBackend({ [HOME]: shopHome() })
    const held = holdAnswers(backend, GOODS)
    app = await mountApp({ backend, storage: LOGGED_IN })
    // Not awaited, since the goods answer is being held; settling is enough for the first request
    // to go out.
    void app.open('/pages/shop/home?shop_supplier_id=201')
    await settle()
    await app.type('input[type=search]', '发片')
    app.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    // This answer belongs to the empty search, so its row must not appear. The second request
    // leaves only when the first load ends, so held[1] is not to be read before this release.
    await held[0]!.release(goodsPage([goodsRow(1)]))
    expect(itemNames()).toEqual([])
    expect(sent(held[1]!.call)).toMatchObject({ page: 1, search: '发片' })
    await held[1]!.release(goodsPage([goodsRow(2)]))
    expect(itemNames()).toEqual(['假发2'])
  })

  it('collects a shop coupon, refuses a sold-out one before any call, and loads no goods at the bottom', async () => {
    const coupons = [
      couponRow(1),
      couponRow(2, { state: { value: 0, text: '已抢光' } }),
      couponRow(3, { is_get: 1 }),
    ]
    // The goods answer announces 5 pages, so a missing request at the bottom can only come from
    // the view, not from a finished list.
    const backend = new FakeBackend({
      [HOME]: shopHome({}, { couponList: coupons }),
      [GOODS]: goodsPage([goodsRow(1)], 5),
      [RECEIVE]: okAnswer(),
    })
    await openHome(backend)
    await app.tap('优惠券')
    // The sold-out coupon still reads 领取, so its button can be tapped and the refusal has to come
    // from collect.
    expect(texts(app.top(), '.coupon-card__action')).toEqual(['领取', '领取', '已领取'])
    const takes = app.top().querySelectorAll<HTMLElement>('button.coupon-take')
    takes[1]!.click()
    await settle()
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '已抢光', icon: 'none' })
    // The sold-out check runs before receiveCoupon, so the toast appears without any request.
    expect(backend.callsTo(RECEIVE)).toHaveLength(0)
    takes[0]!.click()
    await settle()
    expect(sent(backend.lastCall(RECEIVE))).toEqual({ coupon_id: '1' })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '领取成功', icon: 'success' })
    expect(texts(app.top(), '.coupon-card__action')).toEqual(['已领取', '领取', '已领取'])
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    // With the coupons in view, loadMore resolves without asking for goods. Back on the goods
    // view, the same scroll asks for page 2.
    expect(backend.callsTo(GOODS)).toHaveLength(1)
    await app.tap('店铺商品')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(backend.callsTo(GOODS).map((c) => c.body.page)).toEqual([1, 2])
  })

  // The goods entry never stands alone: without coupons and with service closed there is no bar,
  // given as null to tell it from an empty one.
  it.each([
    [{ couponList: [] }, ['店铺商品', '客服']],
    [{ couponList: [couponRow(1)], service_open: 0 }, ['店铺商品', '优惠券']],
    [{ couponList: [], service_open: 0 }, null],
  ])('draws the bottom bar of %j as %j', async (extra, entries) => {
    await openHome(new FakeBackend({ [HOME]: shopHome({}, extra), [GOODS]: goodsPage([]) }))
    const bar = app.top().querySelector('.shop-home__tabbar')
    expect(bar ? texts(bar as HTMLElement, '.shop-home__entry-label') : null).toEqual(entries)
  })

  // Only status 0 counts as a paid deposit, so status 1 reads 未缴纳.
  it.each([
    [{}, ['真人发丝', '上海市静安区', '2024-09-01 10:00:00', '已缴纳', '营业执照']],
    [
      { description: '', status: 1, business_image: '' },
      ['暂无内容', '上海市静安区', '2024-09-01 10:00:00', '未缴纳', ''],
    ],
  ])('shows the information sheet of %j', async (detail, rows) => {
    await openHome(new FakeBackend({ [HOME]: shopHome(detail), [GOODS]: goodsPage([]) }))
    await app.tap('.shop-home__info')
    const shown = texts(app.top(), '.shop-home__rows dd').slice(0, 4)
    // The licence is no text row, so its presence is turned into a word and compared along with
    // the other four.
    const licence = app.top().querySelector('.shop-home__licence') ? '营业执照' : ''
    expect([...shown, licence]).toEqual(rows)
  })

  it('opens the platform’s service chat and goes home from the top bar', async () => {
    const backend = new FakeBackend({
      [HOME]: shopHome(),
      [GOODS]: goodsPage([]),
      'plus.chat.chat/getInfo': okAnswer({ info: { chat_user_id: '1', chat_name: '客服小青' } }),
    })
    await openHome(backend)
    await app.tap('客服')
    // The chat is asked for with shop id 0 although shop 201 is open, which is what makes it the
    // platform's chat rather than the shop's.
    expect(sent(backend.lastCall('plus.chat.chat/getInfo'))).toMatchObject({ shop_supplier_id: '0' })
    expect(app.routes().at(-1)).toBe('pages/chat/room')
    await app.back()
    await app.tap('[aria-label="首页"]')
    expect(app.routes().at(-1)).toBe('pages/index/index')
  })

  it('shows the logo’s initial without a logo and sends an empty shop id when none is given', async () => {
    const backend = new FakeBackend({ [HOME]: shopHome({ logos: '' }), [GOODS]: goodsPage([]) })
    await openHome(backend, '')
    expect(sent(backend.lastCall(HOME)).shop_supplier_id).toBe('')
    expect(goodsBody().shop_supplier_id).toBe('')
    // With no logo, initialOf supplies the first character of the shop's name.
    expect(app.top().querySelector('.shop-home__logo')?.textContent).toBe('青')
    expect(app.text()).toContain('这家店还没有上架商品')
  })
})
