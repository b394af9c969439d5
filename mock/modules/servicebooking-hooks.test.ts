// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, rows, withHttp } from './servicebooking-fixture.ts'
import type { Body } from './servicebooking-fixture.ts'

/**
 * Derived from what demoBackend resolves to, so a change to the fixture's customer client reaches
 * these helpers by itself.
 */
type Session = Awaited<ReturnType<typeof demoBackend>>['customer']

/** Every row of the customer's order list, paged through as the order tab asks for it. */
async function allOrders(customer: Session): Promise<Body[]> {
  const out: Body[] = []
  for (let page = 1; ; page++) {
    const answer = await customer.get('servicebooking.order/lists', { page, list_rows: 10 })
    out.push(...rows(answer))
    // The page count is known only from an answer, so the exit test follows the request; a list
    // with last_page 0 or 1 ends after one round.
    if (page >= Number(pick(answer, 'data.list.last_page'))) return out
  }
}

/**
 * Resolves to the JSON body without looking at the HTTP status, so a refusal is read from `ok` in
 * the same way as a success.
 */
const bulk = (base: string, body: unknown) =>
  fetch(`${base}/__demo/orders/bulk`, { method: 'POST', body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<Body>,
  )

describe('the bulk orders hook', () => {
  it('gives the demo customer as many more orders as asked, in every stage, each one its own', async () => {
    const { backend, customer } = await demoBackend()
    const seeded = await allOrders(customer)
    // The count is worked out from the seeded length, so the total stays 520 when seeds are added:
    // 13 seeded orders ask for 507 copies.
    const answer = await withHttp(backend, (base) => bulk(base, { count: 520 - seeded.length }))
    expect(answer).toMatchObject({ ok: true, added: 520 - seeded.length, total: 520 })

    const listed = await allOrders(customer)
    expect(listed).toHaveLength(520)
    expect(new Set(listed.map((r) => r.order_service_id)).size).toBe(520)
    expect(new Set(listed.map((r) => r.order_id)).size).toBe(520)
    const stages = (list: Body[]) => new Set(list.map((r) => pick(r, 'service_stage.value')))
    expect(stages(listed)).toEqual(stages(seeded))

    // A copy opens on its own deposit order, with its own history.
    const copy = listed[0]
    const detail = await customer.get('servicebooking.order/detail', { order_id: copy.order_id })
    expect(pick(detail, 'data.orderService.order_service_id')).toBe(copy.order_service_id)
    expect(rows(detail, 'data.logs').length).toBeGreaterThan(0)

    // The seeded orders are left as they were, and a reset takes the copies away.
    expect(listed.slice(-seeded.length)).toEqual(seeded)
    backend.reset()
    expect(backend.db.service.orders.filter((o) => o.user_id === 1001)).toHaveLength(seeded.length)
  })

  it('gives the same orders on every backend', async () => {
    const a = await demoBackend()
    const b = await demoBackend()
    for (const { backend } of [a, b]) await withHttp(backend, (base) => bulk(base, { count: 30 }))
    // An order number ends in its pay order id, so equal lists show that both backends handed out
    // ids in the same sequence.
    const numbers = async (s: Session) => (await allOrders(s)).map((r) => pick(r, 'order.order_no'))
    expect(await numbers(a.customer)).toEqual(await numbers(b.customer))
  })

  // Zero, negative, fractional, non-numeric, one past the limit of 5000, and no count at all.
  it.each([[{ count: 0 }], [{ count: -3 }], [{ count: 2.5 }], [{ count: 'many' }], [{ count: 5001 }], [{}]])(
    'refuses %j and adds nothing',
    async (body) => {
      const { backend, customer } = await demoBackend()
      const before = (await allOrders(customer)).length
      const answer = await withHttp(backend, (base) => bulk(base, body))
      expect(answer.ok).toBe(false)
      // Listed again because a refusal has to come before the first record is pushed.
      expect(await allOrders(customer)).toHaveLength(before)
    },
  )
})
