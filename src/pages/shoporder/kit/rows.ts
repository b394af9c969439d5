/**
 * The order list's model: its tabs, the source chips of the answer and the card made of one order.
 */
import { asObjects, jsonArr, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { fixed2, jsonTexts } from '@/pages/teacher/kit/work'
import {
  COUNTED_PRODUCT_TYPE,
  MallOrderStatus,
  PayStatus,
  orderActions,
  orderCodes,
  type OrderAction,
} from './status'

export interface MallOrderTab {
  /** Sent as "dataType". */
  type: string
  name: string
}

/**
 * The order here is the order of the tabs, and each type must be a value the backend knows as a
 * "dataType".
 */
export const MALL_ORDER_TABS: readonly MallOrderTab[] = Object.freeze([
  { type: 'all', name: '全部' },
  { type: 'payment', name: '待付款' },
  { type: 'delivery', name: '待发货' },
  { type: 'received', name: '待收货' },
  { type: 'touse', name: '待使用' },
  { type: 'comment', name: '待评价' },
  { type: 'cancel', name: '已取消' },
])

export interface OrderSourceChip {
  /** Sent as "order_source". */
  value: string
  name: string
}

/** Promotion sources that are never offered as a chip. */
export const PROMOTION_SOURCE_NAMES: readonly string[] = ['拼团', '砍价', '秒杀', '预售', '直播']

/** The chips of a list answer's "order_source", without the promotion sources. */
export function sourceChips(data: JsonObject | null | undefined): OrderSourceChip[] {
  // Sources are dropped by their name and not by their code, so a name has to match
  // PROMOTION_SOURCE_NAMES exactly. A source { value: 70, name: '预售' } goes, while { value: 0,
  // name: '全部' } stays with its value turned into the text "0".
  return asObjects(jsonArr(data, 'order_source'))
    .map((s) => ({ value: jsonStr(s, 'value'), name: jsonStr(s, 'name') }))
    .filter((s) => !PROMOTION_SOURCE_NAMES.includes(s.name))
}

export interface MallOrderRow {
  id: string
  orderNo: string
  state: string
  /**
   * True for a cancelled order only; a completed one or one with a cancellation asked is not
   * closed.
   */
  closed: boolean
  sourceText: string
  shopId: string
  shopName: string
  images: string[]
  image: string
  name: string
  price: string
  count: string
  sessionText: string
  presaleText: string
  supplierCount: number
  acts: OrderAction[]
}

/** The remaining uses and validity of a paid counted-use order that is not cancelled; "" otherwise. */
function sessionTextOf(order: JsonObject): string {
  const c = orderCodes(order)
  if (
    c.productType !== COUNTED_PRODUCT_TYPE ||
    c.pay !== PayStatus.paid ||
    c.status === MallOrderStatus.cancelled
  )
    return ''
  const expire = jsonTexts(order, 'expire_text')
  // Two dates are joined as "2026-01-01~2026-12-31", a single one stands alone, and with none the
  // whole validity part is left out.
  const tail = expire.length > 0 ? `  有效期：${expire.join('~')}` : ''
  return `剩余次数：${jsonStr(order, 'surplus_num')}${tail}`
}

/**
 * Flattens one order of the answer into display values, with the buttons decided by orderActions.
 * Missing goods or a missing supplier give empty texts, not an error.
 */
export function toMallOrderRow(order: JsonObject): MallOrderRow {
  const products = asObjects(jsonArr(order, 'product'))
  const supplier = jsonObj(order, 'supplier')
  // One entry per product in the order received, so the first entry and the card's name belong to
  // the same product.
  const images = products.map((p) => jsonStr(jsonObj(p, 'image'), 'file_path'))
  // Decides both the price and the pre-sale text. A deposit of "50.00" and a balance of "150.5"
  // give the price "200.50", while the text keeps both amounts as they were sent. Any other order
  // shows its pay_price untouched.
  const presale = orderCodes(order).presale
  const advance = jsonObj(order, 'advance')
  return {
    id: jsonStr(order, 'order_id'),
    orderNo: jsonStr(order, 'order_no'),
    state: jsonStr(order, 'state_text'),
    closed: orderCodes(order).status === MallOrderStatus.cancelled,
    sourceText: jsonStr(order, 'order_source_text'),
    shopId: jsonStr(supplier, 'shop_supplier_id'),
    shopName: jsonStr(supplier, 'name'),
    images,
    image: images[0] ?? '',
    name: jsonStr(products[0], 'product_name'),
    price: presale
      ? fixed2(jsonNum(order, 'pay_price') + jsonNum(advance, 'pay_price'))
      : jsonStr(order, 'pay_price'),
    count: jsonStr(order, 'productNum'),
    sessionText: sessionTextOf(order),
    presaleText: presale ? `定金¥${jsonStr(advance, 'pay_price')}，尾款¥${jsonStr(order, 'pay_price')}` : '',
    supplierCount: jsonNum(order, 'orderSupplierCount'),
    acts: orderActions(order),
  }
}
