// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, rows, type Body } from './servicebooking-fixture.ts'

/**
 * The log answer carries the points as a string, so Number is needed before any arithmetic. Called
 * before and after an action, this gives the change without fixing the seeded total in the test.
 */
const pointsOf = async (demo: Awaited<ReturnType<typeof demoBackend>>) =>
  Number(pick(await demo.customer.get('points.log/index', { page: 1, list_rows: 20 }), 'data.points'))

describe('the demo points', () => {
  it('pages a log whose lines add up to the points', async () => {
    const demo = await demoBackend()
    const first = await demo.customer.get('points.log/index', { page: 1, list_rows: 20 })
    const second = await demo.customer.get('points.log/index', { page: 2, list_rows: 20 })
    // Two pages of 20 must hold the whole log; a third page would be missed by the sum below,
    // which would then differ from the points.
    expect(pick(first, 'data.list.last_page')).toBe(2)
    const all = [...rows(first), ...rows(second)]
    expect(all.reduce((s, r) => s + Number(r.value), 0)).toBe(Number(pick(first, 'data.points')))
    expect(new Set(all.map((r) => r.describe))).toContain('积分转换余额')
    expect(pick(first, 'data')).toMatchObject({ is_open: 1, is_trans_balance: 1, discount_ratio: '0.01' })
  })

  it('offers only some options of the ponytail, with the catalogue sku ids and their stock', async () => {
    const demo = await demoBackend()
    const answer = await demo.customer.get('plus.points.product/detail', { point_product_id: '3' })
    const skus = pick(answer, 'data.detail.sku') as Body[]
    const specList = pick(answer, 'data.specData.spec_list') as Body[]
    // The order is that of the good's offers, so rearranging those offers breaks this expectation.
    expect(skus.map((s) => pick(s, 'productSku.spec_sku_id'))).toEqual([
      '7201_7204',
      '7201_7205',
      '7202_7204',
      '7203_7205',
    ])
    // offerRows derives product_sku_id from the option's index in the product's skus, while the
    // catalogue's option list brings its own number. The lookup by id followed by the check of
    // spec_sku_id proves that both name the same combination.
    for (const s of skus) {
      const row = specList.find((r) => r.product_sku_id === s.product_sku_id)
      expect(row?.spec_sku_id).toBe(pick(s, 'productSku.spec_sku_id'))
      expect(s.point_stock).toBe(pick(row, 'spec_form.stock_num'))
    }
    expect(pick(answer, 'data.detail.product.spec_type')).toBe(20)
    expect((await demo.customer.get('plus.points.product/detail', { point_product_id: '99' })).code).toBe(0)
  })

  it('takes the points of an exchange and logs it', async () => {
    const demo = await demoBackend()
    const before = await pointsOf(demo)
    const placed = await demo.customer.post('plus.points.order/buy', {
      params: JSON.stringify({
        point_product_id: '3',
        product_sku_id: '7201_7205',
        point_product_sku_id: '302',
        product_num: '1',
        pay_type: 10,
        coupon_id: '0',
        is_use_points: 0,
        custom_form: [],
        supplier: {},
      }),
    })
    expect(placed.code).toBe(1)
    // One unit of offer 302 costs 220 points, and the log line that comes first must carry the
    // same amount as a negative value.
    expect(await pointsOf(demo)).toBe(before - 220)
    const newest = rows(await demo.customer.get('points.log/index', { page: 1, list_rows: 20 }))[0]
    expect(newest).toMatchObject({ value: -220, describe: '积分兑换商品' })
  })

  // An empty text, letters, a sign or a decimal point fail the digits-only pattern; "0" passes it
  // and is refused for not being above 0. "261" is well formed but one more than the 260 points
  // the customer holds.
  it.each([
    ['', '请输入正确的积分数量'],
    ['abc', '请输入正确的积分数量'],
    ['-5', '请输入正确的积分数量'],
    ['0', '请输入正确的积分数量'],
    ['1.5', '请输入正确的积分数量'],
    ['261', '积分不足'],
  ])('refuses the transfer of %j with %s and keeps the points', async (typed, msg) => {
    const demo = await demoBackend()
    const before = await pointsOf(demo)
    expect(await demo.customer.get('user.User/transPoints', { points: typed })).toMatchObject({
      code: 0,
      msg,
    })
    expect(await pointsOf(demo)).toBe(before)
  })

  it('moves transferred points into the balance of the signed-in account only', async () => {
    const demo = await demoBackend()
    const db = demo.backend.db
    // Both balances are numbers read before the transfer, so they stay as they were for the
    // comparison afterwards.
    const balance = { customer: db.balances[1001]!, teacher: db.balances[2001]! }
    const answer = await demo.customer.get('user.User/transPoints', { points: '260' })
    expect(answer.code).toBe(1)
    expect(await pointsOf(demo)).toBe(0)
    // 260 points at 0.01 yuan are 2.60 yuan, or 260 fen, so points and fen rise by the same
    // number.
    expect(db.balances[1001]).toBe(balance.customer + 260)
    expect(db.balances[2001]).toBe(balance.teacher)
    const walletRow = rows(
      await demo.customer.get('balance.log/lists', { page: 1, list_rows: 20, type: 'all' }),
    )[0]
    expect(walletRow).toMatchObject({ money: '2.60', scene: { value: 70, text: '积分转换' } })
    // The login check comes before the amount is parsed, so a guest gets -1 even for a well-formed
    // amount.
    expect((await demo.guest.get('user.User/transPoints', { points: '10' })).code).toBe(-1)
  })
})
