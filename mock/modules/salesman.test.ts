// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from '../db.ts'
import { DEMO_SALESMAN } from './salesman-seed.ts'
import { demoBackend, expectAt, pick, rows, type Body } from './servicebooking-fixture.ts'

/**
 * Takes the fixture's sessions and adds one for the seeded salesman, with the same get and post
 * shape as the customer's. Each test calls it for itself, because bookings and lookups write to
 * the backend's data and the tests count rows.
 */
async function salesmanBackend() {
  const demo = await demoBackend()
  const login = await demo.backend.call('POST', 'user.useropen/phonelogin', DEMO_SALESMAN)
  const token = String(pick(login, 'data.token'))
  return {
    ...demo,
    salesman: {
      // The token is spread last, so no field of a test's body can replace the session's own.
      get: (endpoint: string, body: Body = {}) => demo.backend.call('GET', endpoint, { ...body, token }),
      post: (endpoint: string, body: Body = {}) => demo.backend.call('POST', endpoint, { ...body, token }),
    },
  }
}

/**
 * It has to match the module's mobile pattern and belong to no seeded user, since the first lookup
 * below expects is_created to be 1.
 */
const NEW_MOBILE = '13712345678'

function booking(fields: Body = {}): Body {
  // expectAt joins date and time with one space, so the split gives back the two fields the form
  // posts. Three days ahead stays inside the 60-day booking window whenever the tests run.
  const [date, slot] = expectAt(3, '09:00:00').split(' ')
  // Overrides go in last and touch only the fields named. Changing expect_date leaves
  // expect_service_time as it was, which does no harm: the handler builds its time from
  // expect_date and time_slot.
  return {
    mobile: NEW_MOBILE,
    contact_name: '宋女士',
    contact_phone: NEW_MOBILE,
    service_product_id: '3001',
    merchant_id: 0,
    expect_date: date,
    time_slot: slot,
    expect_service_time: `${date} ${slot}`,
    address: '上海市静安区愚园路100号 2单元301',
    address_detail: '2单元301',
    lat: '',
    lng: '',
    hair_length_cm: 0,
    custom_type_name: '',
    remark: '',
    ...fields,
  }
}

describe('booking on behalf', () => {
  it('creates the new customer’s own service order, which both sides then see', async () => {
    const { salesman, backend } = await salesmanBackend()
    const lookup = await salesman.get('salesman.customer/findOrCreateByMobile', { mobile: NEW_MOBILE })
    expect(pick(lookup, 'data')).toMatchObject({ mobile: NEW_MOBILE, nickName: '', is_created: 1 })
    // The first lookup stored the user, so the same number is now found and the flag drops to 0.
    const again = await salesman.get('salesman.customer/findOrCreateByMobile', { mobile: NEW_MOBILE })
    expect(pick(again, 'data.is_created')).toBe(0)

    const created = await salesman.post('salesman.booking/create', booking())
    expect(created).toMatchObject({ code: 1, msg: '下单成功' })
    const orderId = pick(created, 'data.order_id')

    // Stage 0 applies no filter and the list runs newest first, so the booking just made stands
    // ahead of the seeded orders.
    const mine = rows(await salesman.get('salesman.order/lists', { stage: 0, page: 1 }))
    expect(mine[0]).toMatchObject({ order_id: orderId, service_stage: { value: 10 }, contact_name: '宋女士' })
    const found = rows(await salesman.get('salesman.customer/lists', { keyword: '5678', page: 1 }))
    // The keyword is the last four digits of the mobile. A single row also shows that two lookups
    // and a booking linked the customer once.
    expect(found).toEqual([expect.objectContaining({ mobile: NEW_MOBILE, order_count: 1 })])
    // The salesman opens the customer's order detail.
    expect((await salesman.get('servicebooking.order/detail', { order_id: orderId })).code).toBe(1)

    // The customer has no password, signs in by SMS code and finds the order waiting for its deposit.
    const byPassword = await backend.call('POST', 'user.useropen/phonelogin', {
      mobile: NEW_MOBILE,
      password: '',
    })
    // The account is stored with an empty password, and an empty password sent at login must still
    // not open it.
    expect(byPassword.code).toBe(0)
    const login = await backend.call('POST', 'user.useropen/smslogin', {
      mobile: NEW_MOBILE,
      code: DEMO_SMS_CODE,
    })
    const token = pick(login, 'data.token')
    const orders = rows(await backend.call('GET', 'servicebooking.order/lists', { token, page: 1 }))
    expect(orders.map((o) => o.order_id)).toEqual([orderId])
    expect(orders[0]).toMatchObject({ business: { real_name: '许嘉怡', mobile: DEMO_SALESMAN.mobile } })
  })

  // The valid booking is spoiled only as far as the case needs, so the message tells which check
  // stopped it. 12712345678 fails on its second digit, which must be 3 to 9. The length case
  // changes the product too, because length is checked only for the women's section.
  it.each<[string, Body, string]>([
    ['a bad mobile', { mobile: '12712345678' }, '请输入正确的客户手机号'],
    ['no product', { service_product_id: '' }, '请选择服务产品'],
    ['an unknown store', { merchant_id: 99999 }, '所选门店不存在或已下线'],
    ['a past day', { expect_date: '2020-01-01' }, '预约日期不能早于今天'],
    [
      'a women’s length beyond the product',
      { service_product_id: '3101', hair_length_cm: 80 },
      '请选择正确的长度',
    ],
  ])('refuses %s', async (_, fields, msg) => {
    const { salesman } = await salesmanBackend()
    expect(await salesman.post('salesman.booking/create', booking(fields))).toMatchObject({ code: 0, msg })
  })

  it('books at a store by its merchant id and ignores a length kept from a women’s product', async () => {
    const { salesman } = await salesmanBackend()
    const created = await salesman.post(
      'salesman.booking/create',
      booking({ merchant_id: 10101, hair_length_cm: 45 }),
    )
    const row = rows(await salesman.get('salesman.order/lists', { stage: 0, page: 1 }))[0]
    expect(row).toMatchObject({
      order_id: pick(created, 'data.order_id'),
      service_mode: 20,
      hair_length_cm: 0,
      merchant: { store_name: 'Velluna 静安旗舰店' },
    })
  })

  it('is refused to a user who is no salesman, and the overview names none', async () => {
    // This customer is signed in, so the refusal comes from the salesman check and not from the
    // login check before it.
    const { customer } = await salesmanBackend()
    expect(await customer.post('salesman.booking/create', booking())).toMatchObject({ code: 0 })
    expect(pick(await customer.get('salesman.index/overview'), 'data.salesman')).toBeUndefined()
  })
})

describe('the salesman’s workspace', () => {
  it('counts the seeded customers and orders, and pages both', async () => {
    const { salesman } = await salesmanBackend()
    const overview = await salesman.get('salesman.index/overview')
    // These totals mirror the seed data: adding or moving a seeded order or customer means
    // changing them here.
    expect(pick(overview, 'data')).toMatchObject({
      salesman: { nickName: '许嘉怡', mobile: DEMO_SALESMAN.mobile },
      stats: { customer_count: 13, order_total: 15, in_service: 5, finished: 4 },
    })
    const customers = await salesman.get('salesman.customer/lists', { keyword: '', page: 2 })
    expect(pick(customers, 'data.list.last_page')).toBe(2)
    // Pages hold ten rows, so 13 customers leave 3 for the second page.
    expect(rows(customers)).toHaveLength(3)
    const inProgress = rows(await salesman.get('salesman.order/lists', { stage: 30, page: 1 }))
    // Tab 30 covers stages 30 to 60, and its five rows agree with in_service above. Sorting
    // removes the dependence on creation time.
    expect(inProgress.map((o) => pick(o, 'service_stage.value')).sort()).toEqual([30, 30, 40, 50, 60])
  })

  it('names the salesman role in the centre', async () => {
    const { salesman } = await salesmanBackend()
    expect(pick(await salesman.get('user.index/center'), 'data.userInfo.is_salesman')).toBe(1)
  })
})
