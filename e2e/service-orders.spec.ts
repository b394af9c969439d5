/*
 * Runs two journeys over a demo customer's service orders, both entering through the login that
 * the orders tab asks for. The first lists, cancels, searches, reviews and contests orders; the
 * second pays an outstanding balance and follows the order to completed. The login helper hands
 * back the orders page, and the later steps keep working on that locator as pages open above it
 * and close again. Steps change the orders they touch, so the tabs and counts checked afterwards
 * rely on the sequence.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test, expectToast, freshApp, openPages, pageHost, shot, tabBar } from './support'

const ORDERS = 'pages/order/list'
const DETAIL = 'pages/order/detail'
const REVIEW = 'pages/order/review'
const AFTERSALE = 'pages/order/aftersale'
const CASHIER = 'pages/booking/cashier'
const PAID = 'pages/booking/success'
const LOGIN = 'pages/login/login'

/** The demo customer, whose seeded service orders stand in every stage. */
const CUSTOMER = { mobile: '13800000001', password: 'demo1234' }

/**
 * Restricted to visible dialogs, so one that has closed but still sits in the page is not matched.
 */
function dialog(page: Page): Locator {
  return page.locator('.van-dialog:visible')
}

/** The orders tab asks a visitor to log in; the login page brings the customer back to it. */
async function logInFromOrdersTab(page: Page): Promise<Locator> {
  await freshApp(page, { consented: true })
  await tabBar(page).tab('订单').tap()
  const orders = pageHost(page, ORDERS)
  // The visitor gets both a hint on the page and a dialog; the dialog's button is the way taken to
  // the login.
  await expect(orders.getByText('登录后查看您的预约')).toBeVisible()
  await expect(dialog(page)).toContainText('需要登录')
  await dialog(page).getByRole('button', { name: '去登录' }).tap()

  const login = pageHost(page, LOGIN)
  await expect(login).toBeVisible()
  await login.getByRole('tab', { name: '密码登录' }).tap()
  await login.locator('input[name="mobile"]').fill(CUSTOMER.mobile)
  await login.locator('input[name="password"]').fill(CUSTOMER.password)
  await login.getByRole('checkbox').tap()
  // The exact match keeps out other buttons whose names merely contain this word.
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(orders).toBeVisible()
  // The login page must be gone from the stack, so that going back from the orders does not return
  // to it.
  expect(await openPages(page)).toEqual([ORDERS])
  return orders
}

/**
 * May match several cards, as the text can stand anywhere in one. Callers narrow it with first()
 * or check the count.
 */
function card(orders: Locator, text: string): Locator {
  return orders.locator('.order-card').filter({ hasText: text })
}

/**
 * Waits until the tab is marked as selected, not until its orders have loaded. Callers therefore
 * follow with an assertion that retries until the list is right.
 */
async function pickTab(orders: Locator, label: string): Promise<void> {
  await orders.getByRole('tab', { name: label, exact: true }).tap()
  await expect(orders.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true')
}

test('a customer follows, cancels, reviews and contests service orders', async ({ page }) => {
  // Assigned inside the first step's callback, which the compiler cannot follow, hence the
  // definite assignment mark. The awaited steps run in order, so it is set before its first use.
  let orders!: Locator

  await test.step('the orders tab asks for a login and then lists the orders', async () => {
    orders = await logInFromOrdersTab(page)
    await expect(orders.locator('.order-card')).toHaveCount(10)
    await expect(orders.locator('.order-card__tag').first()).toBeVisible()
    // evaluateAll reads the images once without retrying, so the poll repeats it until each has
    // loaded; an image that is still loading or broken has a natural width of 0. The length check
    // matters because every() is true for an empty list.
    await expect
      .poll(() =>
        orders
          .locator('img')
          .evaluateAll(
            (imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true)
    await shot(page, 'orders')
  })

  await test.step('the next page comes in at the bottom of the list', async () => {
    await expect(orders.getByRole('button', { name: '加载更多' })).toBeAttached()
    // Reaching the bottom is enough to load more, without tapping the button: 10 cards become 13.
    await orders.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }))
    await expect(orders.locator('.order-card')).toHaveCount(13)
    // The last page ends the list: no more line, and no closing line either.
    await expect(orders.getByRole('button', { name: '加载更多' })).toHaveCount(0)
    await expect(orders.getByText('没有更多了')).toHaveCount(0)
  })

  await test.step('an unpaid order is cancelled after the question', async () => {
    await pickTab(orders, '待预约金')
    // There is just one unpaid order, which is why cancelling it leaves this tab with its empty
    // message.
    await expect(orders.locator('.order-card')).toHaveCount(1)
    const unpaid = orders.locator('.order-card').first()
    await expect(unpaid).toContainText('预约金 未付')
    await shot(page, 'orders-unpaid')
    await unpaid.getByRole('button', { name: '取消预约' }).tap()
    await expect(dialog(page)).toContainText('确认取消当前预约吗？')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(orders.getByText('暂无订单，快去预约您的专属服务吧')).toBeVisible()
    await shot(page, 'orders-after-cancel')

    await pickTab(orders, '已取消')
    await expect(orders.locator('.order-card')).toHaveCount(3)
  })

  await test.step('the search finds an order by its product name', async () => {
    // Leaves the cancelled tab, so that the card and the search draw on all orders.
    await pickTab(orders, '全部')
    // The name is read from the list instead of written here, so the search does not depend on a
    // particular seeded product. textContent can be null, hence the fallback.
    const name = (await card(orders, '老师上门').first().locator('.order-card__name').textContent()) ?? ''
    await orders.locator('input[type="search"]').fill(name.trim())
    await orders.locator('input[type="search"]').press('Enter')
    await expect(orders.locator('.order-card__name').first()).toHaveText(name.trim())
    await orders.locator('input[type="search"]').fill('不存在的订单')
    await orders.locator('input[type="search"]').press('Enter')
    await expect(orders.getByText('没有找到相关订单')).toBeVisible()
    // Submitting an empty search lifts the filter; otherwise the following steps would still face
    // the list with no results.
    await orders.locator('input[type="search"]').fill('')
    await orders.locator('input[type="search"]').press('Enter')
    await expect(orders.locator('.order-card').first()).toBeVisible()
  })

  // Declared outside the step because the review step uses it too. A locator is looked up anew at
  // each use, so it still finds the card after the detail page has been opened and closed.
  let completed!: Locator
  await test.step('a completed order opens its detail with the whole timeline', async () => {
    await pickTab(orders, '已完成')
    completed = card(orders, '老师上门')
    await expect(completed).toHaveCount(1)
    await completed.locator('.order-card__name').tap()
    const detail = pageHost(page, DETAIL)
    await expect(detail.locator('.order-detail__status-title')).toHaveText('已完成')
    await expect(detail.locator('.order-timeline__step')).toHaveCount(8)
    // Together with the count above, 8 done out of 8 means that no stage is left open.
    await expect(detail.locator('.order-timeline__step.is-done')).toHaveCount(8)
    await expect(detail.getByRole('button', { name: '去评价' })).toBeVisible()
    await shot(page, 'detail-completed')
    await detail.getByRole('button', { name: '返回' }).tap()
    await expect(orders).toBeVisible()
  })

  await test.step('a review with four stars and words goes to the order detail, which offers no second review', async () => {
    await completed.getByRole('button', { name: '去评价' }).tap()
    const review = pageHost(page, REVIEW)
    // Waits for the product to load before the review is filled in.
    await expect(review.locator('.review__product-name')).not.toBeEmpty()
    await review.getByRole('button', { name: '4星' }).tap()
    await expect(review.locator('.review__score')).toHaveText('4')
    await review.locator('textarea').fill('老师很耐心，发际线做得很自然')
    await expect(review.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await shot(page, 'review')
    await review.getByRole('button', { name: '提交评价' }).tap()
    await expectToast(page, '提交成功')
    await expect(pageHost(page, DETAIL)).toBeVisible()
    // The detail has taken the place of the review form, so going back leads to the list and not
    // to a form already sent.
    expect(await openPages(page)).toEqual([ORDERS, DETAIL])
    // An array makes the check cover the number and order of the buttons, so this also proves that
    // the review button has gone.
    await expect(pageHost(page, DETAIL).locator('.action-bar__btn')).toHaveText(['申请售后'])
  })

  await test.step('an after-sales request puts the order into after-sales', async () => {
    const detail = pageHost(page, DETAIL)
    await detail.getByRole('button', { name: '申请售后' }).tap()
    const aftersale = pageHost(page, AFTERSALE)
    // One reason is chosen beforehand; the journey picks another to show that the choice can be
    // changed.
    await expect(aftersale.getByRole('radio', { name: '效果问题' })).toHaveAttribute('aria-checked', 'true')
    await aftersale.getByRole('radio', { name: '服务态度' }).tap()
    await aftersale.locator('textarea').fill('老师迟到了四十分钟，希望平台核实')
    await shot(page, 'aftersale')
    await aftersale.getByRole('button', { name: '提交申请' }).tap()
    await expectToast(page, '提交成功')
    // Back on the detail, which loads again on showing.
    await expect(detail.locator('.order-detail__status-title')).toHaveText('售后中')
    // With the request open, contacting support is the only action left, so a second request
    // cannot be started from here.
    await expect(detail.locator('.action-bar__btn')).toHaveText(['联系客服'])
    await shot(page, 'detail-aftersale')
  })
})

test('a customer pays the balance of a finished service at the cashier', async ({ page }) => {
  const orders = await logInFromOrdersTab(page)
  // Filled in the first step and used in the last, to recognise the paid order under another tab.
  let orderNo = ''

  await test.step('the balance tab holds the order awaiting its balance', async () => {
    await pickTab(orders, '待尾款')
    const due = orders.locator('.order-card')
    await expect(due).toHaveCount(1)
    await expect(due).toContainText('尾款 待付')
    // Strips the label and surrounding spaces, leaving the bare number to search by.
    orderNo = ((await due.locator('.order-card__no').textContent()) ?? '').replace('订单号', '').trim()
    await shot(page, 'orders-balance')
    await due.getByRole('button', { name: '支付尾款' }).tap()
  })

  await test.step('the cashier takes the balance through the demo payment', async () => {
    const cashier = pageHost(page, CASHIER)
    await expect(cashier.locator('.cashier__pay')).toBeVisible()
    await cashier.locator('[data-pay-type="20"]').tap()
    await shot(page, 'cashier-balance')
    await cashier.locator('.cashier__pay').tap()
    // The demo payment sheet belongs to the page and not to the cashier host. Its success button
    // stands in for a real payment.
    await page.getByTestId('demo-sheet-success').tap()
    await expect(pageHost(page, PAID)).toBeVisible()
  })

  await test.step('the order now reads completed, in the detail and on the tab', async () => {
    await pageHost(page, PAID).getByRole('button', { name: '查看订单' }).tap()
    const detail = pageHost(page, DETAIL)
    await expect(detail.locator('.order-detail__status-title')).toHaveText('已完成')
    // The class attribute holds other names as well, so a pattern is used instead of the full
    // value.
    await expect(detail.locator('.order-timeline__step[data-step="balance_pay"]')).toHaveClass(/is-done/)
    await expect(detail.locator('.action-bar__btn')).toHaveText(['申请售后', '去评价'])
    await shot(page, 'detail-paid')

    await detail.getByRole('button', { name: '返回' }).tap()
    // Going back shows the balance tab as it was left. Its only order has been paid, so the tab
    // must now be empty.
    await expect(orders.getByText('暂无订单，快去预约您的专属服务吧')).toBeVisible()
    await pickTab(orders, '已完成')
    // Looks the card up by its number, so another completed order cannot satisfy the check.
    await expect(card(orders, orderNo)).toContainText('尾款 已付')
  })
})
