// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoBackend, pick, type Body } from './servicebooking-fixture.ts'

/** The lines of a cart answer, shop by shop. */
const groupsOf = (answer: unknown) =>
  (pick(answer, 'data.productList') as Body[]).map((g) => ({
    shop: pick(g, 'supplier.name'),
    lines: (g.productList as Body[]).map((l) => [l.product_id, l.spec_sku_id, l.total_num]),
  }))

describe('the demo cart', () => {
  it('adds lines per product and SKU, counts them and lists them by shop, newest first', async () => {
    const { customer } = await demoBackend()
    // The SKU is sent as the number 0 here and as the string '0' further down; both must end up as
    // the same key for the quantities to merge.
    expect(
      await customer.post('order.cart/add', { product_id: 5002, total_num: 1, spec_sku_id: 0 }),
    ).toMatchObject({
      code: 1,
      msg: '加入购物车成功',
      data: { cart_total_num: 1 },
    })
    await customer.post('order.cart/add', { product_id: 5001, total_num: 2, spec_sku_id: '7001_7004' })
    await customer.post('order.cart/add', { product_id: 5003, total_num: 1, spec_sku_id: '7101' })
    // The same product and SKU again adds to its line.
    await customer.post('order.cart/add', { product_id: 5002, total_num: 1, spec_sku_id: '0' })

    const cart = await customer.get('order.cart/lists')
    // Pieces are counted, not lines: 1 + 2 + 1 + 1 = 5 over three lines.
    expect(pick(cart, 'data.totalNum')).toBe(5)
    expect(pick(cart, 'data.store_open')).toBe(1)
    // Lines are ordered by cart_id, highest first, and a shop stands where its newest line does.
    // Adding 5002 again raised its quantity but kept its old id, so it stays behind 5001.
    expect(groupsOf(cart)).toEqual([
      { shop: '发光发丝工作室', lines: [[5003, '7101', 1]] },
      {
        shop: '青丝定制旗舰店',
        lines: [
          [5001, '7001_7004', 2],
          [5002, '0', 2],
        ],
      },
    ])
    // The second group is the shop with the wig; its first line is 5001, which is also a seeded
    // favourite, hence is_favorite 1.
    const wig = (pick(cart, 'data.productList') as Body[])[1]!.productList as Body[]
    expect(wig[0]).toMatchObject({
      product_name: '真人发丝手织全顶假发 自然黑 长直发',
      product_price: '2680.00',
      product_sku: { product_attr: expect.stringContaining('40cm') },
      product_image: expect.stringMatching(/^\/demo-img\//),
      is_favorite: 1,
    })
    // The quick cart of the mall tab reads the same lines; the detail counts them.
    expect(groupsOf(await customer.post('product.Category/lists'))).toEqual(groupsOf(cart))
    // The badge covers the whole cart, so it is 5 although only two pieces of 5002 are in it.
    expect(
      pick(await customer.get('product.product/detail', { product_id: 5002 }), 'data.cart_total_num'),
    ).toBe(5)
  })

  // The handler stops at the first check that fails, in the order product, saleability, SKU,
  // quantity, stock, purchase limit. Four pieces of 7001_7006 therefore report the stock although
  // they also exceed the limit of 3, while 7001_7004 has enough stock for the limit to answer. A
  // SKU of 0 is looked up as "0", which the multi-spec 5001 does not have.
  it.each([
    ['an unknown product', { product_id: 1, total_num: 1, spec_sku_id: 0 }, '商品不存在'],
    [
      'a SKU the product has not',
      { product_id: 5001, total_num: 1, spec_sku_id: '7001_9999' },
      '请选择商品规格',
    ],
    [
      'a multi-spec product without a SKU',
      { product_id: 5001, total_num: 1, spec_sku_id: 0 },
      '请选择商品规格',
    ],
    ['a sold-out SKU', { product_id: 5001, total_num: 1, spec_sku_id: '7003_7006' }, '该商品已售罄'],
    ['more than the SKU has', { product_id: 5001, total_num: 4, spec_sku_id: '7001_7006' }, '商品库存不足'],
    [
      'more than the purchase limit',
      { product_id: 5001, total_num: 4, spec_sku_id: '7001_7004' },
      '该商品限购3件',
    ],
    ['a pre-sale product', { product_id: 5011, total_num: 1, spec_sku_id: 0 }, '商品尚未开售'],
    ['a virtual product', { product_id: 5012, total_num: 1, spec_sku_id: 0 }, '该商品不支持加入购物车'],
    ['a quantity below 1', { product_id: 5002, total_num: 0, spec_sku_id: 0 }, '商品数量错误'],
  ])('refuses %s', async (_, body, msg) => {
    const { customer } = await demoBackend()
    const answer = await customer.post('order.cart/add', body)
    expect([answer.code, answer.msg]).toEqual([0, msg])
    // A refusal must leave no line behind, not just return a message.
    expect(pick(await customer.get('order.cart/lists'), 'data.totalNum')).toBe(0)
  })

  it('counts a line down to 1 and no further, and deletes lines by their ids', async () => {
    const { customer } = await demoBackend()
    await customer.post('order.cart/add', { product_id: 5002, total_num: 2, spec_sku_id: 0 })
    await customer.post('order.cart/add', { product_id: 5005, total_num: 1, spec_sku_id: 0 })
    // The first call takes the line from 2 to 1. The second is refused because sub stops at the
    // minimum and does not remove the line; that is left to delete.
    expect((await customer.post('order.cart/sub', { product_id: 5002, spec_sku_id: '0' })).code).toBe(1)
    expect((await customer.post('order.cart/sub', { product_id: 5002, spec_sku_id: '0' })).msg).toBe(
      '商品数量至少为1',
    )

    const ids = groupsOf(await customer.get('order.cart/lists'))
    // The third element of each line is its quantity: one piece of 5005 and the one remaining of
    // 5002.
    expect(ids.flatMap((g) => g.lines.map((l) => l[2]))).toEqual([1, 1])
    // Joined with commas because delete takes several ids in one string, which it splits again.
    const cartIds = (
      (pick(await customer.get('order.cart/lists'), 'data.productList') as Body[])
        .flatMap((g) => g.productList as Body[])
        .map((l) => l.cart_id) as number[]
    ).join(',')
    expect((await customer.post('order.cart/delete', { cart_id: cartIds })).code).toBe(1)
    // Groups are built from the lines found, so an emptied shop disappears instead of staying as
    // an empty group.
    expect(pick(await customer.get('order.cart/lists'), 'data.productList')).toEqual([])
  })

  it('keeps each user to his own cart and asks a guest to log in', async () => {
    const { customer, teacher, guest } = await demoBackend()
    await customer.post('order.cart/add', { product_id: 5002, total_num: 1, spec_sku_id: 0 })
    const line = (pick(await customer.get('order.cart/lists'), 'data.productList') as Body[])[0]!
      .productList as Body[]
    // Deleting succeeds even when nothing matches: lines of another user are kept and the answer
    // does not tell. The proof is therefore in the two totals that follow, 1 for the customer and
    // 0 for the teacher.
    expect((await teacher.post('order.cart/delete', { cart_id: String(line[0]!.cart_id) })).code).toBe(1)
    expect(pick(await customer.get('order.cart/lists'), 'data.totalNum')).toBe(1)
    expect(pick(await teacher.get('order.cart/lists'), 'data.totalNum')).toBe(0)
    // The login check comes before the body is read, so a valid add and an empty body both answer
    // -1.
    for (const [endpoint, body] of [
      ['order.cart/add', { product_id: 5002, total_num: 1 }],
      ['order.cart/lists', {}],
      ['product.Category/lists', {}],
    ] as const) {
      expect((await guest.post(endpoint, body)).code).toBe(-1)
    }
  })
})
