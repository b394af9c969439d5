/*
 * Checks the help page's fixed texts and its two ways to reach support, chat and phone. The chat
 * function is replaced by a mock, while calls to the dialler are recorded by the harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type AppHarness } from '../../../tests/harness'
import { SERVICE_PHONE } from '@/common/request'

/**
 * vi.mock is hoisted above the imports, so the factory wraps the call in an arrow function. The
 * const is then read only when the page calls it, by which time it has been set.
 */
const openServiceChat = vi.fn(async () => {})
vi.mock('@/pages/booking/kit/booking', () => ({ openServiceChat: () => openServiceChat() }))

let app: AppHarness

afterEach(() => app?.unmount())

async function openHelp() {
  app = await mountApp()
  await app.open('/pages/common/help')
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/common/help'), { timeout: 10_000 })
  await settle()
}

describe('the help page', () => {
  it('shows the hours, the service phone and the four answers in order', async () => {
    await openHelp()
    const text = app.text()
    expect(text).toContain('帮助中心')
    expect(text).toContain('09:00 - 22:00')
    expect(text).toContain(SERVICE_PHONE)
    const answers = [...app.top().querySelectorAll('.help__answer')].map((el) => el.textContent?.trim())
    expect(answers).toEqual([
      '1支付预约金后，系统会进入匹配老师流程。',
      '2若订单进入待尾款阶段，可在订单详情发起尾款支付。',
      '3订单完成后支持评价，必要时可申请售后。',
      '4商家资料完善和经营配置在商家后台进行。',
    ])
  })

  it('opens the service chat and dials the service phone without asking', async () => {
    await openHelp()
    await app.tap('在线客服')
    expect(openServiceChat).toHaveBeenCalledTimes(1)
    // Makes the dialler fail, so the empty modal and toast lists below also show that a failed
    // call is not reported to the user.
    app.phone.next = new Error('no dialler')
    await app.tap('客服电话')
    expect(app.phone.calls).toEqual([[SERVICE_PHONE]])
    expect(app.ui.modals).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })
})
