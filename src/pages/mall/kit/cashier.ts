/**
 * The mall cashier and the paid page: the pay options of one or more placed orders, the payment,
 * the leave question of an unpaid order, and the paid amount with its points bonus.
 */
import { pageStack, platform } from '@/platform'
import { buildLink, openLink } from '@/common/links'
import { CLIENT_PLATFORM, PayType, offeredPayTypes, payByAnswer } from '@/common/pay'
import { BUSY, apiGet, apiPost, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { toNum } from '@/pages/teacher/kit/work'

type MaybeObject = JsonObject | null | undefined

export interface MallPayOptions {
  payPrice: string
  balance: string
  wechat: boolean
  alipay: boolean
  balanceOffered: boolean
  balanceOnly: boolean
  chosen: number
}

export function readMallPayOptions(data: MaybeObject): MallPayOptions {
  const offered = offeredPayTypes(data)
  return {
    payPrice: jsonStr(data, 'payPrice'),
    balance: jsonStr(data, 'balance'),
    wechat: offered.types.includes(PayType.WECHAT),
    alipay: offered.types.includes(PayType.ALIPAY),
    balanceOffered: offered.balanceOffered,
    balanceOnly: offered.balanceOnly,
    chosen: offered.chosen,
  }
}

/** A price that reads as the number 0 (text that is no number counts as not 0). */
function isZeroPrice(text: string): boolean {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)/.test(text) && toNum(text) === 0
}

/** The balance goes in when switched on, when it is all that is offered, or when nothing is to pay. */
export function useBalanceFlag(switchOn: boolean, options: MallPayOptions): 0 | 1 {
  return switchOn || options.balanceOnly || isZeroPrice(options.payPrice) ? 1 : 0
}

export async function loadMallPayOptions(orderId: string): Promise<MallPayOptions | null> {
  const result = await apiGet('user.order/pay', { order_id: orderId, pay_source: CLIENT_PLATFORM }, BUSY)
  return result.ok ? readMallPayOptions(result.data) : null
}

export type PayOutcome = 'failed' | 'paid' | 'unpaid'

/**
 * Posts the payment; "failed" when the backend refused it (the customer may try again), else the
 * system payment's outcome, with the order id the result page is opened for.
 */
export async function payMallOrder(
  orderId: string,
  payType: number,
  useBalance: 0 | 1,
  onAnswered: () => void,
): Promise<{ outcome: PayOutcome; paidId: string }> {
  const result = await apiPost(
    'user.order/pay',
    { order_id: orderId, pay_source: CLIENT_PLATFORM, payType, use_balance: useBalance },
    BUSY,
  )
  if (!result.ok) return { outcome: 'failed', paidId: '' }
  onAnswered()
  const paid = await payByAnswer(result.data)
  return { outcome: paid ? 'paid' : 'unpaid', paidId: jsonStr(result.data, 'order_id') || orderId }
}

export const MALL_ORDER_LIST = '/pages/shoporder/list'

export function openPaidPage(orderId: string): void {
  void pageStack.replace(buildLink('/pages/mall/paid', { order_id: orderId }))
}

export function openOrderListInstead(): void {
  void pageStack.replace(MALL_ORDER_LIST)
}

/** Asks before an unpaid order is left; true when the customer chose to leave. */
export async function askLeave(): Promise<boolean> {
  try {
    return await platform.ui.modal({
      title: '提示',
      content: '您的订单如在规定时间内未支付将被取消，请尽快完成支付',
      showCancel: true,
      cancelText: '继续支付',
      confirmText: '确认离开',
    })
  } catch {
    return false
  }
}

export function openMeTab(): void {
  openLink('/pages/me/index')
}

// ---- the paid page ----

export interface PaidResult {
  amount: string
  bonus: string
  bonusShown: boolean
}

export function readPaidResult(data: MaybeObject): PaidResult {
  const order = jsonObj(data, 'order')
  return {
    amount: jsonStr(order, 'pay_price'),
    bonus: jsonStr(order, 'points_bonus'),
    bonusShown: jsonNum(order, 'points_bonus') > 0,
  }
}

export async function loadPaidResult(orderId: string): Promise<PaidResult | null> {
  const result = await apiGet('user.order/paySuccess', { order_id: orderId }, BUSY)
  return result.ok ? readPaidResult(result.data) : null
}
