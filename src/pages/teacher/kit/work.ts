/**
 * The workspace kit: what the teacher, store, salesman, distributor and agent pages share, and what
 * the booking pages read of a service order. Every reader takes what the backend sent and never
 * fails: a missing or mistyped field gives the empty value.
 */
import { platform } from '@/platform'
import { jsonArr, jsonCode, jsonNum, jsonObj, jsonStr, asObjects, type JsonObject } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storage-keys'

const LOG_MODULE = 'pages/teacher/kit/work'

type MaybeObject = JsonObject | null | undefined

// ---- record types ----

/** A label with a numeric value (tabs of order and record lists). */
export interface NumOption {
  label: string
  value: number
}

/** A label with a text value. */
export interface TextOption {
  label: string
  value: string
}

/** A province, city and district chosen in the region picker; an id of "0" is a level without a choice. */
export interface RegionPick {
  provinceId: string
  cityId: string
  regionId: string
  /** The three names joined by ","; a missing level gives an empty name. */
  label: string
}

/** Stage of a service order (field "service_stage"). */
export const ServiceStage = {
  AwaitingDeposit: 10,
  AwaitingTeacher: 20,
  AwaitingStart: 30,
  InService: 40,
  AwaitingBalanceConfirm: 50,
  AwaitingBalancePay: 60,
  Completed: 70,
  Cancelled: 80,
  AfterSales: 90,
} as const
export type ServiceStage = (typeof ServiceStage)[keyof typeof ServiceStage]

/** Review status of an application (field "audit_status"). */
export const AuditStatus = {
  UnderReview: 10,
  Approved: 20,
  Rejected: 30,
  Disabled: 40,
} as const
export type AuditStatus = (typeof AuditStatus)[keyof typeof AuditStatus]

const STAGE_NAMES: Readonly<Record<number, string>> = {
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

// ---- lenient readers ----

/** The text form of any JSON value, as `jsonStr` gives it for a field. */
function textOf(value: unknown): string {
  return jsonStr({ v: value }, 'v')
}

/** The first of the keys, in the order given, whose text is not empty; "" when none is. */
export function jsonFirstStr(obj: MaybeObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = jsonStr(obj, key)
    if (text !== '') return text
  }
  return ''
}

/** A flag sent as true, 1, "true" or "1". */
export function jsonTrue(obj: MaybeObject, key: string): boolean {
  const text = jsonStr(obj, key)
  return text === 'true' || text === '1'
}

/** The field's text, "0" when it is empty (ids travel as texts and "0" means none). */
export function jsonStrOr0(obj: MaybeObject, key: string): string {
  return jsonStr(obj, key) || '0'
}

/** The field's array; empty when the object or the array is missing. */
export function jsonArrAny(obj: MaybeObject, key: string): unknown[] {
  return jsonArr(obj, key)
}

/** The field's array with every element in text form, in order. */
export function jsonTexts(obj: MaybeObject, key: string): string[] {
  return jsonArrAny(obj, key).map(textOf)
}

// ---- paged list answers ----

/**
 * The rows of one page of a list answer's "data": its array "list" when that holds rows, else the
 * array "data" inside its object "list" (both shapes are sent by different endpoints).
 */
export function pageRows(data: MaybeObject): JsonObject[] {
  const direct = jsonArr(data, 'list')
  if (direct.length > 0) return asObjects(direct)
  return asObjects(jsonArr(jsonObj(data, 'list'), 'data'))
}

/** The list answer's "last_page", at least 1. */
export function lastPage(data: MaybeObject): number {
  return Math.max(1, jsonNum(jsonObj(data, 'list'), 'last_page'))
}

/** The list answer's row count over all pages ("total" of its object "list", else of "data"); -1 when absent. */
export function listTotal(data: MaybeObject): number {
  const list = jsonObj(data, 'list')
  const source = list && list.total !== undefined ? list : data
  if (source?.total === undefined || source.total === null) return -1
  return jsonNum(source, 'total')
}

// ---- coded fields and images ----

/** The application's review status: "value" of an object "audit_status", else the field as a number. */
export function auditStatusOf(obj: MaybeObject): number {
  return jsonCode(obj, 'audit_status')
}

/** The address of an uploaded file object. */
export function fileUrlOf(file: MaybeObject): string {
  return jsonFirstStr(file, ['file_path', 'external_url'])
}

/**
 * The image address a field holds, whichever shape the endpoint sends: an address text, a list of
 * file records (the first counts), or one file record, each either bare or wrapped in "file".
 */
export function imageFieldUrl(obj: MaybeObject, key: string): string {
  const text = jsonStr(obj, key)
  if (text.startsWith('http') || text.startsWith('/')) return text
  const value = obj?.[key]
  if (Array.isArray(value)) {
    if (value.length === 0) return ''
    const first = jsonObj({ v: value[0] }, 'v')
    return fileUrlOf(jsonObj(first, 'file') ?? first)
  }
  const record = jsonObj(obj, key)
  if (record) return fileUrlOf(jsonObj(record, 'file') ?? record)
  return ''
}

// ---- numbers and texts ----

const LEADING_INT = /^\s*([+-]?\d+)/
const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/

/** The integer that leads the text (a decimal point ends it); 0 when none does. */
export function toInt(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) + 0 : 0
  const m = LEADING_INT.exec(text ?? '')
  if (!m) return 0
  const n = Number(m[1])
  return Number.isFinite(n) ? n + 0 : 0
}

/** The decimal number that leads the text (trailing letters are ignored); 0 when none does. */
export function toNum(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0
  const m = LEADING_DECIMAL.exec(text ?? '')
  if (!m) return 0
  const n = Number(m[0])
  return Number.isFinite(n) ? n + 0 : 0
}

const F64 = new Float64Array(1)
const U64 = new BigUint64Array(F64.buffer)

/** The exact value of a finite double as mantissa × 2^exponent (both integers). */
function exactParts(n: number): { mantissa: bigint; exponent: number } {
  F64[0] = n
  const bits = U64[0]!
  const negative = bits >> 63n === 1n
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & 0xfffffffffffffn
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n)
  return { mantissa: negative ? -mantissa : mantissa, exponent: (biased === 0 ? 1 : biased) - 1075 }
}

/** Floor division of integers, also for negative numerators. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q
}

/**
 * The number with exactly two decimals, rounded to the nearest hundredth of the double's exact
 * value, ties to the larger. `toFixed` cannot be trusted for this: it prints "1e+21" for large
 * numbers, and the literal 1.005 is really 1.00499999999999989… so its hundredth is 1.00.
 * Not-a-number and the infinities give "0.00", like a missing amount.
 */
export function fixed2(n: number): string {
  if (!Number.isFinite(n)) return '0.00'
  const { mantissa, exponent } = exactParts(n)
  let cents: bigint
  if (exponent >= 0) {
    cents = mantissa * 100n * (1n << BigInt(exponent))
  } else {
    // floor(x·100 + 1/2) over the exact value x = mantissa / 2^k
    const denominator = 1n << BigInt(-exponent)
    cents = floorDiv(2n * mantissa * 100n + denominator, 2n * denominator)
  }
  const negative = cents < 0n
  const abs = negative ? -cents : cents
  const whole = (abs / 100n).toString()
  const part = (abs % 100n).toString().padStart(2, '0')
  return `${negative ? '-' : ''}${whole}.${part}`
}

/** `fixed2` of the field read as a number ("0.00" when missing). */
export function jsonFixed2(obj: MaybeObject, key: string): string {
  return fixed2(jsonNum(obj, key))
}

/** A phone number with its 4th to 7th characters hidden; shorter texts stay as they are. */
export function maskPhone(text: string): string {
  const chars = Array.from(text)
  if (chars.length < 7) return text
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`
}

/** A whole number as text, with a "0" in front of a single digit. */
export function pad2(n: number): string {
  const whole = Math.trunc(n)
  return whole >= 0 && whole < 10 ? `0${whole}` : String(whole)
}

/** Unix seconds as local "YYYY-MM-DD HH:mm"; "" for 0 or less. */
export function formatUnixTime(seconds: number | string): string {
  const s = toNum(seconds)
  if (!(s > 0)) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  )
}

// ---- reading a service order ----

/** The display name of a stage; "未知状态" for a value outside the table. */
export function stageName(stage: number): string {
  return STAGE_NAMES[stage] ?? '未知状态'
}

/** The order's stage: "value" of an object "service_stage", else the field as a number. */
export function stageOf(order: MaybeObject): number {
  return jsonCode(order, 'service_stage')
}

/** The server's stage text when it sent one, else the stage's name. */
export function stageText(order: MaybeObject): string {
  return jsonStr(jsonObj(order, 'service_stage'), 'text') || stageName(stageOf(order))
}

export function orderNoOf(order: MaybeObject): string {
  return jsonStr(jsonObj(order, 'order'), 'order_no')
}

/** The deposit: what the deposit order took, else the product's deposit price, else 0. */
export function depositOf(order: MaybeObject): number {
  const paid = jsonNum(jsonObj(order, 'order'), 'pay_price')
  if (paid > 0) return paid
  const listed = jsonNum(jsonObj(order, 'serviceProduct'), 'deposit_price')
  return listed > 0 ? listed : 0
}

export function balanceOf(order: MaybeObject): number {
  return jsonNum(order, 'balance_price')
}

export function orderTotalOf(order: MaybeObject): number {
  return depositOf(order) + balanceOf(order)
}

/**
 * The total to show while the balance may still change: the final total once the balance is
 * confirmed, else the backend's estimate ("estimated_total") when it gives one, so an order whose
 * balance is not set yet is not shown at its deposit alone.
 */
export function expectedTotalOf(order: MaybeObject): number {
  if (balanceConfirmed(order)) return orderTotalOf(order)
  const estimate = jsonNum(order, 'estimated_total')
  return estimate > 0 ? estimate : orderTotalOf(order)
}

export function depositStagePassed(order: MaybeObject): boolean {
  return stageOf(order) >= ServiceStage.AwaitingTeacher
}

/** Whether the balance has been set: a confirmation time, or a balance at the confirmation stage or later. */
export function balanceConfirmed(order: MaybeObject): boolean {
  if (!order) return false
  if (jsonNum(order, 'balance_confirm_time') > 0) return true
  return stageOf(order) >= ServiceStage.AwaitingBalanceConfirm && balanceOf(order) > 0
}

export function orderProductName(order: MaybeObject): string {
  const product = jsonObj(jsonObj(order, 'serviceProduct'), 'product')
  return jsonStr(product, 'product_name') || '服务订单'
}

/** The cover image of a service order or a service product; "" when it has none. */
export function coverImage(record: MaybeObject): string {
  if (!record) return ''
  return (
    imageFieldUrl(record, 'cover_image') ||
    imageFieldUrl(record, 'coverImage') ||
    imageFieldUrl(jsonObj(record, 'product'), 'image') ||
    imageFieldUrl(record, 'image')
  )
}

// ---- actions ----

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * Opens the system dialler. A failure is only logged: the user sees the dialler or nothing.
 * The promise never rejects; callers may leave it.
 */
export async function callPhone(phone: string): Promise<void> {
  const number = phone.trim()
  if (!number) return
  try {
    await platform.phone.call(number)
  } catch (err) {
    platform.log.write('warn', LOG_MODULE, `[call] ${errorText(err)}`)
  }
}

/** A yes-or-no question; a dialog that fails counts as no, so the caller never has to catch. */
export async function confirmModal(
  title: string,
  content: string,
  confirmText: string,
  confirmColor?: string,
): Promise<boolean> {
  try {
    const options = { title, content, confirmText, showCancel: true }
    const asked = confirmColor ? { ...options, confirmColor } : options
    return (await platform.ui.modal(asked)) === true
  } catch {
    return false
  }
}

// ---- remembered workspace ----

export const LAST_WORKSPACE_KEY = STORAGE_KEYS.lastWorkspace

export type WorkspaceKind = 'teacher' | 'salesman' | 'merchant'

/** The home page of each workspace that the home tab can reopen. */
export const WORKSPACE_HOMES: Readonly<Record<WorkspaceKind, string>> = {
  teacher: '/pages/teacher/dashboard',
  salesman: '/pages/salesman/index',
  merchant: '/pages/merchant/dashboard',
}

export function saveLastWorkspace(kind: WorkspaceKind): void {
  platform.storage.set(LAST_WORKSPACE_KEY, kind)
}

export function clearLastWorkspace(): void {
  platform.storage.remove(LAST_WORKSPACE_KEY)
}

/** The remembered workspace's home page; "" when none (or an unknown kind) is stored. */
export function lastWorkspaceHome(): string {
  const kind = platform.storage.get(LAST_WORKSPACE_KEY) ?? ''
  return Object.hasOwn(WORKSPACE_HOMES, kind) ? WORKSPACE_HOMES[kind as WorkspaceKind] : ''
}
