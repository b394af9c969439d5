/*
 * Drives the settings page in a mounted app with a fake backend, then checks the calls sent, the
 * dialogs and toasts, the storage and the routes. `openSettings` builds the scene and puts it in
 * the shared `app`, which the element helpers read, so it has to run before them. Answers to
 * modals, action sheets and uploads are queued before the tap that uses them up. The reading of
 * the SMS switch is tested apart, by calling `settingsSmsOn` without a page.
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
import { settingsSmsOn } from './kit/settings'

let app: AppHarness

// The `settingsSmsOn` tests mount nothing, so when they run alone `app` is still unset here; `?.`
// keeps the hook from throwing.
afterEach(() => app?.unmount())

/**
 * Gender is 0 because the page itself starts at 1, so a loaded profile can be told from one that
 * never arrived. The password is a non-empty mask, which is what makes the password row appear.
 */
const PROFILE = {
  user_id: 1001,
  nickName: '林小雨',
  avatarUrl: '',
  gender: 0,
  mobile: '13800000001',
  password: '******',
}

/**
 * Fields passed in replace those of `PROFILE`: `{ mobile: '' }` gives the same user without a
 * bound mobile.
 */
const profileAnswer = (user: Record<string, unknown> = {}) => okAnswer({ userInfo: { ...PROFILE, ...user } })
/**
 * `on` is `unknown` because the tests give the switch as a number, a string and a boolean.
 */
const smsSetting = (on: unknown) => okAnswer({ setting: { h5_sms_open: on } })

/**
 * Holds only what differs from the usual scene, which is a logged-in user with `PROFILE`, SMS off
 * and no query.
 */
interface Scene {
  profile?: FakeAnswer
  sms?: unknown
  query?: string
  storage?: Record<string, string>
  answers?: Record<string, FakeAnswer>
}

/**
 * The storage goes in at mounting, so the token is there before the page makes its first call.
 * `scene.answers` is spread last and can therefore also replace one of the three default
 * endpoints. The closing `settle` gives the page's first calls time to be answered before a test
 * looks at the result.
 */
async function openSettings(scene: Scene = {}) {
  const backend = new FakeBackend({
    'user.index/setting': scene.profile ?? profileAnswer(),
    'index/loginSetting': smsSetting(scene.sms ?? 0),
    'index/serviceHome': okAnswer({}),
    ...scene.answers,
  })
  app = await mountApp({ storage: scene.storage ?? { token: 'tk', user_id: '1001' }, backend })
  await app.open(`/pages/me/settings${scene.query ?? ''}`)
  await settle()
}

const el = (test: string) => app.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
/** The element's text without spaces and icon glyphs. */
const textOf = (test: string) => el(test)?.textContent?.replace(/[\s\ue000-\uf8ff]/g, '') ?? ''
/**
 * Null while no dialog is open; the tests rely on that to see it close.
 */
const dialog = () => el('account-dialog')
const dialogTitle = () => dialog()?.querySelector('.account-dialog__title')?.textContent ?? ''
/**
 * The loose `!= null` also covers the `undefined` that a closed dialog gives, so without a dialog
 * the result is false, not an error.
 */
const hasInput = (name: string) => dialog()?.querySelector(`input[name=${name}]`) != null

describe('the settings page', () => {
  it('loads the profile busily and the SMS switch quietly, and shows them', async () => {
    await openSettings()
    expect(app.backend.lastCall('user.index/setting')?.method).toBe('GET')
    expect(app.backend.lastCall('index/loginSetting')?.method).toBe('POST')
    expect(app.ui.loadingTitles).toContain('加载中')
    expect(textOf('settings-user-id')).toBe('1001')
    expect(app.top().querySelector<HTMLInputElement>('input[name=nickName]')?.value).toBe('林小雨')
    expect(el('gender-0')?.classList.contains('is-on')).toBe(true)
    expect(el('gender-1')?.classList.contains('is-on')).toBe(false)
    // `textOf` joins the row's label, value and button into one string. In the value, the middle
    // four digits of 13800000001 are shown as three stars.
    expect(textOf('settings-mobile')).toBe('手机号138***0001修改')
    expect(el('settings-password')).not.toBeNull()
    expect(textOf('settings-version')).toBe('当前版本1.0.0')
    expect(dialog()).toBeNull()
    // The mask only decides whether the password row is there; its text must not reach the page.
    expect(app.text()).not.toContain('******')
  })

  it('offers a first binding without a mobile and hides the password row without a password', async () => {
    await openSettings({ profile: profileAnswer({ mobile: '', password: '' }) })
    expect(textOf('settings-mobile')).toBe('手机号未绑定去绑定')
    expect(el('settings-password')).toBeNull()
    // `avatarUrl` is empty in the profile, so the first character of the nickname, '林' of '林小雨',
    // stands in for the picture.
    expect(app.top().querySelector('.profile-card__letter')?.textContent).toBe('林')
    // SMS is off in this scene, yet the bind dialog still has a code input, unlike the password
    // dialog, which drops it.
    await app.tap('[data-test="settings-mobile"]')
    expect(dialogTitle()).toBe('绑定手机号')
    expect([hasInput('mobile'), hasInput('code')]).toEqual([true, true])
  })

  it.each([
    ['', '', true],
    ['13800000001', '', false],
  ])('with bind=1 and the mobile "%s" opens the bind dialog: %s', async (mobile, _, opens) => {
    // The query alone is not enough: with 13800000001 already bound no dialog opens, and
    // `dialogTitle` falls back to ''. The outcome depends on the loaded profile.
    await openSettings({ query: '?bind=1', profile: profileAnswer({ mobile }) })
    expect(dialogTitle()).toBe(opens ? '绑定手机号' : '')
  })

  it('keeps the first values when the profile cannot be loaded', async () => {
    await openSettings({ profile: { status: 500, body: '' } })
    expect(textOf('settings-mobile')).toBe('手机号未绑定去绑定')
    // Gender 1 and the letter '我' below are the page's own starting values, since `PROFILE` would
    // have given 0 and '林'.
    expect(el('gender-1')?.classList.contains('is-on')).toBe(true)
    expect(app.top().querySelector('.profile-card__letter')?.textContent).toBe('我')
  })
})

describe('the SMS switch of this page', () => {
  // '0' and 'false' are non-empty strings and so truthy in JavaScript; these rows keep the switch
  // from being read by plain truthiness. A missing value counts as off.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    ['false', false],
    [undefined, false],
  ])('h5_sms_open %j is %s', (value, on) => {
    expect(settingsSmsOn({ setting: { h5_sms_open: value } })).toBe(on)
  })
})

describe('the mobile and password dialog', () => {
  // In order: the case's name, the scene, the row that opens the dialog, the inputs to type by
  // name, and the one toast expected.
  type Case = [string, Scene, string, Record<string, string>, string]
  // The cases also fix the order of the checks. With nothing typed, a missing bound mobile is
  // reported before the empty password; with SMS on, the missing code is reported before the
  // missing repeat of 'abcdef'. 'abcde' is repeated correctly so that only its length can fail.
  // '12800000001' has the full eleven digits and is still refused, so length alone does not make a
  // mobile valid. Binding wants a code even while SMS is off.
  const checks: Case[] = [
    [
      'password, no bound mobile',
      { profile: profileAnswer({ mobile: '' }) },
      'settings-password',
      {},
      '请输入手机号',
    ],
    ['password, SMS on, no code', { sms: 1 }, 'settings-password', { password: 'abcdef' }, '请输入验证码'],
    ['password, empty', {}, 'settings-password', {}, '请输入密码'],
    [
      'password, 5 characters',
      {},
      'settings-password',
      { password: 'abcde', repassword: 'abcde' },
      '请输入6位以上的密码',
    ],
    [
      'password, repeated differently',
      {},
      'settings-password',
      { password: 'abcdef', repassword: 'abcdeg' },
      '两次密码输入不一致',
    ],
    [
      'bind, bad mobile',
      { profile: profileAnswer({ mobile: '' }) },
      'settings-mobile',
      { mobile: '12800000001' },
      '手机有误,请重填！',
    ],
    [
      'bind, SMS off, no code',
      { profile: profileAnswer({ mobile: '' }) },
      'settings-mobile',
      { mobile: '13700000001' },
      '验证码不能为空！',
    ],
    ['phone, short mobile', {}, 'settings-mobile', { mobile: '1370000000' }, '手机有误,请重填！'],
    ['phone, SMS on, no code', { sms: '1' }, 'settings-mobile', { mobile: '13700000001' }, '请输入验证码'],
  ]

  it.each(checks)('%s: toasts and sends nothing', async (_, scene, row, typed, toast) => {
    await openSettings(scene)
    await app.tap(`[data-test="${row}"]`)
    for (const [name, value] of Object.entries(typed)) await app.type(`input[name=${name}]`, value)
    // Counted after the page has loaded and the inputs are filled, so an equal count afterwards
    // means that the submit itself sent nothing.
    const before = app.backend.calls.length
    await app.tap('[data-test="dialog-submit"]')
    // Compares the whole list: only the first failed check speaks, even when several inputs are
    // wrong.
    expect(app.ui.toastTexts).toEqual([toast])
    expect(app.backend.calls.length).toBe(before)
    expect(dialog()).not.toBeNull()
  })

  it('changes the password without a code while SMS is off, then closes and reloads', async () => {
    // The answer's message is empty, so the '修改成功' expected below is the page's own text.
    await openSettings({ answers: { 'user.Useropen/changePassword': okAnswer({}, '') } })
    await app.tap('[data-test="settings-password"]')
    expect(dialogTitle()).toBe('密码修改')
    expect(textOf('dialog-bound')).toBe('当前手机号138***0001')
    expect(hasInput('code')).toBe(false)
    await app.type('input[name=password]', 'abcdef')
    await app.type('input[name=repassword]', 'abcdef')
    // Queued before the submit, because the success modal opens during that tap and takes its
    // answer from here.
    app.ui.modalAnswers.push(true)
    await app.tap('[data-test="dialog-submit"]')
    // Nobody typed a mobile: it comes from the loaded profile, in full and not in the starred form
    // shown in the dialog. The code is still sent, as an empty text.
    expect(app.backend.lastCall('user.Useropen/changePassword')?.body).toMatchObject({
      mobile: '13800000001',
      code: '',
      password: 'abcdef',
      repassword: 'abcdef',
    })
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '修改成功', showCancel: false })
    expect(dialog()).toBeNull()
    // One load on opening and one after the change.
    expect(app.backend.callsTo('user.index/setting')).toHaveLength(2)
  })

  // A message from the backend is shown as it is; only an empty one gives way to '绑定成功'.
  it.each([
    ['其他消息', '其他消息'],
    ['', '绑定成功'],
  ])('binds a mobile and shows the answer message "%s" as "%s"', async (msg, shown) => {
    await openSettings({
      profile: profileAnswer({ mobile: '' }),
      answers: { 'user.userweb/bindMobile': okAnswer({}, msg) },
    })
    await app.tap('[data-test="settings-mobile"]')
    await app.type('input[name=mobile]', '13700000001')
    await app.type('input[name=code]', '123456')
    app.ui.modalAnswers.push(true)
    await app.tap('[data-test="dialog-submit"]')
    expect(app.backend.lastCall('user.userweb/bindMobile')?.body).toMatchObject({
      mobile: '13700000001',
      code: '123456',
    })
    expect(app.ui.modals.at(-1)?.content).toBe(shown)
  })

  it('changes the mobile and keeps the dialog open when the backend refuses', async () => {
    await openSettings({
      sms: true,
      answers: { 'user.Useropen/changeMobile': { code: 0, msg: '验证码错误' } },
    })
    await app.tap('[data-test="settings-mobile"]')
    // With a mobile already bound, the same row opens the change dialog under another title, and
    // its submit goes to `changeMobile`, not `bindMobile`.
    expect(dialogTitle()).toBe('温馨提示')
    await app.type('input[name=mobile]', '13700000001')
    await app.type('input[name=code]', '000000')
    await app.tap('[data-test="dialog-submit"]')
    expect(app.backend.lastCall('user.Useropen/changeMobile')?.body).toMatchObject({
      mobile: '13700000001',
      code: '000000',
    })
    expect(app.ui.toastTexts).toEqual(['验证码错误'])
    // The refused code is still in its input, so the dialog was neither closed nor emptied and the
    // user can correct it.
    expect(app.top().querySelector<HTMLInputElement>('input[name=code]')?.value).toBe('000000')
  })

  // The password dialog sends its code to the bound mobile with type 'login', while the mobile
  // dialog sends it to the newly typed number with type 'register'.
  it.each([
    ['settings-password', 'login', '13800000001', {}],
    ['settings-mobile', 'register', '13700000001', { mobile: '13700000001' }],
  ])('sends the code of %s with type %s to %s and counts in seconds', async (row, type, mobile, typed) => {
    // SMS has to be on here, as the password dialog has no code input otherwise.
    await openSettings({ sms: 1, answers: { 'user.userweb/sendCode': okAnswer() } })
    await app.tap(`[data-test="${row}"]`)
    for (const [name, value] of Object.entries(typed)) await app.type(`input[name=${name}]`, value)
    await app.tap('获取验证码')
    expect(app.backend.lastCall('user.userweb/sendCode')?.body).toMatchObject({ mobile, type })
    // Read right after the tap, while the count still stands at 60.
    expect(dialog()?.querySelector('.code-button')?.textContent?.trim()).toBe('60秒')
  })

  it('empties the inputs when opened again and closes by its close icon', async () => {
    await openSettings()
    await app.tap('[data-test="settings-mobile"]')
    await app.type('input[name=mobile]', '137')
    await app.tap('[data-test="dialog-close"]')
    expect(dialog()).toBeNull()
    await app.tap('[data-test="settings-mobile"]')
    // A missing input would give `undefined` and fail, so this shows both that the dialog is open
    // again and that the earlier '137' is gone.
    expect(app.top().querySelector<HTMLInputElement>('input[name=mobile]')?.value).toBe('')
  })
})

describe('the profile', () => {
  it('saves the edited nickname and gender, says so and loads again', async () => {
    await openSettings({ answers: { 'user.user/updateInfo': okAnswer() } })
    await app.type('input[name=nickName]', '雨')
    await app.tap('[data-test="gender-1"]')
    await app.tap('[data-test="settings-save"]')
    // A save sends the avatar along with the edited fields, even when it has not changed. The
    // tapped gender goes out as the number 1.
    expect(app.backend.lastCall('user.user/updateInfo')?.body).toMatchObject({
      avatarUrl: '',
      nickName: '雨',
      gender: 1,
    })
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '修改成功', icon: 'success' })
    expect(app.backend.callsTo('user.index/setting')).toHaveLength(2)
  })

  it('ignores a second save while the first is pending', async () => {
    // The empty function only satisfies the type checker; the promise below runs its callback at
    // once and puts the real `release` in place.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The answer waits for `held`, so the first save is certain to be unanswered when the second
    // tap comes.
    await openSettings({ answers: { 'user.user/updateInfo': async () => (await held, okAnswer()) } })
    await app.tap('[data-test="settings-save"]')
    await app.tap('[data-test="settings-save"]')
    // Released before counting, so that a second save held back until the first had finished would
    // be counted too.
    release()
    await settle()
    expect(app.backend.callsTo('user.user/updateInfo')).toHaveLength(1)
  })

  it('uploads a new avatar and saves it at once with the unsaved nickname', async () => {
    await openSettings({ answers: { 'user.user/updateInfo': okAnswer() } })
    await app.type('input[name=nickName]', '新名字')
    // The permission, the choice in the action sheet, the picked file and the upload answer all
    // have to be ready before the tap, as that one tap runs through them.
    app.permissions.states.album = 'authorized'
    app.ui.actionSheetAnswers.push(1)
    app.media.next = ['blob:local-1']
    app.http.uploadHandler = () => ({
      status: 200,
      body: JSON.stringify({ code: 1, data: { file_id: 7, file_path: '/uploads/7.png' } }),
    })
    await app.tap('[data-test="settings-avatar"]')
    expect(app.ui.loadingTitles).toContain('图片上传中')
    // The title above shows that the loader opened, the depth of 0 that it was closed again.
    expect(app.ui.loadingDepth).toBe(0)
    // No save button was tapped: the finished upload saves by itself. It sends the uploaded
    // `file_path`, not the id, together with the nickname as typed and the gender as loaded.
    expect(app.backend.lastCall('user.user/updateInfo')?.body).toMatchObject({
      avatarUrl: '/uploads/7.png',
      nickName: '新名字',
      gender: 0,
    })
  })

  it('leaves the avatar alone when the upload fails', async () => {
    await openSettings()
    app.permissions.states.album = 'authorized'
    app.ui.actionSheetAnswers.push(1)
    app.media.next = ['blob:local-1']
    // The HTTP status is 200, so the failure can only be read from `code` 0 in the body.
    app.http.uploadHandler = () => ({ status: 200, body: JSON.stringify({ code: 0, msg: '文件过大' }) })
    await app.tap('[data-test="settings-avatar"]')
    expect(app.ui.toastTexts).toEqual(['文件过大'])
    expect(app.backend.callsTo('user.user/updateInfo')).toEqual([])
    // The loader has to close on the failing path as well, or it would stay over the page.
    expect(app.ui.loadingDepth).toBe(0)
  })
})

describe('leaving the account', () => {
  // Four keys that belong to the session, and a booking draft that has to outlive it. Tests pass a
  // copy, which keeps this object unchanged for the comparison after a cancelled withdrawal.
  const STORED = {
    token: 'tk',
    user_id: '1001',
    userInfo: '{"user_id":"1001","is_salesman":0,"is_promotion_agent":0}',
    service_location: '{"latitude":31.2,"longitude":121.4}',
    serviceBookingDraft: '{}',
  }

  it('logs out without asking, clears the session and lands on the home tab', async () => {
    await openSettings({ storage: { ...STORED }, answers: { 'user.User/logOut': okAnswer() } })
    await app.tap('[data-test="settings-logout"]')
    expect(app.backend.lastCall('user.User/logOut')?.method).toBe('POST')
    expect(app.ui.modals).toEqual([])
    const kept = app.storage.snapshot()
    expect(Object.keys(kept)).not.toEqual(expect.arrayContaining(['token']))
    expect(kept.user_id).toBeUndefined()
    expect(kept.userInfo).toBeUndefined()
    expect(kept.serviceBookingDraft).toBe('{}')
    // Home is the only route left, so there is no way back to the settings of the account just
    // left.
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('stays logged in when the log-out call fails', async () => {
    await openSettings({ answers: { 'user.User/logOut': { code: 0, msg: '稍后再试' } } })
    await app.tap('[data-test="settings-logout"]')
    // The session is cleared only once the backend has agreed; after a refusal the token and the
    // page stay.
    expect(app.storage.get('token')).toBe('tk')
    expect(app.routes().at(-1)).toBe('pages/me/settings')
  })

  it('withdraws the privacy consent: clears the session keys and restarts with the privacy dialog', async () => {
    await openSettings({ storage: { ...STORED } })
    const before = app.backend.calls.length
    app.ui.modalAnswers.push(true)
    await app.tap('撤回隐私政策同意')
    await settle()
    expect(app.ui.modals[0]).toMatchObject({ title: '撤回隐私政策同意', confirmText: '确定撤回' })
    expect(await app.privacy.consentNeeded()).toBe(true)
    const kept = app.storage.snapshot()
    // The stored location goes together with the session keys, while the booking draft stays.
    for (const key of ['token', 'user_id', 'userInfo', 'service_location']) expect(kept[key]).toBeUndefined()
    expect(kept.serviceBookingDraft).toBe('{}')
    expect(app.routes()).toEqual(['pages/index/index', 'pages/common/privacy-dialog'])
    // The home page's own load is the only call after the withdrawal; no log-out call is sent.
    expect(app.backend.calls.slice(before).map((c) => c.endpoint)).toEqual(['index/serviceHome'])
  })

  it('keeps everything when the withdrawal is cancelled', async () => {
    await openSettings({ storage: { ...STORED } })
    app.ui.modalAnswers.push(false)
    await app.tap('撤回隐私政策同意')
    // Compares the whole storage, so a cancelled withdrawal may neither remove nor add a key.
    expect(app.storage.snapshot()).toEqual(STORED)
    expect(await app.privacy.consentNeeded()).toBe(false)
  })

  // A no to the first question ends it after one modal, a no to the second after two; neither
  // reaches the backend.
  it.each([
    [[false], 1],
    [[true, false], 2],
  ])('asks before deleting the account and stops at a no (%j)', async (answers, asked) => {
    await openSettings({ answers: { 'user.user/deleteAccount': okAnswer() } })
    app.ui.modalAnswers.push(...answers)
    await app.tap('[data-test="settings-delete"]')
    expect(app.ui.modals).toHaveLength(asked)
    expect(app.backend.callsTo('user.user/deleteAccount')).toEqual([])
  })

  it('deletes the account after two yeses and signs out 1200 ms later', async () => {
    await openSettings({ storage: { ...STORED }, answers: { 'user.user/deleteAccount': okAnswer() } })
    app.ui.modalAnswers.push(true, true)
    await app.tap('[data-test="settings-delete"]')
    // Only the second question colours its confirm button; the first leaves the colour unset.
    expect(app.ui.modals.map((m) => [m.title, m.confirmText, m.confirmColor])).toEqual([
      ['注销账号', '继续注销', undefined],
      ['再次确认', '确认注销', '#B3492F'],
    ])
    expect(app.ui.toasts.at(-1)).toMatchObject({ text: '账号已注销', icon: 'success' })
    // The token outlives the toast: signing out waits 1200 ms, so right after the tap the session
    // is still whole.
    expect(app.storage.get('token')).toBe('tk')
    // The timeout is raised because the default of `vi.waitFor`, 1000 ms, ends before the 1200 ms
    // delay does.
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/index']), { timeout: 8000 })
    expect(app.storage.get('token')).toBeNull()
    expect(app.storage.get('userInfo')).toBeNull()
  })

  it('wipes the storage at once, says so and loads the profile again without a token', async () => {
    await openSettings({ storage: { ...STORED } })
    // A no is queued on purpose: the storage is wiped all the same, so the modal reports and does
    // not ask.
    app.ui.modalAnswers.push(false)
    await app.tap('[data-test="settings-clear"]')
    // Unlike logging out, this removes the booking draft too.
    expect(app.storage.snapshot()).toEqual({})
    expect(app.ui.modals.at(-1)?.title).toBe('已清除缓存 ver.1.0')
    // The token field is still sent, but empty.
    expect(app.backend.lastCall('user.index/setting')?.body.token).toBe('')
  })
})
