/*
 * Takes a logged-in demo customer through adding an address, making it the default and removing a
 * favourite. The steps share one page and build on the demo data: two addresses become three and
 * four favourite products become three, so they must run in order from a fresh start. Counts or
 * marks are checked after each change, and a reload checks that the new default outlives the page.
 */
import { expect, test, expectToast, freshApp, logIn, openLink, openPages, pageHost, shot } from './support'

const LIST = 'pages/address/list'
const EDIT = 'pages/address/edit'
const FAVORITES = 'pages/me/favorites'

test('the demo customer adds an address with the region picker, makes it the default and trims the favourites', async ({
  page,
}) => {
  await freshApp(page, { consented: true })
  await logIn(page)

  const list = pageHost(page, LIST)
  await test.step('the address list shows the seeded addresses with the default marked', async () => {
    await openLink(page, '/pages/address/list')
    await expect(list.locator('.address-card')).toHaveCount(2)
    await expect(list.locator('.address-card--default')).toContainText('上海市上海市静安区')
    await shot(page, 'list')
  })

  const edit = pageHost(page, EDIT)
  await test.step('a new address is checked, then picked region by region and saved', async () => {
    await list.getByRole('button', { name: '新增收货地址' }).tap()
    await expect(edit).toBeVisible()
    await expect(edit.getByRole('heading', { name: '新增地址' })).toBeVisible()
    await edit.locator('input[name=name]').fill('周晴')
    // Ten digits, one short of a mobile number, so saving is refused. Region and detail are still
    // empty too, yet the toast names the contact number: that check comes before theirs.
    await edit.locator('input[name=phone]').fill('1391234567')
    await edit.getByRole('button', { name: '保存' }).tap()
    await expectToast(page, '请输入正确的联系方式')
    await edit.locator('input[name=phone]').fill('13912345678')
    await edit.locator('textarea[name=detail]').fill('天河路385号太古汇2座1801')

    await edit.getByText('选择省,市,区').tap()
    const popup = edit.locator('.region-popup')
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '广东省' }).tap()
    await popup.getByRole('button', { name: '广州市' }).tap()
    await expect(popup.getByRole('button', { name: '天河区' })).toBeVisible()
    await shot(page, 'region-popup')
    await popup.getByRole('button', { name: '天河区' }).tap()
    // Picking the district, the third level, closes the popup by itself, without a further
    // confirming tap.
    await expect(popup).toHaveCount(0)
    await expect(edit.getByTestId('region-line')).toHaveText('广东省,广州市,天河区')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await shot(page, 'edit-filled')

    await edit.getByRole('button', { name: '保存' }).tap()
    await expectToast(page, '添加成功')
    await expect(edit).toHaveCount(0)
    await expect(list.locator('.address-card')).toHaveCount(3)
  })

  await test.step('a tap on the new address makes it the default', async () => {
    // Found by its detail text rather than its place, so the locator still holds if the list is
    // reordered when the default changes.
    const added = list.locator('.address-card').filter({ hasText: '天河路385号' })
    await added.getByRole('button', { name: '设为默认' }).tap()
    await expect(added).toHaveClass(/address-card--default/)
    await expect(list.locator('.address-card--default')).toHaveCount(1)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await shot(page, 'list-new-default')
    // After a reload the mark can no longer come from the state the open page held, so it must
    // have been saved.
    await page.reload()
    await expect(pageHost(page, 'pages/index/index')).toBeVisible()
    await openLink(page, '/pages/address/list')
    await expect(list.locator('.address-card--default')).toContainText('广东省广州市天河区')
  })

  const favorites = pageHost(page, FAVORITES)
  await test.step('the favourites list goods and shops; removing a product takes it off the list', async () => {
    await openLink(page, '/pages/me/favorites')
    const rows = favorites.locator('.favorite-goods')
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText('¥2680')
    await shot(page, 'favorites-goods')
    // Read before the removal, because afterwards `rows.first()` resolves to the next product.
    const first = await rows.first().locator('.favorite-goods__name').textContent()
    await rows.first().getByRole('button', { name: '取消收藏' }).tap()
    await expect(rows).toHaveCount(3)
    await expect(favorites).not.toContainText(first ?? '—')

    await favorites.getByRole('tab', { name: '店铺' }).tap()
    await expect(favorites.locator('.favorite-shop')).toHaveCount(2)
    await expect(favorites.locator('.favorite-shop__thumb').first()).toBeVisible()
    await shot(page, 'favorites-shops')
    await favorites.locator('.favorite-shop__head').first().tap()
    // The last entry is the page on top. `openPages` reads the stack once, so the poll repeats it
    // until the shop page has opened.
    await expect.poll(async () => (await openPages(page)).at(-1)).toBe('pages/shop/home')
  })
})
