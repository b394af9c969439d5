/*
 * Walks the mall product page through one long journey: reading the product, choosing a
 * specification, receiving a coupon, toggling the favourite, sharing, scrolling and last a
 * pre-sale product. The steps share one browser page and must run in order: the first opens
 * product 5001 and the later ones act on that page until the last step opens product 5011 over it.
 * `detail` and `sheet` are locators, looked up again on each use, so they can be built before the
 * elements they point at exist.
 */
import { expect, test, expectToast, freshApp, logIn, openLink, pageHost, shot } from './support'

const DETAIL = 'pages/mall/detail'

test('a customer opens a multi-option wig, chooses colour and length, receives a coupon and keeps it as a favourite', async ({
  page,
}) => {
  await freshApp(page, { consented: true })
  await logIn(page)
  const detail = pageHost(page, DETAIL)

  await test.step('the product shows its pictures, price, promotions and reviews', async () => {
    await openLink(page, '/pages/mall/detail?product_id=5001')
    await expect(detail.locator('.detail-summary__name')).toContainText('真人发丝手织全顶假发')
    await expect(detail.locator('.detail-summary__price strong')).toHaveText('2680.00')
    await expect(detail.locator('[data-testid="media-counter"]')).toHaveText('1/4')
    await expect(detail.locator('[data-testid="reviews-head"]')).toContainText('商品评价(14)')
    await expect(detail.locator('[data-testid="cart-entry"]')).toBeVisible()
    await expect(detail.locator('.detail-gallery img').first()).toHaveJSProperty('complete', true)
    await shot(page, 'top')
  })

  const sheet = detail.locator('[data-testid="spec-sheet"]')
  await test.step('price and stock follow the chosen colour and length', async () => {
    await detail.locator('[data-testid="spec-row"]').tap()
    await expect(sheet.getByText('请选择: 颜色 长度')).toBeVisible()
    // The first pair is a sold-out one: 栗棕 with 60cm still shows its own price, 3380.00, with
    // stock 0. The next two taps replace both values instead of adding to them, which gives
    // 2980.00 and stock 12.
    await sheet.getByRole('button', { name: '栗棕' }).tap()
    await sheet.getByRole('button', { name: '60cm' }).tap()
    await expect(sheet.locator('[data-testid="spec-price"]')).toHaveText('3380.00')
    await expect(sheet.locator('[data-testid="spec-stock"]')).toHaveText('库存 0')
    await sheet.getByRole('button', { name: '深棕' }).tap()
    await sheet.getByRole('button', { name: '50cm' }).tap()
    await expect(sheet.locator('[data-testid="spec-price"]')).toHaveText('2980.00')
    await expect(sheet.locator('[data-testid="spec-stock"]')).toHaveText('库存 12')
    await expect(sheet.getByText('已选: "深棕" "50cm"')).toBeVisible()
    await shot(page, 'spec')
    // The sheet is closed, not confirmed, and the row on the page must still carry the choice.
    await sheet.getByRole('button', { name: '关闭' }).tap()
    await expect(detail.locator('[data-testid="spec-row"]')).toContainText('已选：深棕 / 50cm')
  })

  await test.step('a coupon is received from the promotions', async () => {
    await detail.locator('[data-testid="promotions-row"]').tap()
    const ticket = detail.locator('.coupon-card').filter({ hasText: '旗舰店无门槛券' })
    await ticket.getByRole('button', { name: '领取' }).tap()
    await expectToast(page, '领取成功')
    await expect(ticket).toContainText('已领取')
    // No step here receives this second coupon, so it has to be marked as received from the start.
    await expect(detail.locator('.coupon-card').filter({ hasText: '新人专享券' })).toContainText('已领取')
    await shot(page, 'coupons')
    // A locator that matches two buttons would make the tap fail, so the last one in document
    // order is taken.
    await detail.getByRole('button', { name: '关闭' }).last().tap()
  })

  await test.step('the favourite is switched off and on again', async () => {
    const star = detail.locator('[data-testid="favorite"]')
    await expect(star).toContainText('已收藏')
    await star.tap()
    await expectToast(page, '取消成功')
    await expect(star).toContainText('收藏')
    await star.tap()
    await expectToast(page, '收藏成功')
    await expect(star).toContainText('已收藏')
  })

  await test.step('sharing copies the product link where the browser has no share sheet', async () => {
    // Reading the clipboard back needs a permission, which is granted before the tap so that no
    // browser prompt stands in the way.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await detail.getByRole('button', { name: '分享' }).tap()
    await expectToast(page, '链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://h5.velluna.example/pages/product/detail/detail?referee_id=1001&app_id=10001&product_id=5001',
    )
  })

  await test.step('scrolled down, the top bar with its sections shows over the description', async () => {
    // The page picture is taken from the very top, and only once the copy toast has gone;
    // otherwise it would cover part of the picture.
    await detail.locator('[data-testid="detail-scroll"]').evaluate((el) => el.scrollTo(0, 0))
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
    await shot(page, 'page')
    await detail.locator('[data-testid="detail-scroll"]').evaluate((el) => el.scrollTo(0, 900))
    await expect(detail.locator('.detail__topbar')).toBeVisible()
    await detail.locator('.detail__tabs').getByRole('button', { name: '详情' }).tap()
    await expect(detail.locator('.j-rich-text img')).toBeVisible()
    await shot(page, 'description')
  })

  await test.step('a pre-sale wig counts down and cannot be bought yet', async () => {
    await openLink(page, '/pages/mall/detail?product_id=5011')
    // The first product's page may still lie beneath this one under the same route, so the last
    // host is the newly opened one.
    const presale = pageHost(page, DETAIL).last()
    // The clock part runs on while the test looks at it, so only its shape is matched; the two
    // days are fixed.
    await expect(presale.locator('[data-testid="presale"]')).toContainText(/距开始仅剩 2天 \d\d:\d\d:\d\d/)
    await expect(presale.locator('.detail-bar__presale')).toBeVisible()
    await expect(presale.getByRole('button', { name: '立即购买' })).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
    await shot(page, 'presale')
  })
})
