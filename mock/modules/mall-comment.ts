/**
 * The backend's user.comment module: the goods review of a completed mall order. The products to
 * review by GET, the reviews of all of them by POST ("formData", a JSON text); the reviews join
 * the catalogue's comments and the order leaves the "to review" tab.
 */
import type { HandlerContext, HandlerTable } from '../types.ts'
import { fail, needLogin, ok, str } from '../types.ts'
import { findProduct, yuan } from './mall-catalogue-model.ts'
import { mallOrderById, type MallOrder } from './mall-order-model.ts'

/**
 * Applies to each reviewed product, not to the whole order.
 */
const MAX_IMAGES = 9

/** The order line's id as the order pages send it. */
export const orderProductId = (o: MallOrder, index: number) => o.order_id * 100 + index + 1

/**
 * Returns the order, or the refusal as text; the caller tells them apart with typeof.
 */
function reviewable(ctx: HandlerContext): MallOrder | string {
  // Text that isn't a number becomes NaN, which equals no order id and so ends as a missing order.
  const o = mallOrderById(ctx.db, Math.floor(Number(str(ctx.body, 'order_id'))))
  // Another customer's order gets the same answer as one that doesn't exist.
  if (!o || o.user_id !== ctx.user?.user_id || o.deleted) return '订单不存在'
  if (o.order_status !== 30) return '订单未完成，暂不能评价'
  if (o.is_comment !== 0) return '该订单已评价'
  return o
}

/**
 * Null stands for broken JSON, a value that isn't an array, or an entry that isn't a plain object.
 * An empty array passes, so the caller checks the length itself.
 */
function parseForm(text: string): Record<string, unknown>[] | null {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) && value.every((v) => v && typeof v === 'object' && !Array.isArray(v))
      ? (value as Record<string, unknown>[])
      : null
  } catch {
    return null
  }
}

/**
 * Anything but the numbers 20 and 30 counts as 10, a missing score included.
 */
const score = (v: unknown): 10 | 20 | 30 => (v === 20 || v === 30 ? v : 10)

export const mallCommentModule: HandlerTable = {
  'user.comment/order': (ctx) => {
    if (!ctx.user) return needLogin()
    const o = reviewable(ctx)
    if (typeof o === 'string') return fail(o)
    if (ctx.method === 'GET')
      return ok({
        productList: o.lines.map((l, i) => ({
          order_product_id: orderProductId(o, i),
          product_id: l.product_id,
          product_name: l.product_name,
          product_price: yuan(l.price),
          image: { file_path: l.image || findProduct(ctx.db, l.product_id)?.images[0] || '' },
        })),
      })
    const form = parseForm(str(ctx.body, 'formData'))
    if (!form || form.length === 0) return fail('评价内容有误')
    // Keys are text to match the form's ids: the first line of order 9007 is "900701".
    const lines = new Map(o.lines.map((l, i) => [String(orderProductId(o, i)), l]))
    // All entries are checked before the first is saved, so a wrong id leaves no partial review
    // behind. It also backs the non-null lookup in the loop.
    if (!form.every((f) => lines.has(str(f, 'order_product_id')))) return fail('评价的商品不在订单中')
    const uploaded = new Set(ctx.db.files.map((f) => f.file_path))
    // The 0 makes the first id 1 when there are no comments yet.
    let id = Math.max(0, ...ctx.db.mall.comments.map((c) => c.comment_id)) + 1
    for (const f of form) {
      const line = lines.get(str(f, 'order_product_id'))!
      // Paths without an uploaded file are dropped before the cut, so they don't use up any of the
      // nine places.
      const images = (Array.isArray(f.image_list) ? f.image_list : [])
        .map((img) =>
          img && typeof img === 'object' ? str(img as Record<string, unknown>, 'file_path') : '',
        )
        .filter((path) => uploaded.has(path))
        .slice(0, MAX_IMAGES)
      ctx.db.mall.comments.push({
        comment_id: id++,
        product_id: line.product_id,
        nickName: ctx.user.nickName,
        avatarUrl: ctx.user.avatar,
        score: score(f.score),
        content: str(f, 'content').slice(0, 500),
        images,
        create_time: ctx.now(),
      })
    }
    // From here on reviewable refuses the order, for GET as well as POST.
    o.is_comment = 1
    return ok({}, '评价成功')
  },
}
