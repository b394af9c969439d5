/*
 * Runs the address editor inside the mounted app against a fake backend, for both a new address
 * and an existing one. Each test opens the editor on top of a checkout and an address list, works
 * the form through taps and typing, then checks the requests sent, the toasts shown and the page
 * the app lands on. The page stack matters because a successful save goes back by the `delta` of
 * the link after a delay, which the tests step through with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

let app: AppHarness

afterEach(() => {
  // Real timers come back even when a test fails midway, so the next one does not start with a
  // frozen clock.
  vi.useRealTimers()
  app?.unmount()
})

/**
 * Three levels joined by position: provinces at [0][p], their cities at [1][p], the districts at
 * [2][p][c]. 深圳市 is city 1 of province 1, so 南山区 is found at [2][1][1][0].
 */
const REGION_DATA = [
  [
    { label: '浙江省', value: 330000 },
    { label: '广东省', value: 440000 },
  ],
  [
    [{ label: '杭州市', value: 330100 }],
    [
      { label: '广州市', value: 440100 },
      { label: '深圳市', value: 440300 },
    ],
  ],
  [
    [[{ label: '西湖区', value: 330106 }]],
    [[{ label: '天河区', value: 440106 }], [{ label: '南山区', value: 440305 }]],
  ],
]

/**
 * The ids point at entries of `REGION_DATA`, which the popup needs to mark the current choice; the
 * labels in `region` feed the line on the form.
 */
const DETAIL = okAnswer({
  detail: {
    name: '周晴',
    phone: '13912345678',
    detail: '天河路385号',
    province_id: 440000,
    city_id: 440300,
    region_id: 440305,
  },
  region: ['广东省', '深圳市', '南山区'],
  regionData: REGION_DATA,
})

/**
 * `answers` is spread last, so a test can replace the answer of any one route.
 */
function backend(answers: ConstructorParameters<typeof FakeBackend>[0] = {}) {
  return new FakeBackend({
    'settings/getRegion': okAnswer({ regionData: REGION_DATA }),
    // The checkout below previews its order whenever it is shown.
    'order.order/buy': okAnswer({ orderInfo: { orderData: {}, supplierList: [] } }),
    'user.address/lists': okAnswer({ list: [], default_id: 0 }),
    'user.address/detail': DETAIL,
    'user.address/add': okAnswer({}, '添加成功'),
    'user.address/edit': okAnswer({}, ''),
    ...answers,
  })
}

async function openPage(link: string): Promise<void> {
  await app.open(link)
  // Routes carry neither the leading slash nor the query: '/pages/address/edit?delta=1' is awaited
  // as 'pages/address/edit'.
  const route = link.slice(1).split('?')[0]
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(route), { timeout: 10_000, interval: 10 })
  await settle()
}

/** The editor over the address list over a page standing in for the checkout. */
async function openEditor(query = '', answers = {}): Promise<void> {
  // With the home page underneath, the stack becomes index, checkout, list, editor: one step back
  // lands on the list, two on the checkout.
  app = await mountApp({ storage: { token: 't1' }, backend: backend(answers) })
  await openPage('/pages/mall/checkout')
  await openPage('/pages/address/list')
  await openPage(`/pages/address/edit${query}`)
}

/**
 * Looks only inside the top page, since the pages below it stay on the stack.
 */
const regionLine = () => app.top().querySelector('[data-testid=region-line]')?.textContent?.trim()
const column = (name: string) =>
  [...app.top().querySelectorAll(`[data-column=${name}] button`)].map((b) => b.textContent?.trim())
const marked = () =>
  [...app.top().querySelectorAll('.region-popup__item--on')].map((b) => b.textContent?.trim())

/**
 * Labels must run from province to district, because a column is filled only once the level above
 * it is chosen.
 */
async function pickRegion(...labels: string[]): Promise<void> {
  await app.tap('.address-edit__region')
  for (const label of labels) await app.tap(label)
}

interface Fill {
  name: string
  phone: string
  detail: string
  region: string[]
}

/**
 * Passes every check, so a case that changes one field shows the effect of that field alone.
 */
const good: Fill = {
  name: '周晴',
  phone: '13912345678',
  detail: '文三路478号',
  region: ['浙江省', '杭州市', '西湖区'],
}

async function fill(f: Fill): Promise<void> {
  await app.type('input[name=name]', f.name)
  await app.type('input[name=phone]', f.phone)
  await app.type('textarea[name=detail]', f.detail)
  // An empty region leaves the popup unopened, which keeps the form without a choice.
  if (f.region.length) await pickRegion(...f.region)
}

describe('saving a new address', () => {
  // The first case breaks all four fields yet expects just the name's toast: checking stops at the
  // first failure, in the order name, phone, region, detail.
  it.each<[string, Partial<Fill>, string]>([
    [
      'an empty name, with everything else wrong too',
      { name: '', phone: '12', detail: '', region: [] },
      '请输入收货人姓名',
    ],
    ['an empty phone', { phone: '' }, '请输入手机号码'],
    ['twelve digits without hyphens', { phone: '057188886666' }, '请输入正确的联系方式'],
    ['a mobile with a blank around it', { phone: ' 13912345678' }, '请输入正确的联系方式'],
    ['no region', { region: [] }, '请选择完整省市区'],
    ['an empty detail', { detail: '' }, '请输入街道小区楼牌号等'],
  ])('%s: "%s" and nothing sent', async (_, change, toast) => {
    await openEditor()
    await fill({ ...good, ...change })
    await app.tap('保存')
    expect(app.ui.toasts).toEqual([{ text: toast, icon: 'none', position: 'middle' }])
    expect(app.backend.callsTo('user.address/add')).toEqual([])
  })

  // Rows without a third value fall back to the default name. The blanks-only name is expected in
  // the request untrimmed, so only a truly empty name is refused.
  it.each([
    ['a landline with area code and extension', '0571-88886666-1234'],
    ['a landline with a country part', '+86-021-62881234'],
    ['a name of blanks only', '13912345678', '   '],
  ])('accepts %s', async (_, phone, name = '周晴') => {
    await openEditor()
    await fill({ ...good, phone, name })
    await app.tap('保存')
    expect(app.backend.lastCall('user.address/add')?.body).toMatchObject({ phone, name })
  })

  it('posts the form with the region ids and is_default 0, then goes back after 1000 ms', async () => {
    await openEditor('?delta=1')
    expect(app.text()).toContain('新增地址')
    expect(regionLine()).toBe('选择省,市,区')
    await fill(good)
    expect(regionLine()).toBe('浙江省,杭州市,西湖区')
    // Faked only after the pages have loaded and the form is filled, and before the save starts
    // its delay, so that the delay is the part run by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('保存')
    // Takes out the two fields common to requests, so that `toEqual` proves the rest of the body
    // exact. The ids go out as strings though the region table holds numbers.
    const { token: _t, app_id: _a, ...body } = app.backend.lastCall('user.address/add')!.body
    expect(body).toEqual({
      name: '周晴',
      phone: '13912345678',
      detail: '文三路478号',
      province_id: '330000',
      city_id: '330100',
      region_id: '330106',
      is_default: 0,
    })
    expect(app.ui.toasts.at(-1)).toEqual({ text: '添加成功', icon: 'success', position: 'middle' })
    // 999 ms must leave the editor open; the single millisecond further down completes the 1000.
    vi.advanceTimersByTime(999)
    await settle()
    expect(app.routes().at(-1)).toBe('pages/address/edit')
    // A second tap while the toast shows would add the address twice.
    await app.tap('保存')
    expect(app.backend.callsTo('user.address/add')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pages/mall/checkout', 'pages/address/list'])
  })

  // "0" and "abc" are no usable step counts and act like 1, landing on the list.
  it.each([
    ['2', 'pages/mall/checkout'],
    ['0', 'pages/address/list'],
    ['abc', 'pages/address/list'],
  ])('with delta "%s" goes back to %s', async (delta, landing) => {
    await openEditor(`?delta=${delta}`)
    // Turns the default switch on, hence `is_default: 1` in the body below.
    await app.tap('.van-switch')
    await fill(good)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('保存')
    expect(app.backend.lastCall('user.address/add')?.body).toMatchObject({ is_default: 1 })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.routes().at(-1)).toBe(landing)
  })

  it('does not go back again when the user has left before the delay', async () => {
    await openEditor('?delta=1')
    await fill(good)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('保存')
    // Leaves by hand while the delayed return is still pending; if that return still fired, it
    // would take the list away too and show the checkout.
    await app.back()
    expect(app.routes().at(-1)).toBe('pages/address/list')
    vi.advanceTimersByTime(5000)
    await settle()
    expect(app.routes().at(-1)).toBe('pages/address/list')
  })

  it('keeps the form after a failed save and lets the user try again', async () => {
    let fails = 1
    // `fails--` yields 1 on the first call, a refusal, and 0 on the second, a success with an
    // empty message.
    await openEditor('', {
      'user.address/add': () => (fails-- > 0 ? { code: 0, msg: '地址数量已达上限' } : okAnswer({}, '')),
    })
    await fill(good)
    await app.tap('保存')
    expect(app.ui.toastTexts).toEqual(['地址数量已达上限'])
    expect((app.top().querySelector('input[name=name]') as HTMLInputElement).value).toBe('周晴')
    // A refused save must release the block on repeated taps that a successful one keeps, or this
    // second tap would send nothing.
    await app.tap('保存')
    expect(app.backend.callsTo('user.address/add')).toHaveLength(2)
    // The backend's message is empty this time, so the toast shows the editor's own text.
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '保存成功', icon: 'success' })
  })

  it('answers the region line with "地区数据加载中" while the table has not come', async () => {
    // The refused request leaves the editor without a region table, so the tap gives a toast and
    // opens no popup.
    await openEditor('', { 'settings/getRegion': { code: 0, msg: '服务繁忙' } })
    await app.tap('.address-edit__region')
    expect(app.ui.toastTexts.at(-1)).toBe('地区数据加载中')
    expect(app.top().querySelector('.region-popup')).toBeNull()
  })
})

describe('editing an existing address', () => {
  it('loads it, shows its region unseparated and highlights it in the popup', async () => {
    await openEditor('?address_id=7&is_default=1')
    expect(app.backend.lastCall('user.address/detail')).toMatchObject({
      method: 'GET',
      body: { address_id: '7' },
    })
    // The detail answer brings its own `regionData`, so the table is not asked for separately.
    expect(app.backend.callsTo('settings/getRegion')).toEqual([])
    expect(app.text()).toContain('编辑地址')
    // A loaded region is joined without commas; only one picked in the popup shows them, as in the
    // next test.
    expect(regionLine()).toBe('广东省深圳市南山区')

    await app.tap('.address-edit__region')
    expect(marked()).toEqual(['广东省', '深圳市'])
    expect(column('district')).toEqual(['南山区'])
    // Another province refills the cities and empties the districts, as no city is chosen yet.
    await app.tap('浙江省')
    expect(column('city')).toEqual(['杭州市'])
    expect(column('district')).toEqual([])
    // Closing before a district is picked drops the half-made choice, and the line keeps the
    // loaded region.
    await app.tap('.bu-popup__close')
    expect(regionLine()).toBe('广东省深圳市南山区')
  })

  // The detail answer holds no default flag, so the 1 sent can only come from the link's
  // `is_default`.
  it('sends the address id, the region labels and the default switch from the query', async () => {
    await openEditor('?address_id=7&is_default=1')
    await pickRegion('广东省', '广州市', '天河区')
    expect(regionLine()).toBe('广东省,广州市,天河区')
    await app.tap('保存')
    expect(app.backend.lastCall('user.address/edit')?.body).toMatchObject({
      address_id: '7',
      province_id: '440000',
      city_id: '440100',
      region_id: '440106',
      is_default: 1,
      region: ['广东省', '广州市', '天河区'],
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '保存成功', icon: 'success' })
  })
})
