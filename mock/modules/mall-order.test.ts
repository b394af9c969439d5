// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, type Body } from './servicebooking-fixture.ts'

/**
 * The checkout reads one request field named params that holds JSON text, so each choice has to be
 * wrapped this way.
 */
const params = (p: Body) => ({ params: JSON.stringify(p) })
/**
 * The SKU id joins two spec ids with an underscore. Ids and quantities are sent as text and turned
 * into numbers by the backend.
 */
const WIG = { product_id: '5001', product_num: '2', product_sku_id: '7001_7004' }
/**
 * A product without specs is bought under SKU id 0.
 */
const SPRAY = { product_id: '5010', product_num: '1', product_sku_id: '0' }
/**
 * Coupon -1 asks for the best platform coupon, and is_use_points 1 applies the points deduction to
 * the previewed amounts.
 */
const base = { delivery: 10, store_id: '0', coupon_id: '-1', is_use_points: 1, pay_source: 'ios' }

async function start() {
  const demo = await demoBackend()
  // Preview and submit share one endpoint and differ only in the method: GET prices the order,
  // POST places it.
  const preview = (endpoint: string, p: Body) => demo.customer.get(endpoint, params({ ...base, ...p }))
  // Values given by a test are spread last and so replace these defaults. No delivery is set here,
  // so the backend falls back to express.
  const submit = (endpoint: string, p: Body) =>
    demo.customer.post(
      endpoint,
      params({
        pay_type: 20,
        room_id: 0,
        coupon_id: '-1',
        is_use_points: 1,
        custom_form: [],
        phone: '',
        linkman: '',
        ...p,
      }),
    )
  return { ...demo, db: demo.backend.db, preview, submit }
}

const od = (answer: unknown) => pick(answer, 'data.orderInfo.orderData') as Body
const suppliers = (answer: unknown) => pick(answer, 'data.orderInfo.supplierList') as Body[]

describe('the mall checkout', () => {
  it('prices a buy-now with the held platform coupon, the shop reduction and points, and places it', async () => {
    const { preview, submit, db, customer } = await start()
    // No per-shop choices are sent, so the best shop coupon and the best platform coupon are
    // picked automatically.
    const answer = await preview('order.order/buy', WIG)
    expect(od(answer)).toMatchObject({
      show_address: 1,
      exist_address: 1,
      coupon_id_sys: 8001,
      coupon_money_sys: '50.00',
      is_allow_points: 1,
      force_points: 0,
    })
    // Both pieces belong to one product and therefore one shop, so the first part is the whole
    // order.
    const [shop] = suppliers(answer)
    expect(shop).toMatchObject({ shop_supplier_id: 201 })
    // Delivery codes are answered as text. Shop 201 offers pick-up besides express.
    expect(pick(shop, 'orderData.deliverySetting')).toEqual(['10', '20'])
    expect(pick(shop, 'productList.0.product_sku.product_attr')).toBeTruthy()

    // Read before the submit, because placing the order is what takes the points, not paying for
    // it.
    const pointsBefore = Number(pick(await customer.get('user.index/center'), 'data.userInfo.points'))
    // Names the platform coupon by its id and declines a shop coupon with 0.
    const placed = await submit('order.order/buy', {
      ...WIG,
      coupon_id: '8001',
      supplier: { '201': { coupon_id: '0', delivery: '10', store_id: '0', remark: '包装好' } },
    })
    expect(placed).toMatchObject({ code: 1, msg: '下单成功' })
    const [id] = pick(placed, 'data.order_id') as number[]
    const order = db.mallOrders.find((o) => o.order_id === id)!
    // The order stores fen, so the 50.00 of the preview becomes 5000. With a single shop the whole
    // platform coupon falls on this order.
    expect(order).toMatchObject({
      pay_status: 10,
      order_status: 10,
      delivery_status: 10,
      receipt_status: 10,
      delivery_type: 10,
      remark: '包装好',
      coupon_money_sys: 5000,
    })
    // Rounding is needed because yuan times 100 is not exact in floating point: 19.99 * 100 gives
    // 1998.9999999999998.
    expect(order.pay_price).toBe(Math.round(Number(od(answer).order_pay_price) * 100))
    expect(db.mall.userCoupons.find((c) => c.user_coupon_id === 8001)?.is_use).toBe(1)
    expect(Number(pick(await customer.get('user.index/center'), 'data.userInfo.points'))).toBe(
      pointsBefore - order.points_num,
    )
  })

  it('offers pick-up stores of the platform shop, needs a store and a contact, and keeps the custom form', async () => {
    const { preview, submit, customer, db } = await start()
    const stores = await customer.get('store.store/lists', {
      shop_supplier_id: 201,
      url: '',
      longitude: 121.45,
      latitude: 31.23,
    })
    const first = pick(stores, 'data.list.0') as Body
    // The pattern accepts both metres and kilometres, and would fail on the empty text given when
    // no position is sent.
    expect(first.distance_unit).toMatch(/m$/)
    // A shop without pick-up answers with an empty list and no error.
    expect((await customer.get('store.store/lists', { shop_supplier_id: 202 })).data).toEqual({ list: [] })

    // Store 0 names no store. The submit reports this before it looks at the contact, which is
    // missing here too.
    const pickup = { supplier: { '201': { coupon_id: '0', delivery: '20', store_id: '0', remark: '' } } }
    expect(await submit('order.order/buy', { ...SPRAY, ...pickup })).toMatchObject({
      code: 0,
      msg: '请选择自提门店',
    })
    const atStore = {
      supplier: { '201': { coupon_id: '0', delivery: '20', store_id: String(first.store_id), remark: '' } },
    }
    const shown = await preview('order.order/buy', { ...SPRAY, ...atStore })
    // With pick-up as the only delivery, the address block is hidden and the store block shown.
    expect(od(shown)).toMatchObject({ show_extract: 1, show_address: 0 })
    expect(pick(suppliers(shown)[0], 'orderData.extract_store.store_id')).toBe(first.store_id)
    // The phone is not blank, so it passes the first contact check and is rejected by the number
    // pattern.
    expect(
      await submit('order.order/buy', { ...SPRAY, ...atStore, linkman: '林', phone: '1380' }),
    ).toMatchObject({ msg: '请输入正确的联系方式' })
    const ok = await submit('order.order/buy', { ...SPRAY, ...atStore, linkman: '林', phone: '13800000001' })
    const order = db.mallOrders.find((o) => o.order_id === (pick(ok, 'data.order_id') as number[])[0])!
    // A pick-up order stores the contact and the store, and its address stays null.
    expect(order).toMatchObject({
      delivery_type: 20,
      extract_store_id: first.store_id,
      linkman: '林',
      address: null,
    })
    // The next checkout offers the contact of the last pick-up.
    expect(od(await preview('order.order/buy', SPRAY)).last_extract).toEqual({
      linkman: '林',
      phone: '13800000001',
    })

    // Searches for a product with at least one enabled field, so the test does not depend on a
    // particular product id.
    const formProduct = db.mall.products.find((p) => p.custom_form.some((f) => f.status === 1))!
    const formBuy = { product_id: String(formProduct.product_id), product_num: '1', product_sku_id: '0' }
    // No answers were sent, so the message names the first enabled field without one.
    expect((await submit('order.order/buy', formBuy)).msg).toMatch(/^请填写/)
    // Spreading the field keeps its title, which is what the submit uses to match an answer to its
    // field.
    const answers = formProduct.custom_form.map((f) => ({
      ...f,
      value: f.label === 'phone' ? '13800000001' : '1',
    }))
    const placed = await submit('order.order/buy', { ...formBuy, custom_form: answers })
    expect(placed.code).toBe(1)
    // New orders are appended, so the last one is the order just placed.
    expect(db.mallOrders.at(-1)?.custom_form).toEqual(answers)
  })

  it('settles several shops’ orders with one balance payment, and shows the total on the paid page', async () => {
    const { submit, customer, db } = await start()
    db.mallCart = [
      { cart_id: 1, user_id: 1001, product_id: 5003, spec_sku_id: '7101', total_num: 1 },
      { cart_id: 2, user_id: 1001, product_id: 5010, spec_sku_id: '0', total_num: 2 },
      { cart_id: 3, user_id: 1001, product_id: 5008, spec_sku_id: '0', total_num: 1 },
    ]
    const placed = await submit('order.order/cart', { cart_ids: '1,2' })
    const ids = pick(placed, 'data.order_id') as number[]
    expect(ids).toHaveLength(2)
    expect(db.mallCart.map((l) => l.cart_id)).toEqual([3])

    // The cashier and the paid page take several orders as one text of ids joined by commas.
    const orderId = ids.join(',')
    const options = await customer.get('user.order/pay', { order_id: orderId, pay_source: 'ios' })
    const total = db.mallOrders.filter((o) => ids.includes(o.order_id)).reduce((s, o) => s + o.pay_price, 0)
    expect(pick(options, 'data.payPrice')).toBe((total / 100).toFixed(2))
    // The paid page refuses the ids until each of the orders is paid.
    expect(await customer.get('user.order/paySuccess', { order_id: orderId })).toMatchObject({ code: 0 })

    const before = db.balances[1001]!
    // WeChat Pay is requested together with the balance. The balance covers the whole sum, so the
    // payment is reported as type 10 and settled at once.
    const paid = await customer.post('user.order/pay', { order_id: orderId, payType: 20, use_balance: 1 })
    expect(paid).toMatchObject({ code: 1, data: { pay_type: 10, order_id: orderId } })
    // The balance drops once by the sum of both orders.
    expect(db.balances[1001]).toBe(before - total)
    expect(db.mallOrders.filter((o) => ids.includes(o.order_id)).map((o) => o.pay_status)).toEqual([20, 20])
    expect(
      pick(await customer.get('user.order/paySuccess', { order_id: orderId }), 'data.order.pay_price'),
    ).toBe((total / 100).toFixed(2))
  })

  it('settles every order of one WeChat Pay payment once the payment service reports it', async () => {
    const { submit, customer, db } = await start()
    db.mallCart = [
      { cart_id: 1, user_id: 1001, product_id: 5003, spec_sku_id: '7101', total_num: 1 },
      { cart_id: 2, user_id: 1001, product_id: 5010, spec_sku_id: '0', total_num: 1 },
    ]
    const ids = pick(await submit('order.order/cart', { cart_ids: '1,2' }), 'data.order_id') as number[]
    const started = await customer.post('user.order/pay', {
      order_id: ids.join(','),
      payType: 20,
      use_balance: 0,
    })
    const payment = pick(started, 'data.payment') as Record<string, unknown>
    // A function, so each call reads the current state of the orders.
    const orders = () => db.mallOrders.filter((o) => ids.includes(o.order_id)).map((o) => o.pay_status)
    // Starting the online payment does not settle anything; both orders stay unpaid until the
    // report arrives.
    expect(orders()).toEqual([10, 10])
    const { reportAppPayment } = await import('./pay.ts')
    expect(reportAppPayment(db, { order_info: JSON.stringify(payment) }, 1).ok).toBe(true)
    expect(orders()).toEqual([20, 20])
    // Reporting the same payment again is refused, so it cannot be settled twice.
    expect(reportAppPayment(db, { order_info: JSON.stringify(payment) }, 2).ok).toBe(false)
  })

  it('exchanges a points product for points and refuses when they are short', async () => {
    const { preview, submit, db } = await start()
    const exchange = {
      point_product_id: '1',
      product_sku_id: '0',
      point_product_sku_id: '0',
      product_num: '1',
    }
    const answer = await preview('plus.points.order/buy', exchange)
    // A points exchange forces points as the means of payment and turns off coupons and the
    // ordinary points deduction.
    expect(od(answer)).toMatchObject({ force_points: 1, is_coupon: 0, is_allow_points: 0 })
    expect(pick(suppliers(answer)[0], 'orderData.points_num')).toBe(3900)
    // The preview above succeeds without enough points; the shortage is found only on submit.
    expect(await submit('plus.points.order/buy', exchange)).toMatchObject({ code: 0, msg: '积分不足' })
    const { centreProfile } = await import('./user-centre.ts')
    // centreProfile hands out the profile that the checkout reads, so assigning here gives the
    // customer enough points.
    centreProfile(db, 1001).points = 5000
    expect((await submit('plus.points.order/buy', exchange)).code).toBe(1)
    // One piece costs 3900 points, which leaves 1100.
    expect(centreProfile(db, 1001).points).toBe(5000 - 3900)
  })

  it('delivers to the address added or chosen last, else the default', async () => {
    const { preview, customer } = await start()
    // Reads the address through a preview, which places no order, so it can be repeated after each
    // change.
    const addressOf = async () => pick(od(await preview('order.order/buy', SPRAY)), 'address.detail')
    expect(await addressOf()).toBe('南京西路1266号恒隆广场办公楼12层')
    // The address is not marked as default, yet the checkout uses it because it was added last.
    const added = {
      name: '周晴',
      phone: '13912345678',
      province_id: 440000,
      city_id: 440100,
      region_id: 440106,
      detail: '天河路385号',
      is_default: 0,
    }
    expect((await customer.post('user.address/add', added)).code).toBe(1)
    expect(await addressOf()).toBe('天河路385号')
    expect((await customer.post('user.address/setDefault', { address_id: 2 })).code).toBe(1)
    expect(await addressOf()).toBe('文三路478号华星时代广场A座')
  })

  it('refuses what cannot be bought', async () => {
    const { preview, guest } = await start()
    // Code -1 stands for a missing login, as opposed to 0 for a refused request.
    expect(await guest.get('order.order/buy', params({ ...base, ...WIG }))).toMatchObject({ code: -1 })
    expect(await preview('order.order/buy', { ...WIG, product_sku_id: '7003_7006' })).toMatchObject({
      code: 0,
    })
    // Stock is checked before the purchase limit, so getting this message also shows that nine
    // pieces are in stock.
    expect(await preview('order.order/buy', { ...WIG, product_num: '9' })).toMatchObject({
      code: 0,
      msg: '该商品限购3件',
    })
    // Cart id 0 selects the whole cart, which holds nothing to settle here.
    expect((await preview('order.order/cart', { cart_ids: 0 })).msg).toBe('请选择要结算的商品')
  })
})
