/*
 * Runs the pure functions behind the region and day wheels through tables of cases. One small
 * fixture feeds both the reading of the region tables and the picking from them, while the
 * wheel-change cases work on index triples alone. The date cases get a fixed `today` as an
 * argument, so their results do not depend on the clock. Positions count from 0 but months and
 * days from 1, so [0, 2, 14] is 15 March 2027 itself.
 */
import { describe, expect, it } from 'vitest'
import {
  confirmedDate,
  dateWheelChange,
  dayTexts,
  daysInMonth,
  positionOfValue,
  readRegionTables,
  regionPickAt,
  regionWheelChange,
  yearTexts,
  type CalendarDay,
  type WheelPosition,
} from './pickers'

/**
 * Takes numbers for the raw answer and strings for the expected options, since reading turns the
 * ids into text.
 */
const opt = (label: string, value: number | string) => ({ label, value })

// Province 0 has two cities (the second without districts); province 1 has no city at all.
const REGION_DATA = [
  [opt('浙江省', 330000), opt('新疆', 650000)],
  [[opt('杭州市', 330100), opt('舟山市', 330900)], []],
  [[[opt('上城区', 330102), opt('西湖区', 330106)], []], []],
]

describe('readRegionTables', () => {
  it('reads the three parallel tables with ids as texts', () => {
    const t = readRegionTables({ regionData: REGION_DATA })!
    expect(t.provinces).toEqual([opt('浙江省', '330000'), opt('新疆', '650000')])
    expect(t.cities[0]!.map((c) => c.value)).toEqual(['330100', '330900'])
    expect(t.districts[0]![0]!.map((d) => d.label)).toEqual(['上城区', '西湖区'])
  })

  it.each([
    ['two elements', { regionData: REGION_DATA.slice(0, 2) }],
    ['not an array', { regionData: 'x' }],
    ['no data', null],
  ])('gives null for %s', (_, data) => {
    expect(readRegionTables(data)).toBeNull()
  })
})

describe('regionWheelChange', () => {
  // The leftmost column that moved decides. From [0, 1, 2] to [1, 1, 2] the province differs, so
  // city 1 and district 2 are dropped although the wheel still reports them.
  it.each<[string, WheelPosition, number[], WheelPosition]>([
    ['a new province resets city and district', [0, 1, 2], [1, 1, 2], [1, 0, 0]],
    ['a new city resets the district', [0, 1, 2], [0, 0, 2], [0, 0, 0]],
    ['a new district is kept', [0, 1, 0], [0, 1, 3], [0, 1, 3]],
    ['fewer than three indexes are ignored', [0, 1, 2], [1, 0], [0, 1, 2]],
  ])('%s', (_, current, next, want) => {
    expect(regionWheelChange(current, next)).toEqual(want)
  })
})

describe('regionPickAt', () => {
  const t = readRegionTables({ regionData: REGION_DATA })!
  // A missing level gives the id "0" and an empty label but keeps its comma, so "新疆,," still has
  // three parts.
  it.each<[string, WheelPosition, object]>([
    [
      'a full pick',
      [0, 0, 1],
      { provinceId: '330000', cityId: '330100', regionId: '330106', label: '浙江省,杭州市,西湖区' },
    ],
    [
      'a city without districts',
      [0, 1, 0],
      { provinceId: '330000', cityId: '330900', regionId: '0', label: '浙江省,舟山市,' },
    ],
    [
      'a province without cities',
      [1, 0, 0],
      { provinceId: '650000', cityId: '0', regionId: '0', label: '新疆,,' },
    ],
  ])('%s', (_, position, want) => {
    expect(regionPickAt(t, position)).toEqual(want)
  })

  it('gives null when no province is loaded at the index', () => {
    expect(regionPickAt({ provinces: [], cities: [], districts: [] }, [0, 0, 0])).toBeNull()
  })
})

describe('daysInMonth', () => {
  // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and gets
  // 29.
  it.each([
    [2024, 2, 29],
    [2026, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 11, 30],
    [2026, 12, 31],
    [2026, 1, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n)
    expect(dayTexts(y, m).at(-1)).toBe(String(n))
  })
})

describe('the date wheel', () => {
  const today: CalendarDay = { year: 2027, month: 3, day: 15 }

  it('offers this year and the next two', () => {
    expect(yearTexts(today)).toEqual(['2027', '2028', '2029'])
  })

  // "2027-3-1" has 8 characters and fails the length check; "abcd-ef-gh" has the full 10 and fails
  // only at the number check.
  it.each<[string, string, WheelPosition | null]>([
    ['a date in range', '2028-02-29', [1, 1, 28]],
    ['a year beyond the next two falls back to this year', '2031-07-09', [0, 6, 8]],
    ['a past year falls back to this year', '2020-07-09', [0, 6, 8]],
    ['a day past the month is held to its last day', '2027-02-30', [0, 1, 27]],
    ['an empty value keeps the wheel', '', null],
    ['a short value keeps the wheel', '2027-3-1', null],
    ['a value that is not a date keeps the wheel', 'abcd-ef-gh', null],
  ])('opening with %s', (_, value, want) => {
    expect(positionOfValue(value, today)).toEqual(want)
  })

  // Year index 1 is 2028, a leap year, so the day index is min(30, 29 - 1) = 28.
  it.each<[string, WheelPosition, number[], WheelPosition]>([
    ['31 January to February of a common year', [0, 0, 30], [0, 1, 30], [0, 1, 27]],
    ['31 January to February of a leap year', [1, 0, 30], [1, 1, 30], [1, 1, 28]],
    ['31 March to April', [0, 2, 30], [0, 3, 30], [0, 3, 29]],
    ['a day that fits is kept', [0, 0, 9], [0, 1, 9], [0, 1, 9]],
    ['fewer than three indexes are ignored', [0, 0, 9], [0, 1], [0, 0, 9]],
  ])('moving %s', (_, current, next, want) => {
    expect(dateWheelChange(current, next, today)).toEqual(want)
  })

  // Whole dates are compared, not single columns: 1 January 2028 counts as 20280101, above
  // 20270315, and passes despite its smaller month and day.
  it.each<[string, WheelPosition, string | null]>([
    ['today', [0, 2, 14], '2027-03-15'],
    ['yesterday', [0, 2, 13], null],
    ['last month', [0, 1, 20], null],
    ['an earlier month of next year', [1, 0, 0], '2028-01-01'],
    ['December two years ahead', [2, 11, 30], '2029-12-31'],
  ])('confirming %s', (_, position, want) => {
    expect(confirmedDate(position, today)).toBe(want)
  })
})
