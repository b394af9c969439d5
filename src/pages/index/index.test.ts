/*
 * Mounts the app on its home page and follows it from start to the pages it leads to. The home
 * either hands a logged-in user over to a remembered workspace or loads its content with one
 * backend call, which is repeated on later shows, pull-downs and a new position. Several tests
 * count these calls, and the count includes the load from mounting. The last group covers a call
 * asked for before the home exists, whose answer the next home takes over. The harness is kept in
 * the shared app variable and unmounted after each test.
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
import { STORAGE_KEYS } from '@/common/storage-keys'
import { askServiceHomeEarly, takeEarlyServiceHome } from './kit/home'

let app: AppHarness

afterEach(() => app?.unmount())

/**
 * The values are chosen in contrasting pairs: a banner path inside the app and a link outside it,
 * a teacher with status 20 who is free and one with 30 who is not.
 */
const HOME_DATA = {
  banner_images: [
    { image: '/b1.png', url: '/pagesService/store/list' },
    { image: '/b2.png', url: 'https://example.com/promo' },
  ],
  role_modules: [],
  recommend_teachers: [
    {
      teacher_id: 1,
      real_name: '陈雅',
      work_years: 8,
      skill_tags: ['假发定制'],
      work_status: 20,
      work_status_text: '可接单',
    },
    {
      teacher_id: 2,
      real_name: '王浩然',
      work_years: 0,
      skill_tags: [],
      work_status: 30,
      work_status_text: '服务中',
    },
  ],
  hot_stores: [
    {
      store_id: 11,
      store_name: '静安旗舰店',
      summary: '私密包间',
      region: { city: '上海市', region: '静安区' },
    },
  ],
  pending_order: {
    service_stage: { value: 20, text: '已匹配待老师接单' },
    order: { order_id: 501 },
    state_text: '',
  },
}

/**
 * The answer may be a fixed value or a function. A function that returns an open promise lets a
 * test decide when the load ends.
 */
async function openHome(storage: Record<string, string> = {}, answer: FakeAnswer = okAnswer(HOME_DATA)) {
  app = await mountApp({ storage, backend: new FakeBackend({ 'index/serviceHome': answer }) })
  await settle()
}

/**
 * Reads the stack afresh at each call, so it gives the page on top after the latest navigation.
 */
const top = () => pageStack.pages().at(-1)

describe('the remembered workspace', () => {
  it.each([
    ['teacher', 'pages/teacher/dashboard'],
    ['salesman', 'pages/salesman/index'],
    ['merchant', 'pages/merchant/dashboard'],
  ])('"%s" relaunches a logged-in user into %s, without loading the home', async (workspace, route) => {
    // Both keys are needed for the hand-over: the token marks the user as logged in and
    // lastWorkspace picks the route.
    await openHome({ token: 'tk', lastWorkspace: workspace })
    // A single route shows that the home was replaced, so there is no home underneath to go back
    // to.
    expect(app.routes()).toEqual([route])
    expect(top()?.query).toEqual({})
    expect(app.backend.callsTo('index/serviceHome')).toEqual([])
  })

  // Each row breaks one condition: the first has a known workspace but no token, the second a
  // token but an unknown workspace.
  it.each([
    ['a logged-out user', { lastWorkspace: 'teacher' }],
    ['an unknown workspace', { token: 'tk', lastWorkspace: 'agent' }],
  ])('keeps %s on the home', async (_, storage) => {
    await openHome(storage)
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(1)
  })
})

describe('the home content', () => {
  it('shows the zones, shortcuts, teachers, stores and the pending order', async () => {
    await openHome()
    const text = app.text()
    for (const caption of [
      '男士补发',
      '女士假发',
      '男士特定',
      '女士接发',
      '门店列表',
      '我的预约',
      '帮助中心',
    ])
      expect(text).toContain(caption)
    expect(text).toContain('陈雅')
    expect(text).toContain('从业 8 年 · 假发定制')
    expect(text).toContain('静安旗舰店')
    expect(text).toContain('上海市 静安区')
    expect(text).toContain('已匹配待老师接单')
    expect(text).toContain('正在为您匹配老师')
    // Pairs the caption with the is-free class, so a right text with the wrong highlight fails as
    // well.
    const states = [...app.top().querySelectorAll('[data-test="teacher-state"]')].map((el) => [
      el.textContent?.trim(),
      el.classList.contains('is-free'),
    ])
    expect(states).toEqual([
      ['可接单', true],
      ['服务中', false],
    ])
    expect(app.top().querySelector('.j-skeleton')).toBeNull()
  })

  it('after a failed first load shows the three default shortcuts and no placeholder rows', async () => {
    // An HTTP 500 with no usable body makes the first load fail, so what is drawn afterwards comes
    // from the page's own defaults.
    await openHome({}, { status: 500, body: '' })
    const shortcuts = [...app.top().querySelectorAll('.home-shortcuts__name')].map((el) => el.textContent)
    expect(shortcuts).toEqual(['门店列表', '我的预约', '帮助中心'])
    expect(app.top().querySelector('.j-skeleton')).toBeNull()
    expect(app.top().querySelector('[data-test="home-pending"]')).toBeNull()
    // The load is quiet.
    expect(app.ui.toasts).toEqual([])
  })

  it('loads again on every show and on a pull-down, which it then stops', async () => {
    // Starts as an empty function and is replaced once the backend handler runs, so it has an
    // effect only after the request has gone out.
    let release = () => {}
    await openHome()
    await app.open('/pages/store/list')
    await app.open('/pages/index/index')
    // One call comes from mounting and one from the return to the home; the store list in between
    // adds none.
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(2)

    // From here on the answer stays open until release is called, which keeps the refresh running
    // long enough to be observed.
    app.backend.on(
      'index/serviceHome',
      () => new Promise((resolve) => (release = () => resolve(okAnswer(HOME_DATA)))),
    )
    const entry = pageStack.state.stack[0]!
    pageStack.pullDownRefresh(entry)
    await settle()
    // The indicator must outlast settle, since it is tied to the end of the load and not to the
    // start of the gesture.
    expect(entry.refreshing).toBe(true)
    release()
    await settle()
    expect(entry.refreshing).toBe(false)
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(3)
  })

  it('drops an older answer that arrives after a newer one', async () => {
    // Collects the resolvers in request order: index 0 belongs to the load from mounting, index 1
    // to the load on return.
    const answers: ((v: Record<string, unknown>) => void)[] = []
    await openHome({}, () => new Promise((resolve) => answers.push(resolve)))
    await app.open('/pages/store/list')
    await app.open('/pages/index/index')
    answers[1]!(okAnswer({ ...HOME_DATA, hot_stores: [{ store_id: 2, store_name: '新的门店' }] }))
    await settle()
    // The older request is answered last. Without a check on the order of requests its store would
    // overwrite the newer one.
    answers[0]!(okAnswer(HOME_DATA))
    await settle()
    expect(app.text()).toContain('新的门店')
    expect(app.text()).not.toContain('静安旗舰店')
  })
})

describe('the position control', () => {
  it('starts as "点击开启定位" without a saved position or a permission', async () => {
    await openHome()
    expect(app.top().querySelector('[data-test="home-locate"]')?.textContent).toContain('点击开启定位')
    // Opening the home must not ask the device for a position; that waits for the tap.
    expect(app.location.calls).toEqual([])
  })

  it('shows "已定位" for a saved position and sends it with the load', async () => {
    // The position is stored as JSON text, and its two numbers must reach the request body as
    // numbers.
    await openHome({ service_location: JSON.stringify({ latitude: 31.2, longitude: 121.4 }) })
    expect(app.top().querySelector('[data-test="home-locate"]')?.textContent).toContain('已定位')
    expect(app.backend.lastCall('index/serviceHome')?.body).toMatchObject({
      latitude: 31.2,
      longitude: 121.4,
    })
  })

  it('locates on tap after the explanation, then loads with the new position', async () => {
    await openHome()
    // Both the answer to the explanation and the next position are set before the tap, because the
    // flow consumes them while the tap runs.
    app.ui.modalAnswers.push(true)
    app.location.next = { latitude: 30.5, longitude: 114.3 }
    await app.tap('[data-test="home-locate"]')
    expect(app.top().querySelector('[data-test="home-locate"]')?.textContent).toContain('已定位')
    // The load from mounting plus one after locating makes 2.
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(2)
    expect(app.backend.lastCall('index/serviceHome')?.body).toMatchObject({
      latitude: 30.5,
      longitude: 114.3,
    })
  })

  it('keeps its text and does not reload when the user declines', async () => {
    await openHome()
    // Declining ends the flow before the device is asked, so there is neither a location call nor
    // a second load.
    app.ui.modalAnswers.push(false)
    await app.tap('[data-test="home-locate"]')
    expect(app.top().querySelector('[data-test="home-locate"]')?.textContent).toContain('点击开启定位')
    expect(app.location.calls).toEqual([])
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(1)
  })
})

describe('home taps', () => {
  it.each([
    ['zone-hairpiece', 'hairpiece'],
    ['zone-women', 'women'],
    ['zone-custom', 'custom'],
  ])('the tile %s opens the choice page of its zone', async (tile, code) => {
    await openHome()
    await app.tap(`[data-test="${tile}"]`)
    expect(top()).toEqual({ route: 'pages/booking/create', query: { section_code: code } })
  })

  // The numbers are positions in the action sheet: 0 is the contact entry, 1 the product entry.
  // With -1 nothing is chosen and the home stays on top.
  it.each([
    [0, { route: 'pages/common/help', query: {} }],
    [1, { route: 'pages/booking/create', query: { section_code: 'extension' } }],
    [-1, { route: 'pages/index/index', query: {} }],
  ])('the extension tile asks first; choice %i leads to %j', async (choice, expected) => {
    await openHome()
    // The choice is queued before the tap so that the sheet finds its answer when it opens.
    app.ui.actionSheetAnswers.push(choice)
    await app.tap('[data-test="zone-extension"]')
    expect(app.ui.actionSheets).toEqual([['联系客服咨询', '查看接发产品']])
    expect(top()).toEqual(expected)
  })

  it('opens banners through the link map, and nothing for a link outside the app', async () => {
    await openHome()
    const banners = app.top().querySelectorAll<HTMLElement>('[data-test="home-banner"]')
    // The outside link is tapped first because it leaves the home in place; the banner with the
    // store path navigates away and has to come last.
    banners[1]!.click()
    await settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    banners[0]!.click()
    await settle()
    expect(app.routes()).toEqual(['pages/store/list'])
  })

  it('shows carousel dots only for more than one banner', async () => {
    await openHome()
    expect(app.top().querySelector('.home-banners__dots')).not.toBeNull()
    // Unmounting by hand is needed before the second openHome overwrites app.
    app.unmount()
    await openHome({}, okAnswer({ banner_images: [{ image: '/only.png', url: '' }] }))
    expect(app.top().querySelectorAll('[data-test="home-banner"]')).toHaveLength(1)
    expect(app.top().querySelector('.home-banners__dots')).toBeNull()
  })

  // The expected routes also tell how each page opens: the order and store lists replace the home,
  // while the login and help pages are stacked on top of it.
  it.each([
    ['我的预约', {}, ['pages/index/index', 'pages/login/login']],
    ['我的预约', { token: 'tk' }, ['pages/order/list']],
    ['门店列表', {}, ['pages/store/list']],
    ['帮助中心', {}, ['pages/index/index', 'pages/common/help']],
  ])('the shortcut %s with %j leads to %j', async (name, storage, routes) => {
    await openHome(storage)
    await app.tap(name)
    expect(app.routes()).toEqual(routes)
  })

  it('gates the pending banner behind the login and opens its order', async () => {
    await openHome()
    await app.tap('[data-test="home-pending"]')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login'])
    // A fresh mount with a token repeats the same tap as a logged-in user.
    app.unmount()
    await openHome({ token: 'tk' })
    await app.tap('[data-test="home-pending"]')
    // The backend gives the order id as the number 501; in the page query it is the string '501'.
    expect(top()).toEqual({ route: 'pages/order/detail', query: { order_id: '501' } })
  })

  it('opens the plain choice page from the booking entry and from a teacher, and a store by its id', async () => {
    await openHome()
    await app.tap('[data-test="home-book"]')
    expect(top()).toEqual({ route: 'pages/booking/create', query: {} })
    // Returning to the home is required before the next tap, since the tapped elements belong to
    // it.
    await app.back()
    await app.tap('[data-test="home-teacher"]')
    // The teacher's id is not passed on: the query is as empty as from the booking entry.
    expect(top()).toEqual({ route: 'pages/booking/create', query: {} })
    await app.back()
    await app.tap('[data-test="home-store"]')
    expect(top()).toEqual({ route: 'pages/store/detail', query: { store_id: '11' } })
  })
})

describe('the first call asked for as the app starts', () => {
  /** Relaunches into a new home, noting whether it ever drew the placeholder rows. */
  async function relaunchHome(): Promise<{ drewPlaceholder: () => boolean }> {
    let drew = false
    // Watches the insertions themselves, because a placeholder could be drawn and removed again
    // before settle returns, and a look at the final page would miss it.
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (
            node instanceof HTMLElement &&
            (node.matches('.j-skeleton') || node.querySelector('.j-skeleton'))
          )
            drew = true
    })
    observer.observe(document.body, { childList: true, subtree: true })
    await pageStack.relaunch('/pages/index/index')
    // Must come before the disconnect, which discards records not yet delivered to the callback.
    await settle()
    observer.disconnect()
    return { drewPlaceholder: () => drew }
  }

  const teacherNames = () =>
    [...app.top().querySelectorAll('.home-teachers__name')].map((el) => el.textContent)

  it('draws an answer that is in by the first render at once, without a placeholder or a second call', async () => {
    await openHome()
    askServiceHomeEarly()
    // Lets the early answer arrive before the new home is created; that is the difference from the
    // next test.
    await settle()
    // Mounting made the first call and the early request the second. The relaunched home must
    // leave the count at 2.
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(2)
    const home = await relaunchHome()
    expect(home.drewPlaceholder()).toBe(false)
    expect(teacherNames()).toEqual(['陈雅', '王浩然'])
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(2)
    // Only the first home takes it: the next one asks again.
    await relaunchHome()
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(3)
  })

  it('shows the placeholder while the answer is under way, then the answer, still with one call', async () => {
    await openHome()
    let release = () => {}
    // The open answer has to be in place before the early call, so that it is this call which
    // stays under way.
    app.backend.on(
      'index/serviceHome',
      () => new Promise((resolve) => (release = () => resolve(okAnswer(HOME_DATA)))),
    )
    askServiceHomeEarly()
    const home = await relaunchHome()
    expect(home.drewPlaceholder()).toBe(true)
    // The relaunch has already settled, yet the placeholder stands because release has not been
    // called.
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    release()
    await settle()
    expect(teacherNames()).toEqual(['陈雅', '王浩然'])
    expect(app.top().querySelector('.j-skeleton')).toBeNull()
    // The home waited for the early call and sent none of its own: one from mounting plus one
    // early.
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(2)
  })

  it('keeps the defaults after a failed early call, and asks nothing when a workspace opens instead', async () => {
    await openHome()
    // Set after the mount, so the first load succeeds and just the early call fails.
    app.backend.on('index/serviceHome', { status: 500, body: '' })
    askServiceHomeEarly()
    await relaunchHome()
    const shortcuts = [...app.top().querySelectorAll('.home-shortcuts__name')].map((el) => el.textContent)
    expect(shortcuts).toEqual(['门店列表', '我的预约', '帮助中心'])
    expect(app.top().querySelector('.j-skeleton')).toBeNull()
  })

  it('asks nothing for a user whom the home hands over to a workspace', async () => {
    await openHome({ token: 'tk', lastWorkspace: 'teacher' })
    // As at start-up: the stored workspace is still there when the call would be asked for.
    app.storage.set(STORAGE_KEYS.lastWorkspace, 'teacher')
    app.storage.set(STORAGE_KEYS.token, 'tk')
    // The comparison is with the count at this moment, so it tests the early request alone,
    // whatever the start-up sent.
    const before = app.backend.callsTo('index/serviceHome').length
    askServiceHomeEarly()
    await settle()
    expect(app.backend.callsTo('index/serviceHome')).toHaveLength(before)
    // Nothing is left waiting either, so a home opened later would find no early answer to take.
    expect(takeEarlyServiceHome()).toBeNull()
  })
})
