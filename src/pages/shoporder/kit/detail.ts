/**
 * The mall order detail's model: one order read from "user.order/detail" into what the page shows
 * (state, delivery, goods, facts, virtual goods, custom form, amounts) and which foot buttons apply.
 */
import {
  asObjects,
  jsonArr,
  jsonCodeText,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from '@/common/request'
import { fixed2 } from '@/pages/teacher/kit/work'
import { jsonFlag, pointsName } from '@/pages/mall/lib'
import {
  COUNTED_PRODUCT_TYPE,
  DeliveryType,
  MallOrderStatus,
  PayStatus,
  awaitsReceipt,
  orderCodes,
  payable,
  statusValue,
  type OrderCodes,
} from './status'

/**
 * Lets the readers below take the result of a nested lookup directly, so a missing branch is
 * passed along instead of being tested at every step.
 */
type MaybeObject = JsonObject | null | undefined

/**
 * One goods line as the page prints it. Count and prices stay text as read, so nothing here is
 * ready for arithmetic without a conversion.
 */
export interface MallOrderItem {
  id: string
  productId: string
  name: string
  attr: string
  num: string
  price: string
  image: string
  gift: boolean
  /**
   * Empty when no grade price applies. When one does, it is never empty, because "0.00" stands in
   * for an absent price, so the template can test this text alone.
   */
  grade: string
  refundApplied: boolean
}

/**
 * The value already carries its currency sign and, for a deduction, the leading minus. The flag
 * only marks the line, so code that prints it must not add a second sign.
 */
export interface AmountLine {
  name: string
  value: string
  minus: boolean
}

export interface VirtualCard {
  no: string
  pwd: string
}

export interface CustomFormEntry {
  title: string
  value: string
}

export interface VerifyRecord {
  state: string
  time: string
  num: string
}

/** Who receives the goods, or where they are picked up: a name and phone line and a place line. */
export interface DeliveryPlace {
  who: string
  where: string
}

/**
 * Built in one go by readMallOrderDetail. Alternatives are settled there: at most one of the
 * address and the store is set, and cards and virtual text are never both filled. The codes are
 * kept beside the derived texts because footButtons decides from them.
 */
export interface MallOrderDetail {
  id: string
  codes: OrderCodes
  state: string
  /** "应付金额：¥…" of an unpaid order; "" otherwise. */
  payableLine: string
  payEnd: string
  logistics: boolean
  expressNo: string
  deliveryTypeText: string
  address: DeliveryPlace | null
  store: DeliveryPlace | null
  shopId: string
  shopName: string
  shopUserId: string
  items: MallOrderItem[]
  refundAllowed: boolean
  orderNo: string
  createTime: string
  payTime: string
  deliveryTime: string
  receiptTime: string
  payWay: string
  remark: string
  cancelRemark: string
  cards: VirtualCard[]
  virtualText: string
  customForm: CustomFormEntry[]
  amounts: AmountLine[]
  total: string
  supplierCount: number
  serviceOpen: boolean
}

/**
 * The specification text is kept only when spec_type is 20, so any other type yields "" even if
 * the row carries a product_attr.
 */
export function toMallOrderItem(p: JsonObject): MallOrderItem {
  return {
    id: jsonStr(p, 'order_product_id'),
    productId: jsonStr(p, 'product_id'),
    name: jsonStr(p, 'product_name'),
    attr: jsonNum(p, 'spec_type') === 20 ? jsonStr(p, 'product_attr') : '',
    num: jsonStr(p, 'total_num'),
    price: jsonStr(p, 'product_price'),
    image: jsonStr(jsonObj(p, 'image'), 'file_path'),
    gift: jsonNum(p, 'is_gift') === 1,
    grade: jsonFlag(p, 'is_user_grade') ? jsonStr(p, 'grade_product_price') || '0.00' : '',
    refundApplied: jsonFlag(p, 'allowRefund'),
  }
}

/** How the order was paid; "" unless it is paid. */
export function payWayText(order: MaybeObject): string {
  // Guards everything below: an order that is not paid may still carry a pay_type, which must not
  // be shown as a payment made.
  if (orderCodes(order).pay !== PayStatus.paid) return ''
  // Tested before the split payment, since an order paid wholly from the balance can also have a
  // balance above 0 and would otherwise be shown as two parts.
  if (statusValue(order, 'pay_type') === 10) return '余额支付'
  const name = jsonCodeText(order, 'pay_type')
  // A split payment names both parts. With a pay_type text of "微信支付", online_money "80.00" and
  // balance "20.00" the result is "微信支付 ¥80.00 + 余额支付 ¥20.00"; with a balance of 0 the name stands
  // alone.
  if (jsonNum(order, 'balance') > 0)
    return `${name} ¥${jsonStr(order, 'online_money')} + 余额支付 ¥${jsonStr(order, 'balance')}`
  return name
}

/** The amount breakdown of an order, in the order shown; deductions are marked. */
export function orderAmountLines(order: MaybeObject, points = pointsName()): AmountLine[] {
  const advance = jsonObj(order, 'advance')
  // The two builders keep sign and flag in step: "5.00" becomes "¥5.00" with the flag off, or
  // "-¥5.00" with it on.
  const plus = (name: string, text: string): AmountLine => ({ name, value: `¥${text}`, minus: false })
  const minus = (name: string, text: string): AmountLine => ({ name, value: `-¥${text}`, minus: true })
  const lines: AmountLine[] = []
  // A pre-sale order replaces the single goods line by two. An advance pay_price of "200.00" and
  // an order total_price of "880.00" give a deposit line of ¥200.00 and a balance line of ¥880.00.
  if (orderCodes(order).presale) {
    lines.push(plus('定金', jsonStr(advance, 'pay_price')))
    lines.push(plus('尾款', jsonStr(order, 'total_price')))
  } else lines.push(plus('商品总价', jsonStr(order, 'total_price')))
  if (jsonNum(advance, 'reduce_money') > 0) lines.push(minus('尾款立减', jsonStr(advance, 'reduce_money')))
  // Pushed without a test, unlike the deductions around it, so the shipping line appears even when
  // the fee is zero.
  lines.push(plus('运费', jsonStr(order, 'express_price')))
  // Pairs of label and order key. Their sequence here is the sequence on screen, and a new kind of
  // deduction needs only a new pair.
  const deductions: Array<[string, string]> = [
    ['商品立减', 'product_reduce_money'],
    [`${points}抵扣金额`, 'points_money'],
    ['商户优惠券', 'coupon_money'],
    ['平台优惠券', 'coupon_money_sys'],
    ['商户满减', 'fullreduce_money'],
  ]
  // The numeric reading decides whether a line appears, while the original text is what gets
  // printed: "5.00" shows as "-¥5.00" and "0.00" is left out.
  for (const [name, key] of deductions)
    if (jsonNum(order, key) > 0) lines.push(minus(name, jsonStr(order, key)))
  return lines
}

/** What the order cost in all: a pre-sale order's deposit and balance together. */
export function orderTotal(order: MaybeObject): string {
  // An ordinary order's amount is passed on as text, without a round trip through a number.
  if (!orderCodes(order).presale) return jsonStr(order, 'pay_price')
  // Both parts are read as numbers first, because adding their texts would join them: "880" and
  // "200" would read "880200" instead of amounting to 1080.
  return fixed2(jsonNum(order, 'pay_price') + jsonNum(jsonObj(order, 'advance'), 'pay_price'))
}

/**
 * Joins the three names from the largest area to the smallest with no separator, as a Chinese
 * address is written.
 */
function regionLine(region: MaybeObject): string {
  return ['province', 'city', 'region'].map((k) => jsonStr(region, k)).join('')
}

/**
 * Every branch returns both keys, so spreading the result into the detail fills both fields, with
 * null for the one that does not apply.
 */
function deliveryPlaces(order: MaybeObject, type: number): Pick<MallOrderDetail, 'address' | 'store'> {
  if (type === DeliveryType.express) {
    const a = jsonObj(order, 'address')
    return {
      address: {
        who: `${jsonStr(a, 'name')} ${jsonStr(a, 'phone')}`,
        where: regionLine(jsonObj(a, 'region')) + jsonStr(a, 'detail'),
      },
      store: null,
    }
  }
  if (type === DeliveryType.pickup) {
    const s = jsonObj(order, 'extractStore')
    return {
      address: null,
      store: {
        who: `${jsonStr(s, 'store_name')} ${jsonStr(s, 'phone')}`,
        where: regionLine(jsonObj(s, 'region')) + jsonStr(s, 'address'),
      },
    }
  }
  // Any other delivery type, such as virtual goods, has neither a receiver nor a pick-up point.
  return { address: null, store: null }
}

/**
 * The flag reading is asked first, so a value that counts as unset becomes "" instead of being
 * printed as a time.
 */
const shownWhenSet = (order: MaybeObject, key: string) => (jsonFlag(order, key) ? jsonStr(order, key) : '')

/** The order of a detail answer's data; null when the answer holds none. */
export function readMallOrderDetail(data: MaybeObject): MallOrderDetail | null {
  // The order is one branch of the answer. The service setting sits beside it, which is why this
  // function takes the whole data and not the order.
  const order = jsonObj(data, 'order')
  if (!order) return null
  const codes = orderCodes(order)
  const supplier = jsonObj(order, 'supplier')
  // Virtual goods are revealed only once the order is completed; until then both the cards and the
  // text stay empty.
  const virtualShown =
    codes.deliveryType === DeliveryType.virtual && codes.status === MallOrderStatus.completed
  // The same virtual_content key has two shapes. With card_type 20 it is read as a list of cards,
  // otherwise as plain text, so this flag must steer both reads.
  const cardsSent = virtualShown && jsonNum(order, 'card_type') === 20
  return {
    id: jsonStr(order, 'order_id'),
    codes,
    state: jsonStr(order, 'state_text'),
    payableLine: codes.pay === PayStatus.unpaid ? `应付金额：¥${jsonStr(order, 'pay_price')}` : '',
    payEnd: jsonStr(order, 'pay_end_time'),
    logistics: jsonFlag(order, 'isAllowLogistics'),
    expressNo: jsonStr(order, 'express_no'),
    deliveryTypeText: jsonCodeText(order, 'delivery_type'),
    ...deliveryPlaces(order, codes.deliveryType),
    shopId: jsonStr(supplier, 'shop_supplier_id'),
    shopName: jsonStr(supplier, 'name'),
    shopUserId: jsonStr(supplier, 'user_id'),
    items: asObjects(jsonArr(order, 'product')).map(toMallOrderItem),
    refundAllowed: jsonFlag(order, 'isAllowRefund'),
    orderNo: jsonStr(order, 'order_no'),
    createTime: jsonStr(order, 'create_time'),
    payTime: shownWhenSet(order, 'pay_time'),
    deliveryTime: shownWhenSet(order, 'delivery_time'),
    receiptTime: shownWhenSet(order, 'receipt_time'),
    payWay: payWayText(order),
    remark: jsonStr(order, 'buyer_remark') || '无',
    cancelRemark: codes.status === MallOrderStatus.cancelled ? jsonStr(order, 'cancel_remark') : '',
    cards: cardsSent
      ? asObjects(jsonArr(order, 'virtual_content')).map((c) => ({
          no: jsonStr(c, 'card_no'),
          pwd: jsonStr(c, 'card_pwd'),
        }))
      : [],
    virtualText: virtualShown && !cardsSent ? jsonStr(order, 'virtual_content') : '',
    customForm: asObjects(jsonArr(order, 'custom_form')).map((f) => ({
      title: jsonStr(f, 'title'),
      value: jsonStr(f, 'value'),
    })),
    amounts: orderAmountLines(order),
    total: orderTotal(order),
    supplierCount: jsonNum(order, 'orderSupplierCount'),
    serviceOpen: jsonFlag(jsonObj(data, 'setting'), 'service_open'),
  }
}

export interface FootButtons {
  service: boolean
  cancel: boolean
  records: boolean
  pay: boolean
  receipt: boolean
}

/**
 * Cancel and pay share one condition, so they appear and vanish together. The service button is
 * hidden when the viewer's id equals the shop's user id; both are compared as text, so pass the id
 * as a string.
 */
export function footButtons(d: MallOrderDetail, userId: string): FootButtons {
  const c = d.codes
  return {
    service: d.serviceOpen && d.shopUserId !== userId,
    cancel: payable(c),
    records:
      c.pay === PayStatus.paid &&
      c.status !== MallOrderStatus.cancelled &&
      c.productType === COUNTED_PRODUCT_TYPE,
    pay: payable(c),
    receipt: awaitsReceipt(c),
  }
}

/**
 * Looks at every value of the object, so a button added to FootButtons is counted without a change
 * here, and a field that is not a button would distort the answer.
 */
export const anyFootButton = (f: FootButtons) => Object.values(f).some(Boolean)

/** The custom form's answers as one text to copy: "title：value" per line. */
export function customFormText(entries: readonly CustomFormEntry[]): string {
  return entries.map((e) => `${e.title}：${e.value}`).join('\n')
}

/**
 * The status is read as a plain number here, not as a coded field. Codes other than 10 and 20 give
 * an empty state while time and count are still filled.
 */
export function toVerifyRecord(row: JsonObject): VerifyRecord {
  const status = jsonNum(row, 'verify_status')
  return {
    state: status === 10 ? '已完成' : status === 20 ? '已取消' : '',
    time: jsonStr(row, 'create_time'),
    num: jsonStr(row, 'verify_num'),
  }
}
