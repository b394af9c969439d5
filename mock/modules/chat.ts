import type { HandlerTable } from '../types.ts'
import { ok } from '../types.ts'
import { demoImage } from '../images.ts'

/** The platform's customer-service account, whom every service-chat opener talks to. */
export const SERVICE_ACCOUNT = { chat_user_id: 1, chat_name: 'Velluna 在线客服' }

/** The backend's "plus.chat" module, as far as the chat openers need it. */
export const chatModule: HandlerTable = {
  'plus.chat.chat/getInfo': ({ user }) =>
    ok({
      info: {
        ...SERVICE_ACCOUNT,
        shop_supplier_id: 0,
        name: '',
        supplier_logo: '',
        logo: demoImage('avatar', 'service'),
        avatarUrl: user?.avatar ?? '',
        // No socket base yet: the chat room of the demo is still to come.
        url: '',
      },
    }),
}
