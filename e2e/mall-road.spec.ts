import { expect, test, type Page } from '@playwright/test'
import { expectToast, freshApp, logIn, openLink, openPages, pageHost, shot, systemBack } from './support'

const CHECKOUT = 'pages/mall/checkout'
const CASHIER = 'pages/mall/cashier'
const PAID = 'pages/mall/paid'
const ORDERS = 'pages/shoporder/list'

const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The route and query of the top page. */
function topPage(page: Page) {
  return page.evaluate(() => window.__velluna!.pages().at(-1))
}

test('buy-now of a single-spec product, paid by the demo WeChat Pay sheet after a cancelled try', async ({
  page,
}) => {
  const checkout = pageHost(page, CHECKOUT)
  const cashier = pageHost(page, CASHIER)
  await freshApp(page, { consented: true })
  await logIn(page)

  await test.step('the checkout shows the address, the goods and the amount', async () => {
    await openLink(page, '/pages/mall/checkout?product_id=5005&product_num=1&product_sku_id=0&order_type=buy')
    await expect(checkout.getByText('假发专用护理套装')).toBeVisible()
    await expect(checkout.getByText('林小雨')).toBeVisible()
    await expect(checkout.getByText('普通快递 ¥10.00 ›')).toBeVisible()
    await expect(checkout.locator('.checkout__total')).toHaveText('实付¥135.40')
  })

  let orderId = ''
  await test.step('placing the order opens the cashier in the checkout’s place', async () => {
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await expect(cashier.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
    await expect(cashier.locator('.mall-cashier__pay')).toHaveText('确认支付 ¥135.40')
    expect(await openPages(page)).not.toContain(CHECKOUT)
    orderId = (await topPage(page))?.query.order_id ?? ''
    expect(orderId).toMatch(/^\d+$/)
    await shot(page, 'cashier')
  })

  await test.step('the system back asks before leaving the unpaid order; 继续支付 stays', async () => {
    await systemBack(page)
    await expect(dialog(page)).toContainText('您的订单如在规定时间内未支付将被取消，请尽快完成支付')
    await dialog(page).getByRole('button', { name: '继续支付' }).tap()
    await expect(dialog(page)).toHaveCount(0)
    expect((await openPages(page)).at(-1)).toBe(CASHIER)
  })

  await test.step('a cancelled WeChat Pay sheet leaves the order unpaid in the order list', async () => {
    await cashier.locator('.mall-cashier__pay').tap()
    await page.getByTestId('demo-sheet-cancel').tap()
    await expectToast(page, '订单未支付成功')
    expect((await openPages(page)).at(-1)).toBe(ORDERS)
  })

  await test.step('paying from the cashier again by the WeChat Pay sheet opens the paid page', async () => {
    await openLink(page, `/pages/mall/cashier?order_type=1&order_id=${orderId}`)
    await expect(cashier.locator('.mall-cashier__pay')).toHaveText('确认支付 ¥135.40')
    await cashier.locator('.mall-cashier__pay').tap()
    await page.getByTestId('demo-sheet-success').tap()
    const paid = pageHost(page, PAID)
    await expect(paid.locator('.paid__amount')).toHaveText('¥135.40')
    expect(await openPages(page)).not.toContain(CASHIER)
  })
})
