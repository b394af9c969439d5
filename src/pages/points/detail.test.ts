/*
 * Drives the points product page through a mounted app with a faked backend, from the first load
 * to the link into the checkout. Each test starts with openDetail, which fills the shared `app`
 * and opens a link; after that the test taps elements and reads the DOM or the page stack. The
 * helpers look elements up at the moment they are called, so a tap has to settle before its result
 * is read. The option tests depend on the order of their taps, because one tap decides which chips
 * accept the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

let app: AppHarness
// The optional call covers a test that fails before its first mount, when `app` is still
// undefined.
afterEach(() => app?.unmount())

const DETAIL = 'plus.points.product/detail'
const LOGGED_IN = { token: 'tok', user_id: '1001' }
type Json = Record<string, unknown>

/**
 * `key` joins one item id per option group with "_", in group order. The plain sku id is the
 * points sku id plus 100, so mixing up the two shows: sku 302 has 402 beside it.
 */
const sku = (id: number, key: string, points: string, stock: number, money = '0.00') => ({
  point_product_sku_id: id,
  product_sku_id: id + 100,
  productSku: { spec_sku_id: key },
  point_num: points,
  point_money: money,
  point_stock: stock,
})

/** A ponytail offered in 黑 45cm and 棕 55cm only. */
function detailData(product: Json = {}, over: Json = {}): Json {
  // Both overrides are shallow and spread last, so they win: `product` changes single product
  // fields, while `over` replaces whole top-level entries such as specData.
  return {
    detail: {
      point_product_id: 3,
      stock: 30,
      limit_num: 2,
      sku: [sku(301, '1_4', '180', 5, '9.90'), sku(302, '2_5', '220', 1)],
      server: [{ name: '正品保障', describe: '假一赔十' }],
      supplier: { shop_supplier_id: 201, name: '青丝旗舰店', logos: '' },
      product: {
        product_name: '马尾接发',
        selling_point: '一秒上头',
        line_price: '89.00',
        spec_type: 20,
        image: [{ file_path: '/img/a.png' }, { file_path: '/img/b.png' }],
        content:
          '<p>顺滑<img src="https://cdn.example/d.png" onerror="alert(1)"></p><script>alert(2)</script>',
        ...product,
      },
    },
    specData: {
      spec_attr: [
        {
          group_name: '颜色',
          spec_items: [
            { item_id: 1, spec_value: '黑' },
            { item_id: 2, spec_value: '棕' },
          ],
        },
        {
          group_name: '长度',
          spec_items: [
            { item_id: 4, spec_value: '45cm' },
            { item_id: 5, spec_value: '55cm' },
          ],
        },
      ],
      spec_list: [],
    },
    store_open: 1,
    ...over,
  }
}

async function openDetail(
  answer: Json,
  link = '/pages/points/detail?point_product_id=3',
  storage: Json = LOGGED_IN,
) {
  // The mall's list call is answered as well, because the failure state leads to that page. A
  // guest is opened by passing an empty storage.
  app = await mountApp({
    storage: storage as Record<string, string>,
    backend: new FakeBackend({
      [DETAIL]: answer,
      'plus.points.product/index': okAnswer({ list: { data: [] } }),
    }),
  })
  await app.open(link)
}

const q = (sel: string) => app.top().querySelector<HTMLElement>(sel)
const squash = (el: Element | null) => el?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Searches the whole document, not just the top page as `q` does, and compares the full trimmed
 * label. The assertion hides a miss, so an unknown label fails only where the result is used.
 */
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.spec-sheet__chip')].find(
    (c) => c.textContent?.trim() === label,
  )!

/**
 * Waits after the click so that the chips' new states are rendered before the next tap or check.
 */
async function tapEl(el: HTMLElement): Promise<void> {
  el.click()
  await settle()
}

describe('the points product', () => {
  it('shows the first sku in the price line and a sanitised description', async () => {
    await openDetail(okAnswer(detailData()))
    // Both parts come from the first sku, 301, with 180 points and 9.90 in money; squash removes
    // the whitespace between the elements.
    expect(squash(q('[data-testid="headline"]'))).toBe('180积分+¥9.90')
    expect(app.text()).toContain('¥89.00')
    expect(q('[data-testid="spec-row"]')?.textContent).toContain('颜色 / 长度')
    expect(app.text()).toContain('青丝旗舰店')
    const desc = q('.j-rich-text')!
    expect(desc.querySelector('script')).toBeNull()
    // A missing image would give undefined, which toBeNull rejects, so this also proves that the
    // image itself survives the sanitising.
    expect(desc.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(desc.querySelector('img')?.getAttribute('style')).toContain('max-width:100%')
    expect(app.top().querySelectorAll('.van-swipe-item')).toHaveLength(2)
  })

  // Without an id no call is made and the skeleton stays. A refused call and an empty array in
  // place of the detail both end in the failure state after one call.
  it.each([
    ['no product id', '/pages/points/detail', okAnswer(detailData()), 0, false],
    [
      'a failed call',
      '/pages/points/detail?point_product_id=3',
      { code: 0, msg: '商品已下架', data: {} },
      1,
      true,
    ],
    ['no detail', '/pages/points/detail?point_product_id=3', okAnswer({ detail: [] }), 1, true],
  ])('with %s shows the placeholder or the failure state', async (_, link, answer, calls, failed) => {
    await openDetail(answer as Json, link)
    expect(app.backend.callsTo(DETAIL)).toHaveLength(calls)
    expect(app.text().includes('商品不存在或已下架')).toBe(failed)
    expect(q('.j-skeleton') !== null).toBe(!failed)
  })

  it('opens the points mall from the failure state', async () => {
    await openDetail({ code: 0, msg: '商品已下架', data: {} })
    await app.tap('去兑换')
    expect(pageStack.top()?.route).toBe('pages/points/index')
  })

  it('exchanges the chosen option through the checkout of a points order', async () => {
    await openDetail(okAnswer(detailData()))
    await app.tap('[data-testid="exchange"]')
    expect(squash(document.querySelector('[data-testid="sheet-price"]'))).toBe('180积分+¥9.90')
    // 黑 goes only with 45cm and 棕 only with 55cm: each is disabled beside the other's length.
    expect(chip('55cm').getAttribute('aria-disabled')).toBe('true')
    expect(chip('棕').getAttribute('aria-disabled')).toBe('true')
    // A tap on a disabled chip changes nothing, so 黑 stays chosen.
    await tapEl(chip('棕'))
    expect(chip('黑').getAttribute('aria-pressed')).toBe('true')
    // Tapping the chosen 45cm unchooses it. With no length wanted, sku 2_5 fits 棕 again, which
    // enables that chip for the next tap.
    await tapEl(chip('45cm'))
    expect(document.querySelector('[data-testid="sheet-prompt"]')?.textContent).toBe('请选择: 长度')
    await tapEl(chip('棕'))
    // 55cm accepts this tap only because choosing 棕 has just refreshed the lengths. The pair forms
    // 2_5, whose money part of 0.00 is not shown.
    await tapEl(chip('55cm'))
    expect(squash(document.querySelector('[data-testid="sheet-price"]'))).toBe('220积分')
    await tapEl(document.querySelector<HTMLElement>('.points-sheet__confirm')!)
    // product_sku_id carries the option key 2_5, not the numeric id 402; the points sku id travels
    // separately.
    expect(pageStack.top()).toMatchObject({
      route: 'pages/mall/checkout',
      query: {
        product_num: '1',
        point_product_id: '3',
        product_sku_id: '2_5',
        point_product_sku_id: '302',
        order_type: 'points',
      },
    })
  })

  it('refuses an incomplete choice and sends a guest to the login page with the choice kept', async () => {
    await openDetail(okAnswer(detailData()), '/pages/points/detail?point_product_id=3', {})
    await app.tap('[data-testid="exchange"]')
    // The sheet opens with 黑 and 45cm chosen, so this tap removes the colour and leaves the choice
    // incomplete.
    await tapEl(chip('黑'))
    await tapEl(document.querySelector<HTMLElement>('.points-sheet__confirm')!)
    expect(app.ui.toastTexts).toContain('请选择规格')
    await tapEl(chip('黑'))
    await tapEl(document.querySelector<HTMLElement>('.points-sheet__confirm')!)
    expect(pageStack.top()?.route).toBe('pages/login/login')
    await app.back()
    // The row shows the choice made before the login detour, so coming back must not reset it.
    expect(q('[data-testid="spec-row"]')?.textContent).toContain('已选：黑 / 45cm')
  })

  it('exchanges a single-option product without sku ids', async () => {
    // The detail still lists two skus here, but a product not sold by option gets neither groups
    // nor skus in its model, so both ids fall back to "0".
    await openDetail(okAnswer(detailData({ spec_type: 10 }, { specData: null })))
    expect(q('[data-testid="spec-row"]')).toBeNull()
    await app.tap('[data-testid="exchange"]')
    expect(document.querySelector('[data-testid="sheet-prompt"]')).toBeNull()
    await tapEl(document.querySelector<HTMLElement>('.points-sheet__confirm')!)
    expect(pageStack.top()?.query).toMatchObject({
      product_sku_id: '0',
      point_product_sku_id: '0',
      product_num: '1',
    })
  })
})
