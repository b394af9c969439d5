/*
 * Checks the salesman home page: when the stored `lastWorkspace` value is written, kept or
 * removed, and where the three entries lead. A test mounts the app with a scripted overview answer
 * and, where needed, storage filled beforehand, then reads the storage snapshot, the page text and
 * the route stack. The shared `app` is replaced by each mount and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { okAnswer, settle, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
afterEach(() => app?.unmount())

const HOME = 'pages/salesman/index'

/**
 * `in_service` is a string while the other figures are numbers; the page has to show both kinds.
 */
const overview = okAnswer({
  salesman: { nickName: '许嘉怡', mobile: '13600000004', avatarUrl: '' },
  stats: { customer_count: 13, order_total: 15, in_service: '5', finished: 4 },
})

async function openHome(answer: FakeAnswer, storage: Record<string, string> = {}) {
  app = await mountWorkApp({ 'salesman.index/overview': answer }, storage)
  await openWorkPage(app, HOME)
}

describe('the remembered workspace', () => {
  it('is written after an overview that names a salesman, with the figures shown', async () => {
    await openHome(overview)
    expect(app.storage.snapshot().lastWorkspace).toBe('salesman')
    const text = app.text()
    for (const shown of ['许嘉怡', '13600000004', '13', '15', '5', '4']) expect(text).toContain(shown)
  })

  // Three ways to have no salesman: a successful answer lacking one, a refusal with code 0, and an
  // HTTP 500.
  it.each<[string, FakeAnswer]>([
    ['an overview without a salesman', okAnswer({ stats: { customer_count: 3 } })],
    ['a refused overview', { code: 0, msg: '您还不是业务员' }],
    ['an unreachable backend', { status: 500, body: '' }],
  ])('is removed after %s, and the home keeps "业务员" and zeros', async (_, answer) => {
    // Storage starts with the value set, so finding it undefined afterwards proves a removal and
    // not merely a missing write.
    await openHome(answer, { lastWorkspace: 'salesman' })
    expect(app.storage.snapshot().lastWorkspace).toBeUndefined()
    expect(app.text()).toContain('业务员')
    expect(app.text()).toContain('绑定手机号后更好管理客户')
    // The count comes first because the loop below would pass on an empty result. The first case
    // sends a customer count of 3, yet zeros are expected, so figures without a salesman are not
    // shown.
    expect(app.top().querySelectorAll('.salesman-header__value')).toHaveLength(4)
    for (const v of app.top().querySelectorAll('.salesman-header__value')) expect(v.textContent).toBe('0')
  })

  it('is removed by a later failed overview, after a good one wrote it', async () => {
    // Read on each request, so the same handler can answer well first and fail later.
    let good = true
    await openHome(() => (good ? overview : { code: 0, msg: '' }))
    expect(app.storage.snapshot().lastWorkspace).toBe('salesman')
    good = false
    // Leaving for another page and coming back makes the home ask for its overview again, this
    // time with the failing answer.
    await app.open('/pages/salesman/customers')
    await app.back()
    expect(app.storage.snapshot().lastWorkspace).toBeUndefined()
    // What was shown stays.
    expect(app.text()).toContain('许嘉怡')
  })

  it('is kept by a system back', async () => {
    await openHome(overview)
    await app.back()
    expect(app.routes().at(-1)).not.toBe(HOME)
    expect(app.storage.snapshot().lastWorkspace).toBe('salesman')
  })

  it('is removed by the exit, which goes back to the page below', async () => {
    await openHome(overview)
    // Taken before the tap, since the exit changes the stack.
    const below = app.routes().at(-2)
    await app.tap('[aria-label=退出业务中心]')
    expect(app.storage.snapshot().lastWorkspace).toBeUndefined()
    expect(app.routes().at(-1)).toBe(below)
  })

  it('is removed by the exit on a relaunched home, which switches to the me tab', async () => {
    app = await mountWorkApp({ 'salesman.index/overview': overview, 'user.index/center': okAnswer({}) })
    // Relaunching leaves the home as the sole page, confirmed below, so the exit has nothing to go
    // back to and must switch tabs.
    await pageStack.relaunch('/pages/salesman/index')
    await settle()
    expect(app.routes()).toEqual([HOME])
    await app.tap('[aria-label=退出业务中心]')
    expect(app.storage.snapshot().lastWorkspace).toBeUndefined()
    expect(app.routes()).toEqual(['pages/me/index'])
  })
})

describe('the entries', () => {
  it.each([
    ['代客下单', 'pages/salesman/create'],
    ['我的客户', 'pages/salesman/customers'],
    ['代客订单', 'pages/salesman/orders'],
  ])('%s opens %s without a query', async (label, route) => {
    await openHome(overview)
    // The list answers are registered before the click, because the opened page may ask for them
    // at once.
    app.backend.on('salesman.customer/lists', okAnswer({ list: { data: [], last_page: 1 } }))
    app.backend.on('salesman.order/lists', okAnswer({ list: { data: [], last_page: 1 } }))
    const entry = [...app.top().querySelectorAll<HTMLElement>('.salesman-home__entry')].find((el) =>
      el.textContent?.includes(label),
    )
    entry!.click()
    await settle()
    // The whole page record is compared, so a stray query parameter fails the test too.
    expect(pageStack.pages().at(-1)).toEqual({ route, query: {} })
  })
})
