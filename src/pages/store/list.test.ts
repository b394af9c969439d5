/*
 * Drives the store list page through a mounted app with a fake backend, and checks both the
 * requests it sends and what it draws. A test opens the page with its own answers, acts by
 * tapping, typing, searching or reaching the bottom, then reads the recorded calls, the cards and
 * the chips. The mounted app is shared through one module variable that openStores fills and the
 * hook after each test unmounts, so the other helpers work only once openStores has run. Backend
 * answers can be replaced or held back in the middle of a test, which is how failures and slow
 * loads are staged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type BackendCall,
} from '../../../tests/harness'

/**
 * The paths are written out instead of imported from the kit, so a changed constant there does not
 * carry over into these tests unnoticed.
 */
const STORES = 'servicebooking.store/lists'
const REGIONS = 'h5apply.region/list'

let app: AppHarness

// The optional call covers a mount that failed before app was first set.
afterEach(() => app?.unmount())

/**
 * With the default last page of 1 the first answer already ends the list; paging tests pass 2 or
 * 3. current_page stays 1 even in the answer for page 2, so these tests also require that paging
 * does not depend on it.
 */
const page = (rows: Record<string, unknown>[], lastPage = 1) =>
  okAnswer({ list: { data: rows, last_page: lastPage, current_page: 1 } })

/**
 * The order differs on purpose from HOT_CITIES, which begins with 北京市, and 宁波市 is not a hot city.
 * Chips built from this tree must therefore read 上海, 杭州, 北京.
 */
const REGION_TREE = okAnswer({
  list: [
    { id: 310000, name: '上海市', cities: [{ id: 310100, name: '上海市' }] },
    {
      id: 330000,
      name: '浙江省',
      cities: [
        { id: 330100, name: '杭州市' },
        { id: 330200, name: '宁波市' },
      ],
    },
    { id: 110000, name: '北京市', cities: [{ id: 110100, name: '北京市' }] },
  ],
})

/**
 * A plain open store of type "20" (假发店): no status, rating, distance or tags, so a test adds just
 * the fields it is about. The override is shallow: "supplier: {}" replaces the whole supplier and
 * leaves no merchant id.
 */
const store = (over: Record<string, unknown> = {}) => ({
  store_id: 101,
  store_name: '静安旗舰店',
  store_type: '20',
  region: { city: '上海市', region: '静安区' },
  supplier: { shop_supplier_id: 10101 },
  ...over,
})

async function openStores(
  answers: Record<string, unknown> = {},
  { storage = {}, located = false }: { storage?: Record<string, string>; located?: boolean } = {},
) {
  // The test's answers are spread last so that they replace the default for the same endpoint.
  const backend = new FakeBackend({ [STORES]: page([store()]), [REGIONS]: REGION_TREE, ...answers } as never)
  app = await mountApp({ storage, backend })
  // Permission and fix have to be in place before the page opens, because the page takes its
  // position by itself while opening.
  if (located) {
    app.permissions.states.location = 'authorized'
    app.location.next = { latitude: 31.2, longitude: 121.4 }
  }
  await app.open('/pages/store/list')
  // cards() and chipTexts() read the top page, so the list has to be on top before a test goes on;
  // the route is polled for up to 10 seconds.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/store/list'), {
    timeout: 10_000,
    interval: 10,
  })
  await settle()
}

const storeCalls = () => app.backend.callsTo(STORES)
/**
 * Queries the top page anew on each call, so call it again after a step that redraws the list
 * instead of keeping an earlier result.
 */
const cards = () => [...app.top().querySelectorAll<HTMLElement>('.store-card')]
const chipTexts = () =>
  [...app.top().querySelectorAll<HTMLElement>('.store-list__chip')].map((c) => ({
    label: c.querySelector('span')?.textContent?.trim(),
    active: c.classList.contains('store-list__chip--on'),
  }))

/**
 * Typing alone loads nothing; the submit event on the form is what confirms the keyword.
 */
async function search(text: string): Promise<void> {
  await app.type('input[type=search]', text)
  app
    .top()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

/** Answers of the store list that wait until the test lets each one go. */
function holdStoreAnswers() {
  // Entries stand in call order, so held[0] is the oldest request. Calls answered before this
  // helper ran are not among them, which keeps the page's opening load out of the way.
  const held: { call: BackendCall; release: (answer: Record<string, unknown>) => void }[] = []
  app.backend.on(STORES, (call) => new Promise((resolve) => held.push({ call, release: resolve })))
  return held
}

describe('the first page', () => {
  it('asks for every filter field, empty, sorted by distance, without a position', async () => {
    await openStores()
    expect(storeCalls()).toHaveLength(1)
    expect(storeCalls()[0]).toMatchObject({ method: 'GET' })
    // token and app_id are split off because toEqual is exact: any other field added to or missing
    // from the body fails the test.
    const { token: _t, app_id: _a, ...body } = storeCalls()[0]!.body
    expect(body).toEqual({
      keyword: '',
      city: '',
      latitude: '',
      longitude: '',
      store_type: '',
      service_scope: '',
      price_range: '',
      sort: '距离优先',
      page: 1,
    })
    expect(app.text()).toContain('全部城市')
    expect(app.text()).toContain('开启定位')
    expect(chipTexts()).toEqual([
      { label: '距离优先', active: true },
      { label: '门店类型', active: false },
      { label: '服务范围', active: false },
      { label: '价格区间', active: false },
    ])
  })

  it('sends the saved position and hides the locate control', async () => {
    // A saved position takes the place of a fix: the first request already carries it, and the
    // location service is not called at all.
    await openStores({}, { storage: { service_location: '{"latitude":31.23,"longitude":121.47}' } })
    expect(storeCalls()[0]!.body).toMatchObject({ latitude: 31.23, longitude: 121.47 })
    expect(app.text()).not.toContain('开启定位')
    expect(app.location.calls).toHaveLength(0)
  })

  it('without a saved position takes a fix when allowed and loads page 1 again with it', async () => {
    await openStores({}, { located: true })
    // The first load does not wait for the fix. It goes out with an empty latitude, and page 1 is
    // asked for a second time once the fix is in.
    expect(storeCalls().map((c) => [c.body.latitude, c.body.page])).toEqual([
      ['', 1],
      [31.2, 1],
    ])
    expect(app.text()).not.toContain('开启定位')
  })

  it('the locate control explains, takes a fix, then reloads with it', async () => {
    await openStores()
    app.location.next = { latitude: 30.1, longitude: 120.2 }
    // The fix and the answer to the dialog are queued before the tap, since the tap runs through
    // the dialog and the fix up to the reload.
    app.ui.modalAnswers.push(true)
    await app.tap('.store-list__locate')
    expect(app.ui.modals[0]?.title).toBe('申请位置权限')
    expect(storeCalls().at(-1)!.body).toMatchObject({ latitude: 30.1, longitude: 120.2, page: 1 })
    expect(app.text()).not.toContain('开启定位')
  })
})

describe('the store cards', () => {
  // Each row holds a title, the fields laid over the default store, the texts that must show and
  // those that must not. Distance 0.35 becomes Math.round(350), so "350m"; 2.26 becomes "2.3km" by
  // toFixed(1). "800m" contains a digit, so it wins over the distance 5. "补发" is no JSON array, so
  // the tags fall through to the services and, when those are empty, to the summary.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['350 m away', { distance: 0.35 }, ['上海市静安区 · 距您 350m'], []],
    ['2.3 km away', { distance: 2.26 }, ['上海市静安区 · 距您 2.3km'], ['距您 2.26']],
    ['no distance', { distance: 0 }, ['上海市静安区'], ['距您']],
    ['the backend distance text first', { distance: 5, distance_unit: '800m' }, ['距您 800m'], ['5.0km']],
    ['a unit beside the distance', { distance: 1.5, distance_unit: 'km' }, ['距您 1.5km'], []],
    ['a unit without a distance', { distance_unit: 'km' }, ['上海市静安区'], ['距您']],
    ['rating and reviews', { rating: 4.5, review_count: 12 }, ['假发店 · 评分 4.5（12）'], []],
    ['no rating', { rating: 0, review_count: 12 }, ['假发店'], ['评分']],
    ['home service', { store_type: '10', support_home_service: '1' }, ['理发店 · 上门服务'], []],
    ['the own type text of "0"', { store_type: '0', type_text: '旗舰店' }, ['旗舰店'], []],
    [
      'an unknown type as it comes',
      { store_type: '30', type_text: '专卖店', rating: 4 },
      ['30 · 评分 4.0（0）'],
      ['专卖店'],
    ],
    ['resting', { is_open: 'false' }, ['休息中'], ['营业中']],
    ['the backend status', { status_text: '暂停服务', is_open: 1 }, ['暂停服务'], ['营业中']],
    ['no name', { store_name: '' }, ['服务门店'], []],
    ['hours from business hours', { business_hours: '10:00-21:00' }, ['10:00-21:00'], []],
    [
      'tags from a JSON text',
      { service_tags: '["a","b","c","d","e"]', services: ['x'] },
      ['abc'],
      ['d', 'x'],
    ],
    [
      'tags from the services',
      { service_tags: '补发', services: ['s1', 's2', 's3', 's4'] },
      ['s1s2s3'],
      ['补发', 's4'],
    ],
    ['the summary as the tag', { service_tags: '补发', services: [], summary: '近地铁' }, ['近地铁'], []],
  ])('%s', async (_, fields, shown, hidden) => {
    await openStores({ [STORES]: page([store(fields)]) })
    // Whitespace goes on both sides so that markup spacing does not matter. Neighbouring elements
    // then run together, which is why three tags are expected as "abc".
    const text = cards()[0]!.textContent!.replace(/\s+/g, '')
    for (const t of shown) expect(text).toContain(t.replace(/\s+/g, ''))
    for (const t of hidden) expect(text).not.toContain(t.replace(/\s+/g, ''))
  })

  it('shows the cover picture, else the first character of the name', async () => {
    // The four stores walk down the fallbacks: cover_image, logo, the first entry of image, then
    // no picture at all. The first one has an empty file_path, so its external_url has to be used.
    await openStores({
      [STORES]: page([
        store({ store_id: 1, cover_image: { file_path: '', external_url: 'https://img/c.jpg' } }),
        store({ store_id: 2, logo: '/l.png' }),
        store({ store_id: 3, image: [{ file_path: '/i.png' }] }),
        store({ store_id: 4, store_name: '丝韵' }),
      ]),
    })
    const covers = cards().map(
      (c) =>
        c.querySelector('img')?.getAttribute('src') ?? c.querySelector('.store-card__initial')?.textContent,
    )
    expect(covers).toEqual(['https://img/c.jpg', '/l.png', '/i.png', '丝'])
  })

  it('books an open store at that store, and refuses a closed one', async () => {
    // The "&" in the first merchant id would split the query if the link did not encode it. The
    // empty supplier of the second store must turn into merchant id "0".
    await openStores({
      [STORES]: page([
        store({ store_id: 7, supplier: { shop_supplier_id: 'a&b' } }),
        store({ store_id: 8, supplier: {} }),
        store({ store_id: 9, status_text: '休息中' }),
      ]),
    })
    const bookAt = async (i: number) => {
      cards()[i]!.querySelector<HTMLElement>('.store-card__book')!.click()
      await settle()
    }
    // The resting store comes first, while the list is still the top page, so the unchanged route
    // shows that the tap led nowhere.
    await bookAt(2)
    expect(app.ui.toastTexts).toEqual(['该门店暂不可预约'])
    expect(app.routes()).toEqual(['pages/store/list'])

    await bookAt(0)
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/booking/create'), { timeout: 8000 })
    const { pageStack } = await import('@/platform')
    expect(pageStack.top()?.query).toEqual({ store_id: '7', merchant_id: 'a&b', service_mode: '20' })

    await app.back()
    await bookAt(1)
    expect(pageStack.top()?.query).toEqual({ store_id: '8', merchant_id: '0', service_mode: '20' })
  })

  it('the cover, the name and the detail control open the store detail', async () => {
    await openStores()
    const { pageStack } = await import('@/platform')
    for (const part of ['.store-card__cover', '.store-card__head', '.store-card__detail']) {
      cards()[0]!.querySelector<HTMLElement>(part)!.click()
      await settle()
      expect([pageStack.top()?.route, pageStack.top()?.query]).toEqual([
        'pages/store/detail',
        { store_id: '101' },
      ])
      // Going back is needed before the next round, because cards() reads the top page and that is
      // now the detail page.
      await app.back()
    }
  })
})

describe('paging', () => {
  it('appends the next page at the bottom and ends with the footer line', async () => {
    await openStores({
      // The answer follows the page asked for: page 1 gives store 10, page 2 gives store 20, and
      // the last page is 2.
      [STORES]: (call: BackendCall) =>
        page(
          [store({ store_id: Number(call.body.page) * 10, store_name: `店${String(call.body.page)}` })],
          2,
        ),
    })
    expect(app.text()).not.toContain('没有更多了')
    const { pageStack } = await import('@/platform')
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(cards().map((c) => c.dataset.store)).toEqual(['10', '20'])
    expect(app.text()).toContain('没有更多了')
    // Reaching the bottom again after the end must not ask for page 3, so the recorded pages stay
    // 1 and 2.
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(storeCalls().map((c) => c.body.page)).toEqual([1, 2])
  })

  it('a failed next page keeps the cards and is asked for again', async () => {
    // The answer function reads this flag at each call, so flipping it changes the answers from
    // the next request on.
    let fail = false
    await openStores({
      [STORES]: (call: BackendCall) =>
        fail ? { code: 0, msg: '系统繁忙' } : page([store({ store_id: Number(call.body.page) })], 3),
    })
    const { pageStack } = await import('@/platform')
    fail = true
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
    expect(cards()).toHaveLength(1)
    expect(app.text()).toContain('加载失败，点击重试')
    fail = false
    await app.tap('加载失败，点击重试')
    // The failed page must not count as loaded: the retry asks for page 2 again, not page 3.
    expect(storeCalls().map((c) => c.body.page)).toEqual([1, 2, 2])
    expect(cards().map((c) => c.dataset.store)).toEqual(['1', '2'])
  })

  it('a failed first page offers a retry, not the claim that no store fits', async () => {
    await openStores({ [STORES]: { status: 500, body: '' } })
    expect(app.ui.toastTexts).toEqual(['网络错误，请稍后再试'])
    expect(app.text()).not.toContain('当前暂无符合条件的门店')
    app.backend.on(
      STORES,
      okAnswer({ list: { data: [{ store_id: 1, store_name: '静安店' }], last_page: 1 } }),
    )
    await app.tap('加载失败，点击重试')
    expect(cards()).toHaveLength(1)
  })

  it('a failed reload clears the cards of the earlier filter', async () => {
    await openStores()
    expect(cards()).toHaveLength(1)
    // Unlike a failed next page, which keeps its cards, a failed reload for a new keyword must
    // leave none.
    app.backend.on(STORES, { code: 0, msg: '系统繁忙' })
    await search('假发')
    expect(cards()).toHaveLength(0)
    expect(app.text()).toContain('加载失败，点击重试')
  })
})

describe('the filter sheet', () => {
  // Options are looked up by group as well as text, because "全部" occurs in three groups.
  const option = (group: string, text: string) =>
    [...app.top().querySelectorAll<HTMLElement>(`[data-group="${group}"]`)].find(
      (el) => el.textContent?.trim() === text,
    )!
  // One chosen option per group, in the order type, service, price, sort.
  const chosen = () =>
    [...app.top().querySelectorAll<HTMLElement>('.filter-sheet__option--on')].map((el) =>
      el.textContent?.trim(),
    )
  const tapOption = async (group: string, text: string) => {
    option(group, text).click()
    await settle()
  }

  it('applies the choices on confirm: option texts are sent and shown on the chips', async () => {
    await openStores()
    await app.tap('[data-chip="price"]')
    expect(chosen()).toEqual(['全部', '全部', '全部', '距离优先'])
    await tapOption('type', '旗舰店')
    await tapOption('price', '500-1500元')
    await tapOption('sort', '好评优先')
    // Choosing alone loads nothing.
    expect(storeCalls()).toHaveLength(1)
    await app.tap('确定')
    expect(app.top().querySelector('.filter-sheet')).toBeNull()
    // The untouched service group still stands at "全部", which is sent as an empty string; the
    // others are sent as their option texts.
    expect(storeCalls().at(-1)!.body).toMatchObject({
      store_type: '旗舰店',
      service_scope: '',
      price_range: '500-1500元',
      sort: '好评优先',
      page: 1,
    })
    expect(chipTexts()).toEqual([
      { label: '好评优先', active: true },
      { label: '旗舰店', active: true },
      { label: '服务范围', active: false },
      { label: '500-1500元', active: true },
    ])
  })

  it('reset puts the defaults back in the sheet and loads nothing', async () => {
    await openStores()
    await app.tap('[data-chip="type"]')
    await tapOption('type', '理发店')
    await app.tap('确定')
    await app.tap('[data-chip="type"]')
    expect(chosen()).toEqual(['理发店', '全部', '全部', '距离优先'])
    await app.tap('重置')
    expect(chosen()).toEqual(['全部', '全部', '全部', '距离优先'])
    expect(app.top().querySelector('.filter-sheet')).not.toBeNull()
    // The two calls are the opening load and the confirmed "理发店"; the reset itself adds none.
    expect(storeCalls()).toHaveLength(2)
  })

  it('closing drops the choices made in the sheet', async () => {
    await openStores()
    await app.tap('[data-chip="service"]')
    await tapOption('service', '支持上门')
    await app.tap('.bu-popup__close')
    expect(app.top().querySelector('.filter-sheet')).toBeNull()
    expect(chipTexts()[2]).toEqual({ label: '服务范围', active: false })
    // The sheet is opened again because a choice that survived the closing would show up here.
    await app.tap('[data-chip="service"]')
    expect(chosen()).toEqual(['全部', '全部', '全部', '距离优先'])
    expect(storeCalls()).toHaveLength(1)
  })

  it('the empty state resets the applied filter and keeps keyword and city', async () => {
    await openStores({ [STORES]: page([]) })
    await app.tap('[data-chip="type"]')
    await tapOption('type', '假发店')
    await app.tap('确定')
    // The keyword is typed but not submitted, yet the reset below sends it along.
    await app.type('input[type=search]', '静安')
    await app.tap('重置筛选')
    expect(storeCalls().at(-1)!.body).toMatchObject({
      keyword: '静安',
      store_type: '',
      sort: '距离优先',
      page: 1,
    })
    expect(chipTexts()[1]).toEqual({ label: '门店类型', active: false })
  })
})

describe('keyword and city', () => {
  it('the keyword is sent only once the search is confirmed', async () => {
    await openStores()
    await app.type('input[type=search]', '静安')
    expect(storeCalls()).toHaveLength(1)
    // The trailing space is deliberate: the keyword is sent as typed, without trimming.
    await search('静安 ')
    expect(storeCalls().at(-1)!.body).toMatchObject({ keyword: '静安 ', page: 1 })
  })

  it('a hot city reloads page 1 of that city and is remembered; all cities forgets it', async () => {
    await openStores({}, { storage: { homeLocationText: '旧' } })
    await app.tap('.store-list__city')
    await app.tap('杭州')
    expect(storeCalls().at(-1)!.body).toMatchObject({ city: '杭州市', page: 1 })
    expect(app.top().querySelector('.city-sheet')).toBeNull()
    expect(app.top().querySelector('.store-list__city')!.textContent).toContain('杭州市')
    expect(app.storage.snapshot()).toMatchObject({ selectedCity: '杭州市', homeLocationText: '杭州市' })

    await app.tap('.store-list__city')
    await app.tap('.city-sheet__chip--all')
    expect(storeCalls().at(-1)!.body).toMatchObject({ city: '', page: 1 })
    expect(app.storage.snapshot().selectedCity).toBeUndefined()
    // Choosing all cities removes selectedCity alone; homeLocationText keeps the last named city.
    expect(app.storage.snapshot().homeLocationText).toBe('杭州市')
  })

  it('a city chosen while a page loads drops that answer and loads page 1 of the city', async () => {
    await openStores()
    const held = holdStoreAnswers()
    const { pageStack } = await import('@/platform')
    await search('店')
    await app.tap('.store-list__city')
    await app.tap('上海')
    // One load at a time: the city waits for the search to answer.
    expect(held.map((h) => h.call.body.city)).toEqual([''])
    // This answer belongs to the search without a city. Its rows must be dropped, and its arrival
    // is what lets the waiting load for 上海市 start.
    held[0]!.release(page([store({ store_id: 1, store_name: '旧的结果' })]))
    await settle()
    expect(held.map((h) => h.call.body.city)).toEqual(['', '上海市'])
    expect(app.text()).not.toContain('旧的结果')
    held[1]!.release(page([store({ store_id: 2, store_name: '上海的店' })]))
    await settle()
    expect(cards().map((c) => c.dataset.store)).toEqual(['2'])
    expect(pageStack.top()?.route).toBe('pages/store/list')
  })
})

describe('the city sheet', () => {
  const hotChips = () =>
    [...app.top().querySelectorAll<HTMLElement>('.city-sheet__chip:not(.city-sheet__chip--all)')].map((c) =>
      c.textContent?.trim(),
    )

  it('asks for the tree once, and follows its order once it is in', async () => {
    await openStores()
    await app.tap('.store-list__city')
    expect(hotChips()).toEqual(['上海', '杭州', '北京'])
    await app.tap('.bu-popup__close')
    await app.tap('.store-list__city')
    // The second opening finds the tree already filled, so the loader returns without another
    // request.
    expect(app.backend.callsTo(REGIONS)).toHaveLength(1)
  })

  it('without the tree offers the six hot cities; the full list then fails with a toast', async () => {
    await openStores({ [REGIONS]: { code: 0, msg: '服务异常' } })
    await app.tap('.store-list__city')
    expect(hotChips()).toEqual(['北京', '上海', '广州', '深圳', '杭州', '成都'])
    // Opening the sheet fails silently, as the hot chips still work without the tree. The toast
    // comes when the full list is asked for, which cannot be shown without it.
    expect(app.ui.toastTexts).toEqual([])
    await app.tap('从全国城市中选择')
    expect(app.ui.toastTexts).toEqual(['城市数据加载失败'])
    expect(app.text()).toContain('切换城市')
    await app.tap('广州')
    // Chips made without the tree carry id 0, which does no harm here because the store list
    // filters by city name.
    expect(storeCalls().at(-1)!.body).toMatchObject({ city: '广州市' })
  })

  it('the full list waits for a running load and picks a city of a province', async () => {
    // Starts as an empty function so that it can be called at any time; the region request
    // replaces it with the resolver of its pending answer.
    let answer: (a: Record<string, unknown>) => void = () => {}
    await openStores({ [REGIONS]: () => new Promise((resolve) => (answer = resolve)) })
    await app.tap('.store-list__city')
    expect(app.text()).toContain('城市数据加载中…')
    // Tapped while the tree is still loading: the loader hands back the running promise, so the
    // full list opens once the answer arrives.
    await app.tap('.city-sheet__more')
    answer(REGION_TREE)
    await settle()
    expect(app.text()).toContain('选择城市')
    expect(app.ui.toastTexts).toEqual([])
    await app.tap('浙江省')
    // 宁波市 is not among the hot cities, so it can be reached only through its province.
    await app.tap('宁波市')
    expect(storeCalls().at(-1)!.body).toMatchObject({ city: '宁波市', page: 1 })
  })
})
