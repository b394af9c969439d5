/*
 * Checks the page where a customer picks a product and, for women's products, a length, and
 * follows that choice into the stored draft. openChoice mounts the app with product rows and
 * optional storage, then opens a link whose query sets the zone, product, store or merchant. The
 * helpers turn cards, chips and price lines into plain values, while `draft` reads what was really
 * saved. The later groups cover how query, draft and defaults compete when the choice is restored,
 * and the entry for salesmen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

let app: AppHarness

afterEach(() => app?.unmount())

/** A women's product whose length fields are all 0, so the defaults apply (20 to 60 cm, 5 cm, 500). */
const WOMEN_A = {
  service_product_id: 1,
  section_code: 'women',
  product: { product_name: '全头真发定制' },
  base_price: '3000.00',
  deposit_price: '300.00',
  length_base_cm: 0,
  length_step_cm: 0,
  length_step_price: 0,
  length_max_cm: 0,
}
/**
 * It offers 20, 25 and 30 cm, a subset of the nine lengths of WOMEN_A, so switching between the
 * two can either keep a length or lose it.
 */
const WOMEN_B = {
  ...WOMEN_A,
  service_product_id: 2,
  product: { product_name: '头顶增发片' },
  length_base_cm: 20,
  length_step_cm: 5,
  length_max_cm: 30,
}
const HAIRPIECE = {
  service_product_id: 7,
  section_code: 'hairpiece',
  product: { product_name: '隐形补发' },
  base_price: '2000.00',
  deposit_price: '200.00',
}
/**
 * There is no base price here, so neither a total nor a balance can be worked out for this
 * product.
 */
const CUSTOM = {
  service_product_id: 9,
  section_code: 'custom',
  custom_type_name: '发际线定制',
  deposit_price: '500.00',
  tail_payment_note: '定制尾款另行报价',
}

const PRODUCTS = 'servicebooking.product/lists'

/**
 * `answer` replaces the whole response and makes `rows` irrelevant. Storage starts empty, so by
 * default there is neither a draft nor a user brief.
 */
async function openChoice(
  link: string,
  {
    storage = {},
    rows = [WOMEN_A, WOMEN_B],
    answer,
  }: { storage?: Record<string, string>; rows?: object[]; answer?: FakeAnswer } = {},
) {
  app = await mountApp({
    storage,
    backend: new FakeBackend({ [PRODUCTS]: answer ?? okAnswer({ list: rows }) }),
  })
  await app.open(link)
}

/**
 * White space is stripped from the price because label and amount may be laid out apart in the
 * markup; the comparison is then against text such as 基础价¥3000.00.
 */
const cards = () =>
  [...app.top().querySelectorAll<HTMLElement>('[data-test="product-card"]')].map((el) => ({
    name: el.querySelector('.create__name')?.textContent,
    price: el.querySelector('.create__price')?.textContent?.replace(/\s+/g, ''),
    chosen: el.classList.contains('is-chosen'),
  }))
const chips = () =>
  [...app.top().querySelectorAll<HTMLElement>('[data-test="length-chip"]')].map((el) => ({
    label: el.querySelector('.create__chip-label')?.textContent,
    extra: el.querySelector('.create__chip-extra')?.textContent,
    chosen: el.classList.contains('is-chosen'),
  }))
/**
 * The result is undefined when no chip is chosen or none are shown.
 */
const chosenChip = () => chips().find((c) => c.chosen)?.label
/**
 * The spans of a line are joined with '=', so label and amount are compared together, for example
 * 总价=¥3000.00.
 */
const priceLines = () =>
  [...app.top().querySelectorAll<HTMLElement>('.create__line')].map((el) =>
    [...el.querySelectorAll('span')].map((s) => s.textContent).join('='),
  )
/**
 * It reads storage rather than the page. With nothing saved, the text 'null' parses to null
 * instead of throwing.
 */
const draft = () =>
  JSON.parse(app.storage.snapshot().serviceBookingDraft ?? 'null') as Record<string, unknown>
/**
 * The page stack gives the query along with the route, which the tests on handed-over parameters
 * need.
 */
const top = () => pageStack.pages().at(-1)

/**
 * The card is found by position because both products can show the same price. The wait afterwards
 * lets the page update before the choice is read.
 */
async function tapCard(index: number) {
  app.top().querySelectorAll<HTMLElement>('[data-test="product-card"]')[index]!.click()
  await settle()
}

describe('the product list', () => {
  it('asks for the page zone and shows its products, the first one chosen', async () => {
    await openChoice('/pages/booking/create?section_code=women')
    expect(app.backend.lastCall(PRODUCTS)).toMatchObject({ method: 'GET', body: { section_code: 'women' } })
    expect(app.text()).toContain('女士(假发定制)专区 - 预约')
    expect(app.text()).toContain('选择服务产品')
    expect(cards()).toEqual([
      { name: '全头真发定制', price: '基础价¥3000.00', chosen: true },
      { name: '头顶增发片', price: '基础价¥3000.00', chosen: false },
    ])
  })

  it('lists every zone without one, each product priced by its own zone', async () => {
    await openChoice('/pages/booking/create', { rows: [HAIRPIECE, WOMEN_A, CUSTOM] })
    // Without a zone the key is missing from the request, not sent empty.
    expect(app.backend.lastCall(PRODUCTS)?.body).not.toHaveProperty('section_code')
    expect(app.text()).toContain('在线预约')
    // The label follows the zone of the product and not that of the page: 总价 for a hairpiece, 基础价
    // for women, 预约金 for custom.
    expect(cards().map((c) => c.price)).toEqual(['总价¥2000.00', '基础价¥3000.00', '预约金¥500.00'])
  })

  // A server error and an empty list end in the same view, so the customer has a way on in both
  // cases.
  it.each([
    ['a failed list', { status: 500, body: '' }],
    ['an empty list', okAnswer({ list: [] })],
  ])('shows the empty state after %s and leads to the store tab', async (_, answer) => {
    await openChoice('/pages/booking/create?section_code=extension', { answer })
    expect(app.text()).toContain('暂无可预约的服务项目')
    await app.tap('查看门店')
    expect(app.routes()).toEqual(['pages/store/list'])
  })

  it('opens the detail sheet from the angle without changing the choice', async () => {
    await openChoice('/pages/booking/create?section_code=women')
    // The second product is opened while the first is chosen. If the click also reached the card,
    // the choice would move and the last check would fail.
    app.top().querySelectorAll<HTMLElement>('[data-test="product-detail"]')[1]!.click()
    await settle()
    const sheet = app.top().querySelector('[data-test="product-sheet"]')
    expect(sheet?.textContent).toContain('头顶增发片')
    expect(sheet?.textContent).toContain('2-4小时')
    expect(cards().map((c) => c.chosen)).toEqual([true, false])
  })
})

describe('length chips and the price breakdown', () => {
  it('offers nine lengths from the defaults and prices every started step', async () => {
    await openChoice('/pages/booking/create?section_code=women')
    // From 20 to 60 cm in steps of 5 gives (60 - 20) / 5 + 1 = 9 chips. Each step above the base
    // adds 500, so 35 cm is three steps and costs 1500 more.
    expect(chips().map((c) => `${c.label} ${c.extra}`)).toEqual([
      '20cm 基础价',
      '25cm +¥500',
      '30cm +¥1000',
      '35cm +¥1500',
      '40cm +¥2000',
      '45cm +¥2500',
      '50cm +¥3000',
      '55cm +¥3500',
      '60cm +¥4000',
    ])
    expect(chosenChip()).toBe('20cm')
    // At the base length there is no surcharge line, and the balance is the total less the
    // deposit: 3000 - 300 = 2700.
    expect(priceLines()).toEqual(['基础价=¥3000.00', '总价=¥3000.00', '预约金=¥300.00', '尾款=¥2700.00'])

    await app.tap('35cm')
    expect(chosenChip()).toBe('35cm')
    // The surcharge raises total and balance but not the deposit: 3000 + 1500 = 4500, and 4500 -
    // 300 = 4200.
    expect(priceLines()).toEqual([
      '基础价=¥3000.00',
      '长度加价 (35cm)=+¥1500.00',
      '总价=¥4500.00',
      '预约金=¥300.00',
      '尾款=¥4200.00',
    ])
    expect(app.text()).toContain('预约金¥300.00')
  })

  it('keeps a length the next product offers, else starts that product at its base', async () => {
    await openChoice('/pages/booking/create?section_code=women')
    await app.tap('25cm')
    await tapCard(1)
    // 25 cm is among the lengths of the second product, so it is kept. 55 cm is beyond that
    // product's maximum of 30, so the later switch falls back to 20.
    expect(chosenChip()).toBe('25cm')
    await tapCard(0)
    await app.tap('55cm')
    await tapCard(1)
    expect(chips().map((c) => c.label)).toEqual(['20cm', '25cm', '30cm'])
    expect(chosenChip()).toBe('20cm')
  })

  it('shows no chips outside the women zone, and a note line for the balance', async () => {
    await openChoice('/pages/booking/create?section_code=custom', { rows: [CUSTOM] })
    expect(app.text()).toContain('选择定制类型')
    expect(chips()).toEqual([])
    expect(priceLines()).toEqual(['预约金=¥500.00', '尾款=面议（预约后确认）'])
    expect(app.text()).toContain('支付预约金后，客服将与您确认定制方案与最终价格')
    // The custom zone shows no tail note.
    expect(app.text()).not.toContain('定制尾款另行报价')
  })
})

describe('going on to the details', () => {
  // An empty list is the way to have no product chosen, since the first one listed is chosen by
  // default. The wording of the refusal depends on the zone.
  it.each([
    ['/pages/booking/create?section_code=women', '请选择服务项目'],
    ['/pages/booking/create?section_code=custom', '请选择定制类型'],
  ])('refuses without a product on %s', async (link, message) => {
    await openChoice(link, { rows: [] })
    await app.tap('下一步')
    expect(app.ui.toastTexts).toEqual([message])
    expect(top()?.route).toBe('pages/booking/create')
    // A refused step must not leave half a draft for the later pages to pick up.
    expect(app.storage.snapshot().serviceBookingDraft).toBeUndefined()
  })

  it('writes a new draft with only the product fields and opens the details page', async () => {
    await openChoice('/pages/booking/create?section_code=women')
    await app.tap('30cm')
    await app.tap('下一步')
    // The exact comparison also shows what is absent: no contact, store or merchant entries. The
    // product id is saved as a string, the length as a number, and the custom name stays empty
    // outside its zone.
    expect(draft()).toEqual({
      sectionCode: 'women',
      form: { service_product_id: '1', hair_length_cm: 30, custom_type_name: '' },
      selectedProduct: WOMEN_A,
    })
    expect(top()).toEqual({ route: 'pages/booking/info', query: {} })
  })

  it('keeps the earlier details of the draft and writes the custom type in the custom zone', async () => {
    const earlier = {
      sectionCode: 'women',
      selectedStore: { store_id: 3 },
      uploadedImages: ['/a.jpg'],
      form: {
        service_product_id: '1',
        hair_length_cm: 30,
        contact_name: '李',
        service_mode: 10,
        store_id: '3',
      },
    }
    await openChoice('/pages/booking/create?section_code=custom', {
      rows: [CUSTOM],
      storage: { serviceBookingDraft: JSON.stringify(earlier) },
    })
    await app.tap('下一步')
    // Contact, store and pictures survive a change of zone, but the length of 30 goes to 0 because
    // custom products have none.
    expect(draft()).toEqual({
      ...earlier,
      sectionCode: 'custom',
      selectedProduct: CUSTOM,
      form: { ...earlier.form, service_product_id: '9', hair_length_cm: 0, custom_type_name: '发际线定制' },
    })
  })

  // A store id in the query switches to store mode 20, even when the query names no mode. A stored
  // store card is dropped when its id differs, as with 5 against 3, and kept when it is the same.
  // Ids of "0" count as missing, so the draft's home mode and store 3 stay.
  it.each([
    [
      'the store list (store, merchant, store service)',
      'store_id=5&merchant_id=9&service_mode=20',
      { service_mode: 20, store_id: '5' },
      { merchant_id: '9', selectedStore: null },
    ],
    [
      'the store detail (no service mode)',
      'store_id=5&merchant_id=9',
      { service_mode: 20, store_id: '5' },
      { merchant_id: '9', selectedStore: null },
    ],
    [
      'the draft store itself',
      'store_id=3',
      { service_mode: 20, store_id: '3' },
      { selectedStore: { store_id: 3 } },
    ],
    [
      'ids of "0"',
      'store_id=0&merchant_id=0',
      { service_mode: 10, store_id: '3' },
      { selectedStore: { store_id: 3 } },
    ],
  ])('carries the store from %s', async (_, query, form, fields) => {
    const earlier = { selectedStore: { store_id: 3 }, form: { service_mode: 10, store_id: '3' } }
    await openChoice(`/pages/booking/create?section_code=hairpiece&${query}`, {
      rows: [HAIRPIECE],
      storage: { serviceBookingDraft: JSON.stringify(earlier) },
    })
    await app.tap('下一步')
    const saved = draft()
    expect(saved.form).toEqual({ service_product_id: '7', hair_length_cm: 0, custom_type_name: '', ...form })
    expect(saved).toMatchObject(fields)
    // Rows that expect no merchant also check that the key is not written at all, since
    // toMatchObject would let an extra one pass.
    if (!('merchant_id' in fields)) expect(saved).not.toHaveProperty('merchant_id')
  })
})

describe('restoring the choice', () => {
  const stored = (d: object) => ({ serviceBookingDraft: JSON.stringify(d) })

  // The zone decides whether the draft counts, and a product in the query beats the one in the
  // draft while the draft's length still applies. Product and length are settled separately: 23 cm
  // is not offered, so product 2 starts at 20, whereas the unlisted product 44 gives way to the
  // first product, which does offer the stored 40. In the last row the product id lies outside the
  // form and is not read.
  it.each([
    [
      'a draft of the same zone',
      '',
      { sectionCode: 'women', form: { service_product_id: '2', hair_length_cm: 30 } },
      1,
      '30cm',
    ],
    [
      'a draft of another zone',
      '',
      { sectionCode: 'hairpiece', form: { service_product_id: '2', hair_length_cm: 30 } },
      0,
      '20cm',
    ],
    [
      'a query product over the draft',
      '&service_product_id=1',
      { sectionCode: 'women', form: { service_product_id: '2', hair_length_cm: 25 } },
      0,
      '25cm',
    ],
    [
      'a length the product does not offer',
      '',
      { sectionCode: 'women', form: { service_product_id: '2', hair_length_cm: 23 } },
      1,
      '20cm',
    ],
    [
      'a product no longer listed',
      '',
      { sectionCode: 'women', form: { service_product_id: '44', hair_length_cm: 40 } },
      0,
      '40cm',
    ],
    ['a draft without a form', '', { sectionCode: 'women', service_product_id: '2' }, 0, '20cm'],
  ])('from %s', async (_, query, saved, chosenIndex, length) => {
    await openChoice(`/pages/booking/create?section_code=women${query}`, { storage: stored(saved) })
    expect(cards().findIndex((c) => c.chosen)).toBe(chosenIndex)
    expect(chosenChip()).toBe(length)
  })

  // A page without a zone accepts the draft although its zone is named, and finds the product in
  // the second place of a mixed list.
  it('restores into a page without a zone', async () => {
    await openChoice('/pages/booking/create', {
      rows: [HAIRPIECE, WOMEN_B],
      storage: stored({ sectionCode: 'women', form: { service_product_id: '2', hair_length_cm: 25 } }),
    })
    expect(cards().map((c) => c.chosen)).toEqual([false, true])
    expect(chosenChip()).toBe('25cm')
  })
})

describe('the salesman entry', () => {
  // A user brief that does not parse must count as no salesman and must not stop the page from
  // opening.
  it.each([
    ['not stored', undefined],
    ['no salesman', JSON.stringify({ user_id: 1, is_salesman: 0 })],
    ['unreadable', '{is_salesman:1'],
  ])('is hidden when the user brief is %s', async (_, info) => {
    await openChoice('/pages/booking/create?section_code=women', { storage: info ? { userInfo: info } : {} })
    expect(app.top().querySelector('[data-test="salesman-entry"]')).toBeNull()
  })

  // The merchant is passed on when the page itself was opened with one. The second row shows that
  // the key is otherwise left out.
  it.each([
    ['section_code=women&merchant_id=9', { service_product_id: '1', merchant_id: '9' }],
    ['section_code=women', { service_product_id: '1' }],
  ])(
    'opens booking on behalf with the chosen product and the query merchant (%s)',
    async (query, expected) => {
      await openChoice(`/pages/booking/create?${query}`, {
        storage: { userInfo: JSON.stringify({ is_salesman: 1 }) },
      })
      await app.tap('[data-test="salesman-entry"]')
      expect(top()).toEqual({ route: 'pages/salesman/create', query: expected })
    },
  )

  it('opens it without a query when nothing is chosen', async () => {
    // The flag is the string '1' here and the number 1 in the tests before, and both have to show
    // the entry.
    await openChoice('/pages/booking/create?section_code=women', {
      rows: [],
      storage: { userInfo: JSON.stringify({ is_salesman: '1' }) },
    })
    await app.tap('[data-test="salesman-entry"]')
    expect(top()).toEqual({ route: 'pages/salesman/create', query: {} })
  })
})
