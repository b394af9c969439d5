/*
 * Follows orders from booking to the final payment, once with two phones and once with one. In the
 * first journey `page` is the customer and a second browser context is the teacher; both use the
 * same demo backend, and the address and order number tie their views together. The second journey
 * stays on the teacher's page and plays the customer's payment by a request to the backend. The
 * helpers move through the app's pages in sequence, so each expects the page that the step before
 * it left open.
 */
import jsQR from 'jsqr'
import { type Locator, type Page } from '@playwright/test'
import {
  expect,
  test,
  anotherPhone,
  confirmDialog,
  DEMO_TEACHER,
  expectToast,
  freshApp,
  HOME,
  LOGIN,
  logInOnPage,
  openLink,
  openPages,
  pageHost,
  shot,
  tabBar,
  toast,
} from './support'

const DASHBOARD = 'pages/teacher/dashboard'
const POOL = 'pages/teacher/pool'
const DETAIL = 'pages/teacher/order-detail'
const CREATE = 'pages/booking/create'
const INFO = 'pages/booking/info'
const CONFIRM = 'pages/booking/confirm'
const CASHIER = 'pages/booking/cashier'
const PAID = 'pages/booking/success'
const ORDERS = 'pages/order/list'
const CUSTOMER_DETAIL = 'pages/order/detail'

const PRODUCT = '女士全头真发定制'
/**
 * Typed into the booking and later used to find that order in the pool and in the teacher's recent
 * list. The pool check expects exactly one card with it, so no other open order may share this
 * address.
 */
const ADDRESS = '上海市静安区南京西路1601号'

/** Where Capacitor Preferences keeps the app's keys in the browser. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), key)

/**
 * Skips the login form: the demo backend hands out a session, which is written where the app looks
 * for it at start. The page must already be on the app's origin, or localStorage would belong to
 * another site.
 */
async function logInAsCustomer(page: Page): Promise<void> {
  const answer = await page.request.post('/__demo/login-as', { data: { role: 'customer' } })
  const login = (await answer.json()) as { token: string; user_id: number }
  await page.evaluate(
    ({ token, userId }) => {
      // localStorage holds only strings, which is why the numeric user_id is converted before it
      // is passed in.
      window.localStorage.setItem('CapacitorStorage.token', token)
      window.localStorage.setItem('CapacitorStorage.user_id', userId)
    },
    { token: login.token, userId: String(login.user_id) },
  )
  // The running app has not read the new values, so it is started again. The init script from
  // freshApp runs again too, but sets only the consent key and leaves the session alone.
  await page.reload()
  await expect(pageHost(page, HOME)).toBeVisible()
}

/** The customer's side, as the booking pages take it: a home service tomorrow morning, deposit paid. */
async function bookAndPayDeposit(page: Page): Promise<void> {
  await pageHost(page, HOME).getByText('女士假发', { exact: true }).first().tap()
  const create = pageHost(page, CREATE)
  await create.getByText(PRODUCT, { exact: true }).tap()
  await create.getByText('30cm', { exact: true }).tap()
  await create.getByText('下一步', { exact: true }).tap()

  const info = pageHost(page, INFO)
  await info.getByPlaceholder('请输入联系人姓名').fill('周女士')
  await info.getByPlaceholder('请输入联系电话').fill('13912345678')
  // Worked out in the browser so that the date follows the page's clock and time zone, not those
  // of the test process. Adding a day in milliseconds carries over month ends: 31 January gives
  // 02/01.
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 60 * 60 * 1000)
    return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`
  })
  await info.locator('[data-date]').filter({ hasText: tomorrow }).tap()
  await info.getByRole('option', { name: /上午/ }).tap()
  await info.getByPlaceholder('请输入服务地址').fill(ADDRESS)
  await info.getByText('下一步', { exact: true }).tap()

  const confirm = pageHost(page, CONFIRM)
  await confirm.getByRole('checkbox').tap()
  await confirm.getByText('确认并支付预约金', { exact: true }).tap()
  const cashier = pageHost(page, CASHIER)
  await cashier.getByRole('switch').tap()
  await cashier.getByRole('button', { name: /立即支付预约金/ }).tap()
  // Waiting for the result here means the deposit is paid before the caller turns to the teacher's
  // side.
  await expect(pageHost(page, PAID).getByText('预约金支付成功')).toBeVisible()
}

async function logInAsTeacher(page: Page): Promise<void> {
  await openLink(page, `/${LOGIN}`)
  await logInOnPage(page, DEMO_TEACHER)
  await expect(pageHost(page, HOME)).toBeVisible()
}

/**
 * The teacher's order from the home's recent list (the newest taken comes first), once the list
 * shows it in `stage`: the list reloads on the return, and another order may share the place.
 */
async function openRecentOrder(page: Page, text: string, stage: string): Promise<Locator> {
  const dashboard = pageHost(page, DASHBOARD)
  // Both filters must hold for the same row, so an order at this address in another stage is
  // passed over. The stage tag is looked up inside each row, although its locator is built from
  // the page.
  const row = dashboard
    .locator('.recent-order')
    .filter({ hasText: text })
    .filter({ has: page.locator('.stage-tag', { hasText: stage }) })
    .first()
  await expect(row).toBeVisible()
  await row.tap()
  const detail = pageHost(page, DETAIL)
  await expect(detail.locator('.order-sheet__title')).toBeVisible()
  return detail
}

/**
 * Takes an order that has not been started through 待服务, 服务中 and 待支付尾款, and leaves the detail page
 * open with the balance still to be collected. Each title is awaited before the next action, so a
 * tap never runs ahead of the stage it needs.
 */
async function startAndFinish(page: Page, detail: Locator, amount: string): Promise<void> {
  await expect(detail.locator('.order-sheet__title')).toHaveText('待服务')
  await detail.locator('[data-action=start]').tap()
  await confirmDialog(page, '开始服务？', '开始服务')
  await expect(detail.locator('.order-sheet__title')).toHaveText('服务中')

  await detail.locator('[data-action=finish]').tap()
  const finish = detail.getByTestId('finish-popup')
  await finish.locator('input[name=final_amount]').fill(amount)
  await shot(page, 'finish-popup')
  await finish.getByRole('button', { name: '确认完成' }).tap()
  await expect(detail.locator('.order-sheet__title')).toHaveText('待支付尾款')
}

/** Reads the code on screen the way a customer's phone would: from the pixels. */
async function decodeShownCode(page: Page, code: Locator): Promise<string | null> {
  // The element is captured as rendered, so a code that is covered, cut off or badly scaled fails
  // to decode even if its data is right.
  const png = (await code.screenshot()).toString('base64')
  // The PNG is unpacked in the page because the browser supplies the image decoder and canvas,
  // which Node does not have built in.
  const image = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const { data: pixels, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
    // The pixels go back to the test as a plain array, four numbers per pixel, so a 200 by 200
    // image gives 160,000. They become the clamped byte array jsQR expects on the other side.
    return { pixels: Array.from(pixels), width, height }
  }, png)
  // jsQR gives null when it finds no code, so an unreadable picture shows up as a failed
  // comparison in the caller and not as an exception here.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data ?? null
}

test('an order booked by a customer is taken, served and paid for in the app', async ({ page, browser }) => {
  test.setTimeout(120_000)
  // Filled in by the teacher's step and read by the customer's, so it has to live outside both.
  let orderNo = ''

  await test.step('the customer books and pays the deposit', async () => {
    await freshApp(page, { consented: true })
    await logInAsCustomer(page)
    await bookAndPayDeposit(page)
  })

  // Opened after the booking and without a reset, so the new order is still there. The separate
  // context has its own localStorage, which keeps the teacher's login from replacing the
  // customer's.
  const teacher = await anotherPhone(browser)

  await test.step('the teacher logs in and opens the workspace, which remembers itself', async () => {
    await logInAsTeacher(teacher)
    await openLink(teacher, `/${DASHBOARD}`)
    const dashboard = pageHost(teacher, DASHBOARD)
    await expect(dashboard.getByText('您当前可接收新订单')).toBeVisible()
    await expect(dashboard.locator('.recent-order').first()).toBeVisible()
    // The stored value is read once per call, so it is polled until the app has written it. The
    // next step's reload relies on it being there.
    await expect.poll(() => stored(teacher, 'lastWorkspace')).toBe('teacher')
    await shot(teacher, 'dashboard')
  })

  await test.step('the next start opens the workspace straight away', async () => {
    await teacher.reload()
    await expect(pageHost(teacher, DASHBOARD)).toBeVisible()
    // The workspace must be the only page in the stack, with no home page beneath it.
    await expect.poll(() => openPages(teacher)).toEqual([DASHBOARD])
  })

  await test.step('the pool shows the new order, and the teacher grabs it', async () => {
    await pageHost(teacher, DASHBOARD).getByText('待接单池', { exact: true }).tap()
    const pool = pageHost(teacher, POOL)
    const card = pool.locator('.pool-card').filter({ hasText: ADDRESS })
    await expect(card).toHaveCount(1)
    await expect(card).toContainText(PRODUCT)
    await shot(teacher, 'pool')
    await card.getByRole('button', { name: '立即接单' }).tap()
    await expectToast(teacher, '接单成功')
    // A taken order leaves the pool, which also shows that the list was refreshed after the grab.
    await expect(card).toHaveCount(0)
  })

  await test.step('the teacher starts and finishes the service with the final amount', async () => {
    await teacher.goBack()
    await expect(pageHost(teacher, DASHBOARD)).toBeVisible()
    // The list tag and the detail title word the same stage differently: 待开始服务 here, 待服务 in
    // startAndFinish.
    const detail = await openRecentOrder(teacher, ADDRESS, '待开始服务')
    orderNo = (
      (await detail.locator('.order-sheet__row', { hasText: '订单编号' }).locator('dd').textContent()) ?? ''
    ).trim()
    // Stops here if the number could not be read; otherwise the failure would surface only later,
    // when the customer's order card is looked up by it.
    expect(orderNo).not.toBe('')
    await shot(teacher, 'detail-start')
    await startAndFinish(teacher, detail, '2680')
    // Exactly these two actions, in this order, so neither starting nor finishing is offered any
    // more.
    await expect(detail.locator('[data-action]')).toHaveText(['线下收款', '扫码收款'])
    await shot(teacher, 'detail-collect')
  })

  await test.step('the customer pays the balance in the app', async () => {
    await openLink(page, `/${ORDERS}`)
    await expect(tabBar(page).selected).toHaveText('订单')
    const orders = pageHost(page, ORDERS)
    await orders.getByRole('tab', { name: '待尾款', exact: true }).tap()
    // Found by the order number and not the address, so another order of this customer cannot be
    // paid by mistake.
    const due = orders.locator('.order-card').filter({ hasText: orderNo })
    await due.getByRole('button', { name: '支付尾款' }).tap()
    const cashier = pageHost(page, CASHIER)
    await cashier.locator('[data-pay-type="20"]').tap()
    await cashier.locator('.cashier__pay').tap()
    // The sheet is looked up on the whole page, not inside the cashier's host. Unlike the deposit,
    // which came from the balance, this payment completes only once the sheet reports success.
    await page.getByTestId('demo-sheet-success').tap()
    await expect(pageHost(page, PAID)).toBeVisible()
    await pageHost(page, PAID).getByRole('button', { name: '查看订单' }).tap()
    await expect(pageHost(page, CUSTOMER_DETAIL).locator('.order-detail__status-title')).toHaveText('已完成')
  })

  await test.step('the teacher sees the order completed', async () => {
    // The teacher's phone has stayed on the order detail since finishing, so one back returns to
    // the workspace.
    await teacher.goBack()
    const dashboard = pageHost(teacher, DASHBOARD)
    // No stage filter here: the one row with this address must itself change to completed, and a
    // second such row would fail the check.
    const row = dashboard.locator('.recent-order').filter({ hasText: ADDRESS })
    await expect(row.locator('.stage-tag')).toHaveText('已完成')
    const detail = await openRecentOrder(teacher, ADDRESS, '已完成')
    await expect(detail.locator('.order-sheet__title')).toHaveText('已完成')
    // A completed order offers nothing more to do.
    await expect(detail.locator('[data-action]')).toHaveCount(0)
    await shot(teacher, 'detail-completed')
  })
})

test('a second order is collected by the payment code the customer scans', async ({ page }) => {
  test.setTimeout(90_000)

  await test.step('the teacher takes the nearest open order and finishes it', async () => {
    await freshApp(page, { consented: true })
    await logInAsTeacher(page)
    await openLink(page, `/${DASHBOARD}`)
    await pageHost(page, DASHBOARD).getByText('待接单池', { exact: true }).tap()
    const pool = pageHost(page, POOL)
    const first = pool.locator('.pool-card').first()
    // Read before the order is taken, because its card then leaves the pool. The address is the
    // only thing that identifies this order in the recent list afterwards.
    const address = (
      (await first.locator('.pool-card__line').nth(1).locator('span').textContent()) ?? ''
    ).trim()
    await first.getByRole('button', { name: '立即接单' }).tap()
    await expectToast(page, '接单成功')
    await page.goBack()
    const detail = await openRecentOrder(page, address, '待开始服务')
    await startAndFinish(page, detail, '1500')
  })

  await test.step('the scan-code popup shows a code that reads as the payment link', async () => {
    const detail = pageHost(page, DETAIL)
    // Listening starts before the tap and is awaited after it, so even an immediate answer is not
    // missed.
    const codeAnswer = page.waitForResponse((r) => r.url().includes('teacher.order/scanCodeUrl'))
    await detail.locator('[data-action=scan]').tap()
    const answer = (await (await codeAnswer).json()) as { data: { code_url: string; amount: string } }
    const popup = detail.getByTestId('scan-popup')
    await expect(popup.getByText('等待客户支付，到账后自动刷新')).toBeVisible()
    await expect(popup).toContainText(answer.data.amount)
    await shot(page, 'scan-code')
    // Compares the code on screen with the link from the same answer that opened the popup, so the
    // test needs no fixed address.
    expect(await decodeShownCode(page, popup.getByTestId('scan-code'))).toBe(answer.data.code_url)
  })

  await test.step('the customer pays by the code, and the page learns it within a poll', async () => {
    // The popup adds no page to the stack, so the order detail is still on top and its query names
    // the order. The value is a string and is turned into a number for the request.
    const id = await page.evaluate(() => window.__velluna!.pages().at(-1)!.query.order_service_id)
    // Payment is recorded only at the backend. Nothing on the page is touched, so the page has to
    // find out by its own polling.
    const paid = await page.request.post('/__demo/scanPaid', { data: { order_service_id: Number(id) } })
    expect(((await paid.json()) as { ok: boolean }).ok).toBe(true)
    const detail = pageHost(page, DETAIL)
    // The timeout limits how long the page may take to notice the payment. The toast is checked
    // before the popup because it fades, while the popup's text stays until it is closed.
    await expect(toast(page, '尾款已到账')).toBeVisible({ timeout: 4_500 })
    await expect(detail.getByTestId('scan-popup')).toContainText('尾款已到账，订单已更新')
    await shot(page, 'scan-paid')
    await detail.getByRole('button', { name: '完成' }).tap()
    await expect(detail.locator('.order-sheet__title')).toHaveText('已完成')
    await shot(page, 'scan-completed')
  })
})
