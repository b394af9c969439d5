/**
 * The backend's points: the points mall ("plus.points.product/index" and "/detail"), the points
 * log ("points.log/index") and the transfer of points into the account balance
 * ("user.User/transPoints"). The exchange itself is the checkout's points order (mall-order.ts).
 */
import type { DemoDb } from '../db.ts'
import type { HandlerTable } from '../types.ts'
import { fail, needLogin, ok, paged, str } from '../types.ts'
import { detailView } from './mall-catalogue.ts'
import { findProduct, skuOf, yuan, type MallProduct } from './mall-catalogue-model.ts'
import { dateTimeText } from './servicebooking-model.ts'
import { centreProfile } from './user-centre.ts'
import { BalanceScene, creditBalance } from './wallet.ts'
import { POINTS_GOODS, changePoints, pointsGoodById, pointsLogOf, type PointsGood } from './points-model.ts'

/** What one point is worth in the balance, in yuan (one point is one fen). */
export const POINTS_DISCOUNT_RATIO = '0.01'

/** The catalogue stock of a points good's offered options. */
function stockOf(product: MallProduct, good: PointsGood, key: string): number {
  return skuOf(product, key === '0' ? '' : key)?.stock ?? 0
}

function offerRows(product: MallProduct, good: PointsGood) {
  return good.offers.map((o) => {
    const index = product.skus.findIndex((s) => s.spec_sku_id === o.spec_sku_id)
    return {
      point_product_sku_id: o.point_product_sku_id,
      // The catalogue's sku id of the combination, as its option list numbers them.
      product_sku_id: index < 0 ? 0 : product.product_id * 100 + index,
      productSku: { spec_sku_id: o.spec_sku_id === '0' ? '' : o.spec_sku_id },
      point_num: o.points,
      point_money: yuan(o.money),
      point_stock: stockOf(product, good, o.spec_sku_id),
    }
  })
}

function goodsOnShow(db: DemoDb): Array<{ good: PointsGood; product: MallProduct }> {
  return POINTS_GOODS.flatMap((good) => {
    const product = findProduct(db, good.product_id)
    return product ? [{ good, product }] : []
  })
}

const totalStock = (product: MallProduct, good: PointsGood) =>
  good.offers.reduce((sum, o) => sum + stockOf(product, good, o.spec_sku_id), 0)

/** A whole number of points above 0, as typed; null for anything else. */
function pointsTyped(text: string): number | null {
  const t = text.trim()
  if (!/^\d{1,9}$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}

export const pointsModule: HandlerTable = {
  'plus.points.product/index': ({ db, body, user }) => {
    const rows = goodsOnShow(db).map(({ good, product }) => ({
      point_product_id: good.point_product_id,
      product_id: product.product_id,
      product: { product_name: product.product_name },
      product_image: product.images[0] ?? '',
      stock: totalStock(product, good),
      limit_num: good.limit_num,
      sku: offerRows(product, good),
    }))
    return ok({
      points: user ? String(centreProfile(db, user.user_id).points) : '0',
      list: paged(rows, body, 10),
    })
  },

  'plus.points.product/detail': ({ db, body, user, now }) => {
    const good = pointsGoodById(Math.floor(Number(str(body, 'point_product_id'))))
    const product = good ? findProduct(db, good.product_id) : undefined
    if (!good || !product) return fail('积分商品不存在或已下架')
    const catalogue = detailView(db, product, user, now())
    const { supplier, server, ...shown } = catalogue.detail
    return ok({
      detail: {
        point_product_id: good.point_product_id,
        product_id: product.product_id,
        product: shown,
        sku: offerRows(product, good),
        stock: totalStock(product, good),
        limit_num: good.limit_num,
        server,
        supplier,
      },
      specData: catalogue.specData,
      store_open: db.settings.storeOpen ? 1 : 0,
    })
  },

  'points.log/index': ({ db, body, user, now }) => {
    if (!user) return needLogin()
    const rows = pointsLogOf(db, user.user_id, now()).map((l) => ({
      log_id: l.log_id,
      value: l.value,
      describe: l.describe,
      create_time: dateTimeText(l.create_time),
    }))
    return ok({
      points: String(centreProfile(db, user.user_id).points),
      discount_ratio: POINTS_DISCOUNT_RATIO,
      is_open: 1,
      is_trans_balance: 1,
      list: paged(rows, body, 20),
    })
  },

  // A GET, as the backend takes it: the points go into the balance of the account the token names.
  'user.User/transPoints': ({ db, body, user, now }) => {
    if (!user) return needLogin()
    const points = pointsTyped(str(body, 'points'))
    if (points === null) return fail('请输入正确的积分数量')
    if (points > centreProfile(db, user.user_id).points) return fail('积分不足')
    const fen = Math.floor(points * Number(POINTS_DISCOUNT_RATIO) * 100)
    if (fen < 1) return fail('转换金额不能低于0.01元')
    changePoints(db, user.user_id, -points, '积分转换余额', now())
    creditBalance(db, user.user_id, fen, BalanceScene.PointsTransfer, `${points}积分转换余额`, now())
    return ok({ money: yuan(fen) }, `转换成功，余额增加¥${yuan(fen)}`)
  },
}
