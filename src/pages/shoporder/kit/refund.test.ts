/*
 * Checks how raw after-sales records become list rows and detail views, and how the return
 * parcel's form is validated. A builder supplies a complete default record, and each case
 * overrides only the fields it is about, so the expected values follow from those few changes. The
 * tables compare with a partial match: fields a case does not name are not checked. No requests
 * are made; the functions are called directly on plain objects.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import { readRefundDetail, returnParcelError, toRefundRow } from './refund'

/**
 * Builds the value-and-text pair in which the records carry their coded fields.
 */
const code = (value: number, text = '') => ({ value, text })

/**
 * The default is an open refund-only request that nobody has answered. Product overrides are
 * merged into the goods line, whereas the other overrides replace whole top-level keys: passing an
 * order_master drops the default's order_source and pay_price unless they are given again.
 */
function record(over: JsonObject = {}, product: JsonObject = {}): JsonObject {
  return {
    order_refund_id: 7001,
    create_time: '2026-12-20 10:00',
    state_text: '等待商家处理',
    type: code(30, '仅退款'),
    status: code(0),
    is_agree: code(0),
    plate_status: code(0),
    is_user_send: 0,
    orderproduct: {
      product_name: '真发羊毛卷',
      total_price: '1280.00',
      total_pay_price: '1200.00',
      is_agent: 0,
      ...product,
    },
    order_master: { order_source: 10, pay_price: '1200.00' },
    ...over,
  }
}

describe('the rows of the refund list', () => {
  // Each row holds a title, record overrides, goods overrides and the two expected flags. The
  // cases change one condition at a time, except the one that shows a done record outweighing the
  // platform's handling.
  it.each([
    ['open refund-only, no intervention yet', {}, {}, { canPlate: true, plateDoing: false }],
    ['refused refund-only', { status: code(10) }, {}, { canPlate: true, plateDoing: false }],
    ['open return with refund', { type: code(10) }, {}, { canPlate: false, plateDoing: false }],
    ['the platform handles it', { plate_status: code(10) }, {}, { canPlate: false, plateDoing: true }],
    ['done', { status: code(20) }, {}, { canPlate: false, plateDoing: false }],
    [
      'done while the platform handles it',
      { status: code(20), plate_status: code(10) },
      {},
      { canPlate: false, plateDoing: false },
    ],
    ['an agent’s goods', {}, { is_agent: 1 }, { canPlate: false, plateDoing: false }],
  ])('%s', (_name, over, product, expected) => {
    expect(toRefundRow(record(over, product))).toMatchObject(expected)
  })

  it('pays a pre-sale record as its balance plus its deposit, and others as the line paid', () => {
    // The source 70 marks a pre-sale. Its balance of 880.5 and deposit of 200 sum to 1080.5, and
    // the expected "1080.50" also pins the two decimals.
    const presale = record({
      order_master: { order_source: 70, pay_price: '880.5', advance: { pay_price: '200' } },
    })
    expect(toRefundRow(presale).pay).toBe('1080.50')
    expect(toRefundRow(record()).pay).toBe('1200.00')
  })
})

describe('the refund detail', () => {
  // A return the shop has accepted but whose goods are not yet sent: the address is present and
  // the carrier fields are still empty.
  const agreedReturn = {
    type: code(10, '退货退款'),
    is_agree: code(10),
    address: { name: '售后部', phone: '021-1', detail: '上海市静安区' },
    express: { express_name: '', express_no: '' },
  }

  it('shows the return address and the form to a return the shop agreed to, and the parcel once sent', () => {
    const open = readRefundDetail({ detail: record(agreedReturn) })!
    expect(open.returnAddress).toEqual({ name: '售后部', phone: '021-1', detail: '上海市静安区' })
    expect(open.formShown).toBe(true)
    expect(open.steps).toEqual([true, true, false])
    // The two changes act separately: is_user_send closes the form, and the non-empty express
    // number makes the parcel appear.
    const sent = readRefundDetail({
      detail: record({
        ...agreedReturn,
        is_user_send: 1,
        express: { express_name: '中通快递', express_no: 'ZT1' },
      }),
    })!
    expect(sent.formShown).toBe(false)
    expect(sent.returnParcel).toEqual({ company: '中通快递', no: 'ZT1' })
  })

  // The steps cases show that the middle step depends on the shop's answer alone: a record can be
  // done, with the last step lit, while the middle one stays dark.
  it.each([
    ['refund-only agreed: no return address', { is_agree: code(10) }, { returnAddress: null }],
    [
      'refused unanswered',
      { status: code(10), refuse_desc: '已定制' },
      { refuseReason: '已定制', steps: [true, false, false] },
    ],
    ['refused after an answer', { status: code(10), is_agree: code(10) }, { steps: [true, true, false] }],
    [
      'done',
      { status: code(20), refund_money: '1200.00' },
      { refundMoney: '1200.00', steps: [true, false, true] },
    ],
    [
      'the platform refused',
      { plate_status: code(30), plate_desc: '凭证不足' },
      { plateText: '平台已拒绝退款', plateReason: '凭证不足' },
    ],
    [
      'the platform handles it',
      { plate_status: code(10), plate_desc: 'x' },
      { plateText: '客服处理中', plateReason: '' },
    ],
  ])('%s', (_name, over, expected) => {
    expect(readRefundDetail({ detail: record(over) })).toMatchObject(expected)
  })

  it('labels a pre-sale deposit by whether it is returned', () => {
    // In the detail the deposit is read from the goods line, so it goes in as a product override
    // here, unlike the list case, which puts it under order_master.
    const presale = (flag: number) =>
      readRefundDetail({
        detail: record(
          { order_master: { order_source: 70 } },
          { advance: { pay_price: '200.00', money_return: flag } },
        ),
      })!
    expect([presale(0).depositLabel, presale(0).deposit]).toEqual(['定金(不可退)', '200.00'])
    expect(presale(1).depositLabel).toBe('定金(可退)')
    expect(readRefundDetail({ detail: record() })!.depositLabel).toBe('')
  })

  it('is not found without a record', () => {
    expect(readRefundDetail({})).toBeNull()
  })

  // The second row fixes the order of the checks: with both fields empty, the company is asked for
  // first. The last two show that blanks alone are no number, while blanks around one are
  // accepted.
  it.each([
    ['', 'SF1', '请选择物流公司'],
    ['', '', '请选择物流公司'],
    ['1', '   ', '请填写物流单号'],
    ['1', ' SF1 ', ''],
  ])('checks the return parcel: company %j, number %j', (company, no, error) => {
    expect(returnParcelError(company, no)).toBe(error)
  })
})
