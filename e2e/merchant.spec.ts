/*
 * Plays a new store from its application to its first finished service, and checks the paged
 * history of a seeded store. The first test works with two browser pages: `page` belongs to the
 * store and `customer` to the person who books there, and each move of the store is checked on the
 * customer's side. The platform's approval is a request to a demo endpoint. `storeId` and
 * `orderId` join the two sides: the first lets the customer find the new store, the second lets
 * the test open the order again.
 */
import { type Locator, type Page } from '@playwright/test'
import {
  expect,
  test,
  anotherPhone,
  BOOKING_INFO,
  BOOKING_RESULT,
  chooseDrawnPicture,
  chooseProduct,
  confirmBooking,
  confirmDialog,
  DEMO_CUSTOMER,
  expectToast,
  fillContactAndTime,
  freshApp,
  logIn,
  openLink,
  openPages,
  pageHost,
  payDepositFromBalance,
  shot,
  systemBack,
  tabBar,
  toast,
} from './support'

const ME = 'pages/me/index'
const APPLY = 'pages/merchant/apply'
const AUDIT = 'pages/merchant/audit'
const DASHBOARD = 'pages/merchant/dashboard'
const ORDER_DETAIL = 'pages/order/detail'

/** A seeded account that has not applied as a store yet (see the README). */
const APPLICANT = { mobile: '13700000006', password: 'demo1234' }
const DEMO_STORE_OWNER = { mobile: '13700000003', password: 'demo1234' }
const STORE = '悦发·东城体验店'
const PRODUCT = '女士全头真发定制'

/** A row of the me tab; a page over the tab is left by the system back first. */
async function openMeRow(page: Page, title: string): Promise<void> {
  // The stack is read anew on each round. From a dashboard opened over the me tab, one step back
  // is enough; from another tab with nothing above it, the tab bar is tapped instead.
  while ((await openPages(page)).at(-1) !== ME) {
    if ((await openPages(page)).length > 1) await systemBack(page)
    else await tabBar(page).tab('我的').tap()
  }
  const row = pageHost(page, ME).locator('.me-menu__title', { hasText: title })
  await expect(row).toBeVisible()
  await row.tap()
}

/** The customer's detail of the order, opened afresh so it shows what the backend says now. */
async function customerStage(page: Page, orderId: string): Promise<Locator> {
  // Each call opens one more detail page, so earlier ones may lie beneath with an outdated stage;
  // the last host is the fresh one.
  await openLink(page, `/${ORDER_DETAIL}?order_id=${orderId}`)
  return pageHost(page, ORDER_DETAIL).last().locator('.order-detail__status')
}

test('a new store applies, is approved and serves a booking that its customer follows', async ({
  page,
  browser,
}) => {
  const apply = pageHost(page, APPLY)
  const audit = pageHost(page, AUDIT)
  const board = pageHost(page, DASHBOARD)
  let storeId = 0
  let orderId = ''
  // The value is set inside a step's callback, which TypeScript cannot follow, so the `!` states
  // that it is there before its first use.
  let customer!: Page

  await test.step('the applicant fills in the store application from the me tab', async () => {
    await freshApp(page, { consented: true })
    await logIn(page, APPLICANT)
    await openMeRow(page, '商家入驻')
    await expect(apply).toBeVisible()
    await apply.getByPlaceholder('请输入门店名称').fill(STORE)
    await apply.getByPlaceholder('请输入联系人姓名').fill('王悦')
    // One digit short on purpose. The submission is refused with a toast, the form stays open, and
    // the number is then corrected.
    await apply.getByPlaceholder('请输入联系电话').fill('1370000000')
    await apply.getByRole('button', { name: '提交申请' }).tap()
    await expectToast(page, '请输入正确的手机号')
    await apply.getByPlaceholder('请输入联系电话').fill('13700000006')

    await apply.getByPlaceholder('请选择省/市/区').tap()
    const sheet = page.locator('.picker-sheet:visible')
    // The columns are awaited before confirming, because the sheet is accepted with whatever
    // region it has preselected.
    await expect(sheet.locator('.van-picker-column__item').first()).toBeVisible()
    await sheet.getByRole('button', { name: '确定' }).tap()
    // Only the comma between the parts is checked, so the test does not depend on which region
    // comes first.
    await expect(apply.getByPlaceholder('请选择省/市/区')).toHaveValue(/,/)
    await apply.getByPlaceholder('请输入街道/小区/楼牌号等').fill('东城区王府井大街88号2楼')
    await apply.getByRole('button', { name: '假发定制' }).tap()
    await apply.getByRole('button', { name: '洗护保养' }).tap()
    await chooseDrawnPicture(page, apply.getByRole('button', { name: '上传营业执照' }), '#8a6a47')
    await expect(apply.getByRole('img', { name: '营业执照' })).toBeVisible()
    await apply.getByPlaceholder('介绍一下您的门店特色、服务优势等...').fill('一对一私密包间，量头定制。')
    // The toast from the refused submission must be gone before the picture is taken.
    await expect(toast(page, '请输入正确的手机号')).toBeHidden()
    await shot(page, 'apply')
    await apply.evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'apply-top')
  })

  await test.step('the submission leads to the pending status', async () => {
    await apply.getByRole('button', { name: '提交申请' }).tap()
    await expectToast(page, '申请已提交，我们会在3个工作日内完成审核')
    await expect(audit).toBeVisible()
    // The form has been replaced by the status page, so going back cannot reach it for a second
    // submission.
    await expect(apply).toHaveCount(0)
    await expect(audit.getByText('审核中', { exact: true })).toBeVisible()
    await expect(audit.getByText('申请已提交，请等待平台审核。')).toBeVisible()
    await expect(audit.getByRole('button', { name: '查看申请' })).toBeVisible()
    await shot(page, 'audit-pending')
  })

  await test.step('the platform approves it and the me tab offers the workspace', async () => {
    // The application is named by the applicant's mobile number, and status 20 leads to the
    // approved text checked below. The answer carries the number of the new store, which the
    // customer's link needs later.
    const answer = await page.request.post('/__demo/merchant/audit', {
      data: { mobile: APPLICANT.mobile, status: 20 },
    })
    storeId = ((await answer.json()) as { store_id: number }).store_id
    expect(storeId).toBeGreaterThan(0)
    // The approval came from outside the page, so the status is refreshed by hand.
    await audit.getByRole('button', { name: '刷新状态' }).tap()
    await expect(audit.getByText('审核通过', { exact: true })).toBeVisible()
    await expect(audit.getByLabel('门店订单')).toContainText('今日订单')
    await shot(page, 'audit')
    await openMeRow(page, '门店工作台')
    await expect(board).toBeVisible()
    await expect(board.getByTestId('store-name')).toHaveText(STORE)
    // The board starts empty, so the single waiting order counted later must be the booking made
    // in between.
    await expect(board.getByText('暂无订单')).toBeVisible()
  })

  await test.step('a customer books a service at the new store and pays the deposit', async () => {
    // The customer gets a page of her own, so that both sides stay logged in at the same time.
    customer = await anotherPhone(browser)
    await logIn(customer, DEMO_CUSTOMER)
    await openLink(customer, `/pages/store/detail?store_id=${storeId}`)
    await pageHost(customer, 'pages/store/detail').locator('.store-detail__book').tap()
    await chooseProduct(customer, PRODUCT, '30cm')
    // The store was never picked in the booking form; it has to come along from the store page
    // where the booking began.
    await expect(pageHost(customer, BOOKING_INFO).getByText(STORE)).toBeVisible()
    await fillContactAndTime(customer, '林小姐', '13912345678')
    await pageHost(customer, BOOKING_INFO).getByText('下一步', { exact: true }).tap()
    await confirmBooking(customer)
    await payDepositFromBalance(customer)
    await pageHost(customer, BOOKING_RESULT).getByRole('button', { name: '查看订单' }).tap()
    await expect(pageHost(customer, ORDER_DETAIL)).toBeVisible()
    // The order number is taken from the query of the open detail page. If it is missing, the
    // empty string fails the next check instead of ending up in a link.
    orderId = await customer.evaluate(() => window.__velluna!.pages().at(-1)?.query.order_id ?? '')
    expect(orderId).not.toBe('')
    // The stage moves with the store's work: 30 after the deposit, 40 once the service has started
    // and 60 when it is finished.
    await expect(pageHost(customer, ORDER_DETAIL).locator('.order-detail__status')).toHaveAttribute(
      'data-stage',
      '30',
    )
  })

  await test.step('the store starts the service, and the customer sees it', async () => {
    // The board was last opened before the booking existed, so it is left and entered again
    // through the me tab.
    await openMeRow(page, '门店工作台')
    // The card carries the contact name typed into the booking, not the name of the customer's
    // account.
    const card = board.locator('.store-card').filter({ hasText: '林小姐' })
    await expect(card).toBeVisible()
    await expect(board.getByRole('tab', { name: /待服务/ })).toContainText('1')
    await shot(page, 'dashboard')
    await card.locator('[data-action=start]').tap()
    await confirmDialog(page, '确认现在为客户开始服务？', '确定')
    await expectToast(page, '已开始服务')
    // A started order leaves the tab of waiting ones, so the next step looks for it under 服务中.
    await expect(card).toHaveCount(0)
    await expect(await customerStage(customer, orderId)).toHaveAttribute('data-stage', '40')
    await shot(customer, 'customer-detail')
  })

  await test.step('the store finishes it, and the customer is asked for the balance', async () => {
    await board.getByRole('tab', { name: /服务中/ }).tap()
    const card = board.locator('.store-card').filter({ hasText: '林小姐' })
    await card.locator('[data-action=finish]').tap()
    // The card's button only opens this panel; the service counts as finished after the second
    // confirmation inside it.
    const finish = page.getByTestId('store-finish')
    await expect(finish).toBeVisible()
    await finish.getByRole('button', { name: '确认完成' }).tap()
    await expectToast(page, '已完成服务')
    await expect(toast(page, '已完成服务')).toBeHidden()
    await board.getByRole('tab', { name: /待尾款/ }).tap()
    await expect(board.locator('.store-card').filter({ hasText: '林小姐' })).toContainText('待支付尾款')
    await shot(page, 'dashboard-balance')
    await expect(await customerStage(customer, orderId)).toHaveAttribute('data-stage', '60')
  })
})

test('the seeded store owner pages through the history of the store', async ({ page }) => {
  const board = pageHost(page, DASHBOARD)
  await freshApp(page, { consented: true })
  await logIn(page, DEMO_STORE_OWNER)
  await openMeRow(page, '门店工作台')
  await expect(board.getByTestId('store-name')).toHaveText('发丝汇·长宁体验店')
  await expect(board.locator('.store-card')).toHaveCount(4)
  await shot(page, 'dashboard-seeded')
  await board.getByRole('tab', { name: '历史' }).tap()
  // The history comes in portions: ten cards at first, then two more are added below them, which
  // makes twelve. With nothing left to load, the closing text appears.
  await expect(board.locator('.store-card')).toHaveCount(10)
  await board.getByRole('button', { name: '加载更多' }).tap()
  await expect(board.locator('.store-card')).toHaveCount(12)
  await expect(board.getByText('没有更多了')).toBeVisible()
})
