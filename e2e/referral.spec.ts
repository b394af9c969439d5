/*
 * Runs three separate journeys through the programme pages, each with its own login: a customer
 * who applies, is approved and withdraws commission, an agent who reads the referral lists, and a
 * distributor who pages through a team and filters withdrawals. They enter through a row of the me
 * tab, then move out from a centre page and back to it. Inside a journey the steps depend on each
 * other, since each leaves the app on the page where the next one starts.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { type Page } from '@playwright/test'
import { expect, test, expectToast, freshApp, logIn, pageHost, tabBar, type DemoAccount } from './support'

const ME = 'pages/me/index'
const CENTRE = 'pages/agent/index'
const APPLY = 'pages/agent/apply'
const AGENT = 'pages/promotion/index'
const DEMO_AGENT: DemoAccount = { mobile: '13400000006', password: 'demo1234' }
const DEMO_DISTRIBUTOR: DemoAccount = { mobile: '13500000005', password: 'demo1234' }

/**
 * Resolved from the spec's own directory, so the pictures land in the same place whatever
 * directory the run starts from.
 */
const ARTIFACTS = join(import.meta.dirname, 'artifacts')

/** Keeps a screenshot of a programme page as e2e/artifacts/<name>.png. */
async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, the call also succeeds when the directory already exists, so every shot
  // can make it.
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${name}.png`)
  // Disabling animations makes Playwright finish running transitions first, so a picture does not
  // catch a popup halfway in.
  await page.screenshot({ path, animations: 'disabled' })
  await test.info().attach(name, { path, contentType: 'image/png' })
}

/**
 * Starts from the tab bar, so the current page must show it. The title matches as a substring and
 * has to fit exactly one row, because a tap on several matches fails.
 */
async function openMeRow(page: Page, title: string): Promise<void> {
  await tabBar(page).tab('我的').tap()
  const me = pageHost(page, ME)
  await me.locator('.me-menu__title', { hasText: title }).tap()
}

test('a customer becomes a distributor, follows the team and orders, saves a poster and withdraws commission', async ({
  page,
}) => {
  await freshApp(page, { consented: true })
  await logIn(page)

  const apply = pageHost(page, APPLY)
  await test.step('the me tab’s "分销" leads a customer to the application, which she sends', async () => {
    await openMeRow(page, '分销')
    await expect(apply.locator('input[name=name]')).toBeVisible()
    // The same row opens the centre once she is approved, so this pins down that an unapproved
    // customer does not get there.
    await expect(pageHost(page, CENTRE)).toHaveCount(0)
    await apply.locator('input[name=name]').fill('林小雨')
    await apply.locator('input[name=mobile]').fill('13800000001')
    await apply.getByRole('button', { name: /分销商申请协议/ }).tap()
    await expect(page.locator('.apply__license-text li')).toHaveCount(4)
    await shot(page, 'agent-apply-license')
    await page.locator('.apply__license').getByRole('button', { name: '我已阅读并同意' }).tap()
    // The box was never tapped itself: agreeing inside the licence popup is what ticks it.
    await expect(apply.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'agent-apply')
    await page.locator('.foot-button').getByRole('button', { name: '申请成为分销商' }).tap()
    await expect(apply.getByText('您的申请已受理，正在进行信息核验，请耐心等待')).toBeVisible()
    await shot(page, 'agent-apply-waiting')
  })

  const centre = pageHost(page, CENTRE)
  await test.step('the platform approves her, and the centre shows her commission', async () => {
    // The approval goes straight to the demo backend over HTTP, as no page in this journey can
    // give it. The mobile must equal the one typed into the application, which has to be sent
    // before this call.
    const answer = await page.request.post('/__demo/agent/audit', {
      data: { mobile: '13800000001', status: 20 },
    })
    // Stops the journey here if the backend turns the approval down, instead of failing later on a
    // missing centre page. Other fields in the answer are ignored.
    expect(await answer.json()).toMatchObject({ ok: true })
    await page.goBack()
    // Waits until the application page has really gone before the me row is opened again, as the
    // row must now lead to the centre.
    await expect(apply).toHaveCount(0)
    await openMeRow(page, '分销')
    await expect(centre.locator('.centre__nick')).toHaveText('林小雨')
    // Rules out only a zero amount; the exact commission is left open.
    await expect(centre.locator('.money-card__figure')).not.toHaveText('¥0.00')
    await shot(page, 'agent-centre')
    await centre.locator('.centre__grade').tap()
    await expect(page.locator('.upgrade__task')).toHaveCount(3)
    await shot(page, 'agent-centre-upgrade')
    // The upgrade task doubles as a link to the team page, and going back from there returns to
    // the centre for the next step.
    await page.locator('.upgrade__task', { hasText: '直推成员' }).tap()
    await expect(pageHost(page, 'pages/agent/team').locator('.team__row')).toHaveCount(3)
    await shot(page, 'agent-team')
    await page.goBack()
  })

  await test.step('the commission orders show her share, by settlement', async () => {
    await centre.getByRole('button', { name: /分销订单/ }).tap()
    const orders = pageHost(page, 'pages/agent/orders')
    await expect(orders.locator('.orders__card').first()).toBeVisible()
    // Demands a yuan sign and exactly two decimals: ¥12.50 passes, ¥12.5 does not.
    await expect(orders.locator('.orders__commission-value').first()).toHaveText(/^¥\d+\.\d\d$/)
    await shot(page, 'agent-orders')
    await orders.getByRole('tab', { name: '已结算' }).tap()
    // Waits for the unsettled orders to leave the list. An empty list would pass this too, so the
    // next line also asks for a settled one.
    await expect(orders.locator('.j-status', { hasText: '未结算' })).toHaveCount(0)
    await expect(orders.locator('.j-status', { hasText: '已结算' }).first()).toBeVisible()
    await page.goBack()
  })

  await test.step('a poster is saved, as a download in the browser', async () => {
    await centre.getByRole('button', { name: /推广二维码/ }).tap()
    const posters = pageHost(page, 'pages/agent/qrcode')
    await expect(posters.locator('.posters__count')).toHaveText('1 / 3')
    // Holds the save back until the browser has finished loading the first poster picture.
    await expect(posters.locator('.poster-pager__pic').first()).toHaveJSProperty('complete', true)
    // Listening starts before the tap and is awaited only after it. Awaiting here would hang,
    // because nothing has triggered the download yet, and listening after the tap could miss it.
    const download = page.waitForEvent('download')
    await posters.getByRole('button', { name: '保存海报' }).tap()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expectToast(page, '保存成功')
    // The notice goes by itself after its two seconds, as the customer waits for it.
    await expect(page.locator('.van-toast--success')).toBeHidden()
    await shot(page, 'agent-qrcode')
    await page.goBack()
  })

  await test.step('a commission withdrawal to Alipay is applied and shows under review', async () => {
    await centre.getByRole('button', { name: '去提现' }).tap()
    const form = pageHost(page, 'pages/agent/cash-apply')
    // Waits for a real balance to arrive before the form is filled in.
    await expect(form.locator('.balance-card__value')).not.toHaveText('0.00')
    await form.getByRole('radio', { name: '支付宝' }).tap()
    await form.locator('input[name=alipay_name]').fill('林小雨')
    await form.locator('input[name=alipay_account]').fill('linxiaoyu@example.com')
    await form.locator('input[name=money]').fill('10')
    // For 10 yuan the payout is 9.94, so 0.06 yuan, or 0.6 percent, is held back.
    await expect(form.locator('.withdraw-summary__payout')).toHaveText('¥9.94')
    // Lets any notice disappear first, so that it does not cover the form in the picture.
    await expect(page.locator('.van-toast')).toBeHidden()
    await shot(page, 'agent-cash-apply')
    await page.locator('.foot-button').getByRole('button', { name: '提交申请' }).tap()
    await expectToast(page, '申请成功')
    // A sent application closes the form by itself, which brings the centre back for the next tap.
    await expect(form).toHaveCount(0)
    await centre.getByRole('button', { name: /提现明细/ }).tap()
    const records = pageHost(page, 'pages/agent/cash')
    const first = records.locator('.records__row').first()
    await expect(first).toContainText('支付宝')
    await expect(first).toContainText('审核中')
    // The record shows the amount applied for, not the payout of 9.94 from the form.
    await expect(first).toContainText('¥10.00')
    await shot(page, 'agent-cash')
  })
})

test('an agent follows the recommended teachers, stores and commissions', async ({ page }) => {
  await freshApp(page, { consented: true })
  await logIn(page, DEMO_AGENT)

  const centre = pageHost(page, AGENT)
  await test.step('the me tab’s "代理中心" opens the agent centre', async () => {
    await openMeRow(page, '代理中心')
    await expect(centre.locator('.agent__name')).toHaveText('孙立言')
    // The number is masked in the middle: 13400000006 keeps its first three and last four digits
    // and reads 134****0006.
    await expect(centre.locator('.agent__mobile')).toHaveText('134****0006')
    await expect(centre.getByText('18 人')).toBeVisible()
    await shot(page, 'promotion-index')
  })

  // Each entry holds the button label, the page it opens, the selector of a list row and the
  // picture's name. The const assertion keeps the literal types, so the route comparison in the
  // loop is checked against these very paths.
  for (const [entry, route, row, name] of [
    ['已推荐老师', 'pages/promotion/teachers', '.referral-card', 'promotion-teachers'],
    ['已推荐商家', 'pages/promotion/merchants', '.referral-card', 'promotion-merchants'],
    ['收益明细', 'pages/promotion/commission', '.earnings__card', 'promotion-commission'],
  ] as const) {
    await test.step(`"${entry}" lists its first page`, async () => {
      await centre.getByRole('button', { name: new RegExp(entry) }).tap()
      const list = pageHost(page, route)
      // Exactly 15 rows means one full page; the journey does not scroll for more.
      await expect(list.locator(row)).toHaveCount(15)
      await shot(page, name)
      if (route === 'pages/promotion/commission') {
        await list.getByRole('tab', { name: '已驳回' }).tap()
        // A visible remark shows that the rejected entries have arrived, before the next line
        // checks that no settled ones remain among them.
        await expect(list.locator('.earnings__remark').first()).toBeVisible()
        await expect(list.locator('.earnings__card', { hasText: '已结算' })).toHaveCount(0)
        await shot(page, 'promotion-commission-rejected')
      }
      await page.goBack()
      // The next round taps a button on the centre, so it has to be showing again.
      await expect(centre).toBeVisible()
    })
  }
})

test('the demo distributor pages through a full team and follows withdrawals in every state', async ({
  page,
}) => {
  await freshApp(page, { consented: true })
  await logIn(page, DEMO_DISTRIBUTOR)

  const centre = pageHost(page, CENTRE)
  await test.step('the centre shows the grade, the figures and the way up', async () => {
    await openMeRow(page, '分销')
    await expect(centre.locator('.centre__nick')).toHaveText('周晓岚')
    await expect(centre.locator('.centre__avatar')).toBeVisible()
    await shot(page, 'agent-centre-distributor')
  })

  await test.step('the team pages on to its end', async () => {
    await centre.getByRole('button', { name: /我的团队/ }).tap()
    const team = pageHost(page, 'pages/agent/team')
    await expect(team.locator('.team__row')).toHaveCount(15)
    await shot(page, 'agent-team-distributor')
    await team.locator('.team__row').last().scrollIntoViewIfNeeded()
    // Scrolls on past the last loaded row to set off the next page, which adds 3 members to the
    // first 15.
    await page.mouse.wheel(0, 2000)
    await expect(team.locator('.team__row')).toHaveCount(18)
    await expect(team.getByText('没有更多成员了')).toBeVisible()
    await page.goBack()
  })

  await test.step('the withdrawal records filter by state', async () => {
    await centre.getByRole('button', { name: /提现明细/ }).tap()
    const records = pageHost(page, 'pages/agent/cash')
    await expect(records.locator('.records__row')).toHaveCount(6)
    await shot(page, 'agent-cash-distributor')
    await records.getByRole('tab', { name: '已打款' }).tap()
    // The count drops from 6 to 3 once the filter has taken effect, so the check below it reads
    // the filtered list and not the old one.
    await expect(records.locator('.records__row')).toHaveCount(3)
    await expect(records.locator('.records__row', { hasText: '审核中' })).toHaveCount(0)
  })
})
