/*
 * Checks how an order's coded fields turn into buttons and into the card shown in the list. A
 * small builder fills in an open, unpaid, unshipped order, and each case overrides only the codes
 * it is about before passing the result to the functions under test. No page is mounted and no
 * request is made, so a failure here points at the rules themselves. The expected button lists are
 * compared in full, which means that both an extra button and a changed order break a case.
 */
import { describe, expect, it } from 'vitest'
import { orderActions, statusValue } from './status'
import { sourceChips, toMallOrderRow } from './rows'

const code = (value: number) => ({ value, text: String(value) })

/** An order with coded fields as the backend sends them. */
function order(fields: {
  status?: number
  pay?: number
  delivery?: number
  receipt?: number
  type?: number
  [key: string]: unknown
}) {
  // The short names cover the five coded fields; any other key falls into rest. Since rest is
  // spread last, order_source: 70 or cancel_status: 1 replaces the plain default below.
  const { status = 10, pay = 10, delivery = 10, receipt = 10, type = 10, ...rest } = fields
  return {
    order_status: code(status),
    pay_status: code(pay),
    delivery_status: code(delivery),
    receipt_status: code(receipt),
    delivery_type: code(type),
    order_source: 10,
    cancel_status: 0,
    verify_status: 0,
    is_comment: 0,
    ...rest,
  }
}

describe('statusValue', () => {
  // Whatever cannot be read as a number becomes 0. No order status uses that value, so an
  // unreadable status matches none of the button rules.
  it.each([
    ['an object with value', { s: { value: 20, text: '已付款' } }, 20],
    ['an object with a numeric text value', { s: { value: '30' } }, 30],
    ['a plain number', { s: 21 }, 21],
    ['a numeric text', { s: '10' }, 10],
    ['an object without value', { s: { text: 'x' } }, 0],
    ['a missing field', {}, 0],
    ['null', { s: null }, 0],
    ['a word', { s: 'paid' }, 0],
  ])('%s', (_, obj, want) => {
    expect(statusValue(obj, 's')).toBe(want)
  })
})

describe('the buttons of an order', () => {
  const texts = (o: Record<string, unknown>) => orderActions(o).map((a) => a.text)
  // The unpaid but shipped row gets three buttons because payable does not look at the delivery
  // and awaitsReceipt does not look at the payment. The pick-up row with status 21 shows the
  // retract button alone, as an asked cancellation rules out the verification code even when the
  // store is still awaited.
  it.each([
    ['unpaid and open', order({}), ['取消', '去付款']],
    ['unpaid pre-sale', order({ order_source: 70 }), []],
    ['paid, unshipped, may ask to cancel', order({ pay: 20, cancel_status: 1 }), ['申请取消']],
    ['paid, unshipped, may not ask to cancel', order({ pay: 20 }), []],
    ['shipped, not received, paid', order({ pay: 20, delivery: 20 }), ['确认收货']],
    [
      'shipped, not received, unpaid (cash on delivery)',
      order({ pay: 10, delivery: 20 }),
      ['取消', '去付款', '确认收货'],
    ],
    ['shipped and received, still open', order({ pay: 20, delivery: 20, receipt: 20 }), []],
    ['paid pick-up waiting for the store', order({ pay: 20, type: 20, verify_status: 1 }), ['核销码']],
    [
      'pick-up with a cancellation asked',
      order({ status: 21, pay: 20, type: 20, verify_status: 1 }),
      ['撤回取消'],
    ],
    ['pick-up already verified', order({ pay: 20, type: 20, verify_status: 0 }), []],
    ['cancelled', order({ status: 20 }), ['删除订单']],
    ['completed, not reviewed', order({ status: 30, pay: 20, delivery: 20, receipt: 20 }), ['评价']],
    ['completed and reviewed', order({ status: 30, pay: 20, delivery: 20, receipt: 20, is_comment: 1 }), []],
  ])('%s', (_, o, want) => {
    expect(texts(o)).toEqual(want)
  })

  it('marks pay, receipt and review as the primary buttons', () => {
    const primary = (o: Record<string, unknown>) =>
      orderActions(o)
        .filter((a) => a.primary)
        .map((a) => a.code)
    expect(primary(order({}))).toEqual(['pay'])
    expect(primary(order({ pay: 20, delivery: 20 }))).toEqual(['receipt'])
    // Receipt and delivery stay at 10 here: a review depends only on the completed status and the
    // missing comment.
    expect(primary(order({ status: 30, pay: 20 }))).toEqual(['review'])
    expect(primary(order({ pay: 20, type: 20, verify_status: 1 }))).toEqual([])
  })

  // Mixes plain numbers with a numeric text on purpose. The fields left out, such as order_source,
  // must not count as pre-sale, or both buttons would vanish.
  it('reads codes sent as plain numbers like coded objects', () => {
    const plain = {
      order_status: 10,
      pay_status: '10',
      delivery_status: 10,
      receipt_status: 10,
      delivery_type: 10,
    }
    expect(orderActions(plain).map((a) => a.code)).toEqual(['cancel', 'pay'])
  })

  // With every code at 0 or the order itself null, no status rule applies and the list is empty
  // instead of the call failing.
  it('offers nothing for an order without codes', () => {
    expect(orderActions({})).toEqual([])
    expect(orderActions(null)).toEqual([])
  })
})

describe('an order card', () => {
  const product = (name: string, path: string) => ({ product_name: name, image: { file_path: path } })

  // Numeric ids and counts must come out as texts, while supplierCount stays a number. Status 20
  // accounts for both closed and the single delete button.
  it('reads shop, goods, count and state from the order', () => {
    const row = toMallOrderRow({
      ...order({ status: 20 }),
      order_id: 77,
      order_no: 'NO77',
      state_text: '已取消',
      order_source_text: '普通订单',
      supplier: { shop_supplier_id: 201, name: '发艺旗舰店' },
      product: [product('假发', '/a.png'), product('发网', '/b.png')],
      pay_price: '88.50',
      productNum: 3,
      orderSupplierCount: 2,
    })
    expect(row).toMatchObject({
      id: '77',
      orderNo: 'NO77',
      state: '已取消',
      closed: true,
      sourceText: '普通订单',
      shopId: '201',
      shopName: '发艺旗舰店',
      images: ['/a.png', '/b.png'],
      image: '/a.png',
      name: '假发',
      price: '88.50',
      count: '3',
      sessionText: '',
      presaleText: '',
      supplierCount: 2,
    })
    expect(row.acts.map((a) => a.code)).toEqual(['delete'])
  })

  // The sum is rounded to two digits, 150.5 + 50.00 giving "200.50", but the text must still say
  // 150.5. The empty acts confirm that an unpaid pre-sale order is not payable from the card.
  it('adds deposit and balance of a pre-sale order and shows both texts as received', () => {
    const row = toMallOrderRow({
      ...order({}),
      order_source: 70,
      pay_price: '150.5',
      advance: { pay_price: '50.00' },
    })
    expect(row.price).toBe('200.50')
    expect(row.presaleText).toBe('定金¥50.00，尾款¥150.5')
    expect(row.acts).toEqual([])
  })

  it('has no image or name without goods', () => {
    const row = toMallOrderRow(order({}))
    expect([row.images, row.image, row.name, row.shopId]).toEqual([[], '', '', ''])
  })

  // The line needs a counted-use product, a paid order and a status other than cancelled. The last
  // two rows carry a date, so their empty result comes from the status or payment and not from a
  // lack of data.
  it.each([
    [
      'paid with validity',
      { pay: 20 },
      ['2026-01-01', '2026-12-31'],
      '剩余次数：3  有效期：2026-01-01~2026-12-31',
    ],
    ['paid without validity', { pay: 20 }, [], '剩余次数：3'],
    ['cancelled', { pay: 20, status: 20 }, ['2026-01-01'], ''],
    ['unpaid', { pay: 10 }, ['2026-01-01'], ''],
  ])('the counted-use line of an order %s', (_, codes, expire, want) => {
    // The product type has to equal COUNTED_PRODUCT_TYPE; otherwise the first two rows would get
    // an empty line too.
    const row = toMallOrderRow({ ...order(codes), product_type: 4, surplus_num: 3, expire_text: expire })
    expect(row.sessionText).toBe(want)
  })
})

describe('source chips', () => {
  it('drops the promotion sources', () => {
    const data = {
      order_source: [
        { value: 0, name: '全部' },
        { value: 30, name: '秒杀' },
        { value: 70, name: '预售' },
        { value: 80, name: '积分兑换' },
      ],
    }
    expect(sourceChips(data)).toEqual([
      { value: '0', name: '全部' },
      { value: '80', name: '积分兑换' },
    ])
    expect(sourceChips(null)).toEqual([])
  })
})
