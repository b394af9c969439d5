/*
 * Walks a booking from the home zone through product, details and confirmation to the cashier and
 * its result, once at the customer's home and once at a store. The first test starts logged out
 * and pays from the balance; the second plants a login and a location in storage, then cancels and
 * repeats a WeChat Pay payment. Steps share one page and depend on the screen the step before left
 * open. Besides the visible text, the tests read the page stack and the stored draft, which show
 * what the app has dropped along the way.
 */
import { type Locator, type Page } from '@playwright/test'
import {
  expect,
  test,
  agreePrivacy,
  chooseDrawnPicture,
  chooseProduct,
  confirmBooking,
  DEMO_CUSTOMER,
  expectToast,
  fillContactAndTime,
  freshApp,
  HOME,
  logInOnPage,
  openPages,
  pageHost,
  shot,
  toast,
  tomorrowChip,
} from './support'

const INFO = 'pages/booking/info'
const CONFIRM = 'pages/booking/confirm'
const CASHIER = 'pages/booking/cashier'
const RESULT = 'pages/booking/success'

const PRODUCT = '女士全头真发定制'

/** Where Capacitor Preferences keeps an app storage key in the browser. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), key)

/** The add control, the album in the source sheet, and a file into the input the chooser makes. */
async function addPicture(page: Page, form: Locator, colour: string): Promise<void> {
  await chooseDrawnPicture(page, form.getByRole('button', { name: '添加图片' }), colour)
  await expect(form.locator('.photo-grid__img')).toHaveCount(1)
  // `naturalWidth` stays 0 until the browser has decoded the picture, so this tells a shown
  // picture from a broken one; the count above is met as soon as the element exists.
  await expect
    .poll(() => form.locator('.photo-grid__img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)
}

/**
 * Needs the home on screen and leaves the booking details open for `fillContactAndTime`, which
 * both tests call next.
 */
async function chooseWomenStyle(page: Page): Promise<void> {
  await pageHost(page, HOME).getByText('女士假发', { exact: true }).first().tap()
  await chooseProduct(page, PRODUCT, '30cm')
}

test('a new customer books at home, logs in on the way and pays the deposit from the balance', async ({
  page,
}) => {
  await test.step('a first launch, the privacy terms agreed', async () => {
    await freshApp(page)
    await agreePrivacy(page)
  })

  await test.step('the women zone: a product and 30cm', async () => {
    await chooseWomenStyle(page)
  })

  await test.step('the details: contact, address, tomorrow morning', async () => {
    const info = pageHost(page, INFO)
    await fillContactAndTime(page)
    await info.getByPlaceholder('请输入服务地址').fill('上海市徐汇区衡山路88号')
    await info.getByPlaceholder('详细门牌号、楼栋单元等').fill('2号楼1201')
    await info.getByPlaceholder('请描述您的具体需求，如发型风格、颜色偏好等').fill('希望自然一些的栗棕色')
    await expect(info.getByText('仅保存在本机，不随预约提交')).toBeVisible()
    await addPicture(page, info, '#b08a62')
    await shot(page, 'info-home')
  })

  await test.step('going on asks for a login, and the form is intact after it', async () => {
    await pageHost(page, INFO).getByText('下一步', { exact: true }).tap()
    await logInOnPage(page, DEMO_CUSTOMER)
    const info = pageHost(page, INFO)
    await expect(info).toBeVisible()
    // The login page came between, so the typed name and address and the picked day must have been
    // kept; the name is the one `fillContactAndTime` entered.
    await expect(info.getByPlaceholder('请输入联系人姓名')).toHaveValue('林小姐')
    await expect(info.getByPlaceholder('请输入服务地址')).toHaveValue('上海市徐汇区衡山路88号')
    await expect(info.locator('[data-date][aria-selected=true]')).toContainText(await tomorrowChip(page))
    await info.getByText('下一步', { exact: true }).tap()
  })

  await test.step('the confirmation shows the booking, and creating it opens the cashier', async () => {
    const confirm = pageHost(page, CONFIRM)
    await expect(confirm.getByText(PRODUCT, { exact: true })).toBeVisible()
    await expect(confirm.getByText('老师上门', { exact: true })).toBeVisible()
    await expect(confirm.getByText('上海市徐汇区衡山路88号 2号楼1201')).toBeVisible()
    await shot(page, 'confirm')
    await confirmBooking(page)
    // Creating the booking clears the draft, before anything is paid; the result step checks that
    // it stays gone.
    expect(await stored(page, 'serviceBookingDraft')).toBeNull()
  })

  await test.step('the cashier asks for the deposit and takes it from the balance', async () => {
    const cashier = pageHost(page, CASHIER)
    await expect(cashier.getByRole('heading', { name: '支付预约金' })).toBeVisible()
    await expect(cashier.getByText('本次支付的是预约金')).toBeVisible()
    await expect(cashier.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'cashier-deposit')
    // WeChat Pay is preselected, as checked above. With the balance switched on, the payment goes
    // through without the demo pay sheet that the second test has to answer.
    await cashier.getByRole('switch').tap()
    await cashier.getByRole('button', { name: /立即支付预约金/ }).tap()
  })

  await test.step('the result tells the deposit is paid, and back leads home', async () => {
    const result = pageHost(page, RESULT)
    await expect(result.getByText('预约金支付成功')).toBeVisible()
    await expect(result.getByText('已付预约金，待接单')).toBeVisible()
    await expect(result.getByText(PRODUCT)).toBeVisible()
    // The result is alone on the stack, so back cannot return to the cashier or the form of a
    // finished booking, and the button has to lead home.
    expect(await openPages(page)).toEqual([RESULT])
    expect(await stored(page, 'serviceBookingDraft')).toBeNull()
    await shot(page, 'result-deposit')
    await result.getByRole('button', { name: '返回', exact: true }).tap()
    await expect(pageHost(page, HOME)).toBeVisible()
    expect(await openPages(page)).toEqual([HOME])
  })
})

test('a customer books at a store from the picker and pays by WeChat Pay after a cancelled try', async ({
  page,
}) => {
  await test.step('a returning, logged-in customer', async () => {
    await freshApp(page, { consented: true })
    const answer = await page.request.post('/__demo/login-as', { data: { role: 'customer' } })
    const login = (await answer.json()) as { token: string; user_id: number }
    await page.evaluate(
      ({ token, userId }) => {
        // The keys carry the Capacitor Preferences prefix so that the app finds them as its own.
        // The values come in as an argument because this function runs in the page and cannot see
        // the test's variables.
        window.localStorage.setItem('CapacitorStorage.token', token)
        window.localStorage.setItem('CapacitorStorage.user_id', userId)
        // A fix remembered near Jing'an: the picker lists the nearest stores first.
        window.localStorage.setItem(
          'CapacitorStorage.service_location',
          JSON.stringify({ latitude: 31.2304, longitude: 121.4737 }),
        )
      },
      { token: login.token, userId: String(login.user_id) },
    )
    // The values were written behind the running app, so it is started again to pick them up.
    await page.reload()
    await expect(pageHost(page, HOME)).toBeVisible()
  })

  await test.step('the store picker refuses a closed store and takes an open one', async () => {
    await chooseWomenStyle(page)
    await fillContactAndTime(page)
    const info = pageHost(page, INFO)
    await info.getByRole('radio', { name: /到店服务/ }).tap()
    const picker = page.locator('.store-picker')
    await expect(picker.locator('[data-store-id]').first()).toBeVisible()
    // Each row tells its distance once, in metres below a kilometre, else in kilometres.
    const metas = await picker.locator('.store-picker__meta').allTextContents()
    // `allTextContents` does not wait, hence the visible row above; and without this check an
    // empty list would let the loop below pass with nothing tested.
    expect(metas.length).toBeGreaterThan(0)
    // `850m`, `1.2km` and `1.2km · 到店加价 +¥30.00` pass; `1.25km` fails for its second decimal, and
    // a distance told twice fails because the pattern is anchored at both ends.
    for (const meta of metas) expect(meta.trim()).toMatch(/^(\d+m|\d+\.\dkm)( · 到店加价 \+¥\d+\.\d{2})?$/)
    await shot(page, 'store-picker')
    const closed = picker.locator('[data-store-id]').filter({ hasText: '休息中' }).first()
    await closed.tap()
    await expectToast(page, '该门店暂不可预约')
    const open = picker.locator('[data-store-id]').filter({ hasText: '营业中' }).first()
    // Read before the tap, since choosing a store removes the picker and its rows.
    const name = (await open.locator('.store-picker__name').textContent())?.trim() ?? ''
    await open.tap()
    await expect(picker).toHaveCount(0)
    await expect(info.getByText(name, { exact: true })).toBeVisible()
    await expect(toast(page, '该门店暂不可预约')).toBeHidden()
    await shot(page, 'info-store')
    await info.getByText('下一步', { exact: true }).tap()
    const confirm = pageHost(page, CONFIRM)
    await expect(confirm.getByText('到店服务', { exact: true })).toBeVisible()
    await expect(confirm.getByText(name)).toBeVisible()
  })

  await test.step('a cancelled WeChat Pay sheet leaves the order unpaid on the cashier', async () => {
    await confirmBooking(page)
    const cashier = pageHost(page, CASHIER)
    await cashier.getByRole('button', { name: /立即支付预约金/ }).tap()
    await page.getByTestId('demo-sheet-cancel').tap()
    await expectToast(page, '订单未支付成功')
    expect(await openPages(page)).toEqual([CASHIER])
    // The button must be usable again, because the next step pays the same order from this page.
    await expect(cashier.getByRole('button', { name: /立即支付预约金/ })).toBeEnabled()
    await shot(page, 'cashier-cancelled')
    await expect(toast(page, '订单未支付成功')).toBeHidden()
  })

  await test.step('paying again by the WeChat Pay sheet settles the deposit', async () => {
    const cashier = pageHost(page, CASHIER)
    await cashier.getByRole('button', { name: /立即支付预约金/ }).tap()
    await page.getByTestId('demo-sheet-success').tap()
    const result = pageHost(page, RESULT)
    await expect(result.getByText('预约金支付成功')).toBeVisible()
    // The backend heard of the payment: the order now waits for a teacher.
    await expect(result.getByText('当前排队位置')).toBeVisible()
    await shot(page, 'result-wechat')
  })
})
