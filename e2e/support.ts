import { mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import {
  expect,
  test as base,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test'
import { serverUrl } from './servers'

/** Playwright's test, with each journey talking to its own worker's server and demo backend. */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first argument
  baseURL: async ({}, use, testInfo) => {
    await use(serverUrl(testInfo.parallelIndex))
  },
})
export { expect }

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
export const DEMO_SALESMAN: DemoAccount = { mobile: '13600000004', password: 'demo1234' }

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

/** Keeps a screenshot as e2e/artifacts/<journey file>-<name>.png and attaches it to the report. */
export async function shot(page: Page, name: string): Promise<void> {
  const info = test.info()
  const spec = basename(info.file).replace(/\.spec\.ts$/, '')
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${spec}-${name}.png`)
  // Transitions run to their end, so a toast is caught fully shown rather than fading in.
  await page.screenshot({ path, animations: 'disabled' })
  await info.attach(name, { path, contentType: 'image/png' })
}

/** Answers the open confirmation dialog with its confirm button. */
export async function confirmDialog(page: Page, title: string, confirm: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(title)
  await dialog.getByRole('button', { name: confirm }).tap()
  await expect(dialog).toHaveCount(0)
}

/** A second phone on the same demo backend, already past the privacy terms, on the home tab. */
export async function anotherPhone(browser: Browser): Promise<Page> {
  const info = test.info()
  const use = info.project.use
  const context = await browser.newContext({
    baseURL: serverUrl(info.parallelIndex),
    viewport: use.viewport ?? { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: use.deviceScaleFactor ?? 2,
    locale: use.locale ?? 'zh-CN',
    timezoneId: use.timezoneId,
  })
  const page = await context.newPage()
  await page.addInitScript((key) => window.localStorage.setItem(key, '1'), CONSENT_STORAGE_KEY)
  await page.goto('/')
  await expect(pageHost(page, HOME)).toBeVisible()
  return page
}

/** A picture drawn in the page, so the image chooser gets a real image to compress and upload. */
export async function drawnPicture(
  page: Page,
  colour: string,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 240
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = fill
    ctx.fillRect(0, 0, 240, 240)
    ctx.fillStyle = '#ffffff'
    ctx.beginPath()
    ctx.arc(120, 110, 60, 0, Math.PI * 2)
    ctx.fill()
    return canvas.toDataURL('image/png')
  }, colour)
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64') }
}

/** Taps a control that opens the image chooser, takes the album and gives it a drawn picture. */
export async function chooseDrawnPicture(page: Page, opener: Locator, colour: string): Promise<void> {
  const picture = await drawnPicture(page, colour)
  await opener.tap()
  // Watched for before the tap: headless Chromium otherwise cancels the system chooser at once.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
  const input = (await chooser).element()
  expect(await input.getAttribute('data-testid')).toBe('image-chooser-input')
  await input.setInputFiles(picture)
}

// ---- the booking pages ----

export const BOOKING_CREATE = 'pages/booking/create'
export const BOOKING_INFO = 'pages/booking/info'
export const BOOKING_CONFIRM = 'pages/booking/confirm'
export const BOOKING_CASHIER = 'pages/booking/cashier'
export const BOOKING_RESULT = 'pages/booking/success'

/** Tomorrow's day chip text (MM/DD) by the browser's own clock, as the details page builds it. */
export function tomorrowChip(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 60 * 60 * 1000)
    return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`
  })
}

/** On the service choice: a product, a length chip when given, and on to the details. */
export async function chooseProduct(page: Page, product: string, length = ''): Promise<void> {
  const create = pageHost(page, BOOKING_CREATE)
  await expect(create.getByText(product, { exact: true })).toBeVisible()
  await create.getByText(product, { exact: true }).tap()
  if (length) await create.getByText(length, { exact: true }).tap()
  await create.getByText('下一步', { exact: true }).tap()
  await expect(pageHost(page, BOOKING_INFO)).toBeVisible()
}

/** On the details: the contact and tomorrow morning. */
export async function fillContactAndTime(page: Page, name = '林小姐', phone = '13912345678'): Promise<void> {
  const info = pageHost(page, BOOKING_INFO)
  await info.getByPlaceholder('请输入联系人姓名').fill(name)
  await info.getByPlaceholder('请输入联系电话').fill(phone)
  await info
    .locator('[data-date]')
    .filter({ hasText: await tomorrowChip(page) })
    .tap()
  await info.getByRole('option', { name: /上午/ }).tap()
}

/** On the confirmation: the terms ticked and the booking created; the cashier is the only page. */
export async function confirmBooking(page: Page): Promise<void> {
  const confirm = pageHost(page, BOOKING_CONFIRM)
  await confirm.getByRole('checkbox').tap()
  await confirm.getByText('确认并支付预约金', { exact: true }).tap()
  await expect(pageHost(page, BOOKING_CASHIER)).toBeVisible()
  expect(await openPages(page)).toEqual([BOOKING_CASHIER])
}

/** On the cashier: the deposit paid from the account balance, up to the result page. */
export async function payDepositFromBalance(page: Page): Promise<void> {
  const cashier = pageHost(page, BOOKING_CASHIER)
  await cashier.getByRole('switch').tap()
  await cashier.getByRole('button', { name: /立即支付预约金/ }).tap()
  await expect(pageHost(page, BOOKING_RESULT).getByText('预约金支付成功')).toBeVisible()
}
