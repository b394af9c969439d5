/*
 * Checks the review-status page for each audit state: the text it shows, where its button leads,
 * and which extra calls it makes. The detail answer decides the state; only status 20 goes on to
 * load the counters and the teacher profile. Tests mount an app with scripted answers, wait for
 * the main block, then read the page text and the recorded calls. Missing or failed data has to
 * fall back to fixed wording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeBackend, mountApp, okAnswer, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from './work-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

const AUDIT = 'pages/teacher/audit'
const DETAIL = 'teacher.apply/detail'
const BOARD = 'teacher.dashboard/index'
const PROFILE = 'teacher.profile/detail'

/**
 * Years, radius and introduction are blank on purpose, so the summary test can see the defaults
 * that replace them.
 */
const applyData = {
  real_name: '林晓',
  mobile: '13712345678',
  age: 28,
  work_years: '',
  service_city_label: '广东省,深圳市,南山区',
  service_radius_km: '',
  skill_tags: ['假发定制', '清洗护理'],
  intro: '',
}

/**
 * Extra fields are spread last inside apply, so a test can add a remark or override the status and
 * data.
 */
const detail = (value: number, extra: Record<string, unknown> = {}) =>
  okAnswer({ apply: { audit_status: { value, text: `状态${value}` }, apply_data: applyData, ...extra } })

async function openAudit(answers: Record<string, FakeAnswer>): Promise<void> {
  app = await mountWorkApp(answers)
  await openWorkPage(app, AUDIT)
  await vi.waitFor(() => expect(app.top().querySelector('.audit__main')).not.toBeNull(), { timeout: 10_000 })
}

describe('the review-status page', () => {
  it('asks a logged-out user to log in and loads nothing', async () => {
    app = await mountApp({ backend: new FakeBackend({}) })
    await openWorkPage(app, AUDIT)
    expect(app.ui.modals.at(-1)?.title).toBe('需要登录')
    expect(app.backend.callsTo(DETAIL)).toHaveLength(0)
  })

  // status, description, main button, and where the button leads (a route, or a toast)
  const states: [number, string, string, string][] = [
    [10, '申请已提交，我们会尽快完成审核，请耐心等待。', '等待审核', 'toast:资料审核中，请耐心等待'],
    [20, '审核已通过，您现在可以进入老师工作台开始接单。', '进入工作台', 'pages/teacher/dashboard'],
    [30, '审核未通过，请根据驳回原因修改资料后重新提交。', '重新申请', 'pages/teacher/apply'],
    [40, '您还没有提交老师入驻申请。', '立即申请', 'pages/teacher/apply'],
  ]

  it.each(states)(
    'status %i shows its description and its button leads on',
    async (value, desc, button, to) => {
      // Also covers the pages the buttons lead to: the dashboard reads work status and orders, and
      // the application form reads the detail route again.
      const answers: Record<string, FakeAnswer> = {
        [DETAIL]: detail(value),
        [BOARD]: okAnswer({
          data: { today_accepted: 2, pending: '', total_service: 31, total_income: '1234.5' },
        }),
        [PROFILE]: okAnswer({ teacher: { real_name: '林晓', mobile: '', audit_status_text: '' } }),
        'teacher.work/status': okAnswer({ work_status: 10 }),
        'teacher.order/list': okAnswer({ list: { data: [], last_page: 1 } }),
      }
      await openAudit(answers)
      expect(app.text()).toContain(`状态${value}`)
      expect(app.text()).toContain(desc)
      const approved = value === 20
      // Counted before the button is tapped, because the dashboard calls the same route and would
      // raise the number.
      expect(app.backend.callsTo(BOARD)).toHaveLength(approved ? 1 : 0)
      expect(app.top().querySelector('.audit__counters') !== null).toBe(approved)
      expect(app.top().querySelector('.audit__profile') !== null).toBe(approved)
      if (approved) {
        // The blank pending count reads as 0, and '1234.5' is padded to two decimals as 1234.50.
        expect(app.top().querySelector('.audit__counters')?.textContent).toMatch(
          /2\s*今日接单\s*0\s*待处理\s*31\s*累计服务\s*1234\.50/,
        )
        // The first 林 is the initial taken from the name; the blank mobile and status text appear
        // as "-" and 已通过.
        expect(app.top().querySelector('.audit__profile')?.textContent).toMatch(/林\s*林晓\s*-\s*已通过/)
      }
      await app.tap(button)
      // The expected target carries its kind in a prefix; slice(6) removes the six characters of
      // "toast:" and leaves the message.
      if (to.startsWith('toast:')) {
        expect(app.ui.toastTexts.at(-1)).toBe(to.slice(6))
        expect(app.routes().at(-1)).toBe(AUDIT)
      } else {
        // The review page is replaced, not kept beneath the target, so the stack holds just the
        // index and the new page.
        await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/index', to]), { timeout: 10_000 })
      }
    },
  )

  it('without an application, or when the call fails, reads as not applied', async () => {
    // An answer without an application and an HTTP 500 must look the same to the user.
    for (const answer of [okAnswer({}), { status: 500, body: '' }]) {
      app = await mountWorkApp({ [DETAIL]: answer })
      await openWorkPage(app, AUDIT)
      await vi.waitFor(() => expect(app.text()).toContain('未申请'))
      expect(app.text()).toContain('立即申请')
      expect(app.text()).toContain('暂未提交申请资料')
      expect(app.text()).toContain('提交入驻申请后，资料摘要会显示在这里')
      // Each round mounts its own app, and afterEach reaches only the one assigned last, so the
      // loop unmounts as it goes.
      app.unmount()
    }
  })

  it('summarises the submitted data with its defaults and shows the remark', async () => {
    await openAudit({ [DETAIL]: detail(30, { audit_remark: '身份证照片不清晰' }) })
    const summary = app.top().querySelector('.audit__summary')?.textContent ?? ''
    // The blank years count as 0 next to age 28, and the blank radius below becomes 10.
    expect(summary).toContain('28 / 0 年')
    expect(summary).toContain('10 公里')
    expect(summary).toContain('假发定制、清洗护理')
    expect(summary).toMatch(/个人介绍\s*暂无/)
    expect(app.text()).toContain('身份证照片不清晰')
  })

  it('shows "未知状态" for a plain-number status, and hides the summary without data', async () => {
    // A bare number has no text to show, hence the unknown label, but its value 30 still selects
    // the reapply button.
    await openAudit({ [DETAIL]: okAnswer({ apply: { audit_status: 30 } }) })
    expect(app.text()).toContain('未知状态')
    expect(app.text()).toContain('重新申请')
    expect(app.text()).toContain('暂未提交申请资料')
  })

  it('keeps the counters and the way in when the profile call fails', async () => {
    await openAudit({
      [DETAIL]: detail(20),
      [BOARD]: okAnswer({ data: { total_income: 8 } }),
      [PROFILE]: { code: 0, msg: '老师不存在', data: {} },
    })
    expect(app.top().querySelector('.audit__counters')?.textContent).toContain('8.00')
    expect(app.top().querySelector('.audit__profile')).toBeNull()
    expect(app.text()).toContain('进入工作台')
    // The profile is an extra, so its failure hides that block without a toast while the counters
    // and button remain.
    expect(app.ui.toastTexts).not.toContain('老师不存在')
  })

  it('reloads on every show and through its refresh control', async () => {
    let value = 10
    // Passing a function makes the backend build the answer at call time, so changing value
    // affects the next load.
    await openAudit({ [DETAIL]: () => detail(value) })
    value = 30
    await app.tap('刷新状态')
    expect(app.text()).toContain('重新申请')
    await app.open('/pages/common/agreement?type=privacy')
    await app.back()
    // Three loads: the first opening, the refresh control, and the show after coming back from the
    // agreement.
    expect(app.backend.callsTo(DETAIL)).toHaveLength(3)
  })
})
