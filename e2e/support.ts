import { mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'

/** The seam that demo builds put on window (see src/main.ts). */
interface VellunaSeam {
  openLink(link: string): void
  pages(): { route: string; query: Record<string, string> }[]
}
declare global {
  interface Window {
    __velluna?: VellunaSeam
  }
}

/** Where Capacitor Preferences keeps the privacy consent in the browser. */
const CONSENT_STORAGE_KEY = 'CapacitorStorage.__velluna.privacyConsent'

const ARTIFACTS = join(import.meta.dirname, 'artifacts')

export const HOME = 'pages/index/index'
export const PRIVACY_DIALOG = 'pages/common/privacy-dialog'
export const LOGIN = 'pages/login/login'

export interface DemoAccount {
  mobile: string
  password: string
}

/** The demo backend's seeded accounts (see the README). */
export const DEMO_CUSTOMER: DemoAccount = { mobile: '13800000001', password: 'demo1234' }
export const DEMO_TEACHER: DemoAccount = { mobile: '13900000002', password: 'demo1234' }

/** Logs in by password on the login page already open, as a user types it in. */
export async function logInOnPage(page: Page, account: DemoAccount): Promise<void> {
  const login = pageHost(page, LOGIN)
  await expect(login).toBeVisible()
  await login.getByRole('tab', { name: '密码登录' }).tap()
  await login.locator('input[name=mobile]').fill(account.mobile)
  await login.locator('input[name=password]').fill(account.password)
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Opens the login page, logs in by password and waits for the page to close. */
export async function logIn(page: Page, account: DemoAccount = DEMO_CUSTOMER): Promise<void> {
  await openLink(page, `/${LOGIN}`)
  await logInOnPage(page, account)
  await expect(pageHost(page, LOGIN)).toHaveCount(0)
}

/** The live page of a route, shown or hidden. */
export function pageHost(page: Page, route: string): Locator {
  return page.locator(`.page-host[data-route="${route}"]`)
}

export async function resetDemo(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__demo/reset')
  expect(answer.ok(), 'the demo backend resets').toBe(true)
}

/**
 * Opens the app on a reset demo backend and waits for the home tab. `consented` starts as a
 * returning user, whose privacy consent is already recorded; otherwise it is a first launch.
 */
export async function freshApp(page: Page, { consented = false } = {}): Promise<void> {
  await resetDemo(page.request)
  if (consented) {
    await page.addInitScript((key) => window.localStorage.setItem(key, '1'), CONSENT_STORAGE_KEY)
  }
  await page.goto('/')
  await expect(pageHost(page, HOME)).toBeVisible()
  await expect(tabBar(page).root).toBeVisible()
}

/** Agrees on the privacy dialog and waits for it to close. */
export async function agreePrivacy(page: Page): Promise<void> {
  const dialog = pageHost(page, PRIVACY_DIALOG)
  await dialog.getByRole('button', { name: /同意/ }).tap()
  await expect(dialog).toHaveCount(0)
}

/** Opens a link the way a tap on it would, through the demo seam. */
export async function openLink(page: Page, link: string): Promise<void> {
  await page.waitForFunction(() => !!window.__velluna)
  await page.evaluate((l) => window.__velluna!.openLink(l), link)
}

/** The open pages, bottom first. */
export function openPages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velluna!.pages().map((p) => p.route))
}

/**
 * The system back, as the browser's back button. The app answers each back by pushing its guard
 * entry again; once it is back in place the app has taken the press.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForFunction(
    () => (history.state as { vellunaGuard?: boolean } | null)?.vellunaGuard === true,
  )
}

/** The route and query of the top page, as the app's page stack holds them. */
export function topPage(page: Page) {
  return page.evaluate(() => window.__velluna!.pages().at(-1))
}

/** Every picture on the page has arrived, not just its box. */
export async function expectPictures(page: Page, route: string): Promise<void> {
  await expect
    .poll(() =>
      pageHost(page, route)
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true)
}

/** The newest toast with this text: an earlier one of the same text may still be fading out. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text }).last()
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible()
}

export function tabBar(page: Page) {
  const root = page.locator('nav.tab-bar')
  return {
    root,
    tab: (text: string) => root.getByRole('tab', { name: text, exact: true }),
    selected: root.locator('[role="tab"][aria-selected="true"]'),
  }
}

/** Keeps a screenshot as e2e/artifacts/<spec>-<name>.png and attaches it to the report. */
export async function shot(page: Page, name: string): Promise<void> {
  const info = test.info()
  const spec = basename(info.file).replace(/\.spec\.ts$/, '')
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${spec}-${name}.png`)
  // Transitions run to their end, so a toast is caught fully shown rather than fading in.
  await page.screenshot({ path, animations: 'disabled' })
  await info.attach(name, { path, contentType: 'image/png' })
}
