/**
 * The distributor application: a waiting view while it is reviewed, the products to buy first,
 * or the form. Which one shows is the backend's answer.
 */
import { computed, reactive, ref } from 'vue'
import { platform, usePageEntry } from '@/platform'
import {
  apiGet,
  apiPost,
  asObjects,
  BUSY,
  jsonArr,
  jsonNum,
  jsonObj,
  jsonStr,
  type JsonObject,
} from '@/common/request'
import { CLIENT_PLATFORM } from '@/common/pay'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { jsonTrue } from '@/pages/teacher/kit/work'
import { captionOf, titleOf } from './words'
import { useRedirectChain } from './chain'
import { CENTRE_ROUTE, DistributorApplyState } from './centre'

export interface ApplyProduct {
  id: string
  name: string
  image: string
  price: string
}

export interface ApplyCaptions {
  title: string
  license: string
  submit: string
  waitAudit: string
  gotoMall: string
}

/**
 * Each caption falls back on its own, and null gives all the defaults, so the page has texts
 * before its first answer.
 */
export function applyCaptionsOf(words: JsonObject | null): ApplyCaptions {
  return {
    title: captionOf(words, 'apply', 'title', '请填写申请信息'),
    license: captionOf(words, 'apply', 'license', '分销商申请协议'),
    submit: captionOf(words, 'apply', 'submit', '申请成为分销商'),
    waitAudit: captionOf(words, 'apply', 'wait_audit', '您的申请已受理，正在进行信息核验，请耐心等待'),
    gotoMall: captionOf(words, 'apply', 'goto_mall', '去商城逛逛'),
  }
}

export const DEFAULT_APPLY_TITLE = '申请成为分销商'

/**
 * `loaded` turns true with the first usable answer and is not reset by the actions below. `failed`
 * is set only while `loaded` is false, so a later failed reload leaves the shown content alone.
 */
export interface ApplicationState {
  loaded: boolean
  failed: boolean
  applyState: number
  /**
   * Comes from the page's query, not from the backend; the products show only when this and
   * applyState agree.
   */
  needBuy: boolean
  background: string
  refereeName: string
  license: string
  pageTitle: string
  captions: ApplyCaptions
  name: string
  mobile: string
  agreed: boolean
  licenseOpen: boolean
  products: ApplyProduct[]
  buyNum: number
  backImage: string
}

/**
 * Form is just the starting value of applyState: formMode also asks for `loaded`, so no form
 * appears before the backend has answered.
 */
export function initialApplication(needBuy: boolean): ApplicationState {
  return {
    loaded: false,
    failed: false,
    applyState: DistributorApplyState.Form,
    needBuy,
    background: '',
    refereeName: '',
    license: '',
    pageTitle: DEFAULT_APPLY_TITLE,
    captions: applyCaptionsOf(null),
    name: '',
    mobile: '',
    agreed: false,
    licenseOpen: false,
    products: [],
    buyNum: 0,
    backImage: '',
  }
}

/**
 * Both conditions are needed so that leaveBuyMode can end this view by clearing needBuy while the
 * backend's state stays as received.
 */
export function buyMode(state: Pick<ApplicationState, 'needBuy' | 'applyState'>): boolean {
  return state.needBuy && state.applyState === DistributorApplyState.BuyFirst
}

/**
 * Whatever is neither under review nor in buy mode gets the form. For example, a loaded page in
 * state BuyFirst with needBuy false shows the form, not the products.
 */
export function formMode(state: Pick<ApplicationState, 'loaded' | 'needBuy' | 'applyState'>): boolean {
  return state.loaded && state.applyState !== DistributorApplyState.UnderReview && !buyMode(state)
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors reject spaces and country prefixes,
 * and a number starting with 12 fails as well.
 */
const MOBILE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** The first failing check of the form, in order, or null when it may be sent. */
export function applicationProblem(
  form: Pick<ApplicationState, 'name' | 'mobile' | 'agreed'>,
): string | null {
  if (form.name === '') return '请输入姓名！'
  if (form.mobile === '') return '请输入手机号！'
  if (!MOBILE.test(form.mobile)) return '手机有误,请重填！'
  if (!form.agreed) return '请同意协议！'
  return null
}

export function applyProductOf(row: JsonObject): ApplyProduct {
  return {
    id: jsonStr(row, 'product_id'),
    name: jsonStr(row, 'product_name'),
    image: jsonStr(row, 'product_image'),
    price: jsonStr(row, 'product_price'),
  }
}

/**
 * Gives an empty string when no referrer is stored, so the requests carry a referee_id in either
 * case.
 */
function storedReferee(): string {
  return platform.storage.get(STORAGE_KEYS.refereeId) ?? ''
}

/** The application page's state and actions, read from the page's query when it is built. */
export function useDistributorApplication() {
  const query = usePageEntry().query
  // A link's referrer is kept before anything else, even when the page is replaced at once.
  if (Object.hasOwn(query, 'referee_id')) platform.storage.set(STORAGE_KEYS.refereeId, query.referee_id ?? '')
  const state = reactive(initialApplication(query.need_buy === '1'))
  const chain = useRedirectChain()
  const submitting = ref(false)
  const isBuyMode = computed(() => buyMode(state))
  const isFormMode = computed(() => formMode(state))

  // Runs only in buy mode, as part of loadApplication. A failure here leaves the product fields as
  // they were and does not fail the page.
  async function loadProducts(): Promise<void> {
    const res = await apiGet('plus.agent.apply/product', {
      platform: CLIENT_PLATFORM,
      referee_id: storedReferee(),
    })
    if (!res.ok) return
    state.products = asObjects(jsonArr(res.data, 'productList')).map(applyProductOf)
    state.buyNum = jsonNum(res.data, 'buyNum')
    state.backImage = jsonStr(res.data, 'backImage')
  }

  async function loadApplication(): Promise<void> {
    const res = await apiGet(
      'user.agent/apply',
      { platform: CLIENT_PLATFORM, referee_id: storedReferee() },
      BUSY,
    )
    if (!res.ok) {
      if (!state.loaded) state.failed = true
      return
    }
    const data = res.data
    // Tested before any field is filled: a distributor is sent on to the centre and this page's
    // state stays untouched.
    if (jsonTrue(data, 'is_agent')) {
      // Opened by the centre's replacement, a second one would swap the two pages for ever.
      if (!chain.replaceWith(CENTRE_ROUTE) && !state.loaded) state.failed = true
      return
    }
    const words = jsonObj(data, 'words') ?? null
    state.background = jsonStr(data, 'background')
    state.applyState = jsonNum(data, 'is_applying')
    state.refereeName = jsonStr(data, 'referee_name') || '平台'
    state.license = jsonStr(data, 'license')
    state.pageTitle = titleOf(words, 'apply', DEFAULT_APPLY_TITLE)
    state.captions = applyCaptionsOf(words)
    // buyMode reads the applyState set just above, so this cannot move up. It is awaited before
    // `loaded` is set, so the first view does not appear ahead of its products.
    if (buyMode(state)) await loadProducts()
    state.failed = false
    state.loaded = true
  }

  function retry(): void {
    state.failed = false
    // Without the restart, a replacement that the chain refused earlier would be refused again on
    // this attempt.
    chain.restart()
    void loadApplication()
  }

  async function submitApplication(): Promise<void> {
    if (submitting.value) return
    const problem = applicationProblem(state)
    if (problem) {
      platform.ui.toast(problem)
      return
    }
    // Locked only after the checks have passed, so a rejected form can be corrected and sent at
    // once.
    submitting.value = true
    const res = await apiPost(
      'plus.agent.apply/submit',
      { name: state.name, mobile: state.mobile, referee_id: storedReferee() },
      BUSY,
    )
    // Released before the outcome is examined, which lets the user try again after a failure.
    submitting.value = false
    if (!res.ok) return
    // With '10' the page stays and loads again to show the application's new state; other values
    // lead on to the centre.
    if (jsonStr(res.data, 'apply_type') === '10') {
      chain.restart()
      await loadApplication()
      return
    }
    // This page may itself have been opened by the centre's replacement, in which case the chain
    // would turn down the way back unless it is restarted first.
    chain.restart()
    chain.replaceWith(CENTRE_ROUTE)
  }

  // Leaves applyState alone; on a loaded page in state BuyFirst this one change turns isBuyMode
  // off and isFormMode on.
  function leaveBuyMode(): void {
    state.needBuy = false
  }

  function agree(): void {
    state.agreed = true
    state.licenseOpen = false
  }

  return { state, isBuyMode, isFormMode, loadApplication, retry, submitApplication, leaveBuyMode, agree }
}
