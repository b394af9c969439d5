import type { HandlerTable } from './types'
import { indexModule } from './modules/index'

/** Every endpoint the demo backend answers, one table per backend module. */
export const handlers: HandlerTable = {
  ...indexModule,
}
