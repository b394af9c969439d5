// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bookingBody, demoBackend, expectAt, pick, rows } from './servicebooking-fixture.ts'

// Drives the booking endpoints through the request clients that demoBackend hands out for a
// customer, a teacher and a guest. Every test calls demoBackend for itself, sends requests, and
// reads the answers with pick and rows; some also look into backend.db to confirm what was stored.
// An answer code of 1 means success, 0 a refusal with a message, and -1 a missing login. Amounts
// in the database are cents, while the answers give yuan texts. Within a test the order of
// requests matters, since an order moves from stage to stage only through the steps before it.
describe('the road of one booking', () => {
  it('goes from booking through deposit, teacher work and balance to a completed, reviewable order', async () => {
    const { customer, teacher, backend } = await demoBackend()
    // Read before anything is paid, because the deposit is later checked as a difference and not
    // as a fixed balance.
    const balanceBefore = backend.db.balances[1001]

    const created = await customer.post('servicebooking.order/create', bookingBody())
    expect(created.code).toBe(1)
    const orderId = String(pick(created, 'data.order_id'))
    const serviceId = String(pick(created, 'data.order_service_id'))
    // A function instead of a stored answer, so that each call fetches the order again and sees
    // the effect of the step just made.
    const detail = () => customer.get('servicebooking.order/detail', { order_id: orderId })
    // A new order waits at stage 10 until its deposit is paid.
    expect(pick(await detail(), 'data.orderService.service_stage.value')).toBe(10)
    // 32 cm on the default rule (20 cm, 5 cm steps at ¥500) is three started steps.
    expect(pick(await detail(), 'data.orderService.length_surcharge')).toBe('1500.00')

    // The GET only asks how the order can be paid and how much is due; the POST to the same path
    // makes the payment.
    const options = await customer.get('user.order/pay', { order_id: orderId, pay_source: 'android' })
    expect(pick(options, 'data.payTypes')).toEqual(expect.arrayContaining([10, 20]))
    expect(pick(options, 'data.payPrice')).toBe('300.00')
    const paid = await customer.post('user.order/pay', { order_id: orderId, payType: 10, use_balance: 1 })
    expect(pick(paid, 'data.pay_type')).toBe(10)
    // The 30000 cents taken here are the '300.00' quoted as payPrice above.
    expect(backend.db.balances[1001]).toBe(balanceBefore - 30000)

    // One payment must show in two places: the service stage moves from 10 to 20, and the pay
    // order inside the row becomes paid.
    const afterDeposit = await detail()
    expect(pick(afterDeposit, 'data.orderService.service_stage.value')).toBe(20)
    expect(pick(afterDeposit, 'data.orderService.order.pay_status.value')).toBe(20)
    expect(pick(afterDeposit, 'data.queue_position')).toBeGreaterThan(0)

    // The order reaches the teachers' pool only after the deposit. Ids are compared as strings
    // because serviceId was converted when it was read.
    const pool = await teacher.get('teacher.order/pool', { page: 1, list_rows: 15, sort: 'time' })
    expect(rows(pool).map((r) => String(r.order_service_id))).toContain(serviceId)

    expect((await teacher.post('teacher.order/grab', { order_service_id: serviceId })).code).toBe(1)
    // The same request again must be refused, since an order can be grabbed only once.
    expect((await teacher.post('teacher.order/grab', { order_service_id: serviceId })).code).toBe(0)
    expect(pick(await detail(), 'data.orderService.teacher.real_name')).toBe('陈雅')
    expect((await teacher.post('teacher.order/start', { order_service_id: serviceId })).code).toBe(1)
    expect(pick(await detail(), 'data.orderService.service_stage.value')).toBe(40)
    // The final amount is sent in yuan. 4500 less the 300 deposit leaves the '4200.00' checked
    // below, and the order waits at stage 60 for that payment.
    await teacher.post('teacher.order/finish', { order_service_id: serviceId, final_amount: 4500 })
    expect(pick(await detail(), 'data.orderService.service_stage.value')).toBe(60)
    expect(pick(await detail(), 'data.orderService.balance_price')).toBe('4200.00')

    // The balance gets a pay order of its own, so its id must differ from that of the deposit.
    const balancePay = await customer.post('servicebooking.order/createBalancePay', {
      order_service_id: serviceId,
    })
    const balanceOrderId = String(pick(balancePay, 'data.order_id'))
    expect(balanceOrderId).not.toBe(orderId)
    // The cashier reads the detail by the order it pays and learns that it is the balance.
    const byBalance = await customer.get('servicebooking.order/detail', { order_id: balanceOrderId })
    expect(pick(byBalance, 'data.isBalanceOrder')).toBe(1)
    // balanceOrderId was turned into a string for the requests, while the row carries a number,
    // hence the conversion.
    expect(pick(byBalance, 'data.orderService.balance_order_id')).toBe(Number(balanceOrderId))
    expect(pick(await customer.get('user.order/pay', { order_id: balanceOrderId }), 'data.payPrice')).toBe(
      '4200.00',
    )
    await customer.post('user.order/pay', { order_id: balanceOrderId, payType: 10, use_balance: 1 })

    // Still read through the deposit's order id, which must keep leading to the service order
    // after the balance is paid.
    const done = await detail()
    expect(pick(done, 'data.orderService.service_stage')).toEqual({ value: 70, text: '已完成' })
    const actions = rows(done, 'data.logs').map((l) => l.action)
    // toEqual checks the whole list and its order. Paying the deposit leaves two entries,
    // pay_deposit and enter_match, while the refused second grab and the request for a balance
    // payment leave none.
    expect(actions).toEqual([
      'create',
      'pay_deposit',
      'enter_match',
      'teacher_grab',
      'service_start',
      'service_finish',
      'balance_pay',
    ])
    // The teacher's side must learn of the customer's payment as well.
    expect(
      pick(await teacher.get('teacher.order/balancePayStatus', { order_service_id: serviceId }), 'data.paid'),
    ).toBe(true)

    // An empty content is accepted. The same body is sent twice, so the second refusal can come
    // only from the review that already exists.
    const review = { order_service_id: serviceId, score: 5, content: '' }
    expect(pick(await customer.post('servicebooking.review/create', review), 'data.detail.order_id')).toBe(
      Number(orderId),
    )
    expect((await customer.post('servicebooking.review/create', review)).msg).toBe('您已评价过该订单')
  })

  // A final amount of 300 equals the deposit, so the balance is 0 and finishing leads straight to
  // stage 70, without the wait at 60.
  it('completes the order at once when the deposit covers the final amount', async () => {
    const { customer, teacher } = await demoBackend()
    const created = await customer.post('servicebooking.order/create', bookingBody())
    const serviceId = pick(created, 'data.order_service_id')
    await customer.post('user.order/pay', { order_id: pick(created, 'data.order_id'), payType: 10 })
    await teacher.post('teacher.order/grab', { order_service_id: serviceId })
    await teacher.post('teacher.order/start', { order_service_id: serviceId })
    await teacher.post('teacher.order/finish', { order_service_id: serviceId, final_amount: 300 })
    const detail = await customer.get('servicebooking.order/detail', {
      order_id: pick(created, 'data.order_id'),
    })
    expect(pick(detail, 'data.orderService.service_stage.value')).toBe(70)
    expect(pick(detail, 'data.orderService.balance_price')).toBe('0.00')
    // With nothing left to pay, no balance order may be created.
    expect(
      (await customer.post('servicebooking.order/createBalancePay', { order_service_id: serviceId })).code,
    ).toBe(0)
  })
})

describe('servicebooking.order/create', () => {
  // A missing login has its own code, -1, so that it can be told apart from the refusals with code
  // 0 below.
  it('asks for a login first', async () => {
    const { guest } = await demoBackend()
    expect((await guest.post('servicebooking.order/create', bookingBody())).code).toBe(-1)
  })

  // Each case changes a valid booking just enough to break one rule. The store cases blank the
  // address too, and the message they expect concerns the store, not the address.
  it.each([
    ['an unknown product', { service_product_id: '9999' }, '请选择服务项目'],
    ['no contact name', { contact_name: '' }, '请输入联系人姓名'],
    ['a malformed phone', { contact_phone: '1380000' }, '请输入正确的联系电话'],
    ['home mode without an address', { address: '' }, '请填写服务地址'],
    ['store mode without a store', { service_mode: 20, store_id: '0', address: '' }, '请选择到店门店'],
    [
      'a store that has stopped taking bookings',
      { service_mode: 20, store_id: '106', address: '' },
      '该门店暂停服务',
    ],
    ['a day before today', { expect_service_time: expectAt(-1) }, '预约日期不能早于今天'],
    ['a time that is no date-time', { expect_service_time: '下周三 上午' }, '预约时间格式不正确'],
    ['a length beyond the product', { hair_length_cm: 80 }, '请选择正确的长度'],
    ['a remark over 200 characters', { remark: '长'.repeat(201) }, '备注不能超过200字'],
  ])('refuses %s', async (_case, over, msg) => {
    const { customer, backend } = await demoBackend()
    // The count is compared after the request, because a refused booking must not leave an order
    // behind.
    const before = backend.db.service.orders.length
    const answer = await customer.post('servicebooking.order/create', bookingBody(over))
    expect(answer).toMatchObject({ code: 0, msg })
    expect(backend.db.service.orders.length).toBe(before)
  })

  // Store mode needs no address. In cents the balance is 398000 plus 10000 less 30000, which is
  // 378000.
  it('books at a store without coordinates and prices in the store surcharge', async () => {
    const { customer } = await demoBackend()
    const body = bookingBody({ service_product_id: '3001', service_mode: 20, store_id: '105', address: '' })
    // Removes the key altogether, so the request carries no length and the booking must succeed
    // without one.
    delete body.hair_length_cm
    const created = await customer.post('servicebooking.order/create', body)
    expect(created.code).toBe(1)
    const detail = await customer.get('servicebooking.order/detail', {
      order_id: pick(created, 'data.order_id'),
    })
    expect(pick(detail, 'data.orderService')).toMatchObject({
      service_mode: 20,
      store: { store_name: '臻发定制·黄浦店' },
      // ¥3980 and the store's ¥100, less the ¥300 deposit.
      balance_price: '3780.00',
      merchant_id: 10105,
    })
  })
})

describe('servicebooking.store/lists', () => {
  // Every filter is present but empty, which means no restriction. Tests spread their own values
  // after it, so those win.
  const all = {
    keyword: '',
    city: '',
    latitude: '',
    longitude: '',
    store_type: '',
    service_scope: '',
    price_range: '',
  }

  // The ids are listed in ascending order because the answer's ids are sorted before comparing.
  // The default sort compares them as text, which matches numeric order while all ids have three
  // digits.
  it.each([
    ['city', { city: '北京市' }, [107, 108]],
    ['store type by its name', { store_type: '旗舰店' }, [101, 107]],
    ['service scope', { service_scope: '仅门店', city: '上海市' }, [102, 106, 201]],
    ['price band of the starting price', { price_range: '500元以下' }, [103, 106]],
    ['keyword over names and service tags', { keyword: '接发' }, [101, 107]],
  ])('filters by %s', async (_case, filter, ids) => {
    const { guest } = await demoBackend()
    const answer = await guest.get('servicebooking.store/lists', { ...all, ...filter, sort: '好评优先' })
    expect(
      rows(answer)
        .map((r) => r.store_id)
        .sort(),
    ).toEqual(ids)
  })

  it('orders by distance from the sent position and gives the distance text', async () => {
    const { guest } = await demoBackend()
    // A page size of 20 holds all 13 stores, so the order is checked over the complete list and
    // the last row really is the farthest.
    const near = { latitude: '31.2244', longitude: '121.4759', sort: '距离优先', list_rows: 20 }
    const list = rows(await guest.get('servicebooking.store/lists', { ...all, ...near }))
    const km = list.map((r) => r.distance as number)
    // The copy matters: sort works in place, and sorting km itself would compare the array with
    // itself.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // The nearest store lies under 1 km and the farthest beyond it, so both forms of the distance
    // text are covered.
    expect(list[0]).toMatchObject({ store_id: 105, distance_unit: expect.stringMatching(/^\d+m$/) })
    expect(list.at(-1)?.distance_unit).toMatch(/^\d+\.\dkm$/)

    // Without a position the request still succeeds, even though it asks for the distance order,
    // and the rows carry no distance.
    const unplaced = rows(await guest.get('servicebooking.store/lists', { ...all, sort: '距离优先' }))
    expect(unplaced[0]).toMatchObject({ distance: null, distance_unit: '' })
  })

  // With 13 stores and 10 to a page, the second page holds the remaining 3.
  it('pages the list', async () => {
    const { guest } = await demoBackend()
    const second = await guest.get('servicebooking.store/lists', { ...all, page: 2 })
    expect(pick(second, 'data.list')).toMatchObject({ total: 13, last_page: 2, current_page: 2 })
    expect(rows(second)).toHaveLength(3)
  })
})

describe('the customer’s service orders', () => {
  // The list has two pages, and both are read before the owner is checked, so another customer's
  // order on the second page would be noticed too.
  it('lists only the own orders, by tab, search and page', async () => {
    const { customer, guest } = await demoBackend()
    expect((await guest.get('servicebooking.order/lists', { page: 1 })).code).toBe(-1)

    const first = await customer.get('servicebooking.order/lists', { page: 1 })
    expect(pick(first, 'data.list.last_page')).toBe(2)
    const second = rows(await customer.get('servicebooking.order/lists', { page: 2 }))
    expect([...rows(first), ...second].every((r) => r.user_id === 1001)).toBe(true)

    const stagesOf = async (stage: number) =>
      rows(await customer.get('servicebooking.order/lists', { page: 1, service_stage: stage })).map((r) =>
        pick(r, 'service_stage.value'),
      )
    // The "in progress" tab covers everything from matching to the balance confirmation.
    expect(new Set(await stagesOf(20))).toEqual(new Set([20, 30, 40, 50]))
    // Exactly one of this customer's orders is at stage 60, and the in-progress tab does not
    // include it.
    expect(await stagesOf(60)).toEqual([60])

    // The number comes from an order on the second page, yet the search asks for page 1. It is
    // found only if the search runs over all orders before they are split into pages.
    const orderNo = String(pick(second[0], 'order.order_no'))
    const found = rows(await customer.get('servicebooking.order/lists', { page: 1, search: orderNo }))
    expect(found.map((r) => pick(r, 'order.order_no'))).toEqual([orderNo])
  })

  // Needs seeded orders in set states: 8002 with a paid deposit and no teacher, 8004 already
  // taken, and 8101 owned by someone else.
  it('cancels before a teacher takes the order, returning a paid deposit, and not after', async () => {
    const { customer, backend } = await demoBackend()
    const before = backend.db.balances[1001]
    const cancel = (id: number) =>
      customer.post('servicebooking.order/cancel', { order_service_id: String(id), reason: '用户主动取消' })
    expect((await cancel(8002)).code).toBe(1)
    // The full deposit of 30000 cents goes back to the balance.
    expect(backend.db.balances[1001]).toBe(before + 30000)
    const detail = await customer.get('servicebooking.order/detail', { order_id: 50002 })
    expect(pick(detail, 'data.orderService.service_stage.value')).toBe(80)
    // The cancellation must be the latest log entry and keep the reason that the customer sent.
    expect(rows(detail, 'data.logs').at(-1)).toMatchObject({ action: 'cancel_user', remark: '用户主动取消' })
    // Stage 30: the teacher has it.
    expect((await cancel(8004)).code).toBe(0)
    // Someone else's order.
    expect((await cancel(8101)).msg).toBe('订单不存在')
  })

  // Order 8009 is the completed one, and 50009 is the order id that its detail is read by. The
  // first request moves it to stage 90; the second is refused because that case is still open.
  it('opens after-sales once on a completed order', async () => {
    const { customer } = await demoBackend()
    const ask = () =>
      customer.post('servicebooking.aftersale/create', {
        order_service_id: '8009',
        type: 'effect',
        content: '',
      })
    expect((await ask()).code).toBe(1)
    expect((await ask()).msg).toBe('该订单售后处理中')
    const detail = await customer.get('servicebooking.order/detail', { order_id: 50009 })
    expect(pick(detail, 'data.orderService.service_stage.value')).toBe(90)
  })
})
