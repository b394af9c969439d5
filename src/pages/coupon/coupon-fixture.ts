/** Coupon rows and answers the coupon page tests share. */
import type { JsonObject } from '@/common/request'
import { okAnswer } from '../../../tests/harness'

export function couponRow(id: number, extra: JsonObject = {}): JsonObject {
  return {
    coupon_id: id,
    name: `券${id}`,
    coupon_type: { value: 10, text: '满减券' },
    reduce_price: '20.00',
    min_price: '100.00',
    apply_range: '10',
    expire_time: '2027-01-31',
    content: '',
    is_get: 0,
    state: { value: 1, text: '可领取' },
    ...extra,
  }
}

/** A list answer of coupon rows. */
export const couponPage = (rows: JsonObject[], last = 1, extra: JsonObject = {}) =>
  okAnswer({ list: { data: rows, last_page: last }, ...extra })
