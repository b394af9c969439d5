/*
 * Checks the workspace's pure helpers with literal rows and answers, without mounting the page or
 * sending a request. Balance text goes through the problem check and then into the finish body, as
 * it does when a store finishes an order. Backend rows become cards, whose stage and phone decide
 * the actions and whose order id makes the link. The header cases cover counters, tab badges and
 * the sources of the store's name.
 */
import { describe, expect, it } from 'vitest'
import {
  readStoreCounters,
  storeBalanceProblem,
  storeCardActions,
  storeFinishBody,
  storeNameOf,
  storeOrderLink,
  storeTabBadge,
  toStoreOrderCard,
} from './dashboard'

describe('the balance a store states when it finishes', () => {
  // A null in the last column marks refused text, for which no body is built. Text is trimmed and
  // its leading number is read, so " 12abc " is sent as 12, while "Infinity" parses but is refused
  // as not finite.
  it.each([
    ['', '请输入尾款金额（无尾款填 0）', null],
    ['   ', '请输入尾款金额（无尾款填 0）', null],
    ['-1', '尾款金额不合法', null],
    ['abc', '尾款金额不合法', null],
    ['Infinity', '尾款金额不合法', null],
    ['0', '', 0],
    ['12.5', '', 12.5],
    [' 12abc ', '', 12],
    ['.5', '', 0.5],
  ])('%j', (text, problem, sent) => {
    expect(storeBalanceProblem(text)).toBe(problem)
    if (sent !== null)
      expect(storeFinishBody('9', true, text)).toEqual({ order_service_id: '9', balance_price: sent })
  })

  it('sends the order alone when the store is not asked for the balance', () => {
    expect(storeFinishBody('9', false, '')).toEqual({ order_service_id: '9' })
  })
})

describe('the store order card', () => {
  // stage, phone → call, cancel, start, finish
  it.each([
    [20, '138', [true, false, false, false]],
    [30, '138', [true, true, true, false]],
    [30, '', [false, true, true, false]],
    [40, '', [false, false, false, true]],
    [60, '138', [true, false, false, false]],
    [80, '', [false, false, false, false]],
  ])('at stage %i with phone %j offers %j', (stage, phone, [call, cancel, start, finish]) => {
    expect(storeCardActions({ stage, phone })).toEqual({ call, cancel, start, finish })
  })

  it('reads a row, with its stand-ins for what is missing', () => {
    // The empty strings test the fallbacks: the stage text comes from the value 80, the name from
    // custom_type_name and the address from detail_address. A balance mode given as the string
    // "20" still counts.
    const card = toStoreOrderCard({
      order_service_id: 8401,
      service_stage: { value: 80, text: '' },
      balance_mode: '20',
      serviceProduct: { service_type: '', custom_type_name: '舞台造型', cover_image: '/c.png' },
      store: { address: '', detail_address: '长宁区愚园路1号' },
    })
    expect(card).toMatchObject({
      id: '8401',
      orderId: '',
      name: '舞台造型',
      cover: '/c.png',
      contact: '-',
      phone: '',
      time: '待安排',
      stage: 80,
      stageText: '已取消',
      storeAddr: '长宁区愚园路1号',
      confirmMode: true,
    })
    expect(toStoreOrderCard({}).name).toBe('服务订单')
    expect(toStoreOrderCard({ serviceProduct: { product: { product_name: '补发' } } }).name).toBe('补发')
    expect(storeOrderLink(card)).toBe('/pages/order/detail?order_id=0')
    // The id is encoded, so "&" and "=" inside it can't add a second parameter to the link.
    expect(storeOrderLink({ orderId: '5&x=1' })).toBe('/pages/order/detail?order_id=5%26x%3D1')
  })
})

describe('the workspace header', () => {
  it('shows badges on the two open tabs only, none for 0', () => {
    const counters = readStoreCounters({ today_orders: 2, wait_service: '3', in_service: 0, completed: '' })
    expect(counters).toEqual({ today: '2', wait: '3', serving: '0', completed: '0' })
    // The completed counter has no badge, and the history tab stays blank even when orders are
    // finished. The cast only satisfies the key type, since the array holds plain strings.
    expect(['wait', 'serving', 'pay', 'history'].map((k) => storeTabBadge(k as 'wait', counters))).toEqual([
      '3',
      '',
      '',
      '',
    ])
  })

  // The rows follow the order of preference: the application's supplier, the top-level supplier,
  // then the draft name. In the third row the supplier exists but its name is empty, so the draft
  // is used.
  it.each([
    [{ apply: { supplier: { name: '甲店' }, draft_store_name: '草稿' }, supplier: { name: '乙店' } }, '甲店'],
    [{ apply: { draft_store_name: '草稿' }, supplier: { name: '乙店' } }, '乙店'],
    [{ apply: { supplier: { name: '' }, draft_store_name: '草稿' } }, '草稿'],
    [{ apply: null }, ''],
  ])('names the store from %j', (data, name) => {
    expect(storeNameOf(data)).toBe(name)
  })
})
