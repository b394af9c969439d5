/**
 * The backend's three-level region table ("regionData"): element 0 the provinces, element 1 the
 * cities per province position, element 2 the districts per province and city position. Any
 * missing element, entry or position reads as an empty option list.
 */
import { jsonStr, type JsonObject } from '@/common/request'
import type { TextOption } from '@/pages/teacher/kit/work'

export type RegionTable = readonly unknown[]

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function arrayAt(list: unknown, index: number): unknown[] {
  if (!Array.isArray(list) || index < 0) return []
  const v: unknown = list[index]
  return Array.isArray(v) ? v : []
}

function optionsOf(list: unknown[]): TextOption[] {
  return list.filter(isObject).map((o) => ({ label: jsonStr(o, 'label'), value: jsonStr(o, 'value') }))
}

/** The answer field as a table; anything but an array gives the empty table. */
export function readRegionTable(value: unknown): RegionTable {
  return Array.isArray(value) ? value : []
}

export function provincesOf(table: RegionTable): TextOption[] {
  return optionsOf(arrayAt(table, 0))
}

export function citiesOf(table: RegionTable, province: number): TextOption[] {
  return optionsOf(arrayAt(arrayAt(table, 1), province))
}

export function districtsOf(table: RegionTable, province: number, city: number): TextOption[] {
  if (province < 0 || city < 0) return []
  return optionsOf(arrayAt(arrayAt(arrayAt(table, 2), province), city))
}

/** The position of the option with this value; -1 when none has it. */
export function positionOf(options: readonly TextOption[], value: string): number {
  return options.findIndex((o) => o.value === value)
}
