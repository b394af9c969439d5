/*
 * Opens the confirmation page on a draft placed in storage and checks the order it creates, the
 * summary it shows and what happens to the draft. The `draft` builder makes the stored value,
 * openConfirm mounts the app with it, and agreeAndSubmit ticks the agreement and sends. The draft
 * is the page's one input, so a test describes a booking by changing the draft. A successful
 * create removes it and moves on to the cashier; a failed one must leave everything ready for
 * another try.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

/**
 * The fourth service tag is there to be missed: the summary test expects it not to be shown.
 */
const WOMEN = {
  service_product_id: 7,
  section_code: 'women',
  product: { product_name: '女士全头真发定制' },
  base_price: '4980.00',
  deposit_price: '500.00',
  service_tags: ['真人发', '手工钩织', '可烫染', '第四个'],
}
/**
 * The empty custom_type_name on the product ensures that a name in the create body can come from
 * the form alone.
 */
const CUSTOM = {
  service_product_id: 9,
  section_code: 'custom',
  custom_type_name: '',
  deposit_price: '300.00',
}
const STORE = { store_id: 33, store_name: '浦东店', address: '世纪大道1192号', store_surcharge: '20.00' }

/**
 * Although service_mode 10 is a home visit, the form also carries a store id and coordinate
 * fields. The create body must not pass them on, which the exact comparison below relies on.
 */
const HOME_FORM = {
  contact_name: '林小姐',
  contact_phone: '13912345678',
  service_mode: 10,
  store_id: '33',
  address: '衡山路88号',
  address_detail: '2号楼',
  lat: '',
  lng: '',
  expect_date: '2030-01-02',
  time_slot: '09:00:00',
  remark: '自然',
}

/**
 * The product id is turned into a string, as in 7 to '7', and comes before the form fields, so a
 * form could override it. `extra` is spread last and replaces whole top-level entries.
 */
function draft(product: object, form: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    sectionCode: (product as { section_code: string }).section_code,
    selectedProduct: product,
    merchant_id: '5',
    store_id: '33',
    selectedStore: STORE,
    uploadedImages: ['blob:1', 'blob:2'],
    full_address: '衡山路88号 2号楼',
    expect_service_time: '2030-01-02 09:00:00',
    expect_service_label: '2030-01-02 上午 09:00-12:00',
    form: {
      service_product_id: String((product as { service_product_id: number }).service_product_id),
      ...form,
    },
    ...extra,
  }
}

const COMMON = {
  merchant_id: '5',
  contact_name: '林小姐',
  contact_phone: '13912345678',
  expect_service_time: '2030-01-02 09:00:00',
  remark: '自然',
}

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * null means no draft at all, a string is stored untouched, and anything else is stored as JSON.
 * The pay and detail answers are needed because a successful create opens the cashier, which asks
 * for them.
 */
async function openConfirm(stored: unknown, create: FakeAnswer = okAnswer({ order_id: 50028 })) {
  const backend = new FakeBackend({
    'servicebooking.order/create': create,
    'user.order/pay': okAnswer({ payTypes: [20], payPrice: '500.00', balance: '0.00' }),
    'servicebooking.order/detail': okAnswer({}),
  })
  const storage: Record<string, string> = { token: 'tok' }
  if (stored !== null)
    storage.serviceBookingDraft = typeof stored === 'string' ? stored : JSON.stringify(stored)
  app = await mountApp({ storage, backend })
  await app.open('/pages/booking/confirm')
  return app
}

/**
 * The tick has to come first, since submitting without it ends in a toast and sends no request.
 */
async function agreeAndSubmit() {
  await app.tap('[role=checkbox]')
  await app.tap('确认并支付预约金')
}

describe('the booking confirmation', () => {
  // Home mode sends store_id '0' and the joined address; store mode sends the store id and an
  // empty address. A length of 0 and an empty custom name are left out altogether. The last row
  // has a length of 30 in the form, yet a custom order must not send it.
  it.each([
    [
      'home mode',
      draft(WOMEN, { ...HOME_FORM, hair_length_cm: 30 }),
      {
        ...COMMON,
        service_product_id: '7',
        service_mode: 10,
        store_id: '0',
        address: '衡山路88号 2号楼',
        hair_length_cm: 30,
      },
    ],
    [
      'store mode',
      draft(WOMEN, { ...HOME_FORM, service_mode: 20, hair_length_cm: 25 }),
      {
        ...COMMON,
        service_product_id: '7',
        service_mode: 20,
        store_id: '33',
        address: '',
        hair_length_cm: 25,
      },
    ],
    [
      'women without a length',
      draft(WOMEN, { ...HOME_FORM, hair_length_cm: 0 }),
      { ...COMMON, service_product_id: '7', service_mode: 10, store_id: '0', address: '衡山路88号 2号楼' },
    ],
    [
      'custom without a name',
      draft(CUSTOM, { ...HOME_FORM, custom_type_name: '' }),
      { ...COMMON, service_product_id: '9', service_mode: 10, store_id: '0', address: '衡山路88号 2号楼' },
    ],
    [
      'custom with a name',
      draft(CUSTOM, { ...HOME_FORM, custom_type_name: '发际线修饰', hair_length_cm: 30 }),
      {
        ...COMMON,
        service_product_id: '9',
        service_mode: 10,
        store_id: '0',
        address: '衡山路88号 2号楼',
        custom_type_name: '发际线修饰',
      },
    ],
  ])('creates the order in %s with exactly the booking fields', async (_, stored, body) => {
    await openConfirm(stored)
    await agreeAndSubmit()
    const call = app.backend.lastCall('servicebooking.order/create')
    expect(call?.method).toBe('POST')
    // These two fields accompany the booking data and are checked on their own, so that the rest
    // can be compared as a whole and an extra field fails the test.
    const { token, app_id, ...sent } = call!.body
    expect(token).toBe('tok')
    expect(app_id).toBeDefined()
    // No coordinates, price, surcharge or photo: the backend prices the order itself.
    expect(sent).toEqual(body)
  })

  it('clears the draft and relaunches to the cashier of the new deposit order', async () => {
    await openConfirm(draft(WOMEN, { ...HOME_FORM, hair_length_cm: 30 }))
    await agreeAndSubmit()
    expect(app.storage.get('serviceBookingDraft')).toBeNull()
    // The cashier is the only page left, so the customer cannot go back and create the same order
    // twice.
    expect(app.routes()).toEqual(['pages/booking/cashier'])
    expect(app.backend.lastCall('user.order/pay')?.body.order_id).toBe('50028')
  })

  it('sends nothing without the agreement tick', async () => {
    await openConfirm(draft(WOMEN, HOME_FORM))
    await app.tap('确认并支付预约金')
    expect(app.ui.toastTexts).toEqual(['请阅读并同意预约协议'])
    // The agreement is checked before the backend is asked, so a refusal cannot leave an order
    // behind.
    expect(app.backend.callsTo('servicebooking.order/create')).toEqual([])
  })

  // A create that reports success but names no order is handled like a failure, because there
  // would be nothing to pay.
  it.each([
    ['a failed create', { code: 0, msg: '请选择预约时间', data: {} }],
    ['an answer without order id', okAnswer({})],
  ])('keeps the draft and the page after %s', async (_, answer) => {
    const stored = draft(WOMEN, HOME_FORM)
    await openConfirm(stored, answer)
    await agreeAndSubmit()
    expect(app.routes().at(-1)).toBe('pages/booking/confirm')
    expect(JSON.parse(app.storage.get('serviceBookingDraft')!)).toEqual(stored)
    expect(app.text()).toContain('确认并支付预约金')
    // Submitting again without ticking again shows that the tick survived and the button is free.
    // Two creates are therefore expected in total.
    await app.tap('确认并支付预约金')
    expect(app.backend.callsTo('servicebooking.order/create')).toHaveLength(2)
  })

  it('sends one create while the first is running', async () => {
    // The function is assigned when the create request arrives, so release() is valid only after
    // agreeAndSubmit.
    let release!: () => void
    const answer = () =>
      new Promise<Record<string, unknown>>((resolve) => (release = () => resolve(okAnswer({ order_id: 1 }))))
    await openConfirm(draft(WOMEN, HOME_FORM), answer)
    await agreeAndSubmit()
    expect(app.text()).toContain('提交中...')
    await app.tap('提交中...')
    release()
    await settle()
    expect(app.backend.callsTo('servicebooking.order/create')).toHaveLength(1)
  })

  it('shows the summary with the deposit apart from the other price lines', async () => {
    await openConfirm(draft(WOMEN, { ...HOME_FORM, service_mode: 20, hair_length_cm: 30 }))
    const text = app.text()
    for (const part of [
      '女士全头真发定制',
      '30cm',
      '女士(假发定制)专区',
      '到店服务',
      '浦东店',
      '世纪大道1192号',
    ]) {
      expect(text).toContain(part)
    }
    expect(text).toContain('2030-01-02 上午 09:00-12:00')
    expect(text).toContain('2 张')
    expect(text).toContain('门店加价（到店）')
    expect(text).not.toContain('第四个')
    // The draft still holds the home address, but in store mode the address shown has to be the
    // store's.
    expect(text).not.toContain('衡山路88号')
    const labels = [...app.top().querySelectorAll('.confirm__rows dt')].map((dt) => dt.textContent?.trim())
    expect(labels).not.toContain('预约金')
    // This guards the check before it: if the selector matched no rows, the missing deposit label
    // would prove nothing.
    expect(app.top().querySelectorAll('.confirm__rows dd')).not.toHaveLength(0)
    // The deposit must stand in exactly two places on the page. Without a match the result is null
    // and the assertion fails too.
    expect(text.match(/¥500\.00/g)).toHaveLength(2)
  })

  // A draft that lacks selectedProduct counts as no draft, even when the form is filled in.
  it.each([
    ['no draft', null],
    ['a draft without the chosen product', { form: HOME_FORM }],
  ])('with %s offers to choose again and has no submit', async (_, stored) => {
    await openConfirm(stored)
    expect(app.text()).toContain('预约草稿不存在，请重新选择项目')
    expect(app.text()).not.toContain('确认并支付预约金')
    await app.tap('重新选择')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/booking/create'])
  })

  it('goes back two pages to the choice page that lies below the details page', async () => {
    app = await mountApp({
      storage: { token: 'tok', serviceBookingDraft: JSON.stringify(draft(WOMEN, HOME_FORM)) },
      backend: new FakeBackend({ 'servicebooking.product/lists': okAnswer({ list: [WOMEN] }) }),
    })
    // The stack grows to home, choice, details and confirmation. Going back two pages from there
    // leaves the choice page on top, which is what the final routes show.
    await app.open('/pages/booking/create?section_code=women')
    await app.open('/pages/booking/info')
    await app.open('/pages/booking/confirm')
    await app.tap('修改款式')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/booking/create'])
  })

  it('rereads the draft on every show and keeps the tick', async () => {
    await openConfirm(draft(WOMEN, HOME_FORM))
    await app.tap('[role=checkbox]')
    const changed = draft(WOMEN, { ...HOME_FORM, contact_name: '王女士' })
    // The draft is changed in storage behind the page's back. Opening the agreement and returning
    // shows the page again, and the new contact name proves that it read the draft a second time.
    app.storage.set('serviceBookingDraft', JSON.stringify(changed))
    await app.tap('《隐私政策》')
    expect(app.routes().at(-1)).toBe('pages/common/agreement')
    await app.back()
    expect(app.text()).toContain('王女士')
    // The tick is not part of the draft, so rereading the draft must not clear it.
    expect(app.top().querySelector('[role=checkbox]')?.getAttribute('aria-checked')).toBe('true')
  })
})
