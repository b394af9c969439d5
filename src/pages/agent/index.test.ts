/*
 * Mounts the app against faked backend answers, opens the distributor centre and checks the text
 * on screen, the route on top and the calls that were made. The tests go through openCentre, which
 * puts the mounted app in the shared `app` variable that the hook below unmounts. One group
 * follows the centre from its first load through upgrade tasks, failed loads and the replacement
 * by the application page. The other follows a share from the settings answer through the action
 * sheet to the WeChat call or a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { okAnswer, settle, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from '../teacher/work-fixture'

let app: AppHarness
// The optional call covers a first test that fails before anything was mounted, which would
// otherwise raise a second error here.
afterEach(() => app?.unmount())

const CENTRE = 'pages/agent/index'
const APPLY = 'pages/agent/apply'
const CENTER = 'user.agent/center'
const APPLICATION = 'user.agent/apply'

/**
 * `extra` is spread last and replaces whole keys: an upgradeInfo passed in drops the default task
 * list too. The three default tasks are one past its target, one with a target of zero and one
 * whose page lies outside the app.
 */
const distributor = (extra: Record<string, unknown> = {}) =>
  okAnswer({
    data: {
      is_agent: '1',
      background: '',
      referName: '平台',
      user: { avatarUrl: '', nickName: '周晓岚' },
      agent: {
        grade: { name: '青铜分销商' },
        money: '326.50',
        sum_money: '1024.00',
        total_money: '',
        settled_money: '88.20',
      },
      words: { index: { words: { money: { value: '可提佣金' } } }, team: { title: { value: '团队成员' } } },
      upgradeInfo: {
        gradeInfo: { name: '白银分销商' },
        describe: '完成以下任务即可升级',
        taskList: [
          {
            type_name: '直推成员',
            describe: '邀请 10 位好友',
            get_num: 12,
            number: 10,
            finish_status: 1,
            page: '/pages/agent/team',
          },
          {
            type_name: '商城消费',
            describe: '完成一笔消费',
            get_num: 0,
            number: 0,
            finish_status: 0,
            page: '',
          },
          {
            type_name: '外部任务',
            describe: '',
            get_num: 1,
            number: 2,
            finish_status: 0,
            page: 'https://example.com/x',
          },
        ],
      },
      ...extra,
    },
  })

/** Opens the centre and waits for the page that ends up on top: the centre, or the application in its place. */
async function openCentre(answers: Record<string, FakeAnswer>, landing = CENTRE) {
  app = await mountWorkApp(answers, { user_id: '1201' })
  if (landing === CENTRE) return openWorkPage(app, CENTRE)
  await app.open(`/${CENTRE}`)
  // The replacement happens only after the centre's answer has arrived, so the route is polled
  // until the expected page is on top.
  await vi.waitFor(() => expect(app.routes().at(-1)).toBe(landing), { timeout: 10_000, interval: 10 })
  await settle()
}

describe('the distributor centre', () => {
  it('shows the figures with the backend’s captions and its defaults', async () => {
    await openCentre({ [CENTER]: distributor() })
    expect(app.backend.lastCall(CENTER)?.body).toMatchObject({ url: '' })
    const text = app.text()
    expect(text).toContain('可提佣金')
    expect(text).toContain('¥326.50')
    expect(text).toContain('累计佣金1024.00')
    // total_money is empty in the answer and shows as 0.00, while the other sums appear as sent.
    expect(text).toContain('已提现金额0.00')
    expect(text).toContain('待结算佣金88.20')
    expect(text).toContain('团队成员')
    // The answer has no words for this caption, so the text comes from the page's own defaults.
    expect(text).toContain('提现明细')
    expect(text).toContain('推荐人：平台')
  })

  it('opens the upgrade tasks from the grade and each task through the route table only', async () => {
    await openCentre({ [CENTER]: distributor() })
    await app.tap('.centre__grade')
    const bars = [...app.top().querySelectorAll<HTMLElement>('.upgrade__fill')].map((el) => el.style.width)
    // Progress is get_num over number, capped: 12 of 10 stays at 100%, 0 of 0 gives 0% instead of
    // an invalid width, and 1 of 2 gives 50%.
    expect(bars).toEqual(['100%', '0%', '50%'])
    expect(app.text()).toContain('12/10')
    // Queried anew on each use, because the list is opened twice and the earlier elements may be
    // gone.
    const tasks = () => [...app.top().querySelectorAll<HTMLElement>('.upgrade__task')]
    tasks()[2]!.click()
    await settle()
    // An address outside the app opens nothing.
    expect(app.routes().at(-1)).toBe(CENTRE)
    await app.tap('.centre__grade')
    // The second task has an empty page, which leads to pages/index/index instead of being ignored
    // like the outside address.
    tasks()[1]!.click()
    await settle()
    expect(app.routes().at(-1)).toBe('pages/index/index')
  })

  it('does not open the upgrade tasks when there is no next grade', async () => {
    // An empty grade name is what counts as having no next grade.
    await openCentre({ [CENTER]: distributor({ upgradeInfo: { gradeInfo: { name: '' } } }) })
    await app.tap('.centre__grade')
    expect(app.top().querySelector('.upgrade')).toBeNull()
  })

  it('keeps the figures shown when a later reload fails', async () => {
    let fail = false
    // The answer is a function, so flipping the flag changes what the next request gets without
    // mounting again.
    await openCentre({ [CENTER]: () => (fail ? { code: 0, msg: '系统繁忙', data: {} } : distributor()) })
    fail = true
    await app.open('/pages/agent/team')
    await app.back()
    // Two calls prove that the failing reload really took place; without this the figures could
    // still be there because nothing was asked.
    expect(app.backend.callsTo(CENTER)).toHaveLength(2)
    expect(app.text()).toContain('¥326.50')
    expect(app.top().querySelector('.j-empty')).toBeNull()
  })

  it('shows the failure view when the first load fails, and loads again on retry', async () => {
    let fail = true
    await openCentre({ [CENTER]: () => (fail ? { code: 0, msg: '系统繁忙', data: {} } : distributor()) })
    expect(app.text()).toContain('分销中心加载失败')
    fail = false
    await app.tap('重新加载')
    expect(app.text()).toContain('¥326.50')
  })

  // A 0, the text 'false' and a missing is_agent all count as not being a distributor. Of the
  // three states tried, just 30 adds need_buy to the query.
  it.each([
    [{ is_agent: 0, is_applying: 30 }, { need_buy: '1' }],
    [{ is_agent: 'false', is_applying: 10 }, {}],
    [{ is_applying: 20 }, {}],
  ])('sends %o to the application in its place', async (payload, query) => {
    await openCentre(
      {
        [CENTER]: okAnswer({ data: payload }),
        [APPLICATION]: okAnswer({ is_agent: 0, is_applying: 20 }),
      },
      APPLY,
    )
    // The centre must have left the stack, not merely be covered, or going back would land on it
    // and redirect again.
    expect(app.routes()).not.toContain(CENTRE)
    expect(app.routes().at(-1)).toBe(APPLY)
    const { pageStack } = await import('@/platform')
    expect(pageStack.top()?.query).toEqual(query)
  })

  it('replaces the pages once when the two answers disagree, and stops there', async () => {
    // The centre says "not a distributor" and hands over to the application, whose own answer says
    // the opposite. The application then shows its failure view, because a second replacement
    // would start a loop.
    await openCentre(
      {
        [CENTER]: okAnswer({ data: { is_agent: 0, is_applying: 20 } }),
        [APPLICATION]: okAnswer({ is_agent: 1 }),
      },
      APPLY,
    )
    // Leaves time for an unwanted second replacement to show up; the single call to each endpoint
    // then proves there was none.
    await settle(12)
    expect(app.routes().at(-1)).toBe(APPLY)
    expect(app.backend.callsTo(CENTER)).toHaveLength(1)
    expect(app.backend.callsTo(APPLICATION)).toHaveLength(1)
    expect(app.text()).toContain('申请信息加载失败')
  })
})

describe('the referral share', () => {
  const share = (appshare: Record<string, unknown>, logo = 'https://cdn.example.com/logo.png') =>
    okAnswer({ appshare, logo })

  it('shares the site link to the chosen WeChat scene', async () => {
    await openCentre({
      [CENTER]: distributor(),
      'settings/appShare': share({ type: 1, open_site: 'https://h5.example.com' }),
    })
    // The answer is queued before the tap. Index 1 is the second row of the sheet and becomes the
    // timeline scene.
    app.ui.actionSheetAnswers.push(1)
    await app.tap('.centre__share')
    expect(app.ui.actionSheets.at(-1)).toEqual(['微信好友', '微信朋友圈'])
    expect(app.wechat.shares.calls).toEqual([
      [
        {
          scene: 'WXSceneTimeline',
          title: '周晓岚',
          summary: '',
          href: 'https://h5.example.com/pages/agent/index/store?app_id=10001&user_id=1201&referee_id=1201',
          imageUrl: 'https://cdn.example.com/logo.png',
        },
      ],
    ])
  })

  // Refused are type 2, type 3 with an empty or script address, and type 1 with a file address.
  // The check comes before the sheet, so nobody picks a scene for a link that cannot be shared.
  it.each([
    [{ type: 2, open_site: 'https://h5.example.com' }],
    [{ type: 3, bind_type: 1, down_url: '' }],
    [{ type: 3, bind_type: 1, down_url: 'javascript:alert(1)' }],
    [{ type: 1, open_site: 'file://' }],
  ])('refuses the setting %o without showing the sheet', async (appshare) => {
    await openCentre({ [CENTER]: distributor(), 'settings/appShare': share(appshare) })
    await app.tap('.centre__share')
    expect(app.ui.toastTexts).toContain('当前分享配置不支持 App 分享')
    expect(app.ui.actionSheets).toHaveLength(0)
  })

  it('tells a failed share and logs it; a dismissed sheet shares nothing', async () => {
    await openCentre({
      [CENTER]: distributor(),
      'settings/appShare': share({ type: 3, bind_type: 1, down_url: 'https://dl.example.com/app' }),
    })
    // No sheet answer is queued for this tap, which stands for dismissing it.
    await app.tap('.centre__share')
    expect(app.wechat.shares.calls).toHaveLength(0)
    app.wechat.shares.next = new Error('WeChat is not installed')
    app.ui.actionSheetAnswers.push(0)
    await app.tap('.centre__share')
    // For type 3 the download address is shared as it is, without the path and user ids that a
    // type 1 link gets.
    expect(app.wechat.shares.calls.at(-1)?.[0].href).toBe('https://dl.example.com/app')
    expect(app.ui.toastTexts).toContain('分享失败')
    // The toast stays general, while the log keeps the reason given by the failed call.
    expect(app.log.messages).toContain('[share] WeChat is not installed')
  })
})
