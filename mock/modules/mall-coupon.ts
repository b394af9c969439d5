/**
 * The backend's coupon pages: the coupons to collect (sorted and by range), one coupon with the
 * goods it applies to, and the customer's own coupons by state (to use, used, expired). Receiving
 * a coupon stays with the catalogue ("user.coupon/receive").
 */
import type { DemoDb, DemoUser } from '../db.ts'
import type { HandlerTable } from '../types.ts'
import { fail, needLogin, num, ok, paged, str } from '../types.ts'
import { couponFits, couponRow, productRow } from './mall-catalogue.ts'
import type { MallCoupon, MallUserCoupon } from './mall-catalogue-model.ts'
import { dateText } from './servicebooking-model.ts'

/** The coupons to collect, in the centre's sort: "new" by id, "price" by face; value 1 is descending. */
function sortedCoupons(db: DemoDb, body: Record<string, unknown>): MallCoupon[] {
  const range = str(body, 'apply_range')
  const rows = db.mall.coupons.filter((c) => range === '' || range === '0' || c.apply_range === range)
  const down = num(body, 'value') === 1
  const sortType = str(body, 'sortType')
  if (sortType !== 'new' && sortType !== 'price') return rows
  const key = (c: MallCoupon) =>
    sortType === 'new' ? c.coupon_id : c.coupon_type === 10 ? c.reduce_price : c.max_price
  return [...rows].sort((a, b) => (down ? key(b) - key(a) : key(a) - key(b)))
}

type CouponState = 'not_use' | 'is_use' | 'is_expire'

function stateOf(held: MallUserCoupon, now: number): CouponState {
  if (held.is_use === 1) return 'is_use'
  return held.expire_at <= now ? 'is_expire' : 'not_use'
}

function mine(db: DemoDb, user: DemoUser): MallUserCoupon[] {
  return db.mall.userCoupons
    .filter((u) => u.user_id === user.user_id)
    .sort((a, b) => b.received_at - a.received_at || b.user_coupon_id - a.user_coupon_id)
}

export const mallCouponModule: HandlerTable = {
  'coupon.coupon/lists': ({ db, body, user, now }) => {
    const rows = sortedCoupons(db, body).map((c) => couponRow(db, c, user, now()))
    return ok({ list: paged(rows, body, 10) })
  },

  'coupon.coupon/detail': ({ db, body, user, now }) => {
    const coupon = db.mall.coupons.find((c) => c.coupon_id === num(body, 'coupon_id'))
    if (!coupon) return fail('优惠券不存在或已失效')
    const model = {
      ...couponRow(db, coupon, user, now()),
      expire_type: 10,
      expire_day: coupon.expire_days,
      start_time: { text: '' },
      end_time: { text: '' },
    }
    const goods = db.mall.products.filter((p) => couponFits(db, coupon, p)).map(productRow)
    // Goods of a coupon for some goods come all at once; the others page.
    const product_list = coupon.apply_range === '20' ? goods : paged(goods, body, 10)
    return ok({ model, product_list })
  },

  'user.coupon/lists': ({ db, body, user, now }) => {
    if (!user) return needLogin()
    const at = now()
    const held = mine(db, user)
    const range = str(body, 'apply_range')
    const wanted = (str(body, 'data_type') || 'not_use') as CouponState
    const count = (s: CouponState) => held.filter((h) => stateOf(h, at) === s).length
    const rows = held.flatMap((h) => {
      const coupon = db.mall.coupons.find((c) => c.coupon_id === h.coupon_id)
      if (!coupon || stateOf(h, at) !== wanted) return []
      if (range !== '' && range !== '0' && coupon.apply_range !== range) return []
      return [
        {
          ...couponRow(db, coupon, user, at),
          user_coupon_id: h.user_coupon_id,
          expire_time: dateText(h.expire_at),
          is_use: h.is_use,
          is_expire: h.is_use === 0 && h.expire_at <= at ? 1 : 0,
        },
      ]
    })
    return ok({
      coupon_count: { notUse: count('not_use'), haveUse: count('is_use'), isExpire: count('is_expire') },
      list: paged(rows, body, 15),
    })
  },
}
