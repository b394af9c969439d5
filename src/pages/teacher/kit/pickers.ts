/**
 * The logic of the workspace kit's two wheel pickers: the region table with its linked
 * province, city and district columns, and the day wheel with its refusal of past days.
 */
import { isJsonObject, jsonArr, jsonStr, type JsonObject } from '@/common/request'
import { pad2, type RegionPick, type TextOption } from './work'

/** Three wheel indexes: province, city, district — or year, month, day. */
export type WheelPosition = [number, number, number]

/** The region answer's three parallel tables. */
export interface RegionTables {
  provinces: TextOption[]
  /** For every province index, its cities. */
  cities: TextOption[][]
  /** For every province and city index, the districts. */
  districts: TextOption[][][]
}

function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

function regionOption(v: unknown): TextOption {
  const o: JsonObject | null = isJsonObject(v) ? v : null
  return { label: jsonStr(o, 'label'), value: jsonStr(o, 'value') }
}

/** The tables of a region answer's data; null when "regionData" does not hold three arrays. */
export function readRegionTables(data: JsonObject | null | undefined): RegionTables | null {
  const regionData = jsonArr(data, 'regionData')
  if (regionData.length < 3) return null
  return {
    provinces: asList(regionData[0]).map(regionOption),
    cities: asList(regionData[1]).map((list) => asList(list).map(regionOption)),
    districts: asList(regionData[2]).map((perCity) =>
      asList(perCity).map((list) => asList(list).map(regionOption)),
    ),
  }
}

/** The cities of a province; empty past the end of the table. */
export function citiesAt(tables: RegionTables, province: number): TextOption[] {
  return tables.cities[province] ?? []
}

/** The districts of a province's city; empty past the end of the table. */
export function districtsAt(tables: RegionTables, province: number, city: number): TextOption[] {
  return tables.districts[province]?.[city] ?? []
}

/**
 * The position after the wheel reports `next`: a new province starts its city and district
 * at the first entry, a new city its district. Fewer than three indexes leave it unchanged.
 */
export function regionWheelChange(current: WheelPosition, next: readonly number[]): WheelPosition {
  if (next.length < 3) return current
  const [province, city, district] = next as [number, number, number]
  if (province !== current[0]) return [province, 0, 0]
  if (city !== current[1]) return [province, city, 0]
  return [province, city, district]
}

const NO_ENTRY: TextOption = { label: '', value: '0' }

/** The pick at the position; null when no province is there (nothing loaded). */
export function regionPickAt(tables: RegionTables, position: WheelPosition): RegionPick | null {
  const [p, c, d] = position
  const province = tables.provinces[p]
  if (!province) return null
  const city = citiesAt(tables, p)[c] ?? NO_ENTRY
  const district = districtsAt(tables, p, c)[d] ?? NO_ENTRY
  return {
    provinceId: province.value,
    cityId: city.value,
    regionId: district.value,
    label: [province.label, city.label, district.label].join(','),
  }
}

// ---- the date picker ----

/** How many days the month (1 to 12) of the year has. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

/** A calendar day; month and day count from 1. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** "01" up to the number of days of the month. */
export function dayTexts(year: number, month: number): string[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => pad2(i + 1))
}

export const MONTH_TEXTS: readonly string[] = Array.from({ length: 12 }, (_, i) => pad2(i + 1))

/** This year and the next two, as texts. */
export function yearTexts(today: CalendarDay): string[] {
  return [0, 1, 2].map((i) => String(today.year + i))
}

/** The wheel position of today. */
export function todayPosition(today: CalendarDay): WheelPosition {
  return [0, today.month - 1, today.day - 1]
}

/**
 * The wheel position of a "YYYY-MM-DD" value; null (keep the wheel) when the value is too short
 * or a part is not a number. A year outside the three offered falls back to this year.
 */
export function positionOfValue(value: string, today: CalendarDay): WheelPosition | null {
  if (value.length < 10) return null
  const parts = [value.slice(0, 4), value.slice(5, 7), value.slice(8, 10)].map((t) =>
    /^\s*[+-]?\d+/.test(t) ? parseInt(t, 10) : NaN,
  )
  if (parts.some((n) => Number.isNaN(n))) return null
  const [year, month, day] = parts as [number, number, number]
  // A month or day outside the wheel would select nothing; hold it to the wheel's ends.
  const m = Math.min(Math.max(month, 1), 12)
  let yearIndex = year - today.year
  if (yearIndex < 0 || yearIndex > 2) yearIndex = 0
  const last = daysInMonth(today.year + yearIndex, m)
  return [yearIndex, m - 1, Math.min(Math.max(day, 1), last) - 1]
}

/** The position after the wheel reports `next`: the day is held to the chosen month's length. */
export function dateWheelChange(
  current: WheelPosition,
  next: readonly number[],
  today: CalendarDay,
): WheelPosition {
  if (next.length < 3) return current
  const [y, m, d] = next as [number, number, number]
  const last = daysInMonth(today.year + y, m + 1)
  return [y, m, Math.min(d, last - 1)]
}

/** The day at the wheel position. */
export function dayAt(position: WheelPosition, today: CalendarDay): CalendarDay {
  return { year: today.year + position[0], month: position[1] + 1, day: position[2] + 1 }
}

function dayNumber(d: CalendarDay): number {
  return d.year * 10000 + d.month * 100 + d.day
}

export const PAST_DAY_TEXT = '预约日期不能早于今天'

/** The "YYYY-MM-DD" text of the position, or null when that day lies before today. */
export function confirmedDate(position: WheelPosition, today: CalendarDay): string | null {
  const d = dayAt(position, today)
  if (dayNumber(d) < dayNumber(today)) return null
  return `${d.year}-${pad2(d.month)}-${pad2(d.day)}`
}
