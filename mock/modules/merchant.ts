/**
 * The backend's "merchant" module: the store application and its status, and the store
 * workspace's figures, order list and stage actions on the orders booked at the store.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import type { HookAnswer } from './pay.ts'
import {
  addLog,
  cancelServiceOrder,
  completeOrder,
  payOrderById,
  serviceOrderById,
} from './servicebooking-flow.ts'
import type { DemoStore, ServiceOrder } from './servicebooking-model.ts'
import { dayStart, toFen, yuan } from './servicebooking-model.ts'
import { serviceOrderRow } from './servicebooking-view.ts'
import {
  applicationOf,
  merchantState,
  ownStoreOf,
  regionText,
  reviewApplication,
  STORE_SERVICE_TYPES,
  type StoreApplication,
  type StoreApplyFields,
} from './merchant-model.ts'

/**
 * Matches exactly eleven digits starting with 1. A country prefix or inner spaces fail; outer
 * spaces are trimmed before the test.
 */
const MOBILE = /^1\d{10}$/
/**
 * In fen, so 100,000.00 yuan; the limit itself is still accepted.
 */
const MAX_BALANCE_FEN = 10_000_000

/** The status the review page reads: 1 approved, 2 refused, 0 under review, -1 none. */
function statusOf(app: StoreApplication | undefined): { status: number; status_text: string } {
  if (!app) return { status: -1, status_text: '未申请' }
  if (app.audit_status === 20) return { status: 1, status_text: '审核通过' }
  if (app.audit_status === 30) return { status: 2, status_text: '审核未通过' }
  // Any other audit status, 10 included, reads as under review.
  return { status: 0, status_text: '审核中' }
}

/**
 * Gives '' both for an id of 0 or less (no file chosen) and for an id with no stored file, so the
 * view's paths are always texts.
 */
function filePath(db: DemoDb, id: number): string {
  return id > 0 ? (db.files.find((f) => f.file_id === id)?.file_path ?? '') : ''
}

/**
 * The fields are cloned so that the answer shares no array, such as service_type_list, with the
 * stored application. `draft_store_name` is the name applied for, while `supplier.name` is that of
 * the opened store; `supplier` stays null until there is one.
 */
function applyView(db: DemoDb, app: StoreApplication, store: DemoStore | undefined) {
  const f = app.fields
  return {
    ...structuredClone(f),
    business_id: f.license_image_id,
    business_license: filePath(db, f.license_image_id),
    store_image: filePath(db, f.logo_image_id),
    region_text: regionText(f),
    audit_status: app.audit_status,
    audit_remark: app.audit_remark,
    draft_store_name: f.name,
    supplier: store ? { shop_supplier_id: store.shop_supplier_id, name: store.store_name } : null,
  }
}

/** Reads the application body; a text names the first field that is wrong. */
function readApplication(body: Record<string, unknown>): StoreApplyFields | string {
  // A body value that is not an array becomes an empty list, which the service type check below
  // then refuses.
  const list = Array.isArray(body.service_type_list)
    ? body.service_type_list.filter((v): v is string => typeof v === 'string' && v !== '')
    : []
  // A merchant_type that comes out as 0 or NaN falls back to 10. Service types are deduplicated
  // before the list is cut, so repeats do not use up its places.
  const f: StoreApplyFields = {
    name: str(body, 'name').trim(),
    merchant_type: Math.floor(num(body, 'merchant_type')) || 10,
    legal_person_name: str(body, 'legal_person_name').trim(),
    legal_person_mobile: str(body, 'legal_person_mobile').trim(),
    province_id: Math.floor(num(body, 'province_id')),
    city_id: Math.floor(num(body, 'city_id')),
    region_id: Math.floor(num(body, 'region_id')),
    detail_address: str(body, 'detail_address').trim(),
    service_desc: str(body, 'service_desc'),
    license_image_id: Math.floor(num(body, 'license_image_id')),
    logo_image_id: Math.floor(num(body, 'logo_image_id')),
    service_type_list: [...new Set(list)].slice(0, STORE_SERVICE_TYPES.length + 5),
    service_scope: str(body, 'service_scope'),
    longitude: str(body, 'longitude'),
    latitude: str(body, 'latitude'),
  }
  if (!f.name) return '请输入门店名称'
  // Array.from counts code points, so an emoji outside the basic plane counts as one character
  // where `length` would count two.
  if (Array.from(f.name).length > 40) return '门店名称不能超过40个字'
  if (!f.legal_person_name) return '请输入联系人姓名'
  if (!MOBILE.test(f.legal_person_mobile)) return '请输入正确的手机号'
  // The three region ids are judged together: an empty region text counts as no place chosen.
  if (!regionText(f)) return '请选择所在位置（省/市/区）'
  if (!f.detail_address) return '请输入详细地址'
  if (f.service_type_list.length === 0) return '请至少选择一项服务类型'
  // The licence is required, but the logo has no such check: without one the application passes
  // and its `store_image` is ''.
  if (f.license_image_id <= 0) return '请上传营业执照'
  if (Array.from(f.service_desc).length > 200) return '门店介绍不能超过200字'
  return f
}

// ---- the store's orders ----

/** The list's stage filters; an order awaiting its deposit is not the store's yet. */
const TAB_STAGES: Record<string, readonly number[]> = {
  wait: [20, 30],
  serving: [40],
  pay: [50, 60],
  history: [70, 80, 90],
}

/** 20: the price is agreed at the store, so the store states the balance when it finishes. */
function balanceModeOf(o: ServiceOrder): 10 | 20 {
  return o.estimated_total === 0 ? 20 : 10
}

/**
 * Stage 10 is left out here, so the list and the figures agree on which orders are the store's.
 * The filter returns a new array, which lets the order list sort it without reordering the
 * database.
 */
function storeOrders(db: DemoDb, store: DemoStore): ServiceOrder[] {
  return db.service.orders.filter(
    (o) => o.store_id === store.store_id && o.service_mode === 20 && o.stage !== 10,
  )
}

function storeOrderRow(db: DemoDb, o: ServiceOrder, now: number) {
  return { ...serviceOrderRow(db, o, now), balance_mode: balanceModeOf(o) }
}

/**
 * What a workspace handler gets once asStore has passed the request: unlike in HandlerContext,
 * `user` is present for certain, and the user's store comes with it.
 */
interface StoreCtx {
  body: Record<string, unknown>
  db: DemoDb
  store: DemoStore
  user: DemoUser
  now: () => number
}

/** A handler of the workspace: a logged-in user whose store application is approved. */
function asStore(handler: (ctx: StoreCtx) => Answer) {
  return ({ body, db, user, now }: HandlerContext): Answer => {
    if (!user) return needLogin()
    // Looked up on every request, so an approval takes effect on the user's next call.
    const store = ownStoreOf(db, user)
    if (!store) {
      const app = applicationOf(db, user)
      return fail(app ? '门店入驻申请尚未通过审核' : '您还不是入驻门店，请先提交入驻申请')
    }
    return handler({ body, db, store, user, now })
  }
}

/** Runs a stage action on one of the store's own orders in the stage it needs. */
function onStoreOrder(stage: number, wrongStage: string, act: (ctx: StoreCtx, o: ServiceOrder) => Answer) {
  // asStore runs first, so `ctx.store` is known before the order is compared with it.
  return asStore((ctx) => {
    const o = serviceOrderById(ctx.db, Math.floor(num(ctx.body, 'order_service_id')))
    // Another store's order gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    if (!o || o.store_id !== ctx.store.store_id || o.service_mode !== 20) return fail('订单不存在')
    // This also stops repeats: a second storeStart finds stage 40 instead of 30 and cannot
    // overwrite the start time.
    if (o.stage !== stage) return fail(wrongStage)
    return act(ctx, o)
  })
}

/**
 * `today_orders` goes by creation time whatever the stage, so an order placed and cancelled today
 * still counts. `completed` takes stage 70 alone, so it can be lower than the number of rows in
 * the history tab, which also holds 80 and 90.
 */
function figures(db: DemoDb, store: DemoStore, now: number) {
  const orders = storeOrders(db, store)
  const today = dayStart(now)
  const inStages = (tab: string) => orders.filter((o) => TAB_STAGES[tab]!.includes(o.stage)).length
  return {
    today_orders: orders.filter((o) => o.create_time >= today).length,
    wait_service: inStages('wait'),
    in_service: inStages('serving'),
    wait_balance: inStages('pay'),
    completed: orders.filter((o) => o.stage === 70).length,
  }
}

/**
 * The apply handlers check the login themselves, because an applicant has no store yet and asStore
 * would turn them away. The workspace handlers all go through asStore, directly or by way of
 * onStoreOrder.
 */
export const merchantModule: HandlerTable = {
  'merchant.apply/detail': ({ db, user }) => {
    if (!user) return needLogin()
    const app = applicationOf(db, user)
    if (!app) return ok({ apply: null })
    return ok({ apply: applyView(db, app, ownStoreOf(db, user)) })
  },

  'merchant.apply/submit': ({ body, db, user, now }) => {
    if (!user) return needLogin()
    const current = applicationOf(db, user)
    // While a review is pending the details stay as submitted; a refused application (30) passes
    // this check and may be sent again.
    if (current?.audit_status === 10) return fail('入驻申请审核中，请耐心等待')
    const f = readApplication(body)
    if (typeof f === 'string') return fail(f)
    // Returning here keeps the status at 20; falling through would put an approved store back
    // under review.
    if (current?.audit_status === 20) {
      // An approved store keeps its store; the new details go to it at once.
      current.fields = f
      reviewApplication(db, current, 20, '', now())
      return ok({}, '资料已更新')
    }
    // Replaces any refused application of this user: the status returns to 10 and the old remark
    // is cleared, while a store id already assigned is carried over.
    merchantState(db).applications.set(user.user_id, {
      user_id: user.user_id,
      audit_status: 10,
      audit_remark: '',
      fields: f,
      create_time: now(),
      audit_time: 0,
      store_id: current?.store_id ?? 0,
    })
    return ok({}, '提交成功')
  },

  'merchant.apply/status': ({ db, user }) => {
    if (!user) return needLogin()
    const app = applicationOf(db, user)
    return ok({ ...statusOf(app), audit_remark: app?.audit_remark ?? '' })
  },

  'merchant.dashboard/index': asStore(({ db, store, now }) => {
    const f = figures(db, store, now())
    // Pending covers stages 20 to 60: with 2 orders waiting, 1 in service and 1 awaiting its
    // balance, it is 4.
    return ok({
      today_orders: f.today_orders,
      pending_orders: f.wait_service + f.in_service + f.wait_balance,
      completed_orders: f.completed,
    })
  }),

  'merchant.order/stats': asStore(({ db, store, now }) => ok(figures(db, store, now()))),

  'merchant.order/lists': asStore(({ body, db, store, now }) => {
    // A missing or unknown stage name shows the waiting tab.
    const stages = TAB_STAGES[str(body, 'stage')] ?? TAB_STAGES.wait!
    // No tab mixes stages below 70 with later ones, so one rule orders the whole list: open orders
    // by expected service time, compared as text, then by id; history by creation, newest first.
    const rows = storeOrders(db, store)
      .filter((o) => stages.includes(o.stage))
      .sort((a, b) =>
        a.stage < 70 && b.stage < 70
          ? a.expect_service_time.localeCompare(b.expect_service_time) ||
            a.order_service_id - b.order_service_id
          : b.create_time - a.create_time,
      )
    const page = paged(rows, body, 10)
    return ok({ list: { ...page, data: page.data.map((o) => storeOrderRow(db, o, now())) } })
  }),

  'merchant.order/storeStart': onStoreOrder(30, '当前订单不能开始服务', ({ db, now }, o) => {
    o.stage = 40
    o.service_start_time = now()
    addLog(db, o, 'store_service_start', '门店已开始服务', now())
    return ok({}, '已开始服务')
  }),

  'merchant.order/cancel': onStoreOrder(30, '当前订单不能取消', ({ body, db, now }, o) => {
    // Checked before anything changes, so a reason that is too long leaves the order as it was. An
    // empty reason is allowed.
    const reason = str(body, 'cancel_reason_text').trim()
    if (Array.from(reason).length > 200) return fail('取消原因不能超过200字')
    cancelServiceOrder(db, o, 'cancel_store', reason ? `门店取消：${reason}` : '门店取消订单', now())
    return ok({}, '订单已取消')
  }),

  'merchant.order/storeFinish': onStoreOrder(40, '当前订单不在服务中', ({ body, db, now }, o) => {
    // One clock reading serves the finish, the balance confirmation, the log and the completion,
    // so their times agree.
    const at = now()
    // In mode 20 a blank amount is refused, but an explicit 0 is accepted. In mode 10 the order's
    // own balance stands and a `balance_price` in the body is ignored.
    if (balanceModeOf(o) === 20) {
      if (body.balance_price === undefined || str(body, 'balance_price').trim() === '')
        return fail('请输入尾款金额')
      const fen = toFen(num(body, 'balance_price'))
      // Written as a negation so that NaN is refused too; `fen < 0` would let it through.
      if (!(fen >= 0) || fen > MAX_BALANCE_FEN) return fail('尾款金额不合法')
      o.balance = fen
    }
    // Must follow the step above, which may have replaced the balance: a deposit of 30000 and a
    // balance of 50000 fen give 80000.
    o.final_amount = o.deposit + o.balance
    o.service_finish_time = at
    o.balance_confirm_time = at
    // A balance order asked for earlier no longer matches what is due.
    const earlier = payOrderById(db, o.balance_order_id)
    // Status 30 makes the cashier answer that the order is closed. An order already paid (20) is
    // left alone.
    if (earlier && earlier.pay_status === 10) earlier.pay_status = 30
    addLog(db, o, 'store_service_finish', `门店已完成服务，尾款 ¥${yuan(o.balance)}`, at)
    // With nothing due, no payment would come to finish the order, so it completes here. Otherwise
    // it waits in stage 60, the stage in which the cashier accepts a balance payment.
    if (o.balance === 0) completeOrder(db, o, at)
    else o.stage = 60
    return ok({ balance_price: yuan(o.balance) }, '已完成服务')
  }),
}

/**
 * "/__demo/merchant/audit": the platform's review of a store application, by the applicant's
 * mobile; status 20 approves (and opens the store for booking), 30 refuses with a reason.
 */
export function auditStoreHook(db: DemoDb, body: Record<string, unknown>, now: number): HookAnswer {
  const user = db.users.find((u) => u.mobile === str(body, 'mobile'))
  const app = applicationOf(db, user ?? null)
  if (!user || !app) return { ok: false, msg: 'no store application for this mobile' }
  const status = num(body, 'status')
  if (status !== 20 && status !== 30) return { ok: false, msg: 'status is 20 or 30' }
  // The ids below are read after this call, so they show the review's result; `shop_supplier_id`
  // is 0 when the user has no store.
  reviewApplication(db, app, status, str(body, 'reason'), now)
  return {
    ok: true,
    status,
    store_id: app.store_id,
    shop_supplier_id: ownStoreOf(db, user)?.shop_supplier_id ?? 0,
  }
}

export const merchantDemoHooks: Record<
  string,
  (db: DemoDb, body: Record<string, unknown>, now: number) => HookAnswer
> = {
  '/__demo/merchant/audit': auditStoreHook,
}
