/*
 * Checks the frame around the pages: the privacy dialog, the tab bar, the page stack and the way
 * back out of the app. Most checks pair what is drawn with the list of open pages, because a page
 * can be hidden and still be open. Switching tabs replaces the list's single entry, while a link
 * adds a page on top and back removes it. On a bare tab page, back instead shows a hint and exits
 * only if pressed again in time.
 */
import {
  expect,
  test,
  agreePrivacy,
  expectToast,
  freshApp,
  HOME,
  openLink,
  openPages,
  pageHost,
  PRIVACY_DIALOG,
  shot,
  systemBack,
  tabBar,
  toast,
} from './support'

const EXIT_TOAST = '再按一次退出应用'

/**
 * Kept in the order of the tab bar, which one test asserts. The text is the label in the bar and
 * the title is the heading on the page; they differ for the order tab. The icon is the file name
 * without its ending, and the chosen tab's picture adds "-on".
 */
const TABS = [
  { text: '首页', route: 'pages/index/index', title: '首页', icon: 'home' },
  { text: '门店', route: 'pages/store/list', title: '门店', icon: 'store' },
  { text: '商城', route: 'pages/mall/index', title: '商城', icon: 'mall' },
  { text: '订单', route: 'pages/order/list', title: '我的预约', icon: 'order' },
  { text: '我的', route: 'pages/me/index', title: '我的', icon: 'me' },
]

test('a first launch asks for the privacy consent once', async ({ page }) => {
  await test.step('the consent dialog opens over the home tab', async () => {
    await freshApp(page)
    const dialog = pageHost(page, PRIVACY_DIALOG)
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('button', { name: /同意/ })).toBeVisible()
    // A dialog page leaves the page below it drawn, and the tab bar with it.
    await expect(pageHost(page, HOME)).toBeVisible()
    await expect(tabBar(page).selected).toHaveText('首页')
    expect(await openPages(page)).toEqual([HOME, PRIVACY_DIALOG])
    await shot(page, 'privacy-dialog')
  })

  await test.step('the system back does not get past the dialog', async () => {
    await systemBack(page)
    await expect(pageHost(page, PRIVACY_DIALOG)).toBeVisible()
    // Had the back reached the home tab under the dialog, it would have counted as an exit attempt
    // and shown this hint.
    await expect(toast(page, EXIT_TOAST)).toBeHidden()
  })

  await test.step('agreeing closes the dialog', async () => {
    await agreePrivacy(page)
    expect(await openPages(page)).toEqual([HOME])
    await expect(tabBar(page).root).toBeVisible()
  })

  await test.step('after a reload the dialog stays away', async () => {
    await page.reload()
    // The home tab and its bar are awaited first. Right after a reload nothing is drawn yet, and
    // the check for an absent dialog would pass on the empty page.
    await expect(pageHost(page, HOME)).toBeVisible()
    await expect(tabBar(page).root).toBeVisible()
    await expect(pageHost(page, PRIVACY_DIALOG)).toHaveCount(0)
    expect(await openPages(page)).toEqual([HOME])
  })
})

test('the five tabs switch with the tab bar following', async ({ page }) => {
  await freshApp(page, { consented: true })
  const bar = tabBar(page)

  await test.step('the tab bar lists the five tabs in order', async () => {
    await expect(bar.root.getByRole('tab')).toHaveText(TABS.map((t) => t.text))
  })

  // Back to the home tab at the end: a tab page already created must show again.
  for (const target of [...TABS.slice(1), TABS[0]!]) {
    // The walk starts on the home tab and goes through the other four before returning, so each
    // round is a real switch and no tab is tapped while it is already chosen.
    await test.step(`tapping ${target.text} shows ${target.title}`, async () => {
      await bar.tab(target.text).tap()
      const host = pageHost(page, target.route)
      await expect(host).toBeVisible()
      // The order tab asks a logged-out user to log in; "暂不登录" keeps browsing.
      if (target.route === 'pages/order/list') {
        await page.getByRole('button', { name: '暂不登录' }).tap()
        await expect(host.getByText(target.title, { exact: true }).first()).toBeVisible()
      }
      // Only the chosen tab is drawn; the others stay alive but hidden.
      await expect(page.locator('.page-host:visible')).toHaveCount(1)
      // One entry, however many tabs were visited before: tabs do not pile up in the stack, so
      // back never walks through them.
      expect(await openPages(page)).toEqual([target.route])

      for (const tab of TABS) {
        const button = bar.tab(tab.text)
        // Comparing the objects themselves works because the targets are taken straight from TABS
        // and not copied.
        const on = tab === target
        await expect(button).toHaveAttribute('aria-selected', String(on))
        // For the home tab this expects a path ending in /static/tab/home-on.png when chosen and
        // /static/tab/home.png otherwise. The $ ties the match to the end of the address.
        await expect(button.locator('img')).toHaveAttribute(
          'src',
          new RegExp(`/static/tab/${tab.icon}${on ? '-on' : ''}\\.png$`),
        )
      }
    })
  }
  await shot(page, 'tabs-home-again')
})

test('a pushed page hides the tab bar and back returns to its tab', async ({ page }) => {
  await freshApp(page, { consented: true })
  const bar = tabBar(page)

  await test.step('from the mall tab a link opens the help page', async () => {
    await bar.tab('商城').tap()
    await expect(pageHost(page, 'pages/mall/index')).toBeVisible()
    await openLink(page, '/pages/common/help')
    const help = pageHost(page, 'pages/common/help')
    await expect(help).toBeVisible()
    await expect(help.getByRole('heading', { name: '帮助中心' })).toBeVisible()
    // Hidden but not removed: the mall stays in the stack below, which is what lets back show it
    // again. The tab bar, in contrast, is taken out altogether.
    await expect(pageHost(page, 'pages/mall/index')).toBeHidden()
    await expect(bar.root).toHaveCount(0)
    expect(await openPages(page)).toEqual(['pages/mall/index', 'pages/common/help'])
    await shot(page, 'help-page')
  })

  await test.step('the system back closes it and the mall tab shows with the bar', async () => {
    await systemBack(page)
    // A count of zero and not just hidden, since a closed page has to leave the document.
    await expect(pageHost(page, 'pages/common/help')).toHaveCount(0)
    await expect(pageHost(page, 'pages/mall/index')).toBeVisible()
    await expect(bar.selected).toHaveText('商城')
    expect(await openPages(page)).toEqual(['pages/mall/index'])
    // A back that closed a page is no exit attempt.
    await expect(toast(page, EXIT_TOAST)).toBeHidden()
  })

  // Opens the help page afresh, as the step before closed it, and expects the button inside the
  // page to end in the same place as the system back.
  await test.step('the back button in the top bar does the same', async () => {
    await openLink(page, '/pages/common/help')
    const help = pageHost(page, 'pages/common/help')
    await expect(help).toBeVisible()
    await help.getByRole('button', { name: '返回' }).tap()
    await expect(help).toHaveCount(0)
    await expect(bar.selected).toHaveText('商城')
  })
})

test.describe('pressing back on a tab page to leave the app', () => {
  test.beforeEach(async ({ page }) => {
    // The exit window is 2000 ms: a controlled clock lets it run out without waiting for it.
    await page.clock.install()
    await freshApp(page, { consented: true })
  })

  test('a second back within 2000 ms exits', async ({ page }) => {
    await test.step('a first back shows the exit hint at the bottom', async () => {
      await systemBack(page)
      await expectToast(page, EXIT_TOAST)
      await expect(toast(page, EXIT_TOAST)).toHaveClass(/van-toast--bottom/)
      // The first back may only warn. Without this check, an app that exits at once would still
      // get through the next step.
      await expect(page.getByTestId('app-exited')).toHaveCount(0)
      await shot(page, 'exit-hint')
    })

    await test.step('a second back at once exits the app', async () => {
      // The clock is not moved forward in between, so the window opened by the first back is still
      // running.
      await systemBack(page)
      await expect(page.getByTestId('app-exited')).toHaveText('Velluna 已退出')
      await expect(page.locator('body')).toHaveAttribute('data-app-exited', '1')
    })
  })

  test('a back after more than 2000 ms only shows the hint again', async ({ page }) => {
    await test.step('on another tab, a first back shows the hint', async () => {
      // Leaves the home tab first, to show that the exit hint belongs to tab pages in general and
      // that the app stays on the tab where back was pressed.
      await tabBar(page).tab('我的').tap()
      await expect(pageHost(page, 'pages/me/index')).toBeVisible()
      await systemBack(page)
      await expectToast(page, EXIT_TOAST)
    })

    await test.step('after 2100 ms a back shows the hint again and stays', async () => {
      // Goes 100 ms past the 2000 ms window. The first hint must be seen to vanish before back is
      // pressed again, or the old toast could be mistaken for the new one.
      await page.clock.fastForward(2100)
      await expect(toast(page, EXIT_TOAST)).toBeHidden()
      await systemBack(page)
      await expectToast(page, EXIT_TOAST)
      await expect(page.getByTestId('app-exited')).toHaveCount(0)
      await expect(page.locator('body')).not.toHaveAttribute('data-app-exited', '1')
      await expect(pageHost(page, 'pages/me/index')).toBeVisible()
    })

    await test.step('that hint arms the window anew: the next back exits', async () => {
      // More than 2000 ms have passed since the first hint, so exiting now proves that the time is
      // counted from the latest one.
      await systemBack(page)
      await expect(page.getByTestId('app-exited')).toBeVisible()
    })
  })
})
