/*
 * Drives the login page in a mounted app against a fake backend, the way a user would: open, type,
 * tap. Each test then reads what that left behind: toasts, recorded backend calls, stored values
 * and the page stack. The mounted app sits in one shared variable that the helpers and the cleanup
 * after each test use, so a test has to mount before it calls them. The answer to the settings
 * call decides whether the page opens in SMS or password mode, so it is given at mounting time,
 * before the page is opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeBackend, mountApp, okAnswer, type AppHarness, type FakeAnswer } from '../../../tests/harness'
import { openPage } from './account-fixture'

let app: AppHarness

// The optional call matters when mounting itself failed in the first test: app is still undefined
// then, and the cleanup must not hide the real error.
afterEach(() => app?.unmount())

const smsOn = okAnswer({ setting: { h5_sms_open: 1 } })
const smsOff = okAnswer({ setting: { h5_sms_open: 0 } })

/**
 * Opens the help page first so that the login page has an asking page beneath it to return to. The
 * test's answers are spread after the default, so its own 'index/loginSetting' replaces the
 * switched-off one.
 */
async function openLogin(answers: Record<string, FakeAnswer> = {}, storage: Record<string, string> = {}) {
  app = await mountApp({ storage, backend: new FakeBackend({ 'index/loginSetting': smsOff, ...answers }) })
  await openPage(app, '/pages/common/help')
  await openPage(app, '/pages/login/login')
}

/**
 * Joins the calls of both login endpoints, so an empty list proves that neither mode sent
 * anything.
 */
const loginCalls = () => [
  ...app.backend.callsTo('user.useropen/smslogin'),
  ...app.backend.callsTo('user.useropen/phonelogin'),
]

describe('the SMS switch', () => {
  // Each row pairs a settings answer with whether SMS login appears. "1.0" passes because it is
  // decimal text with the value 1, while "0x1" stays off although Number would read it as 1. The
  // failed answer carries an open switch in its data on purpose: the row passes only if code 0
  // makes the page ignore that data.
  it.each<[string, FakeAnswer | undefined, boolean]>([
    ['the number 1', okAnswer({ setting: { h5_sms_open: 1 } }), true],
    ['the text "1"', okAnswer({ setting: { h5_sms_open: '1' } }), true],
    ['true', okAnswer({ setting: { h5_sms_open: true } }), true],
    ['the text "1.0"', okAnswer({ setting: { h5_sms_open: '1.0' } }), true],
    ['the number 0', okAnswer({ setting: { h5_sms_open: 0 } }), false],
    ['the text "0"', okAnswer({ setting: { h5_sms_open: '0' } }), false],
    ['the text "true"', okAnswer({ setting: { h5_sms_open: 'true' } }), false],
    ['the text "0x1"', okAnswer({ setting: { h5_sms_open: '0x1' } }), false],
    ['a missing field', okAnswer({ setting: {} }), false],
    ['a missing setting', okAnswer({}), false],
    ['a failed answer', { code: 0, msg: '系统繁忙', data: { setting: { h5_sms_open: 1 } } }, false],
    ['a failed call', undefined, false],
  ])('%s: SMS login offered and selected = %s', async (_, answer, on) => {
    // Without an answer the endpoint is left out of the fake backend, which serves as the failed
    // call.
    const answers: Record<string, FakeAnswer> = answer ? { 'index/loginSetting': answer } : {}
    app = await mountApp({ backend: new FakeBackend(answers) })
    await openPage(app, '/pages/login/login')
    expect(app.text().includes('验证码登录')).toBe(on)
    expect(app.top().querySelector('input[name=code]') !== null).toBe(on)
    // The two inputs exclude each other: the password field is expected exactly when the code
    // field is absent.
    expect(app.top().querySelector('input[name=password]') !== null).toBe(!on)
    expect(app.backend.lastCall('index/loginSetting')?.method).toBe('GET')
    // The switch is read quietly.
    expect(app.ui.toasts).toEqual([])
  })

  it('registration hides the code row when off and shows it when on', async () => {
    app = await mountApp({ backend: new FakeBackend({ 'index/loginSetting': smsOff }) })
    await openPage(app, '/pages/login/register')
    expect(app.top().querySelector('input[name=code]')).toBeNull()
    // The second mount overwrites the shared variable, and the cleanup after the test would then
    // reach the second app alone, so the first is unmounted here.
    app.unmount()
    app = await mountApp({ backend: new FakeBackend({ 'index/loginSetting': smsOn }) })
    await openPage(app, '/pages/login/register')
    expect(app.top().querySelector('input[name=code]')).not.toBeNull()
  })
})

describe('the login button', () => {
  // The rows fix the order of the checks as well as their texts. The first breaks two rules,
  // agreement and mobile, and expects the agreement notice. 12800000001 has eleven digits but
  // fails on its second digit; 1380000000 fails on its length.
  it.each<
    [string, { agree: boolean; mobile: string; sms: boolean; code?: string; password?: string }, string]
  >([
    ['unticked, with a wrong mobile', { agree: false, mobile: '123', sms: false }, '请同意并勾选协议内容'],
    [
      'a second digit of 2',
      { agree: true, mobile: '12800000001', sms: false, password: 'x' },
      '手机有误,请重填！',
    ],
    ['ten digits', { agree: true, mobile: '1380000000', sms: false, password: 'x' }, '手机有误,请重填！'],
    ['an empty code in SMS mode', { agree: true, mobile: '13800000001', sms: true }, '验证码不能为空！'],
    ['an empty password', { agree: true, mobile: '13800000001', sms: false, code: '1' }, '密码不能为空！'],
  ])('%s: "%s" and nothing sent', async (_, f, toast) => {
    await openLogin({ 'index/loginSetting': f.sms ? smsOn : smsOff })
    if (f.agree) await app.tap('.agreement-tick__box')
    await app.type('input[name=mobile]', f.mobile)
    // The code field exists in SMS mode alone, so a code given for password mode, as in the last
    // row, is never typed.
    if (f.code !== undefined && f.sms) await app.type('input[name=code]', f.code)
    if (f.password !== undefined) await app.type('input[name=password]', f.password)
    await app.tap('登录')
    // Comparing the whole list also proves that checking stops at the first failure, with no
    // second notice.
    expect(app.ui.toastTexts).toEqual([toast])
    expect(loginCalls()).toEqual([])
  })

  it('logs in by password, stores the token and user id and goes back to the asking page', async () => {
    await openLogin({
      'user.useropen/phonelogin': okAnswer({ token: 'tok-9', user_id: 1001 }),
    })
    await app.tap('.agreement-tick__box')
    await app.type('input[name=mobile]', '13800000001')
    await app.type('input[name=password]', 'demo1234')
    await app.tap('登录')
    const call = app.backend.lastCall('user.useropen/phonelogin')!
    expect(call.method).toBe('POST')
    // The body is compared whole, so an extra or a missing field fails the test, including token
    // and app_id, which the user never types.
    expect(call.body).toEqual({ mobile: '13800000001', password: 'demo1234', token: '', app_id: 10001 })
    expect(app.ui.loadingTitles).toEqual(['加载中'])
    // The backend answers user_id as the number 1001, and storage holds it as text.
    expect(app.storage.snapshot()).toMatchObject({ token: 'tok-9', user_id: '1001' })
    // The login page has left the stack, and the help page that opened it is on top again.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/common/help'])
  })

  it('logs in by SMS code', async () => {
    await openLogin({
      'index/loginSetting': smsOn,
      'user.useropen/smslogin': okAnswer({ token: 'tok-s', user_id: '7' }),
    })
    await app.tap('.agreement-tick__box')
    await app.type('input[name=mobile]', '13800000001')
    await app.type('input[name=code]', '123456')
    await app.tap('登录')
    expect(app.backend.lastCall('user.useropen/smslogin')?.body).toMatchObject({
      mobile: '13800000001',
      code: '123456',
    })
    expect(app.storage.snapshot()).toMatchObject({ token: 'tok-s', user_id: '7' })
  })

  // A refusal must cost the user nothing: one toast with the backend's own message, nothing
  // stored, and the typed password still in its field.
  it('stays with its inputs when the backend refuses', async () => {
    await openLogin({ 'user.useropen/phonelogin': { code: 0, msg: '手机号或密码错误' } })
    await app.tap('.agreement-tick__box')
    await app.type('input[name=mobile]', '13800000001')
    await app.type('input[name=password]', 'wrong')
    await app.tap('登录')
    expect(app.ui.toastTexts).toEqual(['手机号或密码错误'])
    expect(app.storage.snapshot()).toEqual({})
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(app.top().querySelector<HTMLInputElement>('input[name=password]')!.value).toBe('wrong')
  })

  // With the switch on, the page opens in SMS mode, so the password tab is the first change and
  // the SMS tab undoes it.
  it('the password tab switches back from SMS mode', async () => {
    await openLogin({ 'index/loginSetting': smsOn })
    await app.tap('密码登录')
    expect(app.top().querySelector('input[name=password]')).not.toBeNull()
    await app.tap('验证码登录')
    expect(app.top().querySelector('input[name=code]')).not.toBeNull()
  })
})

describe('WeChat login', () => {
  it('asks for the agreement first, whatever the mobile', async () => {
    await openLogin()
    // A login code is ready, so the empty call list below shows that the missing agreement stopped
    // the flow before WeChat was asked.
    app.wechat.next = 'code-1'
    await app.tap('微信登录')
    expect(app.ui.toastTexts).toEqual(['请同意并勾选协议内容'])
    expect(app.wechat.calls).toEqual([])
  })

  // Both failures look the same to the user; the cause is kept in a warning in the log, and no
  // login call follows.
  it.each([
    ['unavailable', 'WeChat login is not available'],
    ['cancelled', 'cancel'],
  ])('%s: a warning and "微信授权失败", nothing sent', async (_, message) => {
    await openLogin()
    app.wechat.next = new Error(message)
    await app.tap('.agreement-tick__box')
    await app.tap('微信登录')
    expect(app.ui.toastTexts).toEqual(['微信授权失败'])
    expect(app.log.lines).toContainEqual(
      expect.objectContaining({ level: 'warn', message: `[login] ${message}` }),
    )
    expect(app.backend.callsTo('user.useropen/login')).toEqual([])
  })

  it('sends the login code and finishes the login', async () => {
    await openLogin({ 'user.useropen/login': okAnswer({ token: 'tok-w', user_id: 3 }) })
    app.wechat.next = 'code-1'
    await app.tap('.agreement-tick__box')
    await app.tap('微信登录')
    // The code handed over by WeChat goes to the backend unchanged, and from there the login ends
    // like the others: token and user id stored, back to the asking page.
    expect(app.backend.lastCall('user.useropen/login')?.body).toMatchObject({ code: 'code-1', source: 'app' })
    expect(app.storage.snapshot()).toMatchObject({ token: 'tok-w', user_id: '3' })
    expect(app.routes().at(-1)).toBe('pages/common/help')
  })
})

describe('the code button of the login page', () => {
  it('sends type "login", shows "发送成功" with the success icon and starts counting', async () => {
    await openLogin({ 'index/loginSetting': smsOn, 'user.useropen/sendCode': okAnswer() })
    // The mobile is still empty, so this tap is refused before any call. The agreement stays
    // unticked throughout, which shows that asking for a code does not need it.
    await app.tap('获取验证码')
    expect(app.ui.toastTexts).toEqual(['手机有误,请重填！'])
    await app.type('input[name=mobile]', '13800000001')
    await app.tap('获取验证码')
    expect(app.backend.lastCall('user.useropen/sendCode')?.body).toMatchObject({
      mobile: '13800000001',
      type: 'login',
    })
    expect(app.ui.toasts.at(-1)).toEqual({ text: '发送成功', icon: 'success', position: 'middle' })
    // The first tick runs as soon as the countdown starts and writes the caption before it lowers
    // the counter, so 60 is visible without waiting a second.
    expect(app.text()).toContain('60s')
    // The caption has changed, so the button is found by its class. While a timer is pending the
    // tap returns early, and the number of sends stays at one.
    await app.tap('.code-button')
    expect(app.backend.callsTo('user.useropen/sendCode')).toHaveLength(1)
  })
})
