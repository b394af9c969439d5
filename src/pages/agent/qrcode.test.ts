/*
 * Runs the poster page in the mounted app with fake files, dialogs and log. It covers showing and
 * saving the poster in sight, the two ways a save can fail, coming back to the page, and leaving
 * it when there is nothing to show. The loading depth is checked after saves because each path
 * must close the spinner it opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { okAnswer, settle, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
afterEach(() => app?.unmount())

const POSTERS = 'plus.agent.qrcode/list'
const three = okAnswer({
  list: ['1', '2', '3'].map((n) => ({ image: `https://cdn.example.com/poster-${n}.png` })),
})

async function openPosters(answer: FakeAnswer) {
  app = await mountWorkApp({ [POSTERS]: answer })
  // Puts the team page beneath the posters; a rejection here is ignored, as the case does not
  // depend on that page.
  await app.open('/pages/agent/team').catch(() => undefined)
  await openWorkPage(app, 'pages/agent/qrcode')
}

/** Slides the pager to a poster, as a swipe leaves it. */
async function slideTo(index: number) {
  const track = app.top().querySelector<HTMLElement>('.poster-pager')!
  // The pager's width is fixed at 390, so a scrollLeft of index * 390 lands on a whole poster:
  // index 1 gives 390.
  Object.defineProperty(track, 'clientWidth', { value: 390, configurable: true })
  track.scrollLeft = index * 390
  track.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('the posters', () => {
  it('shows them one at a time and saves the one in sight to the album', async () => {
    await openPosters(three)
    expect(app.backend.lastCall(POSTERS)?.body).toMatchObject({ source: 'android' })
    expect(app.ui.loadingTitles).toContain('加载中')
    expect(app.text()).toContain('1 / 3')
    await slideTo(1)
    expect(app.text()).toContain('2 / 3')
    await app.tap('保存海报')
    expect(app.files.downloads.calls).toEqual([['https://cdn.example.com/poster-2.png']])
    // The album receives the local path the download returned, not the remote url.
    expect(app.files.saves.calls).toEqual([['local:https://cdn.example.com/poster-2.png']])
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '保存成功', icon: 'success' })
    expect(app.ui.loadingDepth).toBe(0)
  })

  it.each([
    ['the download fails', 'downloads', '海报下载失败', '[poster] HTTP 404'],
    ['the album is refused', 'saves', '请允许访问相册后重试', '[poster] HTTP 404'],
  ] as const)('tells when %s', async (_, step, toast, log) => {
    await openPosters(three)
    // The same error is planted in either step, so the toast alone tells which one failed.
    app.files[step].next = new Error('HTTP 404')
    await app.tap('保存海报')
    expect(app.ui.toastTexts.at(-1)).toBe(toast)
    expect(app.log.messages).toContain(log)
    expect(app.ui.loadingDepth).toBe(0)
  })

  it('keeps its posters when shown again and asks for nothing', async () => {
    await openPosters(three)
    await app.open('/pages/agent/orders')
    await app.back()
    expect(app.backend.callsTo(POSTERS)).toHaveLength(1)
  })

  // Both answers leave the poster list empty and so lead to the same modal.
  it.each([
    ['an empty answer', okAnswer({ list: [] })],
    ['a failed answer', { code: 0, msg: '系统繁忙', data: {} }],
  ])('asks to contact the administrator after %s and goes back', async (_, answer) => {
    app = await mountWorkApp({ [POSTERS]: answer, 'plus.agent.team/lists': okAnswer({ list: [] }) })
    await openWorkPage(app, 'pages/agent/team')
    await app.open('/pages/agent/qrcode')
    await settle()
    // The backend's own message must stay unseen, because the list is asked for quietly and the
    // modal speaks instead.
    expect(app.ui.toastTexts).not.toContain('系统繁忙')
    expect(app.ui.openModals.at(-1)).toMatchObject({
      title: '提示',
      content: '请联系管理员添加海报',
      showCancel: false,
    })
    // Going back waits for the modal's answer, so the route is checked only afterwards.
    app.ui.answerModal(true)
    await settle()
    expect(app.routes().at(-1)).toBe('pages/agent/team')
  })
})
