/**
 * How a service order moves: lookups, the log, the account balance and every stage change that
 * more than one module makes (payment settles deposits and balances; teachers and customers cancel).
 */
import type { DemoDb, DemoUser } from '../db.ts'
import { nextId } from '../db.ts'
import type {
  DemoStore,
  DemoTeacher,
  ServiceOrder,
  ServiceProduct,
  ServiceStage,
} from './servicebooking-model.ts'
import { DAY, dayStart, orderNo, yuan } from './servicebooking-model.ts'

/** How many days ahead a service can be booked, and how long a booking's remark may be. */
const BOOKING_DAYS = 60
const MAX_REMARK = 200

/** Why a booking for `expectAt` with `remark` is refused at `at`, or null when it may go on. */
export function bookingRefusal(expectAt: number, remark: string, at: number): string | null {
  const today = dayStart(at)
  if (expectAt < today) return '预约日期不能早于今天'
  if (expectAt >= today + BOOKING_DAYS * DAY) return `仅可预约${BOOKING_DAYS}天内的服务`
  if ([...remark].length > MAX_REMARK) return `备注不能超过${MAX_REMARK}字`
  return null
}

/** One payable order: a service order's deposit or balance, or another module's order. */
export interface PayOrder {
  order_id: number
  order_no: string
  user_id: number
  /** "deposit" and "balance" belong to a service order (ref_id); other kinds to other modules. */
  kind: string
  ref_id: number
  /** Fen. */
  pay_price: number
  /** 10 unpaid, 20 paid, 30 closed (settled another way or cancelled). */
  pay_status: 10 | 20 | 30
  pay_type: number
  pay_time: number
  create_time: number
  /** A started WeChat Pay, Alipay or scan-code payment that the payment service has not reported yet. */
  pending: PendingPayment | null
}

export interface PendingPayment {
  /** 20 WeChat Pay, 30 Alipay; a scan-code payment is made by the customer's phone, reported as 20. */
  pay_type: 20 | 30
  via: 'app' | 'scan'
  prepay_id: string
  trade_no: string
  create_time: number
}

/** The fields a service order starts with at zero, none or false, before anything has happened to it. */
type StartingFields =
  | 'order_id'
  | 'balance_order_id'
  | 'teacher_id'
  | 'final_amount'
  | 'match_time'
  | 'accept_time'
  | 'service_start_time'
  | 'service_finish_time'
  | 'balance_confirm_time'
  | 'balance_pay_time'
  | 'complete_time'
  | 'cancel_time'
  | 'interested_count'
  | 'offline'
  | 'reviewed'

/** A service order waiting for its deposit; the fields given override the starting ones. */
export function newServiceOrder(
  init: Omit<ServiceOrder, StartingFields | 'stage'> & Partial<Pick<ServiceOrder, StartingFields | 'stage'>>,
): ServiceOrder {
  return {
    order_id: 0,
    balance_order_id: 0,
    teacher_id: 0,
    final_amount: 0,
    stage: 10,
    match_time: 0,
    accept_time: 0,
    service_start_time: 0,
    service_finish_time: 0,
    balance_confirm_time: 0,
    balance_pay_time: 0,
    complete_time: 0,
    cancel_time: 0,
    interested_count: 0,
    offline: null,
    reviewed: false,
    ...init,
  }
}

export function serviceOrderById(db: DemoDb, id: number): ServiceOrder | undefined {
  return db.service.orders.find((o) => o.order_service_id === id)
}

export function payOrderById(db: DemoDb, id: number): PayOrder | undefined {
  return db.payOrders.find((o) => o.order_id === id)
}

export function productOf(db: DemoDb, o: ServiceOrder): ServiceProduct | undefined {
  return db.service.products.find((p) => p.service_product_id === o.service_product_id)
}

export function storeById(db: DemoDb, id: number): DemoStore | undefined {
  return db.service.stores.find((s) => s.store_id === id)
}

export function teacherById(db: DemoDb, id: number): DemoTeacher | undefined {
  return db.service.teachers.find((t) => t.teacher_id === id)
}

export function teacherOfUser(db: DemoDb, user: DemoUser | null): DemoTeacher | undefined {
  return user ? db.service.teachers.find((t) => t.user_id === user.user_id) : undefined
}

export function addLog(db: DemoDb, o: ServiceOrder, action: string, remark: string, at: number): void {
  db.service.logs.push({
    log_id: nextId(db, 'serviceLog'),
    order_service_id: o.order_service_id,
    action,
    remark,
    create_time: at,
  })
}

export function createPayOrder(
  db: DemoDb,
  kind: string,
  refId: number,
  userId: number,
  amount: number,
  at: number,
): PayOrder {
  const id = nextId(db, 'payOrder')
  const order: PayOrder = {
    order_id: id,
    order_no: orderNo(at, id),
    user_id: userId,
    kind,
    ref_id: refId,
    pay_price: amount,
    pay_status: 10,
    pay_type: 0,
    pay_time: 0,
    create_time: at,
    pending: null,
  }
  db.payOrders.push(order)
  return order
}

// ---- account balance (fen by user id) ----

export function balanceOf(db: DemoDb, userId: number): number {
  return db.balances[userId] ?? 0
}

export function credit(db: DemoDb, userId: number, fen: number): void {
  db.balances[userId] = balanceOf(db, userId) + fen
}

/** Takes the amount from the balance; false, and nothing taken, when it is short. */
export function debit(db: DemoDb, userId: number, fen: number): boolean {
  if (balanceOf(db, userId) < fen) return false
  db.balances[userId] = balanceOf(db, userId) - fen
  return true
}

// ---- stage changes ----

function setStage(o: ServiceOrder, stage: ServiceStage): void {
  o.stage = stage
}

/** The deposit has arrived: the order joins the queue of orders waiting for a teacher. */
export function settleDeposit(db: DemoDb, o: ServiceOrder, at: number): void {
  if (o.stage !== 10) return
  o.match_time = at
  addLog(db, o, 'pay_deposit', `支付预约金 ¥${yuan(o.deposit)}`, at)
  // A partner store serves the orders booked at it itself: it confirms them at once.
  if (o.service_mode === 20 && storeById(db, o.store_id)?.owner_user_id) {
    setStage(o, 30)
    o.accept_time = at
    addLog(db, o, 'store_accept', '门店已确认预约，请按时到店', at)
    return
  }
  setStage(o, 20)
  addLog(
    db,
    o,
    'enter_match',
    o.service_mode === 20 ? '已通知门店并匹配老师' : '进入派单池，正在匹配老师',
    at,
  )
}

export function completeOrder(db: DemoDb, o: ServiceOrder, at: number): void {
  setStage(o, 70)
  o.complete_time = at
  const t = teacherById(db, o.teacher_id)
  if (t) t.service_num += 1
}

/** The balance has arrived, by the cashier, a scanned code or collected offline. */
export function settleBalance(db: DemoDb, o: ServiceOrder, at: number, remark: string): void {
  if (o.stage !== 60) return
  o.balance_pay_time = at
  addLog(db, o, 'balance_pay', remark, at)
  completeOrder(db, o, at)
}

/** Settles a paid order of the service side; other kinds are left to their own modules. */
export function applyPayment(db: DemoDb, order: PayOrder, payType: number, at: number): void {
  order.pay_status = 20
  order.pay_type = payType
  order.pay_time = at
  order.pending = null
  const o = serviceOrderById(db, order.ref_id)
  if (!o) return
  if (order.kind === 'deposit') {
    if (o.stage === 10) settleDeposit(db, o, at)
    // A deposit that arrives after the order was cancelled goes back to the customer.
    else credit(db, order.user_id, order.pay_price)
  } else if (order.kind === 'balance') {
    if (o.stage === 60) settleBalance(db, o, at, `支付尾款 ¥${yuan(order.pay_price)}`)
    else credit(db, order.user_id, order.pay_price)
  }
}

/** Cancels a service order; a paid deposit goes back to the customer's balance. */
export function cancelServiceOrder(
  db: DemoDb,
  o: ServiceOrder,
  action: 'cancel_user' | 'cancel_teacher' | 'cancel_platform' | 'cancel_store',
  remark: string,
  at: number,
): void {
  const deposit = payOrderById(db, o.order_id)
  if (deposit?.pay_status === 20) credit(db, o.user_id, deposit.pay_price)
  else if (deposit) {
    deposit.pay_status = 30
    deposit.pending = null
  }
  setStage(o, 80)
  o.cancel_time = at
  addLog(db, o, action, remark, at)
}

/** The place of an order among those still waiting for a teacher (1 is next); 0 when not waiting. */
export function queuePosition(db: DemoDb, o: ServiceOrder): number {
  if (o.stage !== 20 || o.teacher_id !== 0) return 0
  const waiting = db.service.orders
    .filter((x) => x.stage === 20 && x.teacher_id === 0)
    .sort((a, b) => a.match_time - b.match_time || a.order_service_id - b.order_service_id)
  return waiting.indexOf(o) + 1
}
