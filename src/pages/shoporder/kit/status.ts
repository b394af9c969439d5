/**
 * The state codes of a mall order and the buttons they allow. The order list, the order detail and
 * the after-sales pages read an order's codes from here and nowhere else.
 */
import { jsonCode, jsonNum, type JsonObject } from '@/common/request'
import { COUNTED_PRODUCT_TYPE, DeliveryType } from '@/pages/mall/lib'

type MaybeObject = JsonObject | null | undefined

export { COUNTED_PRODUCT_TYPE, DeliveryType }

/** The value of a coded field of an order, sent as an object with "value" or as a plain number. */
export function statusValue(order: MaybeObject, key: string): number {
  return jsonCode(order, key)
}

/** "order_status": 21 is a cancellation the customer asked for and may still retract. */
export const MallOrderStatus = { open: 10, cancelled: 20, cancelAsked: 21, completed: 30 } as const
export type MallOrderStatus = (typeof MallOrderStatus)[keyof typeof MallOrderStatus]

/** "pay_status". */
export const PayStatus = { unpaid: 10, paid: 20 } as const
export type PayStatus = (typeof PayStatus)[keyof typeof PayStatus]

/** "delivery_status". */
export const DeliveryStatus = { notShipped: 10, shipped: 20 } as const
export type DeliveryStatus = (typeof DeliveryStatus)[keyof typeof DeliveryStatus]

/** "receipt_status": 10 not yet received; any other value counts as received. */
export const ReceiptStatus = { notReceived: 10, received: 20 } as const
export type ReceiptStatus = (typeof ReceiptStatus)[keyof typeof ReceiptStatus]

/** "order_source" of a pre-sale order, paid as a deposit ("advance") and a balance ("pay_price"). */
export const PRESALE_ORDER_SOURCE = 70

/** The codes of one order, read once. */
export interface OrderCodes {
  status: number
  pay: number
  delivery: number
  receipt: number
  deliveryType: number
  presale: boolean
  /** A paid, unshipped order may still ask for cancellation. */
  cancelAllowed: boolean
  /** A pick-up order waits for the store's verification. */
  awaitsVerify: boolean
  reviewed: boolean
  productType: number
}

export function orderCodes(order: MaybeObject): OrderCodes {
  return {
    status: statusValue(order, 'order_status'),
    pay: statusValue(order, 'pay_status'),
    delivery: statusValue(order, 'delivery_status'),
    receipt: statusValue(order, 'receipt_status'),
    deliveryType: statusValue(order, 'delivery_type'),
    presale: jsonNum(order, 'order_source') === PRESALE_ORDER_SOURCE,
    cancelAllowed: jsonNum(order, 'cancel_status') === 1,
    awaitsVerify: jsonNum(order, 'verify_status') === 1,
    reviewed: jsonNum(order, 'is_comment') !== 0,
    productType: jsonNum(order, 'product_type'),
  }
}

/** An unpaid open order that is not pre-sale: it may be cancelled and paid by the customer. */
export function payable(c: OrderCodes): boolean {
  return c.status === MallOrderStatus.open && c.pay === PayStatus.unpaid && !c.presale
}

/** Shipped and still open: the customer may confirm receipt. */
export function awaitsReceipt(c: OrderCodes): boolean {
  return (
    c.status === MallOrderStatus.open &&
    c.delivery === DeliveryStatus.shipped &&
    c.receipt === ReceiptStatus.notReceived
  )
}

export type OrderActionCode = 'retract' | 'delete' | 'cancel' | 'pay' | 'receipt' | 'qrcode' | 'review'

export interface OrderAction {
  code: OrderActionCode
  text: string
  primary: boolean
}

const act = (code: OrderActionCode, text: string, primary = false): OrderAction => ({ code, text, primary })

/** The buttons of an order's card, in the order they are shown. */
export function orderActions(order: MaybeObject): OrderAction[] {
  const c = orderCodes(order)
  const acts: OrderAction[] = []
  if (c.status === MallOrderStatus.cancelAsked) acts.push(act('retract', '撤回取消'))
  if (c.status === MallOrderStatus.cancelled) acts.push(act('delete', '删除订单'))
  if (c.status === MallOrderStatus.open) {
    if (payable(c)) acts.push(act('cancel', '取消'))
    if (c.pay === PayStatus.paid && c.delivery === DeliveryStatus.notShipped && c.cancelAllowed)
      acts.push(act('cancel', '申请取消'))
    if (payable(c)) acts.push(act('pay', '去付款', true))
    if (awaitsReceipt(c)) acts.push(act('receipt', '确认收货', true))
  }
  if (
    c.status !== MallOrderStatus.cancelled &&
    c.status !== MallOrderStatus.cancelAsked &&
    c.pay === PayStatus.paid &&
    c.deliveryType === DeliveryType.pickup &&
    c.delivery === DeliveryStatus.notShipped &&
    c.awaitsVerify
  )
    acts.push(act('qrcode', '核销码'))
  if (c.status === MallOrderStatus.completed && !c.reviewed) acts.push(act('review', '评价', true))
  return acts
}

/** "type" of an after-sales record: 10 goods back with a refund, 20 goods back for an exchange, 30 refund only. */
export const RefundType = { returnRefund: 10, exchange: 20, refundOnly: 30 } as const
export type RefundType = (typeof RefundType)[keyof typeof RefundType]

/** "status" of an after-sales record: 10 refused by the shop, 20 done. */
export const RefundStatus = { open: 0, refused: 10, done: 20 } as const
export type RefundStatus = (typeof RefundStatus)[keyof typeof RefundStatus]

/** "is_agree": any value but 0 counts as the shop's answer. */
export const RefundAgree = { waiting: 0, agreed: 10 } as const
export type RefundAgree = (typeof RefundAgree)[keyof typeof RefundAgree]

/** "plate_status": the platform's intervention. */
export const PlateStatus = { none: 0, handling: 10, agreed: 20, refused: 30 } as const
export type PlateStatus = (typeof PlateStatus)[keyof typeof PlateStatus]

export const PLATE_STATUS_TEXT: Readonly<Record<number, string>> = {
  [PlateStatus.handling]: '客服处理中',
  [PlateStatus.agreed]: '平台已同意退款',
  [PlateStatus.refused]: '平台已拒绝退款',
}
