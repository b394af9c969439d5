/**
 * The order detail's model: everything the page shows of one "orderService" of the detail answer,
 * section by section, and the buttons of its action bar at each stage.
 */
import { jsonNum, jsonCode, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import {
  ServiceMode,
  ServiceStage,
  coverImage,
  formatMoney,
  formatTimestamp,
  imageOf,
  isDepositPaid,
  sectionName,
  serviceProductName,
  slotText,
  stageOf,
  stageText,
  textList,
} from '@/pages/booking/kit/booking'
import { isBalancePaidStage, isReviewed } from './cards'

/**
 * Keyed by the number stageOf gives. A stage without an entry takes 'cicon-order-o' in
 * statusBlock, so it still draws an icon.
 */
const STATUS_ICONS: Readonly<Record<number, string>> = {
  10: 'cicon-recharge-o',
  20: 'cicon-time-o',
  30: 'cicon-event-done',
  40: 'cicon-scissors',
  50: 'cicon-order-o',
  60: 'cicon-recharge-o',
  70: 'cicon-check',
  80: 'cicon-event-close',
  90: 'cicon-headset',
}

/** Status lines by stage: [home mode, store mode]; "" shows none. */
const STATUS_LINES: Readonly<Record<number, readonly [string, string]>> = {
  10: ['支付后平台才会为您锁定预约名额', '支付后系统将通知门店为您预留名额'],
  20: ['平台正在为您匹配老师', ''],
  30: ['老师已接单，请保持电话畅通', '门店已确认订单，请按约定时间到店'],
  40: ['老师正在上门服务中', '门店正在为您服务中'],
  50: ['服务已完成，待确认尾款金额', '服务已完成，门店即将确认尾款金额'],
  60: ['服务已完成，请支付尾款', '服务已完成，请支付尾款'],
  70: ['本次预约已完成', '本次到店服务已完成'],
  80: ['订单已取消', '订单已取消'],
  90: ['售后处理中', '售后处理中'],
}

export interface StatusBlock {
  icon: string
  title: string
  /** "" shows no line. */
  line: string
}

/**
 * Stage 20 shows its line at home, while in a store the second entry is "" and no line appears. A
 * stage missing from the tables gives "" too, beside whatever title stageText has for it.
 */
export function statusBlock(order: JsonObject | null): StatusBlock {
  const stage = stageOf(order)
  const atStore = jsonCode(order, 'service_mode') === ServiceMode.AtStore
  let title = stageText(order)
  if (atStore && stage === ServiceStage.AwaitingStart) title = '门店待服务'
  if (atStore && stage === ServiceStage.InService) title = '门店服务中'
  return {
    icon: STATUS_ICONS[stage] ?? 'cicon-order-o',
    title,
    line: STATUS_LINES[stage]?.[atStore ? 1 : 0] ?? '',
  }
}

export interface ProductBlock {
  image: string
  name: string
  zone: string
  desc: string
  lengthLine: string
  customLine: string
  tags: string[]
  duration: string
}

function productBlock(order: JsonObject | null): ProductBlock {
  const product = jsonObj(order, 'serviceProduct')
  const section = jsonStr(order, 'section_code')
  let lengthLine = ''
  // The number decides whether there is a length; the text is what gets printed. A length of 30
  // without a surcharge gives "已选长度: 30cm", and a surcharge above 0 appends its formatted price.
  if (section === 'women' && jsonNum(order, 'hair_length_cm') > 0) {
    const surcharge = jsonNum(order, 'length_surcharge')
    lengthLine =
      `已选长度: ${jsonStr(order, 'hair_length_cm')}cm` +
      (surcharge > 0 ? ` · 长度加价 ${formatMoney(surcharge)}` : '')
  }
  // The description is the first of three texts that is not empty. It takes `||` because "" must
  // fall through to the next source, which `??` would not do.
  return {
    image: coverImage(product),
    name: serviceProductName(product),
    zone: sectionName(section),
    desc:
      jsonStr(product, 'service_desc') ||
      jsonStr(jsonObj(product, 'product'), 'selling_point') ||
      jsonStr(product, 'summary'),
    lengthLine,
    customLine: section === 'custom' ? jsonStr(order, 'custom_type_name') : '',
    tags: textList(product, 'service_tags').filter((tag) => tag !== ''),
    duration: jsonStr(product, 'duration_text'),
  }
}

export interface TeacherCard {
  name: string
  avatar: string
  meta: string
  mobile: string
}

/**
 * The name decides whether there is a card. Without one the result is null, and useOrderDetail
 * then passes "" for both name and mobile when the teacher is contacted.
 */
function teacherCard(order: JsonObject | null): TeacherCard | null {
  const teacher = jsonObj(order, 'teacher')
  const name = jsonStr(teacher, 'real_name')
  if (name === '') return null
  const meta: string[] = []
  // Tested as a number so that 0 years adds no part; as a text, "0" would count as filled.
  if (jsonNum(teacher, 'work_years') > 0) meta.push(`${jsonStr(teacher, 'work_years')}年经验`)
  // The tags are joined only when specialty is empty. With 5 years, the specialty 烫发 and a rating
  // of 4.9, meta ends as "5年经验 · 擅长: 烫发 · 评分 4.9".
  const skill = jsonStr(teacher, 'specialty') || textList(teacher, 'skill_tags').join('、')
  if (skill !== '') meta.push(`擅长: ${skill}`)
  const rating = jsonStr(teacher, 'rating')
  if (rating !== '') meta.push(`评分 ${rating}`)
  return {
    name,
    avatar: imageOf(teacher, 'avatar'),
    meta: meta.join(' · '),
    mobile: jsonStr(teacher, 'mobile'),
  }
}

export interface StoreCard {
  name: string
  address: string
  hours: string
  phone: string
}

/**
 * As with the teacher, no name means no card. Address and hours each have a second field, read
 * when the first is empty.
 */
function storeCard(order: JsonObject | null): StoreCard | null {
  const store = jsonObj(order, 'store')
  const name = jsonStr(store, 'store_name')
  if (name === '') return null
  return {
    name,
    address: jsonStr(store, 'address') || jsonStr(store, 'detail_address'),
    hours: jsonStr(store, 'business_hours') || jsonStr(store, 'shop_hours'),
    phone: jsonStr(store, 'phone'),
  }
}

export interface AppointmentBlock {
  contactName: string
  contactPhone: string
  /** Home mode: the service address; store mode: the store's name ("" when there is none). */
  place: string
  date: string
  slot: string
  remark: string
  created: string
  orderNo: string
}

function appointmentBlock(order: JsonObject | null, atStore: boolean): AppointmentBlock {
  const address = jsonStr(order, 'service_address')
  const addressDetail = jsonStr(order, 'service_address_detail')
  const homePlace = addressDetail !== '' ? `${address} ${addressDetail}` : address
  const expect = jsonStr(order, 'expect_service_time')
  // "2026-03-05 14:00" splits into the date "2026-03-05" and the time "14:00", which slotText
  // turns into the slot. Without a blank the whole text is the date and the slot reads "待安排"; an
  // empty text leaves both at "待安排".
  const blank = expect.indexOf(' ')
  const datePart = blank < 0 ? expect : expect.slice(0, blank)
  const timePart = blank < 0 ? '' : expect.slice(blank + 1).trim()
  return {
    contactName: jsonStr(order, 'contact_name') || '-',
    contactPhone: jsonStr(order, 'contact_phone') || '-',
    place: atStore ? jsonStr(jsonObj(order, 'store'), 'store_name') : homePlace || '未填写',
    date: datePart || '待安排',
    slot: timePart !== '' ? slotText(timePart, false) : '待安排',
    remark: jsonStr(order, 'remark'),
    created: formatTimestamp(jsonStr(order, 'create_time')) || '-',
    orderNo: jsonStr(jsonObj(order, 'order'), 'order_no'),
  }
}

export interface AmountsBlock {
  /** "" when the balance is not set yet. */
  total: string
  depositState: string
  deposit: string
  /** "" shows no line. */
  depositTime: string
  balanceState: string
  balance: string
  tailNote: string
}

/**
 * The deposit counts as paid by isDepositPaid, the balance by the stage alone. With a deposit of
 * 200 and a balance of 300 at stage 60, the total is 500 formatted and the balance is "待支付"; with
 * a balance of 0 the total is "".
 */
function amountsBlock(order: JsonObject | null, stage: number): AmountsBlock {
  const deposit = jsonObj(order, 'order')
  const d = jsonNum(deposit, 'pay_price')
  const b = jsonNum(order, 'balance_price')
  const paid = isDepositPaid(order)
  // A cancelled order asks for nothing more: what it did not pay stays unpaid.
  const cancelled = stage === ServiceStage.Cancelled
  const unpaid = cancelled ? '未支付' : '待支付'
  // This stands only while no balance is set, since a balance above 0 overwrites it on the next
  // line. A cancelled order thus ends at "-" with balance 0 and at "未支付" with 300.
  let balanceState = cancelled ? '-' : '待确认'
  if (b > 0) balanceState = isBalancePaidStage(stage) ? '已支付' : unpaid
  // Without an amount, balance is the same text as balanceState. amountRows relies on that
  // equality to leave out the badge.
  return {
    total: b > 0 ? formatMoney(d + b) : '',
    depositState: paid ? '已支付' : unpaid,
    deposit: formatMoney(d),
    depositTime: paid ? formatTimestamp(jsonStr(deposit, 'pay_time')) : '',
    balanceState,
    balance: b > 0 ? formatMoney(b) : balanceState,
    tailNote: jsonStr(jsonObj(order, 'serviceProduct'), 'tail_payment_note'),
  }
}

/** One service order as the detail page shows it. */
export interface ServiceOrderView {
  /**
   * Cancelling, after-sales, the review and the balance payment take this id; loading the detail
   * and the deposit cashier go by orderId.
   */
  serviceId: string
  /** The deposit order's id as the answer gives it. */
  orderId: string
  stage: number
  atStore: boolean
  status: StatusBlock
  product: ProductBlock
  /** Home mode only, and only with a teacher's name. */
  teacher: TeacherCard | null
  /** Store mode only, and only with a store's name. */
  store: StoreCard | null
  appointment: AppointmentBlock
  amounts: AmountsBlock
  /** The customer has reviewed the order already. */
  reviewed: boolean
}

/**
 * Stage and mode are read here and handed to the blocks that need them, but statusBlock reads both
 * again from the order, so the two readings must stay alike.
 */
export function toServiceOrderView(order: JsonObject | null): ServiceOrderView {
  const stage = stageOf(order)
  const atStore = jsonCode(order, 'service_mode') === ServiceMode.AtStore
  return {
    serviceId: jsonStr(order, 'order_service_id'),
    orderId: jsonStr(order, 'order_id'),
    stage,
    atStore,
    status: statusBlock(order),
    product: productBlock(order),
    teacher: atStore ? null : teacherCard(order),
    store: atStore ? storeCard(order) : null,
    appointment: appointmentBlock(order, atStore),
    amounts: amountsBlock(order, stage),
    reviewed: isReviewed(order),
  }
}

/**
 * A new kind makes the compiler ask for a label in ACTION_LABELS, but not for a case in
 * useOrderDetail's act, where a kind without one would do nothing when tapped.
 */
export type DetailActionKind =
  'cancel' | 'payDeposit' | 'chat' | 'callStore' | 'contactTeacher' | 'payBalance' | 'aftersale' | 'review'

export interface DetailAction {
  kind: DetailActionKind
  label: string
  /** The step the customer is asked to take next, drawn filled. */
  primary: boolean
}

const ACTION_LABELS: Readonly<Record<DetailActionKind, string>> = {
  cancel: '取消预约',
  payDeposit: '支付预约金',
  chat: '联系客服',
  callStore: '致电门店',
  contactTeacher: '联系老师',
  payBalance: '支付尾款',
  aftersale: '申请售后',
  review: '去评价',
}

/**
 * stageActions gives at most one of these per stage and puts it last, so a bar has no more than
 * one filled button, at its end.
 */
const PRIMARY: readonly DetailActionKind[] = ['payDeposit', 'payBalance', 'review']

/**
 * The order returned is the order of the buttons. The mode matters only while the order awaits its
 * start or is in service, and an unknown stage gets an empty bar.
 */
function stageActions(stage: number, atStore: boolean): DetailActionKind[] {
  switch (stage) {
    case ServiceStage.AwaitingDeposit:
      return ['cancel', 'payDeposit']
    case ServiceStage.AwaitingTeacher:
      return ['cancel', 'chat']
    case ServiceStage.AwaitingStart:
    case ServiceStage.InService:
      return ['chat', atStore ? 'callStore' : 'contactTeacher']
    case ServiceStage.AwaitingBalanceConfirm:
    case ServiceStage.Cancelled:
    case ServiceStage.AfterSales:
      return ['chat']
    case ServiceStage.AwaitingBalancePay:
      return ['chat', 'payBalance']
    case ServiceStage.Completed:
      return ['aftersale', 'review']
    default:
      return []
  }
}

/** The action bar's buttons, in order; a reviewed order is not offered a review. */
export function detailActions(stage: number, atStore: boolean, reviewed = false): DetailAction[] {
  const kinds = stageActions(stage, atStore).filter((kind) => !(reviewed && kind === 'review'))
  return kinds.map((kind) => ({
    kind,
    label: ACTION_LABELS[kind],
    primary: PRIMARY.includes(kind),
  }))
}

/** One label and value line of an information card. */
export interface InfoRow {
  label: string
  value: string
  /** A state shown beside the value; "" shows none. */
  badge: string
  tone: 'plain' | 'paid' | 'due' | 'money'
}

const row = (label: string, value: string, tone: InfoRow['tone'] = 'plain', badge = ''): InfoRow => ({
  label,
  value,
  badge,
  tone,
})

/**
 * The home address row is always there, because its place falls back to "未填写"; a store without a
 * name gets no place row. A home order has seven rows without a remark and eight with one.
 */
export function appointmentRows(view: ServiceOrderView): InfoRow[] {
  const a = view.appointment
  const rows = [row('联系人', a.contactName), row('联系电话', a.contactPhone)]
  if (!view.atStore) rows.push(row('服务地址', a.place))
  else if (a.place !== '') rows.push(row('服务门店', a.place))
  rows.push(row('预约日期', a.date), row('预约时段', a.slot))
  if (a.remark !== '') rows.push(row('备注', a.remark))
  rows.push(row('下单时间', a.created), row('订单编号', a.orderNo))
  return rows
}

/**
 * Matches the very texts amountsBlock writes, so rewording a state there and not here turns its
 * tone to 'plain'. "未支付" and "-" on a cancelled order are 'plain' already.
 */
function stateTone(state: string): InfoRow['tone'] {
  if (state === '已支付') return 'paid'
  // Only what is still asked for is drawn as due.
  return state === '待支付' || state === '待确认' ? 'due' : 'plain'
}

/**
 * With the deposit paid and no balance set, the rows are the deposit with its badge "已支付", the
 * payment time if there is one, and the balance reading "待确认" without a badge; the total is left
 * out.
 */
export function amountRows(view: ServiceOrderView): InfoRow[] {
  const m = view.amounts
  const rows: InfoRow[] = []
  if (m.total !== '') rows.push(row('订单总额', m.total, 'money'))
  rows.push(row('预约金', m.deposit, stateTone(m.depositState), m.depositState))
  if (m.depositTime !== '') rows.push(row('支付时间', m.depositTime))
  // A balance still to be set reads "待确认" once, not as its state and its amount alike.
  const badge = m.balanceState === m.balance ? '' : m.balanceState
  rows.push(row('尾款', m.balance, stateTone(m.balanceState), badge))
  return rows
}
