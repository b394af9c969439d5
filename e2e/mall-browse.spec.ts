/*
 * Takes a customer through the mall: browsing by category, the quick cart and the full cart,
 * searching, and a login in the middle of adding to the cart. What the screen shows is checked
 * against the page on top of the stack with its query and, for searches, against the backend's own
 * answer. The first test logs in up front because adding to the cart needs it. The other two start
 * logged out, one to show that searching works that way and one to run into the login.
 */
import { type Page } from '@playwright/test'
import {
  expect,
  test,
  DEMO_CUSTOMER,
  expectPictures,
  expectToast,
  freshApp,
  logIn,
  logInOnPage,
  LOGIN,
  openLink,
  pageHost,
  shot,
  tabBar,
  topPage,
} from './support'

const MALL = 'pages/mall/index'
const LIST = 'pages/mall/list'
const SEARCH = 'pages/mall/search'
const DETAIL = 'pages/mall/detail'
const REVIEWS = 'pages/mall/reviews'
const CART = 'pages/mall/cart'

/** The names of the first goods page the demo backend gives for a keyword. */
async function backendNames(page: Page, keyword: string): Promise<string[]> {
  // Asks the backend directly, past the app's own code, to have something independent to compare
  // the list with. The params option encodes the keyword, so "&" and "#" arrive as part of it.
  // Only the first ten rows are requested, in the backend's order.
  const answer = await page.request.get('/index.php/api/product.product/lists', {
    params: { page: 1, list_rows: 10, category_id: 0, sortType: 'all', sortPrice: 0, search: keyword },
  })
  const body = (await answer.json()) as { data: { list: { data: Array<{ product_name: string }> } } }
  return body.data.list.data.map((r) => r.product_name)
}

test('a customer browses the mall by category, opens a product, fills the cart with two lines and reads reviews', async ({
  page,
}) => {
  const mall = pageHost(page, MALL)
  const cart = pageHost(page, CART)
  // The cells are looked up anew at each use, so the same helper serves whichever category is
  // showing.
  const tile = (name: string) => mall.locator('.goods-row__cell').filter({ hasText: name })
  await freshApp(page, { consented: true })
  await logIn(page)

  await test.step('the mall tab shows the categories and the goods grid', async () => {
    await tabBar(page).tab('商城').tap()
    await expect(mall.getByRole('tab', { name: '整顶假发' })).toHaveAttribute('aria-selected', 'true')
    await expect(tile('真人发丝手织全顶假发')).toBeVisible()
    await expect(mall.getByRole('button', { name: '长发' })).toBeVisible()
    await expectPictures(page, MALL)
    await shot(page, 'tab')
  })

  await test.step('a category shows its own goods, and a tile opens the product', async () => {
    await mall.getByRole('tab', { name: '护理工具' }).tap()
    await expect(tile('假发专用护理套装')).toBeVisible()
    await expect(tile('真人发丝手织全顶假发')).toHaveCount(0)
    // The tap goes to the name because the plus on the same tile adds to the cart instead of
    // opening the product.
    await tile('假发专用护理套装').locator('.goods-card__name').tap()
    await expect(pageHost(page, DETAIL)).toBeVisible()
    // The id is compared as text because query values are strings. toMatchObject ignores further
    // keys the page may carry.
    expect(await topPage(page)).toMatchObject({ route: DETAIL, query: { product_id: '5005' } })
    await page.goBack()
    await expect(mall).toBeVisible()
  })

  await test.step('two goods go into the quick cart from their tiles', async () => {
    await tile('假发专用护理套装').locator('.goods-card__plus').tap()
    // The badge counts pieces and not lines: one here, then 1 + 2 = 3 after the comb, while the
    // opened cart below lists two lines.
    await expect(mall.locator('.quick-cart__badge')).toHaveText('1')
    await tile('防静电钢丝梳').locator('.goods-card__plus').tap()
    // The comb sells two at least, so the tile adds two.
    await expect(mall.locator('.quick-cart__badge')).toHaveText('3')
    // A tap on the plus must not also count as a tap on the tile, which would open the product.
    await expect(pageHost(page, DETAIL)).toHaveCount(0)
    await mall.getByRole('button', { name: '查看购物车' }).tap()
    await expect(mall.locator('.quick-cart__line')).toHaveCount(2)
    await shot(page, 'quick-cart')
    // The same button closes the panel again, which is confirmed before the full cart is opened.
    await mall.getByRole('button', { name: '查看购物车' }).tap()
    await expect(mall.locator('.quick-cart__line')).toHaveCount(0)
  })

  await test.step('the cart shows both lines by shop and totals the ticked ones', async () => {
    // Names match by substring unless exact is set, and the quick cart's button "查看购物车" contains
    // this one's name.
    await mall.getByRole('button', { name: '购物车', exact: true }).tap()
    await expect(cart.locator('.cart-line__name')).toHaveCount(2)
    await cart.getByRole('checkbox', { name: '全选' }).tap()
    // The settle button counts the ticked lines, so it shows 2 although the cart holds three
    // pieces.
    await expect(cart.locator('.cart__settle')).toHaveText('结算(2)')
    await expect(cart.locator('.cart__amount')).not.toHaveText('¥0.00')
    await expectPictures(page, CART)
    await shot(page, 'cart')
  })

  await test.step('the reviews of a product by grade', async () => {
    await openLink(page, '/pages/mall/reviews?product_id=5001')
    const reviews = pageHost(page, REVIEWS)
    await expect(reviews.locator('.review').first()).toBeVisible()
    await expectPictures(page, REVIEWS)
    await shot(page, 'reviews')
  })
})

test('a keyword holding "&" and "#" reaches the list unchanged, and the history outlives a restart', async ({
  page,
}) => {
  const search = pageHost(page, SEARCH)
  const list = pageHost(page, LIST)
  // Placed in a link unencoded, this would fall apart: "&" would end the keyword after "a" and
  // start a category filter of its own, and "#" would cut off the rest as a fragment.
  const tricky = 'a&category_id=40 #1'
  const chips = () => search.locator('.search__chip')
  await freshApp(page, { consented: true })

  await test.step('a plain keyword finds its goods', async () => {
    await tabBar(page).tab('商城').tap()
    await pageHost(page, MALL).getByRole('button', { name: /搜索/ }).tap()
    await expect(search.locator('input[type=search]')).toBeFocused()
    await search.locator('input[type=search]').fill('护理')
    await search.locator('.search__go').tap()
    await expect(list.locator('.goods-card').first()).toBeVisible()
    // Names, number and order must all match the backend's first page. The assertion repeats until
    // the list has caught up.
    await expect(list.locator('.goods-card__name')).toHaveText(await backendNames(page, '护理'))
    await expectPictures(page, LIST)
    await shot(page, 'list')
    await page.goBack()
    await expect(chips()).toHaveText(['护理'])
  })

  await test.step('the keyword with "&" and "#" stays one keyword', async () => {
    await search.locator('input[type=search]').fill(tricky)
    await search.locator('.search__go').tap()
    await expect(list.locator('input[type=search]')).toHaveValue(tricky)
    // The category is still "0", so nothing from inside the keyword has slipped into a parameter
    // of its own.
    expect(await topPage(page)).toMatchObject({
      route: LIST,
      query: { search: tricky, category_id: '0', sortType: 'all' },
    })
    // Read as a category filter it would show the care goods; as a keyword nothing matches.
    expect(await backendNames(page, tricky)).toEqual([])
    await expect(list.getByText('没有找到相关商品')).toBeVisible()
    await page.goBack()
    // The latest keyword comes first and the earlier one is kept behind it.
    await expect(chips()).toHaveText([tricky, '护理'])
    await shot(page, 'search')
  })

  await test.step('after a restart the history is still there', async () => {
    // A reload drops everything the app held in memory, so the chips can only come back from
    // something that outlives the page.
    await page.reload()
    await openLink(page, '/pages/mall/search')
    await expect(chips()).toHaveText([tricky, '护理'])
  })
})

// Starts logged out on purpose. The add is refused with a login page, and afterwards the customer
// must be on the same product and able to finish without starting over.
test('a logged-out customer adding to the cart logs in and comes back to the product, where the add works', async ({
  page,
}) => {
  const detail = pageHost(page, DETAIL)
  const sheet = detail.locator('[data-testid="spec-sheet"]')
  await freshApp(page, { consented: true })

  await test.step('adding to the cart asks for a login first', async () => {
    await openLink(page, '/pages/mall/detail?product_id=5002')
    await expect(detail.locator('.detail-summary__name')).toContainText('轻薄蕾丝头顶补发片')
    await detail.locator('.detail-bar__add').tap()
    await sheet.locator('.spec-sheet__confirm').tap()
    await expect(pageHost(page, LOGIN)).toBeVisible()
  })

  await test.step('after the login the product is back and the add goes through', async () => {
    await logInOnPage(page, DEMO_CUSTOMER)
    await expect(pageHost(page, LOGIN)).toHaveCount(0)
    expect(await topPage(page)).toMatchObject({ route: DETAIL, query: { product_id: '5002' } })
    // The sheet is open again without another tap on the add button, so confirming is all that is
    // left to do.
    await expect(sheet).toBeVisible()
    await sheet.locator('.spec-sheet__confirm').tap()
    await expectToast(page, '加入购物车成功')
    // The badge shows one piece although confirm was tapped twice: the attempt before the login
    // added nothing.
    await expect(detail.locator('[data-testid="cart-badge"]')).toHaveText('1')
  })
})
