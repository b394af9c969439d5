/**
 * Records of the service side: bookable products, partner stores, teachers and service orders,
 * with the money, time and stage helpers their answers share. Money is held in fen (integers) and
 * sent as yuan texts with two decimals; times are Unix seconds, shown in China time.
 */

export type ServiceSection = 'hairpiece' | 'women' | 'custom' | 'extension'
export const SECTIONS: readonly ServiceSection[] = ['hairpiece', 'women', 'custom', 'extension']

export const SECTION_NAMES: Record<ServiceSection, string> = {
  hairpiece: '男士(补发定制)专区',
  women: '女士(假发定制)专区',
  custom: '男士(特定)专区',
  extension: '女士接发专区',
}

export type ServiceStage = 10 | 20 | 30 | 40 | 50 | 60 | 70 | 80 | 90

export const STAGE_TEXTS: Record<ServiceStage, string> = {
  10: '待支付预约金',
  20: '已匹配待老师接单',
  30: '待开始服务',
  40: '服务中',
  50: '待确认尾款',
  60: '待支付尾款',
  70: '已完成',
  80: '已取消',
  90: '售后中',
}

/** 10 the teacher comes to the customer, 20 at a store. */
export type ServiceMode = 10 | 20

export const WORK_STATUS_TEXTS: Record<number, string> = {
  10: '休息中',
  20: '可接单',
  30: '服务中',
  40: '冻结',
}

export const AUDIT_STATUS_TEXTS: Record<number, string> = {
  10: '审核中',
  20: '已通过',
  30: '已驳回',
  40: '已禁用',
}

export interface ServiceProduct {
  service_product_id: number
  section_code: ServiceSection
  product_name: string
  selling_point: string
  service_type: string
  custom_type_name: string
  /** The kind of work, as the order pool's type chips name it. */
  product_type_text: string
  service_desc: string
  service_tags: string[]
  /** Fen; 0 where the price is agreed after the consultation. */
  base: number
  deposit: number
  duration_text: string
  tail_payment_note: string
  tail_payment_text: string
  /** Hair-length pricing; 0 leaves the app's defaults (20 cm, 5 cm steps at ¥500, up to 60 cm). */
  length_base_cm: number
  length_step_cm: number
  length_step_price: number
  length_max_cm: number
}

export interface StoreReview {
  user_name: string
  rating: number
  content: string
  tags: string[]
  time: number
}

export interface DemoStore {
  store_id: number
  store_name: string
  /** "10" barber, "20" wig shop, "0" another kind named by type_text. */
  store_type: '0' | '10' | '20'
  type_text: string
  city_id: number
  district: string
  address: string
  lat: number
  lng: number
  rating: number
  review_count: number
  support_home_service: boolean
  support_custom: boolean
  business_hours: string
  is_open: boolean
  /** Closed for bookings altogether ("暂停服务"), not just outside its hours. */
  suspended: boolean
  price_from: number
  price_to: number
  /** Fen added to an order served at this store. */
  surcharge: number
  service_tags: string[]
  services: { name: string; desc: string }[]
  pricing: { item: string; note: string; price: string }[]
  service_fee_desc: string
  description: string
  summary: string
  service_process: string[]
  phone: string
  shop_supplier_id: number
  photos: number
  reviews: StoreReview[]
  /** The app account that runs the store (a partner store); its orders wait for no teacher. */
  owner_user_id?: number
}

export interface DemoTeacher {
  teacher_id: number
  /** The app account of the teacher; 0 for teachers without a demo login. */
  user_id: number
  real_name: string
  mobile: string
  city_id: number
  lat: number
  lng: number
  work_years: number
  skill_tags: string[]
  specialty: string
  score: number
  service_num: number
  service_radius_km: number
  intro: string
  work_status: 10 | 20 | 30 | 40
  audit_status: 10 | 20 | 30 | 40
  level_text: string
  total_reviews: number
  join_time: number
}

export interface OfflineCollection {
  channel: string
  amount: number
  voucher_images: string[]
  remark: string
}

export interface ServiceOrder {
  order_service_id: number
  /** The deposit order. */
  order_id: number
  /** The balance order, 0 until one is asked for. */
  balance_order_id: number
  user_id: number
  service_product_id: number
  section_code: ServiceSection
  service_mode: ServiceMode
  store_id: number
  merchant_id: number
  teacher_id: number
  /** The salesman who booked on the customer's behalf. */
  business: { real_name: string; mobile: string } | null
  contact_name: string
  contact_phone: string
  service_address: string
  service_address_detail: string
  lat: number | null
  lng: number | null
  /** "YYYY-MM-DD HH:MM:SS", the time part being a slot's start. */
  expect_service_time: string
  remark: string
  hair_length_cm: number
  length_surcharge: number
  custom_type_name: string
  store_surcharge: number
  /** Fen: the price before the service (0 where it is agreed later). */
  estimated_total: number
  deposit: number
  /** Fen: the estimate until the teacher states the final amount, then what is left to pay. */
  balance: number
  final_amount: number
  stage: ServiceStage
  create_time: number
  match_time: number
  accept_time: number
  service_start_time: number
  service_finish_time: number
  balance_confirm_time: number
  balance_pay_time: number
  complete_time: number
  cancel_time: number
  interested_count: number
  offline: OfflineCollection | null
  reviewed: boolean
}

export interface ServiceLog {
  log_id: number
  order_service_id: number
  action: string
  remark: string
  create_time: number
}

export interface ServiceReview {
  review_id: number
  order_service_id: number
  user_id: number
  teacher_id: number
  store_id: number
  score: number
  content: string
  create_time: number
}

export interface Aftersale {
  aftersale_id: number
  order_service_id: number
  user_id: number
  type: 'effect' | 'service' | 'other'
  content: string
  create_time: number
}

export interface TeacherWithdrawal {
  withdraw_id: number
  teacher_id: number
  amount: number
  create_time: number
}

export interface ServiceDomain {
  products: ServiceProduct[]
  stores: DemoStore[]
  teachers: DemoTeacher[]
  orders: ServiceOrder[]
  logs: ServiceLog[]
  reviews: ServiceReview[]
  aftersales: Aftersale[]
  withdrawals: TeacherWithdrawal[]
}

// ---- money ----

/** Fen as the backend's money text: 29900 gives "299.00". */
export function yuan(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

/** A yuan amount sent by the app (number or text) as fen. */
export function toFen(yuanAmount: number): number {
  return Math.round(yuanAmount * 100)
}

// ---- time (China time, no daylight saving) ----

const CST_OFFSET = 8 * 3600
export const DAY = 86400

const pad = (n: number) => String(n).padStart(2, '0')

function cstParts(sec: number) {
  const d = new Date((sec + CST_OFFSET) * 1000)
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    hh: d.getUTCHours(),
    mm: d.getUTCMinutes(),
    ss: d.getUTCSeconds(),
  }
}

export function dateText(sec: number): string {
  const p = cstParts(sec)
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`
}

export function dateTimeText(sec: number): string {
  if (sec <= 0) return ''
  const p = cstParts(sec)
  return `${dateText(sec)} ${pad(p.hh)}:${pad(p.mm)}:${pad(p.ss)}`
}

/** Order numbers read like the backend's: China-time stamp and the order id. */
export function orderNo(at: number, id: number): string {
  return dateTimeText(at).replace(/\D/g, '') + String(id).padStart(6, '0')
}

/** The first second of the China-time day that holds the moment. */
export function dayStart(sec: number): number {
  return Math.floor((sec + CST_OFFSET) / DAY) * DAY - CST_OFFSET
}

/** "YYYY-MM-DD HH:MM:SS" read as China time; null when it is no such text. */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, hh, mm, ss] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, hh, mm, ss)
  const back = new Date(ms)
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || hh > 23 || mm > 59 || ss > 59) return null
  return ms / 1000 - CST_OFFSET
}

export const TIME_SLOTS = [
  { value: '09:00:00', display: '上午 09:00-12:00' },
  { value: '13:00:00', display: '下午 13:00-18:00' },
  { value: '18:00:00', display: '晚间 18:00-21:00' },
] as const

export function slotDisplay(expectServiceTime: string): string {
  const time = expectServiceTime.split(' ')[1] ?? ''
  return TIME_SLOTS.find((s) => s.value === time)?.display ?? time.slice(0, 5)
}

/** "刚刚", "12分钟前" …: how long ago an order was posted. */
export function agoText(sec: number, now: number): string {
  const d = Math.max(0, now - sec)
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  if (d < DAY) return `${Math.floor(d / 3600)}小时前`
  return `${Math.floor(d / DAY)}天前`
}

// ---- pricing ----

/** The surcharge for a hair length: a started step counts as a whole one. */
export function lengthSurcharge(p: ServiceProduct, cm: number): number {
  const base = p.length_base_cm > 0 ? p.length_base_cm : 20
  const step = p.length_step_cm > 0 ? p.length_step_cm : 5
  const stepPrice = p.length_step_price > 0 ? p.length_step_price : 50000
  return cm > base ? Math.ceil((cm - base) / step) * stepPrice : 0
}

export function lengthRange(p: ServiceProduct): { min: number; max: number } {
  return {
    min: p.length_base_cm > 0 ? p.length_base_cm : 20,
    max: p.length_max_cm > 0 ? p.length_max_cm : 60,
  }
}

/** Zones whose balance is agreed after a consultation rather than priced up front. */
export function priceAgreedLater(section: ServiceSection): boolean {
  return section === 'custom' || section === 'extension'
}

export const TEACHER_SHARE = 0.7

export function orderTotal(o: ServiceOrder): number {
  return o.deposit + o.balance
}

export function maskMobile(mobile: string): string {
  return mobile.length < 7 ? mobile : `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}
