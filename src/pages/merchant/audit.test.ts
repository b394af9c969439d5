/*
 * Checks what the review status page shows for each status answer, and where its main button
 * leads. `openAudit` mounts the app, opens the page and waits until the main block is there, so
 * the tests start from a loaded page. The counters are a second call that depends on the first,
 * and the tests count those calls to see when it is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { okAnswer, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

const AUDIT = 'pages/merchant/audit'
const STATUS = 'merchant.apply/status'
const BOARD = 'merchant.dashboard/index'

/**
 * `pending_orders` is an empty text, to show that a missing count appears as 0.
 */
const counters = okAnswer({ today_orders: 2, pending_orders: '', completed_orders: 31 })

async function openAudit(answers: Record<string, FakeAnswer>): Promise<void> {
  // The application form behind the main button needs an answer of its own; a test's answers are
  // spread after it and may replace it.
  app = await mountWorkApp({ 'merchant.apply/detail': okAnswer({ apply: null }), ...answers })
  await openWorkPage(app, AUDIT)
  await vi.waitFor(() => expect(app.top().querySelector('.store-audit__main')).not.toBeNull(), {
    timeout: 10_000,
  })
}

/**
 * Null tells a missing counter block from an empty one.
 */
const counterText = () => app.top().querySelector('.store-audit__counters')?.textContent ?? null

describe('the store review status', () => {
  // status answer, text shown, description, main button, where it leads, counters shown
  const states: [string, FakeAnswer, string, string, string, string, boolean][] = [
    [
      'approved',
      okAnswer({ status: 1, status_text: '审核通过' }),
      '审核通过',
      '审核已通过，资料完善和经营配置请前往商家后台处理。',
      '进入门店工作台',
      'pages/merchant/dashboard',
      true,
    ],
    [
      'refused',
      okAnswer({ status: 2, status_text: '' }),
      '未申请',
      '审核未通过，请修改资料后重新提交。',
      '重新申请',
      'pages/merchant/apply',
      false,
    ],
    [
      'pending',
      okAnswer({ status: 0, status_text: '审核中' }),
      '审核中',
      '申请已提交，请等待平台审核。',
      '查看申请',
      'pages/merchant/apply',
      false,
    ],
    [
      'a failed call',
      { code: 0, msg: '系统繁忙' },
      '未申请',
      '申请已提交，请等待平台审核。',
      '查看申请',
      'pages/merchant/apply',
      false,
    ],
  ]

  // The text falls back to '未申请' when the answer's is empty or the call fails. The description and
  // button go by the status number instead, and a failed call gets those of status 0.
  it.each(states)('%s', async (_name, answer, text, description, button, to, shown) => {
    await openAudit({ [STATUS]: answer, [BOARD]: counters })
    expect(app.top().querySelector('.store-audit__status-text')?.textContent).toBe(text)
    expect(app.text()).toContain(description)
    // The counters have an answer ready in every case, so 0 calls means that the page did not ask
    // for them.
    expect(app.backend.callsTo(BOARD)).toHaveLength(shown ? 1 : 0)
    if (shown) {
      expect(counterText()).toMatch(/2\s*今日订单\s*0\s*进行中\s*31\s*已完成/)
      expect(app.text()).toContain('门店资料')
    } else {
      expect(counterText()).toBeNull()
      expect(app.text()).not.toContain('门店资料')
    }
    await app.tap(button)
    // The form and the workspace go on top of the status page.
    await vi.waitFor(() => expect(app.routes().slice(-2)).toEqual([AUDIT, to]), { timeout: 10_000 })
  })

  it('hides the counters when they fail, and reloads its state on every show', async () => {
    let status = 0
    await openAudit({
      // A function, so that each call reads `status` afresh and changing the variable changes the
      // next answer.
      [STATUS]: () => okAnswer({ status, status_text: status === 1 ? '审核通过' : '审核中' }),
      [BOARD]: { code: 0, msg: '门店未开通' },
    })
    expect(app.top().querySelector('.store-audit__status-text')?.textContent).toBe('审核中')
    status = 1
    // Opening another page and coming back shows this one again, which is what reloads the status.
    await app.open('/pages/common/help')
    await app.back()
    await vi.waitFor(() =>
      expect(app.top().querySelector('.store-audit__status-text')?.textContent).toBe('审核通过'),
    )
    // The first show found the review pending and asked for no counters, so the single call
    // belongs to the second.
    expect(app.backend.callsTo(BOARD)).toHaveLength(1)
    expect(app.ui.toastTexts).not.toContain('门店未开通')
    expect(counterText()).toBeNull()
    // The store details entry depends on the approval, not on the counters, so it remains when
    // they fail.
    await app.tap('门店资料')
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/merchant/apply'))
  })
})
