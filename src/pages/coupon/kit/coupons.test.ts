/*
 * Tables of inputs and expected texts for the pure helpers of the coupon pages, run without
 * mounting the app. Most rows pin down a precedence or a fallback.
 */
import { describe, expect, it } from 'vitest'
import { toCouponCard } from '@/pages/mall/lib'
import { couponGoodsText, couponValidity, heldStateOf, sortCaption } from './coupons'

describe('the coupon pages’ texts', () => {
  it.each([
    [{ is_use: 0, is_expire: 0 }, 'use'],
    [{ is_use: 1, is_expire: 0 }, 'used'],
    [{ is_use: 0, is_expire: 1 }, 'expired'],
    // Both set: used wins.
    [{ is_use: 1, is_expire: 1 }, 'used'],
    [{ is_use: '1', is_expire: 'x' }, 'used'],
    [{}, 'use'],
  ])('a held coupon %j is %s', (row, state) => {
    // The row passes through toCouponCard first, so the string '1' is tested as a set flag too.
    expect(heldStateOf(toCouponCard(row))).toBe(state)
  })

  it.each([
    [{ expire_type: 10, expire_day: 7 }, '领取后 7 天内'],
    [{ expire_type: '10', expire_day: '30', expire_time: '2027-01-01' }, '领取后 30 天内'],
    [{ expire_type: 20, expire_time: '2027-01-01' }, '2027-01-01'],
    [{ expire_type: 20, expire_time: '', end_time: { text: '2027-02-02 23:59' } }, '2027-02-02 23:59'],
    [{ expire_type: 20 }, ''],
  ])('validity of %j is "%s"', (model, text) => {
    // Type 10 wins even when expire_time is given, and the string '10' counts as the number.
    // Otherwise expire_time comes first, then the text of end_time, then an empty text.
    expect(couponValidity(model)).toBe(text)
  })

  it.each([
    ['20', '部分商品'],
    ['30', '指定分类商品'],
    ['10', '全场商品'],
    ['', '全场商品'],
  ])('range %s reads %s', (range, text) => {
    // Any range other than 20 and 30, the empty one included, falls through to all goods.
    expect(couponGoodsText(range)).toBe(text)
  })

  it.each([
    ['', '', 0, '默认'],
    ['', '', 1, '默认'],
    ['new', 'new', 0, '最新 ↑'],
    ['new', 'new', 1, '最新 ↓'],
    ['new', 'price', 1, '最新'],
  ] as const)('tab %s while %s/%i is captioned %s', (tab, active, value, caption) => {
    const label = tab === 'new' ? '最新' : '默认'
    expect(sortCaption(label, tab, active, value)).toBe(caption)
  })
})
