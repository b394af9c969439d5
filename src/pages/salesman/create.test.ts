/*
 * Exercises the page where a salesman books for a customer, through the mounted app and a fake
 * backend. openCreate opens it with an optional query and with answers that a test may replace,
 * and fillForm enters what a booking needs apart from the product. The tests cover the customer
 * lookup, the product and store choices, and the posting of the form. Several hold an answer back
 * on purpose, to check late answers and repeated taps. The app variable is shared, so a helper
 * works only after the app is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import DatePicker from '@/pages/teacher/kit/date-picker.vue'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
  type FakeAnswer,
} from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
afterEach(() => {
  // One test fakes the timers; they go back to real ones first, so neither the unmount nor the
  // next test runs on a stopped clock.
  vi.useRealTimers()
  app?.unmount()
})

const CREATE = 'pages/salesman/create'

/**
 * Given fields come last and win over the defaults. Without length fields the product offers no
 * length to choose.
 */
const product = (id: number, section: string, fields: Record<string, unknown> = {}) => ({
  service_product_id: id,
  section_code: section,
  product: { product_name: `产品${id}` },
  base_price: '2000.00',
  deposit_price: '300.00',
  ...fields,
})
/**
 * Lengths run from 30 to 70 cm in steps of 10, starting at the base.
 */
const WOMEN_LONG = product(3101, 'women', {
  length_base_cm: 30,
  length_step_cm: 10,
  length_step_price: '600',
  length_max_cm: 70,
})
/**
 * Its maximum of 30 lies below most lengths of the longer product, which the test of a kept length
 * relies on.
 */
const WOMEN_SHORT = product(3103, 'women', {
  length_base_cm: 15,
  length_step_cm: 5,
  length_step_price: '200',
  length_max_cm: 30,
})
const HAIRPIECE = product(3001, 'hairpiece')
/** Keeps the page where it is, so that no replacement outlives the test. */
const REFUSED = { code: 0, msg: '' }
/**
 * The merchant_id in the page's query is matched against shop_supplier_id.
 */
const STORE = { shop_supplier_id: 10101, store_name: 'Velluna 静安旗舰店', address: '常德路800号' }

/**
 * The default backend for the page. The product list depends on the zone asked for: hairpiece
 * gives one product, anything else gives all three with the long one first. Overrides are spread
 * last, so a test can replace one endpoint and keep the others.
 */
function answers(overrides: Record<string, FakeAnswer> = {}): Record<string, FakeAnswer> {
  return {
    'servicebooking.product/lists': (call: BackendCall) =>
      okAnswer({
        list: call.body.section_code === 'hairpiece' ? [HAIRPIECE] : [WOMEN_LONG, WOMEN_SHORT, HAIRPIECE],
      }),
    'servicebooking.store/lists': okAnswer({ list: { data: [STORE], last_page: 1 } }),
    'salesman.customer/findOrCreateByMobile': (call: BackendCall) =>
      okAnswer({
        user_id: 4201,
        nickName: '',
        mobile: '',
        avatarUrl: '',
        is_created: true,
        echo: call.body.mobile,
      }),
    'salesman.booking/create': okAnswer({ order_id: 58800 }),
    'salesman.order/lists': okAnswer({ list: { data: [], last_page: 1 } }),
    ...overrides,
  }
}

async function openCreate(query = '', overrides: Record<string, FakeAnswer> = {}) {
  app = await mountWorkApp(answers(overrides))
  await openWorkPage(app, CREATE, query)
}

/**
 * Finds a form row by its exact label. It gives undefined when there is no such row, which a test
 * below uses to prove that a row is hidden.
 */
const rowValue = (label: string) =>
  [...app.top().querySelectorAll('.form-row')]
    .find((el) => el.querySelector('.form-row__label')?.textContent === label)
    ?.querySelector('.form-row__value')?.textContent
const input = (name: string) => app.top().querySelector<HTMLInputElement>(`[name=${name}]`)!
const submit = () => app.tap('.on-behalf__submit')

/** Fills everything a booking needs but the product, which the list chose. */
async function fillForm() {
  await app.type('[name=mobile]', '13712345678')
  await app.type('[name=contact_name]', '宋女士')
  await app.type('[name=contact_phone]', '13712345678')
  await app.tap('服务地址')
  await app.type('[name=address]', '愚园路100号')
  await app.type('[name=address_detail]', '2单元301')
  await app.tap('完成')
  await app.tap('预约时间')
  // Emits the picker's event directly instead of operating its wheels, and so has to wait for the
  // page to settle itself.
  app.wrapper.findComponent(DatePicker).vm.$emit('confirm', '2030-01-02')
  await settle()
  await app.tap('[data-slot="13:00:00"]')
}

describe('the customer lookup', () => {
  it('runs at once for a mobile in the query, quietly, and fills an empty contact', async () => {
    await openCreate('?mobile=13712345678')
    expect(app.backend.lastCall('salesman.customer/findOrCreateByMobile')?.body.mobile).toBe('13712345678')
    expect(app.text()).toContain('新创建')
    // The answer names no mobile: the phone is the one typed; an empty nickname leaves the name empty.
    expect(input('contact_phone').value).toBe('13712345678')
    // The form's name stays empty so that the salesman enters a real one, while the customer card
    // shows a general name.
    expect(input('contact_name').value).toBe('')
    expect(app.top().querySelector('.on-behalf__nick')?.textContent).toBe('用户')
  })

  it('does not run from the query for a logged-out user, while the lists still load', async () => {
    // Mounted without stored login data, unlike openCreate's app.
    app = await mountApp({ backend: new FakeBackend(answers()) })
    await openWorkPage(app, CREATE, '?mobile=13712345678')
    expect(app.backend.callsTo('salesman.customer/findOrCreateByMobile')).toHaveLength(0)
    expect(app.backend.callsTo('servicebooking.product/lists')).toHaveLength(1)
    expect(input('mobile').value).toBe('13712345678')
  })

  // The first number is one digit short; the second has eleven digits but begins with 12.
  it.each(['1371234567', '12712345678'])('is not asked for %s when the field is left', async (mobile) => {
    await openCreate()
    await app.type('[name=mobile]', mobile)
    // Leaving the field is what may start a lookup, so the event is sent by hand.
    input('mobile').dispatchEvent(new Event('blur'))
    await settle()
    expect(app.backend.callsTo('salesman.customer/findOrCreateByMobile')).toHaveLength(0)
    await submit()
    expect(app.ui.toastTexts.at(-1)).toBe('请输入正确的客户手机号')
  })

  it('keeps a customer matched earlier after a failed lookup, and a typed contact', async () => {
    let fail = false
    await openCreate('', {
      'salesman.customer/findOrCreateByMobile': () =>
        fail
          ? { code: 0, msg: '系统繁忙' }
          : okAnswer({ user_id: 4101, nickName: '王丽华', mobile: '13500000101' }),
    })
    await app.type('[name=contact_name]', '王女士')
    await app.type('[name=mobile]', '13500000101')
    await app.tap('查找客户')
    expect(app.text()).toContain('已匹配')
    // The typed name wins over the nickname in the answer, while the phone, still empty, is filled
    // from it.
    expect(input('contact_name').value).toBe('王女士')
    expect(input('contact_phone').value).toBe('13500000101')
    fail = true
    // A different number is looked up, so that the card could only show 王丽华 if the earlier match
    // was kept.
    await app.type('[name=mobile]', '13500000102')
    await app.tap('查找客户')
    expect(app.text()).toContain('王丽华')
    // Even a lookup started by the button fails without a notice.
    expect(app.ui.toastTexts).toEqual([])
  })
})

describe('the product and store choices', () => {
  it('choose the query’s product and name the query’s store once the lists hold them', async () => {
    await openCreate('?service_product_id=3001&merchant_id=10101')
    expect(rowValue('产品')).toBe('产品3001')
    expect(rowValue('门店')).toBe('Velluna 静安旗舰店')
  })

  it('send the query’s store id even when no list names it', async () => {
    await openCreate('?merchant_id=777', {
      'servicebooking.product/lists': okAnswer({ list: [HAIRPIECE] }),
      'salesman.booking/create': REFUSED,
    })
    // The row cannot name store 777, since the list holds only 10101, yet the id must still be
    // posted as a number.
    expect(rowValue('门店')).toBe('请选择')
    await fillForm()
    await submit()
    expect(app.backend.lastCall('salesman.booking/create')?.body.merchant_id).toBe(777)
  })

  it('drop a late product answer of a zone no longer chosen', async () => {
    const held: (() => void)[] = []
    await openCreate('', {
      'servicebooking.product/lists': async (call: BackendCall) => {
        // Only the first request, made without a zone, is held; the hairpiece request is answered
        // at once and so overtakes it.
        if (!call.body.section_code) await new Promise<void>((resolve) => held.push(resolve))
        return okAnswer({ list: call.body.section_code === 'hairpiece' ? [HAIRPIECE] : [WOMEN_LONG] })
      },
    })
    await app.tap('服务专区')
    await app.tap('男士(补发定制)专区')
    expect(rowValue('产品')).toBe('产品3001')
    // The old answer arrives now. If it were accepted, product 3101 would take the place of 3001.
    held.forEach((resolve) => resolve())
    await settle()
    expect(rowValue('产品')).toBe('产品3001')
    expect(rowValue('服务专区')).toBe('男士(补发定制)专区')
  })

  it('drop a late store answer of a former keyword', async () => {
    const held: (() => void)[] = []
    await openCreate('', {
      'servicebooking.store/lists': async (call: BackendCall) => {
        // The search for the old keyword waits while the one for the new keyword is answered.
        if (call.body.keyword === '旧') await new Promise<void>((resolve) => held.push(resolve))
        const name = call.body.keyword === '旧' ? '旧关键词门店' : '新关键词门店'
        return okAnswer({ list: { data: [{ shop_supplier_id: 1, store_name: name }] } })
      },
    })
    await app.tap('门店')
    await app.type('.store-popup .j-search__input', '旧')
    app.top().querySelector('.store-popup form')!.dispatchEvent(new Event('submit'))
    await app.type('.store-popup .j-search__input', '新')
    app.top().querySelector('.store-popup form')!.dispatchEvent(new Event('submit'))
    await settle()
    // Releases the older answer last, the order in which it could overwrite the newer stores.
    held.forEach((resolve) => resolve())
    await settle()
    expect(app.top().querySelector('.store-popup__name')?.textContent).toBe('新关键词门店')
  })

  it('bring a kept length above the next product’s maximum down to it, and send it', async () => {
    await openCreate('', { 'salesman.booking/create': REFUSED })
    // The first product is chosen by default, with its base length.
    expect(rowValue('长度')).toBe('30cm')
    await app.tap('长度')
    await app.tap('70cm')
    expect(rowValue('长度')).toBe('70cm')
    await app.tap('产品')
    await app.tap('[data-product-id="3103"]')
    // The kept 70 is cut to the new product's maximum of 30. It is not reset, as that would give
    // the base of 15.
    expect(rowValue('长度')).toBe('30cm')
    // A hairpiece product chosen afterwards keeps that length in the body.
    await app.tap('产品')
    await app.tap('[data-product-id="3001"]')
    // The length row is gone for a hairpiece, although the value behind it remains and is posted
    // as 30 below.
    expect(rowValue('长度')).toBeUndefined()
    await fillForm()
    await submit()
    expect(app.backend.lastCall('salesman.booking/create')?.body).toMatchObject({
      service_product_id: '3001',
      hair_length_cm: 30,
    })
  })
})

describe('the booking', () => {
  it('posts the form once, then replaces itself with the order list after "下单成功"', async () => {
    // Only these two are faked, so the delay after the notice can be advanced by hand while Date
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answer: (() => void) | null = null
    await openCreate('', {
      'salesman.booking/create': async () => {
        // Keeps the booking unanswered until the test calls answer, leaving time for a second tap.
        await new Promise<void>((resolve) => (answer = resolve))
        return okAnswer({ order_id: 58800 })
      },
    })
    await fillForm()
    await submit()
    expect(app.top().querySelector('.on-behalf__submit')?.textContent?.trim()).toBe('提交中…')
    // A second tap while the first post is under way must not send another.
    await submit()
    expect(app.backend.callsTo('salesman.booking/create')).toHaveLength(1)
    // Shows how the body is put together. The street and the detail are joined with a space, and
    // the detail is also sent alone. The date and the slot form expect_service_time. The product
    // id goes out as a string, and merchant_id is 0 when no store was chosen.
    expect(app.backend.lastCall('salesman.booking/create')).toMatchObject({
      method: 'POST',
      body: {
        mobile: '13712345678',
        contact_name: '宋女士',
        contact_phone: '13712345678',
        service_product_id: '3101',
        merchant_id: 0,
        expect_date: '2030-01-02',
        time_slot: '13:00:00',
        expect_service_time: '2030-01-02 13:00:00',
        address: '愚园路100号 2单元301',
        address_detail: '2单元301',
        lat: '',
        lng: '',
        hair_length_cm: 30,
        custom_type_name: '',
        remark: '',
      },
    })
    expect(app.ui.loadingTitles).toContain('加载中')
    answer!()
    await settle()
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '下单成功', icon: 'success' })
    // A tap while the notice shows books nothing more.
    await submit()
    expect(app.backend.callsTo('salesman.booking/create')).toHaveLength(1)
    // The page is replaced after a delay of at most 800 ms, which passes here without real
    // waiting.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // The form must be gone from the top two pages, which shows that it was replaced and not
    // merely covered by the order list.
    expect(
      pageStack
        .pages()
        .slice(-2)
        .map((p) => p.route),
    ).not.toContain(CREATE)
    expect(app.routes().at(-1)).toBe('pages/salesman/orders')
  })

  // An answer that succeeds but names no order counts as a failure too.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { code: 0, msg: '该门店暂停服务' }],
    ['an answer without an order', okAnswer({})],
  ])('keeps the form after %s', async (_, answer) => {
    await openCreate('', { 'salesman.booking/create': answer })
    await fillForm()
    await submit()
    expect(app.routes().at(-1)).toBe(CREATE)
    // The label is back to its resting text, so the form can be sent again.
    expect(app.top().querySelector('.on-behalf__submit')?.textContent?.trim()).toBe('提交代客下单')
    expect(input('contact_name').value).toBe('宋女士')
    await submit()
    // The second post proves that a failed attempt releases the lock against repeated taps.
    expect(app.backend.callsTo('salesman.booking/create')).toHaveLength(2)
  })

  it('names the custom zone’s missing choice as a type', async () => {
    await openCreate('?section_code=custom', { 'servicebooking.product/lists': okAnswer({ list: [] }) })
    // A valid mobile is needed first, or the notice would be about the mobile and not the missing
    // type.
    await app.type('[name=mobile]', '13712345678')
    await submit()
    expect(app.ui.toastTexts.at(-1)).toBe('请选择定制类型')
    await app.tap('定制类型')
    expect(app.text()).toContain('暂无可选产品')
  })
})
