/*
 * Checks the two row mappers of the salesman workspace on plain objects, without mounting an app
 * or faking a backend. Each case passes only the fields its rule needs, so the mappers must also
 * cope with the rest being absent. The tables walk the fallback chains for heading, name and
 * price, and the single cases cover ids, people and a customer row.
 */
import { describe, expect, it } from 'vitest'
import { toSalesmanCustomer, toSalesmanOrderCard } from './workspace'

describe('an order card', () => {
  // The row's own section_code comes before the product's. A zone that is unknown or absent must
  // map to an empty section, or the heading would start with a bare separator: "kids" gives just
  // "2026001".
  it.each<[string, Record<string, unknown>, string]>([
    ['women', { section_code: 'women' }, '女士(假发定制)专区 · 2026001'],
    ['hairpiece', { section_code: 'hairpiece' }, '男士(补发定制)专区 · 2026001'],
    ['custom', { section_code: 'custom' }, '男士(特定)专区 · 2026001'],
    ['extension', { section_code: 'extension' }, '女士接发专区 · 2026001'],
    [
      'the product’s zone when the row has none',
      { serviceProduct: { section_code: 'women' } },
      '女士(假发定制)专区 · 2026001',
    ],
    ['an unknown zone', { section_code: 'kids' }, '2026001'],
    ['no zone anywhere', { serviceProduct: {} }, '2026001'],
  ])('is headed by its zone name: %s', (_, fields, heading) => {
    const card = toSalesmanOrderCard({ order: { order_no: '2026001' }, ...fields })
    expect(card.section ? `${card.section} · ${card.orderNo}` : card.orderNo).toBe(heading)
  })

  // Stages 10 to 30 take the salesman's own wording, the later ones the shared stage name. Every
  // row also carries a server text, so a card that used it would fail at any stage.
  it.each<[number, string, boolean]>([
    [10, '待付预约金', false],
    [20, '已匹配待接单', false],
    [30, '待服务', false],
    [40, '服务中', false],
    [50, '待确认尾款', false],
    [70, '已完成', false],
    [80, '已取消', true],
  ])('at stage %i reads "%s" (grey: %s), never the server’s text', (value, stage, grey) => {
    const card = toSalesmanOrderCard({ service_stage: { value, text: '服务端文字' } })
    expect([card.stage, card.grey]).toEqual([stage, grey])
  })

  // A service product shuts out the row's own product completely: with name 护理 and no product
  // inside, the card reads 护理 although the row holds 接发.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the custom type',
      { serviceProduct: { custom_type_name: '两鬓', product: { product_name: '补发' } } },
      '两鬓',
    ],
    [
      'the product inside the service product',
      { serviceProduct: { product: { product_name: '补发' } } },
      '补发',
    ],
    ['the row’s product when there is no service product', { product: { product_name: '接发' } }, '接发'],
    [
      'the service product’s name',
      { serviceProduct: { name: '护理' }, product: { product_name: '接发' } },
      '护理',
    ],
    ['the fallback', {}, '预约服务'],
  ])('is named by %s', (_, row, name) => {
    expect(toSalesmanOrderCard(row).name).toBe(name)
  })

  // A zero price counts as absent: deposit "0" with total "1999" gives "1999.00". The deposit
  // order's pay_price is reached only when neither price is above zero.
  it.each<[string, Record<string, unknown>, string]>([
    ['the deposit price', { deposit_price: '299', total_price: '1999' }, '299.00'],
    ['the total without a deposit', { deposit_price: '0', total_price: '1999' }, '1999.00'],
    ['the deposit order', { order: { pay_price: '150' } }, '150.00'],
    ['nothing at all', { deposit_price: 0, total_price: 0 }, '0.00'],
  ])('prices by %s', (_, row, price) => {
    expect(toSalesmanOrderCard(row).price).toBe(price)
  })

  it('keys by the service order, falls back on the deposit order, and fills the people', () => {
    const card = toSalesmanOrderCard({
      order_id: 55,
      merchant_name: '静安店',
      teacher: { name: '林老师', phone: '13900000009' },
    })
    expect(card).toMatchObject({
      id: '55',
      orderId: '55',
      contact: '--',
      time: '--',
      merchant: '静安店',
      teacher: '林老师',
      teacherPhone: '13900000009',
    })
    // The reverse case: the service order gives the key, while orderId stays empty and so opens no
    // detail page.
    expect(toSalesmanOrderCard({ order_service_id: 9, merchant: { name: '徐汇店' } })).toMatchObject({
      id: '9',
      orderId: '',
      merchant: '徐汇店',
    })
  })
})

describe('a customer row', () => {
  it('names a customer without nickname by the user id and counts "0" for no orders', () => {
    expect(toSalesmanCustomer({ user_id: 4105, nickName: '', mobile: '' })).toEqual({
      id: '4105',
      name: '客户 4105',
      mobile: '',
      avatar: '',
      orderCount: '0',
    })
  })
})
