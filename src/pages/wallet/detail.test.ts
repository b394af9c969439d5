/*
 * Opens the wallet's records page by link in a mounted app and checks the request sent, the rows
 * drawn and the paging. The link's `type` picks the mode, which decides the endpoint, the filters
 * and how a row reads. Fake answers are keyed by endpoint and may depend on the call, so a test
 * can serve different pages or fail one. `shown` turns the drawn rows into plain objects for
 * comparison.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageStack } from '@/platform'
import type { JsonObject } from '@/common/request'
import {
  FakeBackend,
  okAnswer,
  mountApp,
  settle,
  type AppHarness,
  type BackendCall,
} from '../../../tests/harness'

const LOGS = 'balance.log/lists'
const CASH = 'user.cash/lists'
const LOGGED_IN = { token: 'tok', user_id: '1001' }

let app: AppHarness
afterEach(() => app?.unmount())

/**
 * `last` is loosely typed so that a test can send odd values such as 0.
 */
const page = (rows: JsonObject[], last: unknown = 1) => okAnswer({ list: { data: rows, last_page: last } })
const logRow = (scene: string, money: string) => ({
  scene: { value: 10, text: scene },
  money,
  create_time: '2026-12-20 14:03:11',
})
const cashRow = (money: string, status: string) => ({
  money,
  apply_status: { value: 10, text: status },
  create_time: '2026-12-21 09:00:00',
})

/**
 * Drops the sign-in fields that accompany a request, so exact comparisons cover paging and filters
 * alone. Without a call it gives an empty object, and the comparison fails with a readable
 * difference.
 */
function filters(call: BackendCall | undefined): Record<string, unknown> {
  const { token: _token, app_id: _appId, ...rest } = call?.body ?? {}
  return rest
}

async function openRecords(
  link: string,
  answers: Record<string, JsonObject | ((c: BackendCall) => JsonObject)>,
) {
  app = await mountApp({ storage: LOGGED_IN, backend: new FakeBackend(answers) })
  await app.open(link)
}

/**
 * The title is read from its element's first child node, which leaves out anything nested after
 * it. A row without a tag gives an empty string.
 */
const shown = () =>
  [...app.top().querySelectorAll('.record-row')].map((el) => ({
    title: el.querySelector('.record-row__title')?.firstChild?.textContent?.trim(),
    money: el.querySelector('.record-row__money')?.textContent?.trim(),
    plus: !!el.querySelector('.record-row__money--plus'),
    tag: el.querySelector('.record-row__tag')?.textContent?.trim() ?? '',
    passed: !!el.querySelector('.record-row__tag--passed'),
  }))

async function scrollToEnd(): Promise<void> {
  pageStack.reachBottom(pageStack.top()!)
  await settle()
}

describe('the wallet records', () => {
  it.each([
    ['/pages/wallet/detail?type=all', 'all', '钱包明细'],
    ['/pages/wallet/detail?type=', 'all', '钱包明细'],
    ['/pages/wallet/detail', 'all', '钱包明细'],
    ['/pages/wallet/detail?type=rechange', 'rechange', '充值记录'],
    ['/pages/wallet/detail?type=other', 'other', '钱包明细'],
  ])('%s asks the balance log for type %s', async (link, type, title) => {
    await openRecords(link, { [LOGS]: page([]) })
    // The table holds the type written in the link, while the request carries the resolved mode.
    // `detailModeOf('other')` falls back to the view for all changes, so `all` is sent.
    const sentType = type === 'other' ? 'all' : type
    expect(filters(app.backend.lastCall(LOGS))).toEqual({ page: 1, list_rows: 20, type: sentType })
    expect(app.text()).toContain(title)
  })

  it('shows balance changes with their signs and no tag', async () => {
    await openRecords('/pages/wallet/detail?type=all', {
      [LOGS]: page([logRow('订单退款', '12.50'), logRow('用户消费', '-268.00'), logRow('余额调整', '0.00')]),
    })
    // A plus needs an amount above zero: 12.50 gets one, while 0.00 and -268.00 stay as sent.
    expect(shown()).toEqual([
      { title: '订单退款', money: '+12.50元', plus: true, tag: '', passed: false },
      { title: '用户消费', money: '-268.00元', plus: false, tag: '', passed: false },
      { title: '余额调整', money: '0.00元', plus: false, tag: '', passed: false },
    ])
  })

  it('lists withdrawals of every status with their review tags', async () => {
    await openRecords('/pages/wallet/detail?type=cash', {
      [CASH]: page([cashRow('100.00', '审核中'), cashRow('200.00', '审核通过'), cashRow('500.00', '已打款')]),
    })
    // The exact match also proves that no `type` is sent here; withdrawals are filtered by
    // `status` and `source` instead.
    expect(filters(app.backend.lastCall(CASH))).toEqual({
      page: 1,
      list_rows: 20,
      status: -1,
      source: 'android',
    })
    expect(app.text()).toContain('提现明细')
    // `passed` depends on the exact text 审核通过, so a withdrawal already paid out isn't marked.
    // Withdrawals get no plus, although their amounts are positive.
    expect(shown()).toEqual([
      { title: '提现', money: '100.00元', plus: false, tag: '审核中', passed: false },
      { title: '提现', money: '200.00元', plus: false, tag: '审核通过', passed: true },
      { title: '提现', money: '500.00元', plus: false, tag: '已打款', passed: false },
    ])
  })

  it.each([
    ['cash', CASH, '暂无提现记录', '提交提现申请后，可在这里查看审核进度'],
    ['rechange', LOGS, '暂无充值记录', '充值成功后，记录会显示在这里'],
    ['all', LOGS, '暂无钱包明细', '充值、消费和退款记录都会显示在这里'],
  ])('shows the empty state of %s', async (type, endpoint, text, sub) => {
    await openRecords(`/pages/wallet/detail?type=${type}`, { [endpoint]: page([]) })
    expect(app.text()).toContain(text)
    expect(app.text()).toContain(sub)
  })

  it('appends the next page at the end of the list and stops at the last page', async () => {
    await openRecords('/pages/wallet/detail?type=all', {
      [LOGS]: (call) =>
        call.body.page === 1
          ? page([logRow('用户充值', '100.00'), logRow('用户消费', '-1.00')], 2)
          : page([logRow('订单退款', '3.00')], 2),
    })
    // Page 1 of 2 is loaded, so the end notice must not appear yet.
    expect(app.text()).not.toContain('没有更多了')
    await scrollToEnd()
    expect(filters(app.backend.lastCall(LOGS))).toMatchObject({ page: 2, type: 'all' })
    expect(shown().map((r) => r.title)).toEqual(['用户充值', '用户消费', '订单退款'])
    expect(app.text()).toContain('没有更多了')
    // A further scroll after the last page must send nothing, leaving two calls in total.
    await scrollToEnd()
    expect(app.backend.callsTo(LOGS)).toHaveLength(2)
  })

  it('counts a last page of 0 as 1', async () => {
    // With 0 read as 1, the first page is already the last: the end notice shows at once and
    // scrolling asks for nothing more.
    await openRecords('/pages/wallet/detail?type=cash', { [CASH]: page([cashRow('1.00', '审核中')], 0) })
    expect(app.text()).toContain('没有更多了')
    await scrollToEnd()
    expect(app.backend.callsTo(CASH)).toHaveLength(1)
  })

  it('asks for a failed page again on the next scroll', async () => {
    // Counts calls across pages: call 1 loads page 1, call 2 fails page 2, call 3 loads page 2.
    let n = 0
    await openRecords('/pages/wallet/detail?type=all', {
      [LOGS]: (call) => {
        n++
        if (call.body.page === 1) return page([logRow('用户充值', '100.00')], 2)
        return n === 2 ? { code: 0, msg: '系统繁忙', data: {} } : page([logRow('订单退款', '3.00')], 2)
      },
    })
    await scrollToEnd()
    // The failed page stays silent, even though the backend sent a message with it.
    expect(app.ui.toastTexts).toEqual([])
    await scrollToEnd()
    // Page 2 appears twice because the page number must not advance on a failure; otherwise its
    // rows would be lost.
    expect(app.backend.callsTo(LOGS).map((c) => c.body.page)).toEqual([1, 2, 2])
    expect(shown().map((r) => r.title)).toEqual(['用户充值', '订单退款'])
  })
})
