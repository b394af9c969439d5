/*
 * Follows the me tab from a visitor's view through the login, a change of name in the settings and
 * the logout back to a visitor's view. One locator for the tab serves the whole test, and since it
 * is looked up on each use it shows the present state after every change. Besides the visible
 * texts, the test reads the stack of pages and the app's stored values, to see what a login leaves
 * behind and a logout removes.
 */
import { type Locator, type Page } from '@playwright/test'
import {
  expect,
  test,
  DEMO_CUSTOMER,
  expectToast,
  freshApp,
  HOME,
  LOGIN,
  logInOnPage,
  openPages,
  pageHost,
  shot,
  tabBar,
} from './support'

const ME = 'pages/me/index'
const SETTINGS = 'pages/me/settings'

const byTest = (host: Locator, id: string) => host.locator(`[data-test="${id}"]`)

async function openMeTab(page: Page): Promise<Locator> {
  await tabBar(page).tab('我的').tap()
  const me = pageHost(page, ME)
  await expect(me).toBeVisible()
  return me
}

test('the me tab: a visitor is invited to log in; the customer sees her centre, renames herself and logs out', async ({
  page,
}) => {
  await freshApp(page, { consented: true })
  const me = await openMeTab(page)

  await test.step('logged out, the header invites a login', async () => {
    await expect(byTest(me, 'me-name')).toHaveText('登录/注册')
    await expect(byTest(me, 'me-sub')).toHaveText('登录后查看预约、钱包与订单进度')
    // A visitor sees a zero balance, so the later 6000.00 can only come from the login.
    await expect(byTest(me, 'me-balance')).toHaveText('0.00')
    await expect(me.getByRole('button', { name: /成为定制老师/ })).toBeVisible()
    await shot(page, 'logged-out')
  })

  await test.step('the demo customer logs in from the header and comes back to her centre', async () => {
    await byTest(me, 'me-profile').tap()
    await logInOnPage(page, DEMO_CUSTOMER)
    // The login page has to be gone first, because the stack is then read once without retrying.
    await expect(pageHost(page, LOGIN)).toHaveCount(0)
    expect(await openPages(page)).toEqual([ME])

    await expect(byTest(me, 'me-name')).toHaveText('林小雨')
    await expect(byTest(me, 'me-sub')).toHaveText('138****0001')
    await expect(byTest(me, 'me-balance')).toHaveText('6000.00')
    await expect(byTest(me, 'me-counter-coupons')).toContainText('3')
    // The counter shows 99+ in place of the exact number of points.
    await expect(byTest(me, 'me-counter-points')).toContainText('99+')
    for (const row of ['商城订单', '成为定制老师', '商家入驻', '分销', '我的地址', '帮助与反馈']) {
      await expect(me.locator('.me-menu__title', { hasText: row })).toBeVisible()
    }
    // This row must be absent for a customer whose role flags, read from the storage just below,
    // are both 0.
    await expect(me.locator('.me-menu__title', { hasText: '业务中心' })).toHaveCount(0)
    // The comparison is exact, so storing any further field about the user would fail it. With
    // nothing stored, the fallback `{}` fails the comparison rather than the parsing.
    const brief = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))
    expect(JSON.parse(brief ?? '{}')).toEqual({ user_id: '1001', is_salesman: 0, is_promotion_agent: 0 })
    await shot(page, 'logged-in')
    await me.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'logged-in-menu')
  })

  await test.step('the settings rename her, and the me tab shows the new name', async () => {
    await byTest(me, 'me-settings').tap()
    const settings = pageHost(page, SETTINGS)
    await expect(settings).toBeVisible()
    await expect(byTest(settings, 'settings-user-id')).toHaveText('1001')
    await expect(byTest(settings, 'settings-mobile')).toContainText('138***0001')
    const nick = settings.locator('input[name=nickName]')
    // The old name is awaited before typing; if it loaded later it could overwrite the new one.
    await expect(nick).toHaveValue('林小雨')
    await nick.fill('小雨')
    await byTest(settings, 'settings-save').tap()
    await expectToast(page, '修改成功')
    await shot(page, 'settings')
    await settings.locator('.j-nav__back').tap()
    // The tab was open beneath the settings all the time, so it has to take over the new name on
    // return.
    await expect(byTest(me, 'me-name')).toHaveText('小雨')
  })

  await test.step('logging out leads to the home tab and the me tab invites a login again', async () => {
    await byTest(me, 'me-settings').tap()
    const settings = pageHost(page, SETTINGS)
    await byTest(settings, 'settings-logout').tap()
    await expect(pageHost(page, HOME)).toBeVisible()
    // Logging out empties the stack down to the home tab, so no page of the customer is left to go
    // back to.
    expect(await openPages(page)).toEqual([HOME])
    // `getItem` gives null only when the key is gone, so an emptied token would not pass.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull()
    await openMeTab(page)
    await expect(byTest(me, 'me-name')).toHaveText('登录/注册')
  })
})
