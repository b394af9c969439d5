import type { DemoDb } from '../db.ts'
import { DEMO_CUSTOMER, DEMO_TEACHER, nextId } from '../db.ts'
import { num } from '../types.ts'
import type { HookAnswer } from './pay.ts'
import { reportAppPayment, reportScanPayment } from './pay.ts'
import type { ServiceOrder } from './servicebooking-model.ts'
import { orderNo } from './servicebooking-model.ts'

/** The most orders one call adds: enough for any long-list measurement, small enough to stay quick. */
export const BULK_ORDERS_MAX = 5000

/** Signs a demo account in for browser journeys, keeping a session that is already open. */
function loginAs(db: DemoDb, body: Record<string, unknown>): HookAnswer {
  const mobile =
    body.role === 'teacher' ? DEMO_TEACHER.mobile : body.role === 'customer' ? DEMO_CUSTOMER.mobile : ''
  const user = db.users.find((u) => u.mobile === mobile)
  if (!user) return { ok: false, msg: 'role is customer or teacher' }
  if (!user.token) user.token = `demo_${user.user_id}_${nextId(db, 'token')}`
  return { ok: true, token: user.token, user_id: user.user_id, mobile: user.mobile }
}

/**
 * Gives the demo customer `count` more service orders for long-list measurements: copies of the
 * customer's own orders in turn (so every stage and both modes recur), each with its own ids, pay
 * orders, logs, review and after-sale. The same state and count always give the same orders.
 */
function addBulkOrders(db: DemoDb, body: Record<string, unknown>): HookAnswer {
  const count = num(body, 'count')
  if (!Number.isInteger(count) || count < 1 || count > BULK_ORDERS_MAX)
    return { ok: false, msg: `count is a whole number from 1 to ${BULK_ORDERS_MAX}` }
  const customer = db.users.find((u) => u.mobile === DEMO_CUSTOMER.mobile)
  const mine = (o: ServiceOrder) => o.user_id === customer?.user_id
  const templates = db.service.orders.filter(mine).sort((a, b) => a.order_service_id - b.order_service_id)
  if (templates.length === 0) return { ok: false, msg: 'the demo customer has no order to copy' }

  const { service } = db
  const copyPayOrder = (id: number, ref: number) => {
    const source = db.payOrders.find((p) => p.order_id === id)
    if (!source) return 0
    const payId = nextId(db, 'payOrder')
    db.payOrders.push({
      ...source,
      order_id: payId,
      order_no: orderNo(source.create_time, payId),
      ref_id: ref,
      pending: null,
    })
    return payId
  }
  const byOrder = <T extends { order_service_id: number }>(records: T[]) => {
    const groups = new Map<number, T[]>()
    for (const r of records) groups.set(r.order_service_id, [...(groups.get(r.order_service_id) ?? []), r])
    return (o: ServiceOrder) => groups.get(o.order_service_id) ?? []
  }
  const logsOf = byOrder(service.logs)
  const reviewsOf = byOrder(service.reviews)
  const aftersalesOf = byOrder(service.aftersales)
  for (let i = 0; i < count; i++) {
    const t = templates[i % templates.length]
    const id = nextId(db, 'serviceOrder')
    service.orders.push({
      ...t,
      order_service_id: id,
      order_id: copyPayOrder(t.order_id, id),
      balance_order_id: t.balance_order_id > 0 ? copyPayOrder(t.balance_order_id, id) : 0,
      business: t.business ? { ...t.business } : null,
      offline: t.offline ? { ...t.offline, voucher_images: [...t.offline.voucher_images] } : null,
    })
    for (const l of logsOf(t))
      service.logs.push({ ...l, log_id: nextId(db, 'serviceLog'), order_service_id: id })
    for (const r of reviewsOf(t))
      service.reviews.push({ ...r, review_id: nextId(db, 'serviceReview'), order_service_id: id })
    for (const a of aftersalesOf(t))
      service.aftersales.push({ ...a, aftersale_id: nextId(db, 'aftersale'), order_service_id: id })
  }
  return { ok: true, added: count, total: service.orders.filter(mine).length }
}

/** Test hooks of the service side, by path; each answers what a journey needs to go on. */
export const serviceDemoHooks: Record<
  string,
  (db: DemoDb, body: Record<string, unknown>, now: number) => HookAnswer
> = {
  '/__demo/pay': reportAppPayment,
  '/__demo/scanPaid': reportScanPayment,
  '/__demo/login-as': (db, body) => loginAs(db, body),
  '/__demo/orders/bulk': (db, body) => addBulkOrders(db, body),
}
