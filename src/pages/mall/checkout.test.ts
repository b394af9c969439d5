/*
 * Drives the checkout page in a mounted app against a fake backend, and checks both what the page
 * shows and which requests it sends. A test builds a preview answer, and openCheckout() serves it,
 * opens a checkout link and keeps the harness in the shared app variable. The helpers that filter
 * recorded calls read that variable, so they work only after openCheckout() has run. Previews are
 * GET calls and submits are POST calls to the same order endpoints, with the choices carried as a
 * JSON string in params.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
  type FakeAnswer,
} from '../../../tests/harness'

let app: AppHarness
afterEach(() => {
  // Some tests replace the timers, so the real ones come back before the unmount and before the
  // next test starts.
  vi.useRealTimers()
  // The optional call covers a run whose first test fails before the app is mounted, when the
  // variable is still undefined.
  app?.unmount()
})

const ADDRESS = {
  name: '林小雨',
  phone: '13800000001',
  detail: '南京西路1266号',
  region: { province: '上海', city: '上海市', region: '静安区' },
}

interface PreviewShape {
  /**
   * od and supplier are merged over defaults at two levels: od over the order-wide orderData,
   * supplier over the orderData inside the one supplier entry.
   */
  od?: Record<string, unknown>
  supplier?: Record<string, unknown>
  /**
   * A suppliers list replaces the whole default list, so supplier and products have no effect when
   * it is given.
   */
  suppliers?: Record<string, unknown>[]
  products?: Record<string, unknown>[]
}

/** One preview answer: a single supplier (id 3) unless told otherwise. */
function preview({ od = {}, supplier = {}, suppliers, products }: PreviewShape = {}) {
  // The money values are strings with two decimals while the coupon deductions are numbers, and
  // the codes are strings. Tests that expect delivery 10 as a number at the top of a request
  // therefore also cover a conversion.
  const entry = {
    shop_supplier_id: 3,
    supplier: { name: '臻发旗舰店' },
    productList: products ?? [
      {
        product_name: '真发刘海片',
        product_price: '299.00',
        total_num: 2,
        product_image: '',
        product_sku: { product_attr: '自然黑' },
      },
    ],
    orderData: {
      delivery: '10',
      express_price: '0.00',
      deliverySetting: ['10', '20'],
      coupon_id: '0',
      coupon_money: 0,
      couponList: [
        { user_coupon_id: 31, coupon_id: 5, name: '店铺满减', reduce_price: '20.00', min_price: '100.00' },
      ],
      order_total_price: '598.00',
      order_pay_price: '598.00',
      ...supplier,
    },
  }
  // Both overrides are spread after the defaults, so a test names just the fields it changes. An
  // explicit null such as address: null also wins over the default.
  return okAnswer({
    store_open: 1,
    orderInfo: {
      orderData: {
        show_address: 1,
        exist_address: 1,
        address: ADDRESS,
        order_total_price: '598.00',
        order_pay_price: '598.00',
        is_coupon: 1,
        coupon_list: [{ user_coupon_id: 88, coupon_id: 9, name: '平台券', reduce_price: '10.00' }],
        coupon_id_sys: '0',
        coupon_money_sys: 0,
        is_allow_points: 1,
        points_money: '2.60',
        setting: { points_name: '积分' },
        ...od,
      },
      supplierList: suppliers ?? [entry],
    },
  })
}

const BUY = '/pages/mall/checkout?product_id=7&product_num=2&product_sku_id=12_31&order_type=buy'

async function openCheckout(
  answers: { preview?: FakeAnswer; submit?: FakeAnswer; stores?: FakeAnswer } = {},
  link = BUY,
) {
  // Each answer is either a plain object, repeated for every matching call, or a function, run
  // again per call so that a test can change or delay what comes back.
  const previewAnswer = answers.preview ?? preview()
  const submit = answers.submit ?? okAnswer({ order_id: [12, 13] })
  // The preview and the submit share an endpoint, so the method alone picks the answer: GET gets
  // the preview, anything else the submit.
  const route = (call: BackendCall) => {
    const answer = call.method === 'GET' ? previewAnswer : submit
    return typeof answer === 'function' ? answer(call) : (answer as Record<string, unknown>)
  }
  const backend = new FakeBackend({
    'order.order/buy': route,
    'order.order/cart': route,
    'plus.points.order/buy': route,
    'store.store/lists': answers.stores ?? okAnswer({ list: [] }),
    'user.order/pay': okAnswer({ payTypes: [20, 10], payPrice: '598.00', balance: '100.00' }),
    'user.address/lists': okAnswer({ list: [], default_id: 0 }),
    'index/serviceHome': okAnswer({}),
  })
  // The assignment has to come before open(), because tests and helpers reach the page through the
  // shared variable. The token makes this a logged-in session.
  app = await mountApp({ storage: { token: 'tok' }, backend })
  await app.open(link)
  return app
}

/**
 * A missing call turns into the text "undefined", which JSON.parse rejects, so a test that expects
 * a request fails here instead of comparing against nothing.
 */
const paramsOf = (call: BackendCall | undefined) =>
  JSON.parse(String(call?.body.params)) as Record<string, unknown>
/**
 * The endpoint filter keeps other GET calls, such as the address and store lists, out of the
 * preview count.
 */
const previews = () => app.backend.calls.filter((c) => c.method === 'GET' && c.endpoint.includes('order'))
/**
 * Counts POST calls to whatever endpoint, so an expected length of 1 also means nothing else was
 * posted, even after the cashier has opened.
 */
const submits = () => app.backend.calls.filter((c) => c.method === 'POST')
const lastPreview = () => paramsOf(previews().at(-1))

/** Shows the checkout again, as a return from a page above it does. */
async function showAgain() {
  // Leaving for another page and coming back is what triggers the new preview; no button on the
  // checkout is involved.
  await app.open('/pages/address/list?source=order')
  await app.back()
}

describe('the checkout preview', () => {
  // Query values stay strings when carried into the request, as in product_id '7'. The exception
  // is a cart order without ids, which sends the number 0 for cart_ids.
  it.each([
    ['buy now', BUY, 'order.order/buy', { product_id: '7', product_num: '2', product_sku_id: '12_31' }],
    [
      'no order type',
      '/pages/mall/checkout?product_id=7&product_num=1',
      'order.order/buy',
      { product_id: '7', product_num: '1' },
    ],
    [
      'a cart order',
      '/pages/mall/checkout?order_type=cart&cart_ids=5,9',
      'order.order/cart',
      { cart_ids: '5,9' },
    ],
    ['a cart order without ids', '/pages/mall/checkout?order_type=cart', 'order.order/cart', { cart_ids: 0 }],
    [
      'a points order',
      '/pages/mall/checkout?order_type=points&point_product_id=3&product_sku_id=0&point_product_sku_id=8&product_num=1',
      'plus.points.order/buy',
      { point_product_id: '3', product_sku_id: '0', point_product_sku_id: '8', product_num: '1' },
    ],
  ])('for %s asks %s once shown, with the defaults and the query', async (_, link, endpoint, carried) => {
    await openCheckout({}, link)
    expect(previews()).toHaveLength(1)
    expect(previews()[0]?.endpoint).toBe(endpoint)
    // toEqual compares the whole object, so it also shows that the first request has no supplier
    // map: no answer has named a supplier yet. The coupon_id '-1' belongs to this state as well.
    expect(lastPreview()).toEqual({
      delivery: 10,
      store_id: '0',
      coupon_id: '-1',
      is_use_points: 1,
      pay_source: 'android',
      ...carried,
    })
    expect(app.ui.loadingTitles).toContain('加载中')
  })

  // The text checks combine several fields: the region parts are joined in front of the street,
  // and one entry in couponList gives "1张可用".
  it('shows the answer grouped by supplier, then sends the supplier map when shown again', async () => {
    await openCheckout()
    const text = app.text()
    for (const part of [
      '林小雨',
      '上海上海市静安区南京西路1266号',
      '臻发旗舰店',
      '真发刘海片',
      '自然黑',
      '普通快递 快递免费 ›',
      '1张可用',
      '¥598.00',
    ])
      expect(text).toContain(part)
    await showAgain()
    expect(previews()).toHaveLength(2)
    // The first answer now feeds the request. The platform coupon_id moves from '-1' to the
    // answered coupon_id_sys '0', and the supplier map is keyed by shop_supplier_id 3.
    expect(lastPreview()).toMatchObject({
      coupon_id: '0',
      supplier: { '3': { coupon_id: '0', delivery: '10', store_id: '0', remark: '' } },
    })
  })

  // With exist_address 1 the customer picks from the list; with 0 there is nothing to pick, so the
  // edit page opens directly with delta=1.
  it.each([
    [1, '/pages/address/list?source=order', 'pages/address/list', { source: 'order' }],
    [0, '/pages/address/edit?delta=1', 'pages/address/edit', { delta: '1' }],
  ])('opens the address page by exist_address %s', async (exist, _, route, query) => {
    await openCheckout({
      preview: preview({ od: { exist_address: exist, address: exist ? ADDRESS : null } }),
    })
    await app.tap('.checkout__address')
    expect(app.routes().at(-1)).toBe(route)
    expect(pageStack.pages().at(-1)?.query).toEqual(query)
  })

  it('goes back 1200 ms after a failed preview, but not when a login is asked for', async () => {
    // Faking just setTimeout lets the test step over the delay without waiting, while the other
    // clocks and timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await openCheckout({ preview: { code: 0, msg: '商品已下架', data: {} } })
    expect(app.text()).not.toContain('提交订单')
    // 1100 ms is still short of the delay, so the page must be there. The further 100 ms reach
    // 1200 and leave the index page alone on the stack.
    vi.advanceTimersByTime(1100)
    await settle()
    expect(app.routes().at(-1)).toBe('pages/mall/checkout')
    vi.advanceTimersByTime(100)
    await settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    // openCheckout() overwrites the app variable, and afterEach unmounts just the last app, so the
    // first one has to be unmounted by hand.
    app.unmount()

    // Code -1 asks for a login, unlike the plain failure code 0. After 2000 ms, well past the
    // 1200, the checkout must still be on top.
    await openCheckout({ preview: { code: -1, msg: '请先登录', data: {} } })
    vi.advanceTimersByTime(2000)
    await settle()
    expect(app.routes().at(-1)).toBe('pages/mall/checkout')
  })

  it('shows a virtual supplier’s delivery without an arrow, and its row opens nothing', async () => {
    await openCheckout({ preview: preview({ supplier: { delivery: '30', deliverySetting: ['30'] } }) })
    expect(app.text()).toContain('虚拟商品：无需物流')
    // The trailing arrow marks a row that can be opened. Checking the text with and without it
    // separates a missing label from a label without an arrow.
    expect(app.text()).not.toContain('虚拟商品：无需物流 ›')
    await app.tap('[data-row="delivery"]')
    expect(app.top().querySelector('[data-sheet="delivery"]')).toBeNull()
  })
})

describe('choices on the checkout', () => {
  it('asks for a store before pick-up, loads the stores quietly, and previews the confirmed choice', async () => {
    await openCheckout({
      stores: okAnswer({
        list: [
          {
            store_id: 7,
            store_name: '静安店',
            phone: '021-1',
            address: '南京西路1号',
            region: { province: '上海', city: '上海市', region: '静安区' },
            distance_unit: '1.2km',
          },
        ],
      }),
    })
    await app.tap('[data-row="delivery"]')
    await app.tap('[data-code="20"]')
    expect(app.text()).toContain('请选择自提点')
    await app.tap('.delivery__confirm')
    expect(app.ui.toastTexts.at(-1)).toBe('请选择自提点')
    // Confirming pick-up without a store is refused with a toast, and the preview count stays at
    // 1: an incomplete choice sends no request.
    expect(previews()).toHaveLength(1)

    await app.tap('[data-row="store"]')
    // The store list is asked for per supplier, and the position fields go out empty when no
    // position is known.
    expect(app.backend.lastCall('store.store/lists')?.body).toMatchObject({
      shop_supplier_id: '3',
      url: '',
      longitude: '',
      latitude: '',
    })
    expect(app.text()).toContain('1.2km')
    // Choosing a store just fills the delivery sheet. The new preview is sent by the confirm that
    // follows.
    await app.tap('[data-store="7"]')
    expect(app.text()).toContain('上海上海市静安区南京西路1号')
    await app.tap('.delivery__confirm')
    // The same choice appears twice with different types: delivery is the number 20 at the top and
    // the string '20' inside the supplier map.
    expect(lastPreview()).toMatchObject({
      delivery: 20,
      store_id: '7',
      supplier: { '3': { delivery: '20', store_id: '7' } },
    })
  })

  it('shows the empty state when no store answers, and keeps the choice when the sheet is closed', async () => {
    await openCheckout({ stores: { code: 0, msg: 'x', data: {} } })
    await app.tap('[data-row="delivery"]')
    await app.tap('[data-code="20"]')
    await app.tap('[data-row="store"]')
    expect(app.text()).toContain('亲，暂无自提门店哦')
    // The failed store request carries the message x; its absence from the toasts shows that the
    // failure stays quiet and just the empty state appears.
    expect(app.ui.toastTexts).not.toContain('x')
    // The store sheet, then the delivery sheet, closed by their masks.
    const masks = () => [...app.top().querySelectorAll<HTMLElement>('[data-testid="bu-popup-mask"]')]
    // The store sheet lies over the delivery sheet, so its mask is the last one found. The masks
    // are queried afresh for the second click because the first one has gone by then.
    masks().at(-1)!.click()
    await settle()
    expect(app.top().querySelector('[data-sheet="stores"]')).toBeNull()
    masks().at(-1)!.click()
    await settle()
    expect(app.top().querySelector('[data-sheet="delivery"]')).toBeNull()
    expect(previews()).toHaveLength(1)
    await app.tap('[data-row="delivery"]')
    // Pick-up was tapped but not confirmed, so reopening the sheet shows 10 again, the value from
    // the preview answer.
    expect(app.top().querySelector('[data-code="10"].is-on')).not.toBeNull()
  })

  it('sends a shop coupon in its supplier entry and the platform coupon once, then the answer’s', async () => {
    await openCheckout()
    await app.tap('[data-row="coupons"]')
    await app.tap('不使用优惠券')
    // Declining the shop coupon replaces the initial '-1' at the top with '0' too, since by now
    // the first answer has supplied the platform value.
    expect(lastPreview()).toMatchObject({ coupon_id: '0', supplier: { '3': { coupon_id: '0' } } })

    await app.tap('[data-row="platform-coupons"]')
    // The id sent is user_coupon_id 88, not coupon_id 9 of the same coupon.
    await app.tap('[data-coupon="88"]')
    expect(lastPreview().coupon_id).toBe('88')
    await showAgain()
    // The fake preview keeps answering coupon_id_sys '0', so '0' in the next request shows that
    // the answer replaces the customer's choice of 88.
    expect(lastPreview().coupon_id).toBe('0')
  })

  // No preview answer contains a remark. The page has to carry the typed text over each new answer
  // itself, or choosing coupon 31 would clear the input.
  it('keeps a typed remark across re-previews and sends it with the supplier', async () => {
    await openCheckout()
    await app.type('.supplier .co-row__input', '请周末送达')
    await app.tap('[data-row="coupons"]')
    await app.tap('[data-coupon="31"]')
    expect(lastPreview()).toMatchObject({ supplier: { '3': { coupon_id: '31', remark: '请周末送达' } } })
    expect(app.top().querySelector<HTMLInputElement>('.supplier .co-row__input')?.value).toBe('请周末送达')
    await app.tap('提交订单')
    expect(paramsOf(submits()[0])).toMatchObject({ supplier: { '3': { remark: '请周末送达' } } })
  })

  it('previews again when points are switched off', async () => {
    await openCheckout()
    expect(app.text()).toContain('积分抵扣')
    await app.tap('.van-switch')
    expect(lastPreview().is_use_points).toBe(0)
  })

  it('hides coupons, points and supplier pay of a points order and shows the points in the footer', async () => {
    await openCheckout(
      {
        preview: preview({
          od: { force_points: 1, order_pay_price: '9.90' },
          supplier: { points_num: 300, points_money: '1.00' },
        }),
      },
      '/pages/mall/checkout?order_type=points&point_product_id=3&product_num=1',
    )
    expect(app.top().querySelector('[data-row="coupons"]')).toBeNull()
    expect(app.top().querySelector('.supplier__pay')).toBeNull()
    expect(app.top().querySelector('.van-switch')).toBeNull()
    // The footer joins two levels of the answer: points_num 300 from the supplier and
    // order_pay_price 9.90 from the order. The supplier's points_money of 1.00 is not what is
    // shown.
    expect(app.top().querySelector('.checkout__total')?.textContent?.trim()).toBe('积分 300 + ¥9.90')
  })
})

describe('submitting the order', () => {
  it('sends the choices once and replaces itself with the cashier for the placed orders', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    // The submit stays pending until the test calls answer(), which leaves room for a second tap
    // while the first request is still running.
    await openCheckout({ submit: () => new Promise((resolve) => (answer = resolve)) })
    await app.tap('提交订单')
    await app.tap('提交订单')
    expect(submits()).toHaveLength(1)
    // An exact match: unlike a preview, the submit has no top-level delivery, store_id or
    // pay_source. The delivery choice travels in the supplier map alone.
    expect(paramsOf(submits()[0])).toEqual({
      pay_type: 20,
      room_id: 0,
      coupon_id: '0',
      is_use_points: 1,
      custom_form: [],
      phone: '',
      linkman: '',
      supplier: { '3': { coupon_id: '0', delivery: '10', store_id: '0', remark: '' } },
      product_id: '7',
      product_num: '2',
      product_sku_id: '12_31',
    })
    answer(okAnswer({ order_id: [12, 13] }))
    await settle()
    // The checkout may be gone by now, so a tap that finds no button is accepted. What counts is
    // that no second order is posted.
    await app.tap('提交订单').catch(() => undefined)
    expect(submits()).toHaveLength(1)
    // The checkout is missing from the stack, so going back from the cashier cannot return to an
    // order that is already placed.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mall/cashier'])
    expect(pageStack.pages().at(-1)?.query).toEqual({ order_type: '10', order_id: '12,13' })
  })

  it('may be sent again after a refused submit', async () => {
    await openCheckout({ submit: { code: 0, msg: '库存不足', data: {} } })
    await app.tap('提交订单')
    await app.tap('提交订单')
    // A refusal has to lift the block on repeated taps, otherwise the customer could not try again
    // without leaving the page.
    expect(submits()).toHaveLength(2)
    expect(app.routes().at(-1)).toBe('pages/mall/checkout')
  })

  it('pays from the balance after any zero-price answer, even when a later one is above 0', async () => {
    let price = '0.00'
    // The answer is a function so that it reads price at the time of each call: '0.00' for the
    // first preview, '10.00' for the second.
    await openCheckout({ preview: () => preview({ od: { order_pay_price: price } }) })
    price = '10.00'
    await showAgain()
    await app.tap('提交订单')
    // Once a zero price has been seen, the page stays with pay type 10 instead of the 20 sent by
    // an ordinary submit, although the latest price is 10.00.
    expect(paramsOf(submits()[0]).pay_type).toBe(10)
  })

  // The empty contact is reported before the phone format: with both inputs empty the first toast
  // appears, and with a name and '1380' the check moves on to the phone number. The last row
  // reaches the address check.
  it.each([
    [{ show_extract: 1, show_address: 0 }, '', '请填写自提信息'],
    [{ show_extract: 1, show_address: 0 }, '1380', '请输入正确的联系方式'],
    [{ exist_address: 0, address: null }, '', '请选择收货地址'],
  ])('stops with the first failing check of %o', async (od, phone, toast) => {
    await openCheckout({ preview: preview({ od }) })
    if (phone) {
      await app.type('input[name="linkman"]', '林')
      await app.type('input[name="phone"]', phone)
    }
    await app.tap('提交订单')
    expect(app.ui.toastTexts.at(-1)).toBe(toast)
    expect(submits()).toEqual([])
  })

  it('fills the pick-up contact from the last one only while both inputs are empty', async () => {
    await openCheckout({
      preview: preview({
        od: { show_extract: 1, last_extract: { linkman: '林小雨', phone: '13800000001' } },
      }),
    })
    const input = (name: string) => app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    expect([input('linkman').value, input('phone').value]).toEqual(['林小雨', '13800000001'])
    // The name is emptied but the phone holds '139', so not both inputs are empty. The second
    // preview brings last_extract again and must leave the half-edited contact as it is.
    await app.type('input[name="linkman"]', '')
    await app.type('input[name="phone"]', '139')
    await showAgain()
    expect([input('linkman').value, input('phone').value]).toEqual(['', '139'])
  })
})

describe('the custom order form', () => {
  // Status 1 marks a required field and 0 an optional one. Just one field has a form_id, to check
  // that extra keys return unchanged with the answers.
  const FORM = [
    { title: '头围', label: 'number', status: 1, value: '' },
    { title: '到店时间', label: 'time', status: 1, value: '', form_id: 'f2' },
    { title: '备注', label: 'text', status: 0, value: '' },
  ]

  it('shows the last product’s form, checks it, picks the time in the sheet and sends the answers', async () => {
    // Just Date is faked, so timers still run. The time is set in local time, which makes the
    // expected 09:05 independent of the time zone of the machine.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 15, 9, 5))
    await openCheckout({
      preview: preview({
        products: [
          { product_name: 'A', custom_form: [{ title: '别的', label: 'text', status: 1 }] },
          { product_name: 'B', custom_form: FORM },
        ],
      }),
    })
    expect(app.text()).toContain('头围 *')
    expect(app.text()).not.toContain('别的')
    expect(app.text()).toContain('请选择到店时间')

    // A number field holding 0 counts as not filled in, so the same message appears as for an
    // empty one. With 56.5 the check moves on to the time field.
    await app.type('input[data-field="0"]', '0')
    await app.tap('提交订单')
    expect(app.ui.toastTexts.at(-1)).toBe('请输入头围')
    await app.type('input[data-field="0"]', '56.5')
    await app.tap('提交订单')
    expect(app.ui.toastTexts.at(-1)).toBe('请输入到店时间')

    await app.tap('[data-field="1"]')
    expect(app.text()).toContain('选择时间')
    // Confirming without touching the picker takes its starting value, which follows the clock:
    // 9:05 becomes 09:05 with leading zeros.
    await app.tap('[data-testid="form-time-confirm"]')
    expect(app.text()).toContain('09:05')
    // The new preview delivers the form with empty values again; the typed 56.5 and the chosen
    // time have to survive it.
    await showAgain()
    expect(app.top().querySelector<HTMLInputElement>('input[data-field="0"]')?.value).toBe('56.5')

    await app.tap('提交订单')
    // The optional field goes out with its empty value instead of being dropped, so the backend
    // gets the form complete and in its original order.
    expect(paramsOf(submits()[0]).custom_form).toEqual([
      { title: '头围', label: 'number', status: 1, value: '56.5' },
      { title: '到店时间', label: 'time', status: 1, value: '09:05', form_id: 'f2' },
      { title: '备注', label: 'text', status: 0, value: '' },
    ])
  })
})
