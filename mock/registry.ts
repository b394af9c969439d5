import type { HandlerTable } from './types'
import { indexModule } from './modules/index'
import { userModule } from './modules/user'
import { servicebookingModule } from './modules/servicebooking'
import { homeModule } from './modules/home'
import { regionModule } from './modules/region'
import { chatModule } from './modules/chat'
import { payModule } from './modules/pay'
import { teacherModule } from './modules/teacher'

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
}
