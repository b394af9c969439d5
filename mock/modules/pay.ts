import type { DemoDb } from '../db.ts'
import type { Answer, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, str } from '../types.ts'
import type { PayOrder, PendingPayment } from './servicebooking-flow.ts'
import { applyPayment, balanceOf, debit, payOrderById, serviceOrderById } from './servicebooking-flow.ts'
import { dateTimeText, yuan } from './servicebooking-model.ts'

/** What settles a paid order of a kind the service side does not own (mall orders and the like). */
export type PaidHook = (db: DemoDb, order: PayOrder, payType: number, at: number) => void

const paidHooks = new Map<string, PaidHook>()

/** Lets another module settle its own orders paid through "user.order/pay". */
export function registerPaidHook(kind: string, hook: PaidHook): void {
  paidHooks.set(kind, hook)
}

function settle(db: DemoDb, order: PayOrder, payType: number, at: number): void {
  const hook = paidHooks.get(order.kind)
  if (hook) {
    order.pay_status = 20
    order.pay_type = payType
    order.pay_time = at
    order.pending = null
    hook(db, order, payType, at)
  } else applyPayment(db, order, payType, at)
}

/** Why an order cannot be paid now; null when it can. */
function unpayable(db: DemoDb, order: PayOrder): string | null {
  if (order.pay_status === 20) return '订单已支付，请勿重复支付'
  if (order.pay_status === 30) return '订单已关闭'
  if (order.kind === 'deposit' || order.kind === 'balance') {
    const o = serviceOrderById(db, order.ref_id)
    if (!o) return '订单不存在'
    if (o.stage === 80) return '订单已取消'
    if (order.kind === 'deposit' && o.stage !== 10) return '预约金已支付'
    if (order.kind === 'balance' && o.stage !== 60) return '当前订单无需支付尾款'
  }
  return null
}

/** A stable hex text standing in for the payment service's random and signed fields. */
export function hexOf(seed: string, length: number): string {
  let out = ''
  let h = 2166136261
  while (out.length < length) {
    for (const c of `${seed}/${out.length}`) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
    out += h.toString(16).padStart(8, '0')
  }
  return out.slice(0, length)
}

const WECHAT_APP_ID = 'wx7d3c9a1f5e2b8c40'
const WECHAT_PARTNER_ID = '1651234567'
const ALIPAY_APP_ID = '2021004187654321'

/** The started payment is pending on every order it pays. */
function markPending(orders: PayOrder[], pending: PendingPayment): void {
  for (const o of orders) o.pending = { ...pending }
}

function wechatPayment(orders: PayOrder[], at: number) {
  const order = orders[0]!
  const prepayid = `wx${dateTimeText(at).replace(/\D/g, '')}${hexOf(`prepay/${order.order_id}/${at}`, 16)}`
  markPending(orders, {
    pay_type: 20,
    via: 'app',
    prepay_id: prepayid,
    trade_no: order.order_no,
    create_time: at,
  })
  const noncestr = hexOf(`nonce/${order.order_id}/${at}`, 32)
  return {
    appid: WECHAT_APP_ID,
    noncestr,
    package: 'Sign=WXPay',
    partnerid: WECHAT_PARTNER_ID,
    prepayid,
    timestamp: at,
    sign: hexOf(`sign/${prepayid}/${noncestr}`, 32).toUpperCase(),
  }
}

function alipayPayment(orders: PayOrder[], subject: string, at: number): string {
  const order = orders[0]!
  markPending(orders, { pay_type: 30, via: 'app', prepay_id: '', trade_no: order.order_no, create_time: at })
  const biz = JSON.stringify({
    out_trade_no: order.order_no,
    total_amount: yuan(totalOf(orders)),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
    timeout_express: '30m',
  })
  const params = [
    `app_id=${ALIPAY_APP_ID}`,
    `biz_content=${encodeURIComponent(biz)}`,
    'charset=utf-8',
    'format=json',
    'method=alipay.trade.app.pay',
    `notify_url=${encodeURIComponent('https://api.velluna.example/notify/alipay')}`,
    'sign_type=RSA2',
    `timestamp=${encodeURIComponent(dateTimeText(at))}`,
    'version=1.0',
  ]
  const sign = Buffer.from(hexOf(`alipay/${order.order_no}/${at}`, 256), 'hex').toString('base64')
  return `${params.join('&')}&sign=${encodeURIComponent(sign)}`
}

const subjectOf = (order: PayOrder) =>
  order.kind === 'deposit' ? 'Velluna 预约金' : order.kind === 'balance' ? 'Velluna 服务尾款' : 'Velluna 订单'

const totalOf = (orders: PayOrder[]) => orders.reduce((sum, o) => sum + o.pay_price, 0)

export const PAY_TYPES = [20, 30, 10] as const

/**
 * The orders one payment pays: "order_id" names one order, or several joined by "," (a checkout
 * across shops places one order per shop and pays them together).
 */
function payableOrders(db: DemoDb, body: Record<string, unknown>, userId: number): PayOrder[] | Answer {
  const ids = str(body, 'order_id')
    .split(',')
    .map((t) => Math.floor(Number.parseFloat(t)))
  if (ids.length === 0 || ids.some((id) => !Number.isFinite(id) || id <= 0)) return fail('订单不存在')
  const orders: PayOrder[] = []
  for (const id of new Set(ids)) {
    const order = payOrderById(db, id)
    if (!order || order.user_id !== userId) return fail('订单不存在')
    const problem = unpayable(db, order)
    if (problem) return fail(problem)
    orders.push(order)
  }
  return orders
}

const isAnswer = (v: PayOrder[] | Answer): v is Answer => !Array.isArray(v)

/** The shared cashier endpoint of the service side and the mall. */
export const payModule: HandlerTable = {
  'user.order/pay': ({ body, db, user, method, now }) => {
    if (!user) return needLogin()
    const found = payableOrders(db, body, user.user_id)
    if (isAnswer(found)) return found
    const orders = found
    const first = orders[0]!
    const total = totalOf(orders)
    const orderId = orders.map((o) => o.order_id).join(',')
    if (method === 'GET') {
      return ok({
        order_id: orderId,
        order_no: first.order_no,
        payTypes: [...PAY_TYPES],
        payPrice: yuan(total),
        balance: yuan(balanceOf(db, user.user_id)),
      })
    }
    const at = now()
    const payType = Math.floor(num(body, 'payType'))
    if (payType === 10 || Math.floor(num(body, 'use_balance')) === 1) {
      if (!debit(db, user.user_id, total)) return fail('账户余额不足，请选择其他支付方式')
      for (const o of orders) settle(db, o, 10, at)
      return ok({ pay_type: 10, order_id: orderId, payment: '' }, '支付成功')
    }
    if (payType === 20) return ok({ pay_type: 20, order_id: orderId, payment: wechatPayment(orders, at) })
    if (payType === 30)
      return ok({
        pay_type: 30,
        order_id: orderId,
        payment: alipayPayment(orders, subjectOf(first), at),
      })
    return fail('不支持的支付方式')
  },
}

export type HookAnswer = { ok: boolean; msg?: string; [key: string]: unknown }

/**
 * What the phone's payment service reports after a started WeChat Pay or Alipay payment: the order
 * is named by its id, or by the text that was handed to the payment service (which carries the
 * prepay id or the order number).
 */
export function reportAppPayment(db: DemoDb, body: Record<string, unknown>, at: number): HookAnswer {
  const id = Math.floor(num(body, 'order_id'))
  const info = typeof body.order_info === 'string' ? body.order_info : ''
  const order = db.payOrders.find(
    (o) =>
      o.pending?.via === 'app' &&
      (o.order_id === id ||
        (info !== '' &&
          ((o.pending.prepay_id !== '' && info.includes(o.pending.prepay_id)) || info.includes(o.order_no)))),
  )
  if (!order?.pending) return { ok: false, msg: '没有待确认的支付' }
  // One payment may pay several orders: all that wait on the same started payment.
  const started = order.pending
  const paid = db.payOrders.filter(
    (o) =>
      o.pending?.via === 'app' &&
      o.pending.create_time === started.create_time &&
      o.pending.trade_no === started.trade_no &&
      o.pending.prepay_id === started.prepay_id,
  )
  for (const o of paid) settle(db, o, started.pay_type, at)
  return { ok: true, order_id: order.order_id }
}

/** What the customer's phone reports after paying a teacher's collection code. */
export function reportScanPayment(db: DemoDb, body: Record<string, unknown>, at: number): HookAnswer {
  const o = serviceOrderById(db, Math.floor(num(body, 'order_service_id')))
  if (!o) return { ok: false, msg: '订单不存在' }
  const order = payOrderById(db, o.balance_order_id)
  if (o.stage !== 60 || !order || order.pending?.via !== 'scan')
    return { ok: false, msg: '没有待支付的收款码' }
  settle(db, order, order.pending.pay_type, at)
  return { ok: true, order_id: order.order_id }
}
