/**
 * The backend's mall checkout: the preview (GET with "params") and the submit (POST) of buy-now,
 * cart and points orders, the pick-up stores ("store.store/lists"), the settlement of paid mall
 * orders through the shared cashier ("user.order/pay") and the paid page ("user.order/paySuccess").
 *
 * The checkout prices everything: goods by SKU, the shops' full reductions, express or pick-up per
 * shop, the shop coupons and the platform coupon the customer holds, and a points deduction (one
 * point is one fen, at most a tenth of what is left to pay). Each shop of a checkout becomes one
 * mall order with its own payable order of kind "mall" under the same id.
 */
import type { DemoDb, DemoUser } from '../db.ts'
import type { Answer, HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, str } from '../types.ts'
import { addressView, checkoutAddressOf, regionNames } from './address.ts'
import { couponFits, couponRow } from './mall-catalogue.ts'
import { pricedCartLines, removeCartLines } from './mall-cart.ts'
import type { MallCoupon, MallProduct, MallUserCoupon } from './mall-catalogue-model.ts'
import { findProduct, findShop, inPresale, skuOf, yuan } from './mall-catalogue-model.ts'
import type { MallOrder, MallOrderLine } from './mall-order-model.ts'
import { mallOrderById } from './mall-order-model.ts'
import { registerPaidHook } from './pay.ts'
import { cityById, distanceKm, provinceOfCity } from './region.ts'
import { createPayOrder, storeById } from './servicebooking-flow.ts'
import { centreProfile } from './user-centre.ts'
import { changePoints, logPoints, pointsGoodById, pointsOfferOf } from './points-model.ts'

/**
 * Used both in the preview's setting and in the message for too few points.
 */
const POINTS_NAME = '积分'
/** A shop's express fee under this goods total, in fen. */
const FREE_EXPRESS_FROM = 19900
/**
 * In fen, so 10.00 yuan. It is charged once per shop and only for express delivery.
 */
const EXPRESS_FEE = 1000
/** Points may pay at most this part of what is left after reductions and coupons. */
const POINTS_SHARE = 0.1

// ---- what is being bought ----

interface WantedLine {
  /**
   * The catalogue's own product object, not a copy: placeOrders lowers the stock through it.
   */
  product: MallProduct
  skuId: string
  num: number
  /** The cart line it comes from; 0 for buy-now and points orders. */
  cartId: number
  /** Fen per piece (a points exchange: its money part). */
  price: number
  /**
   * SKU text and image travel with the line so that the order can keep them as they were at the
   * time of purchase.
   */
  attr: string
  image: string
  /** Points per piece of a points exchange; 0 otherwise. */
  points: number
}

/**
 * Either the lines to price or a finished refusal that the endpoint returns unchanged.
 */
type Wanted = WantedLine[] | Answer
/**
 * Recognises a refusal by its code property. A wanted line must therefore not gain a field with
 * that name, or valid goods would be taken for an error.
 */
const isAnswer = (v: unknown): v is Answer => typeof v === 'object' && v !== null && 'code' in v

/**
 * Shared by all three kinds of checkout, and it writes nothing. The first failing check decides
 * the message, with stock tested before the purchase limits.
 */
function lineOf(
  product: MallProduct | undefined,
  skuId: string,
  num: number,
  now: number,
): WantedLine | Answer {
  if (!product) return fail('商品不存在或已下架')
  if (inPresale(product, now)) return fail('该商品还未开售')
  const sku = skuOf(product, skuId)
  if (!sku) return fail('请选择商品规格')
  // Quantities are not rounded: 1.5 pieces are refused, as are 0 and negative numbers.
  if (!Number.isInteger(num) || num < 1) return fail('购买数量不正确')
  if (sku.stock < num) return fail(`${product.product_name} 库存不足`)
  // A limit of 0 means there is none; the minimum quantity in the next check works the same way.
  if (product.limit_num > 0 && num > product.limit_num) return fail(`该商品限购${product.limit_num}件`)
  if (product.single_num > 0 && num < product.single_num) return fail(`该商品${product.single_num}件起购`)
  // The line starts as a buy-now line. The cart adds its cartId afterwards, and a points exchange
  // replaces price and points.
  return {
    product,
    skuId: skuId || '0',
    num,
    cartId: 0,
    price: sku.price,
    attr: sku.attr,
    image: sku.image,
    points: 0,
  }
}

/**
 * Turns the single chosen product into a list of one line, so pricing need not know where the
 * goods came from.
 */
function wantedBuy(db: DemoDb, params: Record<string, unknown>, now: number): Wanted {
  const product = findProduct(db, Math.floor(num(params, 'product_id')))
  const line = lineOf(product, str(params, 'product_sku_id'), num(params, 'product_num'), now)
  return isAnswer(line) ? line : [line]
}

function wantedCart(db: DemoDb, user: DemoUser, params: Record<string, unknown>, now: number): Wanted {
  // Reads a text such as "1,2". Parts that are not positive numbers are dropped, so "0" and an
  // empty text both leave no ids.
  const ids = str(params, 'cart_ids')
    .split(',')
    .map((t) => Math.floor(Number.parseFloat(t)))
    .filter((n) => Number.isFinite(n) && n > 0)
  // 0 settles the whole cart.
  const all = db.mallCart.filter((l) => l.user_id === user.user_id).map((l) => l.cart_id)
  const chosen = pricedCartLines(db, user.user_id, ids.length === 0 ? all : ids)
  if (chosen.length === 0) return fail('请选择要结算的商品')
  const lines: WantedLine[] = []
  for (const c of chosen) {
    const line = lineOf(c.product, c.line.spec_sku_id, c.line.total_num, now)
    // One line that cannot be bought refuses the whole selection; the remaining lines are not
    // ordered without it.
    if (isAnswer(line)) return line
    // The cart id is kept so that placeOrders can remove exactly these lines from the cart.
    lines.push({ ...line, cartId: c.line.cart_id })
  }
  return lines
}

function wantedPoints(db: DemoDb, params: Record<string, unknown>, now: number): Wanted {
  const good = pointsGoodById(Math.floor(num(params, 'point_product_id')))
  if (!good) return fail('积分商品不存在')
  // The customer picks a SKU among the offers of the points product, and the offer names the
  // catalogue SKU whose stock is checked.
  const offer = pointsOfferOf(good, str(params, 'product_sku_id'))
  if (!offer) return fail('请选择商品规格')
  const line = lineOf(findProduct(db, good.product_id), offer.spec_sku_id, num(params, 'product_num'), now)
  if (isAnswer(line)) return line
  // This limit belongs to the points product and applies on top of the product's own limit, which
  // lineOf has already checked.
  if (good.limit_num > 0 && line.num > good.limit_num) return fail(`该商品限兑${good.limit_num}件`)
  // The catalogue price is replaced by the offer's money part, so a pure points exchange costs 0
  // fen before express.
  return [{ ...line, price: offer.money, points: offer.points }]
}

// ---- pricing ----

type Kind = 'buy' | 'cart' | 'points'

/** What the customer chose, read from "params". */
interface Choices {
  /**
   * Codes are 10 for express, 20 for pick-up and 30 for virtual goods. This value and storeId
   * apply to shops without a choice of their own.
   */
  delivery: number
  storeId: number
  /** The platform coupon: -1 the best one, 0 none, else a user_coupon_id. */
  couponId: number
  /**
   * Affects only what is subtracted. The preview still shows how much the points could pay when
   * this is off.
   */
  usePoints: boolean
  /** Per shop id; absent on the first preview. */
  suppliers: Map<number, { coupon_id: number; delivery: number; store_id: number; remark: string }> | null
}

function readChoices(params: Record<string, unknown>): Choices {
  const raw = params.supplier
  let suppliers: Choices['suppliers'] = null
  // Anything but a plain object, an array included, counts as no per-shop choice and leaves
  // suppliers null.
  if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
    suppliers = new Map()
    for (const [id, v] of Object.entries(raw as Record<string, unknown>)) {
      // A malformed entry is skipped, so that shop falls back to the choices made for the whole
      // checkout.
      if (typeof v !== 'object' || v === null) continue
      const entry = v as Record<string, unknown>
      // JSON keys are text, while the pricing looks shops up by number; without the conversion no
      // entry would be found.
      suppliers.set(Math.floor(Number(id)), {
        coupon_id: Math.floor(num(entry, 'coupon_id')),
        delivery: Math.floor(num(entry, 'delivery')),
        store_id: Math.floor(num(entry, 'store_id')),
        remark: str(entry, 'remark').slice(0, 200),
      })
    }
  }
  // A blank value has to be told apart from 0: blank means the best coupon, whereas 0 declines the
  // coupon.
  const coupon = str(params, 'coupon_id')
  return {
    delivery: Math.floor(num(params, 'delivery')) || 10,
    storeId: Math.floor(num(params, 'store_id')),
    couponId: coupon === '' ? -1 : Math.floor(num(params, 'coupon_id')),
    usePoints: Math.floor(num(params, 'is_use_points')) === 1,
    suppliers,
  }
}

/**
 * Pairs the customer's own copy, which is marked as used, with the coupon definition that holds
 * the rules.
 */
interface HeldCoupon {
  held: MallUserCoupon
  coupon: MallCoupon
  /** Fen it takes off here. */
  money: number
}

/** What a coupon takes off goods worth `base` fen; 0 when the threshold is not met. */
function couponMoney(c: MallCoupon, base: number): number {
  // Also covers a coupon that fits none of the lines, because its base is then 0.
  if (base <= 0 || base < c.min_price) return 0
  if (c.coupon_type === 20) {
    // The discount is the percentage still to be paid. With 85 on 20000 fen, 15 percent or 3000
    // fen comes off, unless max_price is lower; a max_price of 0 sets no cap.
    const off = Math.round((base * (100 - c.discount)) / 100)
    return c.max_price > 0 ? Math.min(off, c.max_price) : off
  }
  // A fixed reduction is limited to the goods it applies to, so the amount cannot go below zero.
  return Math.min(c.reduce_price, base)
}

/** The customer's usable coupons of a shop (0: the platform) for these lines, best first. */
function usableCoupons(
  db: DemoDb,
  userId: number,
  shopId: number,
  lines: PricedLine[],
  now: number,
): HeldCoupon[] {
  const out: HeldCoupon[] = []
  for (const held of db.mall.userCoupons) {
    // A coupon that expires at exactly this second already counts as expired.
    if (held.user_id !== userId || held.is_use === 1 || held.expire_at <= now) continue
    const coupon = db.mall.coupons.find((c) => c.coupon_id === held.coupon_id)
    if (!coupon || coupon.shop_supplier_id !== shopId) continue
    // The base is what is left of the fitting lines, not their full price. The threshold can
    // therefore be missed once a reduction has been taken off.
    const base = lines.filter((l) => couponFits(db, coupon, l.product)).reduce((s, l) => s + l.left, 0)
    const money = couponMoney(coupon, base)
    if (money > 0) out.push({ held, coupon, money })
  }
  // Automatic choice takes the first entry, so the order matters. Equal amounts go to the lower
  // id, which keeps preview and submit on the same coupon.
  return out.sort((a, b) => b.money - a.money || a.held.user_coupon_id - b.held.user_coupon_id)
}

/**
 * An id that is not in the usable list gives no coupon instead of an error, so the order is then
 * priced without one.
 */
function pick(list: HeldCoupon[], wanted: number): HeldCoupon | null {
  if (wanted === 0) return null
  if (wanted < 0) return list[0] ?? null
  return list.find((c) => c.held.user_coupon_id === wanted) ?? null
}

/**
 * Pricing works on these copies. total stays fixed, while left shrinks with each discount.
 */
interface PricedLine extends WantedLine {
  total: number
  /** What is left of the line after reductions and coupons so far, for the next coupon's base. */
  left: number
}

interface PickupStore {
  store_id: number
  store_name: string
  phone: string
  address: string
  region: { province: string; city: string; region: string }
}

/**
 * Null covers both an unknown and a suspended store. The submit turns that into a request to
 * choose a store, and the order view shows no store.
 */
export function pickupStore(db: DemoDb, id: number): PickupStore | null {
  const s = storeById(db, id)
  if (!s || s.suspended) return null
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    phone: s.phone,
    address: s.address,
    region: {
      province: provinceOfCity(s.city_id)?.name ?? '',
      city: cityById(s.city_id)?.name ?? '',
      region: s.district,
    },
  }
}

/** The delivery codes a shop offers for these lines. */
function deliverySettingOf(db: DemoDb, shopId: number, lines: WantedLine[]): number[] {
  // Only an order part made up entirely of virtual goods skips delivery. One physical product
  // among them makes the whole part use the shop's normal settings.
  if (lines.every((l) => l.product.is_virtual === 1)) return [30]
  // The platform's own shop hands goods out at the partner stores as well.
  return findShop(db, shopId)?.store_type === 20 ? [10, 20] : [10]
}

/**
 * The share of one shop, which becomes one order. Amounts are in fen. sysShare, pointsShare and
 * pay start at 0 and are filled in after all shops are known, since those discounts span the whole
 * checkout.
 */
interface ShopPart {
  shopId: number
  lines: PricedLine[]
  goods: number
  reduceName: string
  reduceMoney: number
  delivery: 10 | 20 | 30
  deliverySetting: number[]
  store: PickupStore | null
  express: number
  coupons: HeldCoupon[]
  coupon: HeldCoupon | null
  sysShare: number
  pointsShare: number
  pointsNum: number
  remark: string
  pay: number
}

/** The best full reduction the shop's lines reach, by product. */
function fullReduction(lines: PricedLine[]): { name: string; money: number } {
  // Only the single best reduction counts for a shop; reductions of several lines are not added
  // up.
  let best = { name: '', money: 0 }
  for (const l of lines) {
    for (const r of l.product.reduces) {
      // Type 2 counts pieces. Otherwise full_value is in yuan and is multiplied by 100 to compare
      // with the line total in fen.
      const reached = r.full_type === 2 ? l.num >= r.full_value : l.total >= r.full_value * 100
      if (!reached) continue
      // Type 2 takes a percentage off: a reduce_value of 15 on 20000 fen gives 3000. Otherwise the
      // value is an amount in yuan.
      const money = r.reduce_type === 2 ? Math.round((l.total * r.reduce_value) / 100) : r.reduce_value * 100
      // The label shows the share still paid, in tenths, as Chinese discounts are written: a
      // reduce_value of 15 becomes 8.5折.
      const name =
        (r.full_type === 2 ? `满${r.full_value}件` : `满${r.full_value}元`) +
        (r.reduce_type === 2 ? `享${(100 - r.reduce_value) / 10}折` : `减${r.reduce_value}元`)
      // The amount is capped at the line total, so a reduction cannot make the line negative.
      if (money > best.money) best = { name, money: Math.min(money, l.total) }
    }
  }
  return best
}

/** Splits an amount over the parts by their weights; the last takes the rounding. */
function split(amount: number, weights: number[]): number[] {
  const total = weights.reduce((s, w) => s + w, 0)
  // With nothing to weigh by, each part gets 0, which also avoids a division by zero.
  if (total <= 0) return weights.map(() => 0)
  let given = 0
  return weights.map((w, i) => {
    // Shares are rounded down, so the last part takes the remainder and the sum matches exactly:
    // 100 over three equal weights gives 33, 33 and 34.
    if (i === weights.length - 1) return amount - given
    const share = Math.floor((amount * w) / total)
    given += share
    return share
  })
}

interface Priced {
  kind: Kind
  user: DemoUser
  parts: ShopPart[]
  sysCoupons: HeldCoupon[]
  sysCoupon: HeldCoupon | null
  /**
   * The most that points could pay. It is shown in the preview and lowers pay only when usePoints
   * is set.
   */
  pointsMoney: number
  pointsAllowed: boolean
  usePoints: boolean
  total: number
  pay: number
}

function priceOrder(
  db: DemoDb,
  user: DemoUser,
  kind: Kind,
  wanted: WantedLine[],
  choices: Choices,
  now: number,
): Priced {
  // A Map keeps insertion order, so the shops, and later the order ids, follow the first
  // appearance of each shop among the lines.
  const byShop = new Map<number, PricedLine[]>()
  for (const w of wanted) {
    const line: PricedLine = { ...w, total: w.price * w.num, left: w.price * w.num }
    const list = byShop.get(w.product.shop_supplier_id) ?? []
    list.push(line)
    byShop.set(w.product.shop_supplier_id, list)
  }
  const parts: ShopPart[] = []
  for (const [shopId, lines] of byShop) {
    const goods = lines.reduce((s, l) => s + l.total, 0)
    const setting = deliverySettingOf(db, shopId, lines)
    const choice = choices.suppliers?.get(shopId)
    // A choice made for the shop takes precedence over the one for the whole checkout.
    const asked = choice ? choice.delivery : choices.delivery
    // A delivery the shop does not offer is replaced by its first one. Asking for pick-up (20)
    // where only [10] is offered gives express, and virtual goods always end up with 30.
    const delivery = (setting.includes(asked) ? asked : setting[0]!) as 10 | 20 | 30
    const storeId = choice ? choice.store_id : choices.storeId
    const reduce = kind === 'points' ? { name: '', money: 0 } : fullReduction(lines)
    // Reductions come off the lines by their weight before any coupon is matched.
    split(
      reduce.money,
      lines.map((l) => l.total),
    ).forEach((m, i) => (lines[i]!.left -= m))
    // Has to run after the reduction has been split over the lines, because it measures thresholds
    // against what is left.
    const coupons = kind === 'points' ? [] : usableCoupons(db, user.user_id, shopId, lines, now)
    // Without a per-shop choice the best coupon is taken; a choice may name another one or decline
    // with 0.
    const coupon = pick(coupons, choice ? choice.coupon_id : -1)
    if (coupon) {
      // Lines the coupon does not fit get weight 0, so the discount is weighed by the fitting
      // lines alone.
      const fits = lines.map((l) => (couponFits(db, coupon.coupon, l.product) ? l.left : 0))
      split(coupon.money, fits).forEach((m, i) => (lines[i]!.left -= m))
    }
    // Express is judged by the goods total before discounts: 19900 fen ship free, 19899 cost 1000
    // more. A coupon therefore does not bring the fee back.
    parts.push({
      shopId,
      lines,
      goods,
      reduceName: reduce.name,
      reduceMoney: reduce.money,
      delivery,
      deliverySetting: setting,
      store: delivery === 20 ? pickupStore(db, storeId) : null,
      express: delivery === 10 && goods < FREE_EXPRESS_FROM ? EXPRESS_FEE : 0,
      coupons,
      coupon,
      sysShare: 0,
      pointsShare: 0,
      pointsNum: lines.reduce((s, l) => s + l.points * l.num, 0),
      remark: choice?.remark ?? '',
      pay: 0,
    })
  }
  // The new list holds the same line objects as the parts, so lowering left through it also
  // changes the shops' lines.
  const all = parts.flatMap((p) => p.lines)
  // Shop id 0 selects the platform's coupons. They are matched last, on what the shops' own
  // reductions and coupons have left over.
  const sysCoupons = kind === 'points' ? [] : usableCoupons(db, user.user_id, 0, all, now)
  const sysCoupon = pick(sysCoupons, choices.couponId)
  if (sysCoupon) {
    const fits = all.map((l) => (couponFits(db, sysCoupon.coupon, l.product) ? l.left : 0))
    split(sysCoupon.money, fits).forEach((m, i) => (all[i]!.left -= m))
  }
  // Each shop's part of the platform coupon is found by subtraction. Goods of 20000 with 1000
  // reduction, 500 shop coupon and 13500 left give 20000 - 1000 - 500 - 13500 = 5000.
  for (const p of parts)
    p.sysShare = p.goods - p.reduceMoney - (p.coupon?.money ?? 0) - p.lines.reduce((s, l) => s + l.left, 0)

  const left = all.reduce((s, l) => s + l.left, 0)
  const points = centreProfile(db, user.user_id).points
  const pointsAllowed = kind !== 'points' && points > 0
  // Rounded down to whole points: with 12345 fen left the limit is 1234, or 500 if the customer
  // has no more than that.
  const pointsMoney = pointsAllowed ? Math.min(points, Math.floor(left * POINTS_SHARE)) : 0
  // The deduction is spread over the shops by what each has left, since each shop becomes an order
  // that records its own points.
  if (choices.usePoints && pointsMoney > 0) {
    split(
      pointsMoney,
      parts.map((p) => p.lines.reduce((s, l) => s + l.left, 0)),
    ).forEach((m, i) => (parts[i]!.pointsShare = m))
  }
  // Express is added last, so neither coupons nor points reduce it. With 13500 left, 1350 points
  // and free express, the shop's order costs 12150 fen.
  for (const p of parts) p.pay = p.lines.reduce((s, l) => s + l.left, 0) - p.pointsShare + p.express
  return {
    kind,
    user,
    parts,
    sysCoupons,
    sysCoupon,
    pointsMoney,
    pointsAllowed,
    usePoints: choices.usePoints,
    total: parts.reduce((s, p) => s + p.goods, 0),
    pay: parts.reduce((s, p) => s + p.pay, 0),
  }
}

// ---- the preview answer ----

function heldRow(db: DemoDb, c: HeldCoupon, user: DemoUser, now: number) {
  // The fields below override those of couponRow. Used and expired can be fixed at 0 because
  // usableCoupons has already dropped such coupons.
  return {
    ...couponRow(db, c.coupon, user, now),
    user_coupon_id: c.held.user_coupon_id,
    expire_time: new Date(c.held.expire_at * 1000).toISOString().slice(0, 10),
    is_use: 0,
    is_expire: 0,
  }
}

function productRows(lines: PricedLine[]) {
  // Shows full prices per line; discounts appear only in the totals of the shop and of the whole
  // checkout.
  return lines.map((l) => ({
    product_id: l.product.product_id,
    product_name: l.product.product_name,
    product_image: l.image,
    product_price: yuan(l.price),
    total_num: l.num,
    total_price: yuan(l.total),
    spec_sku_id: l.skuId,
    product_sku: { spec_sku_id: l.skuId, product_attr: l.attr },
    product_reduce_money: '0.00',
    is_user_grade: 0,
    custom_form: l.product.custom_form,
    delivery_name: l.product.is_virtual === 1 ? '虚拟商品，付款后在订单中查看' : '',
  }))
}

function lastExtractOf(db: DemoDb, userId: number) {
  // Copied first because reverse changes an array in place and would turn db.mallOrders around.
  // Orders are appended when placed, so the first match from the end is the latest pick-up.
  const last = [...db.mallOrders].reverse().find((o) => o.user_id === userId && o.delivery_type === 20)
  return last ? { linkman: last.linkman, phone: last.phone } : null
}

function previewAnswer(db: DemoDb, priced: Priced, now: number) {
  const { user } = priced
  const address = checkoutAddressOf(db, user.user_id)
  // One shop with express is enough to require an address, even if the others use pick-up.
  const needsAddress = priced.parts.some((p) => p.delivery === 10)
  const lastExtract = lastExtractOf(db, user.user_id)
  // Amounts become yuan text and delivery codes become text. The top level carries the platform
  // coupon and the points on offer, while each supplier entry carries its own coupon, its points
  // share and its final price.
  return {
    store_open: 1,
    orderInfo: {
      orderData: {
        show_address: needsAddress ? 1 : 0,
        show_extract: priced.parts.some((p) => p.delivery === 20) ? 1 : 0,
        exist_address: address ? 1 : 0,
        address: address ? addressView(address) : null,
        order_total_price: yuan(priced.total),
        order_pay_price: yuan(priced.pay),
        force_points: priced.kind === 'points' ? 1 : 0,
        is_coupon: priced.kind === 'points' ? 0 : 1,
        coupon_list: priced.sysCoupons.map((c) => heldRow(db, c, user, now)),
        coupon_id_sys: priced.sysCoupon?.held.user_coupon_id ?? 0,
        coupon_money_sys: yuan(priced.sysCoupon?.money ?? 0),
        product_reduce_money: '0.00',
        points_money: yuan(priced.pointsMoney),
        is_allow_points: priced.pointsAllowed ? 1 : 0,
        setting: { points_name: POINTS_NAME },
        ...(lastExtract ? { last_extract: lastExtract } : {}),
      },
      supplierList: priced.parts.map((p) => ({
        shop_supplier_id: p.shopId,
        supplier: { shop_supplier_id: p.shopId, name: findShop(db, p.shopId)?.name ?? '' },
        productList: productRows(p.lines),
        buyProduct: [],
        orderData: {
          delivery: p.delivery,
          deliverySetting: p.deliverySetting.map(String),
          express_price: yuan(p.express),
          extract_store: p.store,
          couponList: p.coupons.map((c) => heldRow(db, c, user, now)),
          coupon_id: p.coupon?.held.user_coupon_id ?? 0,
          coupon_money: yuan(p.coupon?.money ?? 0),
          reduce: p.reduceName ? { active_name: p.reduceName, reduced_price: yuan(p.reduceMoney) } : null,
          points_money: yuan(p.pointsShare),
          points_num: p.pointsNum,
          order_total_price: yuan(p.goods),
          order_pay_price: yuan(p.pay),
        },
      })),
    },
  }
}

// ---- submit ----

const MOBILE = /^1[3-9]\d{9}$/

/**
 * Returns the first obstacle as a message, or null when the order can be placed. It writes
 * nothing, so a refused submit takes no stock, coupon or points.
 */
function submitProblem(db: DemoDb, priced: Priced, params: Record<string, unknown>): string | null {
  if (priced.parts.some((p) => p.delivery === 10) && !checkoutAddressOf(db, priced.user.user_id))
    return '请选择收货地址'
  if (priced.parts.some((p) => p.delivery === 20)) {
    // The store is also null when the chosen one has been suspended since the preview.
    if (priced.parts.some((p) => p.delivery === 20 && !p.store)) return '请选择自提门店'
    if (!str(params, 'linkman').trim() || !str(params, 'phone').trim()) return '请填写自提信息'
    if (!MOBILE.test(str(params, 'phone').trim())) return '请输入正确的联系方式'
  }
  // Answers that are not a list count as none, so a product with required fields is then refused.
  const answered = Array.isArray(params.custom_form) ? (params.custom_form as unknown[]) : []
  for (const p of priced.parts) {
    for (const l of p.lines) {
      for (const field of l.product.custom_form) {
        // Only fields with status 1 have to be answered.
        if (field.status !== 1) continue
        // Answers are matched by title and not by position. Two products asking for the same title
        // are satisfied by one answer.
        const given = answered.find(
          (a) => typeof a === 'object' && a !== null && (a as Record<string, unknown>).title === field.title,
        ) as Record<string, unknown> | undefined
        if (!given || str(given, 'value').trim() === '') return `请填写${field.title}`
      }
    }
  }
  if (priced.kind === 'points') {
    const needed = priced.parts.reduce((s, p) => s + p.pointsNum, 0)
    // Needed only for an exchange, because the ordinary deduction is already limited to the
    // customer's points during pricing.
    if (centreProfile(db, priced.user.user_id).points < needed) return `${POINTS_NAME}不足`
  }
  return null
}

/**
 * Copies the address with its region names into the order, so later changes to the address book do
 * not alter where the order goes. An unknown region leaves the three names empty.
 */
function addressSnapshot(db: DemoDb, userId: number): MallOrder['address'] {
  const a = checkoutAddressOf(db, userId)
  if (!a) return null
  const names = regionNames(a.province_id, a.city_id, a.region_id) ?? ['', '', '']
  return {
    name: a.name,
    phone: a.phone,
    province: names[0],
    city: names[1],
    region: names[2],
    detail: a.detail,
  }
}

/**
 * Expects that submitProblem has found nothing, since it does not check again. It creates one
 * order per shop and returns their ids.
 */
function placeOrders(db: DemoDb, priced: Priced, params: Record<string, unknown>, at: number): number[] {
  const { user } = priced
  const customForm = Array.isArray(params.custom_form)
    ? (params.custom_form as unknown[]).filter(
        (f): f is Record<string, unknown> => typeof f === 'object' && f !== null,
      )
    : []
  const ids: number[] = []
  const profile = centreProfile(db, user.user_id)
  for (const p of priced.parts) {
    // The payable order comes first because it supplies both the id and the number that the mall
    // order takes over.
    const pay = createPayOrder(db, 'mall', 0, user.user_id, p.pay, at)
    // The id is known only after creation, so the reference is passed as 0 and set here. The paid
    // hook finds the mall order through it.
    pay.ref_id = pay.order_id
    // Name, price and image are copied, so later catalogue changes do not affect a placed order.
    const lines: MallOrderLine[] = p.lines.map((l) => ({
      product_id: l.product.product_id,
      product_name: l.product.product_name,
      image: l.image,
      spec_sku_id: l.skuId,
      attr: l.attr,
      price: l.price,
      num: l.num,
      give_points: l.product.give_points,
      product_type: l.product.product_type,
    }))
    // The form answers cover the whole checkout and are stored only with orders that contain a
    // product asking for them.
    const hasForm = p.lines.some((l) => l.product.custom_form.length > 0)
    // Every order starts unpaid, with cancel_status and verify_status 0 until the paid hook runs.
    // points_num is what is taken now: the price in points for an exchange, otherwise the
    // deduction, where one point equals one fen. points_bonus is merely noted here and credited on
    // payment; an exchange earns none.
    const order: MallOrder = {
      order_id: pay.order_id,
      order_no: pay.order_no,
      user_id: user.user_id,
      shop_supplier_id: p.shopId,
      source: priced.kind,
      order_source: priced.kind === 'points' ? 80 : 10,
      lines,
      total_price: p.goods,
      express_price: p.express,
      reduce_money: p.reduceMoney,
      coupon_money: p.coupon?.money ?? 0,
      coupon_money_sys: p.sysShare,
      points_money: p.pointsShare,
      points_num: priced.kind === 'points' ? p.pointsNum : p.pointsShare,
      pay_price: p.pay,
      user_coupon_id: p.coupon?.held.user_coupon_id ?? 0,
      sys_user_coupon_id: p.sysShare > 0 ? (priced.sysCoupon?.held.user_coupon_id ?? 0) : 0,
      delivery_type: p.delivery,
      extract_store_id: p.store?.store_id ?? 0,
      linkman: p.delivery === 20 ? str(params, 'linkman').trim() : '',
      phone: p.delivery === 20 ? str(params, 'phone').trim() : '',
      address: p.delivery === 10 ? addressSnapshot(db, user.user_id) : null,
      remark: p.remark,
      custom_form: hasForm ? customForm : [],
      order_status: 10,
      pay_status: 10,
      pay_type: 0,
      pay_time: 0,
      delivery_status: 10,
      receipt_status: 10,
      cancel_status: 0,
      verify_status: 0,
      is_comment: 0,
      points_bonus: priced.kind === 'points' ? 0 : lines.reduce((s, l) => s + l.give_points * l.num, 0),
      create_time: at,
    }
    db.mallOrders.push(order)
    ids.push(order.order_id)
    // Stock, coupons and points are taken when the order is placed.
    for (const l of p.lines) {
      // Stock is kept per SKU and as a product total, and both are lowered by the same quantity.
      const sku = l.product.skus.find((s) => s.spec_sku_id === l.skuId)
      if (sku) sku.stock -= l.num
      l.product.stock -= l.num
    }
    // Marking it used keeps usableCoupons from offering it in the next checkout.
    if (p.coupon) p.coupon.held.is_use = 1
    profile.points -= order.points_num
    logPoints(
      db,
      user.user_id,
      -order.points_num,
      priced.kind === 'points' ? '积分兑换商品' : '下单积分抵扣',
      at,
    )
  }
  // Done once after the loop because all shops share this coupon. It stays usable if no shop got
  // any part of it.
  if (priced.sysCoupon && priced.parts.some((p) => p.sysShare > 0)) priced.sysCoupon.held.is_use = 1
  // Buy-now and points lines have cart id 0 and are filtered out, so buying a product directly
  // leaves the cart alone.
  removeCartLines(
    db,
    user.user_id,
    priced.parts.flatMap((p) => p.lines.map((l) => l.cartId)).filter((id) => id > 0),
  )
  return ids
}

// ---- the endpoints ----

function readParams(body: Record<string, unknown>): Record<string, unknown> | null {
  // Invalid JSON, plain values and arrays all end as null, which the endpoint reports as a
  // parameter error instead of throwing.
  try {
    const value: unknown = JSON.parse(str(body, 'params'))
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

function checkout(kind: Kind) {
  return ({ body, db, user, method, now }: HandlerContext): Answer => {
    if (!user) return needLogin()
    const params = readParams(body)
    if (!params) return fail('参数错误')
    // Read once, so presale, coupon expiry and creation time are all judged at the same instant.
    const at = now()
    const wanted =
      kind === 'cart'
        ? wantedCart(db, user, params, at)
        : kind === 'points'
          ? wantedPoints(db, params, at)
          : wantedBuy(db, params, at)
    if (isAnswer(wanted)) return wanted
    // The submit prices everything again from the current data and reads no amount from the
    // request, so the total may differ from an older preview.
    const priced = priceOrder(db, user, kind, wanted, readChoices(params), at)
    // The preview stops here, before the first write. Any other method goes on to place the
    // orders.
    if (method === 'GET') return ok(previewAnswer(db, priced, at))
    const problem = submitProblem(db, priced, params)
    if (problem) return fail(problem)
    return ok({ order_id: placeOrders(db, priced, params, at) }, '下单成功')
  }
}

/** The ids of a "12,13" text that name the user's own mall orders; null when any does not. */
function ownOrders(db: DemoDb, user: DemoUser, text: string): MallOrder[] | null {
  const ids = text.split(',').map((t) => Math.floor(Number.parseFloat(t)))
  const orders = ids.map((id) => mallOrderById(db, id))
  // All or nothing: one id that is unknown or belongs to another customer rejects the whole list,
  // so a combined payment is never shown in part.
  if (orders.length === 0 || orders.some((o) => !o || o.user_id !== user.user_id)) return null
  return orders as MallOrder[]
}

function storeRows(db: DemoDb, body: Record<string, unknown>) {
  const lat = num(body, 'latitude')
  const lng = num(body, 'longitude')
  // Coordinates 0 and 0 mean that no position was sent. Stores are then listed by id and without a
  // distance.
  const here = lat !== 0 || lng !== 0 ? { lat, lng } : null
  // The same suspension test as in pickupStore, which is why its result can be used below without
  // a null check.
  const stores = db.service.stores.filter((s) => !s.suspended)
  const rows = stores
    .map((s) => ({ s, km: here ? distanceKm(here, { lat: s.lat, lng: s.lng }) : -1 }))
    .sort((a, b) => (here ? a.km - b.km : a.s.store_id - b.s.store_id))
  // Distances under one kilometre are shown in metres: 0.4236 becomes 424m, while 2.34 becomes
  // 2.3km. The placeholder -1 gives an empty text.
  return rows.map(({ s, km }) => ({
    ...pickupStore(db, s.store_id)!,
    distance_unit: km < 0 ? '' : km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`,
  }))
}

/** Settles a paid mall order: paid pick-up orders wait for the store, virtual goods are delivered. */
registerPaidHook('mall', (db, pay, payType, at) => {
  const order = mallOrderById(db, pay.ref_id)
  // A payment whose order cannot be found is ignored without an error.
  if (!order) return
  order.pay_status = 20
  order.pay_type = payType
  order.pay_time = at
  // From now on the customer can ask for cancellation, until the goods are shipped or delivered.
  order.cancel_status = 1
  // Puts the order into the touse tab and allows the pick-up code to be shown.
  if (order.delivery_type === 20) order.verify_status = 1
  if (order.delivery_type === 30) {
    // Virtual goods need no shipment. The order goes straight to the received tab, and cancelling
    // is ruled out by the next line.
    order.delivery_status = 20
    order.cancel_status = 0
  }
  // The bonus worked out when the order was placed is credited only now, so an unpaid order earns
  // nothing.
  changePoints(db, order.user_id, order.points_bonus, '购物赠送积分', at)
})

/**
 * The three checkout paths differ only in how the wanted lines are found; pricing, checks and
 * placing are the same.
 */
export const mallOrderModule: HandlerTable = {
  'order.order/buy': checkout('buy'),
  'order.order/cart': checkout('cart'),
  'plus.points.order/buy': checkout('points'),

  'store.store/lists': ({ db, body }) => {
    // An unknown shop also ends with an empty list, through the optional access below.
    const shop = findShop(db, Math.floor(num(body, 'shop_supplier_id')))
    // Only the platform's own shop hands goods out at the partner stores.
    return ok({ list: shop?.store_type === 20 ? storeRows(db, body) : [] })
  },

  'user.order/paySuccess': ({ db, user, body }) => {
    if (!user) return needLogin()
    const orders = ownOrders(db, user, str(body, 'order_id'))
    if (!orders) return fail('订单不存在')
    // A combined payment counts as complete only when each of its orders is paid.
    if (orders.some((o) => o.pay_status !== 20)) return fail('订单尚未支付')
    // Several orders are presented as one: ids joined by commas, amounts and bonus points summed,
    // and the number taken from the first order.
    return ok({
      order: {
        order_id: orders.map((o) => o.order_id).join(','),
        order_no: orders[0]!.order_no,
        pay_price: yuan(orders.reduce((s, o) => s + o.pay_price, 0)),
        points_bonus: orders.reduce((s, o) => s + o.points_bonus, 0),
      },
    })
  },
}
