// Every screen the app can open, in the platform's table order (the first is the entry page).
// The navigator, the window titles and the tab bar all read this one table.
import { PATHS } from './paths'
import type { RouteDef, TabBarEntry } from './routeTypes'

export * from './paths'

/**
 * The settings a table row may add. Path and title are left out because r takes them as arguments
 * of their own, and topBar becomes optional because r supplies a default.
 */
type Extra = Omit<RouteDef, 'path' | 'title' | 'topBar'> & { topBar?: RouteDef['topBar'] }

/**
 * Builds one row of the table from its path, its title and whatever differs from an ordinary page.
 */
function r(path: string, title: string | null, extra: Extra = {}): RouteDef {
  // The order of the spread matters: extra comes last so that its topBar "none" replaces "system".
  // Settings not given stay absent rather than being filled with defaults, so an ordinary route
  // has just path, title and topBar.
  return { path, title, topBar: 'system', ...extra }
}

/**
 * The two flags belong together and are shared by the four tab rows. Rows that need more spread
 * this object into a new one, which leaves the preset unchanged.
 */
const tab: Extra = { isQuit: true, isTabBar: true }
/**
 * For pages that draw their own header or have none; it turns off the system top bar and nothing
 * else.
 */
const ownHeader: Extra = { topBar: 'none' }
/**
 * States pullDown as false although refresh is off by default; the route tests look for the
 * explicit value.
 */
const ownHeaderNoRefresh: Extra = { topBar: 'none', pullDown: false }
/**
 * Sets background and text colour as a pair, so that the text stays readable on the bar.
 */
const whiteBar: Extra = { barColor: '#FFFFFF', barText: 'black' }

/**
 * Paths are written out here and again in PATHS, and a test compares the two sets, so a new route
 * must be added to both. Position counts as well: the first row is the entry page. A null title
 * leaves the title to the page, while '' is an empty title. Each row is frozen in addition to the
 * array, because Object.freeze does not reach into nested objects and lookups hand out these very
 * rows.
 */
export const routes: readonly RouteDef[] = Object.freeze([
  r('/pages/index/index', '', { ...tab, topBar: 'none', statusText: 'white' }),
  r('/pages/order_addcart/order_addcart', '购物车', tab),
  r('/pages/user/index', '个人中心', { ...tab, topBar: 'none', statusText: 'black', pullDown: true }),
  r('/pages/goods_cate/goods_cate', '商品分类', tab),
  r('/pages/retrieve_password/index', '找回密码', ownHeader),
  r('/pages/customer_list/index', '客服列表', ownHeader),
  r('/pages/customer_list/chat', '对话详情', { topBar: 'none', noScroll: true, noScrollIndicator: true }),
  r('/pages/goods_list/index', '商品列表'),
  r('/pages/news_list/index', '资讯'),
  r('/pages/news_details/index', '资讯详情'),
  r('/pages/goods_search/index', '搜索商品'),
  r('/pages/origin_search/index', '溯源搜索'),
  r('/pages/order_pay_status/index', '支付成功'),
  r('/pages/order_pay_status/payLottery', '支付成功'),
  r('/pages/trade_list/trade_list', '', ownHeaderNoRefresh),
  r('/pages/goods_detailss/goods_detailss', '', ownHeaderNoRefresh),
  r('/pages/origin_info/index', '', ownHeaderNoRefresh),
  r('/pages/origin_detail/index', '', ownHeaderNoRefresh),
  r('/pages/origin_pasture/index', '', ownHeaderNoRefresh),
  r('/pages/users/user_vip_areer/index', '经验记录'),
  r('/pages/users/privacy/index', '隐私协议'),
  r('/pages/users/message_center/index', '消息中心', { pullDown: true }),
  r('/pages/users/message_center/messageDetail', '消息详情'),
  r('/pages/users/user_invoice_order/index', '订单详情'),
  r('/pages/users/scan_login/index', '授权登录', ownHeader),
  r('/pages/users/order_details/index', '订单详情'),
  r('/pages/users/user_invoice_list/index', '发票管理'),
  r('/pages/users/user_invoice_form/index', '添加新发票'),
  r('/pages/users/admin_order_detail/index', '订单详情'),
  r('/pages/users/wechat_login/index', '账户登录', { topBar: 'none', noScrollIndicator: true }),
  r('/pages/users/retrievePassword/index', '忘记密码'),
  r('/pages/users/user_info/index', '个人资料'),
  r('/pages/users/user_origin/index', '动物溯源'),
  r('/pages/users/my_lamb/index', '我的羊羔'),
  r('/pages/users/user_get_coupon/index', '领取优惠券'),
  r('/pages/users/user_goods_collection/index', '收藏商品'),
  r('/pages/users/user_sgin/index', '签到'),
  r('/pages/users/user_sgin_list/index', '签到记录'),
  r('/pages/users/user_money/index', '我的账户'),
  r('/pages/users/user_bill/index', '账单明细'),
  r('/pages/users/user_integral/index', '积分详情'),
  r('/pages/users/user_coupon/index', '我的优惠券'),
  r('/pages/users/user_spread_user/index', '我的推广'),
  r('/pages/users/user_spread_code/index', '分销海报'),
  r('/pages/users/user_spread_money/index', '佣金记录'),
  r('/pages/users/user_cash/index', '提现', whiteBar),
  r('/pages/users/user_extract/index', '提现', whiteBar),
  r('/pages/users/user_vip/index', '我的等级', { barColor: '#232323', barText: 'white' }),
  r('/pages/users/user_distribution_level/index', '分销等级', { barColor: '#232323', barText: 'white' }),
  r('/pages/users/user_address_list/index', '地址管理'),
  r('/pages/users/user_address/index', '添加地址'),
  r('/pages/users/user_phone/index', '绑定手机'),
  r('/pages/users/user_payment/index', '余额充值'),
  r('/pages/users/user_pwd_edit/index', '修改密码'),
  r('/pages/users/order_confirm/index', '提交订单'),
  r('/pages/users/goods_details_store/index', '门店列表'),
  r('/pages/users/promoter-list/index', '推广人列表'),
  r('/pages/users/promoter-order/index', '推广人订单'),
  r('/pages/users/promoter_rank/index', '推广人排行'),
  r('/pages/users/commission_rank/index', '佣金排行', whiteBar),
  r('/pages/users/order_list/index', '我的订单'),
  r('/pages/users/goods_logistics/index', '物流信息'),
  r('/pages/users/user_return_list/index', '退货列表'),
  r('/pages/users/goods_return/index', '申请退货'),
  r('/pages/users/login/index', '登录'),
  r('/pages/users/goods_comment_list/index', '商品评分'),
  r('/pages/users/goods_comment_con/index', '商品评价'),
  r('/pages/users/goods_comment_con/lottery_comment', '订单评价'),
  r('/pages/users/order_renyang/order_renyang', '认养订单'),
  r('/pages/users/order_present/index', '赠送订单'),
  r('/pages/users/goods_trade/goods_trade', '交易转让'),
  r('/pages/users/order_confirms/order_confirms', '提交订单'),
  r('/pages/origin_monitor/view', '', ownHeaderNoRefresh),
  r('/pages/origin_monitor/index', '', ownHeaderNoRefresh),
  r('/pages/origin_monitor/viewMonitor', '', ownHeaderNoRefresh),
  r('/pages/goods_details/index', null, ownHeader),
  r('/pages/activity/goods_bargain/index', null),
  r('/pages/activity/goods_bargain_details/index', null, ownHeader),
  r('/pages/activity/goods_combination/index', null),
  r('/pages/activity/goods_combination_details/index', null, ownHeader),
  r('/pages/activity/goods_combination_status/index', '拼团'),
  r('/pages/activity/goods_seckill/index', '限时秒杀'),
  r('/pages/activity/goods_seckill_details/index', null, ownHeader),
  r('/pages/activity/poster-poster/index', '砍价海报'),
  r('/pages/activity/bargain/index', '砍价记录'),
  r('/pages/activity/presell/index', '预售列表'),
  r('/pages/activity/presell_details/index', null, ownHeader),
  r('/pages/activity/lottery/grids/index', '抽奖活动'),
  r('/pages/activity/lottery/grids/record', '中奖记录'),
  r('/pages/admin/custom_date/index', '选择日期', ownHeader),
  r('/pages/admin/order/index', '订单统计'),
  r('/pages/admin/orderList/index', '订单列表'),
  r('/pages/admin/orderDetail/index', '订单详情'),
  r('/pages/admin/delivery/index', '订单发货'),
  r('/pages/admin/statistics/index', '订单数据统计'),
  r('/pages/admin/order_cancellation/index', '订单核销'),
  r('/pages/columnGoods/HotNewGoods/index', '精品推荐'),
  r('/pages/columnGoods/HotNewGoods/feedback', '我的客服', { barColor: '#3A3A3A', barText: 'white' }),
  r('/pages/annex/web_view/index', ''),
  r('/pages/annex/vip_paid/index', 'SVIP会员'),
  r('/pages/annex/vip_coupon/index', '会员优惠券'),
  r('/pages/annex/vip_clause/index', '会员协议'),
  r('/pages/annex/vip_active/index', '激活会员'),
  r('/pages/annex/offline_pay/index', '支付'),
  r('/pages/annex/offline_result/index', '支付结果'),
  r('/pages/points_mall/index', '积分商城', { barColor: '#333333', barText: 'white' }),
  r('/pages/points_mall/integral_goods_list', '商品列表'),
  r('/pages/points_mall/integral_goods_details', '商品详情'),
  r('/pages/points_mall/exchange_record', '兑换记录'),
  r('/pages/points_mall/integral_order', '积分订单'),
  r('/pages/points_mall/user_address', '选择地址'),
  r('/pages/points_mall/integral_order_status', '兑换成功'),
  r('/pages/points_mall/integral_order_details', '兑换订单详情'),
  r('/pages/points_mall/logistics_details', '兑换物流详情'),
].map((d) => Object.freeze(d)))

/**
 * Equal to the path of the first row in routes; moving the entry page means changing both.
 */
export const HOME_PATH = PATHS.home

/**
 * What is needed to draw the tab bar: its colours, its height and its entries.
 */
export interface TabBarConfig {
  /** Text colour of the entries. */
  color: string
  /**
   * Replaces color for the entry of the tab that is currently open.
   */
  selectedColor: string
  /** Colour of the line above the bar. */
  borderColor: string
  /**
   * Fills the bar itself; borderColor applies just to the line above it.
   */
  backgroundColor: string
  /** Height in px. */
  height: number
  /**
   * The entries in display order. It is readonly because the configuration is one shared object.
   */
  list: readonly TabBarEntry[]
}

/**
 * The list has a freeze of its own since the outer one does not cover it. Each pagePath must
 * belong to a row of routes that uses the tab preset; otherwise isTabPath would deny a page that
 * the bar offers. Taking the paths from PATHS keeps them in step with the named routes.
 */
export const tabBar: TabBarConfig = Object.freeze({
  color: '#282828',
  selectedColor: '#ff3366',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  backgroundColor: '#ffffff',
  height: 50,
  list: Object.freeze([
    { pagePath: HOME_PATH, text: '首页', iconPath: '/static/images/1-001.png', selectedIconPath: '/static/images/1-002.png' },
    { pagePath: PATHS.category, text: '分类', iconPath: '/static/images/2-001.png', selectedIconPath: '/static/images/2-002.png' },
    { pagePath: PATHS.cart, text: '购物车', iconPath: '/static/images/3-001.png', selectedIconPath: '/static/images/3-002.png' },
    { pagePath: PATHS.userCentre, text: '我的', iconPath: '/static/images/4-001.png', selectedIconPath: '/static/images/4-002.png' },
  ]),
})

/**
 * Index for findRoute, built once when the module loads, so it has to stand after routes. Keys are
 * full paths with a leading slash and no query. If a path occurred twice, the later row would win.
 */
const byPath = new Map(routes.map((d) => [d.path, d]))

/** The path of a route string: its query dropped, a leading slash added. */
export function routePath(url: string): string {
  // The first "?" ends the path, so a further one inside the query does no harm.
  const q = url.indexOf('?')
  // indexOf gives -1 when there is no query, and slicing to -1 would cut off the last character,
  // hence the separate case.
  const path = q < 0 ? url : url.slice(0, q)
  // Makes "pages/user/index?x=1" and "/pages/user/index" the same key. An empty text becomes "/",
  // which matches no row.
  return path.startsWith('/') ? path : `/${path}`
}

/** The route of a route string, if the table has it. */
export function findRoute(url: string): RouteDef | undefined {
  // The match is exact after normalising, so "/pages/index" does not find "/pages/index/index". An
  // unknown path gives undefined, which callers must handle.
  return byPath.get(routePath(url))
}

/** True for the four tab pages, with or without a leading slash or a query. */
export function isTabPath(url: string): boolean {
  // Comparing with true turns both an unknown route and a route without the flag into false, so
  // the result is a real boolean and not undefined.
  return findRoute(url)?.isTabBar === true
}
