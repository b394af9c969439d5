/*
 * Runs the store side through the backend's own endpoints, from application and review to serving
 * and cancelling orders. Each test builds a fresh backend, signs accounts in by phone and calls
 * endpoints with their tokens, so what one test changes does not reach the next. Reviews are the
 * exception: they go through auditStoreHook straight on the backend's database, as a step no
 * signed-in account performs here. The expected counts come from the orders seeded in
 * merchant-model.ts and change when those seeds do.
 */
import { describe, expect, it } from 'vitest'
import { createDemoBackend } from '../server.ts'
import { DEMO_CUSTOMER } from '../db.ts'
import { bookingBody, pick, rows, type Body } from './servicebooking-fixture.ts'
import { DEMO_NEW_APPLICANT, DEMO_STORE_OWNER } from './merchant-model.ts'
import { auditStoreHook } from './merchant.ts'

/**
 * Returns the backend as well as signIn, because the review hook needs its database and some calls
 * are made without an account.
 */
async function demo() {
  const backend = createDemoBackend()
  const signIn = async (account: { mobile: string; password: string }) => {
    const answer = await backend.call('POST', 'user.useropen/phonelogin', account)
    const token = String(pick(answer, 'data.token'))
    return {
      // The token is spread in last, so a body cannot replace it by accident.
      get: (endpoint: string, body: Body = {}) => backend.call('GET', endpoint, { ...body, token }),
      post: (endpoint: string, body: Body = {}) => backend.call('POST', endpoint, { ...body, token }),
    }
  }
  return { backend, signIn }
}

/**
 * A form that passes submission as it stands; a test overrides just the field it wants to be
 * wrong.
 */
const application = (over: Body = {}): Body => ({
  name: '新开的店',
  merchant_type: 10,
  legal_person_name: '王五',
  legal_person_mobile: '13700000006',
  province_id: 310000,
  city_id: 310100,
  region_id: 310106,
  detail_address: '静安区北京西路1号',
  service_desc: '',
  license_image_id: 7,
  logo_image_id: 0,
  service_type_list: ['other', 'wig_custom'],
  service_scope: '假发定制、其他服务',
  longitude: '',
  latitude: '',
  ...over,
})

describe('the demo store side', () => {
  it('gives the store owner figures, tabs that page, and the centre its store status', async () => {
    const { signIn } = await demo()
    const owner = await signIn(DEMO_STORE_OWNER)
    const stats = await owner.get('merchant.order/stats')
    // Counted from the seeds: four orders at stage 30, two at 40 and nine at 70. The finished but
    // unpaid ones at stage 60 are in none of these figures.
    expect(stats.data).toMatchObject({ wait_service: 4, in_service: 2, completed: 9 })
    const history = await owner.get('merchant.order/lists', { stage: 'history', page: 1 })
    // History joins nine completed, two cancelled and one order at stage 90, 12 in all, which
    // splits into pages of 10 and 2.
    expect(pick(history, 'data.list.total')).toBe(12)
    expect(rows(history)).toHaveLength(10)
    expect(rows(await owner.get('merchant.order/lists', { stage: 'history', page: 2 }))).toHaveLength(2)
    const wait = rows(await owner.get('merchant.order/lists', { stage: 'wait', page: 1 }))
    expect(wait.map((r) => pick(r, 'service_stage.value'))).toEqual([30, 30, 30, 30])
    // At least one waiting order has to be of the kind whose balance the store types in.
    expect(wait.map((r) => r.balance_mode)).toContain(20)
    expect((await owner.get('user.index/center')).data).toMatchObject({ supplierStatus: 2 })
    expect(pick(await owner.get('merchant.apply/detail'), 'data.apply.supplier.name')).toBe(
      '发丝汇·长宁体验店',
    )
  })

  it('carries an application from submission through the hook to an open store', async () => {
    const { backend, signIn } = await demo()
    const me = await signIn(DEMO_NEW_APPLICANT)
    // The two endpoints number the states differently. Before applying, this one says -1 and the
    // centre 0; after a refusal they say 2 and 3.
    expect((await me.get('merchant.apply/status')).data).toMatchObject({ status: -1 })
    expect((await me.get('user.index/center')).data).toMatchObject({ supplierStatus: 0 })
    // An incomplete region is turned down with its own message, and the same account can still
    // submit the full form next.
    expect((await me.post('merchant.apply/submit', application({ region_id: 0 }))).msg).toBe(
      '请选择所在位置（省/市/区）',
    )
    expect((await me.post('merchant.apply/submit', application())).code).toBe(1)
    expect((await me.get('merchant.apply/status')).data).toMatchObject({ status: 0 })
    // Submitting is not enough: until approval opens a store, the store's figures are refused.
    expect((await me.get('merchant.order/stats')).code).toBe(0)

    expect(
      auditStoreHook(backend.db, { mobile: DEMO_NEW_APPLICANT.mobile, status: 30, reason: '执照不清晰' }, 1),
    ).toMatchObject({ ok: true })
    expect((await me.get('merchant.apply/status')).data).toMatchObject({
      status: 2,
      audit_remark: '执照不清晰',
    })
    expect((await me.get('user.index/center')).data).toMatchObject({ supplierStatus: 3 })
    // The form comes back in the order it was sent, although the opened store lists its services
    // in the order of STORE_SERVICE_TYPES.
    expect(pick(await me.get('merchant.apply/detail'), 'data.apply.service_type_list')).toEqual([
      'other',
      'wig_custom',
    ])

    // A refused applicant may send the form again, and the new submission can then be approved.
    await me.post('merchant.apply/submit', application())
    const hook = auditStoreHook(backend.db, { mobile: DEMO_NEW_APPLICANT.mobile, status: 20 }, 1)
    expect(hook).toMatchObject({ ok: true, status: 20 })
    expect((await me.get('user.index/center')).data).toMatchObject({ supplierStatus: 2 })
    // Called without a token: the store that approval opened can be looked up by anyone.
    const store = await backend.call('GET', 'servicebooking.store/detail', { store_id: hook.store_id })
    expect(pick(store, 'data.detail.store_name')).toBe('新开的店')
  })

  it('moves an order booked at the store through its stages, as the customer sees it', async () => {
    const { backend, signIn } = await demo()
    const me = await signIn(DEMO_NEW_APPLICANT)
    await me.post('merchant.apply/submit', application())
    // The hook returns the id of the store it opened, which the booking below needs.
    const storeId = auditStoreHook(backend.db, { mobile: DEMO_NEW_APPLICANT.mobile, status: 20 }, 1).store_id
    const customer = await signIn(DEMO_CUSTOMER)
    const created = await customer.post(
      'servicebooking.order/create',
      bookingBody({ service_mode: 20, store_id: String(storeId) }),
    )
    const orderId = pick(created, 'data.order_id')
    // The deposit has to be paid before the order shows up as waiting at the store.
    await customer.post('user.order/pay', { order_id: orderId, payType: 10, pay_source: 'android' })
    const detail = async () =>
      pick(
        await customer.get('servicebooking.order/detail', { order_id: orderId }),
        'data.orderService.service_stage.value',
      )
    // The store confirms its own bookings: no teacher to wait for.
    expect(await detail()).toBe(30)
    // The store is new, so this booking is the first row of its waiting list.
    const [row] = rows(await me.get('merchant.order/lists', { stage: 'wait', page: 1 }))
    expect(row).toMatchObject({ order_id: orderId, balance_mode: 10 })
    // The store's actions take the service order's id, while the customer's calls above use
    // order_id.
    const id = row!.order_service_id

    // Finishing straight from stage 30 is refused; the order must be started first, which moves it
    // to 40.
    expect((await me.post('merchant.order/storeFinish', { order_service_id: id })).msg).toBe(
      '当前订单不在服务中',
    )
    expect((await me.post('merchant.order/storeStart', { order_service_id: id })).code).toBe(1)
    expect(await detail()).toBe(40)
    // No balance_price is sent: with balance_mode 10 the amount is already known. The order then
    // waits at 60 for the customer to pay.
    expect((await me.post('merchant.order/storeFinish', { order_service_id: id })).code).toBe(1)
    expect(await detail()).toBe(60)
    expect(
      rows(await me.get('merchant.order/lists', { stage: 'pay', page: 1 })).map((r) => r.order_service_id),
    ).toEqual([id])
  })

  it('asks the balance of an order priced at the store, and refuses strangers', async () => {
    const { signIn } = await demo()
    const owner = await signIn(DEMO_STORE_OWNER)
    const serving = rows(await owner.get('merchant.order/lists', { stage: 'serving', page: 1 }))
    // Needs a seeded order at stage 40 that is priced at the store; without one the test fails
    // here.
    const priced = serving.find((r) => r.balance_mode === 20)!
    expect(
      (await owner.post('merchant.order/storeFinish', { order_service_id: priced.order_service_id })).msg,
    ).toBe('请输入尾款金额')
    // An amount of 0 is a valid answer and differs from leaving it out, which was refused above.
    const done = await owner.post('merchant.order/storeFinish', {
      order_service_id: priced.order_service_id,
      balance_price: 0,
    })
    expect(done.code).toBe(1)
    const customer = await signIn(DEMO_CUSTOMER)
    // The demo customer runs no store, so the store's action is refused.
    const foreign = await customer.post('merchant.order/storeStart', {
      order_service_id: priced.order_service_id,
    })
    expect(foreign.code).toBe(0)
    const wait = rows(await owner.get('merchant.order/lists', { stage: 'wait', page: 1 }))
    const cancelled = await owner.post('merchant.order/cancel', {
      order_service_id: wait[0]!.order_service_id,
      cancel_reason_text: '',
    })
    expect(cancelled.code).toBe(1)
    // Cancelling takes the waiting orders from 4 to 3. Completed rises from 9 to 10 because the
    // order finished with a balance of 0 has nothing left to pay and skips the payment stage.
    expect((await owner.get('merchant.order/stats')).data).toMatchObject({ wait_service: 3, completed: 10 })
  })
})
