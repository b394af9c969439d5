/*
 * Tests the me tab through the whole app: what it shows for each account state, where its controls
 * lead and what it stores. `openMe` turns a scene into backend answers and storage, opens the tab
 * and settles. The view comes from several requests: the centre answer for the account, the
 * service home for the teacher role and two favourites lists for the counter. Readers such as
 * `menu` and `byTest` then take the result from the page on top. Scenes can answer with a function
 * or a held promise, so later loads may differ from the first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { ICP_TEXT, FILING_SITE_URL } from '@/common/request'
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

const USER = {
  user_id: 1001,
  nickName: '林小雨',
  avatarUrl: '',
  mobile: '13800000001',
  balance: '6000',
  points: 12,
  is_salesman: 0,
  is_promotion_agent: 0,
}

/**
 * Null stands for a logged-out visitor; an object overrides single fields of `USER`. `extra` is
 * spread last and replaces top-level fields whole, so a given `setting` or `orderCount` is not
 * merged with the default.
 */
function centre(user: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  return okAnswer({
    setting: { points_name: '' },
    userInfo: user === null ? null : { ...USER, ...user },
    coupon: 0,
    msgcount: 0,
    orderCount: { payment: 0 },
    supplierStatus: 0,
    chat_user_id: 0,
    getPhone: 'false',
    ...extra,
  })
}

/**
 * The status is passed through untouched because the tests send it in two shapes, a bare number
 * and an object with `value`.
 */
const teacherRole = (auditStatus: unknown) =>
  okAnswer({ role_modules: [{ role_code: 'teacher', audit_status: auditStatus }] })

/**
 * The rows stay empty although the total may be 4: the counter has to come from `total`, not from
 * the number of rows.
 */
const favourites = (total: number) => okAnswer({ list: { total, data: [] } })

interface Scene {
  storage?: Record<string, string>
  centre?: FakeAnswer
  home?: FakeAnswer
  favourite?: FakeAnswer
  chat?: FakeAnswer
}

/**
 * Defaults apply just to omitted scene fields, so `storage: {}` stays empty and means no login,
 * while leaving `storage` out gives a stored token and user id.
 */
async function openMe(scene: Scene = {}) {
  const backend = new FakeBackend({
    'user.index/center': scene.centre ?? centre({}),
    'index/serviceHome': scene.home ?? okAnswer({ role_modules: [] }),
    'user.Favorite/list': scene.favourite ?? favourites(0),
  })
  // Registered only when a scene names a chat answer; the other tests do not set one.
  if (scene.chat) backend.on('plus.chat.chat/getInfo', scene.chat)
  app = await mountApp({ storage: scene.storage ?? { token: 'tk', user_id: '1001' }, backend })
  await app.open('/pages/me/index')
  await settle()
}

const menu = () =>
  [...app.top().querySelectorAll('[data-test="me-menu-row"]')].map((el) => [
    el.querySelector('.me-menu__title')?.textContent?.trim(),
    el.querySelector('.me-menu__badge')?.textContent?.trim() ?? '',
  ])
const titles = () => menu().map(([t]) => t)
/**
 * A missing element reads as an empty string, so a comparison with a text fails with a readable
 * difference instead of throwing.
 */
const byTest = (id: string) => app.top().querySelector(`[data-test="${id}"]`)?.textContent?.trim() ?? ''
const topPage = () => pageStack.pages().at(-1)

describe('the me tab, logged out', () => {
  it('invites a login and shows the menu every visitor sees', async () => {
    await openMe({ storage: {}, centre: centre(null) })
    expect(byTest('me-name')).toBe('登录/注册')
    expect(byTest('me-sub')).toBe('登录后查看预约、钱包与订单进度')
    expect(app.top().querySelector('.me-header__letter')?.textContent).toBe('我')
    expect(['coupons', 'points', 'favourites'].map((k) => byTest(`me-counter-${k}`))).toEqual([
      '0优惠券',
      '0积分',
      '0收藏',
    ])
    expect(byTest('me-balance')).toBe('0.00')
    expect(titles()).toEqual([
      '商城订单',
      '附近门店',
      '成为定制老师',
      '商家入驻',
      '分销',
      '我的收藏',
      '我的地址',
      '优惠券',
      '我的消息',
      '帮助与反馈',
    ])
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(1) // the home tab's own load
    expect(app.storage.get('userInfo')).toBeNull()
  })

  it('keeps the stored user brief and shows the logged-out view when the centre call fails', async () => {
    // The brief holds a salesman flag that a failed load must not overwrite, even though the page
    // falls back to the logged-out view. The failure must also stay silent, without a toast.
    const brief = JSON.stringify({ user_id: '7', is_salesman: 1, is_promotion_agent: 0 })
    await openMe({ storage: { token: 'tk', userInfo: brief }, centre: { status: 500, body: '' } })
    expect(byTest('me-name')).toBe('登录/注册')
    expect(app.storage.get('userInfo')).toBe(brief)
    expect(app.ui.toastTexts).toEqual([])
  })
})

describe('while the centre loads', () => {
  it('claims no logged-out view or zeros for a stored login, then shows the account', async () => {
    // The promise hands its `resolve` to `answer`, so `openMe` returns with the centre request
    // still open and the test can look at the page in between. The dashes then say "not known
    // yet", where a 0 would be a claim about the account.
    let answer: (value: Record<string, unknown>) => void = () => {}
    const held = new Promise<Record<string, unknown>>((resolve) => (answer = resolve))
    await openMe({ centre: () => held })
    expect(app.top().querySelector('[data-test="me-pending"]')).not.toBeNull()
    expect(app.top().textContent).not.toContain('登录/注册')
    expect(['coupons', 'points', 'favourites'].map((k) => byTest(`me-counter-${k}`))).toEqual([
      '-优惠券',
      '-积分',
      '-收藏',
    ])
    expect(byTest('me-balance')).toBe('-')

    answer(centre({}))
    await settle()
    expect(app.top().querySelector('[data-test="me-pending"]')).toBeNull()
    expect(byTest('me-name')).toBe('林小雨')
    expect(byTest('me-balance')).toBe('6000.00')
  })

  it('keeps the shown account while a later load runs', async () => {
    let calls = 0
    let answer: (value: Record<string, unknown>) => void = () => {}
    // The first load answers at once and the second hangs. Going to the settings and back starts
    // the second, so the old name and points must stay visible until `answer` delivers the new
    // name.
    await openMe({
      centre: () => {
        calls += 1
        return calls === 1 ? centre({}) : new Promise((resolve) => (answer = resolve))
      },
    })
    await app.open('/pages/me/settings')
    await pageStack.back()
    await settle()
    expect(calls).toBe(2)
    expect(byTest('me-name')).toBe('林小雨')
    expect(byTest('me-counter-points')).toBe('12积分')
    answer(centre({ nickName: '小雨' }))
    await settle()
    expect(byTest('me-name')).toBe('小雨')
  })

  it('shows the logged-out view at once without a stored login', async () => {
    // This promise never resolves, so the logged-out view cannot depend on the centre answer when
    // no token is stored.
    await openMe({ storage: {}, centre: () => new Promise(() => {}) })
    expect(byTest('me-name')).toBe('登录/注册')
  })
})

describe('the role entries by the centre answer', () => {
  // Columns are the case, the scene, the titles that must appear, the row as title and badge, and
  // the page a tap opens. Store status 0 and 1 show the same row and differ only in the target:
  // apply or audit. Teacher status 20 opens the workbench, and 10 still shows the application row.
  it.each<[string, Scene, string[], [string, string], string]>([
    [
      'an approved teacher',
      { home: teacherRole({ value: 20, text: '已通过' }) },
      ['老师工作台'],
      ['老师工作台', ''],
      'pages/teacher/dashboard',
    ],
    [
      'a teacher under review',
      { home: teacherRole(10) },
      ['成为定制老师'],
      ['成为定制老师', '立即申请'],
      'pages/teacher/apply',
    ],
    [
      'an approved store (status 2)',
      { centre: centre({}, { supplierStatus: 2 }) },
      ['门店工作台'],
      ['门店工作台', '订单管理'],
      'pages/merchant/dashboard',
    ],
    [
      'a store under review (status 1)',
      { centre: centre({}, { supplierStatus: 1 }) },
      ['商家入驻'],
      ['商家入驻', '赚取收益'],
      'pages/merchant/audit',
    ],
    [
      'no store (status 0)',
      { centre: centre({}, { supplierStatus: 0 }) },
      ['商家入驻'],
      ['商家入驻', '赚取收益'],
      'pages/merchant/apply',
    ],
    [
      'a salesman',
      { centre: centre({ is_salesman: 1 }) },
      ['业务中心'],
      ['业务中心', '业务员'],
      'pages/salesman/index',
    ],
    [
      'an agent',
      { centre: centre({ is_promotion_agent: 1 }) },
      ['代理中心'],
      ['代理中心', '推广'],
      'pages/promotion/index',
    ],
  ])('%s', async (_, scene, shown, row, target) => {
    await openMe(scene)
    for (const title of shown) expect(titles()).toContain(title)
    expect(menu()).toContainEqual(row)
    await app.tap(row[0])
    expect(topPage()?.route).toBe(target)
  })

  it('orders every role row of a user who holds them all', async () => {
    // Combines all the flags, so approved roles take over their application rows: the teacher and
    // store workbenches stand where '成为定制老师' and '商家入驻' were. The full list fixes the order, with
    // the service messages row, present for account 15, just before the help row.
    await openMe({
      centre: centre({ is_salesman: 1, is_promotion_agent: 1 }, { supplierStatus: 2, chat_user_id: 15 }),
      home: teacherRole({ value: 20 }),
    })
    expect(titles()).toEqual([
      '商城订单',
      '附近门店',
      '老师工作台',
      '门店工作台',
      '分销',
      '代理中心',
      '业务中心',
      '我的收藏',
      '我的地址',
      '优惠券',
      '我的消息',
      '客服消息',
      '帮助与反馈',
    ])
    await app.tap('客服消息')
    expect(topPage()).toEqual({ route: 'pages/message/list', query: { chat_user_id: '15' } })
  })

  it('opens the service messages for an account holding half a surrogate pair', async () => {
    // `encodeURIComponent` throws on half a surrogate pair, so an id put into a link unchanged
    // could stop the tap from opening anything. The expected query carries U+FFFD in its place.
    await openMe({ centre: centre({}, { chat_user_id: '15\uD800' }) })
    await app.tap('客服消息')
    expect(topPage()).toEqual({ route: 'pages/message/list', query: { chat_user_id: '15\uFFFD' } })
  })

  // The text '0' is truthy in JavaScript, so a plain truth test on the account would wrongly show
  // the row.
  it.each([[''], ['0']])('has no service-messages row for the service account "%s"', async (account) => {
    await openMe({ centre: centre({}, { chat_user_id: account }) })
    expect(titles()).not.toContain('客服消息')
  })

  it('keeps the teacher flag when a later role answer fails', async () => {
    let homeOk = true
    // The answer function reads `homeOk` at each call, so switching the flag makes later loads
    // fail without a new backend. A failure says nothing about the role and must not take the
    // workbench away.
    await openMe({ home: () => (homeOk ? teacherRole({ value: 20 }) : { code: 0, msg: 'busy' }) })
    expect(titles()).toContain('老师工作台')
    homeOk = false
    await app.tap('附近门店')
    await app.open('/pages/me/index')
    expect(app.backend.callsTo('index/serviceHome').length).toBeGreaterThanOrEqual(2)
    expect(titles()).toContain('老师工作台')
  })
})

describe('the login gate', () => {
  // Each entry pairs a control, given by its text or by a selector, with the page it opens. The
  // same table runs twice, logged out and with a token, so a new gated control needs just one
  // entry here.
  const gated: [string, string][] = [
    ['商城订单', 'pages/shoporder/list'],
    ['分销', 'pages/agent/index'],
    ['我的收藏', 'pages/me/favorites'],
    ['我的地址', 'pages/address/list'],
    ['优惠券', 'pages/coupon/mine'],
    ['我的消息', 'pages/chat/list'],
    ['成为定制老师', 'pages/teacher/apply'],
    ['商家入驻', 'pages/merchant/apply'],
    ['[data-test="me-settings"]', 'pages/me/settings'],
    ['[data-test="me-counter-coupons"]', 'pages/coupon/mine'],
    ['[data-test="me-counter-points"]', 'pages/points/log'],
    ['[data-test="me-counter-favourites"]', 'pages/me/favorites'],
    ['[data-test="me-wallet"]', 'pages/wallet/index'],
    ['[data-test="me-recharge"]', 'pages/wallet/recharge'],
    ['[data-test="me-orders-all"]', 'pages/order/list'],
    ['待支付', 'pages/order/list'],
    ['售后', 'pages/order/list'],
  ]

  it.each(gated)('%s asks a logged-out visitor to log in', async (control) => {
    await openMe({ storage: {}, centre: centre(null) })
    await app.tap(control)
    // The login page lies on top of the me tab instead of replacing it, so going back returns
    // here.
    expect(app.routes()).toEqual(['pages/me/index', 'pages/login/login'])
  })

  it.each(gated)(
    '%s opens its target for a stored token, even on the logged-out view',
    async (control, target) => {
      // The failed centre call leaves the page looking logged out while a token is stored. The
      // gate has to go by the token: judged by the view, it would send a logged-in user to the
      // login page whenever the centre fails.
      await openMe({ storage: { token: 'tk' }, centre: { status: 500, body: '' } })
      await app.tap(control)
      expect(app.routes().at(-1)).toBe(target)
    },
  )

  it.each([
    ['附近门店', 'pages/store/list'],
    ['帮助与反馈', 'pages/common/help'],
  ])('%s needs no login', async (title, target) => {
    await openMe({ storage: {}, centre: centre(null) })
    await app.tap(title)
    expect(app.routes().at(-1)).toBe(target)
  })

  it('sends a logged-out header tap to the login page and a logged-in one to the settings', async () => {
    await openMe({ storage: {}, centre: centre(null) })
    await app.tap('[data-test="me-profile"]')
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // The next `openMe` reassigns `app`, which would leave this one mounted after the test.
    app.unmount()

    await openMe()
    await app.tap('[data-test="me-profile"]')
    expect(app.routes().at(-1)).toBe('pages/me/settings')
  })

  it('opens the settings with bind=1 from the binding banner', async () => {
    await openMe({ centre: centre({}, { getPhone: 1 }) })
    await app.tap('[data-test="me-bind"]')
    expect(topPage()).toEqual({ route: 'pages/me/settings', query: { bind: '1' } })
  })
})

describe('the pull-down', () => {
  it('loads the centre again and ends the indicator with the answer', async () => {
    await openMe()
    // Takes the last pull-refresh in the tree, as pages opened earlier may hold one of their own.
    const refresh = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).at(-1)!
    expect(app.backend.callsTo('user.index/center')).toHaveLength(1)
    // Imitates a pull by hand: the component first reports its indicator as on, then asks for the
    // refresh. The page has to set the bound value back to false itself once the answer is in,
    // otherwise the indicator would keep spinning.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await settle()
    expect(app.backend.callsTo('user.index/center')).toHaveLength(2)
    expect(refresh.props('modelValue')).toBe(false)
  })
})

describe('the header, counters and stored brief', () => {
  it('shows the user, the counts and the balance, and writes the user brief', async () => {
    // Values are chosen around the display limit: 150 points and 100 messages both become '99+',
    // while 3 coupons stay as they are. The custom points name replaces '积分' in the counter.
    await openMe({
      centre: centre(
        { points: 150, balance: '6000' },
        { coupon: 3, msgcount: 100, orderCount: { payment: 2 }, setting: { points_name: '金币' } },
      ),
      // Products and shops are counted by separate requests, 3 for type 20 and 2 for the other,
      // and the counter shows their sum, 5. Both ask for a single row, as the total is what is
      // needed.
      favourite: (call) => favourites(call.body.type === 20 ? 3 : 2),
    })
    expect(byTest('me-name')).toBe('林小雨')
    expect(byTest('me-sub')).toBe('138****0001')
    expect(byTest('me-counter-coupons')).toBe('3优惠券')
    expect(byTest('me-counter-points')).toBe('99+金币')
    expect(byTest('me-counter-favourites')).toBe('5收藏')
    expect(byTest('me-balance')).toBe('6000.00')
    expect(menu()).toContainEqual(['我的消息', '99+'])
    expect(app.top().querySelector('.me-shortcuts__badge')?.textContent).toBe('2')
    expect(app.backend.callsTo('user.Favorite/list').map((c) => c.body)).toMatchObject([
      { page: 1, type: 20, list_rows: 1 },
      { page: 1, type: 10, list_rows: 1 },
    ])
    expect(app.backend.lastCall('user.index/center')).toMatchObject({
      method: 'GET',
      body: { url: '', source: 'android' },
    })
    // An exact match, so the brief may hold these three fields and nothing else from the account,
    // such as the mobile number or balance. The numeric user id is stored as a string.
    expect(JSON.parse(app.storage.get('userInfo') ?? '')).toEqual({
      user_id: '1001',
      is_salesman: 0,
      is_promotion_agent: 0,
    })
  })

  // Without a nickname the name is built from the user id, and without a mobile number the line
  // below shows that id. A number of eleven digits is masked down to its first three and last
  // four; the ten-digit one is shown unchanged. The letter is the first character of the displayed
  // name.
  it.each([
    [{ nickName: '', user_id: 42, mobile: '' }, '用户42', 'ID: 42', '用'],
    [{ mobile: '1380000000' }, '林小雨', '1380000000', '林'],
    [{ mobile: '13800000001' }, '林小雨', '138****0001', '林'],
  ])('names %j as %s / %s', async (user, name, sub, letter) => {
    await openMe({ centre: centre(user) })
    expect([byTest('me-name'), byTest('me-sub')]).toEqual([name, sub])
    expect(app.top().querySelector('.me-header__letter')?.textContent).toBe(letter)
  })

  // The flag arrives as text, number or not at all. 'false' is a non-empty string and so truthy,
  // which is why it needs its own case: a plain truth test would show the banner.
  it.each([
    ['true', true],
    [1, true],
    ['1', true],
    ['false', false],
    [0, false],
    [undefined, false],
  ])('shows the binding banner for getPhone %j: %s', async (getPhone, shown) => {
    await openMe({ centre: centre({}, { getPhone }) })
    expect(app.top().querySelector('[data-test="me-bind"]') !== null).toBe(shown)
  })

  it('counts a failed favourites call as 0', async () => {
    // One of the two counts fails, so the sum is 4 + 0. The failure must not blank the counter or
    // discard the count that did arrive.
    await openMe({ favourite: (call) => (call.body.type === 20 ? favourites(4) : { code: 0, msg: '' }) })
    expect(byTest('me-counter-favourites')).toBe('4收藏')
  })

  it('stores the salesman flag of each load, 1 then 0', async () => {
    let salesman = 1
    // The function builds a new answer from `salesman` at each load, so leaving the tab and
    // returning sees the changed flag. The stored brief must follow it down to 0 as well, or a
    // former salesman would keep the flag.
    await openMe({ centre: () => centre({ is_salesman: salesman }) })
    expect(JSON.parse(app.storage.get('userInfo') ?? '')).toMatchObject({ is_salesman: 1 })
    salesman = 0
    await app.tap('附近门店')
    await app.open('/pages/me/index')
    expect(JSON.parse(app.storage.get('userInfo') ?? '')).toMatchObject({ is_salesman: 0 })
    expect(titles()).not.toContain('业务中心')
  })
})

describe('the customer-service entries and the legal footer', () => {
  const room = () => topPage()

  it('opens the room for the account the backend names', async () => {
    // The name contains "&role=service", which would become a query parameter of its own if the
    // link were not encoded. The empty shop id must arrive as '0'.
    await openMe({
      chat: okAnswer({ info: { chat_user_id: 9, shop_supplier_id: '', chat_name: '小美&role=service' } }),
    })
    await app.tap('[data-test="me-service"]')
    // The request sends 0 for both the shop and the account and takes the user id from storage.
    expect(app.backend.callsTo('plus.chat.chat/getInfo')[0]).toMatchObject({
      method: 'GET',
      body: { shop_supplier_id: 0, chat_user_id: 0, user_id: '1001' },
    })
    expect(app.ui.loadingTitles).toContain('加载中')
    expect(room()).toEqual({
      route: 'pages/chat/room',
      query: { chat_user_id: '9', shop_supplier_id: '0', nickName: '小美&role=service' },
    })
  })

  // An account id of 0 counts as none, and the name that came with it is dropped too: the room
  // opens under the fixed name, not as '客服'.
  it.each<[string, FakeAnswer]>([
    ['no account', okAnswer({ info: { chat_user_id: 0, chat_name: '客服' } })],
    ['a failed call', { status: 500, body: '' }],
  ])('falls back to account 1 named Marnoa for %s', async (_, chat) => {
    await openMe({ chat })
    await app.tap('[data-test="me-service-mic"]')
    expect(room()).toEqual({
      route: 'pages/chat/room',
      query: { chat_user_id: '1', shop_supplier_id: '0', nickName: 'Marnoa' },
    })
  })

  it('names the room Marnoa when the account has no name', async () => {
    // Here the account is valid, so its id 5 and shop 3 are kept and only the empty name is filled
    // in.
    await openMe({ chat: okAnswer({ info: { chat_user_id: 5, shop_supplier_id: 3, chat_name: '' } }) })
    await app.tap('[data-test="me-service"]')
    expect(room()?.query).toEqual({ chat_user_id: '5', shop_supplier_id: '3', nickName: 'Marnoa' })
  })

  it('asks a logged-out visitor to log in before any chat call', async () => {
    // A chat answer is registered although none should be requested, so the empty call record
    // below shows that the gate came first and not that the endpoint was unavailable.
    await openMe({ storage: {}, centre: centre(null), chat: okAnswer({}) })
    await app.tap('[data-test="me-service"]')
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(app.backend.callsTo('plus.chat.chat/getInfo')).toEqual([])
  })

  it('opens the filing site in the web view', async () => {
    await openMe()
    expect(byTest('legal-footer')).toBe(ICP_TEXT)
    await app.tap('[data-test="legal-footer"]')
    // The query is compared after decoding, so the filing address must survive being carried as a
    // parameter inside another link.
    expect(room()).toEqual({
      route: 'pages/common/webview',
      query: { title: 'App 备案查询', url: FILING_SITE_URL },
    })
  })
})
