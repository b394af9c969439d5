/**
 * The booking cashier: the pay options of one order, the texts of a deposit and of a balance
 * payment, and the payment itself.
 */
import { pageStack } from '@/platform'
import { buildLink } from '@/common/links'
import { CLIENT_PLATFORM, PayType, offeredPayTypes, payByAnswer } from '@/common/pay'
import { BUSY, QUIET, apiGet, apiPost, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { serviceProductName } from './booking'
import { isIdSet } from './details'
import type { SummaryRow } from './summary'

type MaybeObject = JsonObject | null | undefined

export const PAY_TYPE_BALANCE = PayType.BALANCE

/** One row of the cashier's method list. */
export interface PayMethod {
  /** A pay type as the backend offered it. */
  value: number
  name: string
  logo: string
}

export function toPayMethod(value: number): PayMethod {
  if (value === PayType.ALIPAY) return { value, name: '支付宝', logo: '/static/pay/zfb.png' }
  if (value === PAY_TYPE_BALANCE) return { value, name: '余额', logo: '/static/pay/yue.jpg' }
  return { value, name: '微信支付', logo: '/static/pay/wx.png' }
}

/** What the cashier offers for one order. */
export interface PayOptions {
  methods: PayMethod[]
  chosen: number
  /** The balance can be added to another method. */
  switchShown: boolean
  amount: number
  balance: number
}

/**
 * The pay options of an answer: the balance alone when it is all that is offered; otherwise the
 * other methods, the first chosen, with the balance as a switch beside them.
 */
export function readPayOptions(data: MaybeObject): PayOptions {
  const offered = offeredPayTypes(data)
  const methods = offered.balanceOnly ? [toPayMethod(PAY_TYPE_BALANCE)] : offered.others.map(toPayMethod)
  return {
    methods,
    chosen: offered.chosen,
    switchShown: offered.balanceOffered && !offered.balanceOnly,
    amount: jsonNum(data, 'payPrice'),
    balance: jsonNum(data, 'balance'),
  }
}

/**
 * A balance is being paid when the backend says so, or when the opener named a service order
 * (the deposit order) other than the order being paid.
 */
export function isPayingBalance(balanceOrderFlag: boolean, orderId: string, serviceOrderId: string): boolean {
  return balanceOrderFlag || (isIdSet(serviceOrderId) && serviceOrderId !== orderId)
}

export interface CashierTexts {
  title: string
  amountLabel: string
  payButton: string
  notes: [string, string, string]
}

const DEPOSIT_TEXTS: CashierTexts = {
  title: '支付预约金',
  amountLabel: '预约金',
  payButton: '立即支付预约金 ',
  notes: ['本次支付的是预约金', '支付成功后订单状态进入"已付预约金，待接单"', '尾款将在服务完成后支付'],
}

const BALANCE_TEXTS: CashierTexts = {
  title: '支付尾款',
  amountLabel: '尾款',
  payButton: '立即支付尾款 ',
  notes: ['本次支付的是服务尾款', '支付成功后订单状态将更新为已完成', '如有售后问题可在订单详情中申请'],
}

export function cashierTexts(payingBalance: boolean): CashierTexts {
  return payingBalance ? BALANCE_TEXTS : DEPOSIT_TEXTS
}

/** A loose 1: the number, its text, or true. */
function isOne(value: unknown): boolean {
  return (
    (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') &&
    Number(value) === 1
  )
}

/** What the cashier shows of the service order; it never changes the chosen method. */
export interface CashierOrder {
  balanceOrder: boolean
  orderNo: string
  productName: string
  address: string
  time: string
}

export function readCashierOrder(data: MaybeObject): CashierOrder {
  const service = jsonObj(data, 'orderService')
  return {
    balanceOrder: isOne(data?.isBalanceOrder),
    orderNo: jsonStr(jsonObj(service, 'order'), 'order_no'),
    productName: serviceProductName(jsonObj(service, 'serviceProduct')),
    address: jsonStr(service, 'service_address'),
    time: jsonStr(service, 'expect_service_time'),
  }
}

/** The cashier's lines about the order, each only when the backend named it. */
export function cashierOrderRows(order: CashierOrder): SummaryRow[] {
  const rows: SummaryRow[] = [
    { label: '服务项目', value: order.productName },
    { label: '服务地点', value: order.address },
    { label: '预约时间', value: order.time },
  ]
  return rows.filter((row) => row.value !== '')
}

export async function loadPayOptions(orderId: string): Promise<PayOptions | null> {
  const result = await apiGet('user.order/pay', { order_id: orderId, pay_source: CLIENT_PLATFORM })
  return result.ok ? readPayOptions(result.data) : null
}

/** The service order behind the order being paid; quiet, since the cashier works without it. */
export async function loadCashierOrder(orderId: string): Promise<CashierOrder | null> {
  const result = await apiGet('servicebooking.order/detail', { order_id: orderId }, QUIET)
  return result.ok ? readCashierOrder(result.data) : null
}

/**
 * Pays the order with the chosen type; true once it is paid (from the balance or by the system
 * payment). On false the reason has been shown already.
 */
export async function payOrder(orderId: string, payType: number, balanceSwitch: boolean): Promise<boolean> {
  const result = await apiPost(
    'user.order/pay',
    {
      order_id: orderId,
      pay_source: CLIENT_PLATFORM,
      payType,
      use_balance: balanceSwitch || payType === PAY_TYPE_BALANCE ? 1 : 0,
    },
    BUSY,
  )
  if (!result.ok) return false
  return payByAnswer(result.data)
}

/** The result page in the cashier's place, so back never returns to a paid cashier. */
export function openPayResult(orderId: string, serviceOrderId: string): void {
  void pageStack.replace(
    buildLink('/pages/booking/success', { order_id: orderId, service_order_id: serviceOrderId }),
  )
}
