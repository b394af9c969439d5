/*
 * Covers what follows a completed mall order: a return from the application to the refunded money,
 * and a review with pictures. Each test has its own seeded order and starts from a fresh app. In
 * the return, `amount` and `refundId` are read in one step and used by later ones, while the
 * shop's part is played by requests to demo endpoints. Both forms take their pictures through
 * `addTwoPictures`, which draws them in the browser and hands them to the file chooser.
 */
import { type Locator, type Page } from '@playwright/test'
import {
  expect,
  test,
  expectPictures,
  expectToast,
  freshApp,
  logIn,
  openLink,
  pageHost,
  shot,
  systemBack,
  toast,
  topPage,
} from './support'

const ORDERS = 'pages/shoporder/list'
const DETAIL = 'pages/shoporder/detail'
const REVIEW = 'pages/shoporder/review'
const APPLY = 'pages/shoporder/refund-apply'
const REFUNDS = 'pages/shoporder/refund-list'
const REFUND = 'pages/shoporder/refund-detail'
const WALLET = 'pages/wallet/index'

/** A completed, reviewed order of the demo customer with no after-sales yet. */
const RETURN_ORDER = '9008'
/** The demo customer's completed order that waits for a review. */
const REVIEW_ORDER = '9007'

const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Plain coloured squares drawn in the page, as photos from the album. */
async function photos(page: Page, colours: string[]) {
  // The callback runs inside the browser and cannot see variables of the test process, so the
  // colours go in as an argument and the pictures come back as data URLs.
  const urls = await page.evaluate(
    (list) =>
      list.map((colour) => {
        const canvas = document.createElement('canvas')
        // The size is set before the drawing because setting it clears a canvas.
        canvas.width = canvas.height = 200
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = colour
        ctx.fillRect(0, 0, 200, 200)
        return canvas.toDataURL('image/png')
      }),
    colours,
  )
  // A data URL has the form `data:image/png;base64,iVBOR…`. Base64 itself holds no comma, so the
  // second part of the split is the whole picture.
  return urls.map((url, i) => ({
    name: `photo-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(url.split(',')[1]!, 'base64'),
  }))
}

/** Two pictures from the album into a form's picture grid. */
async function addTwoPictures(page: Page, form: Locator): Promise<void> {
  const files = await photos(page, ['#c58f6b', '#5b3a29'])
  await form.getByRole('button', { name: '添加图片' }).first().tap()
  // Watched for before the tap: headless Chromium otherwise cancels the system chooser at once.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
  await (await chooser).setFiles(files)
  // Exactly two previews are expected, so the form's grid has to be empty when this helper is
  // called.
  await expect(form.locator('.pic-grid__img')).toHaveCount(2)
  // The helper serves more than one form, so the route is asked from the top page instead of being
  // fixed.
  await expectPictures(page, (await topPage(page))!.route)
}

async function walletBalance(page: Page): Promise<number> {
  await openLink(page, `/${WALLET}`)
  const balance = pageHost(page, WALLET).last().locator('.wallet__balance')
  // `textContent` reads once without retrying, so the amount is awaited first. An element that is
  // still empty would otherwise count as 0.
  await expect(balance).toHaveText(/\d+\.\d\d/)
  const value = Number(await balance.textContent())
  // Leaves the wallet again, so the caller finds itself on the page it came from.
  await systemBack(page)
  return value
}

test('a return is applied for, approved, sent back, received and refunded onto the balance', async ({
  page,
}) => {
  const apply = pageHost(page, APPLY)
  const refunds = pageHost(page, REFUNDS)
  const refund = pageHost(page, REFUND).last()
  await freshApp(page, { consented: true })
  await logIn(page)
  // Taken before the application, as the last step compares the wallet with this figure plus the
  // refund.
  const before = await walletBalance(page)
  let amount = 0
  let refundId = ''

  await test.step('the order line asks for after-sales with a reason and two pictures', async () => {
    await openLink(page, `/${DETAIL}?order_id=${RETURN_ORDER}`)
    await pageHost(page, DETAIL).getByRole('button', { name: '申请售后' }).first().tap()
    await expect(apply.locator('.choice-chips__chip.is-on')).toHaveText('退货退款')
    // Turns a text such as ¥128.00 into 128. If there were no text the result would be NaN, which
    // fails the next check instead of passing on as an amount.
    amount = Number((await apply.locator('.rf-apply__money').textContent())?.replace('¥', ''))
    expect(amount).toBeGreaterThan(0)
    await apply.locator('.rf-apply__reason').fill('尺寸偏小，戴着不舒服')
    await addTwoPictures(page, apply)
    await shot(page, 'refund-apply')
    await apply.getByRole('button', { name: '提交申请' }).tap()
    await expectToast(page, '申请已提交')
    await expect(apply.getByRole('button', { name: '已提交' })).toBeDisabled()
  })

  await test.step('the refund list takes the application’s place and shows it first', async () => {
    // The form closes some time after the submission, so the route is polled; a single read could
    // still see the application page.
    await expect.poll(async () => (await topPage(page))?.route).toBe(REFUNDS)
    const first = refunds.locator('.rf-row').first()
    await expect(first).toContainText('等待商家处理')
    await expectPictures(page, REFUNDS)
    await shot(page, 'refund-list')
    await first.locator('.rf-row__body').tap()
    await expect(refund.locator('.rf-detail__state-text')).toHaveText('等待商家处理')
    // The number is read only after the state text has appeared, when the refund page is certainly
    // the top one. The demo requests below need it to name this refund.
    refundId = String((await topPage(page))?.query.order_refund_id)
    await expect(refund.locator('.rf-pics__pic')).toHaveCount(2)
  })

  await test.step('the shop agrees and the customer enters the return parcel', async () => {
    const agreed = await page.request.post('/__demo/mall/refund', {
      data: { refund_id: refundId, agree: true },
    })
    expect(await agreed.json()).toMatchObject({ ok: true })
    // The shop's answer came from outside the page, so the detail is left and opened again from
    // the list to show the new state.
    await systemBack(page)
    await refunds.locator('.rf-row').first().locator('.rf-row__body').tap()
    await expect(refund.locator('.rf-detail__state-text')).toHaveText('待买家寄回')
    await expect(refund).toContainText('青丝定制售后部')
    await refund.getByRole('button', { name: /请选择物流公司/ }).tap()
    // Looked up from the whole page and not from the refund's host, so it does not matter where
    // the sheet is attached.
    await page.locator('.rf-sheet__row', { hasText: '中通快递' }).tap()
    await refund.locator('.rf-form__input').fill('ZT7831669001')
    await shot(page, 'refund-return-form')
    await refund.getByRole('button', { name: '提交物流' }).tap()
    await expectToast(page, '提交成功')
    await expect(refund.locator('.rf-detail__state-text')).toHaveText('等待商家收货')
    await expect(refund).toContainText('中通快递 ZT7831669001')
    // Once the parcel is entered the form must be gone, so it cannot be sent twice.
    await expect(refund.locator('.rf-form')).toHaveCount(0)
  })

  await test.step('the shop receives the goods and the refund shows, with the balance risen by it', async () => {
    const received = await page.request.post('/__demo/mall/returned', { data: { refund_id: refundId } })
    expect(await received.json()).toMatchObject({ ok: true })
    await systemBack(page)
    await refunds.locator('.rf-row').first().locator('.rf-row__body').tap()
    await expect(refund.locator('.rf-detail__state-text')).toHaveText('已退款')
    // `amount` is a number and has lost its trailing zeros; `toFixed(2)` puts them back, so 128 is
    // looked for as 128.00.
    await expect(refund).toContainText(`已退款金额¥${amount.toFixed(2)}`)
    await expect(toast(page, '提交成功')).toBeHidden()
    await shot(page, 'refund-detail')
    // Sums of decimal fractions are not exact in floating point, so the two balances are compared
    // to two places, which allows less than 0.005 of difference.
    expect(await walletBalance(page)).toBeCloseTo(before + amount, 2)
  })
})

test('a completed order is reviewed with two pictures and leaves the reviews tab', async ({ page }) => {
  const orders = pageHost(page, ORDERS).last()
  const review = pageHost(page, REVIEW)
  // Found by order number, so other orders waiting in the same tab do not disturb the final check
  // that this one has left.
  const card = orders.locator(`[data-order="${REVIEW_ORDER}"]`)
  const tab = orders.locator('.mall-orders__tabs').getByRole('tab', { name: '待评价' })
  await freshApp(page, { consented: true })
  await logIn(page)

  await test.step('the review opens from the order’s card', async () => {
    await openLink(page, `/${ORDERS}`)
    await tab.tap()
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    await card.getByRole('button', { name: '评价' }).tap()
    await expect(review.locator('.review__card')).toHaveCount(1)
  })

  await test.step('stars, a grade, a text and two pictures go out together', async () => {
    // Each row has its own set of stars, and the button's name joins the row and the grade, as in
    // `描述相符 5 星`.
    for (const row of ['描述相符', '服务态度', '物流服务'])
      await review.getByRole('button', { name: `${row} 5 星` }).tap()
    await review.locator('.review__text').fill('发量很足，颜色自然，老师修剪得很服帖。')
    await addTwoPictures(page, review)
    await shot(page, 'shoporder-review')
    await review.getByRole('button', { name: '提交评价' }).tap()
    await expect(dialog(page)).toContainText('评价成功')
    await dialog(page)
      .getByRole('button', { name: /确定|确认/ })
      .tap()
  })

  await test.step('back on the list the order has left the reviews tab', async () => {
    // Closing the dialog leads back to the list, which takes a moment, so the route is polled
    // before the tab is looked at.
    await expect.poll(async () => (await topPage(page))?.route).toBe(ORDERS)
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    // The count is retried until it reaches zero, which gives the list time to load again after
    // the return.
    await expect(card).toHaveCount(0)
    await shot(page, 'shoporder-review-done')
  })
})
