/*
 * Fixes the formats the chat kit produces: message view fields, the send time, the JSON text of
 * goods and order cards, and the stored visit code. Card contents are compared as exact strings,
 * so key order and number-or-text types count, not just the values. The message cases cover the
 * opposite direction, reading such JSON back into fields.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { buildChatMessage, goodsCardContent, nowText, orderCardContent, visitCode } from './chat-message'

describe('buildChatMessage', () => {
  // Each case spreads its own fields over these empty ones, so a builder that fills a field
  // belonging to another kind fails the comparison.
  const blank = {
    text: '',
    name: '',
    image: '',
    price: '',
    orderNum: '',
    orderPrice: '',
    orderNo: '',
    orderTime: '',
    orderId: '',
  }
  it.each([
    ['text', 0, '你好', { text: '你好' }],
    ['text of no payload', 0, undefined, {}],
    ['image', 1, '/uploads/1.png', { text: '/uploads/1.png' }],
    [
      'goods from JSON text',
      2,
      '{"product_name":"真发头套","product_img":"/p.png","product_price":"1280.00"}',
      { name: '真发头套', image: '/p.png', price: '1280.00' },
    ],
    ['goods from an object', 2, { product_name: 'A', product_price: 9 }, { name: 'A', price: '9' }],
    ['goods of unreadable text', 2, '{oops', {}],
    [
      'order',
      3,
      JSON.stringify({
        order_num: 2,
        order_price: '99.00',
        order_no: 'NO1',
        create_time: '2026-03-05 09:07:02',
        order_id: '15',
        product_name: '发片',
        product_img: '/o.png',
      }),
      {
        orderNum: '2',
        orderPrice: '99.00',
        orderNo: 'NO1',
        orderTime: '2026-03-05 09:07:02',
        orderId: '15',
        name: '发片',
        image: '/o.png',
      },
    ],
    ['an unknown kind keeps its text', 7, 'x', { text: 'x' }],
  ])('%s', (_name, kind, payload, fields) => {
    // Unreadable JSON must give a blank card rather than throw, and a numeric price of 9 must
    // arrive as the text "9".
    expect(buildChatMessage('c1', true, kind, payload, 't')).toEqual({
      key: 'c1',
      mine: true,
      kind,
      time: 't',
      ...blank,
      ...fields,
    })
  })
})

describe('time texts', () => {
  it('nowText: month and day without a leading zero, the time with two digits', () => {
    // Date counts months from 0, so 2 is March and prints as 3.
    expect(nowText(new Date(2026, 2, 5, 9, 7, 2))).toBe('2026-3-5 09:07:02')
    expect(nowText(new Date(2026, 11, 25, 23, 59, 59))).toBe('2026-12-25 23:59:59')
  })
})

describe('card contents', () => {
  it('goods: the three fields in the wire order', () => {
    expect(goodsCardContent({ name: 'A', image: '/a.png', price: '1.00' })).toBe(
      '{"product_name":"A","product_img":"/a.png","product_price":"1.00"}',
    )
  })
  // Two product entries give order_num 2, but only the first one's name is sent. The numeric
  // order_id 15 becomes the text "15", and the image comes from the second argument, not from the
  // order.
  it('order: counted product lines, the first line name, in the wire order', () => {
    const order = {
      order_id: 15,
      order_no: 'NO1',
      order_price: '99.00',
      create_time: '2026-03-05 09:07:02',
      product: [{ product_name: '发片' }, { product_name: '发网' }],
    }
    expect(orderCardContent(order, '/o.png')).toBe(
      '{"order_num":2,"order_price":"99.00","order_no":"NO1","create_time":"2026-03-05 09:07:02","order_id":"15","product_name":"发片","product_img":"/o.png"}',
    )
  })
})

describe('visitCode', () => {
  it('makes 32 lowercase hex digits once and reuses them', () => {
    const code = visitCode()
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    expect(platform.storage.get('visitcode')).toBe(code)
    expect(visitCode()).toBe(code)
  })
  // An empty stored text counts as no code, so a new one is made.
  it('keeps a stored code and replaces an empty one', () => {
    platform.storage.set('visitcode', 'abc')
    expect(visitCode()).toBe('abc')
    platform.storage.set('visitcode', '')
    expect(visitCode()).toMatch(/^[0-9a-f]{32}$/)
  })
})
