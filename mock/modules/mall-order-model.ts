/**
 * Records of the demo mall's orders: one order per shop of a checkout, with its goods, money (in
 * fen), delivery, the custom form's answers and the status fields that the order pages read.
 */
import type { DemoDb } from '../db.ts'

/** One line of a placed order, as it was priced. */
export interface MallOrderLine {
  product_id: number
  product_name: string
  image: string
  spec_sku_id: string
  attr: string
  /** Fen per piece. */
  price: number
  num: number
  /** Points given per piece once paid. */
  give_points: number
  product_type: number
}

export interface MallOrderAddress {
  name: string
  phone: string
  province: string
  city: string
  region: string
  detail: string
}

export interface MallOrder {
  /** The same id as the order's entry in `db.payOrders` (kind "mall"). */
  order_id: number
  order_no: string
  user_id: number
  shop_supplier_id: number
  /** "buy", "cart" or "points": the checkout that placed it. */
  source: 'buy' | 'cart' | 'points'
  /** 10 an ordinary order; points exchanges are 80. */
  order_source: number
  lines: MallOrderLine[]
  /** Goods total, before reductions, in fen. */
  total_price: number
  express_price: number
  reduce_money: number
  coupon_money: number
  /** The order's share of the platform coupon. */
  coupon_money_sys: number
  points_money: number
  /** Points spent: the deduction, or the price of a points exchange. */
  points_num: number
  pay_price: number
  user_coupon_id: number
  sys_user_coupon_id: number
  /** 10 express, 20 pick-up at a store, 30 virtual goods. */
  delivery_type: 10 | 20 | 30
  extract_store_id: number
  linkman: string
  phone: string
  address: MallOrderAddress | null
  remark: string
  /** The custom order form's fields as the buyer answered them. */
  custom_form: Record<string, unknown>[]
  /** 10 open, 20 cancelled, 21 cancellation asked for, 30 completed. */
  order_status: 10 | 20 | 21 | 30
  /** 10 unpaid, 20 paid. */
  pay_status: 10 | 20
  pay_type: number
  pay_time: number
  /** 10 not shipped, 20 shipped. */
  delivery_status: 10 | 20
  /** 10 not received, 20 received. */
  receipt_status: 10 | 20
  /** 1: paid and not shipped, a cancellation may still be asked for. */
  cancel_status: 0 | 1
  /** 1: a paid pick-up order waits for the store's verification. */
  verify_status: 0 | 1
  is_comment: 0 | 1
  /** Points given once paid. */
  points_bonus: number
  create_time: number
}

export const PAY_STATUS_TEXT: Readonly<Record<number, string>> = { 10: '待付款', 20: '已付款' }
export const DELIVERY_STATUS_TEXT: Readonly<Record<number, string>> = { 10: '待发货', 20: '已发货' }
export const RECEIPT_STATUS_TEXT: Readonly<Record<number, string>> = { 10: '待收货', 20: '已收货' }
export const ORDER_STATUS_TEXT: Readonly<Record<number, string>> = {
  10: '进行中',
  20: '已取消',
  21: '待取消',
  30: '已完成',
}
export const DELIVERY_TYPE_TEXT: Readonly<Record<number, string>> = {
  10: '快递配送',
  20: '门店自提',
  30: '无需物流',
}

/** A coded field as the backend sends it. */
export const coded = (value: number, texts: Readonly<Record<number, string>>) => ({
  value,
  text: texts[value] ?? '',
})

/** The server's wording of an order's state, as the order list shows it. */
export function stateText(o: MallOrder): string {
  if (o.order_status === 20) return '已取消'
  if (o.order_status === 21) return '取消申请中'
  if (o.order_status === 30) return '已完成'
  if (o.pay_status === 10) return '待付款'
  if (o.delivery_type === 20 && o.verify_status === 1) return '待核销'
  if (o.delivery_status === 10) return '待发货'
  return o.receipt_status === 10 ? '待收货' : '已完成'
}

export function mallOrderById(db: DemoDb, id: number): MallOrder | undefined {
  return db.mallOrders.find((o) => o.order_id === id)
}
