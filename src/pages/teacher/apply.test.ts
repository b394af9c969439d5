/*
 * Drives the teacher application form inside a mounted app whose backend, uploads, album and
 * dialogs are scripted, then checks the recorded calls, toasts and route stack. Most tests open
 * the form through one helper that waits for the loaded data, change fields, tick the consent box
 * and submit. The shared app handle is set by each test, so the upload and album helpers work only
 * after mounting. Queued dialog answers and album paths have to be in place before the tap that
 * uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { okAnswer, settle, type AppHarness, type BackendCall, type FakeAnswer } from '../../../tests/harness'
import { mountApp, FakeBackend } from '../../../tests/harness'
import { mountWorkApp, openWorkPage } from './work-fixture'

// The region picker reads the backend's region table; here a stand-in hands over the pick a test sets.
const regionPick = vi.hoisted(() => ({
  next: { provinceId: '1', cityId: '2', regionId: '3', label: '广东省,深圳市,南山区' },
}))
// Vitest lifts this call above the imports, so the factory can only use values that exist by then.
// That is why the pick lives in vi.hoisted and not in an ordinary constant.
vi.mock('./kit/region-picker.vue', () => ({
  default: defineComponent({
    props: { show: { type: Boolean, default: false } },
    emits: ['confirm', 'cancel'],
    // Renders nothing until the page sets show, so a test has to tap the city row before the ok
    // button exists. Confirm emits a copy, which keeps the page from holding the object the tests
    // change.
    setup(props, { emit }) {
      return () =>
        props.show
          ? h('div', { class: 'fake-region' }, [
              h(
                'button',
                { class: 'fake-region__ok', onClick: () => emit('confirm', { ...regionPick.next }) },
                'ok',
              ),
              h('button', { class: 'fake-region__cancel', onClick: () => emit('cancel') }, 'cancel'),
            ])
          : null
    },
  }),
}))

let app: AppHarness

/**
 * Repeats the initial value of regionPick.next so afterEach can restore it. One validation case
 * swaps in a region without a city, and that pick would otherwise leak into later tests.
 */
const FIRST_PICK = { provinceId: '1', cityId: '2', regionId: '3', label: '广东省,深圳市,南山区' }

afterEach(() => {
  app?.unmount()
  regionPick.next = { ...FIRST_PICK }
  vi.useRealTimers()
})

const APPLY = 'pages/teacher/apply'
const DETAIL = 'teacher.apply/detail'
const SUBMIT = 'teacher.apply/submit'

/**
 * Deliberately uneven data: a city id as text beside a 0, a blank radius, and two certificate
 * paths with only one id. The resubmission test relies on these values to show how the form
 * normalises what it loads.
 */
const applyData = {
  real_name: '林晓',
  mobile: '13712345678',
  age: 28,
  work_years: 5,
  gender: 2,
  service_city_label: '广东省,深圳市,南山区',
  service_city_ids: ['440300', 0],
  service_radius_km: '',
  skill_tags: ['假发定制', '上门烫染'],
  id_card_front_id: 11,
  id_card_front_path: '/uploads/front.jpg',
  id_card_back_id: 12,
  id_card_back_path: '/uploads/back.jpg',
  avatar_id: 0,
  avatar_path: '',
  certificate_ids: [21],
  certificate_paths: ['/uploads/c1.jpg', '/uploads/c2.jpg'],
  intro: '十年造型经验',
}

/**
 * Status 30 keeps the applicant on the form with the earlier data filled in, whereas 10 and 20
 * redirect to the review status.
 */
const rejected = (data: Record<string, unknown> = applyData) =>
  okAnswer({
    apply: { audit_status: { value: 30, text: '已驳回' }, audit_remark: '照片不清晰', apply_data: data },
  })

/**
 * Strips token and app_id so that toEqual can compare the form's own fields exactly; an extra or
 * missing field then fails the test. A submission that never happened fails as "not sent".
 */
function sent(call: BackendCall | undefined): Record<string, unknown> {
  if (!call) throw new Error('not sent')
  const { token: _t, app_id: _a, ...rest } = call.body
  return rest
}

/**
 * Suits only answers that leave the user on the form: with a redirecting status the submit button
 * would not stay on top and the wait would time out. The answers must cover the detail route,
 * which has to be called exactly once.
 */
async function openApply(answers: Record<string, FakeAnswer>): Promise<void> {
  app = await mountWorkApp(answers)
  await openWorkPage(app, APPLY)
  // The page module loads lazily and fills itself from the detail answer: wait for both.
  await vi.waitFor(
    () => {
      expect(app.top().querySelector('.apply__submit')).not.toBeNull()
      expect(app.backend.callsTo(DETAIL)).toHaveLength(1)
    },
    { timeout: 10_000, interval: 10 },
  )
  // A recorded call does not yet mean its answer has reached the fields, so pending work is given
  // time to finish before a test types anything.
  await settle()
}

/**
 * Numbers successful uploads from 501 upwards, with matching paths n1, n2 and so on. File ids are
 * returned as text, while the submitted body is expected to hold numbers.
 */
function scriptUploads(failing: string[] = []): void {
  let id = 0
  app.http.uploadHandler = (req) => {
    // A refusal arrives with HTTP 200 and code 0. It returns before the counter moves, so a
    // refused file leaves no gap in the ids.
    if (failing.includes(req.filePath))
      return { status: 200, body: JSON.stringify({ code: 0, msg: '图片过大' }) }
    id += 1
    return {
      status: 200,
      body: JSON.stringify({
        code: 1,
        data: { file_id: String(500 + id), file_path: `/uploads/n${id}.jpg` },
      }),
    }
  }
}

/**
 * Prepares a single pick: one action sheet answer is queued, and index 1 leads to the album. Call
 * it again before every upload tap.
 */
function pickFromAlbum(paths: string[]): void {
  app.permissions.states.album = 'authorized'
  app.ui.actionSheetAnswers.push(1)
  app.media.next = paths
}

/**
 * Consent starts unticked even when a rejected application is loaded, so submitting without this
 * stops at the first check.
 */
const tick = () => app.tap('.apply__tick')

/** A successful submission moves on after its notice; wait for it so no timer outlives the test. */
const movedToAudit = () =>
  vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/index', 'pages/teacher/audit']), {
    timeout: 3000,
  })
const submit = () => app.tap('.apply__submit')

describe('the teacher application form', () => {
  it('asks a logged-out user to log in and loads nothing', async () => {
    app = await mountApp({ backend: new FakeBackend({}) })
    await openWorkPage(app, APPLY)
    expect(app.ui.modals.at(-1)?.title).toBe('需要登录')
    expect(app.backend.callsTo(DETAIL)).toHaveLength(0)
  })

  it.each([10, 20])('sends an applicant in state %i on to the review status', async (value) => {
    // The dashboard and profile answers serve the page being redirected to, which loads both for
    // status 20.
    app = await mountWorkApp({
      [DETAIL]: okAnswer({ apply: { audit_status: { value, text: '' } } }),
      'teacher.dashboard/index': okAnswer({}),
      'teacher.profile/detail': okAnswer({}),
    })
    await app.open(`/${APPLY}`)
    // The form is missing from the stack because it is replaced, so going back from the review
    // status does not return to it.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/index', 'pages/teacher/audit']), {
      timeout: 10_000,
    })
  })

  it('loads once: a later show keeps what was typed', async () => {
    await openApply({ [DETAIL]: okAnswer({}) })
    await app.type('input[placeholder="请输入真实姓名"]', '周敏')
    // Opening a page on top and returning triggers a second show. Loading again at that point
    // would overwrite the typed name with the empty detail answer.
    await app.open('/pages/common/agreement?type=privacy')
    await app.back()
    expect(app.backend.callsTo(DETAIL)).toHaveLength(1)
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入真实姓名"]')?.value).toBe(
      '周敏',
    )
  })

  it('opens the notice on handling sensitive information', async () => {
    await openApply({ [DETAIL]: okAnswer({}) })
    await app.tap('《敏感个人信息处理说明》')
    expect(app.routes().at(-1)).toBe('pages/common/agreement')
  })

  it('sends a rejected application back as loaded, unknown tags and the city placeholder kept', async () => {
    await openApply({ [DETAIL]: rejected({ ...applyData, service_city_label: '' }), [SUBMIT]: okAnswer({}) })
    expect(app.text()).toContain('请选择服务城市')
    await tick()
    await submit()
    // Traces the loaded data: '440300' becomes a number and the 0 beside it is dropped, the blank
    // radius becomes 10, and the second certificate, which has no id, is sent as 0 so ids and
    // paths stay aligned. The blank label goes out as the placeholder text.
    expect(sent(app.backend.lastCall(SUBMIT))).toEqual({
      real_name: '林晓',
      mobile: '13712345678',
      gender: 2,
      age: 28,
      work_years: 5,
      avatar_id: 0,
      id_card_front_id: 11,
      id_card_back_id: 12,
      certificate_ids: [21, 0],
      service_city_ids: [440300],
      service_radius_km: 10,
      skill_tags: ['假发定制', '上门烫染'],
      intro: '十年造型经验',
      service_city_label: '请选择服务城市',
      avatar_path: '',
      id_card_front_path: '/uploads/front.jpg',
      id_card_back_path: '/uploads/back.jpg',
      certificate_paths: ['/uploads/c1.jpg', '/uploads/c2.jpg'],
    })
    await movedToAudit()
  })

  it('builds the body from what the user enters: picks, chips, uploads and radius', async () => {
    await openApply({ [DETAIL]: okAnswer({}), [SUBMIT]: okAnswer({}) })
    scriptUploads(['/local/bad.jpg'])
    await app.type('input[placeholder="请输入真实姓名"]', '周敏')
    // A number starting with 12 has to pass; the check cases further down refuse ten digits and a
    // leading 2.
    await app.type('input[placeholder="请输入联系电话"]', '12012345678')
    // 18 is the lowest age accepted, and 0 years below is a real answer, unlike an empty field,
    // which is refused.
    await app.type('input[placeholder="年龄"]', '18')
    await app.type('input[placeholder="年"]', '0')
    await app.tap('男')
    await app.tap('.apply__city')
    await app.tap('.fake-region__ok')
    await app.type('input[placeholder="默认 10 公里"]', '12.5')
    // This chip is tapped again three lines later, which deselects it, so only the other two
    // remain, in the order they were tapped.
    await app.tap('清洗护理')
    await app.tap('发型修剪')
    await app.tap('补发服务')
    await app.tap('清洗护理')
    pickFromAlbum(['/local/front.jpg'])
    await app.tap('[aria-label="上传身份证人像面"]')
    pickFromAlbum(['/local/back.jpg'])
    await app.tap('[aria-label="上传身份证国徽面"]')
    // The refused file sits in the middle to show that the batch carries on after it: front and
    // back took 501 and 502, c1 gets 503 and c3 gets 504.
    pickFromAlbum(['/local/c1.jpg', '/local/bad.jpg', '/local/c3.jpg'])
    await app.tap('[aria-label="上传添加证书"]')
    await app.type('textarea', '擅长发际线')
    expect(app.text()).toContain('5/200')
    await tick()
    await submit()
    expect(sent(app.backend.lastCall(SUBMIT))).toEqual({
      real_name: '周敏',
      mobile: '12012345678',
      gender: 1,
      age: 18,
      work_years: 0,
      avatar_id: 0,
      id_card_front_id: 501,
      id_card_back_id: 502,
      certificate_ids: [503, 504],
      service_city_ids: [2],
      service_radius_km: 12.5,
      skill_tags: ['发型修剪', '补发服务'],
      intro: '擅长发际线',
      service_city_label: '广东省,深圳市,南山区',
      avatar_path: '',
      id_card_front_path: '/uploads/n1.jpg',
      id_card_back_path: '/uploads/n2.jpg',
      certificate_paths: ['/uploads/n3.jpg', '/uploads/n4.jpg'],
    })
    expect(app.ui.toastTexts).toContain('图片过大')
    await movedToAudit()
  })

  it('offers only the free certificate places and hides the add tile at three', async () => {
    await openApply({ [DETAIL]: rejected() })
    scriptUploads()
    pickFromAlbum(['/local/a.jpg', '/local/b.jpg'])
    await app.tap('[aria-label="上传添加证书"]')
    // Two certificates are loaded and three is the limit, so the picker is asked for 3 - 2 = 1
    // file even though the album holds two ready.
    expect(app.media.calls.at(-1)).toEqual([{ source: 'album', count: 1 }])
    expect(app.top().querySelectorAll('.apply__cert')).toHaveLength(3)
    expect(app.top().querySelector('.apply__cert-add')).toBeNull()
  })

  it('removes an uploaded ID card photo, so the check asks for it again', async () => {
    await openApply({ [DETAIL]: rejected(), [SUBMIT]: okAnswer({}) })
    await tick()
    await app.tap('[aria-label="删除身份证国徽面"]')
    // Everything else is still complete, so the missing back photo is the first check to fail.
    await submit()
    expect(app.ui.toastTexts.at(-1)).toBe('请上传身份证反面')
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(0)
  })

  // Each case starts from a complete loaded application and breaks one thing; the first failed
  // check in the fixed order is the one shown.
  const checks: [string, () => Promise<void>, string][] = [
    ['not agreed', async () => {}, '请先阅读并勾选敏感个人信息处理说明'],
    ['name empty', () => app.type('input[placeholder="请输入真实姓名"]', ''), '请输入真实姓名'],
    [
      'ten-digit mobile',
      () => app.type('input[placeholder="请输入联系电话"]', '1371234567'),
      '请输入正确的联系电话',
    ],
    [
      'mobile starting 2',
      () => app.type('input[placeholder="请输入联系电话"]', '23712345678'),
      '请输入正确的联系电话',
    ],
    ['age empty', () => app.type('input[placeholder="年龄"]', ''), '请输入年龄'],
    ['age not a number', () => app.type('input[placeholder="年龄"]', 'ab'), '请输入年龄'],
    ['age 17', () => app.type('input[placeholder="年龄"]', '17'), '年龄需大于等于 18 岁'],
    ['years empty', () => app.type('input[placeholder="年"]', ''), '请输入从业年限'],
    ['years negative', () => app.type('input[placeholder="年"]', '-1'), '请输入从业年限'],
    [
      'a region without a city',
      async () => {
        // The label is not empty and does appear on the page, yet the check still fails, because
        // it depends on the city id, here '0', and not on the text.
        regionPick.next = { provinceId: '9', cityId: '0', regionId: '0', label: '台湾省,,' }
        await app.tap('.apply__city')
        await app.tap('.fake-region__ok')
        expect(app.text()).toContain('台湾省,,')
      },
      '请选择服务城市',
    ],
    ['no skill', () => app.tap('假发定制'), '请至少选择一个擅长项目'],
    ['no ID front', () => app.tap('[aria-label="删除身份证人像面"]'), '请上传身份证正面'],
    ['no ID back', () => app.tap('[aria-label="删除身份证国徽面"]'), '请上传身份证反面'],
  ]

  // The loaded skills are cut to one tag so that a single tap in the "no skill" case leaves none
  // selected.
  it.each(checks)('stops on %s', async (_name, breakIt, message) => {
    await openApply({
      [DETAIL]: rejected({ ...applyData, skill_tags: ['假发定制'] }),
      [SUBMIT]: okAnswer({}),
    })
    // Only the consent case may stay unticked, and it is recognised by its message. Another row
    // with the same message would also go unticked.
    if (message !== checks[0]![2]) await tick()
    // Earlier checks still fail when later fields are broken together with them.
    await breakIt()
    await submit()
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: message, icon: 'none' })
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(0)
  })

  it('submits once while sending, then replaces itself with the review status after the notice', async () => {
    // The promise executor runs at once, so release already holds the real resolver before the
    // page opens. Until it is called, the submit answer stays pending.
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    await openApply({
      [DETAIL]: rejected(),
      [SUBMIT]: async () => {
        await gate
        return okAnswer({})
      },
      'teacher.dashboard/index': okAnswer({}),
      'teacher.profile/detail': okAnswer({}),
    })
    await tick()
    await submit()
    expect(app.text()).toContain('提交中...')
    // Taps by class, so the changed button label does not matter. This second tap lands while the
    // first call is still open and must not send another.
    await submit()
    release()
    await settle()
    expect(app.backend.callsTo(SUBMIT)).toHaveLength(1)
    expect(app.text()).toContain('提交申请')
    expect(app.ui.toastTexts.at(-1)).toBe('申请已提交，请等待审核')
    // The answer has arrived but the notice is still showing, so the form is still the top page;
    // the move comes later.
    expect(app.routes().at(-1)).toBe(APPLY)
    await movedToAudit()
  })

  it('does not replace another page when the user left during the notice', async () => {
    await openApply({ [DETAIL]: rejected(), [SUBMIT]: okAnswer({}) })
    await tick()
    await submit()
    await app.open('/pages/common/agreement?type=privacy')
    // Waits in real time because the move is timed. The pause has to outlast the notice, or the
    // test would pass before the move could happen.
    await new Promise((resolve) => setTimeout(resolve, 1400))
    await settle()
    expect(app.routes()).toEqual(['pages/index/index', APPLY, 'pages/common/agreement'])
  })

  it('stays as typed after a refused submission', async () => {
    await openApply({ [DETAIL]: rejected(), [SUBMIT]: { code: 0, msg: '手机号已被占用', data: {} } })
    // After a refusal the button returns to its normal label and the route stays put, so the user
    // can correct the data and send it again.
    await tick()
    await submit()
    expect(app.ui.toastTexts.at(-1)).toBe('手机号已被占用')
    expect(app.routes().at(-1)).toBe(APPLY)
    expect(app.text()).toContain('提交申请')
  })
})
