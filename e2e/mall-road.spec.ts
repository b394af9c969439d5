/*
 * Buys from the mall in two ways: through the cart with a coupon and the balance, and by buy-now
 * with the demo WeChat Pay sheet. The first test carries the payable amount from the checkout to
 * the cashier, the paid page and the wallet; the second carries the order number, so that it can
 * return to the cashier after a cancelled payment. Beside what is visible, the tests check the
 * stack of open pages, since checkout and cashier must give up their place once they are done
 * with. Each test starts from a fresh app, so the amounts are known in advance.
 */
import { type Page } from '@playwright/test'
import {
  expect,
  test,
  expectToast,
  freshApp,
  logIn,
  openLink,
  openPages,
  pageHost,
  shot,
  systemBack,
  tabBar,
} from './support'

const MALL = 'pages/mall/index'
const DETAIL = 'pages/mall/detail'
const CART = 'pages/mall/cart'
const ADDRESSES = 'pages/address/list'
const ADDRESS_EDIT = 'pages/address/edit'
const WALLET = 'pages/wallet/index'
const CHECKOUT = 'pages/mall/checkout'
const CASHIER = 'pages/mall/cashier'
const PAID = 'pages/mall/paid'
const ORDERS = 'pages/shoporder/list'

const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The route and query of the top page. */
function topPage(page: Page) {
  // Asks the app itself through the object it keeps on `window`. With no page open the result is
  // undefined, so a caller has to allow for that.
  return page.evaluate(() => window.__velluna!.pages().at(-1))
}

test('a customer buys two of a multi-option wig through the cart, with a new address and a coupon, from the balance', async ({
  page,
}) => {
  const mall = pageHost(page, MALL)
  const detail = pageHost(page, DETAIL)
  const cart = pageHost(page, CART)
  const checkout = pageHost(page, CHECKOUT)
  const cashier = pageHost(page, CASHIER)
  const addresses = pageHost(page, ADDRESSES)
  // Searched from the page and not from the detail host, so it is found wherever the sheet is
  // attached.
  const sheet = page.getByTestId('spec-sheet')
  await freshApp(page, { consented: true })
  await logIn(page)

  await test.step('the mall tab, a category and the multi-option wig', async () => {
    await tabBar(page).tab('商城').tap()
    await mall.getByRole('tab', { name: '整顶假发' }).tap()
    await mall.getByRole('button', { name: '长发' }).tap()
    await mall
      .locator('.goods-row__cell')
      .filter({ hasText: '真人发丝手织全顶假发' })
      .locator('.goods-card__name')
      .tap()
    await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
  })

  await test.step('colour and length are chosen and two go into the cart', async () => {
    // This tap only opens the sheet; nothing is in the cart until the sheet's own button is tapped
    // further down.
    await detail.getByRole('button', { name: '加入购物车' }).tap()
    await sheet.getByRole('button', { name: '深棕' }).tap()
    await sheet.getByRole('button', { name: '50cm' }).tap()
    // The quantity starts at one, so a single tap makes it two.
    await sheet.getByRole('button', { name: '增加' }).tap()
    await expect(sheet.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2')
    await sheet.locator('.spec-sheet__confirm').tap()
    await expectToast(page, '加入购物车成功')
    await expect(detail.getByTestId('cart-entry')).toContainText('2')
  })

  await test.step('the cart settles the ticked line', async () => {
    await detail.getByTestId('cart-entry').tap()
    // Two pieces of the same choice form one line, not two. The count also shows that the cart
    // held nothing else before.
    await expect(cart.locator('.cart-line__name')).toHaveCount(1)
    await cart.getByRole('checkbox', { name: '全选' }).tap()
    await cart.locator('.cart__settle').tap()
    await expect(checkout.getByText('深棕; 50cm')).toBeVisible()
    await expect(checkout.getByText('林小雨')).toBeVisible()
  })

  await test.step('an address is picked from the list, and once a new one is added', async () => {
    await checkout.locator('.checkout__address').tap()
    // The card is filtered by its text, but the tap goes to its body, the part that picks the
    // address and returns to the checkout.
    await addresses
      .locator('.address-card')
      .filter({ hasText: '文三路478号' })
      .locator('.address-card__body')
      .tap()
    await expect(checkout.locator('.checkout__where')).toContainText('文三路478号华星时代广场A座')

    await checkout.locator('.checkout__address').tap()
    await addresses.getByRole('button', { name: '新增收货地址' }).tap()
    const edit = pageHost(page, ADDRESS_EDIT)
    await edit.locator('input[name=name]').fill('周晴')
    await edit.locator('input[name=phone]').fill('13912345678')
    await edit.locator('textarea[name=detail]').fill('天河路385号太古汇2座1801')
    await edit.getByText('选择省,市,区').tap()
    // The three levels are tapped from the largest to the smallest, and each tap waits until its
    // button is there.
    const popup = edit.locator('.region-popup')
    await popup.getByRole('button', { name: '广东省' }).tap()
    await popup.getByRole('button', { name: '广州市' }).tap()
    await popup.getByRole('button', { name: '天河区' }).tap()
    await edit.getByRole('button', { name: '保存' }).tap()
    // Saving is enough to select the new address: the checkout shows it without a pick from the
    // list. The stack check below makes sure that both the form and the list have closed.
    await expect(checkout.locator('.checkout__who')).toContainText('周晴')
    await expect(checkout.locator('.checkout__where')).toHaveText(
      '广东省广州市天河区天河路385号太古汇2座1801',
    )
    expect((await openPages(page)).at(-1)).toBe(CHECKOUT)
  })

  // Lives outside the steps because the cashier, the paid page and the wallet are all compared
  // with it.
  let paid = ''
  await test.step('the held coupon is applied and the order placed', async () => {
    await checkout.locator('[data-row="platform-coupons"]').tap()
    await page.locator('[data-coupon="8001"]').tap()
    await expect(checkout.locator('[data-row="platform-coupons"]')).toContainText('-¥50.00')
    // Read only after the coupon's discount has appeared, so that it is the reduced amount. It
    // stays a string to be compared digit for digit later; a missing text becomes an empty string,
    // which counts as 0 and fails the next check.
    paid = ((await checkout.locator('.checkout__total b').textContent()) ?? '').replace('¥', '')
    expect(Number(paid)).toBeGreaterThan(0)
    await shot(page, 'checkout')
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await expect(cashier.locator('.pay-hero__amount')).toHaveText(`¥${paid}`)
  })

  await test.step('the balance pays it and the paid page shows the amount', async () => {
    // Switched on before paying, so that the amount comes from the wallet and no payment sheet has
    // to be answered.
    await cashier.getByRole('switch', { name: '使用余额' }).tap()
    await cashier.locator('.mall-cashier__pay').tap()
    const result = pageHost(page, PAID)
    await expect(result.locator('.paid__amount')).toHaveText(`¥${paid}`)
    await expect(result.locator('.paid__bonus')).toContainText('获得积分')
    await shot(page, 'paid')
  })

  await test.step('the cart is empty and the wallet went down by the paid amount', async () => {
    await openLink(page, '/pages/mall/cart')
    await expect(cart.getByText('小车空空如也，去添加点什么吧！')).toBeVisible()
    await openLink(page, '/pages/wallet/index')
    // The customer starts with 6000.00, so an order of 1000.00 would leave 5000.00. The starting
    // figure is fixed here and must change together with the seeded balance.
    await expect(pageHost(page, WALLET).locator('.wallet__balance')).toHaveText(
      (6000 - Number(paid)).toFixed(2),
    )
  })
})

test('buy-now of a single-option product, paid by the demo WeChat Pay sheet after a cancelled try', async ({
  page,
}) => {
  const checkout = pageHost(page, CHECKOUT)
  const cashier = pageHost(page, CASHIER)
  await freshApp(page, { consented: true })
  await logIn(page)

  await test.step('buy-now on the product opens the checkout with the address, the goods and the amount', async () => {
    await openLink(page, '/pages/mall/detail?product_id=5005')
    const detail = pageHost(page, DETAIL)
    await detail.getByRole('button', { name: '立即购买' }).tap()
    await page.getByTestId('spec-sheet').locator('.spec-sheet__confirm').tap()
    // The page opens after the tap, so the top page is polled. Query values are strings, a product
    // without options goes by the option id 0, and further query keys would not break the match.
    await expect
      .poll(() => topPage(page))
      .toMatchObject({
        route: CHECKOUT,
        query: { product_id: '5005', product_num: '1', product_sku_id: '0', order_type: 'buy' },
      })
    await expect(checkout.getByText('假发专用护理套装')).toBeVisible()
    await expect(checkout.getByText('林小雨')).toBeVisible()
    await expect(checkout.getByText('普通快递 ¥10.00 ›')).toBeVisible()
    await expect(checkout.locator('.checkout__total')).toHaveText('实付¥135.40')
  })

  let orderId = ''
  await test.step('placing the order opens the cashier in the checkout’s place', async () => {
    await checkout.getByRole('button', { name: '提交订单' }).tap()
    // The WeChat Pay option is already chosen when the cashier opens, so the test pays without
    // picking a method.
    await expect(cashier.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true')
    await expect(cashier.locator('.mall-cashier__pay')).toHaveText('确认支付 ¥135.40')
    // The checkout has been replaced, not covered, so going back cannot return to the form of an
    // order already placed.
    expect(await openPages(page)).not.toContain(CHECKOUT)
    // Kept now, because the cancelled payment below leaves the cashier and the order has to be
    // opened again by its number.
    orderId = (await topPage(page))?.query.order_id ?? ''
    expect(orderId).toMatch(/^\d+$/)
    await shot(page, 'cashier')
  })

  await test.step('the system back asks before leaving the unpaid order; 继续支付 stays', async () => {
    await systemBack(page)
    await expect(dialog(page)).toContainText('您的订单如在规定时间内未支付将被取消，请尽快完成支付')
    await dialog(page).getByRole('button', { name: '继续支付' }).tap()
    // Waits for the dialog to close before the stack is read, as `openPages` gives a single answer
    // that is not retried here.
    await expect(dialog(page)).toHaveCount(0)
    expect((await openPages(page)).at(-1)).toBe(CASHIER)
  })

  await test.step('a cancelled WeChat Pay sheet leaves the order unpaid in the order list', async () => {
    await cashier.locator('.mall-cashier__pay').tap()
    // Cancelling ends the payment but not the order: the app moves on to the order list, and the
    // same order can be paid afterwards.
    await page.getByTestId('demo-sheet-cancel').tap()
    await expectToast(page, '订单未支付成功')
    expect((await openPages(page)).at(-1)).toBe(ORDERS)
  })

  await test.step('paying from the cashier again by the WeChat Pay sheet opens the paid page', async () => {
    // The link is built from the number kept earlier, so this is the same order, and the amount
    // must not have changed since the first try.
    await openLink(page, `/pages/mall/cashier?order_type=1&order_id=${orderId}`)
    await expect(cashier.locator('.mall-cashier__pay')).toHaveText('确认支付 ¥135.40')
    await cashier.locator('.mall-cashier__pay').tap()
    await page.getByTestId('demo-sheet-success').tap()
    const paid = pageHost(page, PAID)
    await expect(paid.locator('.paid__amount')).toHaveText('¥135.40')
    // The cashier is gone from the stack after the payment, so going back from the paid page
    // cannot lead to paying again.
    expect(await openPages(page)).not.toContain(CASHIER)
  })
})
