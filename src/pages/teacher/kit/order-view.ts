/**
 * The teacher's view of one service order: what the order detail shows, which stage actions it
 * offers, and the figures of the finish popup.
 */
import { asObjects, jsonArr, jsonCode, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { ServiceMode } from '@/pages/booking/kit/booking'
import {
  balanceConfirmed,
  balanceOf,
  coverImage,
  depositOf,
  depositStagePassed,
  fixed2,
  formatUnixTime,
  jsonFirstStr,
  orderNoOf,
  orderProductName,
  expectedTotalOf,
  ServiceStage,
  stageOf,
  stageText,
  toNum,
} from './work'

/** The part of an order's total shown to the teacher as expected income. */
export const TEACHER_SHARE = 0.7

export interface TeacherOrderView {
  stage: number
  /** Served at a store: the customer comes, the teacher does not visit. */
  atStore: boolean
  stageLabel: string
  teacherId: number
  product: string
  cover: string
  productType: string
  duration: string
  date: string
  timeSlot: string
  contactName: string
  contactPhone: string
  address: string
  serviceAddress: string
  distance: string
  note: string
  lat: number
  lng: number
  hasBusiness: boolean
  businessName: string
  businessPhone: string
  depositValue: number
  balanceValue: number
  totalValue: number
  incomeValue: number
  deposit: string
  balance: string
  total: string
  income: string
  depositPaid: boolean
  balanceConfirmed: boolean
  orderNo: string
  createTime: string
  grabTime: string
  startTime: string
  finishTime: string
  interested: string
}

export function emptyTeacherOrderView(): TeacherOrderView {
  return {
    stage: 0,
    atStore: false,
    stageLabel: '',
    teacherId: 0,
    product: '',
    cover: '',
    productType: '',
    duration: '',
    date: '',
    timeSlot: '',
    contactName: '',
    contactPhone: '',
    address: '',
    serviceAddress: '',
    distance: '',
    note: '',
    lat: 0,
    lng: 0,
    hasBusiness: false,
    businessName: '',
    businessPhone: '',
    depositValue: 0,
    balanceValue: 0,
    totalValue: 0,
    incomeValue: 0,
    deposit: '0.00',
    balance: '0.00',
    total: '0.00',
    income: '0.00',
    depositPaid: false,
    balanceConfirmed: false,
    orderNo: '',
    createTime: '',
    grabTime: '',
    startTime: '',
    finishTime: '',
    interested: '',
  }
}

/** A time of the order: the text field when the backend sent one, else the Unix seconds of the other. */
export function orderTimeText(order: JsonObject, textKey: string, secondsKey: string): string {
  return jsonStr(order, textKey) || formatUnixTime(jsonNum(order, secondsKey))
}

/**
 * The teacher's share of a total in whole cents, a half cent going up. The product is first cut to
 * 12 significant digits, so 0.7 × 0.15 (0.10499999… in binary) counts as the 0.105 it stands for.
 */
export function teacherIncome(total: number): number {
  const cents = Number((TEACHER_SHARE * total * 100).toPrecision(12))
  return Math.round(cents) / 100
}

/** The field's text when its number is above 0, else "". */
function positiveText(order: JsonObject, key: string): string {
  return jsonNum(order, key) > 0 ? jsonStr(order, key) : ''
}

export function toTeacherOrderView(order: JsonObject): TeacherOrderView {
  const business = jsonObj(order, 'business')
  const addressDetail = jsonStr(order, 'address_detail')
  const depositValue = depositOf(order)
  const balanceValue = balanceOf(order)
  // Until the balance is confirmed the total is an estimate; the income is shown only after.
  const totalValue = expectedTotalOf(order)
  const incomeValue = teacherIncome(totalValue)
  return {
    stage: stageOf(order),
    atStore: jsonCode(order, 'service_mode') === ServiceMode.AtStore,
    stageLabel: stageText(order),
    teacherId: jsonNum(order, 'teacher_id'),
    product: orderProductName(order),
    cover: coverImage(jsonObj(order, 'serviceProduct')),
    productType: jsonStr(order, 'product_type_text'),
    duration: jsonStr(order, 'service_duration'),
    date: jsonFirstStr(order, ['expect_service_date', 'expect_service_time']) || '待安排',
    timeSlot: jsonStr(order, 'expect_time_slot'),
    contactName: jsonStr(order, 'contact_name') || '未知',
    contactPhone: jsonStr(order, 'contact_phone'),
    address: (jsonStr(order, 'service_address') || '未填写') + (addressDetail ? ` ${addressDetail}` : ''),
    serviceAddress: jsonStr(order, 'service_address'),
    distance: positiveText(order, 'distance'),
    note:
      jsonFirstStr(order, ['buyer_remark', 'customer_note']) ||
      jsonStr(jsonObj(order, 'order'), 'buyer_remark'),
    lat: jsonNum(order, 'service_lat'),
    lng: jsonNum(order, 'service_lng'),
    hasBusiness: business !== null,
    businessName: jsonFirstStr(business, ['real_name', 'nickName', 'name', 'user_name']) || '业务员',
    businessPhone: jsonFirstStr(business, ['mobile', 'phone']),
    depositValue,
    balanceValue,
    totalValue,
    incomeValue,
    deposit: fixed2(depositValue),
    balance: fixed2(balanceValue),
    total: fixed2(totalValue),
    income: fixed2(incomeValue),
    depositPaid: depositStagePassed(order),
    balanceConfirmed: balanceConfirmed(order),
    orderNo: orderNoOf(order),
    createTime: jsonStr(order, 'create_time'),
    grabTime: orderTimeText(order, 'grab_time', 'accept_time'),
    startTime: orderTimeText(order, 'start_time', 'service_start_time'),
    finishTime: orderTimeText(order, 'complete_time', 'service_finish_time'),
    interested: positiveText(order, 'interested_count'),
  }
}

export interface StageHeading {
  title: string
  icon: string
  hint: string
}

const HEADINGS: Readonly<Record<number, StageHeading>> = {
  20: { title: '待接单', icon: 'cicon-order-o', hint: '该订单等待老师接单' },
  30: { title: '待服务', icon: 'cicon-time-o', hint: '您已接单，请按时上门服务' },
  40: { title: '服务中', icon: 'cicon-countdown-o', hint: '服务进行中，请认真完成' },
  50: { title: '待确认尾款', icon: 'cicon-recharge-o', hint: '服务已完成，等待确认尾款' },
  60: { title: '待支付尾款', icon: 'cicon-recharge-o', hint: '服务已完成，等待客户支付尾款' },
  70: { title: '已完成', icon: 'cicon-check-round-o', hint: '订单已完成' },
  80: { title: '已取消', icon: 'cicon-close-round-o', hint: '订单已取消' },
  90: { title: '售后中', icon: 'cicon-service-o', hint: '售后处理中' },
}

/** At a store the teacher serves the customer there instead of visiting. */
const STORE_HINTS: Readonly<Record<number, string>> = {
  30: '您已接单，请按约定时间到店服务',
}

export function stageHeading(view: TeacherOrderView): StageHeading {
  const heading = HEADINGS[view.stage] ?? { title: view.stageLabel, icon: 'cicon-file-text-o', hint: '' }
  const storeHint = view.atStore ? STORE_HINTS[view.stage] : undefined
  return storeHint ? { ...heading, hint: storeHint } : heading
}

/** The questions before grabbing and starting an order, by where it is served. */
export function grabQuestion(view: TeacherOrderView): string {
  return view.atStore
    ? '接单后需按约定时间到店服务，请确认您的时间安排'
    : '接单后需按时上门服务，请确认您的时间安排'
}

export function startQuestion(view: TeacherOrderView): string {
  return view.atStore ? '请确认客户已到店，即将开始服务' : '请确认您已到达客户地址，即将开始服务'
}

/** A control of the order detail's footer. */
export type StageAction =
  'grab' | 'transfer' | 'cancel' | 'start' | 'call' | 'finish' | 'offline' | 'scan' | 'income'

/** The footer's controls for the order as loaded; none before the first load. */
export function stageActions(view: TeacherOrderView, loaded: boolean): StageAction[] {
  if (!loaded) return []
  switch (view.stage) {
    case ServiceStage.AwaitingTeacher:
      return view.teacherId === 0 ? ['grab'] : []
    case ServiceStage.AwaitingStart:
      return ['transfer', 'cancel', 'start']
    case ServiceStage.InService:
      return ['call', 'finish']
    case ServiceStage.AwaitingBalanceConfirm:
      return ['income']
    case ServiceStage.AwaitingBalancePay:
      return ['offline', 'scan']
    default:
      return []
  }
}

/** What the finish popup shows beside the amount being typed. */
export interface FinishFigures {
  balanceDue: string
  share: string
}

export function finishFigures(amountText: string, depositValue: number): FinishFigures {
  const amount = toNum(amountText)
  const due = amount - depositValue
  return { balanceDue: due > 0 ? fixed2(due) : '0.00', share: fixed2(TEACHER_SHARE * amount) }
}

/**
 * Why a final amount cannot be sent, or "" when it can. An amount that reads as 0 ("0", ".") would
 * close the service at no price, so it is refused like an empty one.
 */
export function finishAmountProblem(amountText: string): string {
  if (amountText.trim() === '') return '请输入金额'
  if (!(toNum(amountText) > 0)) return '请输入正确的金额'
  return ''
}

/**
 * A money field's text as typed: digits and one decimal point, at most two decimals. Anything else
 * (a pasted "¥", a second point) is dropped.
 */
export function moneyInput(text: string): string {
  let out = ''
  let point = -1
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (point >= 0 && out.length - point > 2) continue
      out += ch
    } else if (ch === '.' && point < 0) {
      point = out.length
      out += ch
    }
  }
  return out
}

export interface TransferCandidate {
  id: string
  name: string
  mobile: string
}

export function toTransferCandidates(data: JsonObject | null): TransferCandidate[] {
  return asObjects(jsonArr(data, 'list')).map((row) => ({
    id: jsonStr(row, 'teacher_id'),
    name: jsonStr(row, 'real_name'),
    mobile: jsonStr(row, 'mobile'),
  }))
}
