/** The payment result of the booking cashier: a paid deposit or a paid balance. */
import { pageStack } from '@/platform'
import { buildLink } from '@/common/links'
import { apiGet, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { serviceProductName, shortServiceTime } from './booking'
import { isPayingBalance } from './cashier'
import { isIdSet } from './details'

type MaybeObject = JsonObject | null | undefined

export interface ResultTexts {
  heading: string
  sub: string
  status: string
  paidLabel: string
  statusIcon: string
  tips: [string, string]
}

const DEPOSIT_RESULT: ResultTexts = {
  heading: '预约金支付成功',
  sub: '平台正在为您匹配老师',
  status: '已付预约金，待接单',
  paidLabel: '已支付预约金',
  statusIcon: 'cicon-time-o',
  tips: ['老师接单后，我们会第一时间通知您', '请保持电话畅通'],
}

const BALANCE_RESULT: ResultTexts = {
  heading: '尾款支付成功',
  sub: '本次服务订单已完成',
  status: '尾款已支付，订单已完成',
  paidLabel: '已支付尾款',
  statusIcon: 'cicon-safe-check-o',
  tips: ['尾款支付完成，服务订单已结清', '如有问题可前往订单详情申请售后'],
}

export function resultTexts(balancePaid: boolean): ResultTexts {
  return balancePaid ? BALANCE_RESULT : DEPOSIT_RESULT
}

export interface PayResult {
  depositOrderId: string
  balancePaid: boolean
  orderNo: string
  productName: string
  timeText: string
  paidAmount: number
  queuePosition: number
}

/**
 * What the result page shows. Without the order's record it falls back to what the cashier knew
 * from its query, so a customer who paid a balance is never told a deposit was paid.
 */
export function readPayResult(data: MaybeObject, orderId: string, serviceOrderId: string): PayResult {
  const service = jsonObj(data, 'orderService')
  if (!service) {
    return {
      depositOrderId: '',
      balancePaid: isPayingBalance(false, orderId, serviceOrderId),
      orderNo: '',
      productName: '',
      timeText: '',
      paidAmount: 0,
      queuePosition: 0,
    }
  }
  const balanceOrderId = jsonStr(service, 'balance_order_id')
  const balancePaid = isIdSet(balanceOrderId) && balanceOrderId === orderId
  const order = jsonObj(service, 'order')
  return {
    depositOrderId: jsonStr(service, 'order_id'),
    balancePaid,
    orderNo: jsonStr(order, 'order_no'),
    productName: serviceProductName(jsonObj(service, 'serviceProduct')),
    timeText: shortServiceTime(jsonStr(service, 'expect_service_time'), false),
    paidAmount: balancePaid ? jsonNum(service, 'balance_price') : jsonNum(order, 'pay_price'),
    queuePosition: jsonNum(data, 'queue_position'),
  }
}

/** The service order behind a payment: by the deposit order when the cashier named it. */
export async function loadPayResult(orderId: string, serviceOrderId: string): Promise<PayResult> {
  const result = await apiGet('servicebooking.order/detail', {
    order_id: isIdSet(serviceOrderId) ? serviceOrderId : orderId,
  })
  return readPayResult(result.ok ? result.data : null, orderId, serviceOrderId)
}

/** The service-order detail in the result page's place. */
export function openPaidOrder(orderId: string, serviceOrderId: string, depositOrderId: string): void {
  const target = isIdSet(serviceOrderId) ? serviceOrderId : isIdSet(depositOrderId) ? depositOrderId : orderId
  void pageStack.replace(buildLink('/pages/order/detail', { order_id: target }))
}
