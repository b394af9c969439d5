/*
 * Checks the page that collects contact, address or store, date, time and pictures, and its habit
 * of keeping them in the stored draft. openInfo mounts the app with a draft, a login token and a
 * list of stores unless told otherwise, and most tests then act on the page and read the draft
 * back from storage. The draft is both source and target: opening the page restores the form from
 * it, and leaving writes the form back. The groups cover the form itself, the store picker and the
 * reference pictures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

const PRODUCT = {
  service_product_id: 7,
  section_code: 'women',
  product: { product_name: '女士全头真发定制' },
}

/**
 * The result is a string because storage holds text. `form` is merged into the basic form, while
 * `extra` is spread last and replaces top-level entries.
 */
function draftWith(extra: Record<string, unknown> = {}, form: Record<string, unknown> = {}): string {
  return JSON.stringify({
    sectionCode: 'women',
    selectedProduct: PRODUCT,
    form: { service_product_id: '7', hair_length_cm: 30, ...form },
    ...extra,
  })
}

/**
 * The rows differ in shape on purpose of the tests below: a status text with a nested supplier, an
 * empty status with is_open 0 and another address field, and a store with neither status nor
 * is_open but its merchant id at the top level.
 */
const STORES = [
  {
    store_id: 31,
    store_name: '静安旗舰店',
    address: '南京西路1266号',
    status_text: '营业中',
    supplier: { shop_supplier_id: 9 },
  },
  { store_id: 32, store_name: '长宁店', detail_address: '愚园路1107号', status_text: '', is_open: 0 },
  {
    store_id: 33,
    store_name: '浦东店',
    address: '世纪大道1192号',
    distance: 1.2,
    distance_unit: 'km',
    store_surcharge: '20.00',
    shop_supplier_id: 5,
    shop_hours: '10:00-21:00',
  },
]

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * A draft of null means none is stored, a missing one means the usual draft, and a string is
 * stored as it is, even if it does not parse. The customer counts as logged in unless loggedIn is
 * false.
 */
async function openInfo(
  options: { draft?: string | null; loggedIn?: boolean; storage?: Record<string, string> } = {},
) {
  const backend = new FakeBackend({
    'servicebooking.store/lists': okAnswer({ list: { data: STORES, last_page: 1 } }),
    'index/loginSetting': okAnswer({}),
  })
  const storage: Record<string, string> = { ...options.storage }
  if (options.draft !== null) storage.serviceBookingDraft = options.draft ?? draftWith()
  if (options.loggedIn !== false) storage.token = 'tok'
  app = await mountApp({ storage, backend })
  await app.open('/pages/booking/info')
  return app
}

const storedDraft = () => JSON.parse(app.storage.get('serviceBookingDraft') ?? 'null')
const pickerOpen = () => app.top().querySelector('.store-picker') !== null
/**
 * One element per offered day, with the first being today.
 */
const dayChips = () => [...app.top().querySelectorAll<HTMLElement>('[data-date]')]

describe('the booking details page', () => {
  it.each([
    ['no draft', null],
    ['a draft without the chosen product', JSON.stringify({ form: { contact_name: '林' } })],
    ['a draft that does not parse', '{oops'],
  ])('with %s offers to choose again', async (_, draft) => {
    await openInfo({ draft })
    expect(app.text()).toContain('预约草稿不存在，请重新选择项目')
    expect(app.text()).toContain('草稿可能已提交或已过期')
    expect(app.text()).not.toContain('下一步')
    await app.tap('重新选择')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/booking/create'])
  })

  it('checks the details in order and stores them in the draft before the confirmation', async () => {
    await openInfo()
    // Toasts pile up in the harness, so they are cleared before each tap. A single message per tap
    // then proves that checking stops at the first missing detail.
    const next = async () => {
      app.ui.toasts.length = 0
      await app.tap('下一步')
      return app.ui.toastTexts
    }
    expect(await next()).toEqual(['请输入联系人姓名'])
    await app.type('input[name=contact_name]', '林小姐')
    expect(await next()).toEqual(['请输入联系电话'])
    await app.type('input[name=contact_phone]', '139')
    expect(await next()).toEqual(['请填写服务地址'])
    await app.tap('到店服务')
    // Switching to store mode opens the picker. Closing it without a choice is what leaves the
    // store missing for the next check.
    await app.tap('[aria-label=关闭]')
    expect(await next()).toEqual(['请选择到店门店'])
    await app.tap('老师上门')
    await app.type('input[name=address]', '衡山路88号')
    expect(await next()).toEqual(['请选择预约日期'])
    // The date depends on the day the test runs, so it is read from the chip and compared with the
    // draft later.
    const day = dayChips()[1]!.dataset.date
    dayChips()[1]!.click()
    expect(await next()).toEqual(['请选择预约时段'])
    await app.tap('下午')
    await app.type('input[name=address_detail]', '2号楼1201')
    await app.type('textarea', '自然栗棕色')
    expect(await next()).toEqual([])

    expect(app.routes().at(-1)).toBe('pages/booking/confirm')
    const draft = storedDraft()
    expect(draft.form).toMatchObject({
      service_product_id: '7',
      hair_length_cm: 30,
      contact_name: '林小姐',
      contact_phone: '139',
      service_mode: 10,
      address: '衡山路88号',
      address_detail: '2号楼1201',
      expect_date: day,
      time_slot: '13:00:00',
      remark: '自然栗棕色',
    })
    // Address and detail are joined with one space, and the date is joined with the start of the
    // slot, so 下午 becomes 13:00:00 in the time and 13:00-18:00 in the label.
    expect(draft.full_address).toBe('衡山路88号 2号楼1201')
    expect(draft.expect_service_time).toBe(`${day} 13:00:00`)
    expect(draft.expect_service_label).toBe(`${day} 下午 13:00-18:00`)
  })

  it('sends a customer who is not logged in to log in, and keeps the form for the return', async () => {
    await openInfo({ loggedIn: false })
    await app.type('input[name=contact_name]', '林小姐')
    await app.type('input[name=address]', '衡山路88号')
    await app.tap('下一步')
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // The phone is still empty, yet no toast appears: the login comes before the checks of the
    // form.
    expect(app.ui.toastTexts).toEqual([])
    // Leaving for the login page already keeps what was typed.
    expect(storedDraft().form).toMatchObject({ contact_name: '林小姐', address: '衡山路88号' })

    // Writing the token to storage takes the place of a real login before going back.
    app.storage.set('token', 'tok')
    await app.back()
    expect(app.routes().at(-1)).toBe('pages/booking/info')
    expect(app.top().querySelector<HTMLInputElement>('input[name=contact_name]')?.value).toBe('林小姐')
    await app.tap('下一步')
    // The complaint is about the phone and not about the name, so the page kept the name and now
    // sees the customer as logged in.
    expect(app.ui.toastTexts).toEqual(['请输入联系电话'])
  })

  it('restores the form from the draft, dropping a day that has passed', async () => {
    await openInfo({
      draft: draftWith(
        { uploadedImages: ['blob:a'] },
        {
          contact_name: '林小姐',
          contact_phone: '13912345678',
          address: '衡山路88号',
          expect_date: '2001-01-01',
          time_slot: '09:00:00',
          remark: '短发',
        },
      ),
    })
    const input = (name: string) => app.top().querySelector<HTMLInputElement>(`input[name=${name}]`)?.value
    expect([input('contact_name'), input('contact_phone'), input('address')]).toEqual([
      '林小姐',
      '13912345678',
      '衡山路88号',
    ])
    // The stored day 2001-01-01 is no longer on offer, so no day is selected. The time slot does
    // not depend on the day and stays chosen.
    expect(app.top().querySelector('[data-date][aria-selected=true]')).toBeNull()
    expect(app.top().querySelector('[data-slot="09:00:00"]')?.getAttribute('aria-selected')).toBe('true')
    expect(app.top().querySelectorAll('.photo-grid img')).toHaveLength(1)
    expect(dayChips()).toHaveLength(60)
    expect(dayChips()[0]?.textContent).toContain('今天')
  })

  it('leaving with back keeps the form; after the order was made it writes nothing back', async () => {
    await openInfo()
    await app.type('input[name=contact_name]', '林小姐')
    await app.back()
    expect(storedDraft().form.contact_name).toBe('林小姐')

    await app.open('/pages/booking/info')
    // Removing the draft puts storage in the state it has once an order was created. If leaving
    // the page saved the form again, the finished booking would come back as a draft.
    app.storage.remove('serviceBookingDraft')
    await app.back()
    expect(app.storage.get('serviceBookingDraft')).toBeNull()
  })
})

describe('the store picker', () => {
  it('opens on switching to store mode and sorts by the remembered position', async () => {
    // The remembered position is what adds the coordinates and the sorting by distance to the
    // request; the next test shows the request without them.
    await openInfo({ storage: { service_location: JSON.stringify({ latitude: 31.2, longitude: 121.4 }) } })
    await app.tap('到店服务')
    expect(pickerOpen()).toBe(true)
    expect(app.backend.lastCall('servicebooking.store/lists')?.body).toMatchObject({
      keyword: '',
      page: 1,
      latitude: 31.2,
      longitude: 121.4,
      sort: '距离优先',
    })
  })

  it('without a remembered position asks in the backend order, and searches by the keyword', async () => {
    await openInfo()
    await app.tap('到店服务')
    const first = app.backend.lastCall('servicebooking.store/lists')?.body
    // Both keys have to be absent, so the backend is free to use its own order.
    expect(first).not.toHaveProperty('sort')
    expect(first).not.toHaveProperty('latitude')
    await app.type('input[type=search]', '静安')
    // The search is started by the form's submit event, which is sent directly here.
    app.top().querySelector('form[role=search]')!.dispatchEvent(new Event('submit'))
    await app.tap('[aria-label=关闭]')
    expect(app.backend.lastCall('servicebooking.store/lists')?.body).toMatchObject({
      keyword: '静安',
      page: 1,
    })
  })

  it('shows status and meta, refuses a closed store and takes an open one with its merchant', async () => {
    await openInfo()
    await app.tap('到店服务')
    // The row is looked up afresh on each call, so a check does not hold on to an element from
    // before an update.
    const row = (id: number) => app.top().querySelector<HTMLElement>(`[data-store-id="${id}"]`)!
    expect(row(31).textContent).toContain('营业中')
    // The status text of store 32 is empty, so is_open 0 decides. Store 33 has neither and counts
    // as open.
    expect(row(32).textContent).toContain('休息中')
    expect(row(32).textContent).toContain('愚园路1107号')
    expect(row(33).textContent).toContain('1.2km · 到店加价 +¥20.00')
    expect(row(33).textContent).toContain('营业中')

    row(32).click()
    await settle()
    expect(app.ui.toastTexts).toEqual(['该门店暂不可预约'])
    // The picker stays open after a refusal so that another store can be taken at once.
    expect(pickerOpen()).toBe(true)

    row(33).click()
    await settle()
    expect(pickerOpen()).toBe(false)
    expect(app.text()).toContain('浦东店')
    expect(app.text()).toContain('营业时间 10:00-21:00')
    expect(app.text()).toContain('到店加价 +¥20.00')

    // Back in home mode the store stays in the draft.
    await app.tap('老师上门')
    await app.back()
    const draft = JSON.parse(app.storage.get('serviceBookingDraft')!)
    expect(draft.form).toMatchObject({ service_mode: 10, store_id: '33' })
    // The merchant id 5 comes from the shop_supplier_id of the chosen store, and both ids are
    // saved as strings.
    expect(draft).toMatchObject({ store_id: '33', merchant_id: '5', selectedStore: { store_name: '浦东店' } })
  })

  it('loads once and shows the empty state when nothing matches', async () => {
    await openInfo()
    // The answer can still be replaced after the page has opened, because the stores are first
    // requested when the picker opens.
    app.backend.on('servicebooking.store/lists', okAnswer({ list: { data: [], last_page: 1 } }))
    await app.tap('到店服务')
    expect(app.text()).toContain('当前暂无符合条件的门店')
    await app.tap('[aria-label=关闭]')
    await app.tap('选择服务门店')
    // An empty result counts as loaded too, so opening the picker a second time sends no new
    // request.
    expect(app.backend.callsTo('servicebooking.store/lists')).toHaveLength(1)
  })

  it('fills the card of a store the draft names by id, quietly and without an open check', async () => {
    // This test brings its own backend because the one in openInfo has no answer for a store's
    // detail.
    const backend = new FakeBackend({
      'servicebooking.store/detail': okAnswer({
        detail: { ...STORES[1], supplier: { shop_supplier_id: 8 } },
      }),
    })
    app = await mountApp({
      storage: { token: 'tok', serviceBookingDraft: draftWith({}, { service_mode: 20, store_id: '32' }) },
      backend,
    })
    await app.open('/pages/booking/info')
    expect(backend.lastCall('servicebooking.store/detail')?.body).toMatchObject({ store_id: '32' })
    // Store 32 is closed and would be refused in the picker, but a store already named in the
    // draft is shown without that check.
    expect(app.text()).toContain('长宁店')
    // Restoring store mode from a draft must not open the picker; it opens when the customer
    // switches.
    expect(pickerOpen()).toBe(false)
  })

  it('leaves the card empty when the store named by id cannot be read', async () => {
    const backend = new FakeBackend({
      'servicebooking.store/detail': { code: 0, msg: '门店不存在', data: {} },
    })
    app = await mountApp({
      storage: { token: 'tok', serviceBookingDraft: draftWith({}, { service_mode: 20, store_id: '32' }) },
      backend,
    })
    await app.open('/pages/booking/info')
    // The customer did not ask for this lookup, so its failure stays silent and the card simply
    // invites a choice.
    expect(app.ui.toastTexts).toEqual([])
    expect(app.text()).toContain('选择服务门店')
  })
})

describe('the reference pictures', () => {
  // Four pictures are the limit, so the album is offered what is left: 4 - 0 = 4 and 4 - 3 = 1.
  it.each([
    [0, 4],
    [3, 1],
  ])('with %i pictures the album offers %i more', async (have, offered) => {
    await openInfo({
      draft: draftWith({ uploadedImages: Array.from({ length: have }, (_, i) => `blob:${i}`) }),
    })
    // Permission, the action sheet answer and the picture have to be prepared before the tap,
    // which uses all three in one go. Answer 1 picks the album.
    app.permissions.states.album = 'authorized'
    app.ui.actionSheetAnswers.push(1)
    app.media.next = ['blob:new']
    await app.tap('添加图片')
    expect(app.media.calls).toEqual([[{ source: 'album', count: offered }]])
    expect(app.top().querySelectorAll('.photo-grid img')).toHaveLength(have + 1)
    // Adding a picture must not upload anything, neither through an endpoint nor through the
    // upload channel; the page keeps the local reference.
    expect(app.backend.calls.filter((c) => c.endpoint.includes('upload'))).toEqual([])
    expect(app.http.uploads).toEqual([])
  })

  it('has no add tile with four, and a removed picture leaves the draft', async () => {
    await openInfo({ draft: draftWith({ uploadedImages: ['blob:0', 'blob:1', 'blob:2', 'blob:3'] }) })
    expect(app.text()).not.toContain('添加图片')
    // Each picture has such a button and the tap takes the first, so blob:0 goes and the other
    // three keep their order.
    await app.tap('[aria-label=删除图片]')
    expect(app.text()).toContain('添加图片')
    // Leaving the page is what writes the shortened list to the draft.
    await app.back()
    expect(JSON.parse(app.storage.get('serviceBookingDraft')!).uploadedImages).toEqual([
      'blob:1',
      'blob:2',
      'blob:3',
    ])
  })
})
