/**
 * The customer-service chat room with the platform's service account, opened from the booking
 * and mall pages. Every value goes into the link encoded, so a name sent by the backend (such as
 * "客服&role=service") stays one value and cannot add query fields of its own.
 */
import { platform } from '@/platform'
import { apiGet, jsonObj, jsonStr, QUIET, requireLogin } from './request'
import { buildLink, openLink } from './links'
import { STORAGE_KEYS } from './storage-keys'

export const CHAT_ROOM = '/pages/chat/room'

/**
 * Asks the backend quietly which account serves the customer and opens its room; without a usable
 * answer (a failed call, no info, no account or the account "0") the default service room. The
 * room is titled with the account's name, or `defaultName` when it has none.
 */
export async function openServiceRoom(defaultName: string): Promise<void> {
  if (!requireLogin()) return
  const result = await apiGet(
    'plus.chat.chat/getInfo',
    {
      shop_supplier_id: 0,
      chat_user_id: 0,
      user_id: platform.storage.get(STORAGE_KEYS.userId) ?? '',
    },
    QUIET,
  )
  const info = jsonObj(result.data, 'info')
  const id = jsonStr(info, 'chat_user_id')
  if (result.ok && id !== '' && id !== '0') {
    openLink(
      buildLink(CHAT_ROOM, {
        chat_user_id: id,
        shop_supplier_id: jsonStr(info, 'shop_supplier_id') || '0',
        nickName: jsonStr(info, 'chat_name') || defaultName,
      }),
    )
    return
  }
  openLink(buildLink(CHAT_ROOM, { chat_user_id: '1', shop_supplier_id: '0', nickName: defaultName }))
}
