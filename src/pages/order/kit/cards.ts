/**
 * The order tab's model: its stage tabs, the body of one list load, the card made of one row of
 * the list answer, and what the card offers at each stage.
 */
import { jsonNum, jsonCode, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import {
  ServiceMode,
  ServiceStage,
  coverImage,
  formatMoney,
  isDepositPaid,
  sectionName,
  serviceProductName,
  shortServiceTime,
  stageOf,
  stageText,
} from '@/pages/booking/kit/booking'
import { jsonTrue, type NumOption } from '@/pages/teacher/kit/work'
import type { TextPool } from '@/common/text-pool'

/** The stage tabs; the value is sent as "service_stage", 0 sends none. */
export const ORDER_STAGE_TABS: readonly NumOption[] = Object.freeze([
  { label: '全部', value: 0 },
  { label: '待预约金', value: ServiceStage.AwaitingDeposit },
  { label: '进行中', value: ServiceStage.AwaitingTeacher },
  { label: '待尾款', value: ServiceStage.AwaitingBalancePay },
  { label: '已完成', value: ServiceStage.Completed },
  { label: '已取消', value: ServiceStage.Cancelled },
])

/** The filters of one list load; the paged-list loader adds "page". */
export function orderListBody(stage: number, term: string): JsonObject {
  const body: JsonObject = {}
  if (stage > 0) body.service_stage = stage
  if (term !== '') body.search = term
  return body
}

/** One card of the order tab. */
export interface ServiceOrderCard {
  serviceId: string
  /** The deposit order, by which the detail and the cashier open. */
  orderId: string
  orderNo: string
  name: string
  image: string
  sub: string
  when: string
  place: string
  teacher: string
  stage: number
  stageText: string
  /** Finished or cancelled: drawn in a quieter tag. */
  grey: boolean
  /** "" when the balance is not set yet. */
  total: string
  deposit: string
  depositPaid: boolean
  /** "已付" or "未付". */
  depositState: string
  /** "" when the balance is not set yet. */
  balance: string
  balancePaid: boolean
  /** "已付", "待付", or "未付" once the order is cancelled. */
  balanceState: string
  /** The customer has reviewed the order already. */
  reviewed: boolean
}

function cardSub(row: JsonObject): string {
  const parts: string[] = []
  const section = jsonStr(row, 'section_code')
  const zone = sectionName(section)
  if (zone !== '') parts.push(zone)
  if (section === 'women' && jsonNum(row, 'hair_length_cm') > 0) {
    const surcharge = jsonNum(row, 'length_surcharge')
    const extra = surcharge > 0 ? ` · 加价 ${formatMoney(surcharge)}` : ''
    parts.push(`${jsonStr(row, 'hair_length_cm')}cm${extra}`)
  } else if (section === 'custom') {
    const custom = jsonStr(row, 'custom_type_name')
    if (custom !== '') parts.push(custom)
  }
  return parts.join(' · ')
}

/**
 * Whether the balance is paid: a completed order has paid it, and so has one in after-sales, which
 * only a completed order can reach.
 */
export function isBalancePaidStage(stage: number): boolean {
  return stage === ServiceStage.Completed || stage === ServiceStage.AfterSales
}

/** Whether the customer has reviewed the order ("is_reviewed", or "is_comment" as the mall says). */
export function isReviewed(order: JsonObject | null): boolean {
  return jsonTrue(order, 'is_reviewed') || jsonTrue(order, 'is_comment')
}

/**
 * The card of one row. Given a pool, the texts that repeat from card to card (product, place,
 * stage, prices) are the pool's one copy; the order's own numbers stay its own.
 */
export function toServiceOrderCard(row: JsonObject, share: TextPool = (text) => text): ServiceOrderCard {
  const order = jsonObj(row, 'order')
  const product = jsonObj(row, 'serviceProduct')
  const atStore = jsonCode(row, 'service_mode') === ServiceMode.AtStore
  const stage = stageOf(row)
  const deposit = jsonNum(order, 'pay_price')
  const balance = jsonNum(row, 'balance_price')
  const time = shortServiceTime(jsonStr(row, 'expect_service_time'), true) || '待安排'
  const place = atStore ? jsonStr(jsonObj(row, 'store'), 'store_name') : jsonStr(row, 'service_address')
  const depositPaid = isDepositPaid(row)
  const balancePaid = isBalancePaidStage(stage) && balance > 0
  return {
    serviceId: jsonStr(row, 'order_service_id'),
    orderId: jsonStr(row, 'order_id'),
    orderNo: jsonStr(order, 'order_no'),
    name: share(serviceProductName(product)),
    image: share(coverImage(product)),
    sub: share(cardSub(row)),
    when: share(`${time} · ${atStore ? '到店服务' : '老师上门'}`),
    place: share(place || '待确认'),
    teacher: share(jsonStr(jsonObj(row, 'teacher'), 'real_name')),
    stage,
    stageText: share(stageText(row)),
    grey: stage === ServiceStage.Completed || stage === ServiceStage.Cancelled,
    total: balance > 0 ? share(formatMoney(deposit + balance)) : '',
    deposit: share(formatMoney(deposit)),
    depositPaid,
    depositState: depositPaid ? '已付' : '未付',
    balance: balance > 0 ? share(formatMoney(balance)) : '',
    balancePaid,
    balanceState: balancePaid ? '已付' : stage === ServiceStage.Cancelled ? '未付' : '待付',
    reviewed: isReviewed(row),
  }
}

/**
 * The cards shown for an applied search term: the backend gets the term too, and only cards whose
 * order number or name holds it stay.
 */
export function visibleCards(cards: readonly ServiceOrderCard[], term: string): ServiceOrderCard[] {
  if (term === '') return [...cards]
  return cards.filter((c) => c.orderNo.includes(term) || c.name.includes(term))
}

export type CardActionKind = 'cancel' | 'payDeposit' | 'detail' | 'payBalance' | 'aftersale' | 'review'

export interface CardAction {
  kind: CardActionKind
  label: string
  /** The step the customer is asked to take next, drawn filled. */
  primary: boolean
}

const CARD_ACTIONS: Readonly<Partial<Record<number, readonly CardAction[]>>> = {
  [ServiceStage.AwaitingDeposit]: [
    { kind: 'cancel', label: '取消预约', primary: false },
    { kind: 'payDeposit', label: '支付预约金', primary: true },
  ],
  [ServiceStage.AwaitingBalancePay]: [
    { kind: 'detail', label: '查看详情', primary: false },
    { kind: 'payBalance', label: '支付尾款', primary: true },
  ],
  [ServiceStage.Completed]: [
    { kind: 'aftersale', label: '申请售后', primary: false },
    { kind: 'review', label: '去评价', primary: true },
  ],
}

/** The buttons of a card; other stages show none, and a reviewed order is not offered a review. */
export function cardActions(stage: number, reviewed = false): readonly CardAction[] {
  const actions = CARD_ACTIONS[stage] ?? []
  return reviewed ? actions.filter((a) => a.kind !== 'review') : actions
}
