/*
 * Checks the store detail page from the link that opens it to the booking and phone actions at its
 * foot. Page tests mount the app with a table of fake answers, wait until the route is on top and
 * read the rendered text. With a store id in the query the page asks for the detail directly;
 * without one it first takes a store from the list endpoint. Many cases feed alternative field
 * names, empty values or JSON text, to fix which source wins and which default appears when none
 * is usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

const STORES = 'servicebooking.store/lists'
const DETAIL = 'servicebooking.store/detail'

let app: AppHarness

afterEach(() => app?.unmount())

/**
 * Overrides are spread last, so a test can replace the supplier or add fields while the id and
 * name stay valid.
 */
const detail = (over: Record<string, unknown> = {}) =>
  okAnswer({
    detail: {
      store_id: 101,
      store_name: '静安旗舰店',
      supplier: { shop_supplier_id: 10101 },
      ...over,
    },
  })

async function openDetail(link: string, answers: Record<string, FakeAnswer>) {
  app = await mountApp({ backend: new FakeBackend(answers) })
  await app.open(link)
  // The route may appear some time after open returns, so it is polled every 10 ms for up to 10
  // seconds before the content is read.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/store/detail'), {
    timeout: 10_000,
    interval: 10,
  })
  await settle()
}

const openStore = (fields: Record<string, unknown>) =>
  openDetail('/pages/store/detail?store_id=101', { [DETAIL]: detail(fields) })

/**
 * Removes all whitespace, so expected texts can run across neighbouring elements and must be
 * written without spaces: 2026-01-03 10:00 reads as 2026-01-0310:00.
 */
const flat = () => app.text().replace(/\s+/g, '')
const all = (selector: string) =>
  [...app.top().querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent!.replace(/\s+/g, ''))

describe('filling the page', () => {
  it('asks for the store of the query and shows what is missing as defaults', async () => {
    // The answer has no detail object and no field besides the id, so the texts below are the
    // page's own defaults.
    await openDetail('/pages/store/detail?store_id=101', { [DETAIL]: okAnswer({ store_id: 101 }) })
    const call = app.backend.lastCall(DETAIL)!
    expect([call.method, call.body.store_id]).toEqual(['GET', '101'])
    expect(app.backend.callsTo(STORES)).toHaveLength(0)
    for (const text of ['服务门店', '营业中', '暂无地址信息', '暂无门店说明', '可预约', '立即预约']) {
      expect(flat()).toContain(text)
    }
    // Each entry joins the step number, its title and its description, in that order.
    expect(all('.process__step')).toEqual([
      '1预约咨询了解需求，预约时间',
      '2专业测量精确量头，采集数据',
      '3方案设计个性化设计方案',
      '4材料选择挑选优质材料',
      '5制作定制手工精细制作',
      '6试戴调整反复调试，确保完美',
      '7售后服务终身免费调整保养',
    ])
    // A connector between steps, none after the last.
    expect(app.top().querySelectorAll('.process__line')).toHaveLength(6)
    expect(app.top().querySelector('.store-photos__none')).not.toBeNull()
    expect(app.top().querySelector('.store-photos__counter')).toBeNull()
  })

  it('reads the store: type, rating, address, hours, tags, prices and its own process', async () => {
    // Several values come in a less direct form: the home service switch as the text 'true', the
    // process as JSON text, and pricing and description empty so that price_list and summary have
    // to step in.
    await openStore({
      store_type: '0',
      type_text: '旗舰店',
      support_home_service: 'true',
      rating: 4.8,
      review_count: 36,
      region: { province: '浙江省', city: '杭州市', region: '西湖区' },
      address: '文三路1号',
      business_hours: '10:00-21:00',
      pricing: [],
      price_list: [{ name: '全头定制', note: '含设计', price_text: '¥2980起' }, { item: '清洗' }],
      service_fee_desc: '到店不收上门费',
      description: '',
      summary: '老店',
      service_process: '["咨询","量头"]',
    })
    expect(flat()).toContain('评分4.8（36条评价）')
    expect(flat()).toContain('浙江省杭州市西湖区文三路1号')
    expect(flat()).toContain('10:00-21:00')
    expect(all('.store-detail__tag')).toEqual(['旗舰店', '支持上门', '可预约'])
    // The second row has item instead of name and no price, so it shows the item and 面议.
    expect(all('.prices__row')).toEqual(['全头定制含设计¥2980起', '清洗面议'])
    expect(app.top().querySelectorAll('.prices__row--last')).toHaveLength(1)
    expect(flat()).toContain('到店不收上门费')
    expect(flat()).toContain('老店')
    // A process given by the store replaces the seven default steps completely, and plain strings
    // become titles without a description.
    expect(all('.process__step')).toEqual(['1咨询', '2量头'])
  })

  // A store counts as bookable unless a field says otherwise: false and the string '0' both remove
  // the tag, while a missing field keeps it. The empty store_type keeps a type tag out of the
  // comparison.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['neither reservation field', {}, ['可预约']],
    ['support_reservation false', { support_reservation: false }, []],
    ['support_appointment 0', { support_appointment: '0' }, []],
    ['support_reservation true', { support_reservation: true, support_appointment: 1 }, ['可预约']],
  ])('tags with %s', async (_, fields, tags) => {
    await openStore({ store_type: '', ...fields })
    expect(all('.store-detail__tag')).toEqual(tags)
  })

  it('hides the rating line without a rating', async () => {
    // The review count alone must not bring the line back, as it would then show a rating of 0.
    await openStore({ rating: 0, review_count: 36 })
    expect(flat()).not.toContain('评分')
  })

  // The order of sources is images, then cover, then logo. Within a file record external_url fills
  // in for an empty file_path, and a record with neither is dropped, so three records give two
  // photos.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'images as the JSON text of file records',
      {
        images: '[{"file_path":"/a.jpg"},{"file_path":"","external_url":"https://b/b.jpg"},{"file_path":""}]',
      },
      ['/a.jpg', 'https://b/b.jpg'],
    ],
    [
      'a cover object when images are empty',
      { images: [], cover_image: { file_path: '/cover.jpg' } },
      ['/cover.jpg'],
    ],
    ['the logo last', { logo: '/logo.png' }, ['/logo.png']],
  ])('photos from %s', async (_, fields, photos) => {
    await openStore(fields)
    const shown = [...app.top().querySelectorAll<HTMLImageElement>('.store-photos__img')].map((img) =>
      img.getAttribute('src'),
    )
    // The carousel may clone slides to loop; the counter tells the real number.
    expect([...new Set(shown)]).toEqual(photos)
    const counter = app.top().querySelector('.store-photos__counter')?.textContent ?? null
    // Two photos read 1/2, while a single photo has no counter.
    expect(counter).toBe(photos.length > 1 ? `1/${photos.length}` : null)
  })

  it('lists services with descriptions from the second field, and a compact grid of plain names', async () => {
    await openStore({
      services: [],
      service_items: [{ service_name: '假发定制', description: '一对一' }, { name: '补发' }, {}],
    })
    // The empty services list is passed over for service_items, and the item without a name still
    // gets a row, under the general caption.
    expect(all('.services-list__text')).toEqual(['假发定制一对一', '补发', '服务项'])

    // The cleanup unmounts only the app last assigned, so the first one has to go before openStore
    // overwrites the variable.
    app.unmount()
    await openStore({
      service_tags: ['补发服务', '造型整理', '发型修剪', '假发定制', '洗护', '上门试戴', '其他'],
    })
    // Services given as plain names have no descriptions and use the grid instead of the list,
    // never both.
    expect(app.top().querySelector('.services-list')).toBeNull()
    expect(all('.services-grid__name')).toEqual([
      '补发服务',
      '造型整理',
      '发型修剪',
      '假发定制',
      '洗护',
      '上门试戴',
      '其他',
    ])
  })

  it('gives each service the icon of the first word its name holds', async () => {
    const { serviceIcon } = await import('./kit/store-detail')
    // 定制补发 holds two known words and gets the icon of 假发定制, not that of 补发服务, so precedence
    // matters when words are added. 其他 matches none and gets the crown. Because map also passes an
    // index, an optional second parameter on serviceIcon would receive it here.
    expect(
      ['补发服务', '造型整理', '发型修剪', '假发定制', '定制补发', '洗护', '上门试戴', '其他'].map(
        serviceIcon,
      ),
    ).toEqual([
      'cicon-repair-o',
      'cicon-paint-o',
      'cicon-scissors',
      'cicon-magic-o',
      'cicon-magic-o',
      'cicon-sip-o',
      'cicon-home-o',
      'cicon-crown-o',
    ])
  })

  it('shows the first three reviews with their stars and defaults', async () => {
    await openStore({
      reviews: [],
      review_list: [
        { user_name: '林**', rating: 3.9, content: '很好', tags: ['专业'], date: '2026-01-02' },
        { userName: 'M***a', rating: 7, create_time: '2026-01-03 10:00' },
        { rating: 0.5 },
        { user_name: '第四条' },
      ],
    })
    // The name is read from user_name or userName, with 匿名用户 when both are missing. The fourth
    // review is cut off.
    expect(all('.review__user')).toEqual(['林**', 'M***a', '匿名用户'])
    // Ratings are rounded down and capped at five: 3.9 gives three stars, 7 gives five and 0.5
    // gives none.
    expect(all('.review__star')).toEqual(['★★★', '★★★★★', ''])
    expect(all('.review__avatar')).toEqual(['林', 'M', '匿'])
    expect(all('.review__tag')).toEqual(['专业'])
    // The third review has no date and adds no element, so two entries remain for three reviews.
    expect(all('.review__date')).toEqual(['2026-01-02', '2026-01-0310:00'])
  })
})

describe('without a store id', () => {
  it('shows the first listed store', async () => {
    await openDetail('/pages/store/detail', {
      [STORES]: okAnswer({ list: { data: [{ store_id: 7 }, { store_id: 8 }], last_page: 1 } }),
      [DETAIL]: detail({ store_name: '第一家' }),
    })
    // token and app_id are set aside before comparing; beyond them the list must be asked without
    // any filter.
    const { token: _t, app_id: _a, ...listBody } = app.backend.lastCall(STORES)!.body
    expect(listBody).toEqual({})
    // Of stores 7 and 8 the first is taken, and its numeric id is sent as a string.
    expect(app.backend.lastCall(DETAIL)!.body.store_id).toBe('7')
    expect(flat()).toContain('第一家')
  })

  it('an empty store list toasts and shows the error view; a retry asks again', async () => {
    // Here list is a bare array, while the test above wraps the rows in data; the page has to read
    // both shapes.
    await openDetail('/pages/store/detail', { [STORES]: okAnswer({ list: [] }), [DETAIL]: detail() })
    expect(app.ui.toastTexts).toEqual(['暂无可用门店'])
    expect(flat()).toContain('门店信息加载失败')
    expect(flat()).toContain('请检查网络后重试')
    expect(app.top().querySelector('.store-detail__bar')).toBeNull()

    // No store was found the first time, so the retry has to start at the list again, which now
    // yields store 9.
    app.backend.on(STORES, okAnswer({ list: [{ store_id: 9 }] }))
    await app.tap('重新加载')
    expect(app.backend.lastCall(DETAIL)!.body.store_id).toBe('9')
    expect(flat()).toContain('静安旗舰店')
    expect(app.top().querySelector('.store-detail__bar')).not.toBeNull()
  })

  it('a failed detail keeps the store found through the list for the retry', async () => {
    await openDetail('/pages/store/detail', {
      [STORES]: okAnswer({ list: { data: [{ store_id: 5 }] } }),
      [DETAIL]: { code: 0, msg: '门店不存在或已下线' },
    })
    // Said once, by the error view, and not as a network failure.
    expect(app.ui.toastTexts).toEqual([])
    expect(flat()).toContain('门店不存在或已下线')
    expect(flat()).not.toContain('请检查网络后重试')
    app.backend.on(DETAIL, detail())
    await app.tap('重新加载')
    // The id 5 is remembered from the first attempt, so the retry repeats only the detail request
    // and cannot land on a different store.
    expect(app.backend.callsTo(STORES)).toHaveLength(1)
    expect(app.backend.callsTo(DETAIL).map((c) => c.body.store_id)).toEqual(['5', '5'])
  })
})

describe('a detail that does not arrive', () => {
  it('says the network failed, once, and offers a retry', async () => {
    // An HTTP error brings a toast as well as the error view, unlike a code 0 answer, whose
    // message appears in the view alone.
    await openDetail('/pages/store/detail?store_id=3', { [DETAIL]: { status: 502, body: '' } })
    expect(app.ui.toastTexts).toEqual(['网络错误，请稍后再试'])
    expect(flat()).toContain('门店信息加载失败')
    expect(flat()).toContain('请检查网络后重试')
  })
})

describe('the foot bar', () => {
  it('is there while the store loads, with the starting values', async () => {
    // The promise never settles, which holds the page in its loading state for the whole test.
    app = await mountApp({ backend: new FakeBackend({ [DETAIL]: () => new Promise(() => {}) }) })
    await app.open('/pages/store/detail?store_id=3')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/store/detail'), {
      timeout: 10_000,
      interval: 10,
    })
    await settle()
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    await app.tap('立即预约')
    // Nothing has loaded yet, so the store id comes from the query and the merchant id is the
    // starting value '0'.
    expect([pageStack.top()?.route, pageStack.top()?.query]).toEqual([
      'pages/booking/create',
      { store_id: '3', merchant_id: '0' },
    ])
  })

  // is_open 0 changes the caption but booking stays possible. Only the status text 暂停服务 turns
  // booking off; another text such as 装修中 has no effect on the button.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['open', {}, '立即预约', true],
    ['resting', { is_open: 0 }, '预约排队', true],
    ['another status text', { status_text: '装修中' }, '立即预约', true],
    ['suspended', { status_text: '暂停服务' }, '暂停服务', false],
  ])('a store that is %s', async (_, fields, caption, books) => {
    // The empty supplier id replaces the 10101 of the base answer and has to become merchant_id
    // '0' in the booking link.
    await openStore({ supplier: { shop_supplier_id: '' }, ...fields })
    const button = app.top().querySelector<HTMLElement>('.store-detail__book')!
    expect(button.textContent!.trim()).toBe(caption)
    expect(button.classList.contains('store-detail__book--off')).toBe(!books)
    // The button is clicked in the switched-off case too, because it must still respond there,
    // with a toast instead of a page change.
    button.click()
    await settle()
    if (books) {
      expect([pageStack.top()?.route, pageStack.top()?.query]).toEqual([
        'pages/booking/create',
        { store_id: '101', merchant_id: '0' },
      ])
    } else {
      expect(app.ui.toastTexts).toEqual(['该门店暂停服务'])
      expect(app.routes().at(-1)).toBe('pages/store/detail')
    }
  })

  // An empty phone falls through to contact_phone; when both numbers exist, phone wins.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the phone', { phone: '021-6288', contact_phone: '400' }, '021-6288'],
    ['the contact phone when the phone is empty', { phone: '', contact_phone: '400-1' }, '400-1'],
    ['nobody without a number', {}, null],
  ])('calls %s', async (_, fields, number) => {
    await openStore(fields)
    // The page has two places to call from, and both must pick the same number, hence two equal
    // entries in the record of calls or two equal toasts.
    await app.tap('.store-detail__phone')
    await app.tap('.contact__call')
    if (number) {
      expect(app.phone.calls).toEqual([[number], [number]])
      expect(app.ui.toastTexts).toEqual([])
    } else {
      expect(app.phone.calls).toEqual([])
      expect(app.ui.toastTexts).toEqual(['暂无联系电话', '暂无联系电话'])
    }
  })
})
