/*
 * Drives the mounted mall tab against a fake backend and checks what it renders, sends, stores and
 * opens. `mallBackend` gives a working answer for each endpoint a plain visit needs, a test
 * overrides the ones it is about, and `openMall` mounts the app into the shared `app`, which the
 * small readers then query. A test that expects an action to change the cart must swap the cart
 * answer itself with `backend.on`, because the fake keeps no cart. The first suite covers
 * categories and goods, the second the quick cart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import type { JsonObject } from '@/common/request'
import { FakeBackend, mountApp, okAnswer, type AppHarness } from '../../../tests/harness'
import {
  cartData,
  cartRow,
  goodsPage,
  goodsRow,
  holdAnswers,
  LOGGED_IN,
  openPage,
  sent,
  texts,
} from './mall-fixture'

const CATEGORIES = 'product.category/index'
const GOODS = 'product.product/lists'
const QUICK_CART = 'product.Category/lists'

/**
 * Reassigned by each mount, and the readers below look at the current value. A test that mounts
 * twice must unmount the first app itself, since the hook after it sees only the last one.
 */
let app: AppHarness
afterEach(() => app?.unmount())

/**
 * Stands first in the list, so its id 1 is the category the opening goods load asks for. Its two
 * children become the chips after 全部.
 */
const wigs = {
  category_id: 1,
  name: '假发',
  images: { file_path: '' },
  child: [
    { category_id: 11, name: '全顶假发' },
    { category_id: 12, name: '刘海发片' },
  ],
}
const care = { category_id: 2, name: '护理', child: [] }

/**
 * A null style leaves the `template` key out altogether, which is a different answer from a
 * template holding a null style.
 */
const categoriesAnswer = (style: number | null, list: JsonObject[] = [wigs, care]) =>
  okAnswer({ ...(style === null ? {} : { template: { category_style: style } }), list })

/**
 * The overrides are spread last, so a key given by the test replaces the default answer and the
 * other endpoints keep theirs.
 */
function mallBackend(answers: Record<string, unknown> = {}): FakeBackend {
  return new FakeBackend({
    [CATEGORIES]: categoriesAnswer(20),
    [GOODS]: goodsPage([goodsRow(1), goodsRow(2), goodsRow(3)]),
    [QUICK_CART]: okAnswer(cartData([])),
    'index/nav': okAnswer({ points_name: '青丝币' }),
    'index/loginSetting': okAnswer({ setting: { store_open: 1 } }),
    ...(answers as Record<string, JsonObject>),
  })
}

/**
 * The given storage replaces the logged-in one rather than merging with it: `{}` means a
 * logged-out visitor, and a test that wants a login plus more has to spread `LOGGED_IN` itself.
 */
async function openMall(backend: FakeBackend, storage: Record<string, string> = LOGGED_IN) {
  app = await mountApp({ storage, backend })
  await openPage(app, '/pages/mall/index')
}

const chipNames = () => texts(app.top(), '.mall__chip')
const tileNames = () => texts(app.top(), '.goods-card__name')
const goodsCategory = () => sent(app.backend.lastCall(GOODS)).category_id

describe('the mall tab: categories and goods', () => {
  // Style decides only about the chips. All three rows must send the same goods query and show the
  // same tiles.
  it.each([
    ['style 10 shows no chips', categoriesAnswer(10), []],
    ['any other style shows 全部 and the children', categoriesAnswer(20), ['全部', '全顶假发', '刘海发片']],
    [
      'a missing template counts as style 0, with chips',
      categoriesAnswer(null),
      ['全部', '全顶假发', '刘海发片'],
    ],
  ])('%s', async (_, answer, chips) => {
    await openMall(mallBackend({ [CATEGORIES]: answer }))
    expect(chipNames()).toEqual(chips)
    // Compares the whole body, so a surplus parameter fails too. The category is '1', the id of
    // the top category itself, not 11 of its first child.
    expect(sent(app.backend.lastCall(GOODS))).toEqual({
      page: 1,
      list_rows: 10,
      category_id: '1',
      search: '',
      sortType: '',
      sortPrice: '',
    })
    expect(tileNames()).toEqual(['假发1', '假发2', '假发3'])
  })

  it('loads the goods of a chip, of 全部 again and of another top category; the chosen chip does nothing', async () => {
    await openMall(mallBackend())
    await app.tap('刘海发片')
    expect(goodsCategory()).toBe('12')
    // Counted after the first tap on the chip, so the comparison below fails if the second tap
    // sends anything.
    const calls = app.backend.callsTo(GOODS).length
    await app.tap('刘海发片')
    expect(app.backend.callsTo(GOODS)).toHaveLength(calls)
    await app.tap('全部')
    expect(goodsCategory()).toBe('1')

    await app.tap('护理')
    expect(goodsCategory()).toBe('2')
    // A top category without children has no chips.
    expect(chipNames()).toEqual([])
  })

  it('loads the goods with category 0 when there are no categories, and shows the empty state', async () => {
    await openMall(mallBackend({ [CATEGORIES]: categoriesAnswer(20, []), [GOODS]: goodsPage([]) }))
    expect(goodsCategory()).toBe('0')
    expect(app.text()).toContain('这个分类还没有商品')
  })

  it('retries a failed category load the next time the tab shows', async () => {
    // Code 0 makes the load fail. Without categories there is no id to ask goods for, hence the
    // lasting skeleton and no goods call.
    const backend = mallBackend({ [CATEGORIES]: { code: 0, msg: '服务繁忙', data: {} } })
    await openMall(backend)
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    expect(backend.callsTo(GOODS)).toHaveLength(0)

    backend.on(CATEGORIES, categoriesAnswer(20))
    // Going to another tab and back is what makes the mall tab show again. The two category calls
    // are then the failed one and its retry.
    await app.open('/pages/me/index')
    await app.open('/pages/mall/index')
    expect(backend.callsTo(CATEGORIES)).toHaveLength(2)
    expect(tileNames()).toEqual(['假发1', '假发2', '假发3'])

    // Once loaded, a show reloads no categories.
    await app.open('/pages/me/index')
    await app.open('/pages/mall/index')
    expect(backend.callsTo(CATEGORIES)).toHaveLength(2)
  })

  it('drops a late goods answer of a category no longer chosen', async () => {
    const backend = mallBackend()
    app = await mountApp({ storage: LOGGED_IN, backend })
    // Has to be in place before the page opens, or the first goods call would be answered at once
    // and there would be no late answer to test.
    const held = holdAnswers(backend, GOODS)
    await openPage(app, '/pages/mall/index')
    await app.tap('护理')
    // By now two calls are pending: `held[0]` for category 1 and `held[1]` for category 2.
    // Answering the older one must neither show its tile nor end the skeleton, because the newer
    // one is still open.
    await held[0]!.release(goodsPage([goodsRow(1, { product_name: '旧分类的假发' })]))
    expect(tileNames()).toEqual([])
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    expect(sent(held[1]!.call).category_id).toBe('2')
    await held[1]!.release(goodsPage([goodsRow(9, { product_name: '护发精油' })]))
    expect(tileNames()).toEqual(['护发精油'])
  })

  it('stores the points name and the shops flag; a setting answer without "setting" stores an empty flag', async () => {
    await openMall(mallBackend())
    expect([app.storage.get('points_name'), app.storage.get('storeOpen')]).toEqual(['青丝币', '1'])
    expect(app.text()).toContain('青丝币商城')
    // The second half needs a fresh app with other storage, so the first is taken down here
    // instead of by the hook.
    app.unmount()

    // The two answers fail in different ways. The refused nav call leaves the stored name 积分
    // alone, while the settings call succeeds without a `setting` and so overwrites the flag with
    // an empty text.
    await openMall(
      mallBackend({ 'index/nav': { code: 0, msg: 'x', data: {} }, 'index/loginSetting': okAnswer({}) }),
      { ...LOGGED_IN, points_name: '积分' },
    )
    expect([app.storage.get('points_name'), app.storage.get('storeOpen')]).toEqual(['积分', ''])
  })
})

describe('the mall tab: quick cart', () => {
  const lines = (rows: JsonObject[]) => okAnswer(cartData([[0, '平台自营', rows]]))

  it('offers quick add only to a logged-in customer and only on quick tiles', async () => {
    // Of the two tiles only the first can be added quickly; the virtual product must get no plus,
    // which gives the count of 1.
    const goods = goodsPage([goodsRow(1), goodsRow(2, { is_virtual: 1 })])
    await openMall(mallBackend({ [GOODS]: goods }))
    expect(app.top().querySelectorAll('.goods-card__plus')).toHaveLength(1)
    app.unmount()

    // Empty storage means no login: no plus on either tile, and the quick cart is not even
    // requested.
    await openMall(mallBackend({ [GOODS]: goods }), {})
    expect(app.top().querySelectorAll('.goods-card__plus')).toHaveLength(0)
    expect(app.backend.callsTo(QUICK_CART)).toHaveLength(0)
  })

  it('adds a single-option tile at its minimum quantity and shows the cart bar', async () => {
    const backend = mallBackend({ [GOODS]: goodsPage([goodsRow(1, { single_num: 3 })]) })
    // The handler changes the cart answer before it replies, so the reload that follows the add
    // finds 3 pieces at 12.50, shown as ¥37.50.
    backend.on('order.cart/add', () => {
      backend.on(QUICK_CART, lines([cartRow(7, { total_num: 3, product_price: '12.50', single_num: 3 })]))
      return okAnswer({ cart_total_num: 3 })
    })
    await openMall(backend)
    expect(app.top().querySelector('.quick-cart__bar')).toBeNull()

    await app.tap('.goods-card__plus')
    expect(sent(backend.lastCall('order.cart/add'))).toEqual({
      product_id: '1',
      total_num: 3,
      spec_sku_id: 0,
    })
    // The tap adds to the cart and does not open the product too.
    expect(app.routes().at(-1)).toBe('pages/mall/index')
    expect(app.top().querySelector('.quick-cart__badge')?.textContent).toBe('3')
    expect(app.top().querySelector('.quick-cart__amount')?.textContent).toBe('¥37.50')
  })

  it('tells of a multi-option product without options and opens no sheet', async () => {
    // The detail has no `specData`, so there is nothing to choose from although `spec_type` 20
    // marks the product as having options.
    const backend = mallBackend({
      [GOODS]: goodsPage([goodsRow(1, { spec_type: 20 })]),
      'product.product/detail': okAnswer({ detail: { product_id: 1 } }),
    })
    await openMall(backend)
    await app.tap('.goods-card__plus')
    expect(app.ui.toastTexts).toEqual(['暂无规格，请于后台添加!'])
    expect(app.top().querySelector('.spec-sheet')).toBeNull()
  })

  it('opens the option sheet of a multi-option tile in cart mode and reloads the quick cart when it closes', async () => {
    const backend = mallBackend({
      [GOODS]: goodsPage([goodsRow(1, { spec_type: 20 })]),
      'product.product/detail': okAnswer({
        detail: { product_id: 1, product_price: '100.00', product_stock: 20, image: [] },
        specData: {
          spec_attr: [{ group_name: '颜色', spec_items: [{ item_id: 31, spec_value: '自然黑' }] }],
          spec_list: [{ spec_sku_id: '31', spec_form: { product_price: '100.00', stock_num: 5 } }],
        },
      }),
    })
    await openMall(backend)
    await app.tap('.goods-card__plus')
    expect(sent(backend.lastCall('product.product/detail'))).toMatchObject({ product_id: '1', url: '' })
    const sheet = app.top().querySelector('[data-testid="spec-sheet"]')
    expect(sheet?.textContent).toContain('加入购物车')
    // Taken while the sheet is open, so the one extra load can only come from closing it.
    const loads = backend.callsTo(QUICK_CART).length
    await app.tap('[data-testid="spec-sheet"] [aria-label="关闭"]')
    expect(app.top().querySelector('[data-testid="spec-sheet"]')).toBeNull()
    expect(backend.callsTo(QUICK_CART)).toHaveLength(loads + 1)
  })

  it('keeps the minimum on minus, removes the last line and then hides the bar and the popup', async () => {
    const backend = mallBackend({ [QUICK_CART]: lines([cartRow(7, { total_num: 2, single_num: 2 })]) })
    backend.on('order.cart/delete', () => {
      backend.on(QUICK_CART, lines([]))
      return okAnswer()
    })
    await openMall(backend)
    await app.tap('.quick-cart__sum')
    // The line holds 2 and the minimum is 2: the quantity is above 1 but not above the minimum, so
    // a notice appears and no `order.cart/sub` is posted.
    await app.tap('[aria-label="减少"]')
    expect(app.ui.toastTexts).toEqual(['该商品数量2起购'])
    expect(backend.callsTo('order.cart/sub')).toHaveLength(0)

    // Queued before the tap, because the tap itself raises the question that takes this answer.
    app.ui.modalAnswers.push(true)
    await app.tap('[aria-label="移除"]')
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要移除该商品吗?' })
    expect(sent(backend.lastCall('order.cart/delete'))).toEqual({ cart_id: '7' })
    expect(app.top().querySelector('.quick-cart__bar')).toBeNull()
    expect(app.top().querySelector('.quick-cart__sheet')).toBeNull()
  })

  it('settles every line in line order at the checkout', async () => {
    // The ids are deliberately out of numeric order, so sorting them anywhere on the way to the
    // checkout would show as '1,2,3'.
    await openMall(mallBackend({ [QUICK_CART]: lines([cartRow(3), cartRow(1), cartRow(2)]) }))
    await app.tap('去结算')
    expect(app.routes().at(-1)).toBe('pages/mall/checkout')
    expect(pageStack.top()?.query).toMatchObject({ order_type: 'cart', cart_ids: '3,1,2' })
  })
})
