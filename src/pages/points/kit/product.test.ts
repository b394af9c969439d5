/*
 * Tests the option choice and the product view as plain functions, with no page mounted.
 * Backend-shaped data goes through toPointsProductView to give a model, and a separate choice
 * object records the taps, the matched sku and the quantity. Taps change both objects, since the
 * disabled flags sit on the model's items, so the tests build a fresh pair instead of sharing one.
 * The mall's quantity and prompt functions run on the same pair, which checks that the points
 * model fits them.
 */
import { describe, expect, it } from 'vitest'
import {
  clampQuantity,
  decreaseQuantity,
  increaseQuantity,
  specComplete,
  specPromptLine,
  specSummary,
} from '@/pages/mall/lib'
import {
  choosePointsItem,
  newPointsChoice,
  openPointsChoice,
  pointsCheckoutLink,
  pointsSheetShown,
  toPointsProductView,
  type PointsSpecModel,
} from './product'

type Json = Record<string, unknown>

/**
 * product_sku_id is the points sku id plus 1000. Sku 2 thus becomes 1002, the one id for which
 * modelOf supplies a picture of its own.
 */
const sku = (pointSkuId: number, specSkuId: string, points: number, stock: number, money = '0.00'): Json => ({
  point_product_sku_id: pointSkuId,
  product_sku_id: pointSkuId + 1000,
  productSku: { spec_sku_id: specSkuId },
  point_num: String(points),
  point_money: money,
  point_stock: stock,
})

/** Colour (black 1, brown 2, red 3) by length (45cm 4, 55cm 5). */
function modelOf(skus: Json[], extraGroup?: Json, limit = 0, stock = 40): PointsSpecModel {
  const groups: Json[] = [
    {
      group_name: '颜色',
      spec_items: [
        { item_id: '1', spec_value: '黑' },
        { item_id: '2', spec_value: '棕' },
        { item_id: '3', spec_value: '红' },
      ],
    },
    {
      group_name: '长度',
      spec_items: [
        { item_id: '4', spec_value: '45cm' },
        { item_id: '5', spec_value: '55cm' },
      ],
    },
  ]
  // Appended last, so its items are compared with the third id of an option key.
  if (extraGroup) groups.push(extraGroup)
  // The detail's stock, 40 by default, differs from the skus' stocks, so a check can tell which of
  // the two is in effect.
  const view = toPointsProductView({
    detail: {
      point_product_id: 7,
      stock,
      limit_num: limit,
      sku: skus,
      product: { spec_type: 20, image: [{ file_path: '/a.png' }] },
    },
    specData: {
      spec_attr: groups,
      spec_list: [{ product_sku_id: 1002, spec_form: { image_id: 9, image_path: '/own.png' } }],
    },
  })
  return view!.model
}

/**
 * Lists the item labels by group, with × after a disabled one.
 */
const states = (m: PointsSpecModel) =>
  m.groups.map((g) => g.items.map((i) => `${i.value}${i.disabled ? '×' : ''}`))

describe('the points option choice', () => {
  // 棕 55cm and 红 45cm are not offered. 棕 45cm is offered with no stock, and it stays selectable
  // because disabling looks only at whether a sku exists.
  const offered = [sku(1, '1_4', 180, 5), sku(2, '1_5', 220, 3), sku(3, '2_4', 180, 0), sku(4, '3_5', 220, 8)]

  it('opens on the first items and disables what no offered sku carries with them', () => {
    const m = modelOf(offered)
    const c = newPointsChoice()
    openPointsChoice(c, m)
    expect(c.chosen).toEqual(['1', '4'])
    // With 黑 chosen both lengths exist; with 45cm chosen, 红 has no sku.
    expect(states(m)).toEqual([
      ['黑', '棕', '红×'],
      ['45cm', '55cm'],
    ])
    // The stock of 5 is the matched sku's, not the product's 40. This sku has no picture of its
    // own, so the first gallery image is shown.
    expect(pointsSheetShown(c, m)).toEqual({ image: '/a.png', points: '180', money: '', stock: 5 })
    expect(specPromptLine(c, m)).toBe('已选: "黑" "45cm"')
    expect(pointsCheckoutLink(c, m)).toBe(
      '/pages/mall/checkout?product_num=1&point_product_id=7&product_sku_id=1_4&point_product_sku_id=1&order_type=points',
    )
  })

  // A tap refreshes only the other groups. Unchoosing 黑 therefore leaves 红 disabled, while
  // unchoosing 45cm first enables all three colours. The second case taps the disabled 红 and
  // changes nothing.
  it.each([
    // [taps (group, item id) after opening, chosen, states, prompt, summary]
    [
      [[0, '1']],
      ['', '4'],
      [
        ['黑', '棕', '红×'],
        ['45cm', '55cm'],
      ],
      '请选择: 颜色',
      '颜色',
    ],
    [
      [[0, '3']],
      ['1', '4'],
      [
        ['黑', '棕', '红×'],
        ['45cm', '55cm'],
      ],
      '已选: "黑" "45cm"',
      '已选：黑 / 45cm',
    ],
    [
      [[1, '5']],
      ['1', '5'],
      [
        ['黑', '棕×', '红'],
        ['45cm', '55cm'],
      ],
      '已选: "黑" "55cm"',
      '已选：黑 / 55cm',
    ],
    [
      [
        [1, '4'],
        [0, '1'],
      ],
      ['', ''],
      [
        ['黑', '棕', '红'],
        ['45cm', '55cm'],
      ],
      '请选择: 颜色 长度',
      '颜色 / 长度',
    ],
  ] as const)('after the taps %j', (taps, chosen, shown, prompt, summary) => {
    const m = modelOf(offered)
    const c = newPointsChoice()
    openPointsChoice(c, m)
    for (const [g, id] of taps)
      choosePointsItem(
        c,
        m,
        g,
        m.groups[g]!.items.find((i) => i.id === id)!,
      )
    expect(c.chosen).toEqual(chosen)
    expect(states(m)).toEqual(shown)
    expect(specPromptLine(c, m)).toBe(prompt)
    expect(specSummary(c, m)).toBe(summary)
  })

  it('follows the chosen sku: its picture and stock, the quantity brought down to it', () => {
    const m = modelOf(offered)
    const c = newPointsChoice()
    openPointsChoice(c, m)
    c.quantity = '4'
    // Moves from 1_4 with 5 in stock to 1_5 with 3, so the quantity of 4 is cut to 3.
    choosePointsItem(c, m, 1, m.groups[1]!.items[1]!)
    expect(pointsSheetShown(c, m)).toEqual({ image: '/own.png', points: '220', money: '', stock: 3 })
    expect(c.quantity).toBe('3')
    expect(increaseQuantity(c, m)).toBe('数量超过了库存')
    // 棕 45cm has no stock left: the quantity falls to 1, and the exchange still names it.
    choosePointsItem(c, m, 1, m.groups[1]!.items[0]!)
    // 45cm has to be chosen before this tap: beside 55cm, 棕 is disabled and the tap would be
    // ignored.
    choosePointsItem(c, m, 0, m.groups[0]!.items[1]!)
    expect(c.quantity).toBe('1')
    expect(pointsCheckoutLink(c, m)).toContain('product_sku_id=2_4&point_product_sku_id=3')
  })

  it('keeps the first items chosen, though disabled, when they form no sku', () => {
    const m = modelOf([sku(1, '2_5', 300, 9, '5.00'), sku(2, '3_4', 260, 2)])
    const c = newPointsChoice()
    openPointsChoice(c, m)
    expect(c.chosen).toEqual(['2', '4'])
    // Complete means that each group has a choice, not that a sku matches: 2 and 4 are chosen, but
    // 2_4 is not offered.
    expect(specComplete(c, m)).toBe(true)
    expect(c.matched).toBeNull()
    // Each item is judged against the other group's choice: 红 fits 45cm through 3_4 and 55cm fits
    // 棕 through 2_5, while the chosen pair rules itself out.
    expect(states(m)).toEqual([
      ['棕×', '红'],
      ['45cm×', '55cm'],
    ])
    // With no sku matched, points and money come from the first sku and the stock from the
    // product.
    expect(pointsSheetShown(c, m)).toEqual({ image: '/a.png', points: '300', money: '5.00', stock: 40 })
    expect(pointsCheckoutLink(c, m)).toContain('product_sku_id=0&point_product_sku_id=0')
    // A disabled item takes no tap, chosen or not.
    choosePointsItem(c, m, 0, m.groups[0]!.items[0]!)
    expect(c.chosen).toEqual(['2', '4'])
  })

  it('never matches a sku with fewer ids than groups, and drops items no sku carries', () => {
    const m = modelOf([sku(1, '1', 100, 5), sku(2, '2_4', 180, 5)], {
      group_name: '款式',
      spec_items: [{ item_id: '8', spec_value: '直' }],
    })
    // No sku carries a third id, so the third group has no items and the choice is never complete.
    expect(m.groups[2]!.items).toEqual([])
    // 红 is dropped because no key has 3 in first position; the short key "1" is still enough to
    // keep 黑.
    expect(m.groups[0]!.items.map((i) => i.id)).toEqual(['1', '2'])
    const c = newPointsChoice()
    openPointsChoice(c, m)
    expect(c.chosen).toEqual(['1', '4', ''])
    // A sku fits only if its key has an id for each of the three groups. The keys here have one or
    // two, so every remaining item is disabled.
    expect(states(m)).toEqual([['黑×', '棕×'], ['45cm×'], []])
    expect(specComplete(c, m)).toBe(false)
  })

  it('reads a single-option product without groups and sends no sku ids', () => {
    const view = toPointsProductView({
      detail: {
        point_product_id: 4,
        stock: 12,
        sku: [sku(9, '', 120, 12, '0.00')],
        product: { spec_type: 10, line_price: '0.00', content: '<p>好物</p><script>alert(1)</script>' },
      },
    })!
    // The sku in the answer is not read into the model, because groups and skus are built only for
    // products sold by option.
    expect(view.model.groups).toEqual([])
    expect(view.headlineMoney).toBe('')
    expect(view.linePrice).toBe('')
    expect(view.description).toBe('<p>好物</p>')
    const c = newPointsChoice()
    openPointsChoice(c, view.model)
    expect(specPromptLine(c, view.model)).toBe('')
    expect(pointsCheckoutLink(c, view.model)).toBe(
      '/pages/mall/checkout?product_num=1&point_product_id=4&product_sku_id=0&point_product_sku_id=0&order_type=points',
    )
  })

  it('keeps the quantity within the stock in effect and the exchange limit', () => {
    const limited = modelOf(offered, undefined, 2)
    const c = newPointsChoice()
    openPointsChoice(c, limited)
    c.quantity = '2'
    // The limit of 2 applies before the stock of 5 is reached.
    expect(increaseQuantity(c, limited)).toBe('数量超过了限购数量')
    c.quantity = '1'
    expect(decreaseQuantity(c, limited)).toBe('商品数量至少为1')
    // Nothing chosen and no stock: plus and minus do nothing, leaving the field only applies the limit.
    const empty = modelOf([sku(1, '1_4', 180, 0)], undefined, 2, 0)
    // This choice is never opened, so nothing is matched and the product's stock of 0 is in
    // effect.
    const e = newPointsChoice()
    e.quantity = '7'
    expect([increaseQuantity(e, empty), decreaseQuantity(e, empty), e.quantity]).toEqual([null, null, '7'])
    // A stock of 0 does not pull the quantity down here; only the limit does, from 7 to 2.
    clampQuantity(e, empty)
    expect(e.quantity).toBe('2')
  })
})
