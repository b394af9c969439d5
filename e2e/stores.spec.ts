/*
 * Walks through the store and teacher lists in two journeys, checking what is shown and which page
 * and query the app has open. Each journey starts with freshApp, which resets the demo backend, so
 * neither depends on the other. Within a journey the steps share one page: a city, skill or filter
 * picked in one step still applies in the next, so the steps only work in the order written.
 * Locators are built once at the top and looked up again at each use, so they follow the lists as
 * they change.
 */
import {
  expect,
  test,
  expectPictures,
  expectToast,
  freshApp,
  openLink,
  openPages,
  pageHost,
  shot,
  systemBack,
  tabBar,
  toast,
  topPage,
} from './support'

/**
 * Routes are written without a leading slash, because they are compared with data-route and with
 * the app's page stack. Links passed to openLink do carry the slash.
 */
const STORES = 'pages/store/list'
const DETAIL = 'pages/store/detail'
const CHOICE = 'pages/booking/create'
const TEACHERS = 'pages/teacher/list'

test('a customer finds a store by city and type, opens it and books there', async ({ page }) => {
  const list = pageHost(page, STORES)
  const detail = pageHost(page, DETAIL)
  // hasText matches any part of the card's text, so a name must be long enough to single out one
  // store.
  const card = (name: string) => list.locator('.store-card').filter({ hasText: name })

  await test.step('the store tab lists every city, nearest first', async () => {
    await freshApp(page, { consented: true })
    await tabBar(page).tab('门店').tap()
    await expect(list).toBeVisible()
    await expect(list.locator('.store-list__city')).toHaveText(/全部城市/)
    await expect(card('Velluna 静安旗舰店')).toBeVisible()
    // A list of patterns must match the chips in number and order, so an added, missing or moved
    // chip fails here. The patterns themselves allow extra text in a chip.
    await expect(list.locator('.store-list__chip')).toHaveText([
      /距离优先/,
      /门店类型/,
      /服务范围/,
      /价格区间/,
    ])
    await expectPictures(page, STORES)
    await shot(page, 'store-list')
  })

  await test.step('a resting store cannot be booked from its card', async () => {
    const resting = card('雅丝汇·长宁店')
    await expect(resting.locator('.store-card__status')).toHaveText('休息中')
    await resting.getByRole('button', { name: '立即预约' }).tap()
    await expectToast(page, '该门店暂不可预约')
    // openPages reads the stack once without retrying. Waiting for the toast first makes sure the
    // app has answered the tap; only then does a stack of just the list prove that no booking page
    // opened.
    expect(await openPages(page)).toEqual([STORES])
    // Waits the toast out so that it cannot linger into the next step and its screenshot.
    await expect(toast(page, '该门店暂不可预约')).toBeHidden()
  })

  await test.step('the city sheet picks Beijing', async () => {
    await list.locator('.store-list__city').tap()
    const sheet = list.locator('.city-sheet')
    await expect(sheet.getByText('切换城市')).toBeVisible()
    await expect(sheet.locator('.city-sheet__chip')).toHaveText([
      '全部城市',
      '北京',
      '上海',
      '杭州',
      '广州',
      '深圳',
      '成都',
    ])
    await shot(page, 'city-sheet')
    // Without exact, the name would match any button containing these two characters.
    await sheet.getByRole('button', { name: '北京', exact: true }).tap()
    await expect(sheet).toHaveCount(0)
    await expect(list.locator('.store-list__city')).toHaveText(/北京市/)
    // This alone would also pass while the list is empty during a reload. The Haidian card
    // expected next shows that the Beijing stores have arrived.
    await expect(card('Velluna 静安旗舰店')).toHaveCount(0)
    await expect(card('丝享·海淀店')).toBeVisible()
  })

  await test.step('the filter sheet narrows to flagship stores', async () => {
    await list.locator('[data-chip="type"]').tap()
    const sheet = list.locator('.filter-sheet')
    await sheet.locator('[data-group="type"]', { hasText: '旗舰店' }).tap()
    await sheet.locator('[data-group="sort"]', { hasText: '好评优先' }).tap()
    await shot(page, 'filter-sheet')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toHaveCount(0)
    await expect(list.locator('[data-chip="type"]')).toHaveText(/旗舰店/)
    await expect(list.locator('[data-chip="type"]')).toHaveClass(/store-list__chip--on/)
    // Beijing is still chosen from the step before, so the single card has to satisfy both the
    // city and the store type.
    await expect(list.locator('.store-card')).toHaveCount(1)
    await expect(card('Velluna 三里屯旗舰店')).toBeVisible()
    await expect(list.getByText('没有更多了')).toBeVisible()
    await shot(page, 'store-list-filtered')
  })

  await test.step('the store detail shows photos, services, prices, reviews and the process', async () => {
    await card('Velluna 三里屯旗舰店').locator('.store-card__head').tap()
    await expect(detail).toBeVisible()
    await expect(detail.locator('.store-detail__name')).toHaveText('Velluna 三里屯旗舰店')
    await expect(detail.locator('.store-detail__status')).toHaveText('营业中')
    // The counter must start at the first photo, but the total is left open: 1/5 passes, 2/5 does
    // not.
    await expect(detail.locator('.store-photos__counter')).toHaveText(/^1\/\d+$/)
    await expect(detail.getByText('服务流程')).toBeVisible()
    await expect(detail.locator('.store-detail__book')).toHaveText('立即预约')
    // The stack holds query values as strings, so the id is '107' and not a number. toEqual also
    // fails on an extra parameter.
    expect(await topPage(page)).toEqual({ route: DETAIL, query: { store_id: '107' } })
    await expectPictures(page, DETAIL)
    await shot(page, 'store-detail')
    // The screenshot covers only the viewport, so the process section has to be scrolled in before
    // the second one.
    await detail.locator('.process').scrollIntoViewIfNeeded()
    await shot(page, 'store-detail-more')
  })

  await test.step('booking opens the choice page with that store', async () => {
    await detail.locator('.store-detail__book').tap()
    await expect(pageHost(page, CHOICE)).toBeVisible()
    expect(await topPage(page)).toEqual({ route: CHOICE, query: { store_id: '107', merchant_id: '10107' } })
    await shot(page, 'booking-choice')
  })

  await test.step('back on the tab, the city and the filter are as they were; booking from the card serves at the store', async () => {
    // The stack is list, detail, choice: the first back closes the choice page and the second the
    // detail. systemBack waits for the app to take each press, so the second is not sent too
    // early.
    await systemBack(page)
    await systemBack(page)
    await expect(list).toBeVisible()
    await expect(list.locator('.store-list__city')).toHaveText(/北京市/)
    await card('Velluna 三里屯旗舰店').getByRole('button', { name: '立即预约' }).tap()
    await expect(pageHost(page, CHOICE)).toBeVisible()
    // Booking from the card skips the detail page and adds service_mode to the two ids that the
    // detail's own button sends.
    expect(await topPage(page)).toEqual({
      route: CHOICE,
      query: { store_id: '107', merchant_id: '10107', service_mode: '20' },
    })
  })
})

test('a customer browses teachers by skill and city', async ({ page }) => {
  const list = pageHost(page, TEACHERS)
  const names = list.locator('.teacher-card__name')

  await test.step('the teacher list opens on every teacher, best rated first', async () => {
    await freshApp(page, { consented: true })
    await openLink(page, '/pages/teacher/list')
    await expect(list).toBeVisible()
    await expect(list.getByRole('heading', { name: '定制老师' })).toBeVisible()
    await expect(list.getByRole('tab', { name: '综合评分' })).toHaveAttribute('aria-selected', 'true')
    await expect(names.first()).toBeVisible()
    await expectPictures(page, TEACHERS)
    await shot(page, 'teachers')
  })

  await test.step('the skill chip keeps the teachers of that skill', async () => {
    await list.locator('.teacher-list__skill', { hasText: '假发定制' }).tap()
    // A single pattern needs a single element, so this also fails if two skill chips are on at
    // once.
    await expect(list.locator('.teacher-list__skill--on')).toHaveText(/假发定制/)
    await expect(names.filter({ hasText: '林静怡' })).toHaveCount(0)
    await expect(names.filter({ hasText: '陈雅' })).toBeVisible()
    // allTextContents takes what is there without waiting. The two retrying checks above let the
    // filtered list settle first, and the visible teacher means the loop has at least one card to
    // check.
    for (const tags of await list.locator('.teacher-card__tags').allTextContents())
      expect(tags).toContain('假发定制')
  })

  await test.step('a hot city narrows them to Beijing', async () => {
    await list.locator('.teacher-list__city').tap()
    await list.locator('.city-sheet').getByRole('button', { name: '北京', exact: true }).tap()
    await expect(list.locator('.teacher-list__city')).toHaveText(/北京市/)
    // A one-item list means exactly one teacher is left, with the skill from the previous step
    // still applied.
    await expect(names).toHaveText(['赵敏'])
    await shot(page, 'teachers-beijing')
  })

  await test.step('the full list of cities picks Guangzhou', async () => {
    await list.locator('.teacher-list__city').tap()
    const sheet = list.locator('.city-sheet')
    await sheet.getByText('从全国城市中选择').tap()
    await expect(sheet.getByText('选择城市')).toBeVisible()
    // The full list is reached inside the same sheet, and the province is tapped before its city
    // can be picked.
    await sheet.getByRole('button', { name: '广东省' }).tap()
    await shot(page, 'teachers-city-list')
    await sheet.getByRole('button', { name: '广州市' }).tap()
    await expect(list.locator('.teacher-list__city')).toHaveText(/广州市/)
    await expect(names).toHaveText(['刘思琪'])
  })

  await test.step('a city without such a teacher shows the empty state, whose reset brings all back', async () => {
    // Guangzhou stays selected while the skill changes, and it is this pair that matches no
    // teacher. The reset below must therefore clear both.
    await list.locator('.teacher-list__skill', { hasText: '售后维护' }).tap()
    await expect(list.getByText('暂无符合条件的老师')).toBeVisible()
    await shot(page, 'teachers-empty')
    await list.getByRole('button', { name: '重置筛选' }).tap()
    await expect(list.locator('.teacher-list__city')).toHaveText(/全部城市/)
    await expect(list.locator('.teacher-list__skill--on')).toHaveText(/全部/)
    await expect(names.filter({ hasText: '陈雅' })).toBeVisible()
  })
})
