/*
 * Drives the login, registration, password reset, legal and privacy-consent pages by touch, as a
 * user would. The tests start from `freshApp` and do not lean on one another, but the steps inside
 * a test share one page and run in order, since a step may need the screen, account or password
 * left by the one before. Locators are tied to a page host by its route, so a host's presence or
 * removal tells where the app has gone. The stored token is read beside the screens to tell a real
 * login from a mere change of page.
 */
import { type Locator, type Page } from '@playwright/test'
import {
  expect,
  test,
  agreePrivacy,
  expectToast,
  freshApp,
  openLink,
  openPages,
  pageHost,
  shot,
  HOME,
  PRIVACY_DIALOG,
} from './support'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register'
const FORGOT = 'pages/login/forgot'
/** The demo backend accepts this SMS code for every mobile number. */
const DEMO_SMS_CODE = '123456'
const NEW_MOBILE = '13712345678'

/**
 * Login, register and forgot share input names such as `mobile` and `password`, so the search
 * stays inside one host; a page-wide locator would match several inputs once two of these pages
 * are in the DOM together.
 */
const field = (host: Locator, name: string) => host.locator(`input[name=${name}]`)

/**
 * Reads under the prefix Capacitor Preferences gives its keys in a browser. The result is null
 * while no token is stored, and it is a single read with no retry, so call it after an awaited
 * check that the login has finished.
 */
async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))
}

/** The store detail asks nothing of a logged-out user; the order tab's login prompt leads to login. */
async function askForLoginFromOrders(page: Page): Promise<void> {
  await page.locator('nav.tab-bar [data-tab="pages/order/list"]').tap()
  await page.locator('.van-dialog').getByRole('button', { name: '去登录' }).tap()
  await expect(pageHost(page, LOGIN)).toBeVisible()
}

test('a new customer registers with the SMS code, logs in by password and lands back where asked', async ({
  page,
}) => {
  await freshApp(page, { consented: true })

  await test.step('the order tab asks for a login', async () => {
    await askForLoginFromOrders(page)
  })

  await test.step('registration with the demo SMS code goes back to the login page', async () => {
    await pageHost(page, LOGIN).getByRole('button', { name: '注册账号' }).tap()
    const register = pageHost(page, REGISTER)
    await expect(register).toBeVisible()
    await field(register, 'mobile').fill(NEW_MOBILE)
    await register.getByRole('button', { name: '获取验证码' }).tap()
    await expectToast(page, '发送成功')
    await field(register, 'code').fill(DEMO_SMS_CODE)
    await field(register, 'password').fill('secret66')
    await field(register, 'repassword').fill('secret66')
    await register.getByRole('checkbox').tap()
    await shot(page, 'register')
    await register.getByRole('button', { name: '注册', exact: true }).tap()
    await expectToast(page, '注册成功')
    // Registering does not log the customer in: the app comes back to the login page, and the next
    // step has to use the new password there.
    await expect(pageHost(page, LOGIN)).toBeVisible()
  })

  await test.step('a password login stores the token and returns to the order tab', async () => {
    const login = pageHost(page, LOGIN)
    await login.getByRole('tab', { name: '密码登录' }).tap()
    await field(login, 'mobile').fill(NEW_MOBILE)
    await field(login, 'password').fill('secret66')
    await login.getByRole('checkbox').tap()
    await shot(page, 'login-password')
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    // A count of zero means the login page has left the DOM, not just been hidden. This check
    // retries, while `openPages` and `storedToken` below are read once, so it has to come first.
    // The stack must then hold the order tab alone, with neither login nor register left under it.
    await expect(pageHost(page, LOGIN)).toHaveCount(0)
    expect(await openPages(page)).toEqual(['pages/order/list'])
    expect(await storedToken(page)).toBeTruthy()
  })
})

test('an SMS login shows its countdown; a reset password is the one that logs in', async ({ page }) => {
  await freshApp(page, { consented: true })
  await openLink(page, '/pages/login/login')
  const login = pageHost(page, LOGIN)

  await test.step('the code button counts down after sending', async () => {
    await login.getByRole('tab', { name: '验证码登录' }).tap()
    await field(login, 'mobile').fill('13800000001')
    await login.getByRole('button', { name: '获取验证码' }).tap()
    await expectToast(page, '发送成功')
    // Matches a bare count such as `59s` but not the button's sending label, and leaves the number
    // open because the test cannot know which second it will catch.
    await expect(login.locator('.code-button')).toHaveText(/^\d+s$/)
    await shot(page, 'login-sms-countdown')
  })

  await test.step('the password is reset with the SMS code', async () => {
    await login.getByRole('button', { name: '忘记密码' }).tap()
    const forgot = pageHost(page, FORGOT)
    await expect(forgot).toBeVisible()
    await field(forgot, 'mobile').fill('13800000001')
    await forgot.getByRole('button', { name: '获取验证码' }).tap()
    await expectToast(page, '发送成功')
    await field(forgot, 'code').fill(DEMO_SMS_CODE)
    await field(forgot, 'password').fill('fresh888')
    await field(forgot, 'repassword').fill('fresh888')
    await shot(page, 'forgot')
    await forgot.getByRole('button', { name: '确认重置' }).tap()
    await expectToast(page, '重置成功')
    await expect(pageHost(page, LOGIN)).toBeVisible()
  })

  await test.step('the old password fails and the new one logs in', async () => {
    await login.getByRole('tab', { name: '密码登录' }).tap()
    await field(login, 'mobile').fill('13800000001')
    await field(login, 'password').fill('demo1234')
    await login.getByRole('checkbox').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(login).toBeVisible()
    expect(await storedToken(page)).toBeFalsy()
    // The failed try leaves the mobile number and the ticked box in place, so only the password is
    // retyped; another tap on the box would clear it.
    await field(login, 'password').fill('fresh888')
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(pageHost(page, LOGIN)).toHaveCount(0)
    expect(await storedToken(page)).toBeTruthy()
  })
})

test('the legal pages: agreements, the personal-information lists, and the web view', async ({ page }) => {
  await freshApp(page, { consented: true })

  await test.step('the service agreement and the privacy policy show their texts', async () => {
    for (const type of ['service', 'privacy']) {
      await openLink(page, `/pages/common/agreement?type=${type}`)
      const agreement = pageHost(page, 'pages/common/agreement')
      await expect(agreement.locator('.agreement__paper')).toBeVisible()
      await expect(agreement.locator('.agreement__paper')).not.toBeEmpty()
      await shot(page, `agreement-${type}`)
      // The next turn opens the same route, so the old page must be gone first; otherwise its text
      // could satisfy the checks meant for the new one.
      await page.goBack()
      await expect(agreement).toHaveCount(0)
    }
  })

  await test.step('the compliance lists and the copy control', async () => {
    // Granted ahead of the copy control at the end of this step, so that the browser's clipboard
    // permission cannot decide whether the copy works.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openLink(page, '/pages/common/compliance')
    const compliance = pageHost(page, 'pages/common/compliance')
    await expect(compliance.getByRole('heading', { name: '个人信息收集清单' })).toBeVisible()
    await expect(compliance.locator('.compliance__name').first()).toBeVisible()
    await shot(page, 'compliance-collect')
    await page.goBack()
    await expect(compliance).toHaveCount(0)
    await openLink(page, '/pages/common/compliance?type=share')
    await expect(compliance.getByRole('heading', { name: '第三方信息共享清单' })).toBeVisible()
    await compliance.locator('.compliance__copy').first().tap()
    await expectToast(page, '链接已复制')
    await shot(page, 'compliance-share')
  })

  await test.step('the web view refuses a javascript: address and shows only its top bar', async () => {
    // Encoding keeps the address one query value: here `javascript:alert(1)` travels as
    // `javascript%3Aalert(1)`, and a `&` in a longer address would not end it early.
    await openLink(page, `/pages/common/webview?url=${encodeURIComponent('javascript:alert(1)')}&title=x`)
    const webview = pageHost(page, 'pages/common/webview')
    // The top bar is awaited first because a count of zero frames would also hold before the page
    // has been drawn.
    await expect(webview.locator('.j-nav')).toBeVisible()
    await expect(webview.locator('iframe')).toHaveCount(0)
    await page.goBack()
    await expect(webview).toHaveCount(0)
    // An http(s) address loads, in a sandboxed frame.
    const fontNotes = new URL('/static/font/FONTS.md', page.url()).href
    await openLink(page, `/pages/common/webview?url=${encodeURIComponent(fontNotes)}`)
    await expect(webview.locator('iframe[sandbox]')).toHaveCount(1)
    // The framed page opens no window and cannot move the app's page.
    const framed = page.frame({ url: fontNotes })!
    // The probes below run inside the frame, so its document has to finish loading first; one
    // still being replaced would lose them.
    await expect.poll(() => framed.evaluate(() => document.readyState)).toBe('complete')
    const tries = await framed.evaluate(() => {
      // `window.open` gives null when the sandbox blocks the popup. `top` starts false and turns
      // true only if the assignment to the top window's address throws, so `true` in both fields
      // means both attempts were refused.
      const popup = window.open('/', '_blank') === null
      let top = false
      try {
        window.top!.location.href = '/#away'
      } catch {
        top = true
      }
      return { popup, top }
    })
    expect(tries).toEqual({ popup: true, top: true })
    await expect(webview).toBeVisible()
  })
})

test('refusing the privacy terms offers a way back and the exit', async ({ page }) => {
  await freshApp(page)
  const dialog = pageHost(page, PRIVACY_DIALOG)

  await test.step('the refusal view', async () => {
    await dialog.getByRole('button', { name: '暂不使用' }).tap()
    await expect(dialog.getByRole('button', { name: '退出应用' })).toBeVisible()
    await shot(page, 'privacy-refusal')
  })

  await test.step('back to the terms, then the exit', async () => {
    await dialog.getByRole('button', { name: '返回查看' }).tap()
    await expect(dialog.getByRole('button', { name: /同意/ })).toBeVisible()
    await dialog.getByRole('button', { name: '暂不使用' }).tap()
    await dialog.getByRole('button', { name: '退出应用' }).tap()
    await expect(page.getByTestId('app-exited')).toBeVisible()
  })

  await test.step('the next launch asks again, and agreeing lets the user in', async () => {
    // A reload keeps localStorage, so the dialog coming back shows that refusing and leaving did
    // not count as consent.
    await page.reload()
    await expect(pageHost(page, HOME)).toBeVisible()
    await agreePrivacy(page)
    expect(await openPages(page)).toEqual([HOME])
  })
})
