/*
 * Runs the teacher income page inside the work app against fake list and summary answers, then
 * checks what it draws, what it asks the backend and where a tap leads. A test opens the page
 * through openIncome, which stores the mounted app in the shared variable that the DOM and request
 * readers use. Those readers look at the current state on every call, so they must run after the
 * action has settled. The hook after each test unmounts the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { okAnswer, settle, type AppHarness, type BackendCall, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from './work-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

const INCOME = 'pages/teacher/income'
const LIST = 'teacher.income/list'
const SUMMARY = 'teacher.income/summary'

/**
 * The fields are spread last, so a key passed as undefined still replaces the default: amount:
 * undefined removes '350' instead of keeping it.
 */
const record = (id: number, fields: Record<string, unknown> = {}) => ({
  income_id: `in${id}`,
  order_service_id: 100 + id,
  type: 'service',
  amount: '350',
  status: 'settled',
  ...fields,
})

const page = (rows: unknown[], current?: number, last?: number) =>
  okAnswer({ list: { data: rows, current_page: current, last_page: last } })

/**
 * Strings and numbers are mixed on purpose of coverage: both 10000 and '2345.60' must come out
 * with two decimals, and '880.125' is expected as 880.13.
 */
const SUMMARY_ANSWER = okAnswer({
  total_income: '12345.6',
  settled_income: 10000,
  pending_income: '2345.60',
  month_income: '880.125',
  total_orders: 42,
})

/** An answer held back until the test lets it go. */
function gate() {
  // The promise runs its executor at once, so open already holds the real resolve when gate
  // returns; the empty function only satisfies the type until then.
  let open: (answer: Record<string, unknown>) => void = () => {}
  const answer = new Promise<Record<string, unknown>>((resolve) => (open = resolve))
  return { answer, open }
}

/**
 * Only an omitted token leaves the mount options empty. An empty string is still handed on, which
 * the logged-out test depends on.
 */
async function openIncome(list: FakeAnswer, summary: FakeAnswer = SUMMARY_ANSWER, token?: string) {
  app = await mountWorkApp({ [LIST]: list, [SUMMARY]: summary }, token === undefined ? {} : { token })
  await openWorkPage(app, INCOME)
}

const listBodies = () =>
  app.backend.callsTo(LIST).map(({ body }) => {
    // Drops token and app_id so that the exact comparisons cover only the fields specific to the
    // list request.
    const { token: _t, app_id: _a, ...own } = body
    return own
  })
const figures = () =>
  ['ledger-orders', 'ledger-total', 'ledger-settled', 'ledger-pending', 'ledger-month'].map(
    (id) => app.top().querySelector(`[data-testid=${id}]`)?.textContent,
  )
const rows = () => [...app.top().querySelectorAll('.ledger-row')]
async function scrollToEnd() {
  pageStack.reachBottom(pageStack.top()!)
  await settle()
}

describe('the income summary', () => {
  it('shows the figures with two decimals and the order count', async () => {
    await openIncome(page([]))
    expect(figures()).toEqual(['42', '12345.60', '10000.00', '2345.60', '880.13'])
  })

  it('shows zeros when the summary fails, while the ledger still loads', async () => {
    // The two requests fail independently: the summary's message is toasted and its figures fall
    // back to zero, yet the one ledger row must still appear.
    await openIncome(page([record(1)], 1, 1), { code: 0, msg: '统计失败' })
    expect(figures()).toEqual(['0', '0.00', '0.00', '0.00', '0.00'])
    expect(app.ui.toastTexts).toEqual(['统计失败'])
    expect(rows()).toHaveLength(1)
  })
})

describe('the status tabs', () => {
  it.each<[string, string | undefined]>([
    ['已结算', 'settled'],
    ['待结算', 'pending'],
  ])('%s asks status %s and reloads the summary; a second tap does nothing', async (label, status) => {
    await openIncome(page([]))
    expect(listBodies()).toEqual([{ page: 1, list_rows: 15 }])
    await app.tap(label)
    expect(listBodies().at(-1)).toEqual({ page: 1, list_rows: 15, status })
    expect(app.backend.callsTo(SUMMARY)).toHaveLength(2)
    await app.tap(label)
    expect(listBodies()).toHaveLength(2)
  })

  it('ends a status switched during a load on that status first page', async () => {
    const first = gate()
    // The request without a status hangs on the gate while the one with a status answers at once,
    // so the test controls which load finishes last.
    await openIncome((call: BackendCall) =>
      call.body.status === undefined ? first.answer : page([record(2, { title: '待结算收入' })], 1, 1),
    )
    expect(app.top().querySelector('.j-skeleton')).not.toBeNull()
    await app.tap('待结算')
    // The first load's answer is released only after the tab switch; its row must not end up in
    // the list.
    first.open(page([record(1, { title: '旧的' })], 1, 1))
    await settle()
    expect(rows().map((r) => r.querySelector('.ledger-row__title')?.textContent)).toEqual(['待结算收入'])
  })
})

describe('paging', () => {
  // Two scrolls follow the first load in each case. With last_page 2 the second scroll asks
  // nothing more; with no paging fields page 1 counts as the last; an empty page 2 ends the list
  // although last_page says 5.
  it.each<[string, (p: number) => Record<string, unknown>, number[]]>([
    ['follows last_page', (p) => page([record(p)], p, 2), [1, 2]],
    ['counts the asked page as both when the answer gives none', (p) => page([record(p)]), [1]],
    ['stops at an empty page', (p) => page(p === 1 ? [record(1)] : [], p, 5), [1, 2]],
  ])('%s', async (_, answer, pages) => {
    await openIncome((call: BackendCall) => answer(Number(call.body.page)))
    await scrollToEnd()
    await scrollToEnd()
    expect(listBodies().map((b) => b.page)).toEqual(pages)
    expect(app.text()).toContain('— 没有更多记录了 —')
  })
})

describe('the ledger rows', () => {
  // Reads the first row only. A missing element gives null, which differs from an element with
  // empty text.
  const rowTexts = () => {
    const el = rows()[0]!
    const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null
    return {
      title: text('.ledger-row__title'),
      offline: text('.ledger-row__offline'),
      desc: text('.ledger-row__desc'),
      amount: text('.ledger-row__amount'),
      loss: el.querySelector('.ledger-row__amount--out') !== null,
      status: text('.ledger-row__status'),
      done: el.querySelector('.ledger-row__status--done') !== null,
      icon: el.querySelector('.ledger-row__icon--out') === null ? 'income' : 'withdraw',
    }
  }

  // Expected values are partial, so a case names only the parts it is about; the rest comes from
  // the default record.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof rowTexts>>]>([
    [
      'a settled offline income',
      {
        title: '全头定制尾款',
        is_offline: 1,
        pay_channel_text: '现金',
        order_no: 'SV2026',
        create_time: '2026-03-01 10:00',
        amount: '350',
      },
      {
        title: '全头定制尾款',
        offline: '线下·现金',
        desc: 'SV2026 · 2026-03-01 10:00',
        amount: '+350.00',
        loss: false,
        status: '已结算',
        done: true,
        icon: 'income',
      },
    ],
    ['offline without a channel', { is_offline: '1' }, { offline: '线下' }],
    ['online', { is_offline: 0, pay_channel_text: '微信' }, { offline: null }],
    [
      'a withdrawal',
      { type: 'withdraw', amount: '100.5', status: 'settled', status_text: '已到账', order_service_id: 0 },
      { amount: '-100.50', loss: true, status: '已到账', icon: 'withdraw' },
    ],
    [
      'a record with its fields missing',
      { title: '', amount: undefined, status: 'pending', create_time: '2026-03-02' },
      { title: '服务收入', amount: '+0.00', desc: '2026-03-02', status: '待结算', done: false },
    ],
    ['an unknown status', { status: 'frozen', order_no: '' }, { status: null, desc: null }],
  ])('%s', async (_, fields, expected) => {
    await openIncome(page([record(1, fields)], 1, 1))
    expect(rowTexts()).toMatchObject(expected)
  })

  // The numeric id 105 must reach the route query as the text '105', while a missing id and the
  // text '0' both leave the income page on top.
  it.each<[string, unknown, string | null]>([
    ['an order id', 105, '105'],
    ['no order id', undefined, null],
    ['order id 0', '0', null],
  ])('a row with %s opens %s', async (_, id, opened) => {
    await openIncome(page([record(1, { order_service_id: id })], 1, 1))
    ;(rows()[0] as HTMLElement).click()
    await settle()
    const top = pageStack.pages().at(-1)!
    if (opened === null) expect(top.route).toBe(INCOME)
    else expect(top).toEqual({ route: 'pages/teacher/order-detail', query: { order_service_id: opened } })
  })
})

describe('the empty and logged-out states', () => {
  it('says there are no records yet, without an action', async () => {
    await openIncome(page([], 1, 1))
    expect(app.text()).toContain('暂无收入记录')
    expect(app.text()).toContain('完成服务后收入将在这里显示')
    expect(app.top().querySelector('.j-empty button')).toBeNull()
  })

  // Both requests are refused with code -1, yet one login prompt and no toast may result. The
  // ledger then offers a retry, since a failed load is not an empty one.
  it('asks a logged-out teacher to log in once and shows zeros', async () => {
    const login = { code: -1, msg: '请先登录' }
    await openIncome(login, login, '')
    expect(app.ui.modals.map((m) => m.title)).toEqual(['需要登录'])
    expect(app.ui.toastTexts).toEqual([])
    expect(figures()).toEqual(['0', '0.00', '0.00', '0.00', '0.00'])
    expect(app.text()).not.toContain('暂无收入记录')
    expect(app.text()).toContain('加载失败，点击重试')
  })
})
