/*
 * Drives the mounted app through the points history page and its transfer popup, against a fake
 * backend whose answers are set per test. openLog mounts the app with those answers and opens the
 * page. Taps and typed text then go through the harness, and the checks read the drawn page, the
 * toasts and the recorded backend calls. The tests share one app variable, which openLog must fill
 * before a helper reads it and which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import { FakeBackend, holdAnswers, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'

let app: AppHarness
afterEach(() => app?.unmount())

const LOG = 'points.log/index'
const TRANSFER = 'user.User/transPoints'
const LOGGED_IN = { token: 'tok', user_id: '1001' }

const entry = (describe: string, value: string) => ({ describe, value, create_time: '2026-12-20 14:03:11' })
/**
 * Keys in over replace whole top-level fields, so a list given there also replaces the rows and
 * last_page.
 */
const logPage = (rows: unknown[], over: Record<string, unknown> = {}) =>
  okAnswer({
    points: '260.00',
    discount_ratio: '0.01',
    is_open: 1,
    is_trans_balance: 1,
    list: { data: rows, last_page: 1 },
    ...over,
  })

/**
 * Reads each drawn entry as title, value text and whether the value carries the plus style.
 */
const entries = () =>
  [...app.top().querySelectorAll('[data-testid="points-entry"]')].map((el) => [
    el.querySelector('.points-log__title')?.textContent,
    el.querySelector('.points-log__value')?.textContent,
    el.querySelector('.points-log__value--plus') !== null,
  ])
const has = (testId: string) => app.top().querySelector(`[data-testid="${testId}"]`) !== null
const popupShown = () => app.wrapper.find('[data-testid="transfer-popup"]').exists()

async function openLog(answers: ConstructorParameters<typeof FakeBackend>[0], storage = LOGGED_IN) {
  app = await mountApp({ storage, backend: new FakeBackend(answers) })
  await app.open('/pages/points/log')
}

describe('the points history', () => {
  it('shows the points and the changes in the stored points name', async () => {
    await openLog(
      {
        [LOG]: logPage([
          entry('购物赠送积分，积分翻倍', '5'),
          entry('积分兑换商品', '-3'),
          entry('调整', '0'),
        ]),
      },
      { ...LOGGED_IN, points_name: '金豆' } as typeof LOGGED_IN,
    )
    expect(app.text()).toContain('我的金豆')
    // The answer's '260.00' is drawn without its empty decimals.
    expect(app.top().querySelector('[data-testid="points-balance"]')?.textContent).toBe('260')
    // The stored name replaces both occurrences of 积分 in the first title. A gain gets a plus sign
    // and the plus style, while 0 gets neither.
    expect(entries()).toEqual([
      ['购物赠送金豆，金豆翻倍', '+5', true],
      ['金豆兑换商品', '-3', false],
      ['调整', '0', false],
    ])
    // The token and app_id are taken out first, so that the exact comparison fails on any other
    // extra field.
    const { token: _t, app_id: _a, ...body } = app.backend.lastCall(LOG)!.body
    expect(body).toEqual({ page: 1, list_rows: 20 })
  })

  // The two switches are independent: is_trans_balance decides the transfer entry and is_open the
  // mall entry. For example, 1 and 0 hide the transfer but show the mall.
  it.each([
    [1, 1, true, true],
    [1, 0, false, true],
    [0, 1, true, false],
    [0, 0, false, false],
  ])('is_open %i and is_trans_balance %i: transfer %s, mall %s', async (open, trans, transfer, mall) => {
    await openLog({ [LOG]: logPage([], { is_open: open, is_trans_balance: trans }) })
    expect([has('transfer-entry'), has('mall-entry')]).toEqual([transfer, mall])
    expect(app.text()).toContain('暂无积分记录')
  })

  it('keeps the popup and the typed text when the backend refuses the transfer', async () => {
    await openLog({ [LOG]: logPage([]), [TRANSFER]: { code: 0, msg: '积分不足', data: {} } })
    await app.tap('[data-testid="transfer-entry"]')
    await app.type('.points-log__input', '999')
    await app.tap('确认转换')
    expect(app.backend.lastCall(TRANSFER)?.body.points).toBe('999')
    expect(app.ui.toastTexts).toContain('积分不足')
    expect(popupShown()).toBe(true)
    expect((app.wrapper.find('.points-log__input').element as HTMLInputElement).value).toBe('999')
    // Still the one load from opening the page: a refused transfer must not reload the history.
    expect(app.backend.callsTo(LOG)).toHaveLength(1)
  })

  it('sends an empty amount as it is and lets the backend decide', async () => {
    await openLog({ [LOG]: logPage([]), [TRANSFER]: { code: 0, msg: '请输入正确的积分数量', data: {} } })
    await app.tap('[data-testid="transfer-entry"]')
    await app.tap('确认转换')
    expect(app.backend.lastCall(TRANSFER)?.body.points).toBe('')
  })

  it('transfers once however often confirm is tapped, then closes, empties and reloads', async () => {
    // The log answer reads this variable at each call, so changing it later changes what the
    // reload gets.
    let points = '260.00'
    await openLog({ [LOG]: () => logPage([entry('积分转换余额', '-60')], { points }) })
    // Holding the answer keeps the first transfer under way while confirm is tapped again.
    const held = holdAnswers(app.backend, TRANSFER)
    await app.tap('[data-testid="transfer-entry"]')
    await app.type('.points-log__input', '60')
    await app.tap('确认转换')
    await app.tap('确认转换')
    expect(held).toHaveLength(1)
    // Set before the release, because the reload follows as soon as the transfer succeeds.
    points = '200.00'
    await held[0]!.release(okAnswer({}, ''))
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '转换成功', icon: 'success' })
    expect(popupShown()).toBe(false)
    expect(app.top().querySelector('[data-testid="points-balance"]')?.textContent).toBe('200')
    // Page 1 twice: the reload starts again from the first page.
    expect(app.backend.callsTo(LOG).map((c) => c.body.page)).toEqual([1, 1])
    // The popup has to be opened again to see that its field was emptied.
    await app.tap('[data-testid="transfer-entry"]')
    expect((app.wrapper.find('.points-log__input').element as HTMLInputElement).value).toBe('')
  })

  it('empties the typed text when the popup is cancelled', async () => {
    await openLog({ [LOG]: logPage([]) })
    await app.tap('[data-testid="transfer-entry"]')
    await app.type('.points-log__input', '15')
    await app.tap('取消')
    expect(popupShown()).toBe(false)
    await app.tap('[data-testid="transfer-entry"]')
    expect((app.wrapper.find('.points-log__input').element as HTMLInputElement).value).toBe('')
  })

  it('loads the next page at the bottom and is not reloaded when shown again', async () => {
    await openLog({
      [LOG]: (call) =>
        logPage([], { list: { data: [entry(`第${String(call.body.page)}页`, '1')], last_page: 2 } }),
      'plus.points.product/index': okAnswer({ points: '0', list: { data: [], last_page: 1 } }),
    })
    // Raises the bottom event on the page stack itself, as no real scrolling happens here. The
    // second page must be added after the first, not replace it.
    pageStack.reachBottom(pageStack.top()!)
    await settle()
    expect(entries().map((e) => e[0])).toEqual(['第1页', '第2页'])
    await app.tap('[data-testid="mall-entry"]')
    expect(pageStack.top()?.route).toBe('pages/points/index')
    await app.back()
    // Coming back from the mall adds no third call, so the loaded pages stay.
    expect(app.backend.callsTo(LOG).map((c) => c.body.page)).toEqual([1, 2])
  })
})
