/*
 * Walks one customer through the start of a booking, from a fresh app over the home tab and the
 * women zone to the details page. The steps share one browser page and run in order: each starts
 * on the screen that the step before left open, so none works alone. The page locators can be
 * built before their pages exist, because a locator looks for its element only when it is used.
 */
import { expect, test, agreePrivacy, freshApp, HOME, openPages, pageHost, shot } from './support'

const CHOICE = 'pages/booking/create'
const DETAILS = 'pages/booking/info'

test('a customer starts a booking from the home tab', async ({ page }) => {
  const home = pageHost(page, HOME)
  const choice = pageHost(page, CHOICE)

  await test.step('a fresh app shows the home tab behind the privacy terms', async () => {
    await freshApp(page)
    await agreePrivacy(page)
    // The consent dialog is itself an entry in the list of open pages, so a list holding just the
    // home tab proves that it has closed.
    expect(await openPages(page)).toEqual([HOME])
  })

  await test.step('the home tab shows the zones, teachers and stores of the demo backend', async () => {
    // Given an array, toHaveText checks number and order too: a fifth zone or two swapped ones
    // would fail here.
    await expect(home.locator('.home-zones__name')).toHaveText([
      '男士补发',
      '女士假发',
      '男士特定',
      '女士接发',
    ])
    await expect(home.locator('[data-test="home-banner"]').first()).toBeVisible()
    await expect(home.locator('[data-test="home-teacher"]').filter({ hasText: '陈雅' })).toBeVisible()
    await expect(
      home.locator('[data-test="home-store"]').filter({ hasText: 'Velluna 静安旗舰店' }),
    ).toBeVisible()
    // Pictures have arrived, not just their boxes.
    await expect
      .poll(() =>
        home
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true)
    await shot(page, 'home')
  })

  await test.step('the women zone lists its products with the step indicator', async () => {
    await home.locator('[data-test="zone-women"]').tap()
    await expect(choice).toBeVisible()
    await expect(choice.getByText('女士(假发定制)专区 - 预约')).toBeVisible()
    await expect(choice.locator('.book-steps__step.is-current')).toHaveText(/选择服务/)
    await expect(choice.locator('[data-test="product-card"]').first()).toBeVisible()
  })

  await test.step('choosing a product and 30cm prices the length', async () => {
    const card = choice.locator('[data-test="product-card"]').filter({ hasText: '女士头顶增发片' })
    await card.tap()
    await expect(card).toHaveClass(/is-chosen/)
    await choice.locator('[data-test="length-chip"]').filter({ hasText: '30cm' }).tap()
    // A text check on one locator fails if it matches several elements, so this also proves that
    // choosing 30cm leaves no second chip chosen.
    await expect(choice.locator('[data-test="length-chip"].is-chosen')).toContainText('30cm')
    await expect(choice.getByText('长度加价 (30cm)')).toBeVisible()
    await expect(choice.getByText('+¥1000.00')).toBeVisible()
    await shot(page, 'choice')
  })

  await test.step('next opens the details page', async () => {
    await choice.getByRole('button', { name: '下一步' }).tap()
    await expect(pageHost(page, DETAILS)).toBeVisible()
    // The list runs from the bottom of the stack to the top, so the home tab and the choice page
    // must still be open under the details.
    expect(await openPages(page)).toEqual([HOME, CHOICE, DETAILS])
    await shot(page, 'details')
  })
})
