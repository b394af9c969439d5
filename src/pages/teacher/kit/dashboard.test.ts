/*
 * Checks the pure helpers behind the teacher home: money, badge and time texts, the profile header
 * and the recent order rows. Nothing is mounted and no request is made; the cases pass plain
 * values or raw backend objects and compare what comes back.
 */
import { describe, expect, it } from 'vitest'
import { poolBadgeText, readProfile, recentTimeText, shortMoney, toRecentOrderRow } from './dashboard'

describe('the counter texts', () => {
  // The flag matters only for a fraction below 10000: 12.5 gives 12.50 or 12.5, while 23456 is
  // divided to 2.3456 and cut to one decimal either way.
  it.each([
    [0, true, '¥0'],
    [10000, true, '¥1.0万'],
    [23456, false, '¥2.3万'],
    [8, true, '¥8'],
    [12.5, true, '¥12.50'],
    [12.5, false, '¥12.5'],
  ])('%d (two decimals: %s) is %s', (amount, two, text) => {
    expect(shortMoney(amount, two)).toBe(text)
  })

  it.each([
    [99, '99'],
    [100, '99+'],
    [0, ''],
    [-3, ''],
  ])('a pool of %d shows the badge %j', (count, badge) => {
    expect(poolBadgeText(count)).toBe(badge)
  })

  it.each([
    ['2026-03-07 14:30:00', '03-07 14:30'],
    ['', '待安排'],
    ['明天下午', '明天下午'],
    ['2026/03/07 14:30:00', '2026/03/07 14:30:00'],
  ])('a service time %j shows %j', (time, text) => {
    expect(recentTimeText(time)).toBe(text)
  })
})

describe('the profile header', () => {
  it('joins experience, rating and reviews, and takes the rating for the score', () => {
    expect(readProfile({ real_name: '', work_years: 8, score: '4.9', total_reviews: '0' })).toEqual({
      name: '认证老师',
      avatar: '',
      level: '',
      meta: '8年经验 · ★ 4.9',
      rating: '4.9',
    })
    // Zero years add no part, so the one remaining part stands without a separator; the avatar
    // falls back to the nested file path.
    expect(readProfile({ avatar: { file_path: '/a.png' }, work_years: 0, total_reviews: 3 })).toMatchObject({
      avatar: '/a.png',
      meta: '3条评价',
      rating: '',
    })
  })
})

it('greys completed and cancelled recent orders and names a nameless contact "未知"', () => {
  expect(toRecentOrderRow({ service_stage: { value: 70, text: '已完成' }, contact_name: '' })).toMatchObject({
    name: '未知',
    stage: '已完成',
    grey: true,
    time: '待安排',
  })
  expect(toRecentOrderRow({ service_stage: 80 }).grey).toBe(true)
  expect(toRecentOrderRow({ service_stage: 60 }).grey).toBe(false)
})
