/** The personal-information collection list and the list of SDKs that receive information. */

export interface CollectedInfo {
  /**
   * Sensitive kinds are marked inside this text with 敏感个人信息; there is no separate flag for them.
   */
  info: string
  purpose: string
  scene: string
}

/**
 * One SDK card. The name heads the card, the link is offered for copying, and the other five
 * fields become the labelled lines made by sdkFields.
 */
export interface SdkEntry {
  name: string
  company: string
  info: string
  purpose: string
  scene: string
  way: string
  /**
   * Goes to the clipboard unchanged, so it must be a complete address that works when pasted into
   * a browser.
   */
  link: string
}

/**
 * A label in k and its text in v, ready to be drawn as one line of a card.
 */
export interface SdkField {
  k: string
  v: string
}

export const COLLECT_INTRO =
  '以下是Velluna在您使用各项功能时收集的个人信息。只有在您使用对应功能时才会收集，敏感个人信息会单独征得您的同意。'

/**
 * Tells the reader to copy the policy link, so this text relies on each entry having one.
 */
export const SHARE_INTRO =
  '为实现相关功能，本应用集成了以下第三方 SDK，它们会按各自的隐私政策处理必要的信息。可复制隐私政策链接后在浏览器中查看。'

/**
 * Eleven entries. The page test counts them and checks the first and the last by position, so
 * adding, removing or moving one can mean changing that test as well.
 */
export const COLLECTED_INFO: readonly CollectedInfo[] = [
  {
    info: '手机号码',
    purpose: '注册登录、账号安全验证，联系您确认预约和配送',
    scene: '注册、登录、绑定手机号、预约下单',
  },
  {
    info: '微信授权信息（OpenID、UnionID、昵称、头像）',
    purpose: '微信快捷登录并识别账号',
    scene: '选择微信登录时',
  },
  { info: '昵称、头像、性别', purpose: '展示和完善个人资料', scene: '在设置页修改个人资料时' },
  {
    info: '联系人姓名、电话、服务地址或收货地址',
    purpose: '安排老师上门服务、商品配送和售后联系',
    scene: '预约上门、商城下单、管理地址时',
  },
  {
    info: '位置信息（经纬度）',
    purpose: '查找附近门店和服务老师、计算上门距离、地图选点',
    scene: '您点击定位或地图选点并授权位置权限时',
  },
  { info: '照片', purpose: '上传头像、参考图片、评价图片和资质材料', scene: '您主动拍照或从相册选择图片时' },
  {
    info: '订单、支付及退款信息',
    purpose: '完成交易、支付结果确认和售后处理',
    scene: '预约下单、商城购物、支付、申请退款时',
  },
  { info: '在线客服聊天记录', purpose: '解答咨询和处理问题', scene: '使用在线客服时' },
  {
    info: '真实姓名、身份证照片、从业资料（敏感个人信息）',
    purpose: '定制老师入驻资质审核',
    scene: '申请成为定制老师时，单独征得同意',
  },
  { info: '营业执照、门店照片、联系人信息', purpose: '商家入驻资质审核', scene: '申请商家入驻时' },
  { info: '真实姓名、银行卡号（敏感个人信息）', purpose: '收入和佣金提现打款', scene: '申请提现时' },
]

// Settings of the build: the app framework it runs on and the SDKs' published privacy policies.
export const ENGINE_NAME = `Capacitor ${__CAPACITOR_VERSION__} / Vue ${__VUE_VERSION__}`
/**
 * Name, company and privacy address of the engine describe the same framework and have to change
 * together if it is ever replaced.
 */
export const ENGINE_COMPANY = 'Ionic（Drifty Co.）/ Vue.js 开源项目'
export const ENGINE_PRIVACY_URL = 'https://ionic.io/privacy'
export const WECHAT_SDK_PRIVACY_URL =
  'https://support.weixin.qq.com/cgi-bin/mmsupportacctnodeweb-bin/pages/RYiYJkLOrQwu0nb8'
export const ALIPAY_SDK_PRIVACY_URL = 'https://opendocs.alipay.com/open/54/01g6qm'

/**
 * The constants above are read while the module loads, so they must stay declared before this
 * array; moved below it, they would throw a ReferenceError. The page test picks the second and
 * third cards by position, so the order matters too. The first entry takes its name from the build
 * constants, so the versions shown follow the build.
 */
export const SDK_ENTRIES: readonly SdkEntry[] = [
  {
    name: ENGINE_NAME,
    company: ENGINE_COMPANY,
    info: '设备信息（设备品牌及型号、CPU 类型、屏幕参数、操作系统名称及版本、网络类型、IP 地址、User Agent 信息、设备语言、时区、设备是否为模拟器或已 root、匿名设备标识符），应用信息（应用名、应用包名、版本、AppId、包含的 SDK 信息、报错堆栈）',
    purpose: '排查在不同情况下的故障，提升引擎质量',
    scene: '应用运行期间',
    way: 'SDK 自行采集，不涉及数据共享',
    link: ENGINE_PRIVACY_URL,
  },
  {
    name: '微信 Open SDK',
    company: '深圳市腾讯计算机系统有限公司',
    info: '微信授权登录凭证、用户发起支付时生成的微信支付订单标识及支付结果、分享的内容',
    purpose: '微信登录、微信支付、分享到微信',
    scene: '您选择微信登录、微信支付或分享到微信时',
    way: 'SDK 自行采集',
    link: WECHAT_SDK_PRIVACY_URL,
  },
  {
    name: 'App 支付宝客户端 SDK',
    company: '支付宝（中国）网络技术有限公司',
    info: 'Android ID、OAID、AAID、SSID、BSSID；系统设置、系统属性、设备型号、设备品牌、操作系统；IP 地址、网络类型、运营商信息、Wi-Fi 状态、Wi-Fi 参数、Wi-Fi 列表',
    purpose: '保障用户账户和资金安全以及支付服务的安全稳定运行，履行反洗钱等法定义务',
    scene: '您选择支付宝支付时',
    way: 'SDK 自行采集',
    link: ALIPAY_SDK_PRIVACY_URL,
  },
]

/** The labelled lines of an SDK card, in the order the card shows them. */
export function sdkFields(entry: SdkEntry): SdkField[] {
  // Scene comes before purpose and info here, unlike in SdkEntry, because the array order decides
  // the order on the card. Name and link are left out, as the card shows the name apart and copies
  // the link from a button.
  return [
    { k: '运营方', v: entry.company },
    { k: '使用场景', v: entry.scene },
    { k: '使用目的', v: entry.purpose },
    { k: '收集信息', v: entry.info },
    { k: '收集方式', v: entry.way },
  ]
}
