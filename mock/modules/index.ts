import type { HandlerTable } from '../types.ts'
import { ok } from '../types.ts'

/** The backend's "index" module: app-wide switches and the home page. */
export const indexModule: HandlerTable = {
  'index/loginSetting': ({ db }) =>
    ok({ setting: { h5_sms_open: db.settings.smsOpen ? 1 : 0, store_open: db.settings.storeOpen ? 1 : 0 } }),
  'index/nav': ({ db }) => ok({ points_name: db.settings.pointsName }),
}
