/*
 * Follows one customer through the wallet: balance, list of changes, recharge page, a withdrawal
 * and its record. The steps share one page and one demo account and must run in this order, since
 * the last one checks what the withdrawal before it did to the balance. Each side trip goes back
 * to the wallet before the next begins.
 */
import { expect, test, freshApp, logIn, openLink, pageHost, shot } from './support'

const WALLET = 'pages/wallet/index'
const RECORDS = 'pages/wallet/detail'
const WITHDRAW = 'pages/wallet/withdraw'

test('the demo customer sees the wallet, asks for a withdrawal to Alipay and finds it under review', async ({
  page,
}) => {
  await freshApp(page, { consented: true })
  await logIn(page)

  // A locator is looked up anew at each use, so this one still serves after the trips to other
  // pages.
  const wallet = pageHost(page, WALLET)
  await test.step('the wallet shows the balance and the latest changes', async () => {
    await openLink(page, '/pages/wallet/index')
    await expect(wallet.locator('.wallet__balance')).toHaveText('6000.00')
    await expect(wallet.locator('.wallet__row')).toHaveCount(5)
    await shot(page, 'overview')
  })

  await test.step('the records list every change of the balance', async () => {
    await wallet.getByRole('button', { name: /钱包明细/ }).tap()
    const records = pageHost(page, RECORDS)
    await expect(records.getByText('钱包明细').first()).toBeVisible()
    await expect(records.locator('.record-row').first()).toBeVisible()
    await expect(records.getByText('提现退回').first()).toBeVisible()
    await shot(page, 'records')
    await page.goBack()
    await expect(wallet).toBeVisible()
  })

  await test.step('the recharge page leads to the service phone and chat', async () => {
    // Exact, so that a longer button name containing 充值 cannot match.
    await wallet.getByRole('button', { name: '充值', exact: true }).tap()
    const recharge = pageHost(page, 'pages/wallet/recharge')
    await expect(recharge.getByRole('button', { name: /拨打电话/ })).toBeVisible()
    await shot(page, 'recharge')
    await page.goBack()
    await expect(wallet).toBeVisible()
  })

  const withdraw = pageHost(page, WITHDRAW)
  await test.step('a withdrawal to Alipay is asked for', async () => {
    // Without the exact match, 提现 would also find the 提现记录 button.
    await wallet.getByRole('button', { name: '提现', exact: true }).tap()
    await expect(withdraw).toBeVisible()
    await expect(withdraw.locator('.balance-card__value')).toHaveText('6000.00')
    await withdraw.getByRole('radio', { name: '银行卡' }).tap()
    // The saved card shows only its last digits.
    await expect(withdraw.locator('input[name=bank_card]')).toHaveValue('**** **** **** 7890')
    await shot(page, 'withdraw-bank')
    // Switching from bank card to Alipay must swap the account field, which comes prefilled; only
    // the amount is typed in.
    await withdraw.getByRole('radio', { name: '支付宝' }).tap()
    await expect(withdraw.locator('input[name=alipay_account]')).toHaveValue('linxiaoyu@example.com')
    await withdraw.locator('input[name=money]').fill('100')
    // Of the 100 asked for, 98.00 is paid out; the other 2.00 is deducted.
    await expect(withdraw.locator('.withdraw-summary__payout')).toHaveText('￥98.00')
    await shot(page, 'withdraw')
    await withdraw.getByRole('button', { name: '提交申请' }).tap()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('提交成功')
    await shot(page, 'withdraw-done')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The withdrawal page must be gone, not just hidden, once the dialog is confirmed.
    await expect(withdraw).toHaveCount(0)
  })

  await test.step('the wallet holds the amount back and the request is under review', async () => {
    // The full amount is held back, not the payout: 6000.00 - 100.00 = 5900.00.
    await expect(wallet.locator('.wallet__balance')).toHaveText('5900.00')
    await expect(wallet.locator('.wallet__row').first()).toContainText('-100.00')
    await wallet.getByRole('button', { name: /提现记录/ }).tap()
    // Withdrawals open on the same route as the list of changes, so the row's content tells which
    // list is shown.
    const records = pageHost(page, RECORDS)
    const first = records.locator('.record-row').first()
    await expect(first).toContainText('提现')
    await expect(first).toContainText('100.00元')
    await expect(first.locator('.record-row__tag')).toHaveText('审核中')
    await shot(page, 'withdrawals')
  })
})
