import { describe, expect, it } from 'vitest'
import { dateChips, toStoreRow } from './details'

describe('store rows of the picker', () => {
  it.each([
    [{ is_open: 0 }, '休息中', false],
    [{ is_open: false }, '休息中', false],
    [{ is_open: '0' }, '休息中', false],
    [{ is_open: '' }, '休息中', false],
    [{}, '营业中', true],
    [{ is_open: 1 }, '营业中', true],
    [{ is_open: 0, status_text: '营业中' }, '营业中', true],
    [{ is_open: 1, status_text: '暂停服务' }, '暂停服务', false],
  ])('%o reads as %s', (row, status, open) => {
    expect(toStoreRow({ store_id: 1, ...row })).toMatchObject({ status, open })
  })

  it.each([
    [{ distance: 1.2, distance_unit: 'km', store_surcharge: '20.00' }, '1.2km · 到店加价 +¥20.00'],
    [{ distance: '', store_surcharge: 0 }, ''],
    [{ store_surcharge: '15' }, '到店加价 +¥15.00'],
    [{ distance: 800, distance_unit: 'm' }, '800m'],
  ])('%o has the meta %j', (row, meta) => {
    expect(toStoreRow(row).meta).toBe(meta)
  })
})

describe('bookable days', () => {
  it('are today and the 59 days after it, across month and year ends', () => {
    const chips = dateChips(new Date(2025, 11, 30, 23, 30).getTime())
    expect(chips).toHaveLength(60)
    expect(chips.slice(0, 3)).toEqual([
      { value: '2025-12-30', week: '今天', md: '12/30' },
      { value: '2025-12-31', week: '周三', md: '12/31' },
      { value: '2026-01-01', week: '周四', md: '01/01' },
    ])
    expect(chips.at(-1)?.value).toBe('2026-02-27')
  })
})
