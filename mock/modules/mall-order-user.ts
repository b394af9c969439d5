/**
 * The customer's side of placed mall orders ("user.order"): the lists by tab, source and search,
 * the detail, cancel and its retraction, delete, receipt, the pick-up code, the carriers' traces
 * of a shipment and of each parcel, and the store's verifications of a counted-use card
 * ("store.order/list"). The merchant's shipping is the demo hook "/__demo/mall/ship".
 */
import type { DemoDb, DemoUser } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { findProduct, findShop, yuan } from './mall-catalogue-model.ts'
import type { MallOrder, MallParcel, MallShipment } from './mall-order-model.ts'
import {
  DELIVERY_STATUS_TEXT,
  DELIVERY_TYPE_TEXT,
  ORDER_STATUS_TEXT,
  PAY_STATUS_TEXT,
  RECEIPT_STATUS_TEXT,
  coded,
  mallOrderById,
  stateText,
} from './mall-order-model.ts'
import { pickupStore } from './mall-order.ts'
import { activeRefundOf } from './mall-refund.ts'
import type { HookAnswer } from './pay.ts'
import { payOrderById } from './servicebooking-flow.ts'
import { dateText, dateTimeText } from './servicebooking-model.ts'

/**
 * Orders of this source are excluded from the direct cancel of an unpaid order.
 */
const PRESALE_SOURCE = 70
/**
 * An order whose first line has this product type is shown with isAllowRefund 0, even when it is
 * paid and open.
 */
const COUNTED_PRODUCT_TYPE = 4

/**
 * Keyed by pay_type. An order is placed with pay_type 0, so an unpaid one shows an empty text.
 */
const PAY_TYPE_TEXT: Readonly<Record<number, string>> = {
  0: '',
  10: '余额支付',
  20: '微信支付',
  30: '支付宝支付',
}

/** The sources the list offers; the app leaves promotion sources out of its chips. */
const ORDER_SOURCES = [
  { value: 0, name: '全部' },
  { value: 10, name: '普通订单' },
  { value: 70, name: '预售' },
  { value: 80, name: '积分兑换' },
]
/**
 * The label on a single order, worded differently from the filter chips above. A source without an
 * entry here is shown as an empty text.
 */
const SOURCE_TEXT: Readonly<Record<number, string>> = { 10: '普通订单', 70: '预售订单', 80: '积分兑换' }

/**
 * The first line speaks for the whole order; an order without lines counts as type 1.
 */
const productType = (o: MallOrder) => o.lines[0]?.product_type ?? 1

/** Which orders a tab of the list holds. */
const TABS: Readonly<Record<string, (o: MallOrder) => boolean>> = {
  all: () => true,
  // Every tab except comment and cancel requires order_status 10, so an order leaves these tabs as
  // soon as cancellation is asked for.
  payment: (o) => o.order_status === 10 && o.pay_status === 10,
  // Pick-up orders (delivery_type 20) are left out because they wait in the touse tab instead of
  // for a shipment.
  delivery: (o) =>
    o.order_status === 10 && o.pay_status === 20 && o.delivery_status === 10 && o.delivery_type !== 20,
  // Virtual orders arrive here straight after payment, since the paid hook in mall-order.ts sets
  // their delivery_status to 20.
  received: (o) => o.order_status === 10 && o.delivery_status === 20 && o.receipt_status === 10,
  // verify_status becomes 1 when a pick-up order is paid, so this tab lists the orders for which
  // the pick-up code can be requested.
  touse: (o) =>
    o.order_status === 10 && o.pay_status === 20 && o.delivery_type === 20 && o.verify_status === 1,
  comment: (o) => o.order_status === 30 && o.is_comment === 0,
  cancel: (o) => o.order_status === 20 || o.order_status === 21,
}

function imageOf(db: DemoDb, o: MallOrder, index: number): string {
  const l = o.lines[index]
  if (!l) return ''
  // The image stored with the order wins. An empty one falls back to the product's first image,
  // and to an empty text if the product is gone or has none.
  return l.image || findProduct(db, l.product_id)?.images[0] || ''
}

const parcelsOf = (o: MallOrder): MallParcel[] => o.parcels ?? []

function shipmentOf(o: MallOrder): MallShipment | null {
  // Shipping fills either shipment or parcels and clears the other. For a split order the first
  // parcel therefore supplies the express fields at order level.
  return o.shipment ?? parcelsOf(o)[0] ?? null
}

/**
 * Times that are not set yet are answered as the number 0, not as an empty text or a formatted
 * epoch date.
 */
const timeOrZero = (sec: number | undefined) => (sec && sec > 0 ? dateTimeText(sec) : 0)

/** One order as the list and the detail read it. */
function orderView(db: DemoDb, o: MallOrder) {
  const shop = findShop(db, o.shop_supplier_id)
  const paid = o.pay_status === 20
  // Both a cancelled order (20) and one with a pending request (21) count as closed, which
  // switches isAllowRefund off.
  const open = o.order_status !== 20 && o.order_status !== 21
  const shipment = shipmentOf(o)
  // The store is looked up at reading time, so a store suspended after the order was placed shows
  // as null.
  const store = o.delivery_type === 20 ? pickupStore(db, o.extract_store_id) : null
  // Card codes or text of virtual goods appear only at status 30, that is after the customer has
  // confirmed receipt, not right after payment.
  const virtual = o.order_status === 30 ? o.virtual : null
  // Amounts are kept in fen and turned into yuan text here. order_product_id is built from the
  // order and the line position: the first line of order 9001 becomes 9001 * 100 + 0 + 1 = 900101.
  // An unpaid open order shows a payment deadline 24 hours after creation. The paid amount is
  // reported as balance for pay_type 10 and as online_money otherwise, so at most one of the two
  // differs from 0.00.
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    state_text: stateText(o),
    order_status: coded(o.order_status, ORDER_STATUS_TEXT),
    pay_status: coded(o.pay_status, PAY_STATUS_TEXT),
    delivery_status: coded(o.delivery_status, DELIVERY_STATUS_TEXT),
    receipt_status: coded(o.receipt_status, RECEIPT_STATUS_TEXT),
    delivery_type: coded(o.delivery_type, DELIVERY_TYPE_TEXT),
    pay_type: coded(o.pay_type, PAY_TYPE_TEXT),
    order_source: o.order_source,
    order_source_text: SOURCE_TEXT[o.order_source] ?? '',
    cancel_status: o.cancel_status,
    verify_status: o.verify_status,
    is_comment: o.is_comment,
    product_type: productType(o),
    orderSupplierCount: 0,
    supplier: {
      shop_supplier_id: o.shop_supplier_id,
      name: shop?.name ?? '',
      user_id: shop?.user_id ?? 0,
      logo: shop?.logo ?? '',
    },
    product: o.lines.map((l, i) => ({
      order_product_id: o.order_id * 100 + i + 1,
      product_id: l.product_id,
      product_name: l.product_name,
      product_attr: l.attr,
      spec_type: l.attr ? 20 : 10,
      total_num: l.num,
      product_price: yuan(l.price),
      total_price: yuan(l.price * l.num),
      image: { file_path: imageOf(db, o, i) },
      is_gift: 0,
      is_user_grade: 0,
      grade_product_price: '',
      allowRefund: activeRefundOf(db, o.order_id, i) ? 1 : 0,
      product_type: l.product_type,
    })),
    productNum: o.lines.reduce((s, l) => s + l.num, 0),
    total_price: yuan(o.total_price),
    express_price: yuan(o.express_price),
    pay_price: yuan(o.pay_price),
    product_reduce_money: '0.00',
    fullreduce_money: yuan(o.reduce_money),
    coupon_money: yuan(o.coupon_money),
    coupon_money_sys: yuan(o.coupon_money_sys),
    points_money: yuan(o.points_money),
    advance: o.advance
      ? { pay_price: yuan(o.advance.pay_price), reduce_money: yuan(o.advance.reduce_money) }
      : null,
    balance: paid && o.pay_type === 10 ? yuan(o.pay_price) : '0.00',
    online_money: paid && o.pay_type !== 10 ? yuan(o.pay_price) : '0.00',
    create_time: dateTimeText(o.create_time),
    pay_end_time: o.pay_status === 10 && o.order_status === 10 ? dateTimeText(o.create_time + 24 * 3600) : '',
    pay_time: timeOrZero(o.pay_time),
    delivery_time: timeOrZero(o.delivery_time),
    receipt_time: timeOrZero(o.receipt_time),
    buyer_remark: o.remark,
    cancel_remark: o.cancel_remark ?? '',
    isAllowLogistics: o.delivery_type === 10 && o.delivery_status === 20 ? 1 : 0,
    isAllowRefund: paid && open && productType(o) !== COUNTED_PRODUCT_TYPE ? 1 : 0,
    express_no: shipment?.express_no ?? '',
    express: { express_name: shipment?.express_name ?? '', express_no: shipment?.express_no ?? '' },
    is_single: parcelsOf(o).length > 0 ? 1 : 0,
    orderDeliverList: parcelsOf(o).map((p) => ({
      express_id: p.express_id,
      express_name: p.express_name,
      express_no: p.express_no,
      product_list: p.lines.map((pl) => ({
        image_path: imageOf(db, o, pl.index),
        product_name: o.lines[pl.index]?.product_name ?? '',
        delivery_num: pl.num,
      })),
    })),
    address:
      o.delivery_type === 10 && o.address
        ? {
            name: o.address.name,
            phone: o.address.phone,
            detail: o.address.detail,
            region: { province: o.address.province, city: o.address.city, region: o.address.region },
          }
        : null,
    extractStore: store,
    card_type: virtual?.card_type ?? 0,
    virtual_content: virtual ? (virtual.card_type === 20 ? virtual.cards : virtual.text) : '',
    custom_form: o.custom_form,
    surplus_num: o.counted?.surplus_num ?? 0,
    expire_text: o.counted?.expire_text ?? [],
  }
}

function ownOrder(db: DemoDb, user: DemoUser, body: Record<string, unknown>): MallOrder | null {
  const o = mallOrderById(db, Math.floor(num(body, 'order_id')))
  // An unknown id, another customer's order and a deleted order all give null, so callers cannot
  // tell these cases apart.
  return o && o.user_id === user.user_id && !o.deleted ? o : null
}

type OrderHandler = (o: MallOrder, ctx: HandlerContext) => Answer

/** A handler of one of the customer's own orders, named by "order_id". */
function withOrder(handler: OrderHandler) {
  // Login is checked before the order is looked up. The handler receives the stored order itself,
  // so what it assigns to the order is what later requests read.
  return (ctx: HandlerContext): Answer => {
    if (!ctx.user) return needLogin()
    const o = ownOrder(ctx.db, ctx.user, ctx.body)
    return o ? handler(o, ctx) : fail('订单不存在')
  }
}

/**
 * Offsets are seconds after ship_time and must stay in ascending order, because traceOf only
 * filters and reverses the steps and does not sort them.
 */
const TRACE_STEPS: ReadonlyArray<{ after: number; status: string; text: (s: MallShipment) => string }> = [
  { after: 0, status: '已揽收', text: (s) => `【上海市】${s.express_name} 已揽收，运单号 ${s.express_no}` },
  { after: 3 * 3600, status: '运输中', text: () => '快件已到达【上海转运中心】' },
  { after: 10 * 3600, status: '运输中', text: () => '快件已从【上海转运中心】发出，正发往下一站' },
  { after: 20 * 3600, status: '派送中', text: () => '快递员正在派送，请保持电话畅通' },
]

/** The carrier's events of a shipment up to now, newest first. */
function traceOf(s: MallShipment, now: number) {
  // A shipment sent 12 hours ago has reached the steps at 0, 3 and 10 hours but not the one at 20,
  // so three events are answered with the 10-hour one first. No event is due while now lies before
  // ship_time.
  return TRACE_STEPS.filter((step) => s.ship_time + step.after <= now)
    .map((step) => ({
      status: step.status,
      time: dateTimeText(s.ship_time + step.after),
      context: step.text(s),
    }))
    .reverse()
}

/**
 * The position is the parcel number: the first or only parcel uses entry 0 and the second entry 1.
 * shipOrder accepts at most two parcels, so its index stays inside this list.
 */
const EXPRESS_COMPANIES = [
  { express_id: 1, express_name: '顺丰速运', prefix: 'SF' },
  { express_id: 2, express_name: '中通快递', prefix: 'ZT' },
]

/** A simple picture standing for the store's scan code of a pick-up order, drawn from its number. */
function pickupCodeImage(o: MallOrder): string {
  const cells: string[] = []
  // The seed depends on nothing but the order id, so the same order gets the same picture on each
  // request.
  let h = o.order_id * 2654435761
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      // Marks the three 7 by 7 corner squares, top left, top right and bottom left, on a grid of
      // 21 by 21 cells.
      const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
      // Shifts the far corners back to local coordinates 0 to 6, so one ring and eye test serves
      // all three squares; x = 15 becomes 1.
      const lx = x > 13 ? x - 14 : x
      const ly = y > 13 ? y - 14 : y
      // Math.imul keeps the product within 32 bits, where a plain multiplication would lose low
      // digits. The shift by zero makes the result unsigned.
      h = (Math.imul(h ^ (x * 31 + y), 1103515245) + 12345) >>> 0
      const ring = lx === 0 || lx === 6 || ly === 0 || ly === 6
      const eye = lx >= 2 && lx <= 4 && ly >= 2 && ly <= 4
      // Inside a corner square the cell is dark on the outer ring or the 3 by 3 centre. Elsewhere
      // one bit of the running value decides.
      const on = finder ? ring || eye : (h & 4) !== 0
      // The offset of 2 leaves a blank margin on each side: 2 + 21 + 2 gives the 25 units of the
      // viewBox.
      if (on) cells.push(`<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`)
    }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 25 25" width="250" height="250"><rect width="25" height="25" fill="#fff"/><g fill="#222">${cells.join('')}</g></svg>`
  // Answered as a data URI, so the app can show the picture without a second request.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

export const mallOrderUserModule: HandlerTable = {
  'user.order/lists': ({ db, user, body }) => {
    if (!user) return needLogin()
    // A missing or unknown tab name falls back to all orders instead of failing.
    const inTab = TABS[str(body, 'dataType')] ?? TABS.all!
    const source = Math.floor(num(body, 'order_source'))
    const search = str(body, 'search').trim()
    // The first filter makes a new array, so the sort below does not reorder db.mallOrders. That
    // matters because lastExtractOf in mall-order.ts relies on the stored order. Orders created in
    // the same second are listed with the higher id first.
    const rows = db.mallOrders
      .filter((o) => o.user_id === user.user_id && !o.deleted && inTab(o))
      .filter((o) => source === 0 || o.order_source === source)
      .filter(
        (o) =>
          search === '' ||
          o.order_no.includes(search) ||
          o.lines.some((l) => l.product_name.includes(search)),
      )
      .sort((a, b) => b.create_time - a.create_time || b.order_id - a.order_id)
      .map((o) => orderView(db, o))
    return ok({ list: paged(rows, body, 10), order_source: ORDER_SOURCES })
  },

  'user.order/detail': withOrder((o, { db }) =>
    ok({ order: orderView(db, o), setting: { service_open: 1 } }),
  ),

  'user.order/cancel': withOrder((o, { db }) => {
    // An unpaid order is cancelled at once, without the merchant. Presale orders are excluded from
    // this branch and end in the failure below.
    if (o.order_status === 10 && o.pay_status === 10 && o.order_source !== PRESALE_SOURCE) {
      o.order_status = 20
      o.cancel_remark = '买家取消'
      const pay = payOrderById(db, o.order_id)
      // The payable order has the same id as the mall order and is closed along with it, but only
      // while it is still waiting for payment.
      if (pay && pay.pay_status === 10) pay.pay_status = 30
      return ok({}, '订单已取消')
    }
    // cancel_status is 1 only between payment and shipping: the paid hook sets it, while shipping
    // and receipt clear it.
    if (o.order_status === 10 && o.pay_status === 20 && o.delivery_status === 10 && o.cancel_status === 1) {
      // Status 21 also holds back the shipment, since shipOrder requires status 10.
      o.order_status = 21
      return ok({}, '已提交取消申请，等待商家审核')
    }
    return fail('当前订单不可取消')
  }),

  'user.order/retract': withOrder((o) => {
    if (o.order_status !== 21) return fail('订单没有待审核的取消申请')
    // cancel_status was left at 1 by the request, so the customer may ask again after retracting.
    o.order_status = 10
    return ok({}, '已撤回取消申请')
  }),

  'user.order/delete': withOrder((o) => {
    if (o.order_status !== 20) return fail('只能删除已取消的订单')
    // The record stays in the database. The list, ownOrder and shipOrder each skip orders with
    // this flag.
    o.deleted = true
    return ok({}, '删除成功')
  }),

  'user.order/receipt': withOrder((o, { method, now }) => {
    // The handler table does not separate methods by path, so a GET has to be refused here before
    // it can complete the order.
    if (method !== 'POST') return fail('请求方式错误')
    // Delivery status 20 covers shipped parcels as well as virtual goods, which reach it on
    // payment. A second confirmation fails because the order has left status 10.
    if (o.order_status !== 10 || o.delivery_status !== 20 || o.receipt_status !== 10)
      return fail('当前订单不可确认收货')
    o.receipt_status = 20
    o.receipt_time = now()
    // Status 30 moves the order to the comment tab while is_comment is 0 and makes the content of
    // virtual goods visible.
    o.order_status = 30
    o.cancel_status = 0
    return ok({}, '确认收货成功')
  }),

  'user.order/qrcode': withOrder((o) => {
    // A code is given only for a paid, open pick-up order that still waits for the store's
    // verification.
    if (o.delivery_type !== 20 || o.pay_status !== 20 || o.verify_status !== 1 || o.order_status !== 10)
      return fail('该订单无需核销')
    return ok({ qrcode: pickupCodeImage(o) })
  }),

  'user.order/express': withOrder((o, { now }) => {
    // Covers an order sent as one shipment. A split order has shipment null and gets empty fields
    // here; its parcels are traced through multiExpress.
    const s = o.shipment ?? null
    return ok({
      express: {
        express_name: s?.express_name ?? '',
        express_no: s?.express_no ?? '',
        list: s ? traceOf(s, now()) : [],
      },
    })
  }),

  'user.order/multiExpress': withOrder((o, { body, now }) => {
    // Both number and carrier must match. The carrier id is compared as text because the request
    // value is read as text.
    const p = parcelsOf(o).find(
      (x) => x.express_no === str(body, 'express_no') && String(x.express_id) === str(body, 'express_id'),
    )
    if (!p) return fail('没有查到该包裹')
    return ok({
      express: { express_name: p.express_name, express_no: p.express_no, list: traceOf(p, now()) },
    })
  }),

  'store.order/list': withOrder((o, { body }) => {
    // Copied before sorting, so the order's own list of records keeps its order. An order without
    // counted data gives an empty list.
    const records = [...(o.counted?.records ?? [])]
      .sort((a, b) => b.create_time - a.create_time)
      .map((r) => ({
        verify_status: r.verify_status,
        verify_num: r.verify_num,
        create_time: dateTimeText(r.create_time),
      }))
    return ok({ list: paged(records, body, 20) })
  }),
}

/**
 * The merchant ships a paid express order that waits for shipping, as one parcel or as two (the
 * goods split between them); answers the express numbers.
 */
function shipOrder(db: DemoDb, body: Record<string, unknown>, at: number): HookAnswer {
  const o = mallOrderById(db, Math.floor(num(body, 'order_id')))
  if (!o || o.deleted) return { ok: false, msg: '订单不存在' }
  // A pending cancellation (21) stops the shipment here, and so does an order that has already
  // been shipped.
  if (o.order_status !== 10 || o.pay_status !== 20 || o.delivery_status !== 10)
    return { ok: false, msg: '订单不是待发货状态' }
  if (o.delivery_type !== 10) return { ok: false, msg: '只有快递配送的订单需要发货' }
  // A missing, zero or fractional value below 1 means one parcel.
  const count = Math.floor(num(body, 'parcels')) || 1
  if (count !== 1 && count !== 2) return { ok: false, msg: 'parcels is 1 or 2' }
  // The number joins the carrier prefix, the order id padded to six digits, the digits of the date
  // and the parcel position. The second parcel of order 9001 starts with ZT009001 and ends with 2.
  const no = (i: number) =>
    `${EXPRESS_COMPANIES[i]!.prefix}${String(o.order_id).padStart(6, '0')}${dateText(at).replace(/\D/g, '')}${i + 1}`
  const shipment = (i: number): MallShipment => ({
    express_id: EXPRESS_COMPANIES[i]!.express_id,
    express_name: EXPRESS_COMPANIES[i]!.express_name,
    express_no: no(i),
    ship_time: at,
  })
  if (count === 1) {
    o.shipment = shipment(0)
    // An empty list makes the order view report is_single 0 and take the express fields from
    // shipment.
    o.parcels = []
  } else {
    const pieces = o.lines.reduce((s, l) => s + l.num, 0)
    // Two pieces are the minimum, so neither parcel can end up empty. This check comes before the
    // first write, so a refusal leaves the order unchanged.
    if (pieces < 2) return { ok: false, msg: '一件商品只能发一个包裹' }
    // Several lines are dealt out alternately: of three lines, 0 and 2 go into the first parcel
    // and 1 into the second. A single line is split by pieces, so 5 become 3 and 2. Each entry
    // keeps the line's index in the order, because the order view finds name and image through it.
    const parts: MallParcel['lines'][] =
      o.lines.length > 1
        ? [
            o.lines.filter((_, i) => i % 2 === 0).map((l) => ({ index: o.lines.indexOf(l), num: l.num })),
            o.lines.filter((_, i) => i % 2 === 1).map((l) => ({ index: o.lines.indexOf(l), num: l.num })),
          ]
        : [
            [{ index: 0, num: Math.ceil(o.lines[0]!.num / 2) }],
            [{ index: 0, num: Math.floor(o.lines[0]!.num / 2) }],
          ]
    o.shipment = null
    o.parcels = parts.map((lines, i) => ({ ...shipment(i), lines }))
  }
  // Moves the order from the delivery tab to the received tab and allows the customer to confirm
  // receipt.
  o.delivery_status = 20
  o.delivery_time = at
  // Once the goods are on their way, the customer can no longer ask for cancellation.
  o.cancel_status = 0
  return { ok: true, express_no: (o.parcels.length > 0 ? o.parcels : [o.shipment!]).map((s) => s.express_no) }
}

/** Hooks of the mall's merchant side, by path. */
export const mallDemoHooks: Record<
  string,
  (db: DemoDb, body: Record<string, unknown>, now: number) => HookAnswer
> = {
  '/__demo/mall/ship': shipOrder,
}
