/*
 * Checks the order tab's model without mounting anything: rows of the list answer go through
 * toServiceOrderCard, and the results are compared as plain data. The row helper gives a home
 * order with a paid deposit and no balance, and each case changes the one thing it is about. The
 * filter cases cover both sides of a search, the body sent to the backend and the narrowing of the
 * cards that came back.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import { orderListBody, toServiceOrderCard, visibleCards, type ServiceOrderCard } from './cards'

/** A row of the list answer; every case overrides what it is about. */
function row(extra: JsonObject = {}): JsonObject {
  // The extra fields replace whole top-level values, so a case that passes order loses the default
  // order number and price unless it repeats them.
  return {
    order_service_id: 51,
    order_id: 901,
    service_stage: { value: 20, text: '' },
    service_mode: 10,
    section_code: 'hairpiece',
    expect_service_time: '2026-03-04 09:00:00',
    service_address: '上海市长宁区愚园路1088号',
    balance_price: '0.00',
    order: { order_no: 'SV2026030400001', pay_price: '200.00', pay_status: { value: 20, text: '已支付' } },
    serviceProduct: { product: { product_name: '男士发际线补发', image: '/demo-img/p.jpg' } },
    teacher: { real_name: '陈静' },
    ...extra,
  }
}

describe('a card of the order tab', () => {
  it('reads a row into its texts', () => {
    // The full card is compared, so a new field on ServiceOrderCard has to be added here too. The
    // start of 09:00 becomes the morning slot, and the balance of 0.00 leaves both total and
    // balance empty.
    expect(toServiceOrderCard(row())).toEqual<ServiceOrderCard>({
      serviceId: '51',
      orderId: '901',
      orderNo: 'SV2026030400001',
      name: '男士发际线补发',
      image: '/demo-img/p.jpg',
      sub: '男士(补发定制)专区',
      when: '03/04 上午 · 老师上门',
      place: '上海市长宁区愚园路1088号',
      teacher: '陈静',
      stage: 20,
      stageText: '已匹配待老师接单',
      grey: false,
      total: '',
      deposit: '¥200.00',
      depositPaid: true,
      depositState: '已付',
      balance: '',
      balancePaid: false,
      balanceState: '待付',
      reviewed: false,
    })
  })

  // Each entry holds a label, the overrides for the row and the card fields they should change. At
  // stage 60, for instance, the deposit of 200.00 and the balance of 300.50 give a total of
  // ¥500.50, still unpaid; at stage 70 a balance counts as paid. The mode is sent as a number, as
  // text and as an object with a value, and all three must read alike.
  it.each<[string, JsonObject, Partial<ServiceOrderCard>]>([
    ['no service time', { expect_service_time: '' }, { when: '待安排 · 老师上门' }],
    [
      'an unlisted start time',
      { expect_service_time: '2026-03-04 10:30:00' },
      { when: '03/04 10:30 · 老师上门' },
    ],
    [
      'a store order',
      { service_mode: 20, store: { store_name: '静安旗舰店' } },
      { when: '03/04 上午 · 到店服务', place: '静安旗舰店' },
    ],
    ['a store order without its store', { service_mode: 20 }, { place: '待确认' }],
    ['a home order without its address', { service_address: '' }, { place: '待确认' }],
    [
      'a women order with a length and surcharge',
      { section_code: 'women', hair_length_cm: '35', length_surcharge: '1500.00' },
      { sub: '女士(假发定制)专区 · 35cm · 加价 ¥1500.00' },
    ],
    [
      'a women order without a length',
      { section_code: 'women', hair_length_cm: 0 },
      { sub: '女士(假发定制)专区' },
    ],
    [
      'a custom order',
      { section_code: 'custom', custom_type_name: '舞台造型定制' },
      { sub: '男士(特定)专区 · 舞台造型定制' },
    ],
    ['an unknown zone', { section_code: 'other', custom_type_name: 'x' }, { sub: '' }],
    [
      'a balance at stage 60',
      { service_stage: { value: 60, text: '待支付尾款' }, balance_price: '300.50' },
      { total: '¥500.50', balance: '¥300.50', balancePaid: false, grey: false },
    ],
    [
      'a balance at stage 70',
      { service_stage: 70, balance_price: '300.00' },
      { balancePaid: true, grey: true, stageText: '已完成' },
    ],
    [
      'a store mode sent coded',
      { service_mode: { value: 20, text: '到店' } },
      { when: '03/04 上午 · 到店服务' },
    ],
    ['a store mode sent as text', { service_mode: '20' }, { when: '03/04 上午 · 到店服务' }],
    ['a cancelled order', { service_stage: { value: 80, text: '已取消' } }, { grey: true }],
    [
      'an unpaid deposit',
      { order: { pay_price: '200', pay_status: 10 } },
      { depositPaid: false, orderNo: '' },
    ],
    [
      'the backend stage text',
      { service_stage: { value: 30, text: '老师已接单' } },
      { stageText: '老师已接单' },
    ],
    ['no product', { serviceProduct: null }, { name: '服务订单', image: '' }],
  ])('with %s', (_, extra, expected) => {
    // Only the listed fields are compared, so an entry says nothing about the rest of the card.
    expect(toServiceOrderCard(row(extra))).toMatchObject(expected)
  })
})

describe('the list filters', () => {
  it.each([
    [0, '', {}],
    [60, '', { service_stage: 60 }],
    [0, 'SV20', { search: 'SV20' }],
    [70, '补发', { service_stage: 70, search: '补发' }],
  ])('tab %i with term "%s" sends %o', (stage, term, body) => {
    // Stage 0 and an empty term are left out of the body instead of being sent as 0 or ""; toEqual
    // would fail on either extra key.
    expect(orderListBody(stage, term)).toEqual(body)
  })

  it('shows only cards whose order number or name holds the applied term', () => {
    const cards = [
      toServiceOrderCard(row({ order_service_id: 1 })),
      toServiceOrderCard(row({ order_service_id: 2, order: { order_no: 'SV999' } })),
      toServiceOrderCard(
        row({ order_service_id: 3, serviceProduct: { product: { product_name: '女士接发' } } }),
      ),
    ]
    // Only the ids are kept, which shows both which cards stay and that their order is unchanged.
    const ids = (term: string) => visibleCards(cards, term).map((c) => c.serviceId)
    expect(ids('')).toEqual(['1', '2', '3'])
    // The second card alone has this order number; its name is the same as the first card's.
    expect(ids('SV999')).toEqual(['2'])
    expect(ids('接发')).toEqual(['3'])
    // All three cards carry this teacher's name, yet none stays, because the search looks only at
    // the order number and the product name.
    expect(ids('陈静')).toEqual([])
  })
})
