/*
 * Exercises the teacher dashboard: the accepting switch, the remembered workspace in storage, and
 * the figures and recent orders. A full set of default answers lets each test override just the
 * routes it cares about. The page combines four reads, and a failure in one falls back to its own
 * neutral display. Switching goes through a confirmation, a toggle call and a fresh status read,
 * so what is shown comes from the backend and not from a local guess.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { okAnswer, settle, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from './work-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

const DASHBOARD = 'pages/teacher/dashboard'

/**
 * The rating of 4.9 differs from the scores in the counters answers, so a test can tell which
 * source was displayed.
 */
const teacher = {
  real_name: '陈雅',
  avatar_url: '/demo-img/avatar/301.png',
  level_text: '金牌老师',
  work_years: 8,
  rating: '4.9',
  total_reviews: 212,
}

/**
 * The amount shown for an order is the paid part plus the balance: 300.00 + 1000.00 gives
 * ¥1300.00. Fields passed in replace the defaults.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  order_service_id: id,
  contact_name: `客户${id}`,
  service_stage: { value: 30, text: '待开始服务' },
  expect_service_time: '2026-03-07 14:30:00',
  balance_price: '1000.00',
  order: { pay_price: '300.00' },
  serviceProduct: { product: { product_name: '头顶局部补发' } },
  ...fields,
})

/**
 * Overrides are spread last and win over the default for the same route.
 */
function answers(overrides: Record<string, FakeAnswer> = {}): Record<string, FakeAnswer> {
  return {
    'teacher.dashboard/index': okAnswer({
      data: { today_accepted: 2, today_finished: 1, today_income: '12.5', pool_count: 8, score: '4.7' },
    }),
    'teacher.work/status': okAnswer({ work_status: 20 }),
    'teacher.profile/detail': okAnswer({ teacher }),
    'teacher.order/list': okAnswer({ list: { data: [order(1)], last_page: 1 } }),
    ...overrides,
  }
}

/**
 * The storage argument seeds what was saved before launch, such as a remembered workspace.
 */
async function openDashboard(
  overrides: Record<string, FakeAnswer> = {},
  storage: Record<string, string> = {},
) {
  app = await mountWorkApp(answers(overrides), storage)
  await openWorkPage(app, DASHBOARD)
}

/**
 * Needs both the sentence and the badge text. Not the opposite of paused: both are false while the
 * first status read is still running.
 */
const accepting = () => app.text().includes('您当前可接收新订单') && app.text().includes('接单中')
const paused = () => app.text().includes('您已暂停接单') && app.text().includes('已暂停')

describe('the work status', () => {
  // The status may come as a number, as text or as a coded object, and only 20 counts as
  // accepting. Serving (30), 40 and a failed read all show as paused.
  it.each<[string, boolean, FakeAnswer]>([
    ['20', true, okAnswer({ work_status: 20 })],
    ['"20" as text', true, okAnswer({ work_status: '20' })],
    ['a coded 20', true, okAnswer({ work_status: { value: 20, text: '接单中' } })],
    ['a coded 30', false, okAnswer({ work_status: { value: 30, text: '服务中' } })],
    ['40', false, okAnswer({ work_status: 40 })],
    ['a failed read', false, { code: 0, msg: '系统繁忙' }],
  ])('%s shows accepting: %s', async (_, on, status) => {
    await openDashboard({ 'teacher.work/status': status })
    expect(accepting()).toBe(on)
    expect(paused()).toBe(!on)
    // The status is read quietly.
    expect(app.ui.toastTexts).toEqual([])
  })

  it('claims neither state while the first status read runs, and the switch waits for it', async () => {
    let answer: (value: Record<string, unknown>) => void = () => {}
    // The resolver is captured when the page makes the call, so answer does nothing useful until
    // the dashboard has opened.
    await openDashboard({ 'teacher.work/status': () => new Promise((resolve) => (answer = resolve)) })
    expect(app.text()).toContain('正在获取接单状态')
    expect(accepting() || paused()).toBe(false)
    app.top().querySelector<HTMLElement>('.van-switch')?.click()
    await settle()
    // No confirmation may appear yet, since without a known status the page cannot tell whether to
    // ask about pausing or resuming.
    expect(app.ui.modals).toHaveLength(0)

    answer(okAnswer({ work_status: 10 }))
    await settle()
    expect(paused()).toBe(true)
    expect(app.text()).not.toContain('正在获取接单状态')
  })

  it('asks before pausing, flips on the backend and shows what the backend then reports', async () => {
    let status = 20
    // Both handlers share the status variable, and the toggle answer carries no state. The page
    // can show paused only by reading the status again.
    await openDashboard({
      'teacher.work/status': () => okAnswer({ work_status: { value: status, text: '' } }),
      'teacher.work/toggle': () => {
        status = status === 20 ? 10 : 20
        return okAnswer({})
      },
    })
    app.ui.modalAnswers.push(true)
    await app.tap('[role=switch]')
    expect(app.ui.modals.at(-1)).toMatchObject({
      title: '确认暂停接单？',
      content: '暂停后将不会收到新订单推送',
      confirmText: '确认',
    })
    expect(app.backend.lastCall('teacher.work/toggle')?.method).toBe('POST')
    expect(app.ui.loadingTitles).toContain('加载中')
    expect(paused()).toBe(true)

    // Declining the second dialog must send nothing, so the toggle count stays at one and the
    // state stays paused.
    app.ui.modalAnswers.push(false)
    await app.tap('[role=switch]')
    expect(app.ui.modals.at(-1)).toMatchObject({
      title: '确认开启接单？',
      content: '开启后系统将为您推送附近订单',
    })
    expect(app.backend.callsTo('teacher.work/toggle')).toHaveLength(1)
    expect(paused()).toBe(true)
  })

  it('re-reads the status after a refused toggle, which then shows it unchanged', async () => {
    await openDashboard({
      'teacher.work/status': okAnswer({ work_status: 40 }),
      'teacher.work/toggle': { code: 0, msg: '账号已冻结，暂不能接单，请联系客服' },
    })
    app.ui.modalAnswers.push(true)
    await app.tap('[role=switch]')
    expect(app.ui.toastTexts).toContain('账号已冻结，暂不能接单，请联系客服')
    // One read on opening and one after the refusal.
    expect(app.backend.callsTo('teacher.work/status')).toHaveLength(2)
    expect(paused()).toBe(true)
  })
})

describe('the remembered workspace', () => {
  it('is written once the profile names a teacher', async () => {
    await openDashboard()
    expect(app.storage.snapshot().lastWorkspace).toBe('teacher')
    expect(app.text()).toContain('陈雅')
    expect(app.text()).toContain('8年经验 · ★ 4.9 · 212条评价')
  })

  it.each<[string, FakeAnswer]>([
    ['a profile without a teacher', okAnswer({ teacher: null })],
    ['a refused profile call', { code: 0, msg: '您还不是认证老师' }],
    ['an unreachable backend', { status: 500, body: '' }],
  ])('is removed after %s, and the header falls back to "老师工作台"', async (_, profile) => {
    // Starts with the workspace already remembered, so its absence afterwards proves a removal and
    // not merely a missing write.
    await openDashboard({ 'teacher.profile/detail': profile }, { lastWorkspace: 'teacher' })
    expect(app.storage.snapshot().lastWorkspace).toBeUndefined()
    expect(app.text()).toContain('老师工作台')
  })

  it('is removed by the exit, which relaunches the me tab', async () => {
    await openDashboard()
    // Cancelling comes first to show that neither storage nor route changes until the exit is
    // confirmed.
    app.ui.modalAnswers.push(false)
    await app.tap('[aria-label=退出工作台]')
    expect(app.storage.snapshot().lastWorkspace).toBe('teacher')
    expect(app.routes().at(-1)).toBe(DASHBOARD)

    app.ui.modalAnswers.push(true)
    await app.tap('[aria-label=退出工作台]')
    expect(app.ui.modals.at(-1)).toMatchObject({
      title: '退出老师工作台',
      content: '退出后将返回普通模式，下次启动不再自动进入工作台。',
      confirmText: '确认退出',
    })
    expect(app.storage.snapshot().lastWorkspace).toBeUndefined()
    // A relaunch clears the whole stack, so me is the single page left and there is no dashboard
    // to go back to.
    expect(app.routes()).toEqual(['pages/me/index'])
  })
})

describe('the figures', () => {
  it('shows counters, the pool badge and the profile rating over the counters score', async () => {
    await openDashboard({
      'teacher.dashboard/index': okAnswer({
        data: {
          today_accepted: 3,
          today_income: '12.5',
          total_income: '12.5',
          pool_count: 100,
          score: '4.1',
        },
      }),
    })
    const text = app.text()
    expect(text).toContain('¥12.50')
    expect(text).toContain('¥12.5')
    // The pool badge stops at two digits: 100 waiting orders read as 99+.
    expect(text).toContain('99+')
    expect(app.top().querySelector('.work-counters__small--score')?.textContent).toBe('4.9')
  })

  it('shows zeros and no badge after a failed counters call, and the counters score without a rating', async () => {
    await openDashboard({
      'teacher.dashboard/index': { code: 0, msg: '' },
      'teacher.profile/detail': okAnswer({ teacher: { real_name: '陈雅' } }),
    })
    expect(app.top().querySelector('.dashboard__badge')).toBeNull()
    expect(app.top().querySelector('.work-counters__big--money')?.textContent).toBe('¥0')
    // The counters failed and the profile has no rating, so there is no score from either source
    // and a dash is shown.
    expect(app.top().querySelector('.work-counters__small--score')?.textContent).toBe('-')
  })

  it('lists the first five recent orders and opens one', async () => {
    // Eight rows with ids 101 to 108 exceed the limit of five, so the cut is visible; 客户102 is the
    // second row.
    const rows = Array.from({ length: 8 }, (_, i) => order(101 + i))
    await openDashboard({ 'teacher.order/list': okAnswer({ list: { data: rows } }) })
    expect(app.top().querySelectorAll('.recent-order')).toHaveLength(5)
    expect(app.text()).toContain('03-07 14:30')
    expect(app.text()).toContain('¥1300.00')
    await app.tap('客户102')
    // The id travels in the page query, so the number 102 arrives as text.
    expect(pageStack.pages().at(-1)).toEqual({
      route: 'pages/teacher/order-detail',
      query: { order_service_id: '102' },
    })
  })

  it('offers the pool when there is no recent order', async () => {
    // A failed order call looks like an empty list, and the user still gets the link to the pool.
    await openDashboard({ 'teacher.order/list': { code: 0, msg: '' } })
    expect(app.text()).toContain('暂无最近订单')
    await app.tap('去待接单池')
    expect(app.routes().at(-1)).toBe('pages/teacher/pool')
  })
})
