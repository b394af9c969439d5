/*
 * Checks the checkout's pure functions without mounting a page or faking a backend. The cases
 * follow an order through its steps: the query picks an endpoint and the values carried to it, the
 * choices become preview and submit bodies, the answer is read into suppliers and a summary, and
 * the summary decides the footer, the blocking message and finally the placed order ids. Many
 * inputs mix numbers and numeric strings on purpose, since the readers must accept both.
 */
import { describe, expect, it } from 'vitest'
import {
  carriedQueryValues,
  checkoutEndpoint,
  deliveryLine,
  footerAmount,
  initialChoices,
  orderTypeOf,
  placedOrderIds,
  previewParams,
  readSummary,
  rebuildSuppliers,
  submitParams,
  submitProblem,
  supplierMapOf,
  toCheckoutSupplier,
  type CheckoutSummary,
} from './checkout'

describe('order types', () => {
  // Each type carries only its own keys: the points row drops `product_id` 99 and the plain
  // purchase drops `cart_ids`. Missing cart ids become the number 0. Unknown types fall back to
  // the plain purchase, and `toString` makes sure that a name every object inherits is not taken
  // for a known type.
  it.each([
    [{ order_type: 'cart', cart_ids: '5,9' }, 'order.order/cart', { cart_ids: '5,9' }],
    [{ order_type: 'cart' }, 'order.order/cart', { cart_ids: 0 }],
    [
      {
        order_type: 'points',
        point_product_id: '3',
        product_sku_id: '0',
        point_product_sku_id: '8',
        product_num: '1',
        product_id: '99',
      },
      'plus.points.order/buy',
      { point_product_id: '3', product_sku_id: '0', point_product_sku_id: '8', product_num: '1' },
    ],
    [
      { product_id: '7', product_num: '2', product_sku_id: '12_31', cart_ids: '1' },
      'order.order/buy',
      { product_id: '7', product_num: '2', product_sku_id: '12_31' },
    ],
    [{ order_type: 'group', product_id: '7' }, 'order.order/buy', { product_id: '7' }],
    [{ order_type: 'toString', product_id: '7' }, 'order.order/buy', { product_id: '7' }],
  ])('%o goes to %s carrying %o', (query, endpoint, carried) => {
    const type = orderTypeOf(query)
    expect(checkoutEndpoint(type)).toBe(endpoint)
    expect(carriedQueryValues(type, query)).toEqual(carried)
  })
})

describe('preview and submit params', () => {
  const carried = { product_id: '7', product_num: '2', product_sku_id: '0' }

  it('sends the first preview without a supplier map, then the map made from the answer', () => {
    const first = previewParams(initialChoices(), carried)
    // The exact key list proves that `supplier` is absent, not merely empty, before the first
    // answer has arrived.
    expect(Object.keys(first)).toEqual([
      'delivery',
      'store_id',
      'coupon_id',
      'is_use_points',
      'pay_source',
      'product_id',
      'product_num',
      'product_sku_id',
    ])
    expect(first).toMatchObject({ delivery: 10, store_id: '0', coupon_id: '-1', is_use_points: 1 })

    // The answer's values become strings on the way into the map: supplier 3 is the key '3',
    // coupon 41 turns into '41', and a null store into '0'.
    const supplier = toCheckoutSupplier({
      shop_supplier_id: 3,
      orderData: { delivery: 10, coupon_id: 41, extract_store: null },
    })
    const choices = { ...initialChoices(), suppliers: supplierMapOf([supplier]) }
    expect(previewParams(choices, carried).supplier).toEqual({
      '3': { coupon_id: '41', delivery: '10', store_id: '0', remark: '' },
    })
  })

  it('lets the carried values win over keys of the same name', () => {
    // 'x' collides with the default delivery of 10, so the result shows which side wins.
    const params = previewParams(initialChoices(), { delivery: 'x', cart_ids: 0 })
    expect(params.delivery).toBe('x')
    expect(params.cart_ids).toBe(0)
  })

  it('submits the choices with the custom form and contact, without pay_source or a top-level delivery', () => {
    const choices = {
      delivery: 20,
      storeId: '7',
      couponId: '88',
      usePoints: 0,
      suppliers: { '3': { coupon_id: '0', delivery: '20', store_id: '7', remark: '周末送' } },
    }
    const form = [{ title: '头围', label: 'number', status: 1, value: '56' }]
    const body = submitParams(
      choices,
      { payType: 10, customForm: form, phone: '13800000001', linkman: '林' },
      { cart_ids: '5' },
    )
    // Compares the whole body, so a stray `pay_source` or top-level `delivery` would fail.
    // `room_id` is 0 although nothing passes it in.
    expect(body).toEqual({
      pay_type: 10,
      room_id: 0,
      coupon_id: '88',
      is_use_points: 0,
      custom_form: form,
      phone: '13800000001',
      linkman: '林',
      supplier: { '3': { coupon_id: '0', delivery: '20', store_id: '7', remark: '周末送' } },
      cart_ids: '5',
    })
    // The sent map is a copy: later choices do not change a body already built.
    choices.suppliers['3'].remark = 'changed'
    expect((body.supplier as Record<string, { remark: string }>)['3']!.remark).toBe('周末送')
  })
})

describe('reading a supplier', () => {
  // The delivery code may be text or a number. A price of '0.00' reads as free, pickup without a
  // store shows 无, and an unknown code such as 40 gives an empty text.
  it.each([
    [{ delivery: '10', express_price: '0.00' }, '普通快递 快递免费'],
    [{ delivery: 10, express_price: '8.00' }, '普通快递 ¥8.00'],
    [{ delivery: '20', extract_store: { store_name: '静安店' } }, '门店自提 静安店'],
    [{ delivery: '20' }, '门店自提 无'],
    [{ delivery: '30' }, '虚拟商品：无需物流'],
    [{ delivery: '40' }, ''],
  ])('shows the delivery of %o as %s', (od, text) => {
    expect(deliveryLine(od)).toBe(text)
  })

  it('reads lines, gifts, the store, coupons given as an object, and money', () => {
    const s = toCheckoutSupplier({
      shop_supplier_id: '3',
      supplier: { name: '臻发旗舰店' },
      productList: [
        {
          product_name: '真发刘海片',
          product_price: '299.00',
          total_num: 2,
          product_sku: { product_attr: '自然黑; 30cm' },
          product_reduce_money: '0.00',
          is_user_grade: 1,
          grade_product_price: '279.00',
        },
      ],
      buyProduct: [{ product_name: '护理喷雾', total_num: 1 }],
      orderData: {
        delivery: '20',
        deliverySetting: [10, '20'],
        extract_store: {
          store_id: 7,
          store_name: '静安店',
          address: '南京西路1号',
          region: { province: '上海', city: '上海市', region: '静安区' },
        },
        couponList: { '7': { user_coupon_id: 70, coupon_id: 1 }, '3': { user_coupon_id: 30, coupon_id: 2 } },
        coupon_money: '20.00',
        points_money: 0,
        order_total_price: '598.00',
        order_pay_price: 578,
      },
    })
    // Product lines come first with keys starting in p, gifts after them with g, so both may start
    // at 0 without clashing. A reduction of '0.00' reads as empty, which leaves nothing to show.
    expect(s.lines.map((l) => [l.key, l.gift, l.grade, l.reduce])).toEqual([
      ['p0', false, '279.00', ''],
      ['g0', true, '', ''],
    ])
    // One product line makes 1; neither its quantity of 2 nor the gift raises the count.
    expect(s.count).toBe('1')
    expect(s.deliveryTypes).toEqual(['10', '20'])
    expect([s.storeId, s.storeName, s.storeAddr]).toEqual(['7', '静安店', '上海上海市静安区南京西路1号'])
    // Objects list integer-like keys in ascending order, so the coupon under '3' comes before the
    // one under '7' although it is written second.
    expect(s.coupons.map((c) => c.userCouponId)).toEqual(['30', '70'])
    // The coupon money is kept both as a number and as text, zero points money becomes an empty
    // text, and the numeric 578 gains its two decimals.
    expect([s.couponMoney, s.couponMoneyText, s.pointsMoney, s.pay]).toEqual([20, '20.00', '', '578.00'])
  })

  it('keeps the remark typed for a supplier id across a rebuild, and starts new ids empty', () => {
    // The remark is set on the supplier object, as typed text is, and not in the answer. The
    // rebuild has to carry it over by id: 3 keeps its remark and the new 4 starts empty.
    const before = [{ ...toCheckoutSupplier({ shop_supplier_id: 3 }), remark: '请包装' }]
    const after = rebuildSuppliers([{ shop_supplier_id: 3 }, { shop_supplier_id: 4 }], before)
    expect(after.map((s) => s.remark)).toEqual(['请包装', ''])
  })
})

describe('the order level', () => {
  // Wraps the order data the way an answer nests it. The single supplier row with 300 points is
  // passed each time, which is where the points count in the cases below comes from.
  const summaryOf = (od: Record<string, unknown>, extra: Record<string, unknown> = {}): CheckoutSummary =>
    readSummary({ orderInfo: { orderData: od }, ...extra }, [{ orderData: { points_num: 300 } }])

  it('reads the address, points row and points name', () => {
    const s = summaryOf({
      show_address: 1,
      exist_address: 1,
      address: {
        name: '林小雨',
        phone: '13800000001',
        detail: '1号',
        region: { province: '上海', city: '上海市', region: '静安区' },
      },
      is_allow_points: 1,
      points_money: '3.5',
      setting: { points_name: '金豆' },
      order_pay_price: '0.00',
    })
    expect(s.address).toEqual({ name: '林小雨', phone: '13800000001', text: '上海上海市静安区1号' })
    // The points money '3.5' is padded to '3.50', and the name 金豆 comes from the order's
    // `setting`. `payNum` is the number 0, not the text '0.00'.
    expect([s.pointsRow, s.pointsMoney, s.pointsName, s.pointsCount, s.payNum]).toEqual([
      true,
      '3.50',
      '金豆',
      '300',
      0,
    ])
  })

  // With forced points the money part is left out at zero and added after a plus otherwise.
  // Without them only the money shows, although the supplier row still holds 300 points.
  it.each([
    [{ force_points: 1, order_pay_price: '0.00' }, '积分 300'],
    [{ force_points: 1, order_pay_price: '9.90' }, '积分 300 + ¥9.90'],
    [{ order_pay_price: '59.00' }, '¥59.00'],
  ])('shows the footer amount of %o as %s', (od, text) => {
    expect(footerAmount(summaryOf(od), '积分')).toBe(text)
  })

  it('hides the points row of a points order', () => {
    // Points are allowed and worth 2 here, so it is `force_points` that hides the row.
    expect(summaryOf({ is_allow_points: 1, points_money: 2, force_points: 1 }).pointsRow).toBe(false)
  })

  // The contact matters only with `show_extract`: the last two rows leave it blank and are not
  // stopped for that. The third has a valid contact, so the missing address is what remains to
  // report.
  it.each([
    [{ show_extract: 1 }, '', '13800000001', '请填写自提信息'],
    [{ show_extract: 1 }, '林', '1380', '请输入正确的联系方式'],
    [{ show_extract: 1, show_address: 1 }, '林', '13800000001', '请选择收货地址'],
    [{ show_address: 1 }, '', '', '请选择收货地址'],
    [{ show_address: 1, exist_address: 1 }, '', '', ''],
  ])('checks %o with contact %s / %s: %s', (od, linkman, phone, problem) => {
    expect(submitProblem(summaryOf(od), linkman, phone)).toBe(problem)
  })

  // The backend's id may be a list, a number or text, and all end up as one comma-joined string.
  // An empty list and a missing key both give an empty text.
  it.each([
    [{ order_id: [12, 13] }, '12,13'],
    [{ order_id: 12 }, '12'],
    [{ order_id: '12' }, '12'],
    [{ order_id: [] }, ''],
    [{}, ''],
  ])('reads the placed order ids of %o as %s', (data, ids) => {
    expect(placedOrderIds(data)).toBe(ids)
  })
})
