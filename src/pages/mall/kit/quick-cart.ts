/**
 * The mall tab's quick cart: the bar with the count and amount of the whole cart, its popup of
 * lines, and adding a product straight from its tile (through the option sheet for multi-option goods).
 */
import { computed, ref, shallowRef } from 'vue'
import { apiGet, apiPost, BUSY, isLoggedIn, jsonObj, QUIET, requireLogin } from '@/common/request'
import { emptySpecModel, toast, toSpecModel, visitCode, type GoodsCard, type SpecModel } from '../lib'
import {
  decreaseLine,
  increaseLine,
  linesAmount,
  linesCount,
  openCartCheckout,
  removeCartLines,
  toCartGroups,
  type CartLine,
} from './cart-lines'

/**
 * The lines mirror the server's cart: changes are posted first, then load() replaces the whole
 * list, from which count, amount and bar follow. Nothing is loaded until refresh() is called.
 */
export function useQuickCart() {
  const loggedIn = ref(isLoggedIn())
  const lines = ref<CartLine[]>([])
  const open = ref(false)
  const specOpen = ref(false)
  // Being shallow, this ref reacts only when a whole new model is assigned, not to changes inside
  // it.
  const specModel = shallowRef<SpecModel>(emptySpecModel())

  const count = computed(() => linesCount(lines.value))
  const amount = computed(() => linesAmount(lines.value))
  // Logging out doesn't empty the lines, so the login flag is what hides the bar then.
  const barShown = computed(() => loggedIn.value && count.value > 0)

  async function load(): Promise<void> {
    if (!isLoggedIn()) return
    const r = await apiPost('product.Category/lists', null, QUIET)
    // A failed load keeps the lines already shown.
    if (!r.ok) return
    lines.value = toCartGroups(r.data).flatMap((g) => g.items)
    // toggle() ignores an empty cart, so a popup left open here could not be closed through it.
    if (lines.value.length === 0) open.value = false
  }

  /** At every show of the tab. */
  function refresh(): void {
    loggedIn.value = isLoggedIn()
    void load()
  }

  async function quickAdd(card: GoodsCard): Promise<void> {
    if (!card.multiSpec) {
      // A singleNum of 3 adds three pieces; 0 adds one.
      const total = card.singleNum > 0 ? card.singleNum : 1
      const r = await apiPost(
        'order.cart/add',
        { product_id: card.id, total_num: total, spec_sku_id: 0 },
        BUSY,
      )
      if (r.ok) await load()
      return
    }
    const r = await apiGet(
      'product.product/detail',
      { product_id: card.id, url: '', visitcode: visitCode() },
      BUSY,
    )
    if (!r.ok) return
    const detail = jsonObj(r.data, 'detail')
    const specData = jsonObj(r.data, 'specData')
    if (!detail || !specData) {
      toast('暂无规格，请于后台添加!')
      return
    }
    // The model is set before the sheet opens, so the sheet never shows the previous product's
    // options.
    specModel.value = toSpecModel(detail, specData)
    specOpen.value = true
  }

  // Reloads on every close, since the close itself doesn't tell whether something was added.
  function onSpecClose(): void {
    specOpen.value = false
    void load()
  }

  function toggle(): void {
    if (lines.value.length > 0) open.value = !open.value
  }

  function close(): void {
    open.value = false
  }

  async function minus(line: CartLine): Promise<void> {
    if (await decreaseLine(line)) await load()
  }

  async function plus(line: CartLine): Promise<void> {
    if (await increaseLine(line)) await load()
  }

  async function remove(line: CartLine): Promise<void> {
    if (await removeCartLines([line.cartId], '您确定要移除该商品吗?')) await load()
  }

  async function clear(): Promise<void> {
    if (lines.value.length === 0) {
      toast('您还没有选择商品')
      return
    }
    // The ids are collected before the wait, so a load that finishes meanwhile doesn't change what
    // is removed.
    const ids = lines.value.map((l) => l.cartId)
    if (await removeCartLines(ids, '您确定要清空购物车吗?')) await load()
  }

  function settle(): void {
    // Login comes before the empty check: without a login load() fetches nothing, and the customer
    // would otherwise be told to choose goods.
    if (!requireLogin()) return
    if (lines.value.length === 0) {
      toast('请选择商品')
      return
    }
    open.value = false
    openCartCheckout(lines.value.map((l) => l.cartId))
  }

  return {
    loggedIn,
    lines,
    open,
    count,
    amount,
    barShown,
    specOpen,
    specModel,
    refresh,
    quickAdd,
    onSpecClose,
    toggle,
    close,
    minus,
    plus,
    remove,
    clear,
    settle,
  }
}
