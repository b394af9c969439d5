// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, rows, type Body } from './servicebooking-fixture.ts'
import { mallDemoHooks } from './mall-order-user.ts'

/**
 * Keeps the answer's own row order, so the expected id lists below check the newest-first sorting
 * as well as which orders are present.
 */
const list = (answer: Awaited<ReturnType<Awaited<ReturnType<typeof demoBackend>>['customer']['get']>>) =>
  rows(answer).map((r) => Number(r.order_id))

/**
 * Builds a backend for each test, so cancelling, deleting or shipping a seeded order in one test
 * does not change what the next one sees.
 */
async function start() {
  const demo = await demoBackend()
  const db = demo.backend.db
  // Calls the merchant hook directly instead of through a client. The clock is passed in seconds
  // because ship_time is later compared with the handlers' now(); milliseconds would put every
  // trace step in the future.
  const ship = (order_id: number, parcels: number) =>
    mallDemoHooks['/__demo/mall/ship']!(db, { order_id, parcels }, Math.floor(Date.now() / 1000))
  return { ...demo, db, ship }
}

describe("the customer's mall orders", () => {
  // Both 20 (cancelled) and 21 (cancellation asked for) belong to the cancel tab. The ids are in
  // display order, so 9001 before 9011 means that 9001 was created later.
  it.each([
    ['payment', [9001, 9011]],
    ['delivery', [9002]],
    ['received', [9003, 9004]],
    ['touse', [9005, 9012]],
    ['comment', [9007]],
    ['cancel', [9010, 9009]],
  ])('tab %s holds the seeded orders in that state', async (dataType, ids) => {
    const { customer } = await start()
    const answer = await customer.get('user.order/lists', {
      dataType,
      order_source: 0,
      page: 1,
      list_rows: 10,
    })
    expect(list(answer)).toEqual(ids)
  })

  it('filters by source and search and pages', async () => {
    const { customer } = await start()
    const get = (b: Body) => customer.get('user.order/lists', { dataType: 'all', order_source: 0, ...b })
    expect(list(await get({ order_source: 70 }))).toEqual([9011])
    expect(list(await get({ search: '刘海' }))).toEqual([9001, 9010])
    const first = await get({ page: 1, list_rows: 10 })
    // Ten rows on the first page and two on the second make twelve visible orders, hence two
    // pages.
    expect(pick(first, 'data.list.last_page')).toBe(2)
    expect(list(await get({ page: 2, list_rows: 10 }))).toHaveLength(2)
    expect((pick(first, 'data.order_source') as Body[]).map((s) => s.name)).toContain('预售')
  })

  // Deletion is accepted only after the cancel has set status 20, so the order of these calls
  // matters. The last detail call fails because a deleted order is treated as not found.
  it('cancels an unpaid order, closing its payment, and deletes it', async () => {
    const { customer, db } = await start()
    expect((await customer.get('user.order/cancel', { order_id: 9001 })).code).toBe(1)
    expect(db.payOrders.find((p) => p.order_id === 9001)?.pay_status).toBe(30)
    expect((await customer.get('user.order/delete', { order_id: 9001 })).code).toBe(1)
    expect((await customer.get('user.order/detail', { order_id: 9001 })).code).toBe(0)
  })

  // Order 9002 is paid but not shipped, so cancel only files a request (21) and retract puts the
  // order back to 10.
  it('asks to cancel a paid order and retracts the request', async () => {
    const { customer } = await start()
    await customer.get('user.order/cancel', { order_id: 9002 })
    const status = async () =>
      pick(await customer.get('user.order/detail', { order_id: 9002 }), 'data.order.order_status.value')
    expect(await status()).toBe(21)
    await customer.get('user.order/retract', { order_id: 9002 })
    expect(await status()).toBe(10)
  })

  it('ships in two parcels, traces each and completes on receipt', async () => {
    const { customer, ship } = await start()
    // Shipping requires pay_status 20, so the order is paid from the balance first.
    await customer.post('user.order/pay', { order_id: 9001, payType: 10, use_balance: 1 })
    expect(ship(9001, 2)).toMatchObject({ ok: true })
    const order = pick(await customer.get('user.order/detail', { order_id: 9001 }), 'data.order') as Body
    expect(order).toMatchObject({ is_single: 1, isAllowLogistics: 1, state_text: '待收货' })
    const parcels = order.orderDeliverList as Body[]
    expect(parcels.map((p) => (p.product_list as Body[]).length)).toEqual([1, 1])
    const trace = await customer.post('user.order/multiExpress', {
      order_id: 9001,
      express_id: parcels[1]!.express_id,
      express_no: parcels[1]!.express_no,
    })
    // The parcel has only just been shipped, so the pick-up event is the one step due, and its
    // text carries the express number.
    expect(pick(trace, 'data.express.list.0.context')).toContain(String(parcels[1]!.express_no))
    // The GET is refused by the method check before anything is written, which leaves the order
    // ready for the POST that follows.
    expect((await customer.get('user.order/receipt', { order_id: 9001 })).code).toBe(0)
    expect((await customer.post('user.order/receipt', { order_id: 9001 })).code).toBe(1)
    expect(
      pick(await customer.get('user.order/detail', { order_id: 9001 }), 'data.order.order_status.value'),
    ).toBe(30)
  })

  it('refuses to ship what is not waiting for shipping', async () => {
    const { ship } = await start()
    expect(ship(9001, 1)).toMatchObject({ ok: false })
    expect(ship(9005, 1)).toMatchObject({ ok: false })
    // Order 9002 holds a single piece. The refusal comes before any write, so shipping the same
    // order as one parcel still succeeds on the next line.
    expect(ship(9002, 2)).toMatchObject({ ok: false, msg: '一件商品只能发一个包裹' })
    expect(ship(9002, 1)).toMatchObject({ ok: true })
  })

  it("keeps another customer's orders and the pick-up code to their owner", async () => {
    const { teacher, customer } = await start()
    // Someone else's order gets the same failure as an order that does not exist.
    expect((await teacher.get('user.order/detail', { order_id: 9005 })).code).toBe(0)
    expect(String(pick(await customer.get('user.order/qrcode', { order_id: 9005 }), 'data.qrcode'))).toMatch(
      /^data:image\/svg\+xml;base64,/,
    )
    expect((await customer.get('user.order/qrcode', { order_id: 9002 })).code).toBe(0)
  })
})
