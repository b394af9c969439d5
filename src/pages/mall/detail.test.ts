/*
 * Opens the product detail page in a mounted app with a fake backend, and checks its display, its
 * requests and the pages it leads to. detailData() builds the product answer, and openDetail()
 * serves it, waits until the page is on top and leaves the harness in the shared app variable that
 * the query helpers read. A test that needs a fixed clock or a spy on the timers sets it up before
 * openDetail(), since the countdown starts with the page. Endpoints can be given new answers
 * afterwards, before the tap that calls them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

let app: AppHarness

afterEach(() => {
  vi.useRealTimers()
  // The countdown test spies on the global timer functions; without this the spies would stay in
  // place for the tests that follow.
  vi.restoreAllMocks()
  app?.unmount()
})

type Json = Record<string, unknown>

/** A two-group product (colour and length) with one sold-out combination, a coupon and reviews. */
function detailData(over: Json = {}, detailOver: Json = {}): Json {
  // over replaces top-level parts such as specData, while detailOver changes single product
  // fields. Passing detail in over would drop the default product together with detailOver.
  return {
    detail: {
      product_id: 5001,
      product_name: '真人发丝全顶假发',
      selling_point: '手织发根',
      product_price: '2680.00',
      product_sku: { line_price: '3280.00' },
      product_sales: 1286,
      product_stock: 99,
      spec_type: 20,
      isfollow: 0,
      image: [{ file_path: '/img/a.png' }, { file_path: '/img/b.png' }, { file_path: '/img/c.png' }],
      content: '<p>好发<img src="https://cdn.example/d.png" onerror="alert(1)"></p><script>alert(2)</script>',
      server: [
        { name: '正品保障', describe: '假一赔十' },
        { name: '7天无理由', describe: '未佩戴可退' },
      ],
      comment_data_count: 120,
      goodRate: '96%',
      commentData: [
        { comment_id: 1, user: { nickName: 'Lily', avatarUrl: '' }, content: '很自然', image: [] },
      ],
      supplier: { shop_supplier_id: 201, name: '青丝旗舰店', user_id: 3101, store_type: 20 },
      ...detailOver,
    },
    specData: {
      spec_attr: [
        {
          group_name: '颜色',
          spec_items: [
            { item_id: 11, spec_value: '自然黑' },
            { item_id: 12, spec_value: '栗棕' },
          ],
        },
        {
          group_name: '长度',
          spec_items: [
            { item_id: 21, spec_value: '40cm' },
            { item_id: 22, spec_value: '60cm' },
          ],
        },
      ],
      spec_list: [
        { spec_sku_id: '11_21', spec_form: { product_price: '2680.00', stock_num: 12 } },
        { spec_sku_id: '12_22', spec_form: { product_price: '3380.00', stock_num: 0 } },
      ],
    },
    discount: {
      product_reduce: [{ full_type: 1, full_value: 3000, reduce_type: 1, reduce_value: 200 }],
      give_points: 268,
      product_coupon: [
        {
          coupon_id: 603,
          name: '旗舰店无门槛券',
          reduce_price: '20.00',
          min_price: '0.00',
          apply_range: '20',
        },
      ],
    },
    store_open: 1,
    service_open: 1,
    cart_total_num: 3,
    ...over,
  }
}

async function openDetail(
  data: Json | null = detailData(),
  {
    storage = { token: 't1', user_id: '1001' } as Record<string, string>,
    link = '/pages/mall/detail?product_id=5001',
  } = {},
): Promise<void> {
  // Null data stands for a failed load with code 0. The other endpoints keep answering normally,
  // so just the product is missing.
  const backend = new FakeBackend({
    'product.product/detail': data ? okAnswer(data) : { code: 0, msg: '商品不存在', data: {} },
    'user.Favorite/add': okAnswer({}, '收藏成功'),
    'user.coupon/receive': okAnswer({}, '领取成功'),
    'settings/appShare': okAnswer({ appshare: { type: 1, open_site: 'https://h5.example.com' } }),
  })
  app = await mountApp({ storage, backend })
  await app.open(link)
  // The page may reach the stack some time after open() returns, so this polls every 10 ms for up
  // to 10 seconds. With faked timers waitFor also moves the fake clock by the interval at each
  // check, so a short interval hardly disturbs the countdown tests.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/mall/detail'), {
    timeout: 10_000,
    interval: 10,
  })
  await settle()
}

const top = () => app.top()
const q = (sel: string) => top().querySelector<HTMLElement>(sel)
/**
 * Runs of white space shrink to one space, so the expected strings do not depend on template line
 * breaks. A missing element gives undefined, which fails an exact comparison.
 */
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim()

describe('the product detail', () => {
  it('loads the product with the visitor code and the stored referrer, and shows it', async () => {
    await openDetail(detailData(), {
      storage: { token: 't1', user_id: '1001' },
      link: '/pages/mall/detail?product_id=5001&referee_id=77',
    })
    const call = app.backend.lastCall('product.product/detail')!
    expect(call.method).toBe('GET')
    // The referrer 77 comes from the link; the storage check further down shows that it is also
    // kept for later visits.
    expect(call.body).toMatchObject({ product_id: '5001', url: '', referee_id: '77' })
    // The visitor code is not fixed by the test, so just its form is checked: 32 lowercase
    // hexadecimal digits.
    expect(call.body.visitcode).toMatch(/^[0-9a-f]{32}$/)
    expect(app.storage.get('referee_id')).toBe('77')
    expect(app.ui.loadingTitles).toEqual(['加载中'])

    expect(text('.detail-summary__price')).toBe('¥2680.00¥3280.00')
    expect(text('.detail-summary__name')).toBe('自营 真人发丝全顶假发')
    expect(text('[data-testid="media-counter"]')).toBe('1/3')
    expect(text('[data-testid="spec-row"]')).toContain('颜色 / 长度')
    expect(app.text()).toContain('正品保障·7天无理由')
    // The order counts here: points first, then the reduction built from full_value 3000 and
    // reduce_value 200, then the coupon label.
    expect([...top().querySelectorAll('.detail-promos__items > span')].map((e) => e.textContent)).toEqual([
      '购买得268积分',
      '满3000元减200元',
      '领券',
    ])
    // The answer reports 120 reviews; counts above 99 are shown as 99+.
    expect(text('[data-testid="reviews-head"]')).toContain('商品评价(99+)')
    expect(text('[data-testid="cart-badge"]')).toBe('3')
    // The description passed the sanitiser and was fitted.
    const desc = q('.j-rich-text')!
    // The test description contains a script element and an image with an inline onerror handler.
    // Both must be gone while the image itself stays and gets the style that limits it to the page
    // width.
    expect(desc.querySelector('script')).toBeNull()
    expect(desc.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(desc.querySelector('img')?.getAttribute('style')).toBe(
      'display:block;margin:0 auto;max-width:100%;',
    )
  })

  it('sends the referrer stored earlier when the link brings none', async () => {
    // Storage without a referrer in the link is the counterpart to the first test: the saved 55 is
    // sent on its own.
    await openDetail(detailData(), { storage: { token: 't1', referee_id: '55' } })
    expect(app.backend.lastCall('product.product/detail')!.body.referee_id).toBe('55')
  })

  it('shows the not-found view after a failed load and leads to the mall', async () => {
    await openDetail(null)
    expect(app.text()).toContain('商品不存在或已下架')
    await app.tap('去商城')
    expect(pageStack.top()?.route).toBe('pages/mall/index')
  })

  it('favourites and unfavourites the product with the product type', async () => {
    await openDetail()
    await app.tap('[data-testid="favorite"]')
    expect(app.backend.lastCall('user.Favorite/add')).toMatchObject({
      method: 'POST',
      body: { pid: '5001', type: 20 },
    })
    expect(text('[data-testid="favorite"] span')).toBe('已收藏')
    // The second tap calls the same endpoint, and the fake gives the same answer both times. The
    // change to "取消成功" and back to "收藏" therefore comes from the state the page keeps.
    await app.tap('[data-testid="favorite"]')
    expect(app.ui.toastTexts).toEqual(['收藏成功，请到“我的->我的收藏”查看和管理哦', '取消成功'])
    expect(text('[data-testid="favorite"] span')).toBe('收藏')
  })

  it('sends a logged-out customer to log in instead of favouriting', async () => {
    // Empty storage means no token. The check happens before the request, so nothing is sent and
    // the login page opens instead.
    await openDetail(detailData(), { storage: {} })
    await app.tap('[data-testid="favorite"]')
    expect(app.backend.callsTo('user.Favorite/add')).toEqual([])
    expect(pageStack.top()?.route).toBe('pages/login/login')
  })

  it('receives a coupon from the promotions popup and marks it received', async () => {
    await openDetail()
    await app.tap('[data-testid="promotions-row"]')
    await app.tap('领取')
    expect(app.backend.lastCall('user.coupon/receive')).toMatchObject({
      method: 'POST',
      body: { coupon_id: '603' },
    })
    // The popup updates the coupon in place: after the success toast it reads as received without
    // the product being loaded again.
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '领取成功', icon: 'success' })
    expect(app.text()).toContain('已领取')
    expect(app.text()).not.toMatch(/领取$/m)
  })

  it('lets the option sheet follow the chosen colour and length, then buys at once', async () => {
    await openDetail()
    await app.tap('[data-testid="spec-row"]')
    // Before a choice is complete the sheet shows the product's own price; the stock of 12 appears
    // once both options point to one combination.
    expect(text('[data-testid="spec-price"]')).toBe('2680.00')
    await app.tap('自然黑')
    await app.tap('40cm')
    expect(text('[data-testid="spec-stock"]')).toBe('库存 12')
    await app.tap('.spec-sheet__confirm')
    // The key joins the chosen item ids in group order: 11 for the colour and 21 for the length
    // give '11_21', which matches spec_sku_id in the list. All query values are strings.
    expect(pageStack.top()).toMatchObject({
      route: 'pages/mall/checkout',
      query: { product_id: '5001', product_num: '1', product_sku_id: '11_21', order_type: 'buy' },
    })
  })

  // One of the two groups is left open, so no combination is known yet. The toast appears and the
  // customer stays on the product.
  it('asks for every option before buying', async () => {
    await openDetail()
    await app.tap('[data-testid="spec-row"]')
    await app.tap('自然黑')
    await app.tap('.spec-sheet__confirm')
    expect(app.ui.toastTexts).toEqual(['请选择规格'])
    expect(pageStack.top()?.route).toBe('pages/mall/detail')
  })

  it('adds a single-option product to the cart with key 0 and shows the new count', async () => {
    // A product without specData has no options to choose, so confirm works at once. The amount
    // starts at single_num, here 2, which is the total_num sent later.
    await openDetail(detailData({ specData: null }, { spec_type: 10, single_num: 2 }))
    app.backend.on('order.cart/add', { code: 0, msg: '库存不足', data: {} })
    await app.tap('加入购物车')
    await app.tap('.spec-sheet__confirm')
    // A refused request keeps the sheet open, so the customer can change the amount or try again.
    expect(q('[data-testid="spec-sheet"]')).not.toBeNull()
    // Registering the endpoint again replaces its earlier answer, so the second confirm succeeds,
    // closes the sheet and updates the badge from 3.
    app.backend.on('order.cart/add', okAnswer({ cart_total_num: 5 }, ''))
    await app.tap('.spec-sheet__confirm')
    expect(app.backend.lastCall('order.cart/add')).toMatchObject({
      method: 'POST',
      body: { product_id: '5001', total_num: 2, spec_sku_id: '0' },
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '加入购物车成功', icon: 'success' })
    expect(q('[data-testid="spec-sheet"]')).toBeNull()
    expect(text('[data-testid="cart-badge"]')).toBe('5')
  })

  // Each row sets one condition by itself, which shows that any of the three is enough to block
  // the cart. These products can still be bought directly.
  it.each([
    ['a virtual product', { is_virtual: 1 }],
    ['a counted-use product', { product_type: 4 }],
    ['a product with an order form', { custom_form: [{ title: '头围', label: 'number', status: 1 }] }],
  ])('disables add to cart for %s while buy now still opens the sheet', async (_, over) => {
    await openDetail(detailData({}, over))
    await app.tap('加入购物车')
    expect(q('[data-testid="spec-sheet"]')).toBeNull()
    await app.tap('立即购买')
    expect(q('[data-testid="spec-sheet"]')).not.toBeNull()
  })

  it('leads from the more menu to the chosen page, and nowhere when dismissed', async () => {
    await openDetail()
    await app.tap('[aria-label="更多"]')
    // No answer is queued for the first tap, which counts as dismissing the menu, so the page
    // stays.
    expect(app.ui.actionSheets).toEqual([['首页', '搜索', '购物车', '我的收藏', '个人中心']])
    expect(pageStack.top()?.route).toBe('pages/mall/detail')
    // The answer is a position counted from 0, so 3 picks the fourth entry, "我的收藏".
    app.ui.actionSheetAnswers.push(3)
    await app.tap('[aria-label="更多"]')
    expect(pageStack.top()?.route).toBe('pages/me/favorites')
  })

  it('hides the service entry from the shop owner', async () => {
    // The stored user id is the string '3101' and the supplier's user_id is the number 3101, so
    // the owner has to be recognised across the two types.
    await openDetail(detailData(), { storage: { token: 't1', user_id: '3101' } })
    expect(top().querySelector('.detail-bar')?.textContent).not.toContain('客服')
  })
})

describe('the pre-sale countdown', () => {
  it('counts down every second and replaces the actions; the sheet offers no confirm', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const now = new Date('2026-12-28T10:00:00Z')
    vi.setSystemTime(now)
    // preview_time is in seconds while getTime() gives milliseconds. One day, one hour, one minute
    // and one second ahead yields "1天 01:01:01", with each unit showing its own 1.
    const start = now.getTime() / 1000 + 86400 + 3600 + 60 + 1
    await openDetail(detailData({}, { is_preview: 1, preview_time: start }))
    expect(text('[data-testid="presale"]')).toBe('预售距开始仅剩 1天 01:01:01')
    expect(app.text()).not.toContain('立即购买')
    await app.tap('[data-testid="spec-row"]')
    // The sheet can still be opened to look at the options, but a state text takes the place of
    // the confirm button.
    expect(q('.spec-sheet__confirm')).toBeNull()
    expect(text('.spec-sheet__state')).toBe('预售中，敬请期待')
  })

  it('ticks once a second down to nothing', async () => {
    // clearTimeout is faked along with setTimeout so that handles from the fake clock are also
    // cancelled there. Date has to move with them, because the remaining time depends on the
    // current time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(new Date('2026-12-28T10:00:00Z'))
    const start = Date.now() / 1000 + 2
    await openDetail(detailData({}, { is_preview: 1, preview_time: start }))
    expect(text('.detail-summary__presale')).toBe('预售距开始仅剩 00:00:02')
    // The async form lets promises settle between timers, so the page can redraw before the text
    // is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text('.detail-summary__presale')).toBe('预售距开始仅剩 00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    // Still in pre-sale until the page is opened again, without a countdown.
    expect(text('.detail-summary__presale')).toBe('预售即将开售')
    // Three more seconds must change nothing: the countdown neither starts again nor runs into
    // negative values.
    await vi.advanceTimersByTimeAsync(3000)
    expect(text('.detail-summary__presale')).toBe('预售即将开售')
  })

  it('cancels the pending tick when the page is left', async () => {
    const ticks: unknown[] = []
    // The original function is taken before the spy goes in; calling the global one from inside
    // the replacement would call itself without end.
    const realSetTimeout = globalThis.setTimeout
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const handle = realSetTimeout(fn, ms)
      // Other code uses setTimeout too, so just the handles with the one-second delay of the
      // countdown are collected.
      if (ms === 1000) ticks.push(handle)
      return handle
    }) as typeof setTimeout)
    // This spy has no replacement of its own, so it records the handle and still cancels the
    // timer.
    const cleared = vi.spyOn(globalThis, 'clearTimeout')
    await openDetail(detailData({}, { is_preview: 1, preview_time: Date.now() / 1000 + 100 }))
    expect(ticks.length).toBeGreaterThan(0)
    await app.back()
    expect(app.routes()).not.toContain('pages/mall/detail')
    // Every tick sets the next one, so the last collected handle is the pending one. If it were
    // not cancelled, the countdown would go on after the page is gone.
    expect(cleared).toHaveBeenCalledWith(ticks.at(-1))
  })

  it('is not in pre-sale once the start lies in the past', async () => {
    // The product is still flagged with is_preview 1, but second 1000 lies in 1970, so the start
    // time decides and the normal buttons return.
    await openDetail(detailData({}, { is_preview: 1, preview_time: 1000 }))
    expect(q('[data-testid="presale"]')).toBeNull()
    expect(app.text()).toContain('立即购买')
  })
})

describe('sharing a product', () => {
  async function share(appshare: Json, storage: Record<string, string> = { token: 't1', user_id: '1001' }) {
    await openDetail(detailData(), { storage })
    // The settings change after the page has opened, so the expected link can only come from
    // settings requested when the customer taps share.
    app.backend.on('settings/appShare', okAnswer({ appshare }))
    await app.tap('分享')
    // Gives the payload of the latest share, or undefined if the share sheet was not called.
    return app.share.calls.at(-1)?.[0]
  }

  // The type chooses the source of the link: 1 adds the product path to open_site, 2 takes
  // web_url, and 3 with bind_type 1 takes down_url. In the first case user 1001 becomes
  // referee_id=1001; without a login the parameter stays but is empty.
  it.each<[string, Json, Record<string, string>, string]>([
    [
      'the web site with the share path',
      { type: 1, open_site: 'https://h5.example.com' },
      { token: 't1', user_id: '1001' },
      'https://h5.example.com/pages/product/detail/detail?referee_id=1001&app_id=10001&product_id=5001',
    ],
    [
      'the share path without a referrer when no one is logged in',
      { type: 1, open_site: 'https://h5.example.com' },
      {},
      'https://h5.example.com/pages/product/detail/detail?referee_id=&app_id=10001&product_id=5001',
    ],
    [
      'the download address',
      { type: 3, bind_type: 1, down_url: 'https://dl.example.com/app' },
      {},
      'https://dl.example.com/app',
    ],
    ['the web address', { type: 2, web_url: 'https://m.example.com' }, {}, 'https://m.example.com'],
    ['no link for an unknown type', { type: 9 }, {}, ''],
    ['no link for a script address', { type: 2, web_url: 'javascript:alert(1)' }, {}, ''],
  ])('hands out %s', async (_, appshare, storage, url) => {
    // An unknown type or an address with a script scheme still opens the share sheet with title
    // and text; just the url is an empty string.
    expect(await share(appshare, storage)).toEqual({
      title: '真人发丝全顶假发',
      text: '真人发丝全顶假发',
      url,
    })
  })

  it('only logs a failed share sheet and tells when the link was copied', async () => {
    await openDetail()
    // The next share is made to fail, as when the customer closes the sheet. That leaves a warning
    // in the log and no toast.
    app.share.next = new Error('cancelled')
    await app.tap('分享')
    expect(app.log.lines.at(-1)).toMatchObject({ level: 'warn', message: '[share] cancelled' })
    expect(app.ui.toastTexts).toEqual([])
    app.share.next = 'copied'
    await app.tap('分享')
    // The list holds just this one text, so the failed attempt before it added nothing.
    expect(app.ui.toastTexts).toEqual(['链接已复制'])
  })
})
