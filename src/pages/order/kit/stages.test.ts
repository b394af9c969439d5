/*
 * Runs the same service order through the list card and the detail view and checks the money
 * states and buttons each one gives at every tested stage. A case holds one raw row and two
 * expectations, because the two models word their states differently ("已付" on the card, "已支付" in
 * the detail) and offer different buttons. The card test goes through toServiceOrderCard and
 * cardActions. The detail test goes through toServiceOrderView, amountRows and detailActions, so
 * it also covers which states end up as badges.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import { cardActions, toServiceOrderCard } from './cards'
import { amountRows, detailActions, toServiceOrderView } from './detail'

/** One service order at a stage, as both the list and the detail answer carry it. */
function order(stage: number, depositPaid: boolean, balance: string, extra: JsonObject = {}): JsonObject {
  // extra is spread last and so overrides the defaults: the row is a home order (mode 10) unless a
  // case replaces service_mode. The store case gives the mode as an object with a value, so both
  // shapes are read.
  return {
    order_service_id: 7,
    order_id: 70,
    service_stage: { value: stage, text: '' },
    service_mode: 10,
    balance_price: balance,
    order: { order_no: 'SV7', pay_price: '200.00', pay_status: { value: depositPaid ? 20 : 10, text: '' } },
    teacher: { real_name: '陈静' },
    ...extra,
  }
}

type Case = [
  label: string,
  row: JsonObject,
  card: { deposit: string; balance: string; actions: string[] },
  detail: { deposit: string; balance: string; actions: string[] },
]

const cases: Case[] = [
  [
    '10 awaiting the deposit',
    order(10, false, '0.00'),
    { deposit: '未付', balance: '', actions: ['cancel', 'payDeposit'] },
    { deposit: '待支付', balance: '待确认', actions: ['cancel', 'payDeposit'] },
  ],
  [
    '20 awaiting a teacher',
    order(20, true, '300.00'),
    { deposit: '已付', balance: '待付', actions: [] },
    { deposit: '已支付', balance: '待支付', actions: ['cancel', 'chat'] },
  ],
  [
    '30 awaiting the start',
    order(30, true, '300.00'),
    { deposit: '已付', balance: '待付', actions: [] },
    { deposit: '已支付', balance: '待支付', actions: ['chat', 'contactTeacher'] },
  ],
  [
    '40 in service at a store',
    order(40, true, '300.00', { service_mode: { value: 20, text: '到店' } }),
    { deposit: '已付', balance: '待付', actions: [] },
    { deposit: '已支付', balance: '待支付', actions: ['chat', 'callStore'] },
  ],
  [
    '50 awaiting the balance amount',
    order(50, true, '0.00'),
    { deposit: '已付', balance: '', actions: [] },
    { deposit: '已支付', balance: '待确认', actions: ['chat'] },
  ],
  [
    '60 awaiting the balance',
    order(60, true, '300.00'),
    { deposit: '已付', balance: '待付', actions: ['detail', 'payBalance'] },
    { deposit: '已支付', balance: '待支付', actions: ['chat', 'payBalance'] },
  ],
  [
    '70 completed',
    order(70, true, '300.00'),
    { deposit: '已付', balance: '已付', actions: ['aftersale', 'review'] },
    { deposit: '已支付', balance: '已支付', actions: ['aftersale', 'review'] },
  ],
  [
    '70 completed and reviewed',
    order(70, true, '300.00', { is_reviewed: 1 }),
    { deposit: '已付', balance: '已付', actions: ['aftersale'] },
    { deposit: '已支付', balance: '已支付', actions: ['aftersale'] },
  ],
  [
    '80 cancelled after the deposit was paid',
    order(80, true, '300.00'),
    { deposit: '已付', balance: '未付', actions: [] },
    { deposit: '已支付', balance: '未支付', actions: ['chat'] },
  ],
  [
    '80 cancelled before paying',
    order(80, false, '0.00'),
    { deposit: '未付', balance: '', actions: [] },
    { deposit: '未支付', balance: '-', actions: ['chat'] },
  ],
  [
    '90 in after-sales, the balance paid',
    order(90, true, '300.00'),
    { deposit: '已付', balance: '已付', actions: [] },
    { deposit: '已支付', balance: '已支付', actions: ['chat'] },
  ],
]

describe('money and actions at every stage', () => {
  it.each(cases)('%s: the card', (_, row, expected) => {
    const card = toServiceOrderCard(row)
    // The balance state counts only when the card has a balance; otherwise "" is compared, as in
    // the cases with '0.00'.
    expect({
      deposit: card.depositState,
      balance: card.balance === '' ? '' : card.balanceState,
      actions: cardActions(card.stage, card.reviewed).map((a) => a.kind),
    }).toEqual(expected)
  })

  it.each(cases)('%s: the detail', (_, row, __, expected) => {
    const view = toServiceOrderView(row)
    const rows = amountRows(view)
    const balance = rows.find((r) => r.label === '尾款')
    // `||` is needed because amountRows leaves the badge "" when the state itself stands as the
    // amount. At stage 50 the value "待确认" is compared, while at stage 60 the badge "待支付" comes
    // before the formatted 300.
    expect({
      deposit: rows.find((r) => r.label === '预约金')?.badge,
      balance: balance?.badge || balance?.value,
      actions: detailActions(view.stage, view.atStore, view.reviewed).map((a) => a.kind),
    }).toEqual(expected)
  })
})
