/** The rows of the two conversation lists and the preview of a newest message. */
import { jsonCode, jsonNum, jsonObj, jsonStr, type JsonObject } from '@/common/request'
import { ChatMessageKind } from './chat-socket'

/** A row of the customer's list: one service account and shop. */
export interface ChatConversation {
  key: string
  chatUserId: string
  supplierId: string
  name: string
  logo: string
  time: string
  preview: string
  unread: string
}

/** A row of the service agent's list: one customer. */
export interface ServiceConversation {
  userId: string
  name: string
  avatar: string
  time: string
  preview: string
  unread: string
}

const PREVIEWS: Record<number, string> = {
  [ChatMessageKind.image]: '[图片]',
  [ChatMessageKind.goods]: '[商品]',
  [ChatMessageKind.order]: '[订单]',
}

/** The list line of a conversation's newest message: a tag for pictures and cards, else its text. */
export function messagePreview(newest: JsonObject | null): string {
  if (!newest) return ''
  return PREVIEWS[jsonCode(newest, 'type')] ?? jsonStr(newest, 'content')
}

const unreadOf = (row: JsonObject) => (jsonNum(row, 'num') > 0 ? jsonStr(row, 'num') : '')

export function readConversation(row: JsonObject): ChatConversation {
  const newest = jsonObj(row, 'newMessage')
  return {
    key: `${jsonStr(row, 'chat_user_id')}_${jsonStr(row, 'shop_supplier_id')}`,
    chatUserId: jsonStr(row, 'chat_user_id'),
    supplierId: jsonStr(row, 'shop_supplier_id'),
    name: jsonStr(row, 'nickName'),
    logo: jsonStr(row, 'serviceLogo'),
    time: jsonStr(newest, 'create_time'),
    preview: messagePreview(newest),
    unread: unreadOf(row),
  }
}

export function readServiceConversation(row: JsonObject): ServiceConversation {
  return {
    userId: jsonStr(row, 'user_id'),
    name: jsonStr(row, 'nickName'),
    avatar: jsonStr(row, 'avatarUrl'),
    time: jsonStr(row, 'create_time'),
    preview: messagePreview(jsonObj(row, 'newMessage')),
    unread: unreadOf(row),
  }
}

/** The first character of a name, for a row without a picture. */
export function initialOf(name: string): string {
  return [...name][0] ?? ''
}
