/*
 * Mounts the whole app on a fake backend, opens the agreement page with different queries and
 * checks what it draws. Tests go through openAgreement, which assigns a fresh harness to the
 * shared app variable, so the helpers that read the top page give a result only after it has
 * resolved. Policy HTML goes in as a canned backend answer and comes out as pairs of class and
 * text, while the booking terms are expected without any backend call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  FakeBackend,
  mountApp,
  okAnswer,
  settle,
  type AppHarness,
  type FakeAnswer,
} from '../../../tests/harness'

let app: AppHarness

// The optional call covers a mount that failed before app was first assigned; without it the hook
// would throw too and add a second error to the real one.
afterEach(() => app?.unmount())

/**
 * With no policy given, the fake backend gets no canned answer for the policy call, which suits
 * the tests that expect no such call.
 */
async function openAgreement(query: string, policy?: FakeAnswer) {
  app = await mountApp({ backend: new FakeBackend(policy ? { 'user.userapple/policy': policy } : {}) })
  await app.open(`/pages/common/agreement${query}`)
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/common/agreement'), { timeout: 10_000 })
  await settle()
}

/**
 * Takes direct children only, so each block gives one pair in document order. The cells of a table
 * row run together in its text, which is why 项 and 价 are expected as 项价.
 */
const blocksOf = () =>
  [...app.top().querySelectorAll('.agreement__paper > *')].map((el) => [el.className, el.textContent])

describe('the agreement page', () => {
  it.each([
    ['?type=service', '用户协议', 'service'],
    ['?type=privacy', '隐私政策', 'privacy'],
  ])('%s loads the policy with a spinner and draws its blocks under "%s"', async (query, title, key) => {
    // Both texts travel in one answer, so the test also shows that the page picks the one named by
    // its type.
    const html = {
      service:
        '<h1>服务协议</h1><p>正文</p><ol><li>甲</li></ol><table><tr><td>项</td><td>价</td></tr></table>',
      privacy: '<h2>隐私</h2><p>说明</p>',
    }
    await openAgreement(query, okAnswer(html))
    expect(app.backend.lastCall('user.userapple/policy')?.method).toBe('GET')
    expect(app.ui.loadingTitles).toEqual(['加载中'])
    expect(app.top().querySelector('.j-nav__title')?.textContent).toBe(title)
    const expected = {
      service: [
        ['agreement__h1', '服务协议'],
        ['agreement__p', '正文'],
        ['agreement__li', '1. 甲'],
        ['agreement__row', '项价'],
      ],
      privacy: [
        ['agreement__h2', '隐私'],
        ['agreement__p', '说明'],
      ],
    }
    expect(blocksOf()).toEqual(expected[key as 'service' | 'privacy'])
  })

  it('shows markup from the backend as text, never as elements', async () => {
    await openAgreement(
      '?type=service',
      okAnswer({
        service:
          '<p>&lt;img src=x onerror=alert(1)&gt;<img src=y onerror="alert(2)"><script>alert(3)</script></p>',
      }),
    )
    const paper = app.top().querySelector('.agreement__paper')!
    expect(paper.querySelector('img, script')).toBeNull()
    // The escaped img is decoded only after the tags have been scanned, so it appears in full as
    // text. The real img tag and the script tags are dropped, leaving alert(3) from between them.
    expect(paper.textContent).toBe('<img src=x onerror=alert(1)>alert(3)')
  })

  // Four different causes that must end in the same empty state, the failed load included.
  it.each<[string, FakeAnswer]>([
    ['a failed load', { code: 0, msg: '系统繁忙' }],
    ['an empty text', okAnswer({ service: '' })],
    ['tags only', okAnswer({ service: '<p><br/></p>' })],
    ['a missing key', okAnswer({ privacy: '<p>别的</p>' })],
  ])('%s shows the empty state once loaded', async (_, answer) => {
    await openAgreement('?type=service', answer)
    expect(app.text()).toContain('协议内容暂未发布')
    expect(app.text()).toContain('平台配置后会显示在这里')
  })

  // A missing type and an empty type fall back to the booking terms, just as the named type does.
  it.each(['', '?type=booking', '?type='])('"%s" shows the booking terms without a call', async (query) => {
    await openAgreement(query)
    expect(app.backend.callsTo('user.userapple/policy')).toEqual([])
    expect(app.top().querySelector('.j-nav__title')?.textContent).toBe('预约协议')
    const terms = [...app.top().querySelectorAll('.agreement__term')].map((el) => el.textContent?.trim())
    expect(terms).toEqual([
      '1用户提交预约并支付预约金后，平台开始匹配服务老师。',
      '2服务老师接单后，用户可在订单详情查看履约进度。',
      '3服务完成后，平台或商家确认尾款，用户再完成尾款支付。',
      '4取消、退款、售后等流程以平台规则和实际服务情况为准。',
    ])
  })
})
