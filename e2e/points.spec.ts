/*
 * Walks one demo customer through the points mall in a single browser page: log in, exchange a
 * product, read the points log, convert points to money and check the wallet. The steps share one
 * running balance, so their order is fixed: 260 points, less 180 for the product, leaves 80, and
 * less 50 converted leaves 30. Changing an amount in one step shifts the figures expected in the
 * later ones.
 */
import {
  expect,
  test,
  DEMO_CUSTOMER,
  expectToast,
  freshApp,
  logInOnPage,
  openLink,
  pageHost,
  shot,
  tabBar,
} from './support'

const MALL = 'pages/points/index'
const DETAIL = 'pages/points/detail'
const LOG = 'pages/points/log'
const CHECKOUT = 'pages/mall/checkout'
const CASHIER = 'pages/mall/cashier'

test('a customer exchanges a ponytail for points, finds it in the points log and turns points into balance', async ({
  page,
}) => {
  const mall = pageHost(page, MALL)
  const detail = pageHost(page, DETAIL)
  const log = pageHost(page, LOG)
  const checkout = pageHost(page, CHECKOUT)
  // Looked up on the whole page and not inside the detail host, unlike the other locators here.
  const sheet = page.getByTestId('points-sheet')
  await freshApp(page, { consented: true })

  await test.step('a guest reaches the points mall from the mall tab and logs in from its header', async () => {
    await tabBar(page).tab('商城').tap()
    await pageHost(page, 'pages/mall/index').getByRole('button', { name: '积分商城' }).tap()
    await expect(mall.getByTestId('points-header')).toContainText('立即登录')
    await expect(mall.getByTestId('points-goods')).toHaveCount(4)
    await shot(page, 'mall-guest')
    await mall.getByTestId('points-header').tap()
    await logInOnPage(page, DEMO_CUSTOMER)
    await expect(mall.getByTestId('points-balance')).toHaveText('260')
    await expect(mall.getByTestId('points-goods')).toHaveCount(4)
    await shot(page, 'mall')
  })

  await test.step('the ponytail: a colour and length that go together', async () => {
    await mall.getByTestId('points-goods').filter({ hasText: '马尾接发' }).tap()
    await expect(detail.getByTestId('headline')).toContainText('180积分')
    await shot(page, 'detail')
    await detail.getByTestId('exchange').tap()
    // The sheet opens with a colour and length already chosen, so the journey can exchange without
    // picking either.
    await expect(sheet.getByTestId('sheet-prompt')).toHaveText('已选: "自然黑" "45cm"')
    // 酒红 is offered only in 55cm.
    await expect(sheet.getByRole('button', { name: '酒红' })).toHaveAttribute('aria-disabled', 'true')
    await shot(page, 'sheet')
    await sheet.getByRole('button', { name: '立即兑换' }).tap()
  })

  await test.step('the checkout places the points order', async () => {
    await expect(checkout.locator('.checkout__total')).toContainText('180')
    await shot(page, 'checkout')
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    // The journey stops at the cashier without paying, yet the next step expects the 180 points
    // gone: placing the order is what deducts them.
    await expect(pageHost(page, CASHIER)).toBeVisible()
  })

  await test.step('the points log shows the deduction', async () => {
    await openLink(page, '/pages/points/log')
    await expect(log.getByTestId('points-balance')).toHaveText('80')
    // Entries run newest first, so the first one must belong to the exchange just made.
    const newest = log.getByTestId('points-entry').first()
    await expect(newest).toContainText('积分兑换商品')
    await expect(newest).toContainText('-180')
    await shot(page, 'log')
  })

  await test.step('more points than held are refused; 50 go into the balance', async () => {
    await log.getByTestId('transfer-entry').tap()
    const popup = page.getByTestId('transfer-popup')
    await popup.getByRole('textbox').fill('999')
    await popup.getByRole('button', { name: '确认转换' }).tap()
    await expectToast(page, '积分不足')
    // A refusal keeps the popup open with the typed amount, which lets the next fill replace 999
    // and try again in the same popup.
    await expect(popup.getByRole('textbox')).toHaveValue('999')
    await popup.getByRole('textbox').fill('50')
    await shot(page, 'transfer')
    await popup.getByRole('button', { name: '确认转换' }).tap()
    await expectToast(page, '转换成功')
    await expect(popup).toBeHidden()
    await expect(log.getByTestId('points-balance')).toHaveText('30')
    await expect(log.getByTestId('points-entry').first()).toContainText('-50')
  })

  await test.step('the wallet records the money the points brought', async () => {
    await openLink(page, '/pages/wallet/detail?type=all')
    const first = pageHost(page, 'pages/wallet/detail').locator('.record-row').first()
    await expect(first).toContainText('积分转换')
    // 50 points bring 0.50 yuan, so one point is worth 0.01 yuan.
    await expect(first).toContainText('+0.50元')
  })
})
