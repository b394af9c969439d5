/**
 * After-sales records of mall goods: what may be applied for, the application's body, the rows of
 * the list and what the detail shows. Every coded field is read with `statusValue`.
 */
import type { UploadedFile } from '@/common/images'
import { jsonCodeText } from '@/common/request'
import {
  COUNTED_PRODUCT_TYPE,
  DeliveryType,
  filePaths,
  fixed2,
  jsonFilePath,
  jsonFlag,
  jsonList,
  jsonNum,
  jsonObj,
  jsonStr,
  MULTI_SPEC_TYPE,
  toImageListJson,
  toNum,
  type JsonObject,
} from '@/pages/mall/lib'
import {
  PLATE_STATUS_TEXT,
  PRESALE_ORDER_SOURCE,
  PlateStatus,
  RefundAgree,
  RefundStatus,
  RefundType,
  statusValue,
} from './status'

type MaybeObject = JsonObject | null | undefined

export const MAX_REFUND_IMAGES = 6
export const REFUND_LIST = '/pages/shoporder/refund-list'
/** How long the success notice stays before the application gives way to the list. */
export const LEAVE_AFTER_APPLY_MS = 1200

export interface RefundTypeOption {
  value: RefundType
  label: string
}

/**
 * Typed as a full record, so adding a refund type without a label fails to compile.
 */
const TYPE_LABELS: Readonly<Record<RefundType, string>> = {
  [RefundType.returnRefund]: '退货退款',
  [RefundType.exchange]: '换货',
  [RefundType.refundOnly]: '仅退款',
}

/** The type chips: sending goods back only for goods that can travel back. */
export function refundTypeOptions(returnsAllowed: boolean): RefundTypeOption[] {
  // The array order is the chip order. Refund-only is in both lists, so there is always at least
  // one type to choose.
  const types: RefundType[] = returnsAllowed
    ? [RefundType.returnRefund, RefundType.exchange, RefundType.refundOnly]
    : [RefundType.refundOnly]
  return types.map((value) => ({ value, label: TYPE_LABELS[value] }))
}

/** An exchange names no amount. */
export function refundAmountShown(type: number): boolean {
  // Names the types that do show an amount, so a code it does not know shows none.
  return type === RefundType.returnRefund || type === RefundType.refundOnly
}

export interface RefundApplyView {
  name: string
  attr: string
  price: string
  num: string
  image: string
  amount: string
  returnsAllowed: boolean
}

/**
 * Gives null when the answer has no detail, so callers must handle that before showing the form.
 */
export function readRefundApply(data: MaybeObject): RefundApplyView | null {
  const d = jsonObj(data, 'detail')
  if (!d) return null
  // The delivery type belongs to the order, nested under orderM, while the product type tested
  // below sits on the goods line itself.
  const deliveryType = statusValue(jsonObj(d, 'orderM'), 'delivery_type')
  return {
    name: jsonStr(d, 'product_name'),
    attr: jsonNum(d, 'spec_type') === MULTI_SPEC_TYPE ? jsonStr(d, 'product_attr') : '',
    price: jsonStr(d, 'product_price'),
    num: jsonStr(d, 'total_num'),
    image: jsonFilePath(d, 'image'),
    amount: jsonStr(d, 'total_pay_price'),
    returnsAllowed:
      deliveryType !== DeliveryType.virtual && jsonNum(d, 'product_type') !== COUNTED_PRODUCT_TYPE,
  }
}

/**
 * The pictures travel as JSON text inside the body, not as a nested array. Nothing is validated
 * here, so type and content go out as passed.
 */
export function refundApplyBody(
  type: number,
  content: string,
  orderProductId: string,
  images: readonly UploadedFile[],
): JsonObject {
  return {
    type,
    content,
    order_product_id: orderProductId,
    images: JSON.stringify(toImageListJson(images)),
  }
}

export interface RefundTab {
  state: number
  name: string
}

export const REFUND_TABS: readonly RefundTab[] = [
  { state: -1, name: '全部' },
  { state: 0, name: '待处理' },
  { state: 1, name: '已处理' },
]

export interface RefundRow {
  id: string
  time: string
  state: string
  name: string
  attr: string
  image: string
  total: string
  pay: string
  canPlate: boolean
  plateDoing: boolean
}

/**
 * Flattens one record into a list row. canPlate and plateDoing are never both true, since one
 * needs a plate status of none and the other needs handling; both also require the row to be
 * unfinished and not an agent's goods.
 */
export function toRefundRow(row: JsonObject): RefundRow {
  const product = jsonObj(row, 'orderproduct')
  const master = jsonObj(row, 'order_master')
  // Decides which amount counts as paid: a pre-sale adds the order's balance and its deposit, any
  // other source takes the goods line's own total_pay_price.
  const presale = jsonNum(master, 'order_source') === PRESALE_ORDER_SOURCE
  const status = statusValue(row, 'status')
  const plate = statusValue(row, 'plate_status')
  const ownGoods = jsonNum(product, 'is_agent') === 0
  // A refused request still counts as open here. With status refused, plate status none and type
  // refund-only, canPlate is true; once the status is done, both flags are false.
  const open = status === RefundStatus.open || status === RefundStatus.refused
  return {
    id: jsonStr(row, 'order_refund_id'),
    time: jsonStr(row, 'create_time'),
    state: jsonStr(row, 'state_text'),
    name: jsonStr(product, 'product_name'),
    attr: jsonStr(product, 'product_attr'),
    image: jsonFilePath(product, 'image'),
    total: jsonStr(product, 'total_price'),
    pay: presale
      ? fixed2(toNum(jsonStr(master, 'pay_price')) + toNum(jsonStr(jsonObj(master, 'advance'), 'pay_price')))
      : jsonStr(product, 'total_pay_price'),
    canPlate:
      ownGoods && plate === PlateStatus.none && open && statusValue(row, 'type') === RefundType.refundOnly,
    plateDoing: ownGoods && plate === PlateStatus.handling && open,
  }
}

export interface ExpressCompany {
  id: string
  name: string
}

/**
 * Keeps the numeric codes beside the texts derived from them. Texts that do not apply are "" and
 * blocks that do not apply are null, so the page can test each one by itself.
 */
export interface RefundDetail {
  id: string
  state: string
  image: string
  name: string
  attr: string
  total: string
  paid: string
  /** The pre-sale deposit's label and amount, or empty. */
  depositLabel: string
  deposit: string
  status: number
  agree: number
  type: number
  plate: number
  refundMoney: string
  typeText: string
  reason: string
  images: string[]
  time: string
  plateText: string
  refuseReason: string
  plateReason: string
  /** Where the goods go back: shown once the shop agreed to a return. */
  returnAddress: { name: string; phone: string; detail: string } | null
  /**
   * The two parcels come from different branches of the record: this one from express, the other
   * from sendexpress, which also needs the is_plate_send flag.
   */
  returnParcel: { company: string; no: string } | null
  sentParcel: { company: string; no: string } | null
  formShown: boolean
  /** The lit steps of the progress: applied, answered, done. */
  steps: [boolean, boolean, boolean]
}

/**
 * Reads the codes once at the top and derives every conditional field from those locals, so the
 * address, the form and the steps cannot disagree about the record's state.
 */
export function readRefundDetail(data: MaybeObject): RefundDetail | null {
  const d = jsonObj(data, 'detail')
  if (!d) return null
  const product = jsonObj(d, 'orderproduct')
  const advance = jsonObj(product, 'advance')
  // Needs the advance as well as the source: a pre-sale record whose goods line carries none gets
  // an empty label and amount instead of a label with nothing behind it. The list row reads its
  // advance from order_master, not from the goods line.
  const presale =
    jsonNum(jsonObj(d, 'order_master'), 'order_source') === PRESALE_ORDER_SOURCE && advance !== null
  const status = statusValue(d, 'status')
  const agree = statusValue(d, 'is_agree')
  const type = statusValue(d, 'type')
  const plate = statusValue(d, 'plate_status')
  const address = jsonObj(d, 'address')
  const express = jsonObj(d, 'express')
  const send = jsonObj(d, 'sendexpress')
  // Stated as "not refund-only", so an agreed exchange gets the return address too, just like a
  // return with refund.
  const returned = agree === RefundAgree.agreed && type !== RefundType.refundOnly
  // The number decides whether a parcel exists. A carrier name with an empty number gives null, so
  // no half-filled parcel is shown.
  const returnNo = jsonStr(express, 'express_no')
  const sentNo = jsonStr(send, 'send_express_no')
  return {
    id: jsonStr(d, 'order_refund_id'),
    state: jsonStr(d, 'state_text'),
    image: jsonFilePath(product, 'image'),
    name: jsonStr(product, 'product_name'),
    attr: jsonStr(product, 'product_attr'),
    total: jsonStr(product, 'total_price'),
    paid: jsonStr(product, 'total_pay_price'),
    depositLabel: presale ? `定金(${jsonFlag(advance, 'money_return') ? '可退' : '不可退'})` : '',
    deposit: presale ? jsonStr(advance, 'pay_price') : '',
    status,
    agree,
    type,
    plate,
    refundMoney: jsonStr(d, 'refund_money'),
    typeText: jsonCodeText(d, 'type'),
    reason: jsonStr(d, 'apply_desc'),
    images: filePaths(d, 'image'),
    time: jsonStr(d, 'create_time'),
    plateText: PLATE_STATUS_TEXT[plate] ?? '',
    refuseReason: status === RefundStatus.refused ? jsonStr(d, 'refuse_desc') : '',
    plateReason: plate === PlateStatus.refused ? jsonStr(d, 'plate_desc') : '',
    returnAddress: returned
      ? {
          name: jsonStr(address, 'name'),
          phone: jsonStr(address, 'phone'),
          detail: jsonStr(address, 'detail'),
        }
      : null,
    returnParcel: returnNo ? { company: jsonStr(express, 'express_name'), no: returnNo } : null,
    sentParcel:
      jsonFlag(d, 'is_plate_send') && sentNo ? { company: jsonStr(send, 'express_name'), no: sentNo } : null,
    formShown:
      status === RefundStatus.open && agree === RefundAgree.agreed && jsonNum(d, 'is_user_send') === 0,
    steps: [true, agree !== RefundAgree.waiting, status === RefundStatus.done],
  }
}

/**
 * The id is what the return form hands in as the chosen company; returnParcelError treats an empty
 * one as no choice.
 */
export function expressCompanies(data: MaybeObject): ExpressCompany[] {
  return jsonList(data, 'expressList').map((e) => ({
    id: jsonStr(e, 'express_id'),
    name: jsonStr(e, 'express_name'),
  }))
}

/** The first thing missing from the return parcel's form, or the empty text. */
export function returnParcelError(companyId: string, expressNo: string): string {
  // Checked first, so with both fields empty the user is asked for the company and only then for
  // the number.
  if (companyId === '') return '请选择物流公司'
  // Trimming serves this test only: "   " is rejected and " SF1 " passes, but the caller's text
  // keeps its blanks.
  if (expressNo.trim() === '') return '请填写物流单号'
  return ''
}
