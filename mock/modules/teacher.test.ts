// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, rows, withHttp } from './servicebooking-fixture.ts'

/** Seeded: 8006 is the demo teacher's order in service, 8008 awaits its balance, 8101 is open. */
const IN_SERVICE = '8006'
/**
 * Ids are sent as text here, while answers carry them as numbers, as the comparisons with 8008 and
 * 8101 below show.
 */
const AWAITING_BALANCE = '8008'

describe('collecting the balance by a scanned code', () => {
  // The steps depend on their order: finishing sets the final amount, the code is then issued for
  // what remains, and the payment is reported last.
  it('reports unpaid until the customer’s phone pays, then paid with the order completed', async () => {
    // The tests put the same seeded orders into conflicting states, so they rely on each call
    // giving a backend of its own.
    const { teacher, customer, backend } = await demoBackend()
    const finish = await teacher.post('teacher.order/finish', {
      order_service_id: IN_SERVICE,
      final_amount: 1800,
    })
    expect(finish.code).toBe(1)

    // The code asks for 1300.00, which is 500 less than the final amount of 1800, so the sum
    // already covered is checked as well.
    const code = await teacher.post('teacher.order/scanCodeUrl', { order_service_id: IN_SERVICE })
    expect(pick(code, 'data')).toMatchObject({ qr_data_uri: '', amount: '1300.00' })
    expect(String(pick(code, 'data.code_url'))).toMatch(
      /^https:\/\/pay\.velluna\.example\/scan\?o=\d{20}&t=[0-9a-f]{24}/,
    )

    // A function rather than a value, because the status is asked for twice, before and after the
    // payment.
    const status = () => teacher.get('teacher.order/balancePayStatus', { order_service_id: IN_SERVICE })
    expect(pick(await status(), 'data.paid')).toBe(false)

    // Plays the customer's phone by calling the demo endpoint over real HTTP, which needs a
    // listening server and its base address.
    const hook = (orderServiceId: string) =>
      withHttp(backend, async (base) => {
        const res = await fetch(`${base}/__demo/scanPaid`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ order_service_id: orderServiceId }),
        })
        return (await res.json()) as { ok: boolean }
      })
    // A balance order the customer opened in the app is no code that could have been scanned.
    await customer.post('servicebooking.order/createBalancePay', { order_service_id: AWAITING_BALANCE })
    // Order 8008 does have an unpaid balance order at this point, so the refusal shows that the
    // hook looks for an issued code and not merely for an open balance.
    expect((await hook(AWAITING_BALANCE)).ok).toBe(false)
    expect((await hook(IN_SERVICE)).ok).toBe(true)

    expect(pick(await status(), 'data')).toMatchObject({ paid: true, service_stage: { value: 70 } })
    // The customer's detail is looked up by pay order id, 50006, and not by the service order id
    // 8006. Reading it here shows that both sides see the same completed order.
    const detail = await customer.get('servicebooking.order/detail', { order_id: 50006 })
    expect(pick(detail, 'data.orderService.service_stage.value')).toBe(70)
    // The payment must be the latest log entry.
    expect(rows(detail, 'data.logs').at(-1)).toMatchObject({ action: 'balance_pay' })
  })

  it('closes the unpaid balance order when the balance is collected offline', async () => {
    const { teacher, customer } = await demoBackend()
    // Opened first so that there is an unpaid order for the offline collection to close.
    const balanceOrder = await customer.post('servicebooking.order/createBalancePay', {
      order_service_id: AWAITING_BALANCE,
    })
    const collect = await teacher.post('teacher.order/offlinePay', {
      order_service_id: AWAITING_BALANCE,
      amount: 3380,
      channel: 'cash',
      voucher_images: [],
      remark: '',
    })
    expect(collect).toMatchObject({ code: 1, msg: '收款已确认' })
    // The customer's cashier must not take the same balance a second time.
    const pay = await customer.get('user.order/pay', { order_id: pick(balanceOrder, 'data.order_id') })
    expect(pay).toMatchObject({ code: 0, msg: '订单已关闭' })
    const income = rows(await teacher.get('teacher.income/list', { page: 1, list_rows: 15 }))
    // The collection must come first in the list and be marked offline with its channel.
    expect(income[0]).toMatchObject({ order_service_id: 8008, is_offline: 1, pay_channel_text: '现金' })
  })
})

describe('the teacher workspace', () => {
  it.each([
    ['a guest', 'guest', -1],
    ['a customer without a teacher profile', 'customer', 0],
  ] as const)('turns away %s', async (_case, who, code) => {
    // The two refusals differ: a guest gets -1 and is asked to log in, while a logged-in customer
    // without a profile gets 0.
    const demo = await demoBackend()
    expect((await demo[who].get('teacher.order/pool', { page: 1 })).code).toBe(code)
    expect((await demo[who].get('teacher.dashboard/index')).code).toBe(code)
  })

  it('holds a teacher profile only for teachers', async () => {
    const { teacher, customer } = await demoBackend()
    expect(pick(await teacher.get('teacher.profile/detail'), 'data.teacher')).toMatchObject({
      real_name: '陈雅',
      audit_status: { value: 20 },
    })
    // Unlike the workspace endpoints above, this one succeeds for a customer and returns null, so
    // the app can tell that there is no profile without handling an error.
    expect(await customer.get('teacher.profile/detail')).toMatchObject({ code: 1, data: { teacher: null } })
  })

  it('sorts the pool by distance from the teacher, by newest and by price', async () => {
    const { teacher } = await demoBackend()
    const pool = async (sort: string) =>
      rows(await teacher.get('teacher.order/pool', { page: 1, list_rows: 15, sort }))
    const byDistance = await pool('distance')
    const km = byDistance.map((r) => r.distance as number)
    // Compared with a sorted copy, since sorting the array itself would make the check pass
    // whatever the order.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // Orders lie on both sides of the pool filter's 10 km default, so the filter shows its work.
    expect([km.some((k) => k > 0 && k <= 10), km.some((k) => k > 10)]).toEqual([true, true])
    // The Beijing order is the farthest, so it must close the list.
    expect(byDistance.at(-1)?.service_address).toContain('北京市')
    // The time sort puts the order posted last first, as the cards' times read.
    const byTime = await pool('time')
    const posted = byTime.map((r) => String(r.create_time))
    // The times are compared as text, which agrees with time order as long as they are written
    // year first with fixed widths.
    expect(posted).toEqual([...posted].sort().reverse())
    const prices = (await pool('price')).map((r) => Number(r.estimated_total))
    // Price runs from highest to lowest, the opposite direction to distance.
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    // Until an order is taken the customer's number stays hidden.
    expect(byDistance.map((r) => r.contact_phone)).toEqual(byDistance.map(() => ''))
  })

  it('takes no order while paused, and takes one again once order taking is back on', async () => {
    const { teacher } = await demoBackend()
    // The toggle flips the current state, so this first call pauses and the second one resumes.
    await teacher.post('teacher.work/toggle')
    expect(pick(await teacher.get('teacher.work/status'), 'data.work_status')).toBe(10)
    expect((await teacher.post('teacher.order/grab', { order_service_id: '8101' })).code).toBe(0)
    await teacher.post('teacher.work/toggle')
    // Takes the very order refused a moment ago, which shows that the refusal left it open in the
    // pool.
    expect((await teacher.post('teacher.order/grab', { order_service_id: '8101' })).msg).toBe('接单成功')
    const mine = rows(await teacher.get('teacher.order/list', { page: 1, list_rows: 15, service_stage: 30 }))
    expect(mine.map((r) => r.order_service_id)).toContain(8101)
    // The number hidden in the pool is shown once the order belongs to this teacher.
    expect(mine.find((r) => r.order_service_id === 8101)?.contact_phone).toBe('13811112222')
  })

  it('keeps each action to its own stage', async () => {
    const { teacher } = await demoBackend()
    // Order 8008 is already past service, so starting it must fail.
    expect((await teacher.post('teacher.order/start', { order_service_id: AWAITING_BALANCE })).code).toBe(0)
    expect(
      (await teacher.post('teacher.order/finish', { order_service_id: IN_SERVICE, final_amount: 0 })).msg,
    ).toBe('请输入服务金额')
    // The finish above was refused, so the order is still in service and has no balance to
    // collect. The same call succeeds in the first test, once the order is finished.
    expect((await teacher.post('teacher.order/scanCodeUrl', { order_service_id: IN_SERVICE })).code).toBe(0)
    // Another teacher's order (302 served 8010).
    expect((await teacher.get('teacher.order/detail', { order_service_id: '8010' })).msg).toBe(
      '无权查看该订单',
    )
  })

  it('transfers only to accepting teachers, after which the order is no longer the teacher’s', async () => {
    const { teacher } = await demoBackend()
    const candidates = rows(
      await teacher.get('teacher.order/transferCandidates', { order_service_id: '8004' }),
      'data.list',
    )
    const ids = candidates.map((c) => c.teacher_id)
    expect(ids).not.toContain(301)
    expect(ids).not.toContain(303)
    // Teacher 303 is missing from the candidates, yet is posted directly here: the transfer must
    // check the target itself and not rely on the list.
    const busy = await teacher.post('teacher.order/transfer', {
      order_service_id: '8004',
      to_teacher_id: '303',
      reason: '临时有事',
    })
    expect(busy.code).toBe(0)
    // Uses the first candidate offered, so the seed must hold at least one accepting teacher. It
    // also shows that the refused attempt left the order transferable.
    const moved = await teacher.post('teacher.order/transfer', {
      order_service_id: '8004',
      to_teacher_id: String(ids[0]),
      reason: '临时有事',
    })
    expect(moved.code).toBe(1)
    // The former teacher could act on this order until now and must lose even the right to read
    // it.
    expect((await teacher.get('teacher.order/detail', { order_service_id: '8004' })).code).toBe(0)
  })
})
