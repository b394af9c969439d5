/*
 * Serves the workspace of a service teacher as a table of handlers that read and change the demo
 * database in place. Most handlers sit behind a gate that turns the logged-in user into an
 * approved teacher, and the stage actions add a second gate for ownership and stage. An order is
 * taken from the open pool at stage 20, moves to 30, then to 40 once service starts, and ends in
 * payment of the balance at 60 or in direct completion. Income is not stored but worked out from
 * completed orders and withdrawals on each request. Amounts are kept in whole fen and become yuan
 * text only in answers.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import type { Answer, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { hexOf } from './pay.ts'
import { distanceKm } from './region.ts'
import {
  addLog,
  cancelServiceOrder,
  completeOrder,
  createPayOrder,
  payOrderById,
  productOf,
  serviceOrderById,
  settleBalance,
  teacherById,
  teacherOfUser,
} from './servicebooking-flow.ts'
import type { DemoTeacher, ServiceOrder, ServiceStage } from './servicebooking-model.ts'
import {
  AUDIT_STATUS_TEXTS,
  DAY,
  dateTimeText,
  dayStart,
  maskMobile,
  orderTotal,
  STAGE_TEXTS,
  TEACHER_SHARE,
  toFen,
  WORK_STATUS_TEXTS,
  yuan,
} from './servicebooking-model.ts'
import { offlineChannelName } from './servicebooking-seed.ts'
import { orderPoint, serviceOrderRow, teacherAvatar } from './servicebooking-view.ts'

/**
 * What a handler receives once the gate has passed. `now` is a clock in seconds, read afresh on
 * each call, so a handler that needs equal times in several fields must read it once and keep the
 * value.
 */
interface TeacherCtx {
  body: Record<string, unknown>
  db: DemoDb
  teacher: DemoTeacher
  now: () => number
}

/** Wraps a handler of the workspace: a logged-in user with an approved teacher profile. */
function asTeacher(handler: (ctx: TeacherCtx) => Answer): HandlerTable[string] {
  // The checks run from general to specific: login, teacher profile, then audit status. Only the
  // audit decides here. `work_status` is left to the handlers, so a teacher who has paused can
  // still finish or cancel orders already held.
  return ({ body, db, user, now }) => {
    if (!user) return needLogin()
    const teacher = teacherOfUser(db, user)
    if (!teacher) return fail('您还不是认证老师，请先提交入驻申请')
    // Audit status 10 gets its own message because the application is still under way. Any other
    // value than 20 is refused as unusable.
    if (teacher.audit_status === 10) return fail('入驻申请审核中，请耐心等待')
    if (teacher.audit_status !== 20) return fail('老师账号不可用，请联系客服')
    return handler({ body, db, teacher, now })
  }
}

/**
 * Both halves are needed: stage 20 means the order is open for taking, and a `teacher_id` of 0
 * means nobody holds it.
 */
const inPool = (o: ServiceOrder) => o.stage === 20 && o.teacher_id === 0

function poolOrders(db: DemoDb): ServiceOrder[] {
  // `filter` builds a new array, but the orders in it are the stored objects, so a change to one
  // changes the database.
  return db.service.orders.filter(inPool)
}

/**
 * A teacher reaches the customer only once the order is theirs: before that the number and the
 * house number stay out (the order page would otherwise offer to call a masked number).
 */
function teacherOrderRow(db: DemoDb, o: ServiceOrder, t: DemoTeacher, now: number) {
  const row = serviceOrderRow(db, o, now, { lat: t.lat, lng: t.lng })
  // The holder gets the full row. For others the blanks must come after the spread, or the real
  // values would overwrite them.
  if (o.teacher_id === t.teacher_id) return row
  return {
    ...row,
    contact_phone: '',
    address_detail: '',
    service_address_detail: '',
  }
}

/**
 * Either the order or a ready refusal. Callers tell them apart with `'answer' in found` and return
 * the refusal unchanged.
 */
type Found = { order: ServiceOrder } | { answer: Answer }

/** The order named in the body, when it is this teacher's (or, with `pool`, still open). */
function findOrder(ctx: TeacherCtx, pool = false): Found {
  const o = serviceOrderById(ctx.db, Math.floor(num(ctx.body, 'order_service_id')))
  if (!o) return { answer: fail('订单不存在') }
  // Ownership comes first. An open pool order passes only when the caller asked for `pool`, so
  // actions that change an order keep the default and stay limited to its holder.
  if (o.teacher_id === ctx.teacher.teacher_id || (pool && inPool(o))) return { order: o }
  return { answer: fail('无权查看该订单') }
}

/** Runs a stage action on one of the teacher's own orders in the stage it needs. */
function onOwnOrder(
  stage: ServiceStage,
  wrongStage: string,
  act: (ctx: TeacherCtx, o: ServiceOrder) => Answer,
) {
  // Ownership is checked before the stage, so another teacher's order is refused without revealing
  // how far it has got. The stage check also stops repeats: a second start finds stage 40 instead
  // of 30 and gets the `wrongStage` message.
  return asTeacher((ctx) => {
    const found = findOrder(ctx)
    if ('answer' in found) return found.answer
    if (found.order.stage !== stage) return fail(wrongStage)
    return act(ctx, found.order)
  })
}

const OFFLINE_CHANNELS = ['cash', 'wechat', 'alipay', 'bank', 'other']

/** Closes a balance order that is no longer to be paid, so no cashier takes money for it. */
function closeBalanceOrder(db: DemoDb, o: ServiceOrder): void {
  const order = payOrderById(db, o.balance_order_id)
  // Only an order still at pay status 10 is closed. A paid one keeps its status, and a missing one
  // is passed over, so callers need not check first. Clearing `pending` drops the scan token along
  // with it.
  if (order && order.pay_status === 10) {
    order.pay_status = 30
    order.pending = null
  }
}

// ---- income ----

interface IncomeRow {
  /**
   * The prefix keeps order 5 and withdrawal 5 apart, as `service-5` and `withdraw-5`.
   */
  key: string
  order_service_id: number
  title: string
  type: 'service' | 'withdraw'
  /**
   * In fen and positive for both types, so a withdrawal is not negative. Totals of earnings must
   * therefore filter on `type` first.
   */
  amount: number
  at: number
  order_no: string
  is_offline: boolean
  channel: string
  settled: boolean
}

/** Income stays pending for a week after the order completes. */
const SETTLE_AFTER = 7 * DAY

/**
 * Builds one list from two sources. An order counts as soon as `complete_time` is set, with the
 * teacher's share rounded to whole fen per order, so totals are sums of rounded shares. It is
 * settled from exactly seven days after completion. Withdrawals carry no order and count as
 * settled at once.
 */
function incomeRows(db: DemoDb, t: DemoTeacher, now: number): IncomeRow[] {
  const earned: IncomeRow[] = db.service.orders
    .filter((o) => o.teacher_id === t.teacher_id && o.complete_time > 0)
    .map((o) => ({
      key: `service-${o.order_service_id}`,
      order_service_id: o.order_service_id,
      title: `服务收入 · ${productOf(db, o)?.product_name || o.custom_type_name || '定制服务'}`,
      type: 'service',
      amount: Math.round(orderTotal(o) * TEACHER_SHARE),
      at: o.complete_time,
      order_no: payOrderById(db, o.order_id)?.order_no ?? '',
      is_offline: o.offline !== null,
      channel: o.offline ? offlineChannelName(o.offline.channel) : '',
      settled: now - o.complete_time >= SETTLE_AFTER,
    }))
  const withdrawn: IncomeRow[] = db.service.withdrawals
    .filter((w) => w.teacher_id === t.teacher_id)
    .map((w) => ({
      key: `withdraw-${w.withdraw_id}`,
      order_service_id: 0,
      title: '提现到银行卡',
      type: 'withdraw',
      amount: w.amount,
      at: w.create_time,
      order_no: '',
      is_offline: false,
      channel: '',
      settled: true,
    }))
  // Spreading into a new array lets the sort run without touching stored data; the newest entry
  // comes first.
  return [...earned, ...withdrawn].sort((a, b) => b.at - a.at)
}

const sum = (rows: IncomeRow[]) => rows.reduce((s, r) => s + r.amount, 0)

export const teacherModule: HandlerTable = {
  'teacher.profile/detail': ({ db, user }) => {
    // This one bypasses `asTeacher` on purpose of its result: a user without a profile gets
    // `teacher: null`, and one whose application is pending or refused can still read the audit
    // status.
    if (!user) return needLogin()
    const t = teacherOfUser(db, user)
    if (!t) return ok({ teacher: null })
    return ok({ teacher: profileOf(t, user) })
  },

  'teacher.work/status': asTeacher(({ teacher }) =>
    ok({ work_status: teacher.work_status, work_status_text: WORK_STATUS_TEXTS[teacher.work_status] }),
  ),

  'teacher.work/toggle': asTeacher(({ teacher }) => {
    // A frozen account, status 40, must not be able to unfreeze itself by toggling. Otherwise 20
    // becomes 10 and anything else becomes 20.
    if (teacher.work_status === 40) return fail('账号已冻结，暂不能接单，请联系客服')
    teacher.work_status = teacher.work_status === 20 ? 10 : 20
    return ok(
      { work_status: teacher.work_status, work_status_text: WORK_STATUS_TEXTS[teacher.work_status] },
      teacher.work_status === 20 ? '已开启接单' : '已暂停接单',
    )
  }),

  'teacher.dashboard/index': asTeacher(({ db, teacher, now }) => {
    const today = dayStart(now())
    const own = db.service.orders.filter((o) => o.teacher_id === teacher.teacher_id)
    // Withdrawals are dropped here, since their positive amounts would otherwise inflate both
    // income figures.
    const income = incomeRows(db, teacher, now()).filter((r) => r.type === 'service')
    // The held orders split by stage: 30 to 60 are still in progress, 70 and 90 count as served,
    // and 80, a cancelled order, falls in neither. The income figures include amounts that are not
    // settled yet.
    return ok({
      data: {
        today_accepted: own.filter((o) => o.accept_time >= today).length,
        today_finished: own.filter((o) => o.service_finish_time >= today).length,
        today_income: yuan(sum(income.filter((r) => r.at >= today))),
        pending: own.filter((o) => o.stage >= 30 && o.stage <= 60).length,
        total_service: own.filter((o) => o.stage === 70 || o.stage === 90).length,
        total_income: yuan(sum(income)),
        pool_count: poolOrders(db).length,
        score: teacher.score.toFixed(1),
      },
    })
  }),

  'teacher.order/list': asTeacher(({ body, db, teacher, now }) => {
    // A missing or non-positive stage lists everything the teacher holds.
    const stage = Math.floor(num(body, 'service_stage'))
    // "Awaiting the balance" covers the confirmation and the payment of it.
    const stages: number[] | null = stage <= 0 ? null : stage === 50 ? [50, 60] : [stage]
    // The filter's copy is what gets sorted, so the stored order of the list stays as it was. An
    // order without an accept time is placed by its creation time.
    const rows = db.service.orders
      .filter((o) => o.teacher_id === teacher.teacher_id && (!stages || stages.includes(o.stage)))
      .sort((a, b) => (b.accept_time || b.create_time) - (a.accept_time || a.create_time))
      .map((o) => teacherOrderRow(db, o, teacher, now()))
    return ok({ list: paged(rows, body, 15) })
  }),

  'teacher.order/pool': asTeacher(({ body, db, teacher, now }) => {
    const here = { lat: teacher.lat, lng: teacher.lng }
    // An order without a usable position counts as infinitely far, which puts it after those with
    // a known distance.
    const far = (o: ServiceOrder) => {
      const p = orderPoint(o)
      return p ? distanceKm(here, p) : Number.POSITIVE_INFINITY
    }
    const sort = str(body, 'sort')
    // `time` puts the newest first and breaks ties by the higher id; `price` puts the highest
    // estimate first and breaks ties by the order total. Any other value, including none, sorts by
    // nearest.
    const rows = [...poolOrders(db)].sort((a, b) =>
      sort === 'time'
        ? b.create_time - a.create_time || b.order_service_id - a.order_service_id
        : sort === 'price'
          ? b.estimated_total - a.estimated_total || orderTotal(b) - orderTotal(a)
          : far(a) - far(b),
    )
    // Paging comes before the rows are built, so only the orders on the requested page are
    // converted.
    const page = paged(rows, body, 15)
    return ok({ list: { ...page, data: page.data.map((o) => teacherOrderRow(db, o, teacher, now())) } })
  }),

  'teacher.order/detail': asTeacher((ctx) => {
    // With `pool` set, a teacher can open an order before taking it; the row then comes without
    // the phone and house number.
    const found = findOrder(ctx, true)
    if ('answer' in found) return found.answer
    return ok({ orderService: teacherOrderRow(ctx.db, found.order, ctx.teacher, ctx.now()) })
  }),

  'teacher.order/grab': asTeacher((ctx) => {
    const { db, teacher, now } = ctx
    if (teacher.work_status !== 20) return fail('您已暂停接单，请先开启接单')
    const o = serviceOrderById(db, Math.floor(num(ctx.body, 'order_service_id')))
    if (!o) return fail('订单不存在')
    // Nothing is awaited between this check and the assignment below, so two teachers cannot both
    // pass it for the same order. The second one finds a holder and is told it was too slow.
    if (!inPool(o)) return fail(o.stage === 80 ? '订单已取消' : '手慢了，该订单已被接走')
    // Holder and stage change together, which takes the order out of the pool and makes it pass
    // the checks of `onOwnOrder(30, …)`.
    o.teacher_id = teacher.teacher_id
    o.stage = 30
    o.accept_time = now()
    addLog(db, o, 'teacher_grab', `${teacher.real_name}老师已接单`, now())
    return ok({}, '接单成功')
  }),

  'teacher.order/start': onOwnOrder(30, '当前订单不能开始服务', ({ db, now }, o) => {
    o.stage = 40
    o.service_start_time = now()
    addLog(db, o, 'service_start', '老师已开始服务', now())
    return ok({}, '已开始服务')
  }),

  'teacher.order/finish': onOwnOrder(40, '当前订单不在服务中', ({ body, db, now }, o) => {
    // The entered yuan become fen before the range check. The upper limit of 10,000,000 fen is
    // ¥100,000, which is itself still accepted.
    const amount = toFen(num(body, 'final_amount'))
    if (amount <= 0) return fail('请输入服务金额')
    if (amount > 10_000_000) return fail('服务金额超出范围，请核对')
    // One reading of the clock, so finish, confirmation and log carry the same time.
    const at = now()
    o.final_amount = amount
    // With a final amount of 30,000 fen and a deposit of 5,000, the balance is 25,000 and the
    // order goes to stage 60. With a deposit of 30,000 or more it is 0, never negative, and the
    // order completes at once.
    o.balance = Math.max(0, amount - o.deposit)
    o.service_finish_time = at
    o.balance_confirm_time = at
    closeBalanceOrder(db, o)
    addLog(db, o, 'service_finish', `服务完成，最终金额 ¥${yuan(amount)}`, at)
    // A deposit that covers the whole amount leaves nothing to collect.
    if (o.balance === 0) completeOrder(db, o, at)
    else o.stage = 60
    return ok({ balance_price: yuan(o.balance) }, '服务已完成')
  }),

  'teacher.order/cancel': onOwnOrder(30, '当前订单不能取消', ({ body, db, now }, o) => {
    const reason = str(body, 'reason').trim()
    if (!reason) return fail('请填写取消原因')
    cancelServiceOrder(db, o, 'cancel_teacher', `老师取消：${reason}`, now())
    return ok({}, '订单已取消')
  }),

  'teacher.order/transferCandidates': onOwnOrder(30, '当前订单不能转单', ({ db, teacher }, o) => {
    // Distances are measured from the place of service, or from the current teacher when the order
    // has no position.
    const place = orderPoint(o) ?? { lat: teacher.lat, lng: teacher.lng }
    // Sorting uses the exact distance and rounding comes last, to one decimal: 3.46 km is shown as
    // 3.5.
    const list = db.service.teachers
      .filter((t) => t.teacher_id !== teacher.teacher_id && t.audit_status === 20 && t.work_status === 20)
      .map((t) => ({ t, km: distanceKm(place, { lat: t.lat, lng: t.lng }) }))
      .sort((a, b) => a.km - b.km)
      .map(({ t, km }) => ({
        teacher_id: t.teacher_id,
        real_name: t.real_name,
        mobile: maskMobile(t.mobile),
        avatar: teacherAvatar(t),
        distance: Math.round(km * 10) / 10,
      }))
    return ok({ list })
  }),

  'teacher.order/transfer': onOwnOrder(30, '当前订单不能转单', ({ body, db, teacher, now }, o) => {
    const reason = str(body, 'reason').trim()
    if (!reason) return fail('请填写转单原因')
    const to = teacherById(db, Math.floor(num(body, 'to_teacher_id')))
    // The conditions of the candidate list are tested again, because the chosen teacher may have
    // paused since it was fetched.
    if (!to || to.teacher_id === teacher.teacher_id || to.audit_status !== 20 || to.work_status !== 20)
      return fail('该老师暂不可接单，请选择其他老师')
    // Only the holder changes. The order stays at stage 30, so the new teacher can start it, while
    // the former one now fails the ownership check.
    o.teacher_id = to.teacher_id
    addLog(db, o, 'teacher_transfer', `${teacher.real_name}老师转单给${to.real_name}老师：${reason}`, now())
    return ok({}, '转单成功')
  }),

  'teacher.order/offlinePay': onOwnOrder(60, '当前订单无需收取尾款', ({ body, db, now }, o) => {
    const amount = toFen(num(body, 'amount'))
    if (amount <= 0) return fail('请输入收款金额')
    const channel = str(body, 'channel')
    if (!OFFLINE_CHANNELS.includes(channel)) return fail('请选择收款方式')
    const raw = body.voucher_images
    // Entries that are not strings, or are empty, are dropped before counting, so the limit of
    // three applies to usable images only.
    const vouchers = Array.isArray(raw)
      ? raw.filter((v): v is string => typeof v === 'string' && v !== '')
      : []
    if (vouchers.length > 3) return fail('收款凭证最多上传3张')
    const remark = str(body, 'remark')
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...remark].length > 200) return fail('备注不能超过200字')
    // All checks are done by now, so a refusal leaves the order untouched. The online balance
    // order is closed first, so the same balance is not also paid by scan.
    closeBalanceOrder(db, o)
    o.offline = { channel, amount, voucher_images: vouchers, remark }
    // The amount actually collected replaces the balance asked for, and must be in place before
    // `settleBalance` runs.
    o.balance = amount
    settleBalance(db, o, now(), `线下收款（${offlineChannelName(channel)}）¥${yuan(amount)}`)
    return ok({}, '收款已确认')
  }),

  'teacher.order/scanCodeUrl': onOwnOrder(60, '当前订单无需收取尾款', ({ db, now }, o) => {
    const at = now()
    let order = payOrderById(db, o.balance_order_id)
    // An open balance order is reused only while its price equals the balance. Otherwise it is
    // closed and a new one is linked to the service order, so at most the linked one stays
    // payable.
    if (!order || order.pay_status !== 10 || order.pay_price !== o.balance) {
      closeBalanceOrder(db, o)
      order = createPayOrder(db, 'balance', o.order_service_id, o.user_id, o.balance, at)
      o.balance_order_id = order.order_id
    }
    // The time is part of the token's input, so a later request gives a new one, which replaces
    // the token in `pending`.
    const token = hexOf(`scan/${order.order_id}/${at}`, 24)
    order.pending = { pay_type: 20, via: 'scan', prepay_id: token, trade_no: order.order_no, create_time: at }
    return ok({
      code_url: `https://pay.velluna.example/scan?o=${order.order_no}&t=${token}&a=${yuan(order.pay_price)}`,
      // Empty, so that the app draws the code from the link itself.
      qr_data_uri: '',
      amount: yuan(order.pay_price),
      order_id: order.order_id,
    })
  }),

  'teacher.order/balancePayStatus': asTeacher((ctx) => {
    // No stage is required, so the question still gets an answer after payment has moved the order
    // past 60.
    const found = findOrder(ctx)
    if ('answer' in found) return found.answer
    const o = found.order
    return ok({
      paid: o.balance_pay_time > 0,
      service_stage: { value: o.stage, text: STAGE_TEXTS[o.stage] },
      pay_time: dateTimeText(o.balance_pay_time),
    })
  }),

  'teacher.income/summary': asTeacher(({ db, teacher, now }) => {
    const rows = incomeRows(db, teacher, now()).filter((r) => r.type === 'service')
    // Shifting by eight hours lets the UTC getters read the UTC+8 calendar, and the shift is taken
    // off again afterwards. At 17:00 UTC on the last day of a month it is already 01:00 on the
    // first, so the month starts at 16:00 UTC that same day.
    const d = new Date((now() + 8 * 3600) * 1000)
    const monthStart = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - 8 * 3600
    return ok({
      total_income: yuan(sum(rows)),
      settled_income: yuan(sum(rows.filter((r) => r.settled))),
      pending_income: yuan(sum(rows.filter((r) => !r.settled))),
      month_income: yuan(sum(rows.filter((r) => r.at >= monthStart))),
      total_orders: rows.length,
    })
  }),

  'teacher.income/list': asTeacher(({ body, db, teacher, now }) => {
    const status = str(body, 'status')
    // An unknown or empty status keeps all rows. Withdrawals are always settled, so they appear
    // under `settled` and never under `pending`.
    const rows = incomeRows(db, teacher, now())
      .filter((r) => (status === 'settled' ? r.settled : status === 'pending' ? !r.settled : true))
      .map((r) => ({
        income_id: r.key,
        order_service_id: r.order_service_id,
        title: r.title,
        type: r.type,
        is_offline: r.is_offline ? 1 : 0,
        pay_channel_text: r.channel,
        order_no: r.order_no,
        create_time: dateTimeText(r.at),
        amount: yuan(r.amount),
        status: r.settled ? 'settled' : 'pending',
        status_text: r.type === 'withdraw' ? '已到账' : r.settled ? '已结算' : '待结算',
      }))
    return ok({ list: paged(rows, body, 15) })
  }),
}

/**
 * Meant for the teacher's own view: the mobile is given in full, whereas the transfer list masks
 * it.
 */
function profileOf(t: DemoTeacher, user: DemoUser) {
  const avatar = teacherAvatar(t)
  return {
    teacher_id: t.teacher_id,
    user_id: user.user_id,
    real_name: t.real_name,
    mobile: t.mobile,
    avatar,
    avatar_url: avatar.file_path,
    level_text: t.level_text,
    work_years: t.work_years,
    rating: t.score.toFixed(1),
    score: t.score.toFixed(1),
    total_reviews: t.total_reviews,
    service_num: t.service_num,
    skill_tags: t.skill_tags,
    intro: t.intro,
    service_radius_km: t.service_radius_km,
    work_status: t.work_status,
    work_status_text: WORK_STATUS_TEXTS[t.work_status],
    audit_status: { value: t.audit_status, text: AUDIT_STATUS_TEXTS[t.audit_status] },
    audit_status_text: AUDIT_STATUS_TEXTS[t.audit_status],
  }
}
