/**
 * The delivery tracking of a mall order: its single shipment or its parcels, and the carrier's
 * trace of the shipment or parcel on screen.
 */
import { computed, ref } from 'vue'
import {
  BUSY,
  apiGet,
  apiPost,
  asObjects,
  jsonArr,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from '@/common/request'
import { useLatestRequest } from '@/common/latest-request'
import { copyText } from './actions'

type MaybeObject = JsonObject | null | undefined

export interface ParcelGoods {
  image: string
  name: string
  num: string
}

/**
 * The id and number are more than display text: showParcel sends both back to ask for this
 * parcel's trace.
 */
export interface Parcel {
  expressId: string
  expressName: string
  expressNo: string
  goods: ParcelGoods[]
}

export interface TrackPoint {
  status: string
  time: string
  context: string
}

export function toParcel(row: JsonObject): Parcel {
  return {
    expressId: jsonStr(row, 'express_id'),
    expressName: jsonStr(row, 'express_name'),
    expressNo: jsonStr(row, 'express_no'),
    goods: asObjects(jsonArr(row, 'product_list')).map((g) => ({
      image: jsonStr(g, 'image_path'),
      name: jsonStr(g, 'product_name'),
      num: jsonStr(g, 'delivery_num'),
    })),
  }
}

/** The entries of a trace answer, in the order the carrier gives them. */
export function readTrace(data: MaybeObject): TrackPoint[] {
  return asObjects(jsonArr(jsonObj(data, 'express'), 'list')).map((p) => ({
    status: jsonStr(p, 'status'),
    time: jsonStr(p, 'time'),
    context: jsonStr(p, 'context'),
  }))
}

/** How many pictures of a parcel's goods the page shows in its strip. */
export const PARCEL_PICTURES = 4

/**
 * Holds the tracking page's state. Opening loads the order, which leads either to its first parcel
 * or to the single shipment; both paths fill the same name, number and trace refs, so the template
 * need not know which one ran.
 */
export function useExpress() {
  const orderId = ref('')
  const loaded = ref(false)
  const notFound = ref(false)
  const orderNo = ref('')
  const parcelMode = ref(false)
  const parcels = ref<Parcel[]>([])
  const chosen = ref(0)
  const expressName = ref('')
  const expressNo = ref('')
  const trace = ref<TrackPoint[]>([])
  const goods = ref<ParcelGoods[]>([])
  const goodsShown = ref(false)
  /** A parcel chosen while another's trace is on its way: only the newest trace is shown. */
  const traceGuard = useLatestRequest()

  const parcelCount = computed(() => String(parcels.value.length))
  const goodsCount = computed(() => goods.value.length)

  async function load(): Promise<void> {
    const result = await apiGet('user.order/detail', { order_id: orderId.value }, BUSY)
    // Only a failed order request counts as not found. A failed trace request further down leaves
    // the order on screen without trace entries.
    if (!result.ok) {
      notFound.value = true
      return
    }
    const order = jsonObj(result.data, 'order')
    orderNo.value = jsonStr(order, 'order_no')
    parcelMode.value = jsonNum(order, 'is_single') === 1
    // Outside parcel mode the list is emptied, so parcels from an earlier load cannot linger.
    parcels.value = parcelMode.value ? asObjects(jsonArr(order, 'orderDeliverList')).map(toParcel) : []
    // Set before the trace is requested, so the order can be shown while the carrier's answer is
    // still on its way.
    loaded.value = true
    // Tests the list rather than the mode: an order in parcel mode with no parcels falls through
    // to the single shipment's lookup.
    if (parcels.value.length > 0) {
      await showParcel(0)
      return
    }
    const express = jsonObj(order, 'express')
    expressName.value = jsonStr(express, 'express_name')
    expressNo.value = jsonStr(express, 'express_no')
    // Taken before the request goes out. If a newer ticket is taken while this one waits, the late
    // answer is dropped and does not overwrite the newer trace.
    const ticket = traceGuard.take()
    const traced = await apiGet('user.order/express', { order_id: orderId.value }, BUSY)
    if (ticket.current && traced.ok) trace.value = readTrace(traced.data)
  }

  async function showParcel(index: number): Promise<void> {
    const p = parcels.value[index]
    // An index outside the list ends here, before any state has changed.
    if (!p) return
    chosen.value = index
    expressName.value = p.expressName
    expressNo.value = p.expressNo
    goods.value = p.goods
    // The number above has already switched, so the former parcel's entries must go now; if the
    // request fails, the trace stays empty rather than showing another parcel's route.
    trace.value = []
    const ticket = traceGuard.take()
    const result = await apiPost(
      'user.order/multiExpress',
      { express_id: p.expressId, express_no: p.expressNo, order_id: orderId.value },
      BUSY,
    )
    if (ticket.current && result.ok) trace.value = readTrace(result.data)
  }

  function choose(index: number): void {
    // Tapping the parcel already on screen sends no second request and does not blank its trace.
    if (index !== chosen.value) void showParcel(index)
  }

  function open(id: string | undefined): void {
    // Without an id the previous one is kept, and the load still runs.
    if (id) orderId.value = id
    void load()
  }

  return {
    loaded,
    notFound,
    orderNo,
    parcelMode,
    parcels,
    parcelCount,
    chosen,
    expressName,
    expressNo,
    trace,
    goods,
    goodsCount,
    goodsShown,
    open,
    choose,
    // Reads the number at the moment of the tap, so after a switch it copies the chosen parcel's
    // number.
    copyNo: () => copyText(expressNo.value),
    openGoods: () => (goodsShown.value = true),
    closeGoods: () => (goodsShown.value = false),
  }
}
