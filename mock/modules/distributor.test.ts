// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../db.ts'
import { demoBackend, pick, rows, withHttp } from './servicebooking-fixture.ts'
import { auditDistributorApplication } from './distributor.ts'
import { DEMO_AGENT, DEMO_DISTRIBUTOR } from './referral-seed.ts'

/**
 * Signs in by mobile and password and returns the fixture plus a `me` client that speaks as that
 * user. Nothing is asserted here: if the answer has no token, String() turns undefined into the
 * text "undefined", and the failure shows up in the later calls.
 */
async function signedIn(mobile: string, password = 'demo1234') {
  const fixture = await demoBackend()
  const answer = await fixture.backend.call('POST', 'user.useropen/phonelogin', { mobile, password })
  const token = String(pick(answer, 'data.token'))
  return {
    ...fixture,
    me: {
      // The token is spread in last, so it wins over a token in the test's own body.
      get: (endpoint: string, body: Record<string, unknown> = {}) =>
        fixture.backend.call('GET', endpoint, { ...body, token }),
      post: (endpoint: string, body: Record<string, unknown> = {}) =>
        fixture.backend.call('POST', endpoint, { ...body, token }),
    },
  }
}

/**
 * The centre nests its payload one level deeper than the other endpoints, hence `data.data`. The
 * amounts arrive as yuan text, so Number makes them comparable.
 */
const money = (answer: unknown, key: string) => Number(pick(answer, `data.data.agent.${key}`))

describe('the distributor programme', () => {
  it('gives the distributor a team of three levels that pages at fifteen', async () => {
    const { me } = await signedIn(DEMO_DISTRIBUTOR.mobile)
    const levels = await Promise.all(
      [1, 2, 3].map((level) => me.get('plus.agent.team/lists', { level, page: 1, list_rows: 15 })),
    )
    // Each level is a separate generation, so the totals do not include one another. With 18 rows
    // and 15 per page, level 1 needs a second page.
    expect(levels.map((a) => pick(a, 'data.list.total'))).toEqual([18, 8, 3])
    expect(pick(levels[0], 'data.list.last_page')).toBe(2)
    expect(rows(levels[0]!)[0]).toEqual(
      expect.objectContaining({
        nickName: expect.any(String),
        expend_money: expect.stringMatching(/^\d+\.\d\d$/),
      }),
    )
  })

  it('lists only the orders that pay the viewer, filtered by settlement, with every level’s share', async () => {
    const { me } = await signedIn(DEMO_DISTRIBUTOR.mobile)
    // A `settled` of -1 switches the filter off, while 0 is a real value meaning not yet settled.
    const all = rows(await me.get('plus.agent.order/lists', { settled: -1, page: 1, list_rows: 100 }))
    const unsettled = rows(await me.get('plus.agent.order/lists', { settled: 0, page: 1, list_rows: 100 }))
    expect(all.length).toBeGreaterThan(15)
    expect(unsettled.length).toBeGreaterThan(0)
    expect(unsettled.every((o) => o.is_settled === 0)).toBe(true)
    // Finds which of the three share columns holds the viewer, user 1201. An order that does not
    // pay the viewer would add -1 to the set, so the exact match with 0, 1 and 2 also proves that
    // no foreign order is listed.
    const levels = new Set(all.map((o) => [o.first_user_id, o.second_user_id, o.third_user_id].indexOf(1201)))
    expect([...levels].sort()).toEqual([0, 1, 2])
  })

  it('approves an application through the hook; the centre then counts the commissions already earned', async () => {
    const { backend, customer } = await demoBackend()
    // An `is_applying` of 20 means that no application is waiting, so the form is open.
    expect(pick(await customer.get('user.agent/center'), 'data.data')).toMatchObject({
      is_agent: 0,
      is_applying: 20,
    })
    const submitted = await customer.post('plus.agent.apply/submit', {
      name: '林小雨',
      mobile: '13800000001',
    })
    expect(pick(submitted, 'data.apply_type')).toBe('10')
    expect(pick(await customer.get('user.agent/apply'), 'data.is_applying')).toBe(10)
    // A second form is refused while the first one is still under review.
    expect(
      (await customer.post('plus.agent.apply/submit', { name: '林小雨', mobile: '13800000001' })).code,
    ).toBe(0)

    const answer = await withHttp(backend, async (base) => {
      const res = await fetch(`${base}/__demo/agent/audit`, {
        method: 'POST',
        body: JSON.stringify({ mobile: DEMO_CUSTOMER.mobile, status: 20 }),
      })
      return (await res.json()) as Record<string, unknown>
    })
    expect(answer).toMatchObject({ ok: true, user_id: 1001 })
    const centre = await customer.get('user.agent/center')
    expect(pick(centre, 'data.data.is_agent')).toBe(1)
    // Shares are recorded on the orders by user id, whether or not that user is a distributor.
    // Approval therefore opens an account that already has money in it.
    expect(money(centre, 'money')).toBeGreaterThan(0)
    expect(rows(await customer.get('plus.agent.team/lists', { level: 1 })).length).toBe(3)
  })

  it('refuses an application through the hook, which leaves the form open again', async () => {
    const { backend, customer } = await demoBackend()
    await customer.post('plus.agent.apply/submit', { name: '林小雨', mobile: '13800000001' })
    // The time of 0 does no harm here: the submit above has already seeded the state, and a
    // refusal does not store the time.
    expect(auditDistributorApplication(backend.db, { mobile: '13800000001', status: 30 }, 0)).toMatchObject({
      ok: true,
    })
    expect(pick(await customer.get('user.agent/apply'), 'data')).toMatchObject({
      is_agent: 0,
      is_applying: 20,
    })
    // The first refusal closed the application, so a repeat finds nothing under review. A status
    // of 40 is turned down before any application is looked up.
    expect(auditDistributorApplication(backend.db, { mobile: '13800000001', status: 30 }, 0).ok).toBe(false)
    expect(auditDistributorApplication(backend.db, { mobile: '13800000001', status: 40 }, 0).ok).toBe(false)
  })

  it('takes a withdrawal from the withdrawable commission and lists it under review', async () => {
    const { me } = await signedIn(DEMO_DISTRIBUTOR.mobile)
    const before = money(await me.get('user.agent/center'), 'money')
    // The endpoint expects the form as JSON text inside a single `data` field. Fields given by a
    // test override the valid defaults.
    const data = (fields: Record<string, unknown>) => ({
      data: JSON.stringify({ pay_type: 20, money: '50', ...fields }),
    })
    // The name is checked before the account, so a form with just the name gets as far as the
    // account message.
    expect((await me.post('plus.agent.cash/submit', data({ alipay_name: '周晓岚' }))).msg).toBe(
      '请输入支付宝账号',
    )
    // Amounts are checked before payee fields, so these bad amounts can be sent without payee
    // details.
    expect((await me.post('plus.agent.cash/submit', data({ money: '0.5' }))).msg).toBe('最低提现金额为1.00元')
    expect((await me.post('plus.agent.cash/submit', data({ money: '99999' }))).code).toBe(0)
    expect((await me.post('plus.agent.cash/submit', { data: 'not json' })).code).toBe(0)
    const ok = await me.post(
      'plus.agent.cash/submit',
      data({ alipay_name: '周晓岚', alipay_account: 'zhou@example.com' }),
    )
    expect(ok.code).toBe(1)
    // Exactly 50 yuan is gone, which also shows that the four refused attempts took nothing.
    expect(money(await me.get('user.agent/center'), 'money')).toBeCloseTo(before - 50, 2)
    // Rows come newest first, so the withdrawal just made is at index 0.
    const reviewing = rows(await me.get('plus.agent.cash/lists', { status: 10, page: 1, list_rows: 20 }))
    expect(reviewing[0]).toMatchObject({ money: '50.00', pay_type: { value: 20, text: '支付宝' } })
    const all = rows(await me.get('plus.agent.cash/lists', { status: -1, page: 1, list_rows: 20 }))
    expect(new Set(all.map((w) => (w.apply_status as { value: number }).value))).toEqual(
      new Set([10, 20, 30, 40]),
    )
    // The payee details of the last Alipay withdrawal are offered again for the next one.
    expect(pick(await me.get('user.agent/cash'), 'data.cashInfo.alipayInfo.alipay_account')).toBe(
      'zhou@example.com',
    )
  })

  it('keeps the programme to distributors and the posters to web addresses of the backend', async () => {
    const { customer, backend } = await demoBackend()
    expect((await customer.get('plus.agent.team/lists')).msg).toBe('您还不是分销商')
    const { me } = await signedIn(DEMO_DISTRIBUTOR.mobile)
    // An empty token stands for a visitor who is not logged in, which gives code -1 rather than
    // the 0 of a refused request.
    const posters = await backend.call(
      'GET',
      'plus.agent.qrcode/list',
      { token: '' },
      'http://127.0.0.1:5188',
    )
    expect(posters.code).toBe(-1)
    const list = pick(await me.get('plus.agent.qrcode/list'), 'data.list') as { image: string }[]
    expect(list).toHaveLength(3)
    // No origin is passed through `me`, so the image address stays relative to the root.
    expect(list[0]!.image).toMatch(/^\/demo-img\/poster\/\d+\.png/)
  })
})

describe('the agent programme', () => {
  it('answers the agent’s centre and three lists, and marks the agent in the me tab', async () => {
    const { me } = await signedIn(DEMO_AGENT.mobile)
    expect(pick(await me.get('user.index/center'), 'data.userInfo.is_promotion_agent')).toBe(1)
    const detail = await me.get('promotion.index/detail')
    expect(pick(detail, 'data.stat')).toMatchObject({ teacher_count: 18, merchant_count: 17 })
    expect(pick(detail, 'data.rule.is_open')).toBe(1)
    for (const endpoint of [
      'promotion.teacher/lists',
      'promotion.merchant/lists',
      'promotion.commission/lists',
    ]) {
      // Both 18 teachers and 17 merchants exceed one page of 15, so a full first page and a last
      // page of 2 are expected.
      const page = await me.post(endpoint, { page: 1, list_rows: 15 })
      expect(rows(page)).toHaveLength(15)
      expect(pick(page, 'data.list.last_page')).toBe(2)
    }
    const rejected = rows(await me.post('promotion.commission/lists', { page: 1, list_rows: 15, status: 2 }))
    expect(rejected.every((c) => c.status === 2 && c.remark !== '')).toBe(true)
    const stores = rows(await me.post('promotion.merchant/lists', { page: 1, list_rows: 100 }))
    // At least one store row leaves the `status` key out altogether, so readers of the list must
    // cope with its absence.
    expect(stores.some((s) => !('status' in s))).toBe(true)
  })

  it('refuses the agent centre to a user who is no agent', async () => {
    const { customer } = await demoBackend()
    expect((await customer.get('promotion.index/detail')).code).toBe(0)
  })
})
