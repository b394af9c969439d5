/*
 * Follows things a customer gets in one place to where they must show up in another: a coupon from
 * the coupon centre to the checkout, and a followed shop from its home to the favourites page.
 * Each test starts with a fresh app and a login, then runs steps that depend on the ones before.
 * The coupon test opens the same checkout twice, before and after collecting, and compares the two
 * totals.
 */
import { type Page } from '@playwright/test'
import { expect, test, freshApp, logIn, openLink, pageHost, shot, systemBack } from './support'

const CENTRE = 'pages/coupon/center'
const MINE = 'pages/coupon/mine'
const COUPON = 'pages/coupon/detail'
const CHECKOUT = 'pages/mall/checkout'
const SHOPS = 'pages/shop/list'
const SHOP = 'pages/shop/home'
const FAVORITES = 'pages/me/favorites'

/** A spray of the flagship shop, which its no-threshold coupon covers. */
const BUY_SPRAY = '/pages/mall/checkout?product_id=5010&product_num=1&product_sku_id=0&order_type=buy'

/**
 * Reads the amount due as a number, so "¥128.00" becomes 128. It first waits for a digit after the
 * sign, because textContent takes whatever is drawn at that moment and would not wait for the
 * price. An amount with a thousands comma would turn into NaN.
 */
async function checkoutTotal(page: Page): Promise<number> {
  const total = pageHost(page, CHECKOUT).locator('.checkout__total b')
  await expect(total).toHaveText(/¥\d/)
  return Number(((await total.textContent()) ?? '').replace('¥', ''))
}

test('a coupon collected in the coupon centre is in my coupons and comes off at the checkout', async ({
  page,
}) => {
  const centre = pageHost(page, CENTRE)
  const mine = pageHost(page, MINE)
  const checkout = pageHost(page, CHECKOUT)
  await freshApp(page, { consented: true })
  await logIn(page)

  // Declared outside the steps because the first one sets it and the last one needs it as the
  // price without the coupon.
  let before = 0
  await test.step('the checkout of the spray without the coupon', async () => {
    await openLink(page, BUY_SPRAY)
    await expect(checkout.getByText('蛋白顺滑护理喷雾 200ml')).toBeVisible()
    before = await checkoutTotal(page)
    // Closes this checkout so that the last step opens the only one; with two in the stack the
    // checkout locator would match both.
    await systemBack(page)
  })

  await test.step('the coupon centre collects the flagship coupon', async () => {
    await openLink(page, '/pages/coupon/center')
    const ticket = centre.locator('.coupon-card').filter({ hasText: '旗舰店无门槛券' })
    await expect(centre.locator('.coupon-card').filter({ hasText: '限量大额券' })).toBeVisible()
    await shot(page, 'coupon-centre')
    // Scrolled, the sorts and chips stay in reach under the top bar.
    await centre.evaluate((el) => el.scrollTo(0, 400))
    // The bar is measured once and the tab is polled until its top edge is at or below the bar's
    // lower edge. With a bar from 0 to 44 px, a tab at 44 passes and one at 30 is still covered. A
    // tab without a box counts as 0 and keeps the poll going.
    const nav = await centre.locator('.j-nav__bar').boundingBox()
    await expect
      .poll(async () => (await centre.getByRole('tab', { name: '面额' }).boundingBox())?.y ?? 0)
      .toBeGreaterThanOrEqual((nav?.y ?? 0) + (nav?.height ?? 0))
    await shot(page, 'coupon-centre-scrolled')
    await centre.evaluate((el) => el.scrollTo(0, 0))
    await ticket.getByRole('button', { name: '领取' }).tap()
    // The same ticket is looked up again by its name, so this follows the one card whose button
    // was tapped even if the list is redrawn.
    await expect(ticket.locator('.coupon-card__action')).toHaveText('已领取')
  })

  await test.step('its detail lists the goods it covers', async () => {
    // The tap goes to the name because the button on the same card has a job of its own.
    await centre
      .locator('.coupon-card')
      .filter({ hasText: '旗舰店无门槛券' })
      .locator('.coupon-card__name')
      .tap()
    const detail = pageHost(page, COUPON)
    await expect(detail.getByText('部分商品')).toBeVisible()
    await expect(detail.locator('.goods-card__name')).toHaveCount(4)
    await expect(detail.getByText('已领取，结算时可用')).toBeVisible()
    await shot(page, 'coupon-detail')
    await systemBack(page)
  })

  await test.step('my coupons hold it to use, beside a used and an expired one', async () => {
    await centre.getByRole('button', { name: '我的优惠券' }).tap()
    await expect(mine.locator('.coupon-card').filter({ hasText: '旗舰店无门槛券' })).toBeVisible()
    // The count includes the coupon collected a moment ago.
    await expect(mine.getByRole('tab', { name: /待使用/ })).toContainText('(2)')
    await shot(page, 'coupon-mine')
    await mine.getByRole('tab', { name: /已过期/ }).tap()
    await expect(mine.locator('.coupon-card--dim')).toHaveCount(1)
    await expect(mine.locator('.coupon-card__action')).toHaveText('已过期')
    await shot(page, 'coupon-mine-expired')
  })

  await test.step('the checkout takes its face off the amount', async () => {
    await openLink(page, BUY_SPRAY)
    // No coupon is picked in this step: the checkout applies the collected one on its own. Waiting
    // for the row also ensures that the discount is in before the total is read, which happens
    // just once.
    await expect(checkout.locator('[data-row="coupons"]')).toContainText('-¥20.00')
    // Compares to within half a cent, as subtracting decimals can leave a tiny remainder. A total
    // of 99.90 before would have to be 79.90 now.
    expect(await checkoutTotal(page)).toBeCloseTo(before - 20, 2)
    await shot(page, 'coupon-checkout')
  })
})

// Goes from the shop directory to a shop's home, follows the shop there and looks for it among the
// favourites. The last step opens a second shop on top of the pages already in the stack.
test('a shop followed from its home is on the favourites page', async ({ page }) => {
  const shops = pageHost(page, SHOPS)
  const shop = pageHost(page, SHOP)
  await freshApp(page, { consented: true })
  await logIn(page)

  await test.step('the directory finds the shop by name', async () => {
    await openLink(page, '/pages/shop/list')
    await expect(shops.locator('.shops__row')).toHaveCount(3)
    await shot(page, 'shop-list')
    await shops.locator('input[type=search]').fill('绅士')
    await shops.locator('input[type=search]').press('Enter')
    // Must settle before the tap below: while three rows are listed there can be several buttons
    // with that name, and tapping an ambiguous locator fails.
    await expect(shops.locator('.shops__row')).toHaveCount(1)
    await shops.getByRole('button', { name: '进店' }).tap()
  })

  await test.step('the shop home follows the shop', async () => {
    await expect(shop.locator('.shop-home__name')).toContainText('绅士发型研究所')
    await expect(shop.locator('.shop-home__item').first()).toBeVisible()
    await shot(page, 'shop-home')
    await shop.getByRole('button', { name: '+关注' }).tap()
    // The changed label is the sign that the follow went through, so it is awaited before the
    // favourites page is opened.
    await expect(shop.getByRole('button', { name: '已关注' })).toBeVisible()
    await shop.getByRole('button', { name: '店铺信息' }).tap()
    // The dialog and its close button are looked up on the whole page, not inside the shop's host.
    // It has to be closed again before the test moves on.
    await expect(page.getByRole('dialog')).toContainText('未缴纳')
    await shot(page, 'shop-info')
    await page.getByRole('button', { name: '关闭' }).tap()
  })

  await test.step('the favourites page lists it among the followed shops', async () => {
    await openLink(page, '/pages/me/favorites')
    const favorites = pageHost(page, FAVORITES)
    await favorites.getByRole('tab', { name: '店铺' }).tap()
    await expect(favorites.locator('.favorite-shop').first()).toContainText('绅士发型研究所')
  })

  await test.step('the flagship shop’s coupons and banners', async () => {
    await openLink(page, '/pages/shop/home?shop_supplier_id=201')
    // The followed shop's home is still open below.
    const flagship = pageHost(page, SHOP).last()
    await expect(flagship.locator('.shop-home__banners')).toBeVisible()
    // Switches the goods from the row layout to the grid, whose tiles are the goods-card elements
    // awaited next.
    await flagship.locator('.shop-home__layout').tap()
    await expect(flagship.locator('.goods-card').first()).toBeVisible()
    await shot(page, 'shop-home-grid')
    await flagship.locator('.shop-home__entry').filter({ hasText: '优惠券' }).tap()
    await expect(flagship.locator('.coupon-card').filter({ hasText: '旗舰店无门槛券' })).toBeVisible()
    await shot(page, 'shop-coupons')
  })
})
