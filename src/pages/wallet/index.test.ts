/*
 * Checks the wallet page: its balance, the entries the backend's switches allow, the recent
 * changes and where the captions lead. `openWallet` counts the loads and can pass that number to
 * the test's answer, so successive loads may differ or stay pending. The page loads again whenever
 * it is shown, and the last two tests use this by opening another page and going back. The DOM
 * helpers strip icon glyphs so that captions compare as plain text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { JsonObject } from '@/common/request'
import { FakeBackend, okAnswer, settle, mountApp, type AppHarness } from '../../../tests/harness'

const INDEX = 'balance.log/index'
const LOGGED_IN = { token: 'tok', user_id: '1001' }

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * `money` is untyped because a test sends the number 0 beside amounts sent as text.
 */
const log = (scene: string, money: unknown, time = '2026-12-20 14:03:11') => ({
  scene: { value: 10, text: scene },
  money,
  create_time: time,
})

/**
 * A function receives the load's number, starting at 1, and may return a promise to keep that load
 * pending. The count starts afresh with each opened wallet.
 */
async function openWallet(answer: JsonObject | ((n: number) => JsonObject | Promise<JsonObject>)) {
  let n = 0
  const backend = new FakeBackend({
    [INDEX]: () => (typeof answer === 'function' ? answer(++n) : answer),
  })
  app = await mountApp({ storage: LOGGED_IN, backend })
  await app.open('/pages/wallet/index')
}

/** A control's text without the icon font's glyphs. */
const clean = (text: string | null | undefined) =>
  (text ?? '')
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim()

const rows = () =>
  [...app.top().querySelectorAll('.wallet__row')].map((el) => ({
    text: [...el.querySelectorAll('p, span')].map((part) => clean(part.textContent)).join(' | '),
    plus: !!el.querySelector('.wallet__row-money--plus'),
    last: el.classList.contains('wallet__row--last'),
  }))

describe('the wallet', () => {
  it('shows the balance, the entries the switches allow and the recent changes with their signs', async () => {
    await openWallet(
      okAnswer({
        balance: '5879.50',
        balance_open: 1,
        cash_open: 1,
        list: [log('订单退款', '12.50'), log('余额调整', 0), log('用户消费', '-268.00')],
      }),
    )
    const text = app.text()
    expect(text).toContain('我的钱包')
    expect(text).toContain('5879.50')
    for (const entry of ['提现', '提现记录', '余额充值', '钱包明细', '充值记录'])
      expect(text).toContain(entry)
    // The numeric 0 reads as "0" without a plus or added decimals. The last-row class belongs to
    // the final row alone.
    expect(rows()).toEqual([
      { text: '订单退款 | 2026-12-20 14:03:11 | +12.50', plus: true, last: false },
      { text: '余额调整 | 2026-12-20 14:03:11 | 0', plus: false, last: false },
      { text: '用户消费 | 2026-12-20 14:03:11 | -268.00', plus: false, last: true },
    ])
    // An exact match: the overview request carries no paging or filters.
    expect(app.backend.lastCall(INDEX)?.body).toEqual({ token: 'tok', app_id: 10001 })
  })

  // Turning off `cash_open` removes both withdrawal entries, while turning off `balance_open`
  // removes the recharge records but leaves 余额充值 in place.
  it.each([
    [{ cash_open: 0, balance_open: 1 }, ['充值', '余额充值', '钱包明细', '充值记录'], ['提现', '提现记录']],
    [{ cash_open: 1, balance_open: 0 }, ['提现', '提现记录', '余额充值'], ['充值记录']],
  ])('follows the switches %j', async (switches, shown, hidden) => {
    await openWallet(okAnswer({ balance: '', ...switches, list: [] }))
    // Whole button captions are compared because a search of the page text would mislead: 提现 is
    // part of 提现记录, and the empty-state text mentions 充值.
    const own = [...app.top().querySelectorAll('button')].map((b) => clean(b.textContent))
    for (const caption of shown) expect(own).toContain(caption)
    for (const caption of hidden) expect(own).not.toContain(caption)
    // The empty balance that was sent falls back to 0.00 in `readWalletOverview`.
    expect(app.text()).toContain('0.00')
    expect(app.text()).toContain('暂无钱包明细')
    expect(app.text()).toContain('充值、消费和退款记录都会显示在这里')
  })

  it.each([
    ['提现', 'pages/wallet/withdraw', {}],
    ['提现记录', 'pages/wallet/detail', { type: 'cash' }],
    ['余额充值', 'pages/wallet/recharge', {}],
    ['钱包明细', 'pages/wallet/detail', { type: 'all' }],
    ['充值记录', 'pages/wallet/detail', { type: 'rechange' }],
    ['更多', 'pages/wallet/detail', { type: 'all' }],
  ])('opens %s', async (caption, route, query) => {
    await openWallet(okAnswer({ balance: '1.00', cash_open: 1, balance_open: 1, list: [] }))
    // These answers are registered before the tap, so they are ready when the opened page asks for
    // its data.
    app.backend.on('balance.log/lists', okAnswer({ list: { data: [], last_page: 1 } }))
    app.backend.on('user.cash/lists', okAnswer({ list: { data: [], last_page: 1 } }))
    app.backend.on('user.cash/index', okAnswer({}))
    await app.tap(caption)
    const { pageStack } = await import('@/platform')
    expect(pageStack.top()).toMatchObject({ route, query })
  })

  it('shows the empty wallet after a failed first load and reloads on every show', async () => {
    await openWallet((n) =>
      n === 1 ? { code: 0, msg: '系统繁忙', data: {} } : okAnswer({ balance: '20.00', list: [] }),
    )
    expect(app.ui.toastTexts).toEqual(['系统繁忙'])
    // A failed load must also end the loading skeleton, or the page would look busy forever.
    expect(app.top().querySelector('.j-skeleton')).toBeNull()
    expect(app.text()).toContain('0.00')
    expect(app.text()).toContain('暂无钱包明细')
    // Leaving and returning shows the wallet again, which triggers load 2, the one that succeeds.
    await app.open('/pages/wallet/recharge')
    await app.back()
    expect(app.text()).toContain('20.00')
  })

  it('keeps the newest balance when an earlier load answers last', async () => {
    // Collects the resolver of each load in request order, so the test decides which one answers
    // first.
    const held: ((a: JsonObject) => void)[] = []
    await openWallet(() => new Promise<JsonObject>((resolve) => held.push(resolve)))
    await app.open('/pages/wallet/recharge')
    await app.back()
    // One load comes from opening the wallet and one from returning to it; both are still waiting.
    expect(held).toHaveLength(2)
    // The newer load answers first with 80.00. The older 100.00 arriving afterwards must be
    // ignored, as it would put an outdated balance on the page.
    held[1]!(okAnswer({ balance: '80.00', list: [] }))
    await settle()
    held[0]!(okAnswer({ balance: '100.00', list: [] }))
    await settle()
    expect(app.text()).toContain('80.00')
    expect(app.text()).not.toContain('100.00')
  })
})
