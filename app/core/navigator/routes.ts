// The route registry: every screen in registry order with its window settings.

export interface RouteWindow {
  navigationBarTitleText?: string
  /** The framework draws no title bar: each screen draws its own header. */
  titleNView: false
  /**
   * Absent and false act alike: the navigator ignores a pull unless this is true.
   */
  enablePullDownRefresh?: boolean
  softinputNavBar?: 'none'
  softinputMode?: 'adjustResize'
  bounce?: 'none'
  navigationBarBackgroundColor?: string
}

export interface RouteRecord {
  path: string
  /**
   * isTabBar turns a push or replace into a tab switch and keeps the screen alive across switches.
   * isQuit makes back leave the app even when other screens lie beneath.
   */
  meta: { isTabBar: boolean; isQuit: boolean }
  window: RouteWindow
}

/**
 * Used when launch() gets no URL. It must name a row of ROUTES, otherwise the launch logs an error
 * and resolves to false.
 */
export const ENTRY_ROUTE = 'pages/guide/index'

// Most screens are plain pages that draw their own header: each row names only
// what differs (its kind, title and further window settings).
type Kind = RouteRecord['meta']
const PAGE: Kind = { isTabBar: false, isQuit: false }
/**
 * Tabs are quit screens too, so back on a tab leaves the app instead of returning to the tab shown
 * before.
 */
const TAB: Kind = { isTabBar: true, isQuit: true }
const QUIT: Kind = { isTabBar: false, isQuit: true }

/**
 * Leaving titleNView out keeps a row from overriding the fixed false, since the further settings
 * are spread last.
 */
type Settings = Omit<RouteWindow, 'titleNView'>
/**
 * Takes the kind first and the row second, and copies meta so that rows do not share one object.
 * Without a title the key is left out rather than set to undefined:
 * page('pages/login/Change/Change') gives a window of just titleNView false.
 */
const kind = (meta: Kind) => (path: string, title?: string, window?: Settings): RouteRecord => ({
  path,
  meta: { ...meta },
  window: title === undefined ? { titleNView: false, ...window } : { navigationBarTitleText: title, titleNView: false, ...window },
})
const page = kind(PAGE)
const tab = kind(TAB)
const quit = kind(QUIT)

/**
 * Paths must be unique and written without a leading "/", because they are also the keys of the
 * screen loaders; a path with no loader gets the placeholder screen. The tests pin the row count
 * and the first and last rows, and the tab rows must match TAB_BAR.list.
 */
export const ROUTES: readonly RouteRecord[] = [
  quit('pages/guide/index'),
  page('pages/guide/list'),
  page('pages/login/Sign/Sign', undefined, { softinputNavBar: 'none' }),
  page('pages/login/login', undefined, { softinputNavBar: 'none' }),
  tab('pages/index/index', '服務需求', { enablePullDownRefresh: true }),
  page('pages/index/seleService', '選擇分類', { enablePullDownRefresh: false }),
  page('pages/help/cooperation', '商務合作'),
  page('pages/help/index', '幫助中心'),
  page('pages/store/index', '店鋪設置'),
  page('pages/help/detail', '幫助中心'),
  page('pages/login/WeChat/WeChat', undefined, { softinputNavBar: 'none' }),
  page('pages/login/Change/Change'),
  page('pages/presentation/index', '發佈商品'),
  page('pages/business/index', '綁定門店'),
  tab('pages/order/order', '訂單'),
  page('pages/notice/notice', '通知'),
  page('pages/safetyCenter/safetyCenter', '安全中心'),
  page('pages/personal/personal', '個人信息'),
  page('pages/setup/setup', '設置'),
  page('pages/wallet/wallet', '錢包'),
  page('pages/wallet/wallet_list/wallet_list', '賬戶明細'),
  page('pages/wallet/recharge/recharge', '充值'),
  tab('pages/me/me'),
  page('pages/me/CateInfo', '分類信息'),
  page('pages/feedback/feedback', '意見反饋'),
  page('pages/order/order_detail/order_detail', '訂單詳情'),
  page('pages/index/offer/offer'),
  page('pages/tenDer/tenDer'),
  tab('pages/groupBuying/groupBuying'),
  page('pages/groupBuying/comModity/comModity'),
  page('pages/groupBuying/classiFied/classiFied'),
  page('pages/groupBuying/addVoucher/addVoucher'),
  page('pages/groupBuying/batchManage/batchManage'),
  page('pages/orderStatistics/orderStatistics', '訂單統計', { navigationBarBackgroundColor: '#F9BE3D' }),
  page('pages/turnoverStatistics/turnoverStatistics', '營業額統計', { navigationBarBackgroundColor: '#F9BE3D' }),
  page('pages/staffManagement/staffManagement'),
  page('pages/expertFile/expertFile'),
  page('pages/staffAdd/staffAdd', '添加員工', { navigationBarBackgroundColor: '#FFFFFF' }),
  page('pages/staffEdit/staffEdit', '員工編輯', { navigationBarBackgroundColor: '#FFFFFF' }),
  page('pages/expertAdd/expertAdd', '新增專家檔', { navigationBarBackgroundColor: '#FFFFFF' }),
  page('pages/expertEdit/expertEdit', '專家檔'),
  page('pages/order/order_refund/order_refund'),
  page('pages/paySet/paySet'),
  page('pages/evaluate_manage/evaluate_manage'),
  page('pages/store/storeInfoset/storeInfoset'),
  page('pages/groupBuying/purChase/purChase'),
  page('pages/groupBuying/serviceCard/serviceCard'),
  page('pages/groupBuying/addDiscount/addDiscount'),
  page('pages/groupBuying/addstroe/addstroe'),
  page('pages/groupBuying/Classeditor/Classeditor'),
  page('pages/sub/sub'),
  page('pages/me/rule/rule'),
  page('pages/evaluate_manage/evaluate_detail/evaluate_detail'),
  page('pages/customerService/customerService'),
  page('pages/business_cooperation/business_cooperation'),
  page('pages/business_cooperation/detail/detail'),
  page('pages/login/facebookLogin/facebookLogin'),
  page('pages/wallet/withdraw'),
  page('pages/wallet/withdraw_list'),
  page('pages/char/char', undefined, { bounce: 'none', softinputNavBar: 'none', softinputMode: 'adjustResize' }),
  tab('pages/char/index'),
  page('pages/char/user_detail'),
  page('pages/char/system_messages'),
  page('pages/char/system_messages_info'),
]

/**
 * Built once when the module loads. If two rows shared a path, the later one would win without any
 * error.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/**
 * The match is exact, so callers pass a parsed path: "/pages/me/me" or one with a query finds
 * nothing. The navigator answers undefined with a logged error and leaves the stack as it is.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path)
}

/** Default window of the app, for screens that set nothing of their own. */
export const DEFAULT_WINDOW = {
  navigationBarTitleText: '悦居通商家版',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F9BE3D',
  backgroundColor: '#F8F8F8',
} as const

export interface TabBarEntry {
  /**
   * Keep this equal to the entry's position in the list: selectedTab and the badge slots go by
   * position and do not read this field.
   */
  index: number
  /**
   * Compared as plain text with a screen's path, so it has to equal the route's path exactly,
   * without a leading "/".
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of the list carries meaning: the navigator creates one badge slot per entry, so badge
 * 2 belongs to pages/char/index, and selectedTab gives 4 for pages/me/me. Moving an entry shifts
 * both, and callers that pass a fixed badge index must follow.
 */
export const TAB_BAR = {
  color: '#7A7E83',
  selectedColor: '#F9BE3D',
  backgroundColor: '#FFFFFF',
  height: 50,
  list: [
    { index: 0, pagePath: 'pages/index/index', text: '服務需求', iconPath: 'static/image/service.png', selectedIconPath: 'static/image/service0.png' },
    { index: 1, pagePath: 'pages/order/order', text: '訂單', iconPath: 'static/image/order.png', selectedIconPath: 'static/image/order0.png' },
    { index: 2, pagePath: 'pages/char/index', text: '消息', iconPath: 'static/image/news.png', selectedIconPath: 'static/image/news0.png' },
    { index: 3, pagePath: 'pages/groupBuying/groupBuying', text: '團購', iconPath: 'static/image/buy.png', selectedIconPath: 'static/image/buy0.png' },
    { index: 4, pagePath: 'pages/me/me', text: '我的悅居', iconPath: 'static/image/home.png', selectedIconPath: 'static/image/home0.png' },
  ] as readonly TabBarEntry[],
} as const
