/**
 * The checkout's records and request bodies: which endpoint an order type uses and which query
 * values it carries, the preview's and the submit's "params", and how a preview answer reads
 * (suppliers, lines, delivery, coupons, points, address). The page (use-checkout.ts) holds the
 * state; everything here is pure.
 */
import { CLIENT_PLATFORM } from '@/common/pay'
import { asObjects, jsonArr, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import type { PageQuery } from '@/platform'
import { regionText, toAddressRow } from '@/pages/address/kit/address'
import { MOBILE_PATTERN } from '@/pages/login/kit/mobile'
import { fixed2, jsonTexts } from '@/pages/teacher/kit/work'
import { jsonFlag, jsonList, toCouponCard, type CouponCard } from '../lib'

type MaybeObject = JsonObject | null | undefined

// ---- order types ----

interface OrderKind {
  endpoint: string
  carried: readonly string[]
}

const BUY: OrderKind = {
  endpoint: 'order.order/buy',
  carried: ['product_id', 'product_num', 'product_sku_id'],
}
const ORDER_KINDS: Readonly<Record<string, OrderKind>> = {
  cart: { endpoint: 'order.order/cart', carried: ['cart_ids'] },
  points: {
    endpoint: 'plus.points.order/buy',
    carried: ['point_product_id', 'product_sku_id', 'point_product_sku_id', 'product_num'],
  },
}

const kindOf = (orderType: string): OrderKind =>
  Object.hasOwn(ORDER_KINDS, orderType) ? ORDER_KINDS[orderType]! : BUY

/** The order type of the query: its "order_type", "buy" when it has none. */
export function orderTypeOf(query: PageQuery): string {
  return query.order_type ?? 'buy'
}

/** Preview and submit go to the same endpoint, by order type; any unknown type buys. */
export function checkoutEndpoint(orderType: string): string {
  return kindOf(orderType).endpoint
}

/**
 * The query values an order type carries into every request, as the query gave them; a cart
 * order without cart_ids carries the number 0.
 */
export function carriedQueryValues(orderType: string, query: PageQuery): JsonObject {
  const out: JsonObject = {}
  for (const key of kindOf(orderType).carried) if (Object.hasOwn(query, key)) out[key] = query[key]
  if (orderType === 'cart' && !Object.hasOwn(out, 'cart_ids')) out.cart_ids = 0
  return out
}

/** Adds the carried values last, over keys of the same name. */
export function addQueryValues(target: JsonObject, values: JsonObject): JsonObject {
  for (const [key, value] of Object.entries(values)) target[key] = value
  return target
}

// ---- what the customer chose ----

/** One supplier's choices, sent under its id inside "supplier". */
export interface SupplierChoice {
  coupon_id: string
  delivery: string
  store_id: string
  remark: string
}

export type SupplierMap = Record<string, SupplierChoice>

export interface CheckoutChoices {
  delivery: number
  storeId: string
  /** The platform coupon: "-1" until the first answer, then coupon_id_sys or the customer's choice. */
  couponId: string
  usePoints: number
  suppliers: SupplierMap | null
}

export const initialChoices = (): CheckoutChoices => ({
  delivery: 10,
  storeId: '0',
  couponId: '-1',
  usePoints: 1,
  suppliers: null,
})

/** The map made once from the first answer's suppliers. */
export function supplierMapOf(suppliers: readonly CheckoutSupplier[]): SupplierMap {
  const map: SupplierMap = {}
  for (const s of suppliers) {
    map[s.id] = { coupon_id: s.couponId, delivery: s.delivery, store_id: s.storeId || '0', remark: '' }
  }
  return map
}

/** Copies each supplier's typed remark into its entry of the map. */
export function copyRemarks(map: SupplierMap | null, suppliers: readonly CheckoutSupplier[]): void {
  if (!map) return
  for (const s of suppliers) {
    const entry = map[s.id]
    if (entry) entry.remark = s.remark
  }
}

/** A deep copy, so a sent body never changes with later choices. */
const copyMap = (map: SupplierMap): SupplierMap =>
  Object.fromEntries(Object.entries(map).map(([id, c]) => [id, { ...c }]))

/** The preview's params object; the page sends JSON.stringify of it. */
export function previewParams(choices: CheckoutChoices, carried: JsonObject): JsonObject {
  const params: JsonObject = {
    delivery: choices.delivery,
    store_id: choices.storeId,
    coupon_id: choices.couponId,
    is_use_points: choices.usePoints,
    pay_source: CLIENT_PLATFORM,
  }
  if (choices.suppliers) params.supplier = copyMap(choices.suppliers)
  return addQueryValues(params, carried)
}

export interface SubmitExtras {
  payType: number
  customForm: JsonObject[]
  phone: string
  linkman: string
}

/** The submit's params object: no pay_source and no top-level delivery or store. */
export function submitParams(
  choices: CheckoutChoices,
  extras: SubmitExtras,
  carried: JsonObject,
): JsonObject {
  const params: JsonObject = {
    pay_type: extras.payType,
    room_id: 0,
    coupon_id: choices.couponId,
    is_use_points: choices.usePoints,
    custom_form: extras.customForm,
    phone: extras.phone,
    linkman: extras.linkman,
    supplier: copyMap(choices.suppliers ?? {}),
  }
  return addQueryValues(params, carried)
}

// ---- the preview answer ----

export interface CheckoutLine {
  key: string
  image: string
  name: string
  attr: string
  price: string
  num: string
  reduce: string
  grade: string
  deliveryName: string
  gift: boolean
}

export function toCheckoutLine(row: MaybeObject, index: number, gift: boolean): CheckoutLine {
  return {
    key: `${gift ? 'g' : 'p'}${index}`,
    image: jsonStr(row, 'product_image'),
    name: jsonStr(row, 'product_name'),
    attr: jsonStr(jsonObj(row, 'product_sku'), 'product_attr'),
    price: jsonStr(row, 'product_price'),
    num: jsonStr(row, 'total_num'),
    reduce: jsonNum(row, 'product_reduce_money') > 0 ? jsonStr(row, 'product_reduce_money') : '',
    grade: jsonFlag(row, 'is_user_grade') ? jsonStr(row, 'grade_product_price') : '',
    deliveryName: jsonStr(row, 'delivery_name'),
    gift,
  }
}

export interface CheckoutSupplier {
  id: string
  name: string
  lines: CheckoutLine[]
  count: string
  delivery: string
  deliveryText: string
  deliveryTypes: string[]
  storeId: string
  storeName: string
  storeAddr: string
  coupons: CouponCard[]
  couponId: string
  couponMoney: number
  couponMoneyText: string
  reduceName: string
  reduceMoney: string
  pointsMoney: string
  total: string
  pay: string
  remark: string
}

/** The delivery line of a supplier's order data, by its delivery code. */
export function deliveryLine(od: MaybeObject): string {
  switch (jsonStr(od, 'delivery')) {
    case '10':
      return jsonNum(od, 'express_price') !== 0
        ? `普通快递 ¥${jsonStr(od, 'express_price')}`
        : '普通快递 快递免费'
    case '20': {
      const store = jsonObj(od, 'extract_store')
      return `门店自提 ${store ? jsonStr(store, 'store_name') : '无'}`
    }
    case '30':
      return '虚拟商品：无需物流'
    default:
      return ''
  }
}

const rowsOf = (obj: MaybeObject, key: string): JsonObject[] => asObjects(jsonArr(obj, key))

export function toCheckoutSupplier(entry: MaybeObject, remark = ''): CheckoutSupplier {
  const od = jsonObj(entry, 'orderData')
  const store = jsonObj(od, 'extract_store')
  const reduce = jsonObj(od, 'reduce')
  const products = rowsOf(entry, 'productList')
  return {
    id: jsonStr(entry, 'shop_supplier_id'),
    name: jsonStr(jsonObj(entry, 'supplier'), 'name'),
    lines: [
      ...products.map((row, i) => toCheckoutLine(row, i, false)),
      ...rowsOf(entry, 'buyProduct').map((row, i) => toCheckoutLine(row, i, true)),
    ],
    count: String(products.length),
    delivery: jsonStr(od, 'delivery'),
    deliveryText: od ? deliveryLine(od) : '',
    deliveryTypes: jsonTexts(od, 'deliverySetting'),
    storeId: jsonStr(store, 'store_id'),
    storeName: jsonStr(store, 'store_name'),
    storeAddr: store ? regionText(store) + jsonStr(store, 'address') : '',
    coupons: jsonList(od, 'couponList').map(toCouponCard),
    couponId: jsonStr(od, 'coupon_id'),
    couponMoney: jsonNum(od, 'coupon_money'),
    couponMoneyText: jsonStr(od, 'coupon_money'),
    reduceName: reduce ? jsonStr(reduce, 'active_name') : '',
    reduceMoney: jsonStr(reduce, 'reduced_price'),
    pointsMoney: jsonNum(od, 'points_money') > 0 ? jsonStr(od, 'points_money') : '',
    total: jsonStr(od, 'order_total_price'),
    pay: fixed2(jsonNum(od, 'order_pay_price')),
    remark,
  }
}

export interface CheckoutAddress {
  name: string
  phone: string
  text: string
}

/** What a preview answer shows at the order level. */
export interface CheckoutSummary {
  storeOpen: boolean
  showAddress: boolean
  showExtract: boolean
  existAddress: boolean
  address: CheckoutAddress | null
  total: string
  payText: string
  payNum: number
  forcePoints: boolean
  isCoupon: boolean
  coupons: CouponCard[]
  couponIdSys: string
  couponMoney: number
  couponMoneyText: string
  /** The goods reduction, empty when not above 0. */
  reduceText: string
  pointsMoney: string
  pointsRow: boolean
  /** The first supplier's points count (points orders); empty with no suppliers. */
  pointsCount: string
  /** The backend's points name; empty keeps the page's. */
  pointsName: string
  lastExtract: { linkman: string; phone: string } | null
}

export function readSummary(data: MaybeObject, supplierList: readonly JsonObject[]): CheckoutSummary {
  const od = jsonObj(jsonObj(data, 'orderInfo'), 'orderData')
  const address = jsonObj(od, 'address')
  const row = address ? toAddressRow(address) : null
  const lastExtract = jsonObj(od, 'last_extract')
  const forcePoints = jsonFlag(od, 'force_points')
  const first = supplierList[0]
  return {
    storeOpen: jsonFlag(data, 'store_open'),
    showAddress: jsonFlag(od, 'show_address'),
    showExtract: jsonFlag(od, 'show_extract'),
    existAddress: jsonFlag(od, 'exist_address'),
    address: row ? { name: row.name, phone: row.phone, text: row.address } : null,
    total: jsonStr(od, 'order_total_price'),
    payText: jsonStr(od, 'order_pay_price'),
    payNum: jsonNum(od, 'order_pay_price'),
    forcePoints,
    isCoupon: jsonFlag(od, 'is_coupon'),
    coupons: jsonList(od, 'coupon_list').map(toCouponCard),
    couponIdSys: jsonStr(od, 'coupon_id_sys'),
    couponMoney: jsonNum(od, 'coupon_money_sys'),
    couponMoneyText: jsonStr(od, 'coupon_money_sys'),
    reduceText: jsonNum(od, 'product_reduce_money') > 0 ? jsonStr(od, 'product_reduce_money') : '',
    pointsMoney: fixed2(jsonNum(od, 'points_money')),
    pointsRow: jsonFlag(od, 'is_allow_points') && !forcePoints && jsonNum(od, 'points_money') !== 0,
    pointsCount: first ? jsonStr(jsonObj(first, 'orderData'), 'points_num') : '',
    pointsName: jsonStr(jsonObj(od, 'setting'), 'points_name'),
    lastExtract: lastExtract
      ? { linkman: jsonStr(lastExtract, 'linkman'), phone: jsonStr(lastExtract, 'phone') }
      : null,
  }
}

/** The answer's supplierList entries. */
export function supplierListOf(data: MaybeObject): JsonObject[] {
  return rowsOf(jsonObj(data, 'orderInfo'), 'supplierList')
}

/** Rebuilds the suppliers, each keeping the remark typed for its id. */
export function rebuildSuppliers(
  list: readonly JsonObject[],
  previous: readonly CheckoutSupplier[],
): CheckoutSupplier[] {
  const remarks = new Map(previous.map((s) => [s.id, s.remark]))
  return list.map((entry) => toCheckoutSupplier(entry, remarks.get(jsonStr(entry, 'shop_supplier_id')) ?? ''))
}

// ---- pick-up stores ----

export interface PickupStore {
  id: string
  name: string
  phone: string
  address: string
  distance: string
}

export function toPickupStore(row: MaybeObject): PickupStore {
  return {
    id: jsonStr(row, 'store_id'),
    name: jsonStr(row, 'store_name'),
    phone: jsonStr(row, 'phone'),
    address: regionText(row) + jsonStr(row, 'address'),
    distance: jsonStr(row, 'distance_unit'),
  }
}

export function pickupStoresOf(data: MaybeObject): PickupStore[] {
  return rowsOf(data, 'list').map(toPickupStore)
}

// ---- submit ----

/** The first submit check that fails, as its toast; "" when the order may be sent (custom form aside). */
export function submitProblem(summary: CheckoutSummary, linkman: string, phone: string): string {
  if (summary.showExtract && (phone === '' || linkman === '')) return '请填写自提信息'
  if (summary.showExtract && !MOBILE_PATTERN.test(phone)) return '请输入正确的联系方式'
  if (summary.showAddress && !summary.existAddress) return '请选择收货地址'
  return ''
}

/** The placed order ids: an array joined with ",", or the single value. */
export function placedOrderIds(data: MaybeObject): string {
  return Array.isArray(data?.order_id) ? jsonTexts(data, 'order_id').join(',') : jsonStr(data, 'order_id')
}

/** The footer's amount: the points and any money of a points order, else the pay price. */
export function footerAmount(summary: CheckoutSummary, pointsName: string): string {
  if (!summary.forcePoints) return `¥${summary.payText}`
  const money = summary.payNum > 0 ? ` + ¥${summary.payText}` : ''
  return `${pointsName} ${summary.pointsCount}${money}`
}
