/** The coupon ticket, read from a coupon row of any coupon answer. */
import { jsonCode, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { CouponRange, CouponType } from './codes'
import { jsonFlag, trimZeros } from './readers'

export interface CouponCard {
  couponId: string
  userCouponId: string
  name: string
  /** The big value: "¥" and an amount, or a discount followed by "折". */
  face: string
  cond: string
  /** The cap of a discount coupon; empty for an amount coupon. */
  limit: string
  expire: string
  rangeText: string
  applyRange: string
  rule: string
  supplierName: string
  logo: string
  supplierId: string
  /** Set by the pages once the customer holds the coupon. */
  received: boolean
  soldOut: boolean
  used: boolean
  expired: boolean
}

export interface CouponFace {
  unit: string
  num: string
  tail: string
}

/** The name of a coupon's range. */
export function couponRangeText(range: string): string {
  if (range === CouponRange.some) return '商品券'
  if (range === CouponRange.categories) return '品类券'
  return '通用券'
}

/** The face split for display: unit "¥", the number, tail "折". */
export function splitCouponFace(face: string): CouponFace {
  if (face.startsWith('¥')) return { unit: '¥', num: face.slice(1), tail: '' }
  if (face.endsWith('折')) return { unit: '', num: face.slice(0, -1), tail: '折' }
  return { unit: '', num: face, tail: '' }
}

/** A discount coupon carries "coupon_type" as an object whose "value" is 20; a bare number does not count. */
function isDiscount(row: JsonObject): boolean {
  const type = jsonObj(row, 'coupon_type')
  return !!type && jsonNum(type, 'value') === CouponType.discount
}

export function toCouponCard(row: JsonObject): CouponCard {
  const discount = isDiscount(row)
  const state = jsonObj(row, 'state')
  let limit = ''
  if (discount) {
    limit =
      jsonNum(row, 'max_price') > 0 ? `最多抵扣${trimZeros(jsonStr(row, 'max_price'))}元` : '无最高抵扣限制'
  }
  const expire = jsonStr(row, 'expire_time')
  return {
    couponId: jsonStr(row, 'coupon_id'),
    userCouponId: jsonStr(row, 'user_coupon_id'),
    name: jsonStr(row, 'name'),
    face: discount
      ? `${trimZeros(jsonStr(row, 'discount'))}折`
      : `¥${trimZeros(jsonStr(row, 'reduce_price'))}`,
    cond: jsonNum(row, 'min_price') > 0 ? `满${trimZeros(jsonStr(row, 'min_price'))}元可用` : '无门槛',
    limit,
    expire: expire ? `有效期至 ${expire}` : '',
    rangeText: couponRangeText(jsonStr(row, 'apply_range')),
    applyRange: jsonStr(row, 'apply_range'),
    rule: jsonStr(row, 'content') || jsonStr(jsonObj(row, 'coupon'), 'content'),
    supplierName: jsonStr(row, 'supplierName'),
    logo: jsonStr(row, 'logo'),
    supplierId: jsonStr(jsonObj(row, 'supplier'), 'shop_supplier_id'),
    received: jsonFlag(row, 'is_get') || jsonFlag(row, 'is_receive'),
    soldOut: !!state && jsonCode(row, 'state') === 0,
    used: jsonStr(row, 'is_use') === '1',
    expired: jsonStr(row, 'is_expire') === '1',
  }
}
