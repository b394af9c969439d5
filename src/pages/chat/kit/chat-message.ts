/** The chat room's messages: one shown message, the card contents it sends, and its clock text. */
import { platform } from '@/platform'
import { isJsonObject, jsonStr, type JsonObject } from '@/common/request'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { pad2 } from '@/pages/teacher/kit/work'
import { ChatMessageKind } from './chat-socket'

/** One shown message of the chat room. */
export interface ChatMessage {
  /** "c" + the history row's chat_id, or "l" + the room's counter for live messages. */
  key: string
  mine: boolean
  kind: number
  /** The text of kind 0, the image address of kind 1. */
  text: string
  time: string
  /** The goods, or the first product of an order. */
  name: string
  image: string
  price: string
  orderNum: string
  orderPrice: string
  orderNo: string
  orderTime: string
  orderId: string
}

function cardObject(payload: unknown): JsonObject | null {
  if (isJsonObject(payload)) return payload
  if (typeof payload !== 'string' || payload === '') return null
  try {
    const value: unknown = JSON.parse(payload)
    return isJsonObject(value) ? value : null
  } catch {
    return null
  }
}

/** A shown message from a history row, a frame or the room's own send. */
export function buildChatMessage(
  key: string,
  mine: boolean,
  kind: number,
  payload: unknown,
  time: string,
): ChatMessage {
  const m: ChatMessage = {
    key,
    mine,
    kind,
    text: '',
    time,
    name: '',
    image: '',
    price: '',
    orderNum: '',
    orderPrice: '',
    orderNo: '',
    orderTime: '',
    orderId: '',
  }
  if (kind === ChatMessageKind.goods || kind === ChatMessageKind.order) {
    const card = cardObject(payload)
    m.name = jsonStr(card, 'product_name')
    m.image = jsonStr(card, 'product_img')
    m.price = jsonStr(card, 'product_price')
    m.orderNum = jsonStr(card, 'order_num')
    m.orderPrice = jsonStr(card, 'order_price')
    m.orderNo = jsonStr(card, 'order_no')
    m.orderTime = jsonStr(card, 'create_time')
    m.orderId = jsonStr(card, 'order_id')
  } else {
    m.text = payload === undefined || payload === null ? '' : jsonStr({ v: payload }, 'v')
  }
  return m
}

/** The local clock as "2026-3-5 09:07:02": month and day without a leading zero, the time with two digits. */
export function nowText(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

/** The goods card's content, keys in the wire order. */
export function goodsCardContent(card: { name: string; image: string; price: string }): string {
  return JSON.stringify({ product_name: card.name, product_img: card.image, product_price: card.price })
}

/** The order card's content from the held order, keys in the wire order. */
export function orderCardContent(order: JsonObject, image: string): string {
  const products = Array.isArray(order.product) ? order.product : []
  const first = isJsonObject(products[0]) ? products[0] : null
  return JSON.stringify({
    order_num: products.length,
    order_price: jsonStr(order, 'order_price'),
    order_no: jsonStr(order, 'order_no'),
    create_time: jsonStr(order, 'create_time'),
    order_id: jsonStr(order, 'order_id'),
    product_name: jsonStr(first, 'product_name'),
    product_img: image,
  })
}

const HEX = '0123456789abcdef'

/**
 * The visitor code under "visitcode": 32 random lowercase hexadecimal digits, made and stored the
 * first time the key is absent or empty, then reused. The mall makes and reads it by the same rule.
 */
export function visitCode(): string {
  const stored = platform.storage.get(STORAGE_KEYS.visitcode)
  if (stored) return stored
  let code = ''
  for (let i = 0; i < 32; i++) code += HEX[Math.floor(Math.random() * 16)]
  platform.storage.set(STORAGE_KEYS.visitcode, code)
  return code
}
