/**
 * The chat room's state and steps: the query, room information and connection,
 * history paging, incoming frames, and what the user sends. The page only draws and scrolls.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { pageStack, platform, type PageQuery } from '@/platform'
import {
  apiGet,
  apiPost,
  asObjects,
  BUSY,
  jsonArr,
  jsonFilePath,
  jsonNum,
  jsonObj,
  jsonStr,
  QUIET,
  type JsonObject,
} from '@/common/request'
import { buildLink, openLink } from '@/common/links'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { pickImages, uploadImage } from '@/common/images'
import {
  bindClient,
  ChatMessageKind,
  ChatSide,
  ChatSocket,
  ChatViewerRole,
  customerSocketUrl,
  framePresence,
  frameMessage,
  frameType,
  initClientId,
  messageFrame,
  pingFrame,
  roomCloseFrame,
  serviceSocketUrl,
  type ChatParties,
} from './chat-socket'
import {
  buildChatMessage,
  goodsCardContent,
  nowText,
  orderCardContent,
  visitCode,
  type ChatMessage,
} from './chat-message'

/**
 * Sent as list_rows with each history request. Paging ends by the answer's last_page, so a page
 * holding fewer rows than this does not stop it.
 */
export const HISTORY_ROWS = 15
export const NOT_CONNECTED_TEXT = '客服连接中，请稍后重试'
export const EMPTY_TEXT = '发送内容不能为空！'

/** Where the page should scroll: to a message's top (keeping the reading place) or to its end. */
export interface ScrollRequest {
  /**
   * The key of a message in the list: "c" plus chat_id for a history row, "l" plus a running
   * number for one added live.
   */
  key: string
  align: 'top' | 'bottom'
}

/**
 * "0" passes given but fails isId, so a shop id of "0" is still taken from the query while a
 * product or order id of "0" loads no card.
 */
const given = (v: string | undefined): v is string => v !== undefined && v !== ''
const isId = (v: string | undefined): v is string => given(v) && v !== '0'

/**
 * Builds the state of one room. load has to run before loadRoomInfo, because the request, the
 * socket address and the heartbeat are made from the ids load puts into room.
 */
export function useChatRoom() {
  const room = reactive({
    serviceSide: false,
    ownId: '',
    peerId: '',
    historyMsgType: '1',
    shopId: '0',
    peerName: '',
    online: false,
    ownAvatar: '',
    peerAvatar: '',
    loaded: false,
    page: 1,
    lastPage: 1,
    loading: false,
    shopBar: false,
    shopName: '',
    shopLogo: '',
    storeOpen: false,
    input: '',
    /** How far the keyboard covers the page, in px; 0 while it is down. */
    keyboard: 0,
  })
  // Oldest first: history pages are put in front and live messages pushed at the end.
  const messages = ref<ChatMessage[]>([])
  const goods = reactive({ shown: false, name: '', image: '', price: '' })
  const order = reactive({ shown: false, image: '', count: 0, price: '' })
  const heldOrder = shallowRef<JsonObject | null>(null)
  // Every request is a new object, so asking twice for the same key still triggers whoever watches
  // this ref.
  const scroll = shallowRef<ScrollRequest | null>(null)
  let counter = 0

  // The side marks who wrote a message and is a different numbering from the viewer role in
  // history and bind calls: a customer sends with side 2 but asks for history with role 1.
  const ownSide = computed<ChatSide>(() => (room.serviceSide ? ChatSide.service : ChatSide.customer))
  // Own and peer depend on who is looking, the backend's pair does not. Customer 1001 talking to
  // account 1 gives account "1" and customer "1001" on both sides, with ownId and peerId swapped.
  const serviceAccount = () => (room.serviceSide ? room.ownId : room.peerId)
  const customer = () => (room.serviceSide ? room.peerId : room.ownId)
  // Built anew at each use, since peerId can still be empty after load and be filled by
  // loadRoomInfo.
  const parties = (): ChatParties => ({ to: room.peerId, from: room.ownId, side: ownSide.value })
  const title = computed(() => `${room.peerName}(${room.online ? '在线' : '离线'})`)

  const socket = new ChatSocket(onFrame)

  function scrollTo(key: string | undefined, align: ScrollRequest['align']): void {
    // An empty list has no key to scroll to; the last request then stays as it is.
    if (key) scroll.value = { key, align }
  }

  function appendLive(mine: boolean, kind: number, payload: unknown): void {
    counter += 1
    const m = buildChatMessage(`l${counter}`, mine, kind, payload, nowText())
    messages.value.push(m)
    scrollTo(m.key, 'bottom')
  }

  // ---- load ----

  function load(query: PageQuery): void {
    // Any role other than exactly "service" opens the room as the customer, whose own id comes
    // from storage and not from the query.
    room.serviceSide = query.role === 'service'
    if (room.serviceSide) {
      room.ownId = query.chat_user_id ?? ''
      room.peerId = query.user_id ?? ''
      room.historyMsgType = String(ChatViewerRole.agent)
    } else {
      room.ownId = platform.storage.get(STORAGE_KEYS.userId) ?? ''
      room.peerId = query.chat_user_id ?? ''
      room.historyMsgType = given(query.msg_type) ? query.msg_type : String(ChatViewerRole.customer)
    }
    if (given(query.shop_supplier_id)) room.shopId = query.shop_supplier_id
    // An empty name is taken over too, and loadRoomInfo then fills it from chat_name.
    if (query.nickName !== undefined) room.peerName = query.nickName
    if (isId(query.product_id)) void loadGoodsCard(query.product_id)
    if (isId(query.order_id)) void loadOrderCard(query.order_id)
    // Started last because it reads the ids and the message type set above. It does not wait for
    // the room information, so without chat_user_id the first page is asked with an empty account.
    void loadHistory()
  }

  async function loadGoodsCard(productId: string): Promise<void> {
    const result = await apiGet(
      'product.product/detail',
      { product_id: productId, url: '', visitcode: visitCode() },
      QUIET,
    )
    if (!result.ok) return
    const detail = jsonObj(result.data, 'detail')
    const images = asObjects(jsonArr(detail, 'image'))
    goods.name = jsonStr(detail, 'product_name')
    goods.price = jsonStr(detail, 'product_price')
    // The first entry of the image list wins; product_image serves when that list is empty.
    goods.image = images.length ? jsonStr(images[0], 'file_path') : jsonStr(detail, 'product_image')
    goods.shown = true
  }

  async function loadOrderCard(orderId: string): Promise<void> {
    const result = await apiGet('user.order/detail', { order_id: orderId }, QUIET)
    const held = result.ok ? jsonObj(result.data, 'order') : null
    const products = asObjects(jsonArr(held, 'product'))
    // A failed answer has become null above and ends here together with an order without product
    // lines, so the card stays hidden in both cases.
    if (!held || products.length === 0) return
    heldOrder.value = held
    order.image = jsonFilePath(products[0], 'image')
    // Counts product lines, not pieces: two lines give 2 whatever quantity each one has.
    order.count = jsonArr(held, 'product').length
    order.price = jsonStr(held, 'order_price')
    order.shown = true
  }

  // ---- show: room information and the connection ----

  async function loadRoomInfo(): Promise<void> {
    const result = await apiGet(
      'plus.chat.chat/getInfo',
      { shop_supplier_id: room.shopId, chat_user_id: serviceAccount(), user_id: customer() },
      QUIET,
    )
    if (!result.ok) return
    const info = jsonObj(result.data, 'info')
    // Must come before the connection below, as the heartbeat frame is built once from the peer
    // id. The service side is left out because its peer is the customer, not the account in the
    // answer.
    if (!room.serviceSide && room.peerId === '') room.peerId = jsonStr(info, 'chat_user_id')
    if (room.peerName === '') room.peerName = jsonStr(info, 'chat_name')
    // logo belongs to the service account and avatarUrl to the customer, so which is the peer's
    // changes with the side.
    room.peerAvatar = jsonStr(info, room.serviceSide ? 'avatarUrl' : 'logo')
    room.ownAvatar = jsonStr(info, room.serviceSide ? 'logo' : 'avatarUrl')
    if (!room.serviceSide && isId(room.shopId)) {
      room.shopName = jsonStr(info, 'name')
      room.shopLogo = jsonStr(info, 'supplier_logo')
      room.shopBar = true
      // Not awaited, so the connection does not wait for the store setting; until it answers,
      // storeOpen keeps its former value.
      void apiGet('index/loginSetting', {}, QUIET).then((r) => {
        if (r.ok) room.storeOpen = jsonNum(jsonObj(r.data, 'setting'), 'store_open') === 1
      })
    }
    const base = jsonStr(info, 'url')
    // No address from the backend: no socket (an address without a base would be no socket address).
    if (base === '') return
    const url = room.serviceSide ? serviceSocketUrl(base, room.ownId) : customerSocketUrl(base, room.ownId)
    socket.connect(url, pingFrame(parties()))
  }

  // ---- history ----

  async function loadHistory(): Promise<void> {
    if (room.loading) return
    room.loading = true
    // Held in a constant because the steps after the await must judge the page that was asked for.
    const page = room.page
    const result = await apiPost(
      'plus.chat.chat/record',
      {
        page,
        list_rows: HISTORY_ROWS,
        chat_user_id: serviceAccount(),
        user_id: customer(),
        msg_type: room.historyMsgType,
      },
      page === 1 ? BUSY : QUIET,
    )
    // Cleared before the result is checked, otherwise a failed answer would block every later
    // page.
    room.loading = false
    room.loaded = true
    if (!result.ok) {
      // A failed older page is asked for again at the next reach of the top, not skipped.
      if (page > 1) room.page = page - 1
      return
    }
    const list = jsonObj(result.data, 'list')
    room.lastPage = jsonNum(list, 'last_page')
    const shown = new Set(messages.value.map((m) => m.key))
    const own = String(ownSide.value)
    // The backend answers newest first, so the rows are turned round: ids 4, 3 become 3, 4 before
    // they join the list.
    const rows = asObjects(jsonArr(list, 'data'))
      .map((row) =>
        buildChatMessage(
          `c${jsonStr(row, 'chat_id')}`,
          jsonStr(row, 'msg_type') === own,
          jsonNum(row, 'type'),
          row.content,
          jsonStr(row, 'create_time'),
        ),
      )
      // Rows that came in while paging shift the pages: a row already shown is not shown twice.
      .filter((m) => !shown.has(m.key))
      .reverse()
    // Read before the older rows go in; afterwards the first message would be a new one and the
    // reading place would be lost.
    const topBefore = messages.value[0]?.key
    // Messages that arrived live while the request ran are still in the list and stay below the
    // history.
    messages.value = [...rows, ...messages.value]
    if (page === 1) scrollTo(rows.at(-1)?.key, 'bottom')
    else scrollTo(topBefore, 'top')
  }

  /** The message list reached its top. */
  function loadOlder(): void {
    // Checked before the page is raised: with a request running, loadHistory would return at once
    // and the raised page would be skipped.
    if (room.loading || room.page >= room.lastPage) return
    room.page += 1
    void loadHistory()
  }

  // ---- frames ----

  function onFrame(frame: JsonObject): void {
    // Read before the type is looked at, so a frame of any type can change the presence. null
    // leaves it as it was.
    const presence = framePresence(frame)
    if (presence !== null) room.online = presence
    const type = frameType(frame)
    if (type === 'init') {
      void bindClient({
        clientId: initClientId(frame),
        chatUserId: serviceAccount(),
        userId: customer(),
        role: room.serviceSide ? ChatViewerRole.agent : ChatViewerRole.customer,
      }).then((r) => {
        // The answer to the bind call gives the first presence; a failed one leaves the title
        // unchanged.
        if (r.ok) room.online = jsonStr(jsonObj(r.data, 'data'), 'Online') === 'on'
      })
      return
    }
    if (type !== 'other') return
    const m = frameMessage(frame)
    if (!m) return
    // Only this conversation's two parties: another pair's message never shows here.
    if (m.userId !== customer() || m.chatUserId !== serviceAccount()) return
    // A frame of the own side (another device or agent of it) stands on the own side.
    appendLive(m.side === String(ownSide.value), m.kind, m.payload)
  }

  // ---- sending ----

  function sendMessage(kind: ChatMessageKind, content: string): boolean {
    // The message joins the list once the socket took it, without waiting for the backend. The
    // result tells the callers whether to clear the input or hide the card.
    if (socket.send(messageFrame(parties(), kind, content))) {
      appendLive(true, kind, content)
      return true
    }
    platform.ui.toast(NOT_CONNECTED_TEXT)
    return false
  }

  function sendText(): void {
    // Only a truly empty input is refused; spaces count as text and are sent untrimmed.
    if (room.input === '') {
      platform.ui.toast(EMPTY_TEXT)
      return
    }
    if (sendMessage(ChatMessageKind.text, room.input)) room.input = ''
  }

  async function sendImage(): Promise<void> {
    const paths = await pickImages(1)
    const path = paths[0]
    // Nothing was picked, so neither the loading sign nor an upload starts.
    if (!path) return
    platform.ui.showLoading('图片上传中')
    const uploaded = await uploadImage(path)
    platform.ui.hideLoading()
    if (uploaded && uploaded.filePath) sendMessage(ChatMessageKind.image, uploaded.filePath)
  }

  function sendGoodsCard(): void {
    if (sendMessage(ChatMessageKind.goods, goodsCardContent(goods))) goods.shown = false
  }

  function sendOrderCard(): void {
    const held = heldOrder.value
    if (!held) return
    if (sendMessage(ChatMessageKind.order, orderCardContent(held, order.image))) order.shown = false
  }

  // ---- the keyboard ----

  let stopKeyboard: (() => void) | null = null

  /** While the room is shown, the input bar stands above the keyboard. */
  function followKeyboard(): void {
    // Following twice keeps the first watcher, so one stop is enough to end it.
    stopKeyboard ??= platform.keyboard.watchCover((px) => {
      room.keyboard = px
    })
  }

  function unfollowKeyboard(): void {
    stopKeyboard?.()
    stopKeyboard = null
    // After the stop no callback would bring this back to 0, and the input bar would stay lifted
    // at the next show.
    room.keyboard = 0
  }

  /** The input lost the focus: the keyboard goes down with it. */
  function inputLeft(): void {
    // The watcher keeps running, so the next time the keyboard covers the page the bar rises
    // again.
    room.keyboard = 0
  }

  // ---- leaving ----

  function unload(): void {
    unfollowKeyboard()
    socket.close(roomCloseFrame(parties(), serviceAccount(), customer(), room.shopId))
  }

  function openShop(): void {
    void pageStack.replace(buildLink('/pages/shop/home', { shop_supplier_id: room.shopId }))
  }

  function openOrder(m: ChatMessage): void {
    // A message without an order has an empty orderId and opens nothing, and neither does any
    // bubble on the service side.
    if (room.serviceSide || m.orderId === '') return
    openLink(buildLink('/pages/shoporder/detail', { order_id: m.orderId }))
  }

  return {
    room,
    messages,
    goods,
    order,
    scroll,
    title,
    load,
    loadRoomInfo,
    loadHistory,
    loadOlder,
    sendText,
    sendImage,
    sendGoodsCard,
    sendOrderCard,
    unload,
    followKeyboard,
    unfollowKeyboard,
    inputLeft,
    openShop,
    openOrder,
    /** For tests and the page's own checks. */
    socket,
  }
}
