import type { HandlerTable } from './types'
import { indexModule } from './modules/index'
import { userModule } from './modules/user'

/** Every endpoint the demo backend answers, one table per backend module. */
export const handlers: HandlerTable = {
  ...indexModule,
  ...userModule,
}
