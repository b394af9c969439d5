/*
 * Checks how raw rows become pool cards, and how cards are then filtered, stripped of repeats and
 * sorted. The second half builds its cards through the same conversion, then overrides just the
 * fields it needs.
 */
import { describe, expect, it } from 'vitest'
import { toPoolOrderCard, visiblePoolOrders, type PoolFilter, type PoolOrderCard } from './pool'

/**
 * The overrides go on last and nothing is recomputed: a changed `price` leaves `priceText` as it
 * was.
 */
function card(id: number, fields: Partial<PoolOrderCard> = {}): PoolOrderCard {
  return { ...toPoolOrderCard({ order_service_id: id }), ...fields }
}

const ids = (cards: PoolOrderCard[]) => cards.map((c) => c.idNum)
const filter = (f: Partial<PoolFilter>): PoolFilter => ({ maxDistance: 10, minPrice: 0, types: [], ...f })

describe('the pool card', () => {
  it('prices by the estimate, else the order price, else deposit plus balance', () => {
    expect(toPoolOrderCard({ estimated_total: '3980', order_price: '1' }).priceText).toBe('3980.00')
    expect(toPoolOrderCard({ estimated_total: '0', order_price: '1280' }).priceText).toBe('1280.00')
    expect(
      toPoolOrderCard({ balance_price: '1000', order: { pay_price: '300' }, serviceProduct: {} }).priceText,
    ).toBe('1300.00')
  })

  it('shows the deposit of the row, else of its product, else none', () => {
    expect(toPoolOrderCard({ deposit_price: '300' }).deposit).toBe('300.00')
    expect(toPoolOrderCard({ serviceProduct: { deposit_price: '200' } }).deposit).toBe('200.00')
    expect(toPoolOrderCard({}).deposit).toBe('')
  })

  it('fills the empty texts', () => {
    const c = toPoolOrderCard({ distance: 0, interested_count: 0 })
    expect([c.time, c.address, c.distanceText, c.interested]).toEqual(['待安排', '未填写', '距您 -km', ''])
    expect(toPoolOrderCard({ distance: '2.5' }).distanceText).toBe('距您 2.5km')
  })
})

describe('the visible pool', () => {
  // Orders 1 and 4 tie on both distance and price, which shows whether load order survives a sort.
  // Order 2 has no known distance and is priced one cent under the 300 minimum.
  const near = card(1, { distance: 2, price: 300, typeText: '补发' })
  const none = card(2, { distance: 0, price: 299.99, typeText: '' })
  const far = card(3, { distance: 12, price: 5000, typeText: '全头定制' })
  const mid = card(4, { distance: 2, price: 300, typeText: '接发' })
  const rows = [near, none, far, mid]

  // Order 2 passes the 10 km limit because a distance of 0 means unknown, yet it sorts last, as if
  // 999 km away. Its empty type also passes the type filter.
  it.each<[string, PoolFilter | null, number[]]>([
    ['no filter applied', null, [1, 4, 3, 2]],
    ['the default filter (10 km)', filter({}), [1, 4, 2]],
    ['a minimum price of 300', filter({ maxDistance: 50, minPrice: 300 }), [1, 4, 3]],
    ['the types 补发 and 短发', filter({ maxDistance: 50, types: ['补发', '短发'] }), [1, 2]],
  ])('%s shows %j under the distance sort', (_, f, shown) => {
    expect(ids(visiblePoolOrders(rows, 'distance', f))).toEqual(shown)
  })

  it('sorts by time as the highest id first and by price high to low, keeping load order for ties', () => {
    expect(ids(visiblePoolOrders(rows, 'time', null))).toEqual([4, 3, 2, 1])
    expect(ids(visiblePoolOrders(rows, 'price', null))).toEqual([3, 1, 4, 2])
  })

  // The repeat is a separate object with the same id, so it is the id that must match.
  it('shows an order repeated by a later page once', () => {
    expect(ids(visiblePoolOrders([near, far, card(1, { distance: 2 })], 'distance', null))).toEqual([1, 3])
  })
})
