/**
 * The backend's user.refund module: after-sales of one line of a mall order. The application
 * (GET the line, POST the request), the lists by state, the detail with the shop's return
 * address, the customer's return parcel and the call for the platform. The shop's side is the
 * demo hooks: approve or refuse ("/__demo/mall/refund") and receive the goods back
 * ("/__demo/mall/returned"). A refund puts its amount back on the customer's balance.
 */
import type { DemoDb } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { findProduct, yuan } from './mall-catalogue-model.ts'
import { mallOrderById, type MallOrder } from './mall-order-model.ts'
import { orderProductId } from './mall-comment.ts'
import type { HookAnswer } from './pay.ts'
import { dateTimeText } from './servicebooking-model.ts'

const DAY = 86400
const H = 3600
/**
 * Pictures beyond the sixth are cut off silently; the application still succeeds.
 */
const MAX_IMAGES = 6
/**
 * A line of this product type can be claimed only at order_status 30, and then only as a refund
 * without goods going back.
 */
const COUNTED_PRODUCT_TYPE = 4

/**
 * The state is spread over several fields. An open refund has status 0 and moves on through
 * is_agree 10 and is_user_send 1 until status 20 closes it. A refusal sets status 10 and leaves
 * is_agree at 0, so is_agree alone cannot tell a waiting refund from a refused one.
 */
export interface MallRefund {
  order_refund_id: number
  user_id: number
  order_id: number
  /** The order line, by index. */
  line_index: number
  /** 10 goods back and refund, 20 goods back for an exchange, 30 refund only. */
  type: 10 | 20 | 30
  apply_desc: string
  /**
   * File paths that were found in db.files when the customer applied.
   */
  images: string[]
  /** 0 open, 10 refused, 20 done. */
  status: 0 | 10 | 20
  /** 0 not answered, 10 agreed. */
  is_agree: 0 | 10
  refuse_desc: string
  /** 0 none, 10 the platform handles it, 20 the platform agreed, 30 it refused. */
  plate_status: 0 | 10 | 20 | 30
  plate_desc: string
  /** The customer's return parcel. */
  is_user_send: 0 | 1
  /**
   * Null until the customer enters the parcel; it is set together with is_user_send.
   */
  express: { express_id: number; express_name: string; express_no: string } | null
  /** The exchanged goods the shop sent. */
  send_express: { express_name: string; express_no: string } | null
  /** Fen given back; 0 until refunded. */
  refund_money: number
  /**
   * Unix seconds; the lists sort on it, newest first.
   */
  create_time: number
}

const TYPE_TEXT: Readonly<Record<number, string>> = { 10: '退货退款', 20: '换货', 30: '仅退款' }
const STATUS_TEXT: Readonly<Record<number, string>> = { 0: '进行中', 10: '已拒绝', 20: '已完成' }
const AGREE_TEXT: Readonly<Record<number, string>> = { 0: '待审核', 10: '已同意' }
const PLATE_TEXT: Readonly<Record<number, string>> = {
  0: '',
  10: '客服处理中',
  20: '平台已同意退款',
  30: '平台已拒绝退款',
}
/**
 * A code without an entry in the table gets an empty text instead of undefined.
 */
const coded = (value: number, texts: Readonly<Record<number, string>>) => ({
  value,
  text: texts[value] ?? '',
})

export const EXPRESS_LIST = [
  { express_id: 1, express_name: '顺丰速运' },
  { express_id: 2, express_name: '中通快递' },
  { express_id: 3, express_name: '圆通速递' },
  { express_id: 4, express_name: '京东快递' },
]

/**
 * Shown to the customer only once the shop has agreed and goods have to come back, so not for type
 * 30.
 */
const RETURN_ADDRESS = {
  name: '青丝定制售后部',
  phone: '021-62881266',
  detail: '上海市静安区江宁路445号3楼售后仓',
}

/**
 * The order of the tests matters. A refused refund still has is_agree 0, so status must be looked
 * at first, or it would read as waiting for the shop. A platform call changes the text only on a
 * refused refund.
 */
export function stateText(r: MallRefund): string {
  if (r.status === 20) return r.type === 20 ? '换货完成' : '已退款'
  if (r.status === 10) return r.plate_status === 10 ? '平台介入中' : '商家已拒绝'
  if (r.is_agree === 0) return '等待商家处理'
  if (r.type === 30) return '等待退款'
  return r.is_user_send === 0 ? '待买家寄回' : '等待商家收货'
}

/** What the line was paid for: its share of the order's payment without the delivery fee. */
function linePaid(o: MallOrder, index: number): number {
  const l = o.lines[index]
  // A total of zero would make the division below meaningless, so such a line counts as paid with
  // 0.
  if (!l || o.total_price <= 0) return 0
  // The advance is added because an order can be paid in two parts. The delivery fee comes off,
  // and the result never falls below 0.
  const goodsPaid = Math.max(0, o.pay_price + (o.advance?.pay_price ?? 0) - o.express_price)
  // Discounts are spread by value. With 2 pieces at 5000 fen, a total of 20000 and 16000 paid for
  // goods, the line gets 10000 * 16000 / 20000 = 8000 fen. Each line is rounded on its own: three
  // equal lines sharing 100 fen get 33 each, 99 in all.
  return Math.round((l.price * l.num * goodsPaid) / o.total_price)
}

/**
 * The index must point to an existing line. The picture falls back from the line's own to the
 * product's first one, then to an empty path.
 */
function lineView(db: DemoDb, o: MallOrder, index: number) {
  const l = o.lines[index]!
  return {
    order_product_id: orderProductId(o, index),
    product_id: l.product_id,
    product_name: l.product_name,
    product_attr: l.attr,
    spec_type: l.attr ? 20 : 10,
    product_price: yuan(l.price),
    total_num: l.num,
    total_price: yuan(l.price * l.num),
    total_pay_price: yuan(linePaid(o, index)),
    product_type: l.product_type,
    image: { file_path: l.image || findProduct(db, l.product_id)?.images[0] || '' },
    is_agent: 0,
    advance: o.advance ? { pay_price: yuan(o.advance.pay_price), money_return: 0 } : null,
  }
}

function refundView(db: DemoDb, r: MallRefund) {
  // The order is read afresh for each view, so it must stay in the db for as long as a refund
  // refers to it.
  const o = mallOrderById(db, r.order_id)!
  return {
    order_refund_id: r.order_refund_id,
    order_id: r.order_id,
    create_time: dateTimeText(r.create_time),
    state_text: stateText(r),
    type: coded(r.type, TYPE_TEXT),
    status: coded(r.status, STATUS_TEXT),
    is_agree: coded(r.is_agree, AGREE_TEXT),
    plate_status: coded(r.plate_status, PLATE_TEXT),
    apply_desc: r.apply_desc,
    image: r.images.map((file_path) => ({ file_path })),
    refuse_desc: r.refuse_desc,
    plate_desc: r.plate_desc,
    refund_money: yuan(r.refund_money),
    is_user_send: r.is_user_send,
    express: r.express ?? { express_name: '', express_no: '' },
    is_plate_send: r.send_express ? 1 : 0,
    sendexpress: r.send_express
      ? { express_name: r.send_express.express_name, send_express_no: r.send_express.express_no }
      : { express_name: '', send_express_no: '' },
    address: r.is_agree === 10 && r.type !== 30 ? RETURN_ADDRESS : null,
    orderproduct: lineView(db, o, r.line_index),
    order_master: {
      order_source: o.order_source,
      pay_price: yuan(o.pay_price),
      advance: o.advance ? { pay_price: yuan(o.advance.pay_price) } : null,
    },
  }
}

/** The refund of the order line, if one was asked for and not refused. */
export function activeRefundOf(db: DemoDb, orderId: number, index: number): MallRefund | undefined {
  // A finished refund or exchange (status 20) still counts, so its line cannot be claimed twice.
  // After a refusal the customer may apply again.
  return db.mallRefunds.find((r) => r.order_id === orderId && r.line_index === index && r.status !== 10)
}

/**
 * Gives the order and line index, or the message to show as a string; callers tell the two apart
 * with typeof.
 */
function findLine(ctx: HandlerContext): { o: MallOrder; index: number } | string {
  const id = Math.floor(num(ctx.body, 'order_product_id'))
  const o = mallOrderById(ctx.db, Math.floor(id / 100))
  // 900801 splits into order 9008 and index 0. An id ending in 00 gives index -1, which has no
  // line and is turned away below. Two digits leave room for 99 lines per order.
  const index = (id % 100) - 1
  // Another customer's order gets the same message as a missing one, so the answer does not reveal
  // that it exists.
  if (!o || o.user_id !== ctx.user?.user_id || o.deleted || !o.lines[index]) return '订单商品不存在'
  if (o.pay_status !== 20 || o.order_status === 20 || o.order_status === 21) return '该订单不能申请售后'
  if (o.lines[index]!.product_type === COUNTED_PRODUCT_TYPE && o.order_status !== 30)
    return '该商品不支持售后'
  return { o, index }
}

/**
 * Null stands for an unknown id as well as for another customer's refund.
 */
function ownRefund(ctx: HandlerContext): MallRefund | null {
  const id = Math.floor(num(ctx.body, 'order_refund_id'))
  return ctx.db.mallRefunds.find((r) => r.order_refund_id === id && r.user_id === ctx.user?.user_id) ?? null
}

/**
 * Null means the text could not be read as a list and fails the application, while an empty list
 * simply means no pictures. The two must stay distinct.
 */
function parseImages(db: DemoDb, text: string): string[] | null {
  if (text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value)) return null
  // Paths that are not in db.files are dropped without an error.
  const uploaded = new Set(db.files.map((f) => f.file_path))
  return value
    .map((v) => (v && typeof v === 'object' ? str(v as Record<string, unknown>, 'file_path') : ''))
    .filter((path) => uploaded.has(path))
}

function apply(ctx: HandlerContext): Answer {
  const found = findLine(ctx)
  if (typeof found === 'string') return fail(found)
  const { o, index } = found
  // The GET shares the checks of findLine but returns before the test for an earlier refund, so
  // the line can still be viewed when a new application would fail.
  if (ctx.method === 'GET')
    return ok({
      detail: {
        ...lineView(ctx.db, o, index),
        orderM: { delivery_type: { value: o.delivery_type, text: '' } },
      },
    })
  if (activeRefundOf(ctx.db, o.order_id, index)) return fail('该商品已申请售后')
  const type = num(ctx.body, 'type')
  if (type !== 10 && type !== 20 && type !== 30) return fail('请选择售后类型')
  // Goods that cannot travel back to the shop, by delivery type or product type, allow type 30
  // only.
  const sendsBack = o.delivery_type !== 30 && o.lines[index]!.product_type !== COUNTED_PRODUCT_TYPE
  if (type !== 30 && !sendsBack) return fail('该商品只能申请仅退款')
  const images = parseImages(ctx.db, str(ctx.body, 'images'))
  if (images === null) return fail('图片数据有误')
  // All checks come before this push, so a failed application leaves no record behind.
  ctx.db.mallRefunds.push({
    order_refund_id: nextRefundId(ctx.db),
    user_id: o.user_id,
    order_id: o.order_id,
    line_index: index,
    type,
    apply_desc: str(ctx.body, 'content').slice(0, 500),
    images: images.slice(0, MAX_IMAGES),
    status: 0,
    is_agree: 0,
    refuse_desc: '',
    plate_status: 0,
    plate_desc: '',
    is_user_send: 0,
    express: null,
    send_express: null,
    refund_money: 0,
    create_time: ctx.now(),
  })
  return ok({}, '申请已提交')
}

function nextRefundId(db: DemoDb): number {
  // The 7000 makes the first id 7001 when the list is empty; otherwise the highest id counts,
  // wherever it stands in the array.
  return Math.max(7000, ...db.mallRefunds.map((r) => r.order_refund_id)) + 1
}

/** Pays the line's amount back onto the customer's balance and closes the refund. */
function refundMoney(db: DemoDb, r: MallRefund): void {
  // Nothing here stops a second payment. Callers must first check that status is 0, because each
  // call adds the amount to the balance again.
  const o = mallOrderById(db, r.order_id)!
  r.status = 20
  // An exchange is closed without touching the balance, and its refund_money stays 0.
  if (r.type === 20) return
  r.refund_money = linePaid(o, r.line_index)
  // A customer without a balance entry starts from 0.
  db.balances[r.user_id] = (db.balances[r.user_id] ?? 0) + r.refund_money
}

/**
 * Each route answers needLogin first when there is no user, so the lookups behind it can compare
 * owners with ctx.user.
 */
export const mallRefundModule: HandlerTable = {
  'user.refund/apply': (ctx) => (ctx.user ? apply(ctx) : needLogin()),
  'user.refund/lists': (ctx) => {
    if (!ctx.user) return needLogin()
    const state = num(ctx.body, 'state')
    // The filter makes a new array, so the sort leaves db.mallRefunds in its order of insertion.
    // State 0 keeps open refunds, 1 keeps refused and done ones, and other values keep everything.
    // Equal times fall back to the higher id.
    const rows = ctx.db.mallRefunds
      .filter((r) => r.user_id === ctx.user!.user_id)
      .filter((r) => (state === 0 ? r.status === 0 : state === 1 ? r.status !== 0 : true))
      .sort((a, b) => b.create_time - a.create_time || b.order_refund_id - a.order_refund_id)
      .map((r) => refundView(ctx.db, r))
    return ok({ list: paged(rows, ctx.body, 15) })
  },
  'user.refund/detail': (ctx) => {
    if (!ctx.user) return needLogin()
    const r = ownRefund(ctx)
    return r ? ok({ detail: refundView(ctx.db, r), expressList: EXPRESS_LIST }) : fail('售后记录不存在')
  },
  'user.refund/delivery': (ctx) => {
    if (!ctx.user) return needLogin()
    const r = ownRefund(ctx)
    if (!r) return fail('售后记录不存在')
    // The parcel can be entered once, after the shop agreed and before the refund closes;
    // is_user_send blocks a second entry.
    if (r.status !== 0 || r.is_agree !== 10 || r.type === 30 || r.is_user_send !== 0)
      return fail('当前状态不能填写物流')
    // The company's name comes from this list, so the request only chooses an id.
    const company = EXPRESS_LIST.find((e) => e.express_id === num(ctx.body, 'express_id'))
    if (!company) return fail('请选择物流公司')
    // Spaces are trimmed before the checks: ' ZT99 ' is stored as 'ZT99', and blanks alone count
    // as empty.
    const no = str(ctx.body, 'express_no').trim()
    if (!no || no.length > 40) return fail('请填写正确的物流单号')
    r.express = { ...company, express_no: no }
    // This flag is what receiveReturn waits for before it accepts the goods.
    r.is_user_send = 1
    return ok({}, '提交成功')
  },
  'user.refund/plateapply': (ctx) => {
    if (!ctx.user) return needLogin()
    const r = ownRefund(ctx)
    if (!r) return fail('售后记录不存在')
    if (r.type !== 30 || r.plate_status !== 0 || r.status === 20) return fail('当前状态不能申请平台介入')
    // Status stays as it was, so a refused refund remains refused while its text changes from
    // 商家已拒绝 to 平台介入中.
    r.plate_status = 10
    return ok({}, '申请成功')
  },
}

function hookRefund(db: DemoDb, body: Record<string, unknown>): MallRefund | string {
  // The shop deals with every customer's refunds, so the id alone decides here. A string result is
  // the error message.
  const id = Math.floor(num(body, 'refund_id'))
  return db.mallRefunds.find((r) => r.order_refund_id === id) ?? `no refund ${str(body, 'refund_id')}`
}

/** The shop answers an application: agreed, or refused with a reason. */
function answerRefund(db: DemoDb, body: Record<string, unknown>): HookAnswer {
  const r = hookRefund(db, body)
  if (typeof r === 'string') return { ok: false, msg: r }
  // Both fields are needed: a refusal changes only status, and an agreement to take goods back
  // changes only is_agree.
  if (r.status !== 0 || r.is_agree !== 0) return { ok: false, msg: '该售后已处理' }
  // Only the boolean true agrees; a missing value or the text 'true' is a refusal.
  if (body.agree === true) {
    r.is_agree = 10
    // A refund without goods going back is paid out as soon as the shop agrees.
    if (r.type === 30) refundMoney(db, r)
  } else {
    r.status = 10
    r.refuse_desc = str(body, 'reason') || '商品已影响二次销售，不支持售后'
  }
  return { ok: true, state_text: stateText(r) }
}

/** The shop has the goods back: the money goes back, or the exchanged goods go out. */
function receiveReturn(db: DemoDb, body: Record<string, unknown>, at: number): HookAnswer {
  const r = hookRefund(db, body)
  if (typeof r === 'string') return { ok: false, msg: r }
  // The status test also keeps a closed refund from being paid again by a repeated call.
  if (r.status !== 0 || r.is_agree !== 10 || r.is_user_send !== 1)
    return { ok: false, msg: '还没有寄回的包裹' }
  // The number joins the refund id and the last five digits of the time: refund 7003 at 1700012345
  // gives SF77700312345. Leading zeros of the time part are lost.
  if (r.type === 20)
    r.send_express = { express_name: '顺丰速运', express_no: `SF77${r.order_refund_id}${at % 100000}` }
  refundMoney(db, r)
  return { ok: true, state_text: stateText(r), refund_money: yuan(r.refund_money) }
}

/**
 * Keyed by path. Callers pass the time to each hook, though only receiveReturn uses it.
 */
export const mallRefundDemoHooks: Record<
  string,
  (db: DemoDb, body: Record<string, unknown>, now: number) => HookAnswer
> = {
  '/__demo/mall/refund': answerRefund,
  '/__demo/mall/returned': receiveReturn,
}

/**
 * The age is in seconds before the seeding time; fields left out get the defaults of a fresh
 * application.
 */
type RefundSeed = Pick<MallRefund, 'order_id' | 'line_index' | 'type' | 'apply_desc'> &
  Partial<MallRefund> & { age: number }

/** The customer's after-sales in every state, on lines of the seeded orders. */
export function seedMallRefunds(db: DemoDb, now: number): void {
  // A refund_money of -1 is a marker that asks for the line's paid amount to be worked out from
  // the order.
  const seeds: RefundSeed[] = [
    { order_id: 9004, line_index: 1, type: 10, apply_desc: '发色和图片差别较大，想退货', age: 2 * H },
    {
      order_id: 9004,
      line_index: 0,
      type: 10,
      apply_desc: '尺寸偏小，戴着不舒服',
      age: 1 * DAY,
      is_agree: 10,
    },
    {
      order_id: 9003,
      line_index: 0,
      type: 20,
      apply_desc: '想换成深棕色',
      age: 1 * DAY + 4 * H,
      is_agree: 10,
      is_user_send: 1,
      express: { express_id: 2, express_name: '中通快递', express_no: 'ZT78316692218' },
    },
    {
      order_id: 9006,
      line_index: 0,
      type: 30,
      apply_desc: '卡券重复购买了',
      age: 3 * DAY,
      is_agree: 10,
      status: 20,
      refund_money: -1,
    },
    {
      order_id: 9002,
      line_index: 0,
      type: 30,
      apply_desc: '拍错了规格',
      age: 5 * H,
      status: 10,
      refuse_desc: '商品已定制，不支持退款',
    },
    {
      order_id: 9005,
      line_index: 0,
      type: 30,
      apply_desc: '门店说没有货，一直不能自提',
      age: 20 * H,
      status: 10,
      refuse_desc: '门店可以正常自提',
      plate_status: 10,
    },
  ]
  let id = 7001
  // The age is split off here so that it does not end up in the stored record.
  for (const { age, ...s } of seeds) {
    const o = mallOrderById(db, s.order_id)
    // A seed without its order is skipped, since refundView could not show it. It uses up no id
    // either.
    if (!o) continue
    // The order of the properties matters: the seed's fields override the defaults above them, and
    // refund_money comes last so that the -1 marker is never stored.
    db.mallRefunds.push({
      order_refund_id: id++,
      user_id: o.user_id,
      images: [],
      status: 0,
      is_agree: 0,
      refuse_desc: '',
      plate_status: 0,
      plate_desc: '',
      is_user_send: 0,
      express: null,
      send_express: null,
      create_time: now - age,
      ...s,
      // A seeded refund was paid long ago: its money is already in the seeded balance.
      refund_money: s.refund_money === -1 ? linePaid(o, s.line_index) : 0,
    })
  }
}
