import type { HandlerTable } from './types.ts'
import { indexModule } from './modules/index.ts'
import { userModule } from './modules/user.ts'
import { servicebookingModule } from './modules/servicebooking.ts'
import { homeModule } from './modules/home.ts'
import { regionModule } from './modules/region.ts'
import { chatModule } from './modules/chat.ts'
import { payModule } from './modules/pay.ts'
import { teacherModule } from './modules/teacher.ts'
import { walletModule } from './modules/wallet.ts'
import { userCentreModule } from './modules/user-centre.ts'
import { addressModule } from './modules/address.ts'
import { favoriteModule } from './modules/favorite.ts'
import { teacherApplyModule } from './modules/teacher-apply.ts'
import { merchantModule } from './modules/merchant.ts'
import { salesmanModule } from './modules/salesman.ts'
import { mallCatalogueModule } from './modules/mall-catalogue.ts'
import { mallOrderModule } from './modules/mall-order.ts'
import { mallCartModule } from './modules/mall-cart.ts'
import { distributorModule } from './modules/distributor.ts'
import { agentModule } from './modules/agent.ts'
import { mallOrderUserModule } from './modules/mall-order-user.ts'
import { mallCouponModule } from './modules/mall-coupon.ts'
import { mallShopModule } from './modules/mall-shop.ts'
import { mallCommentModule } from './modules/mall-comment.ts'
import { mallRefundModule } from './modules/mall-refund.ts'
import { pointsModule } from './modules/points.ts'

/** Every endpoint the demo backend answers, one table per backend module. */
export const handlers: HandlerTable = {
  ...indexModule,
  ...userModule,
  ...servicebookingModule,
  ...homeModule,
  ...regionModule,
  ...chatModule,
  ...payModule,
  ...teacherModule,
  ...walletModule,
  ...userCentreModule,
  ...addressModule,
  ...favoriteModule,
  ...teacherApplyModule,
  ...merchantModule,
  ...salesmanModule,
  ...mallCatalogueModule,
  ...mallOrderModule,
  ...mallCartModule,
  ...distributorModule,
  ...agentModule,
  ...mallOrderUserModule,
  ...mallCouponModule,
  ...mallShopModule,
  ...mallCommentModule,
  ...mallRefundModule,
  ...pointsModule,
}
