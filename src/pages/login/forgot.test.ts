/*
 * Drives the password reset page in a mounted app against a fake backend. Each test opens the
 * login page and then the reset page, types into the real inputs and taps the buttons by their
 * text. The results are read from the toasts, the recorded calls and the page stack. The mounted
 * app is shared through `app`, which `openForgot` sets and the clean-up unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeBackend, mountApp, okAnswer, settle, type AppHarness } from '../../../tests/harness'
import { openPage } from './account-fixture'

let app: AppHarness

afterEach(() => {
  // `app` is still unset if the very first mount fails, hence the optional call.
  app?.unmount()
  vi.useRealTimers()
})

async function openForgot() {
  app = await mountApp({
    backend: new FakeBackend({
      'index/loginSetting': okAnswer({ setting: { h5_sms_open: 0 } }),
      'user.useropen/resetpassword': okAnswer(),
      'user.useropen/sendCode': okAnswer(),
    }),
  })
  // The login page goes underneath first, so that going back from the reset page has a known page
  // to land on.
  await openPage(app, '/pages/login/login')
  await openPage(app, '/pages/login/forgot')
}

async function fill(f: { mobile: string; code: string; password: string; repassword: string }) {
  await app.type('input[name=mobile]', f.mobile)
  await app.type('input[name=code]', f.code)
  await app.type('input[name=password]', f.password)
  await app.type('input[name=repassword]', f.repassword)
}

/**
 * Passes every check; a case overrides only what it needs to break one rule.
 */
const good = { mobile: '13800000001', code: '123456', password: 'newpass', repassword: 'newpass' }

describe('the reset page', () => {
  // The rows follow the order of the checks. The wrong mobile is as long as the good one, so its
  // digits are at fault. The short password is repeated correctly, leaving only its length to
  // fail, and the last repeat differs just in the case of one letter.
  it.each<[string, Partial<typeof good>, string]>([
    ['a wrong mobile', { mobile: '10800000001' }, '手机有误,请重填！'],
    ['an empty code', { code: '' }, '验证码不能为空！'],
    ['a short password', { password: '12345', repassword: '12345' }, '密码至少6位数！'],
    ['a differing repeat', { repassword: 'newpasS' }, '两次密码输入不一致！'],
  ])('%s: "%s" and nothing sent', async (_, change, toast) => {
    await openForgot()
    await fill({ ...good, ...change })
    await app.tap('确认重置')
    expect(app.ui.toastTexts).toEqual([toast])
    expect(app.backend.callsTo('user.useropen/resetpassword')).toEqual([])
  })

  // Six characters is the shortest length accepted, where the five of the case above are refused.
  it('resets with a 6-character password, toasts "重置成功" and goes back to the login page', async () => {
    await openForgot()
    await fill({ ...good, password: '123456', repassword: '123456' })
    await app.tap('确认重置')
    // The form supplies four fields; `token` and `app_id` are added by the request layer, with an
    // empty token because nobody has logged in.
    expect(app.backend.lastCall('user.useropen/resetpassword')?.body).toEqual({
      mobile: '13800000001',
      code: '123456',
      password: '123456',
      repassword: '123456',
      token: '',
      app_id: 10001,
    })
    expect(app.ui.toasts).toEqual([{ text: '重置成功', icon: 'success', position: 'middle' }])
    expect(app.routes().at(-1)).toBe('pages/login/login')
  })

  it('sends codes with type "login", and its countdown stops when the page closes', async () => {
    await openForgot()
    // Faked only once the pages are open, so that their loading runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app.type('input[name=mobile]', '13800000001')
    await app.tap('获取验证码')
    expect(app.backend.lastCall('user.useropen/sendCode')?.body).toMatchObject({ type: 'login' })
    // Two ticks from 60 leave 58.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(app.text()).toContain('58s')
    await app.back()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // A tick left pending would go on running for a page that is gone.
    expect(vi.getTimerCount()).toBe(0)

    // A page opened again starts idle.
    await openPage(app, '/pages/login/forgot')
    expect(app.text()).toContain('获取验证码')
  })
})
