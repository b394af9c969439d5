/*
 * Holds the app's navigation data as constants, with no logic. At boot the route table goes to the
 * page stack together with the page loader, and only then is the entry page opened. Paths come in
 * two spellings: the route table and the tab bar leave out the leading slash, the single-page
 * constants carry it, so "pages/index/index" and "/pages/index/index" are the same page. The five
 * tabs are described twice, by tabIndex in the routes and by position in the tab bar, and both
 * must agree. The test beside it pins the number of routes, so a new page changes that too.
 */
import type { RouteDef } from '@/platform'
import type { TabBarConfig } from '@/platform/pages/TabBar.vue'

/** The app's display name. */
export const APP_NAME = 'Velluna'

/** Window and content background of every page. */
export const PAGE_BACKGROUND = '#FAFAF9'

/**
 * The address bootApp passes to pageStack.relaunch once the routes are configured; the order
 * matters, as the stack learns of the page from ROUTES. The same page is the first row there,
 * marked entry: true with tabIndex 0, so choosing another start page means changing that row and
 * the test that pins it as well.
 */
export const ENTRY_PAGE = '/pages/index/index'

/**
 * Slash form of the route "pages/common/privacy-dialog". Its row in ROUTES is the only one marked
 * transparent, and its title is empty on purpose; the test checks both. Renaming the page means
 * changing this constant, that row and the page's own file together, since nothing derives one
 * from the other.
 */
export const PRIVACY_DIALOG_PAGE = '/pages/common/privacy-dialog'

/**
 * The order of the items is the order of the tabs: the item at position n must be the route whose
 * tabIndex is n, so "pages/order/list" stands at items[3] and has tabIndex 3. Routes are written
 * without a leading slash, as in ROUTES, because the test compares the two lists as plain strings.
 * The text is kept apart from the page title and may differ from it: the order tab reads "订单"
 * while its page is titled "我的预约". A sixth tab would also need its path in TAB_PAGES.
 */
export const TAB_BAR: TabBarConfig = {
  color: '#6F6257',
  selectedColor: '#1F1A18',
  backgroundColor: '#FFFFFF',
  borderStyle: 'white',
  items: [
    {
      route: 'pages/index/index',
      text: '首页',
      icon: '/static/tab/home.png',
      selectedIcon: '/static/tab/home-on.png',
    },
    {
      route: 'pages/store/list',
      text: '门店',
      icon: '/static/tab/store.png',
      selectedIcon: '/static/tab/store-on.png',
    },
    {
      route: 'pages/mall/index',
      text: '商城',
      icon: '/static/tab/mall.png',
      selectedIcon: '/static/tab/mall-on.png',
    },
    {
      route: 'pages/order/list',
      text: '订单',
      icon: '/static/tab/order.png',
      selectedIcon: '/static/tab/order-on.png',
    },
    {
      route: 'pages/me/index',
      text: '我的',
      icon: '/static/tab/me.png',
      selectedIcon: '/static/tab/me-on.png',
    },
  ],
}

/**
 * Every route of the app in its fixed order, with its page title. No page has a system title
 * bar: each draws its own top bar. The webview route has no title of its own.
 */
export const ROUTES: readonly RouteDef[] = [
  {
    path: 'pages/index/index',
    title: '首页',
    tabIndex: 0,
    exitOnBack: true,
    entry: true,
    pullDownRefresh: true,
  },
  { path: 'pages/store/list', title: '门店', tabIndex: 1, exitOnBack: true },
  { path: 'pages/mall/index', title: '商城', tabIndex: 2, exitOnBack: true },
  { path: 'pages/order/list', title: '我的预约', tabIndex: 3, exitOnBack: true },
  { path: 'pages/me/index', title: '我的', tabIndex: 4, exitOnBack: true },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/login/forgot', title: '忘记密码' },
  { path: 'pages/store/detail', title: '门店详情' },
  { path: 'pages/teacher/list', title: '定制老师' },
  { path: 'pages/common/help', title: '帮助中心' },
  { path: 'pages/common/agreement', title: '服务协议' },
  { path: 'pages/common/privacy-dialog', title: '', transparent: true },
  { path: 'pages/common/webview', title: '' },
  { path: 'pages/common/compliance', title: '个人信息清单' },
  { path: 'pages/me/settings', title: '设置' },
  { path: 'pages/me/favorites', title: '我的收藏' },
  { path: 'pages/address/list', title: '我的地址' },
  { path: 'pages/address/edit', title: '编辑地址' },
  { path: 'pages/booking/create', title: '选择款式' },
  { path: 'pages/booking/info', title: '预约信息' },
  { path: 'pages/booking/confirm', title: '确认预约' },
  { path: 'pages/booking/cashier', title: '收银台' },
  { path: 'pages/booking/success', title: '支付成功' },
  { path: 'pages/order/detail', title: '预约详情' },
  { path: 'pages/order/review', title: '服务评价' },
  { path: 'pages/order/aftersale', title: '申请售后' },
  { path: 'pages/mall/list', title: '商品列表' },
  { path: 'pages/mall/search', title: '搜索' },
  { path: 'pages/mall/detail', title: '商品详情' },
  { path: 'pages/mall/reviews', title: '商品评价' },
  { path: 'pages/mall/cart', title: '购物车' },
  { path: 'pages/mall/checkout', title: '确认订单' },
  { path: 'pages/mall/cashier', title: '收银台' },
  { path: 'pages/mall/paid', title: '支付成功' },
  { path: 'pages/shoporder/list', title: '商城订单' },
  { path: 'pages/shoporder/detail', title: '订单详情' },
  { path: 'pages/shoporder/express', title: '物流信息' },
  { path: 'pages/shoporder/review', title: '商品评价' },
  { path: 'pages/shoporder/refund-apply', title: '申请售后' },
  { path: 'pages/shoporder/refund-list', title: '退款售后' },
  { path: 'pages/shoporder/refund-detail', title: '售后详情' },
  { path: 'pages/coupon/center', title: '领券中心' },
  { path: 'pages/coupon/detail', title: '优惠券详情' },
  { path: 'pages/coupon/mine', title: '我的优惠券' },
  { path: 'pages/shop/list', title: '店铺' },
  { path: 'pages/shop/home', title: '店铺主页' },
  { path: 'pages/points/index', title: '积分商城' },
  { path: 'pages/points/detail', title: '积分商品' },
  { path: 'pages/points/log', title: '我的积分' },
  { path: 'pages/teacher/apply', title: '成为定制老师' },
  { path: 'pages/teacher/audit', title: '审核状态' },
  { path: 'pages/teacher/dashboard', title: '工作台' },
  { path: 'pages/teacher/pool', title: '待接单池' },
  { path: 'pages/teacher/orders', title: '我的订单' },
  { path: 'pages/teacher/order-detail', title: '订单详情' },
  { path: 'pages/teacher/income', title: '收入明细' },
  { path: 'pages/merchant/apply', title: '门店入驻' },
  { path: 'pages/merchant/audit', title: '审核状态' },
  { path: 'pages/merchant/dashboard', title: '门店工作台' },
  { path: 'pages/salesman/index', title: '业务中心' },
  { path: 'pages/salesman/customers', title: '我的客户' },
  { path: 'pages/salesman/orders', title: '代客订单' },
  { path: 'pages/salesman/create', title: '代客下单' },
  { path: 'pages/wallet/index', title: '我的钱包' },
  { path: 'pages/wallet/detail', title: '钱包明细' },
  { path: 'pages/wallet/recharge', title: '充值' },
  { path: 'pages/wallet/withdraw', title: '申请提现' },
  { path: 'pages/message/list', title: '消息通知' },
  { path: 'pages/chat/list', title: '聊天列表' },
  { path: 'pages/chat/room', title: '聊天' },
  { path: 'pages/agent/index', title: '分销中心' },
  { path: 'pages/agent/apply', title: '申请成为分销商' },
  { path: 'pages/agent/team', title: '我的团队' },
  { path: 'pages/agent/orders', title: '分销订单' },
  { path: 'pages/agent/cash', title: '提现明细' },
  { path: 'pages/agent/cash-apply', title: '申请提现' },
  { path: 'pages/agent/qrcode', title: '推广二维码' },
  { path: 'pages/promotion/index', title: '代理中心' },
  { path: 'pages/promotion/teachers', title: '已推荐老师' },
  { path: 'pages/promotion/merchants', title: '已推荐商家' },
  { path: 'pages/promotion/commission', title: '收益明细' },
]
