/*
 * Checks that raw backend rows turn into the records and texts the mall pages show: goods tiles,
 * coupon tickets, option models, promotion lines and countdowns. Small fixture builders give a
 * plausible row and each case overrides only the fields it is about, so the inputs mix numbers,
 * texts and absent fields as an answer might. The functions are called directly, with no page,
 * request or platform mock set up here. Shared readers come through the folder's index, while the
 * product detail texts are imported from their own module, which the index leaves out.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import {
  fitRichText,
  jsonFlag,
  jsonList,
  listData,
  listLastPage,
  splitCouponFace,
  toCouponCard,
  toGoodsCard,
  toGoodsRows,
  toSpecModel,
  trimZeros,
  couponRangeText,
} from '.'
import { presaleCountdown, promotionText } from './detail'

/**
 * The overrides are spread last, so a case can also blank a default by passing undefined. The id
 * and stock are numbers and the price is a text, which makes the reader convert in both
 * directions.
 */
const product = (fields: JsonObject): JsonObject => ({
  product_id: 5001,
  product_name: '长直发',
  product_price: '2680.00',
  product_stock: 10,
  ...fields,
})

describe('goods tiles', () => {
  it('reads a product row, with the line price only above 0 and sold out without stock', () => {
    // The full card is compared, so a field added to the tile must be added here too. The row has
    // no selling point or picture, and both must come out as empty texts rather than undefined.
    expect(
      toGoodsCard(product({ line_price: '3280.00', spec_type: 20, single_num: '2', product_sales: 9 })),
    ).toEqual({
      id: '5001',
      name: '长直发',
      sub: '',
      image: '',
      price: '2680.00',
      line: '3280.00',
      sales: '9',
      soldOut: false,
      multiSpec: true,
      quick: true,
      singleNum: 2,
    })
    // The text "0.00" is not empty, so the line price has to be judged by its number; a plain
    // check for text would show a crossed-out zero.
    expect(toGoodsCard(product({ line_price: '0.00' })).line).toBe('')
    // The undefined replaces the default stock of 10. A product whose stock is unknown counts as
    // sold out, not as available.
    expect(toGoodsCard(product({ product_stock: undefined })).soldOut).toBe(true)
    expect(toGoodsCard(product({ product_stock: '0' })).soldOut).toBe(true)
    expect(toGoodsCard({}).name).toBe('')
  })

  // Each blocking reason appears alone, so dropping one condition from toGoodsCard fails its own
  // row. The flags are given once as the number 1 and once as the text "1", since the code
  // compares them as text.
  it.each<[string, JsonObject, boolean]>([
    ['an ordinary product', {}, true],
    ['an empty order form', { custom_form: [] }, true],
    ['an order form that is no list', { custom_form: { a: 1 } }, true],
    ['an activity product', { isActivity: 1 }, false],
    ['a virtual product', { is_virtual: '1' }, false],
    ['a product with an order form', { custom_form: [{ title: '头围' }] }, false],
    ['a counted-use product', { product_type: 4 }, false],
  ])('quick add is %s: %s', (_, fields, quick) => {
    expect(toGoodsCard(product(fields)).quick).toBe(quick)
  })

  it('pairs tiles in rows keyed by the first id and its position', () => {
    // Five tiles give starts 0, 2 and 4. The start index is part of the key, so a product listed
    // twice in different rows still gets distinct keys.
    const cards = [1, 2, 3, 4, 5].map((id) => toGoodsCard(product({ product_id: id })))
    const rows = toGoodsRows(cards)
    expect(rows.map((r) => [r.key, r.items.map((c) => c.id)])).toEqual([
      ['1-0', ['1', '2']],
      ['3-2', ['3', '4']],
      ['5-4', ['5']],
    ])
    expect(toGoodsRows([])).toEqual([])
  })
})

describe('coupon tickets', () => {
  // The fixture sets neither a type nor a state, so each case decides them itself and the defaults
  // show how a ticket reads without them.
  const coupon = (fields: JsonObject): JsonObject => ({
    coupon_id: 602,
    name: '折扣券',
    reduce_price: '20.00',
    discount: '8.50',
    max_price: '0',
    min_price: '100.00',
    ...fields,
  })

  // The type counts only inside an object with "value": a bare 20 falls to the reduction face,
  // taken from reduce_price as ¥20 rather than 8.5折. Amounts lose their trailing zeros, and a cap
  // or minimum of 0 reads as none.
  it.each<[string, JsonObject, Partial<ReturnType<typeof toCouponCard>>]>([
    [
      'a discount coupon without a cap',
      { coupon_type: { value: 20 } },
      { face: '8.5折', limit: '无最高抵扣限制', cond: '满100元可用' },
    ],
    [
      'a discount coupon with a cap',
      { coupon_type: { value: 20 }, max_price: '300.00', min_price: '0' },
      { face: '8.5折', limit: '最多抵扣300元', cond: '无门槛' },
    ],
    ['a bare 20 as a reduction coupon', { coupon_type: 20 }, { face: '¥20', limit: '' }],
    ['a reduction coupon', { coupon_type: { value: 10 }, reduce_price: '5.50' }, { face: '¥5.5', limit: '' }],
  ])('reads %s', (_, fields, expected) => {
    expect(toCouponCard(coupon(fields))).toMatchObject(expected)
  })

  it('reads the range, rule, shop, validity and the held and sold-out flags', () => {
    const card = toCouponCard(
      coupon({
        apply_range: '30',
        coupon: { content: '限假发' },
        supplier: { shop_supplier_id: 201 },
        expire_time: '2027-01-27',
        is_receive: 1,
        state: { value: 0 },
        is_use: 1,
      }),
    )
    expect(card).toMatchObject({
      rangeText: '品类券',
      applyRange: '30',
      rule: '限假发',
      supplierId: '201',
      expire: '有效期至 2027-01-27',
      received: true,
      soldOut: true,
      used: true,
      expired: false,
    })
    // Sold out needs a state whose value really is 0. A row without a state must stay available,
    // although a missing number would otherwise read as 0 as well.
    expect(toCouponCard(coupon({})).soldOut).toBe(false)
    expect(toCouponCard(coupon({ state: { value: 1 } })).soldOut).toBe(false)
  })

  // An empty or unknown code falls back to the general name, so a new backend code still gets a
  // label.
  it.each([
    ['10', '通用券'],
    ['20', '商品券'],
    ['30', '品类券'],
    ['', '通用券'],
    ['99', '通用券'],
  ])('names range %j %s', (code, name) => {
    expect(couponRangeText(code)).toBe(name)
  })

  it.each([
    ['¥5', { unit: '¥', num: '5', tail: '' }],
    ['9.5折', { unit: '', num: '9.5', tail: '折' }],
    ['', { unit: '', num: '', tail: '' }],
  ])('splits the face %j', (face, parts) => {
    expect(splitCouponFace(face)).toEqual(parts)
  })
})

describe('readers', () => {
  // The flag is decided by exact text, not by number or truthiness: "0.0" and "no" match none of
  // the unset texts and therefore count as set.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [0, false],
    ['0', false],
    [false, false],
    ['false', false],
    ['', false],
    ['0.0', true],
    ['no', true],
    [2, true],
    [true, true],
  ])('jsonFlag of %j is %s', (value, flag) => {
    expect(jsonFlag({ f: value }, 'f')).toBe(flag)
  })

  it('jsonList takes an array, or an object by whole-number keys first', () => {
    // The field is no array, so the object branch runs: 3 and 7 come first by number, then "b",
    // and "x" is dropped because its value 1 is not an object.
    expect(jsonList({ l: { b: { id: 'b' }, 7: { id: 7 }, 3: { id: 3 }, x: 1 } }, 'l')).toEqual([
      { id: 3 },
      { id: 7 },
      { id: 'b' },
    ])
    expect(jsonList({ l: [] }, 'l')).toEqual([])
    expect(jsonList({ l: [{ id: 1 }] }, 'l')).toEqual([{ id: 1 }])
  })

  it('reads paged rows and a last page that is 0 when missing', () => {
    const data = { list: { data: [{ id: 1 }], last_page: 3 }, other: { data: [{ id: 2 }] } }
    expect(listData(data)).toEqual([{ id: 1 }])
    expect(listData(data, 'other')).toEqual([{ id: 2 }])
    expect(listLastPage(data)).toBe(3)
    expect(listLastPage({})).toBe(0)
    expect(listData(null)).toEqual([])
  })

  // "100" guards the early return for texts without a point; stripping its zeros would leave "1".
  // "8.00" first becomes "8." and then loses the point.
  it.each([
    ['10.50', '10.5'],
    ['8.00', '8'],
    ['0.00', '0'],
    ['100', '100'],
    ['8.5', '8.5'],
  ])('trimZeros of %s is %s', (text, trimmed) => {
    expect(trimZeros(text)).toBe(trimmed)
  })

  it('fitRichText opens every picture and video with the centring style before its own attributes', () => {
    // The position matters because HTML keeps the first of two attributes with the same name: the
    // inserted style wins over the picture's own width of 10px. Mixed-case tags and a bare img are
    // covered too.
    expect(fitRichText('<p>a</p><IMG src="x" style="width:10px"><Video src="v"><img>')).toBe(
      '<p>a</p><img style="display:block;margin:0 auto;max-width:100%;" src="x" style="width:10px">' +
        '<video style="display:block;margin:0 auto;max-width:100%;" src="v">' +
        '<img style="display:block;margin:0 auto;max-width:100%;">',
    )
  })
})

describe('the option model', () => {
  const detail = {
    product_id: 5001,
    product_price: '2680.00',
    product_stock: 30,
    limit_num: 3,
    single_num: 0,
    product_type: 1,
    product_sku: { line_price: '0.00' },
    image: [{ file_path: '/a.png' }, { file_path: '/b.png' }],
  }
  // The item id is a number here but a text in the SKU key, so it must be read as text for the two
  // to match. The second SKU has no image_path and a line price of 0, which exercises both
  // fallbacks.
  const specData = {
    spec_attr: [{ group_name: '颜色', spec_items: [{ item_id: 12, spec_value: '黑' }] }],
    spec_list: [
      {
        spec_sku_id: '12',
        spec_form: { product_price: '10', line_price: '12', stock_num: 4, image_id: 9, image_path: '/s.png' },
      },
      { spec_sku_id: '13', spec_form: { product_price: '11', line_price: '0', stock_num: 0, image_id: 0 } },
    ],
  }

  it('reads groups and SKUs; a SKU without its own picture shows the first one', () => {
    const model = toSpecModel(detail, specData)
    expect(model).toMatchObject({
      productId: '5001',
      image: '/a.png',
      line: '',
      stock: 30,
      limitNum: 3,
      multi: true,
    })
    expect(model.groups).toEqual([{ name: '颜色', items: [{ id: '12', value: '黑' }] }])
    expect(model.skus).toEqual([
      { skuId: '12', price: '10', line: '12', stock: 4, image: '/s.png' },
      { skuId: '13', price: '11', line: '', stock: 0, image: '/a.png' },
    ])
  })

  it('is single-option without option data or groups, and hides the quantity of counted-use goods', () => {
    // Option data alone is not enough: an empty group list must also give a single-option product,
    // or the sheet would wait for a choice nobody can make.
    expect(toSpecModel(detail).multi).toBe(false)
    expect(toSpecModel(detail, { spec_attr: [] }).multi).toBe(false)
    expect(toSpecModel({ ...detail, product_type: 4 }).hideNum).toBe(true)
  })
})

describe('product detail texts', () => {
  // A percentage reduction is turned into the Chinese discount figure, the tenths still to pay: 20
  // off leaves 80, shown as 8折, and 15 off leaves 85, shown as 8.5折. The other row covers a
  // threshold in pieces with a fixed amount off.
  it.each([
    [{ full_type: 1, full_value: 100, reduce_type: 2, reduce_value: 20 }, '满100元8折'],
    [{ full_type: 1, full_value: 100, reduce_type: 2, reduce_value: 15 }, '满100元8.5折'],
    [{ full_type: 2, full_value: 3, reduce_type: 1, reduce_value: 5 }, '满3件减5元'],
  ])('promotion %j reads %s', (row, text) => {
    expect(promotionText(row)).toBe(text)
  })

  // 90061 seconds are one day plus 01:01:01; below a day the day part disappears. Fractions are
  // cut, not rounded, so 59.9 stays at 59, and zero or less gives an empty text.
  it.each([
    [86400 + 3600 + 60 + 1, '距开始仅剩 1天 01:01:01'],
    [59, '距开始仅剩 00:00:59'],
    [59.9, '距开始仅剩 00:00:59'],
    [0, ''],
    [-5, ''],
  ])('the countdown of %s seconds reads %j', (left, text) => {
    expect(presaleCountdown(left)).toBe(text)
  })
})
