/*
 * Fills in and submits the registration page of a mounted app against a fake backend. A complete,
 * valid form serves as the base, and the cases change single parts of it to see which notice
 * appears or what is sent. The SMS switch is chosen when the app is mounted, because it decides
 * whether the form has a code field at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeBackend, mountApp, okAnswer, type AppHarness } from '../../../tests/harness'
import { openPage } from './account-fixture'

let app: AppHarness

afterEach(() => app?.unmount())

/**
 * Opens the login page underneath, so that a finished registration has a page to return to. The
 * register answer holds a user id and no token.
 */
async function openRegister(smsOpen: boolean, storage: Record<string, string> = {}) {
  app = await mountApp({
    storage,
    backend: new FakeBackend({
      'index/loginSetting': okAnswer({ setting: { h5_sms_open: smsOpen ? 1 : 0 } }),
      'user.useropen/register': okAnswer({ user_id: 1100 }),
      'user.useropen/sendCode': okAnswer(),
    }),
  })
  await openPage(app, '/pages/login/login')
  await openPage(app, '/pages/login/register')
}

/**
 * An undefined code means the field is not touched, which is needed when the switch is off and the
 * field does not exist; an empty text is still typed.
 */
interface Fill {
  mobile: string
  code?: string
  password: string
  repassword: string
  agree: boolean
}

async function fill(f: Fill) {
  await app.type('input[name=mobile]', f.mobile)
  if (f.code !== undefined) await app.type('input[name=code]', f.code)
  await app.type('input[name=password]', f.password)
  await app.type('input[name=repassword]', f.repassword)
  if (f.agree) await app.tap('.agreement-tick__box')
}

/**
 * Passes every check as it stands, so a case that changes one field fails for that reason alone.
 */
const good: Fill = {
  mobile: '13900000002',
  code: '123456',
  password: 'abc123',
  repassword: 'abc123',
  agree: true,
}

describe('the registration submit', () => {
  // Here the mobile is checked before the agreement, the reverse of the login page. The short
  // password is repeated identically, so its length is the sole reason for the notice.
  it.each<[string, Partial<Fill>, string]>([
    [
      'unticked with a wrong mobile: the mobile first',
      { mobile: '1390000000', agree: false },
      '手机有误,请重填！',
    ],
    ['an empty code while the switch is on', { code: '' }, '验证码不能为空！'],
    ['a password of 5 characters', { password: 'abc12', repassword: 'abc12' }, '密码至少6位数！'],
    ['a repeated password that differs', { repassword: 'abc124' }, '两次密码输入不一致！'],
    ['everything right but unticked', { agree: false }, '请同意并勾选协议内容'],
  ])('%s: "%s"', async (_, change, toast) => {
    await openRegister(true)
    // The later spread wins, so the case's fields replace those of the valid form.
    await fill({ ...good, ...change })
    await app.tap('注册')
    expect(app.ui.toastTexts).toEqual([toast])
    expect(app.backend.callsTo('user.useropen/register')).toEqual([])
  })

  it('sends invitation_id 0 as a number and referee_id "" when nothing is stored, code "" when the switch is off', async () => {
    await openRegister(false)
    expect(app.top().querySelector('input[name=code]')).toBeNull()
    // Overrides the code with undefined, so fill does not look for the absent field.
    await fill({ ...good, code: undefined })
    await app.tap('注册')
    expect(app.backend.lastCall('user.useropen/register')).toMatchObject({
      method: 'POST',
      body: {
        mobile: '13900000002',
        password: 'abc123',
        repassword: 'abc123',
        code: '',
        reg_source: 'app',
        invitation_id: 0,
        referee_id: '',
      },
    })
    expect(app.ui.loadingTitles).toEqual(['加载中'])
    expect(app.ui.toasts).toEqual([{ text: '注册成功', icon: 'success', position: 'middle' }])
    // Back on the login page, and not logged in.
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // Registering does not log in: the user still has to do that on the page shown now.
    expect(app.storage.get('token')).toBeNull()
  })

  // Stored referral ids travel as the texts they were stored as, whereas the fallback for a
  // missing invitation is the number 0.
  it('sends the stored referral as it is', async () => {
    await openRegister(true, { invitation_id: '88', referee_id: '99' })
    await fill(good)
    await app.tap('注册')
    expect(app.backend.lastCall('user.useropen/register')?.body).toMatchObject({
      code: '123456',
      invitation_id: '88',
      referee_id: '99',
    })
  })

  it('treats an empty stored invitation as none', async () => {
    await openRegister(true, { invitation_id: '' })
    await fill(good)
    await app.tap('注册')
    expect(app.backend.lastCall('user.useropen/register')?.body).toMatchObject({
      invitation_id: 0,
      referee_id: '',
    })
  })

  it('keeps its inputs when the backend refuses', async () => {
    await openRegister(true)
    // Replaces the successful answer that openRegister had set up, before the form is submitted.
    app.backend.on('user.useropen/register', { code: 0, msg: '该手机号已注册，请直接登录' })
    await fill(good)
    await app.tap('注册')
    expect(app.ui.toastTexts).toEqual(['该手机号已注册，请直接登录'])
    expect(app.routes().at(-1)).toBe('pages/login/register')
  })

  it('asks for codes with type "register"', async () => {
    await openRegister(true)
    // The mobile is all that a code request needs; passwords and agreement are still blank here.
    await app.type('input[name=mobile]', '13900000002')
    await app.tap('获取验证码')
    expect(app.backend.lastCall('user.useropen/sendCode')?.body).toMatchObject({
      mobile: '13900000002',
      type: 'register',
    })
  })
})
