/**
 * The custom order form of some products: its fields (from the preview's product rows), the
 * checks of the required ones, the answers sent with the order, and the wheels of its date and
 * time sheet.
 */
import { asObjects, isJsonObject, jsonArr, jsonStr, type JsonObject } from '@/common/request'
import { MOBILE_PATTERN } from '@/pages/login/kit/mobile'
import { daysInMonth, MONTH_TEXTS } from '@/pages/teacher/kit/pickers'
import { pad2 } from '@/pages/teacher/kit/work'
import { jsonFlag } from '../lib'

export interface CustomFormField {
  title: string
  /** "text", "data" (a date), "time", "id", "number", "email", "phone"; others read as text. */
  label: string
  required: boolean
  value: string
  /** The field exactly as received. */
  raw: JsonObject
}

export function toCustomFormField(raw: JsonObject): CustomFormField {
  return {
    title: jsonStr(raw, 'title'),
    label: jsonStr(raw, 'label'),
    required: jsonFlag(raw, 'status'),
    value: jsonStr(raw, 'value'),
    raw,
  }
}

/**
 * The form of an order: the last non-empty custom_form among the product rows, in supplier and row
 * order (gift rows are not looked at).
 */
export function customFormOf(supplierList: readonly JsonObject[]): CustomFormField[] {
  let candidate: unknown[] = []
  for (const entry of supplierList) {
    for (const row of asObjects(jsonArr(entry, 'productList'))) {
      const form = jsonArr(row, 'custom_form')
      if (form.length > 0) candidate = form
    }
  }
  return candidate.map((raw) => toCustomFormField(isJsonObject(raw) ? raw : {}))
}

/** word chars, then groups of one of "-+." and word chars; "@"; a domain with "-" or "." groups. */
const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/** A decimal number above 0; text that is not wholly a number fails. */
function isPositiveNumber(text: string): boolean {
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return false
  return Number(text) > 0
}

/** The toast of the first required field that fails its check; "" when all pass. */
export function customFormProblem(fields: readonly CustomFormField[]): string {
  for (const field of fields) {
    if (!field.required) continue
    const value = field.value.trim()
    switch (field.label) {
      case 'text':
      case 'data':
      case 'time':
      case 'id':
        if (value === '') return `请输入${field.title}`
        break
      case 'number':
        if (!isPositiveNumber(value)) return `请输入${field.title}`
        break
      case 'email':
        if (!EMAIL_PATTERN.test(value)) return `请输入正确的${field.title}`
        break
      case 'phone':
        if (!MOBILE_PATTERN.test(value)) return `请输入正确的${field.title}`
        break
    }
  }
  return ''
}

/** Each field's object as received, with "value" as typed (untrimmed). */
export function customFormAnswers(fields: readonly CustomFormField[]): JsonObject[] {
  return fields.map((field) => ({ ...field.raw, value: field.value }))
}

/** Whether a field is picked in the date and time sheet. */
export const isSheetField = (field: CustomFormField): boolean =>
  field.label === 'data' || field.label === 'time'

// ---- the date and time wheels ----

/** How many years before the current one the date wheel starts. */
export const YEARS_BACK = 60

export interface SheetClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

export function clockOf(date: Date): SheetClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  }
}

/** From 60 years before the current one to two after it. */
export function sheetYears(clock: SheetClock): string[] {
  return Array.from({ length: YEARS_BACK + 3 }, (_, i) => String(clock.year - YEARS_BACK + i))
}

export { MONTH_TEXTS }
export const HOUR_TEXTS: readonly string[] = Array.from({ length: 24 }, (_, i) => pad2(i))
export const MINUTE_TEXTS: readonly string[] = Array.from({ length: 60 }, (_, i) => pad2(i))

export function sheetDays(clock: SheetClock, yearIndex: number, monthIndex: number): string[] {
  const year = clock.year - YEARS_BACK + yearIndex
  return Array.from({ length: daysInMonth(year, monthIndex + 1) }, (_, i) => pad2(i + 1))
}

/** Year, month and day indexes. */
export type DateIndexes = [number, number, number]

export const firstDate = (clock: SheetClock): DateIndexes => [YEARS_BACK, clock.month - 1, clock.day - 1]

/**
 * The date after the wheels report their indexes: with all three, the day is lowered to the last
 * day of the chosen month; a report with fewer changes nothing.
 */
export function dateWheelMoved(
  clock: SheetClock,
  current: DateIndexes,
  next: readonly number[],
): DateIndexes {
  if (next.length < 3) return current
  const [y, m, d] = next as [number, number, number]
  const last = sheetDays(clock, y, m).length
  return [y, m, Math.min(d, last - 1)]
}

export function dateTextOf(clock: SheetClock, date: DateIndexes): string {
  const [y, m, d] = date
  return `${clock.year - YEARS_BACK + y}-${MONTH_TEXTS[m] ?? pad2(m + 1)}-${pad2(d + 1)}`
}

export function timeTextOf(time: readonly [number, number]): string {
  return `${pad2(time[0])}:${pad2(time[1])}`
}
