/*
 * Walks the option sheet's rules the way a buyer would: open the sheet, tap items, change the
 * quantity, reopen it. The functions mutate one choice object in place, so the order of calls
 * within a test matters, and preparing the choice has to come first. Two model builders supply the
 * products, one with two option groups and one without groups. Notices come back as return values,
 * so nothing here needs a page or a mocked toast.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseSpecItem,
  clampQuantity,
  decreaseQuantity,
  emptySpecModel,
  increaseQuantity,
  newSpecChoice,
  prepareSpecChoice,
  shownSpec,
  specPromptLine,
  specSkuKey,
  specSummary,
  type SpecModel,
} from '.'

/** Colour (12, 13) and length (31, 32); the combination 13_32 is not sold. */
function twoGroups(over: Partial<SpecModel> = {}): SpecModel {
  // The combination 12_32 exists with a stock of 0, while 13_32 has no SKU at all; the rules treat
  // these two cases differently. The product's own price and stock differ from each SKU's, so a
  // test can tell which of them is shown.
  return {
    ...emptySpecModel(),
    productId: '5001',
    image: '/p.png',
    price: '100.00',
    stock: 50,
    multi: true,
    groups: [
      {
        name: '颜色',
        items: [
          { id: '12', value: '黑' },
          { id: '13', value: '棕' },
        ],
      },
      {
        name: '长度',
        items: [
          { id: '31', value: '40cm' },
          { id: '32', value: '60cm' },
        ],
      },
    ],
    skus: [
      { skuId: '12_31', price: '120.00', line: '', stock: 3, image: '/b.png' },
      { skuId: '12_32', price: '150.00', line: '180.00', stock: 0, image: '/p.png' },
      { skuId: '13_31', price: '130.00', line: '', stock: 20, image: '/r.png' },
    ],
    ...over,
  }
}

function single(over: Partial<SpecModel> = {}): SpecModel {
  // The product id must not be empty: a new choice counts as prepared for "", so preparing it for
  // such a model would return at once and skip the minimum purchase.
  return { ...emptySpecModel(), productId: '7', price: '9.90', stock: 10, ...over }
}

function opened(model: SpecModel) {
  const choice = newSpecChoice()
  prepareSpecChoice(choice, model)
  return choice
}

describe('choosing options', () => {
  it('offers a product without groups at once, with key "0" and no prompt or summary', () => {
    const model = single()
    const choice = opened(model)
    expect([specSkuKey(choice, model), specPromptLine(choice, model), specSummary(choice, model)]).toEqual([
      '0',
      '',
      '',
    ])
    expect(choice.noSku).toBe(false)
  })

  it('names what is left to choose, then what was chosen, and follows the SKU', () => {
    const model = twoGroups()
    const choice = opened(model)
    chooseSpecItem(choice, model, 0, '12')
    expect(specPromptLine(choice, model)).toBe('请选择: 长度')
    expect(specSummary(choice, model)).toBe('长度')
    // One group is still open, so no SKU is matched and the product's own price of 100.00 stands.
    expect(shownSpec(choice, model).price).toBe('100.00')
    chooseSpecItem(choice, model, 1, '32')
    expect(specSkuKey(choice, model)).toBe('12_32')
    expect(specPromptLine(choice, model)).toBe('已选: "黑" "60cm"')
    expect(specSummary(choice, model)).toBe('已选：黑 / 60cm')
    // A SKU without stock is still matched and shown, with its own price and a stock of 0; it does
    // not fall back to the product's 50.
    expect(shownSpec(choice, model)).toEqual({ image: '/p.png', price: '150.00', line: '180.00', stock: 0 })
  })

  it('unchooses an item tapped again', () => {
    const model = twoGroups()
    const choice = opened(model)
    chooseSpecItem(choice, model, 0, '12')
    chooseSpecItem(choice, model, 1, '31')
    // The second tap clears the item and must also drop the matched 12_31, otherwise the sheet
    // would go on showing a SKU that is no longer chosen.
    chooseSpecItem(choice, model, 1, '31')
    expect(choice.chosen).toEqual(['12', ''])
    expect(choice.matched).toBeNull()
  })

  it('marks a combination no SKU has and falls back to the product', () => {
    const model = twoGroups()
    const choice = opened(model)
    chooseSpecItem(choice, model, 0, '13')
    chooseSpecItem(choice, model, 1, '32')
    expect(choice.noSku).toBe(true)
    expect(shownSpec(choice, model).stock).toBe(50)
    // Tapping another item of the same group replaces the old one directly, and the new key 13_31
    // clears the mark.
    chooseSpecItem(choice, model, 1, '31')
    expect(choice.noSku).toBe(false)
  })

  it.each([
    ['3 with a stock of 3', '12_31', '3'],
    ['1 with a stock of 0', '12_32', '1'],
  ])('lowers a quantity of 5 to %s', (_, key, quantity) => {
    const model = twoGroups()
    const choice = opened(model)
    // Set before the taps, because the quantity is lowered at the moment a SKU is matched: 5
    // exceeds the stock of 3, and with a stock of 0 the floor of 1 applies.
    choice.quantity = '5'
    const [colour, length] = key.split('_')
    chooseSpecItem(choice, model, 0, colour!)
    chooseSpecItem(choice, model, 1, length!)
    expect(choice.quantity).toBe(quantity)
  })

  it('keeps the choice when reopened for the same product and resets it for another', () => {
    const model = twoGroups({ singleNum: 3 })
    const choice = opened(model)
    expect(choice.quantity).toBe('3')
    chooseSpecItem(choice, model, 0, '12')
    choice.quantity = '4'
    prepareSpecChoice(choice, model)
    expect([choice.chosen, choice.quantity]).toEqual([['12', ''], '4'])
    // Only the product id decides about a reset. This model sets no minimum purchase, so the
    // quantity starts at 1 rather than keeping 4 or the earlier 3.
    const other = twoGroups({ productId: '5002' })
    prepareSpecChoice(choice, other)
    expect([choice.chosen, choice.quantity]).toEqual([['', ''], '1'])
  })
})

describe('the quantity', () => {
  // In the first row 2 reaches the stock of 2 and exceeds the limit of 1, so the notice shows
  // which check runs first. A refused step leaves the typed text alone: "abc" counts as 1 but is
  // not rewritten. Without stock nothing happens and no notice is given.
  it.each<[string, Partial<SpecModel>, string, 'up' | 'down', string | null, string]>([
    ['stops at the stock first', { stock: 2, limitNum: 1 }, '2', 'up', '数量超过了库存', '2'],
    ['stops at the limit', { stock: 10, limitNum: 2 }, '2', 'up', '数量超过了限购数量', '2'],
    ['grows by one', { stock: 10 }, '2', 'up', null, '3'],
    ['does nothing without stock', { stock: 0 }, '1', 'up', null, '1'],
    ['keeps the minimum purchase', { singleNum: 3 }, '3', 'down', '该商品数量3起购', '3'],
    ['keeps at least one', {}, '1', 'down', '商品数量至少为1', '1'],
    ['shrinks by one', {}, '4', 'down', null, '3'],
    ['reads a text without a number as 1', {}, 'abc', 'down', '商品数量至少为1', 'abc'],
  ])('%s', (_, over, quantity, way, notice, after) => {
    const model = single(over)
    const choice = opened(model)
    choice.quantity = quantity
    expect(way === 'up' ? increaseQuantity(choice, model) : decreaseQuantity(choice, model)).toBe(notice)
    expect(choice.quantity).toBe(after)
  })

  // The order of the steps shows in the first row: 50 drops to the stock of 20, then to the limit
  // of 10, and is finally raised to the minimum of 12, above the limit. Unlike the step buttons,
  // clamping rewrites the text, so "7.9" ends as "7".
  it.each<[string, Partial<SpecModel>, string, string]>([
    ['lets the minimum win over stock and limit', { stock: 20, limitNum: 10, singleNum: 12 }, '50', '12'],
    ['takes the stock', { stock: 20 }, '50', '20'],
    ['takes the limit', { stock: 20, limitNum: 5 }, '8', '5'],
    ['reads 0 as 1', { stock: 20 }, '0', '1'],
    ['reads garbage as 1', { stock: 20 }, '1e9x', '1'],
    ['keeps the leading whole number', { stock: 20 }, '7.9', '7'],
  ])('clamping %s', (_, over, typed, result) => {
    const model = single(over)
    const choice = opened(model)
    choice.quantity = typed
    clampQuantity(choice, model)
    expect(choice.quantity).toBe(result)
  })
})
