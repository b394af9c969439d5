/*
 * Checks the pure functions that turn the backend's order JSON into what the detail page shows,
 * without mounting the app. `readMallOrderDetail` is the centre: it reads an answer into one
 * detail object, which `footButtons` and `customFormText` then take, while the amount lines, pay
 * way and product lines are read from raw JSON directly. The inputs are partial on purpose, so
 * each case also shows that absent fields are tolerated.
 */
import { describe, expect, it } from 'vitest'
import {
  customFormText,
  footButtons,
  orderAmountLines,
  payWayText,
  readMallOrderDetail,
  toMallOrderItem,
} from './detail'

const code = (value: number, text = '') => ({ value, text })
/**
 * Every deduction is present but zero, so a line appears only when a case gives it an amount.
 */
const zeros = {
  total_price: '120.00',
  express_price: '10.00',
  product_reduce_money: '0.00',
  points_money: '0.00',
  coupon_money: '0.00',
  coupon_money_sys: '0.00',
  fullreduce_money: '0.00',
}

describe('the amount lines of an order', () => {
  // Flattens each line to text. The minus sign is already part of the value; the flag is printed
  // separately, so both are checked.
  const lines = (o: Record<string, unknown>) =>
    orderAmountLines(o, '积分').map((l) => `${l.name} ${l.value}${l.minus ? ' (minus)' : ''}`)

  // The expected arrays fix the order of the lines as well as their text. For `order_source` 70,
  // `total_price` becomes the balance 尾款, the deposit comes from `advance.pay_price`, and freight
  // moves to the end.
  it.each([
    ['an order without deductions', zeros, ['商品总价 ¥120.00', '运费 ¥10.00']],
    [
      'every deduction in its place',
      {
        ...zeros,
        product_reduce_money: '1.00',
        points_money: '2.00',
        coupon_money: '3.00',
        coupon_money_sys: '4.00',
        fullreduce_money: '5.00',
      },
      [
        '商品总价 ¥120.00',
        '运费 ¥10.00',
        '商品立减 -¥1.00 (minus)',
        '积分抵扣金额 -¥2.00 (minus)',
        '商户优惠券 -¥3.00 (minus)',
        '平台优惠券 -¥4.00 (minus)',
        '商户满减 -¥5.00 (minus)',
      ],
    ],
    [
      'a pre-sale order',
      { ...zeros, order_source: 70, advance: { pay_price: '50.00', reduce_money: '8.00' } },
      ['定金 ¥50.00', '尾款 ¥120.00', '尾款立减 -¥8.00 (minus)', '运费 ¥10.00'],
    ],
  ])('%s', (_, order, want) => {
    expect(lines(order)).toEqual(want)
  })

  it('names the points as the mall calls them', () => {
    expect(orderAmountLines({ ...zeros, points_money: '2' }, '金豆').map((l) => l.name)).toContain(
      '金豆抵扣金额',
    )
  })

  it('totals a pre-sale order as deposit and balance with two decimals', () => {
    const d = readMallOrderDetail({
      order: { order_source: 70, pay_price: '150.5', advance: { pay_price: '50.00' } },
    })!
    // 50.00 deposit plus 150.5 balance gives 200.50. An ordinary order keeps the backend's text as
    // it is, so 88.8 gains no second decimal.
    expect(d.total).toBe('200.50')
    expect(readMallOrderDetail({ order: { pay_price: '88.8' } })!.total).toBe('88.8')
  })
})

describe('how an order was paid', () => {
  const paid = { pay_status: code(20) }
  // The split into two amounts appears only when some balance was used: with 5.00 both parts are
  // named, with '0' just the label. An unpaid order gives an empty text even though it has a
  // `pay_type`.
  it.each([
    ['by balance', { ...paid, pay_type: code(10, '余额支付') }, '余额支付'],
    [
      'online with some balance',
      { ...paid, pay_type: code(20, '微信支付'), balance: '5.00', online_money: '95.00' },
      '微信支付 ¥95.00 + 余额支付 ¥5.00',
    ],
    ['online alone', { ...paid, pay_type: code(20, '微信支付'), balance: '0' }, '微信支付'],
    ['not yet', { pay_status: code(10), pay_type: code(10) }, ''],
  ])('%s', (_, order, want) => {
    expect(payWayText(order)).toBe(want)
  })
})

describe('the facts of an order', () => {
  it('shows the times that are set, the remark or 无, and the cancel reason of a cancelled order', () => {
    const d = readMallOrderDetail({
      order: {
        order_status: code(20),
        pay_time: '0',
        delivery_time: '2026-01-02 10:00',
        receipt_time: '',
        buyer_remark: '',
        cancel_remark: '拍错了',
      },
    })!
    // Both the string '0' and an empty string count as a time that is not set, and an empty remark
    // becomes 无.
    expect([d.payTime, d.deliveryTime, d.receiptTime, d.remark, d.cancelRemark]).toEqual([
      '',
      '2026-01-02 10:00',
      '',
      '无',
      '拍错了',
    ])
    // A cancel reason on an order that is not cancelled is dropped.
    expect(readMallOrderDetail({ order: { order_status: code(10), cancel_remark: 'x' } })!.cancelRemark).toBe(
      '',
    )
  })

  it('shows card codes only of a completed virtual order', () => {
    const cards = [
      { card_no: 'A1', card_pwd: 'P1' },
      { card_no: 'A2', card_pwd: 'P2' },
    ]
    const virtual = (status: number) => ({
      order: { order_status: code(status), delivery_type: code(30), card_type: 20, virtual_content: cards },
    })
    expect(readMallOrderDetail(virtual(30))!.cards).toEqual([
      { no: 'A1', pwd: 'P1' },
      { no: 'A2', pwd: 'P2' },
    ])
    // The same cards under status 10: the codes must stay hidden until the order is completed.
    expect(readMallOrderDetail(virtual(10))!.cards).toEqual([])
    // With `card_type` 10 the content is one plain text instead of a list of cards, and it lands
    // in `virtualText`.
    const text = {
      order: {
        order_status: code(30),
        delivery_type: code(30),
        card_type: 10,
        virtual_content: '提取码 8812',
      },
    }
    expect(readMallOrderDetail(text)!.virtualText).toBe('提取码 8812')
  })

  it('reads the delivery place by the delivery type', () => {
    const region = { province: '上海市', city: '上海市', region: '静安区' }
    const d = readMallOrderDetail({
      order: {
        delivery_type: code(10),
        address: { name: '林小雨', phone: '138', detail: '南京西路1号', region },
        extractStore: { store_name: '静安店' },
      },
    })!
    // The order carries a store as well, but delivery type 10 reads the address only, so `store`
    // stays null.
    expect([d.address, d.store]).toEqual([
      { who: '林小雨 138', where: '上海市上海市静安区南京西路1号' },
      null,
    ])
    const pickup = readMallOrderDetail({
      order: {
        delivery_type: code(20),
        extractStore: { store_name: '静安店', phone: '021', address: '愚园路', region },
      },
    })!
    expect(pickup.store).toEqual({ who: '静安店 021', where: '上海市上海市静安区愚园路' })
    expect(readMallOrderDetail({ order: { delivery_type: code(30) } })!.address).toBeNull()
  })

  it('copies the custom form as one line per answer', () => {
    const d = readMallOrderDetail({
      order: {
        custom_form: [
          { title: '头围', value: '56cm' },
          { title: '备注', value: '' },
        ],
      },
    })!
    // An unanswered question keeps its line, with nothing after the colon.
    expect(customFormText(d.customForm)).toBe('头围：56cm\n备注：')
  })

  it('is null without an order', () => {
    expect(readMallOrderDetail({})).toBeNull()
    expect(readMallOrderDetail(null)).toBeNull()
  })
})

describe('a product line', () => {
  // Options are shown for `spec_type` 20 but not for 10. A member price needs `is_user_grade`:
  // when set, an empty price reads 0.00; when not, the given '9' is ignored. `allowRefund` may
  // come as text, and the string 'false' must not count as applied, although it is truthy in
  // JavaScript.
  it.each([
    [
      'several options with a member price',
      { spec_type: 20, product_attr: '黑; 50cm', is_user_grade: 1, grade_product_price: '' },
      { attr: '黑; 50cm', grade: '0.00' },
    ],
    [
      'one option without member price',
      { spec_type: 10, product_attr: '黑', is_user_grade: 0, grade_product_price: '9' },
      { attr: '', grade: '' },
    ],
    ['an applied refund and a gift', { is_gift: 1, allowRefund: '1' }, { gift: true, refundApplied: true }],
    ['no refund applied', { allowRefund: 'false' }, { refundApplied: false }],
  ])('%s', (_, p, want) => {
    expect(toMallOrderItem(p)).toMatchObject(want)
  })
})

describe('the foot buttons', () => {
  // The shop belongs to user 3101 unless the order brings its own supplier.
  const detail = (order: Record<string, unknown>, setting: Record<string, unknown> = { service_open: 1 }) =>
    readMallOrderDetail({ order: { supplier: { user_id: 3101 }, ...order }, setting })!
  // Lists the names of the buttons that are on, in the order `footButtons` returns them. An
  // omitted `setting` is passed on as undefined, which selects the default with the service open.
  const shown = (
    order: Record<string, unknown>,
    userId = '1001',
    setting?: { service_open: number | string },
  ) =>
    Object.entries(footButtons(detail(order, setting), userId))
      .filter(([, on]) => on)
      .map(([k]) => k)

  // A pre-sale order that is unpaid offers neither cancel nor pay. The records button needs a paid
  // counted-use card that is not cancelled: the last two cases differ in `order_status` alone.
  it.each([
    ['unpaid', { order_status: code(10), pay_status: code(10) }, ['service', 'cancel', 'pay']],
    ['unpaid pre-sale', { order_status: code(10), pay_status: code(10), order_source: 70 }, ['service']],
    [
      'shipped',
      { order_status: code(10), pay_status: code(20), delivery_status: code(20), receipt_status: code(10) },
      ['service', 'receipt'],
    ],
    [
      'a paid counted-use card',
      { order_status: code(10), pay_status: code(20), product_type: 4 },
      ['service', 'records'],
    ],
    [
      'a cancelled counted-use card',
      { order_status: code(20), pay_status: code(20), product_type: 4 },
      ['service'],
    ],
  ])('%s', (_, order, want) => {
    expect(shown(order)).toEqual(want)
  })

  it("hides the service when it is off or the shop is the customer's own", () => {
    // A completed order has no button besides the service, so an empty list means exactly that the
    // service is hidden.
    const completed = { order_status: code(30), pay_status: code(20) }
    // The switch arrives here as the string '0', which has to count as off.
    expect(shown(completed, '1001', { service_open: '0' })).toEqual([])
    expect(shown(completed, '3101')).toEqual([])
  })
})
