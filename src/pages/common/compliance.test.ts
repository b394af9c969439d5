/*
 * Opens the compliance page with different queries and checks its two lists and the copying of a
 * policy link. Card texts are compared partly with literals and partly with the constants of the
 * kit, so a change to the lists can need a change here. The tests share one app variable, set by
 * openCompliance and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, type AppHarness } from '../../../tests/harness'
import { COLLECT_INTRO, SDK_ENTRIES, SHARE_INTRO } from './kit/compliance'

let app: AppHarness

afterEach(() => app?.unmount())

async function openCompliance(query: string) {
  app = await mountApp()
  await app.open(`/pages/common/compliance${query}`)
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/common/compliance'), { timeout: 10_000 })
  await settle()
}

/**
 * Queries the page anew on each call, so it reads whatever is drawn at that moment and not an
 * earlier set of elements.
 */
const cards = () => [...app.top().querySelectorAll('.compliance__card')]

describe('the compliance page', () => {
  // A missing or unknown type falls back to the collection list.
  it.each(['?type=collect', '', '?type=other'])('"%s" shows the 11 collected items', async (query) => {
    await openCompliance(query)
    expect(app.top().querySelector('.j-nav__title')?.textContent).toBe('个人信息收集清单')
    expect(app.text()).toContain(COLLECT_INTRO)
    expect(cards()).toHaveLength(11)
    expect(cards()[0]!.textContent).toContain('手机号码')
    expect(cards()[0]!.textContent).toContain('注册登录、账号安全验证，联系您确认预约和配送')
    // With the count of 11, index 10 is the last card, so both ends of the list are pinned.
    expect(cards()[10]!.textContent).toContain('真实姓名、银行卡号（敏感个人信息）')
  })

  it('lists the SDKs with the framework actually used and its labelled lines', async () => {
    await openCompliance('?type=share')
    expect(app.top().querySelector('.j-nav__title')?.textContent).toBe('第三方信息共享清单')
    expect(app.text()).toContain(SHARE_INTRO)
    const names = cards().map((c) => c.querySelector('.compliance__name')?.textContent)
    expect(names).toEqual([
      `Capacitor ${__CAPACITOR_VERSION__} / Vue ${__VUE_VERSION__}`,
      '微信 Open SDK',
      'App 支付宝客户端 SDK',
    ])
    // The expected name above is built from the same constant and would match even if that were
    // empty; this line makes sure it really begins with a version of three numbers.
    expect(__CAPACITOR_VERSION__).toMatch(/^\d+\.\d+\.\d+/)
    const labels = [...cards()[1]!.querySelectorAll('dt')].map((d) => d.textContent)
    expect(labels).toEqual(['运营方', '使用场景', '使用目的', '收集信息', '收集方式'])
    expect(cards()[1]!.querySelector('dd')?.textContent).toBe('深圳市腾讯计算机系统有限公司')
  })

  it('copies a policy link and says so; a failed copy shows nothing', async () => {
    await openCompliance('?type=share')
    const copy = () => cards()[2]!.querySelector<HTMLButtonElement>('.compliance__copy')!.click()
    copy()
    await settle()
    expect(app.clipboard.calls).toEqual([[SDK_ENTRIES[2]!.link]])
    expect(app.ui.toasts).toEqual([{ text: '链接已复制', icon: 'none', position: 'middle' }])

    // Set after the first copy has succeeded, so only the second one fails.
    app.clipboard.next = new Error('denied')
    copy()
    await settle()
    // Two calls but still one toast: the second copy was tried, and its failure stayed silent.
    expect(app.clipboard.calls).toHaveLength(2)
    expect(app.ui.toasts).toHaveLength(1)
  })
})
