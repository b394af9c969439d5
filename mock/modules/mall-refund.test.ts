// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, rows } from './servicebooking-fixture.ts'
import { mallRefundDemoHooks } from './mall-refund.ts'

/**
 * Every test calls this for itself. The hook helper runs the shop's side directly on the db,
 * without a customer request, and passes the time in Unix seconds, the unit in which the refund
 * module counts ages.
 */
async function start() {
  const demo = await demoBackend()
  const db = demo.backend.db
  const hook = (path: string, body: Record<string, unknown>) =>
    mallRefundDemoHooks[path]!(db, body, Math.floor(Date.now() / 1000))
  return { ...demo, db, hook }
}

const ids = (answer: Parameters<typeof rows>[0]) => rows(answer).map((r) => Number(r.order_refund_id))

describe("the customer's refunds", () => {
  it('seeds one in every state and lists them by tab', async () => {
    const { customer } = await start()
    // State -1 is neither 0 nor 1, so the list applies no state filter.
    const all = await customer.get('user.refund/lists', { state: -1, page: 1, list_rows: 10, type: 1 })
    // The expected texts may come in any order and among others, so more seeds do not break this
    // check.
    expect(rows(all).map((r) => r.state_text)).toEqual(
      expect.arrayContaining([
        '等待商家处理',
        '待买家寄回',
        '等待商家收货',
        '已退款',
        '商家已拒绝',
        '平台介入中',
      ]),
    )
    const pending = ids(await customer.get('user.refund/lists', { state: 0, page: 1, list_rows: 10 }))
    const done = ids(await customer.get('user.refund/lists', { state: 1, page: 1, list_rows: 10 }))
    // The two tabs must split the full list without loss or overlap. The sum only works while all
    // refunds fit on one page of 10 rows: with 6 and 6, the full list would still show 10.
    expect(pending.length + done.length).toBe(ids(all).length)
    expect(pending.some((id) => done.includes(id))).toBe(false)
  })

  it('takes a return from the application to the refund, and puts the money on the balance', async () => {
    const { customer, db, hook } = await start()
    // Balances are kept in fen, while the amounts in the answers are in yuan.
    const before = db.balances[1001]!
    // 900801 means order 9008, first line: the last two digits are the line's index plus one.
    const line = await customer.get('user.refund/apply', { order_product_id: 900801 })
    const amount = Number(pick(line, 'data.detail.total_pay_price'))
    expect(amount).toBeGreaterThan(0)
    const applied = await customer.post('user.refund/apply', {
      type: 10,
      content: '尺寸偏小',
      order_product_id: 900801,
      images: '[]',
    })
    expect(applied.code).toBe(1)
    // The same line is asked for again while its first refund is open, so this must fail and add
    // no second record.
    expect(
      (
        await customer.post('user.refund/apply', {
          type: 10,
          content: '',
          order_product_id: 900801,
          images: '[]',
        })
      ).code,
    ).toBe(0)
    // An application is appended to the array, so the last entry is the one just made.
    const id = db.mallRefunds.at(-1)!.order_refund_id

    // The goods cannot be received yet: the shop has not agreed and the customer has sent no
    // parcel.
    expect(hook('/__demo/mall/returned', { refund_id: id }).ok).toBe(false)
    expect(hook('/__demo/mall/refund', { refund_id: id, agree: true }).ok).toBe(true)
    const sent = await customer.post('user.refund/delivery', {
      order_refund_id: id,
      express_id: 2,
      express_no: ' ZT99 ',
    })
    expect(sent.code).toBe(1)
    expect(hook('/__demo/mall/returned', { refund_id: id })).toMatchObject({ ok: true, state_text: '已退款' })

    const detail = await customer.get('user.refund/detail', { order_refund_id: id })
    expect(pick(detail, 'data.detail.status')).toEqual({ value: 20, text: '已完成' })
    expect(pick(detail, 'data.detail.express')).toMatchObject({
      express_name: '中通快递',
      express_no: 'ZT99',
    })
    expect(Number(pick(detail, 'data.detail.refund_money'))).toBe(amount)
    // Rounding is needed because yuan times 100 can miss a whole fen in floating point: 19.99 *
    // 100 gives 1998.9999999999998.
    expect(db.balances[1001]).toBe(before + Math.round(amount * 100))
  })

  it('refuses what the goods or the state do not allow', async () => {
    const { customer, hook, db } = await start()
    // Virtual goods travel nowhere: only a refund.
    expect(
      (await customer.post('user.refund/apply', { type: 10, order_product_id: 900601, images: '[]' })).code,
    ).toBe(0)
    // The plate_status test skips the refused seed that already has its platform call, for which
    // the first call below would fail.
    const refused = db.mallRefunds.find((r) => r.status === 10 && r.plate_status === 0)!
    expect(
      (await customer.get('user.refund/plateapply', { order_refund_id: refused.order_refund_id })).code,
    ).toBe(1)
    // The first call set plate_status to 10, so the same request now fails.
    expect(
      (await customer.get('user.refund/plateapply', { order_refund_id: refused.order_refund_id })).code,
    ).toBe(0)
    expect(hook('/__demo/mall/refund', { refund_id: refused.order_refund_id, agree: true }).ok).toBe(false)
    // Both fields are tested because a refused refund also keeps is_agree at 0.
    const waiting = db.mallRefunds.find((r) => r.is_agree === 0 && r.status === 0)!
    expect(
      (
        await customer.post('user.refund/delivery', {
          order_refund_id: waiting.order_refund_id,
          express_id: 1,
          express_no: 'SF1',
        })
      ).code,
    ).toBe(0)
  })
})

describe('the goods review', () => {
  it('reviews a completed order once, keeping only pictures that were uploaded', async () => {
    const { customer, db } = await start()
    const products = await customer.get('user.comment/order', { order_id: 9007 })
    const line = (pick(products, 'data.productList') as Array<Record<string, unknown>>)[0]!
    // The picture path was never uploaded, so the review must be stored with its text and score
    // but an empty image list.
    const formData = JSON.stringify([
      {
        order_product_id: String(line.order_product_id),
        product_id: '5004',
        score: 20,
        image_list: [{ file_id: '1', file_path: '/elsewhere.png' }],
        content: '还行',
      },
    ])
    const before = db.mall.comments.length
    expect((await customer.post('user.comment/order', { order_id: 9007, formData })).msg).toBe('评价成功')
    expect(db.mall.comments.length).toBe(before + 1)
    expect(db.mall.comments.at(-1)).toMatchObject({
      product_id: 5004,
      score: 20,
      content: '还行',
      images: [],
    })
    // The identical form is sent again, so only the earlier review can be the reason for the
    // refusal.
    expect((await customer.post('user.comment/order', { order_id: 9007, formData })).code).toBe(0)
    expect((await customer.get('user.comment/order', { order_id: 9001 })).code).toBe(0)
  })
})
