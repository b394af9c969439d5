/**
 * How the booking and service-order pages read records: images, lists of texts, coded fields,
 * times and time slots, and product names.
 */
import { jsonCode, jsonObj, jsonStr, isJsonObject, type JsonObject } from '@/common/request'
import { formatUnixTime } from '@/pages/teacher/kit/work'

type MaybeObject = JsonObject | null | undefined

/** One of the three service time slots; `value` is the time part of the expected service time. */
export interface TimeSlot {
  readonly label: string
  readonly range: string
  readonly value: string
  readonly display: string
}

export const TIME_SLOTS: readonly TimeSlot[] = Object.freeze([
  { label: '上午', range: '09:00-12:00', value: '09:00:00', display: '上午 09:00-12:00' },
  { label: '下午', range: '13:00-18:00', value: '13:00:00', display: '下午 13:00-18:00' },
  { label: '晚间', range: '18:00-21:00', value: '18:00:00', display: '晚间 18:00-21:00' },
])

/** The field's value as sent; null when the object or the field is missing. */
export function jsonRaw(obj: MaybeObject, key: string): unknown {
  return obj?.[key] ?? null
}

/** The address a value holds: a text as it stands, or a file record (possibly wrapped in "file"). */
export function fileUrl(value: unknown): string {
  if (typeof value === 'string') return value
  if (!isJsonObject(value)) return ''
  return jsonStr(value, 'file_path') || jsonStr(value, 'external_url') || fileUrl(value.file)
}

/** The image address one field holds; for a list of images, the first one's. */
export function imageOf(obj: MaybeObject, key: string): string {
  const raw = jsonRaw(obj, key)
  return fileUrl(Array.isArray(raw) ? raw[0] : raw)
}

/** The cover image of a product row or a service order; "" when it has none. */
export function coverImage(record: MaybeObject): string {
  return (
    imageOf(record, 'cover_image') ||
    imageOf(record, 'coverImage') ||
    imageOf(jsonObj(record, 'product'), 'image') ||
    imageOf(record, 'image')
  )
}

function textOf(value: unknown): string {
  return jsonStr({ v: value }, 'v')
}

/** A field that holds an array or the JSON text of one, as texts; empty for anything else. */
export function textList(obj: MaybeObject, key: string): string[] {
  let raw = jsonRaw(obj, key)
  if (typeof raw === 'string') {
    if (raw === '') return []
    try {
      raw = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(raw) ? raw.map(textOf) : []
}

export function orDefault(text: string, fallback: string): string {
  return text === '' ? fallback : text
}

/** The value of a coded field (the app's one coded-field reader). */
export const codeValue = jsonCode

/** Whether the service order's deposit order is paid (pay status 20 or more). */
export function isDepositPaid(order: MaybeObject): boolean {
  return codeValue(jsonObj(order, 'order'), 'pay_status') >= 20
}

/** A time field as "YYYY-MM-DD HH:mm": Unix seconds in local time, or a date-time text cut to that. */
export function formatTimestamp(value: string | number | null | undefined): string {
  const text = String(value ?? '').trim()
  if (text === '' || text === '0') return ''
  if (!/^\d+$/.test(text)) return Array.from(text).slice(0, 16).join('')
  return formatUnixTime(Number(text))
}

/** The slot's label (short) or display text; an unknown value gives its first five characters. */
export function slotText(value: string, short: boolean): string {
  const slot = TIME_SLOTS.find((s) => s.value === value)
  if (slot) return short ? slot.label : slot.display
  return value.slice(0, 5)
}

/** "MM/DD" and the slot text of an expected service time ("2026-03-04 09:00:00" → "03/04 上午"). */
export function shortServiceTime(serviceTime: string, short: boolean): string {
  const parts = serviceTime.trim().split(/\s+/)
  const datePart = parts[0] ?? ''
  if (datePart === '') return ''
  const pieces = datePart.split('-')
  const date = pieces.length === 3 ? `${pieces[1]}/${pieces[2]}` : datePart
  const timePart = parts[1]
  return timePart ? `${date} ${slotText(timePart, short)}` : date
}

/** The name of a service product record; "服务订单" when it carries none. */
export function serviceProductName(record: MaybeObject): string {
  return (
    jsonStr(jsonObj(record, 'product'), 'product_name') ||
    jsonStr(record, 'service_type') ||
    jsonStr(record, 'custom_type_name') ||
    '服务订单'
  )
}
