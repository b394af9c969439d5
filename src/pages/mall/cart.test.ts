/*
 * Exercises the cart page of a mounted app: grouping and totals, remembered ticks, quantity
 * changes and edit mode. The fake backend supplies the cart list, and tests that change the cart
 * let their handlers alter the data behind that list, so the page has to reload to show the
 * result. Ticks are checked in two places, on the screen and in the CheckedData entry of storage,
 * since they must survive a visit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import type { JsonObject } from '@/common/request'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
  type FakeAnswer,
} from '../../../tests/harness'
import { cartData, cartRow, goodsRow, LOGGED_IN, openPage, sent, texts } from './mall-fixture'

const LISTS = 'order.cart/lists'
const RECOMMEND = 'product.product/recommendProduct'

let app: AppHarness
afterEach(() => app?.unmount())

/** Two shops: 青丝 with lines 1 (12.50 × 2) and 2 (3.00 × 1), 发光 with line 3 (5.00 × 4). */
const twoShops = () =>
  cartData([
    [
      201,
      '青丝定制旗舰店',
      [cartRow(1, { product_price: '12.50', total_num: 2 }), cartRow(2, { product_price: '3.00' })],
    ],
    [202, '发光发丝工作室', [cartRow(3, { product_price: '5.00', total_num: 4 })]],
  ])

const noRecommend = okAnswer({ is_recommend: 0, list: [] })

/**
 * A function as data is run again for each list call, so a reload sees the changes made in
 * between; a plain object gives the same cart every time. Recommendations are off unless extra
 * overrides them.
 */
async function openCart(
  data: JsonObject | (() => JsonObject),
  storage: Record<string, string> = {},
  extra: Record<string, FakeAnswer> = {},
) {
  const backend = new FakeBackend({
    [LISTS]: typeof data === 'function' ? () => okAnswer(data()) : okAnswer(data),
    [RECOMMEND]: noRecommend,
    ...extra,
  })
  app = await mountApp({ storage: { ...LOGGED_IN, ...storage }, backend })
  await openPage(app, '/pages/mall/cart')
  return backend
}

const groupOf = (name: string) =>
  [...app.top().querySelectorAll<HTMLElement>('.cart__group')].find((g) => g.textContent?.includes(name))!
/**
 * Finds a tick by its exact aria-label, which is how lines, whole shops and 全选 are told apart.
 */
const tickOf = (label: string) => app.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!
const ticked = (label: string) => tickOf(label).getAttribute('aria-checked') === 'true'
/**
 * Gives null when nothing has been stored, which differs from the empty list left after unticking
 * everything.
 */
const stored = () => JSON.parse(app.storage.get('CheckedData') ?? 'null') as unknown
/**
 * Strips all white space so the footer compares as one text, and gives null when there is no
 * footer.
 */
const footer = () => app.top().querySelector('.cart__footer')?.textContent?.replace(/\s+/g, '') ?? null

/**
 * Waits after the click, because the screen and storage are read straight afterwards.
 */
async function tick(label: string) {
  tickOf(label).click()
  await settle()
}

describe('the cart: groups, ticks and totals', () => {
  it('groups lines by supplier and totals only the ticked lines', async () => {
    await openCart(twoShops())
    expect(texts(app.top(), '.cart__shop span')).toEqual(['青丝定制旗舰店', '发光发丝工作室'])
    // Counts pieces, not lines: 2 + 1 + 4 = 7.
    expect(app.text()).toContain('共 7 件商品')
    expect(footer()).toBe('全选合计：¥0.00结算')

    await tick('选择商品1')
    await tick('选择商品2')
    // 12.50 × 2 + 3.00 × 1 = 28.00. The number on the settle button counts ticked lines, so it is
    // 2 and not 3 pieces.
    expect(footer()).toBe('全选合计：¥28.00结算(2)')
    // Ticking each line of a shop ticks the shop too, while 全选 waits for the other shop.
    expect(ticked('选择青丝定制旗舰店的全部商品')).toBe(true)
    expect(ticked('全选')).toBe(false)
    expect(stored()).toEqual(['1', '2'])

    await tick('选择发光发丝工作室的全部商品')
    expect(ticked('全选')).toBe(true)
    expect(tickOf('全选').textContent?.trim()).toBe('✓')
    // The second shop adds 5.00 × 4 = 20.00, which makes 48.00 over three lines. The leading ✓ is
    // the text of the 全选 tick itself.
    expect(footer()).toBe('✓全选合计：¥48.00结算(3)')

    // With everything ticked, 全选 clears all the ticks, and an empty list is stored.
    await tick('全选')
    expect([ticked('选择商品1'), ticked('选择商品3'), stored()]).toEqual([false, false, []])
  })

  it.each([
    [
      'ticks kept from an earlier visit, with ids no longer in the cart dropping out',
      '["3","99",2]',
      ['2', '3'],
    ],
    ['a stored value that is no JSON array', '{"1":true}', []],
    ['a stored value that is no JSON', 'garbage[', []],
  ])('reads %s', async (_, value, expected) => {
    await openCart(twoShops(), { CheckedData: value })
    expect([ticked('选择商品1'), ticked('选择商品2'), ticked('选择商品3')]).toEqual(
      ['1', '2', '3'].map((id) => expected.includes(id)),
    )
    expect(stored()).toEqual(expected)
  })

  it('settles the ticked lines in display order, and asks for a tick first', async () => {
    await openCart(twoShops(), { CheckedData: '["3","1"]' })
    app.backend.on('order.order/cart', okAnswer({ orderInfo: { orderData: {}, supplierList: [] } }))
    await tick('选择商品1')
    await app.tap('.cart__settle')
    expect(app.ui.toastTexts).toEqual([])
    expect(pageStack.top()?.query).toEqual({ order_type: 'cart', cart_ids: '3' })
    await app.back()

    // Unticks the last line, so settling now has nothing to send and asks for a choice instead.
    await tick('选择商品3')
    await app.tap('.cart__settle')
    expect(app.ui.toastTexts).toEqual(['请选择商品'])
  })

  it('shows the empty state without footer or edit control, and the recommendations below', async () => {
    await openCart(
      cartData([]),
      {},
      {
        [RECOMMEND]: okAnswer({
          is_recommend: 1,
          recommend: { name: '猜你喜欢' },
          list: [goodsRow(8, { product_sku: { product_price: '88.00' } })],
        }),
      },
    )
    expect(app.text()).toContain('小车空空如也，去添加点什么吧！')
    expect(footer()).toBeNull()
    // An empty cart has nothing to edit or settle, so both controls are gone while the
    // recommendations still load.
    expect(app.top().querySelector('.cart__edit')).toBeNull()
    expect(app.text()).toContain('猜你喜欢')
    expect(texts(app.top(), '.goods-card__price')).toEqual(['¥88.00'])
    expect(sent(app.backend.lastCall(RECOMMEND))).toEqual({ location: 10 })

    await app.tap('去逛逛')
    // The mall index is the single entry left, so the empty cart cannot be returned to by going
    // back.
    expect(app.routes()).toEqual(['pages/mall/index'])
  })

  it('shows no recommendations when the backend has them switched off', async () => {
    await openCart(cartData([]))
    expect(app.top().querySelector('.recommend')).toBeNull()
  })
})

describe('the cart: quantities and edit mode', () => {
  // Both rows refuse minus without a backend call. At a quantity of 1 the page stays silent; at 3
  // with a minimum purchase of 3 it names that minimum.
  it.each([
    ['a line of 1 ignores minus without a word', { total_num: 1 }, []],
    ['a line at its minimum purchase tells so', { total_num: 3, single_num: 3 }, ['该商品数量3起购']],
  ])('%s', async (_, line, toasts) => {
    const backend = await openCart(cartData([[201, '青丝', [cartRow(1, line)]]]))
    await app.tap('[aria-label="减少"]')
    expect(app.ui.toastTexts).toEqual(toasts)
    expect(backend.callsTo('order.cart/sub')).toHaveLength(0)
  })

  it('changes a quantity through the backend and shows the reloaded cart', async () => {
    // Plays the backend's stored quantity: the sub and add handlers change it, and the list answer
    // reads it on each load.
    let num = 2
    const backend = await openCart(
      () => cartData([[201, '青丝', [cartRow(1, { total_num: num, spec_sku_id: '11_21' })]]]),
      {},
      {
        'order.cart/sub': () => {
          num -= 1
          return okAnswer()
        },
        'order.cart/add': () => {
          num += 1
          return okAnswer()
        },
      },
    )
    await app.tap('[aria-label="减少"]')
    expect(sent(backend.lastCall('order.cart/sub'))).toEqual({ product_id: '5001', spec_sku_id: '11_21' })
    expect(app.top().querySelector('.cart-line__num')?.textContent).toBe('1')
    await app.tap('[aria-label="增加"]')
    await app.tap('[aria-label="增加"]')
    // total_num is the step to add, not the new quantity: it is 1 even though this tap raises the
    // line from 2 to 3.
    expect(sent(backend.lastCall('order.cart/add'))).toEqual({
      product_id: '5001',
      spec_sku_id: '11_21',
      total_num: 1,
    })
    expect(app.top().querySelector('.cart-line__num')?.textContent).toBe('3')
    // One load on opening and one after each of the three changes.
    expect(backend.callsTo(LISTS)).toHaveLength(4)
  })

  it('favourites, removes one line, removes the ticked lines and leaves edit mode after a reload', async () => {
    let data: JsonObject = twoShops()
    const backend = await openCart(
      () => data,
      { CheckedData: '["1","3"]' },
      {
        'user.Favorite/add': okAnswer(),
        'order.cart/delete': (call: BackendCall) => {
          // One request can name several lines joined by commas. Ids are compared as texts, and a
          // shop whose lines are all gone stays in the data with an empty list.
          const gone = String(call.body.cart_id).split(',')
          data = {
            ...data,
            productList: (data.productList as JsonObject[]).map((g) => ({
              ...g,
              productList: (g.productList as JsonObject[]).filter((r) => !gone.includes(String(r.cart_id))),
            })),
          }
          return okAnswer()
        },
      },
    )
    await app.tap('管理')
    // In edit mode the footer offers delete in place of the total and the settle button.
    expect(footer()).toBe('全选删除')
    await app.tap('收藏')
    expect(sent(backend.lastCall('user.Favorite/add'))).toEqual({ pid: '5001', type: 20 })
    expect(app.ui.toastTexts).toEqual(['操作成功'])
    expect(texts(groupOf('青丝'), '.cart__line-btn')[0]).toBe('取消收藏')

    // Queued answers for the two confirmations to come: the single line's removal is declined, the
    // removal of the ticked lines accepted.
    app.ui.modalAnswers.push(false, true)
    await app.tap('删除')
    expect(backend.callsTo('order.cart/delete')).toHaveLength(0)
    // Found by class, because the lines' own buttons carry the same text.
    await app.tap('.cart__delete')
    expect(app.ui.modals.map((m) => m.content)).toEqual([
      '您确定要移除该商品吗?',
      '您确定要移除选择的商品吗?',
    ])
    expect(sent(backend.lastCall('order.cart/delete'))).toEqual({ cart_id: '1,3' })
    expect(texts(app.top(), '.cart-line__name')).toEqual(['商品2'])
    expect(app.top().querySelector('.cart__edit')?.textContent?.trim()).toBe('管理')
    expect(stored()).toEqual([])
  })

  // The notice comes from the page before any confirmation is asked for.
  it('with nothing ticked, delete asks for a choice first', async () => {
    await openCart(twoShops())
    await app.tap('管理')
    await app.tap('.cart__delete')
    expect(app.ui.toastTexts).toEqual(['您还没有选择商品'])
  })
})
