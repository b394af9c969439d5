/**
 * The demo points mall: which catalogue goods can be exchanged for points (per option, with the
 * points and any money part), and every user's points log. A points good's stock is its catalogue
 * stock, so an exchange takes from the same stock as a purchase. The points themselves are the
 * centre profile's ("user.index/center"); every change of them is written here as a log line.
 */
import type { DemoDb } from '../db.ts'
import { DEMO_TEACHER_USER_ID } from './servicebooking-seed.ts'
import { DAY, dayStart } from './servicebooking-model.ts'
import { centreProfile } from './user-centre.ts'

/** One exchangeable option of a points good. */
export interface PointsOffer {
  point_product_sku_id: number
  /** The catalogue sku's key ("0" for a single-option product). */
  spec_sku_id: string
  points: number
  /** Fen per piece besides the points. */
  money: number
}

export interface PointsGood {
  point_product_id: number
  product_id: number
  /** Largest quantity of one exchange; 0 for no limit. */
  limit_num: number
  offers: PointsOffer[]
}

/** The points mall: care goods and a ponytail of which only some colours and lengths are offered. */
export const POINTS_GOODS: readonly PointsGood[] = [
  {
    point_product_id: 1,
    product_id: 5009,
    limit_num: 0,
    offers: [{ point_product_sku_id: 101, spec_sku_id: '0', points: 3900, money: 0 }],
  },
  {
    point_product_id: 2,
    product_id: 5010,
    limit_num: 0,
    offers: [{ point_product_sku_id: 201, spec_sku_id: '0', points: 3000, money: 990 }],
  },
  {
    point_product_id: 3,
    product_id: 5007,
    limit_num: 2,
    offers: [
      // 自然黑 / 浅棕 / 酒红 by 45cm / 55cm: 浅棕 55cm and 酒红 45cm are not offered.
      { point_product_sku_id: 301, spec_sku_id: '7201_7204', points: 180, money: 0 },
      { point_product_sku_id: 302, spec_sku_id: '7201_7205', points: 220, money: 0 },
      { point_product_sku_id: 303, spec_sku_id: '7202_7204', points: 180, money: 0 },
      { point_product_sku_id: 304, spec_sku_id: '7203_7205', points: 220, money: 0 },
    ],
  },
  {
    point_product_id: 4,
    product_id: 5008,
    limit_num: 3,
    offers: [{ point_product_sku_id: 401, spec_sku_id: '0', points: 120, money: 500 }],
  },
]

export function pointsGoodById(id: number): PointsGood | undefined {
  return POINTS_GOODS.find((g) => g.point_product_id === id)
}

/** The offer an exchange names: by its catalogue key ("0" or "" for a single-option good). */
export function pointsOfferOf(good: PointsGood, specSkuId: string): PointsOffer | undefined {
  const key = specSkuId === '' ? '0' : specSkuId
  return good.offers.find((o) => o.spec_sku_id === key)
}

// ---- the points log ----

export interface PointsLogLine {
  log_id: number
  user_id: number
  /** Points; negative when they went down. */
  value: number
  describe: string
  create_time: number
}

interface PointsLogState {
  lines: PointsLogLine[]
  nextId: number
}

/** The demo customer (13800000001). */
const DEMO_CUSTOMER_ID = 1001

/** Seeded history: [days ago, hour, value, describe]; each user's values add up to the seeded points. */
const SEED_LOG: Readonly<Record<number, ReadonlyArray<readonly [number, number, number, string]>>> = {
  [DEMO_CUSTOMER_ID]: [
    [60, 10, 200, '注册赠送积分'],
    ...Array.from({ length: 12 }, (_, i) => [58 - i * 2, 8, 5, '每日签到赠送积分'] as const),
    [33, 15, 268, '购物赠送积分'],
    [31, 20, -300, '积分兑换商品'],
    [27, 12, 120, '购物赠送积分'],
    [24, 14, -88, '下单积分抵扣'],
    [20, 9, -100, '积分转换余额'],
    [18, 19, 20, '评价商品赠送积分'],
    ...Array.from({ length: 5 }, (_, i) => [15 - i * 2, 8, 5, '每日签到赠送积分'] as const),
    [4, 16, 95, '购物赠送积分'],
    [2, 21, -40, '积分转换余额'],
  ],
  [DEMO_TEACHER_USER_ID]: [
    [40, 11, 200, '注册赠送积分'],
    [12, 18, 1080, '购物赠送积分'],
  ],
}

const states = new WeakMap<DemoDb, PointsLogState>()

function stateOf(db: DemoDb, now: number): PointsLogState {
  let state = states.get(db)
  if (state) return state
  state = { lines: [], nextId: 1 }
  const day0 = dayStart(now)
  for (const [userId, rows] of Object.entries(SEED_LOG))
    for (const [days, hour, value, describe] of rows)
      state.lines.push({
        log_id: state.nextId++,
        user_id: Number(userId),
        value,
        describe,
        create_time: day0 - days * DAY + hour * 3600,
      })
  states.set(db, state)
  return state
}

/** A user's log, newest first. */
export function pointsLogOf(db: DemoDb, userId: number, now: number): PointsLogLine[] {
  return stateOf(db, now)
    .lines.filter((l) => l.user_id === userId)
    .sort((a, b) => b.create_time - a.create_time || b.log_id - a.log_id)
}

/** Changes a user's points and writes the log line of the change. */
export function changePoints(db: DemoDb, userId: number, value: number, describe: string, at: number): void {
  if (value === 0) return
  centreProfile(db, userId).points += value
  logPoints(db, userId, value, describe, at)
}

/** Writes the log line of a change already made to the points. */
export function logPoints(db: DemoDb, userId: number, value: number, describe: string, at: number): void {
  if (value === 0) return
  const state = stateOf(db, at)
  state.lines.push({ log_id: state.nextId++, user_id: userId, value, describe, create_time: at })
}
