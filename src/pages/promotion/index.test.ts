/*
 * Checks what the agent centre page shows when its detail request succeeds or fails, through the
 * mounted app and a fake backend. One test loads well and then fails on return to the page, the
 * other fails from the start. Both read the page's text, where kept figures and defaults must
 * differ.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { okAnswer, type AppHarness } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
afterEach(() => app?.unmount())

const DETAIL = 'promotion.index/detail'
const good = okAnswer({
  agent: { real_name: '孙立言', mobile: '13400000006', money: '886.5', total_money: '1300' },
  stat: {
    pending_amount: '210',
    settled_amount: '1090',
    teacher_count: 18,
    merchant_count: 17,
    total_amount: '1300',
  },
  rule: { is_open: 1, teacher_order_fixed: '30', supplier_order_fixed: '45' },
})
const failure = { code: 0, msg: '网络繁忙', data: {} }

describe('the agent centre', () => {
  it('keeps the figures shown when a reload fails after a good load', async () => {
    // Read at each call, so the same mounted page gets a good answer first and a failure later.
    let fail = false
    app = await mountWorkApp({
      [DETAIL]: () => (fail ? failure : good),
      'promotion.teacher/lists': okAnswer({ list: [] }),
    })
    await openWorkPage(app, 'pages/promotion/index')
    expect(app.ui.loadingTitles).toContain('加载中')
    expect(app.text()).toContain('¥886.50')
    expect(app.text()).toContain('134****0006')
    expect(app.text()).toContain('¥30.00')
    fail = true
    // Leaving for the teacher list and coming back shows the centre again, which triggers the
    // second load.
    await app.tap('已推荐老师')
    await app.back()
    expect(app.backend.callsTo(DETAIL)).toHaveLength(2)
    expect(app.ui.toastTexts).toContain('网络繁忙')
    expect(app.text()).toContain('¥886.50')
    expect(app.text()).toContain('18 人')
    // This works because 18 does not end in 0: a count of 10 would contain "0 人" as well.
    expect(app.text()).not.toContain('0 人')
  })

  it('shows its defaults when the first load fails', async () => {
    app = await mountWorkApp({ [DETAIL]: failure })
    await openWorkPage(app, 'pages/promotion/index')
    const text = app.text()
    expect(text).toContain('代理中心')
    expect(text).toContain('¥0.00')
    expect(text).toContain('0 人')
    expect(text).toContain('0 家')
    expect(text).not.toContain('固定佣金')
    // The withdrawal page can be opened even though no figures were loaded.
    await app.tap('去提现')
    expect(app.routes().at(-1)).toBe('pages/agent/cash-apply')
  })
})
