// The route registry: every screen in registry order with its window settings.

export interface RouteWindow {
  navigationBarTitleText?: string
  /** The framework draws no title bar: each screen draws its own header. */
  titleNView: false
  enablePullDownRefresh?: boolean
  softinputNavBar?: 'none'
  softinputMode?: 'adjustResize'
  bounce?: 'none'
  navigationBarBackgroundColor?: string
}

export interface RouteRecord {
  path: string
  meta: { isTabBar: boolean; isQuit: boolean }
  window: RouteWindow
}

export const ENTRY_ROUTE = 'pages/guide/index'

export const ROUTES: readonly RouteRecord[] = [
  { path: 'pages/guide/index', meta: { isTabBar: false, isQuit: true }, window: { titleNView: false } },
  { path: 'pages/guide/list', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/login/Sign/Sign', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false, softinputNavBar: 'none' } },
  { path: 'pages/login/login', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false, softinputNavBar: 'none' } },
  { path: 'pages/index/index', meta: { isTabBar: true, isQuit: true }, window: { navigationBarTitleText: '服務需求', titleNView: false, enablePullDownRefresh: true } },
  { path: 'pages/index/seleService', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '選擇分類', titleNView: false, enablePullDownRefresh: false } },
  { path: 'pages/help/cooperation', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '商務合作', titleNView: false } },
  { path: 'pages/help/index', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '幫助中心', titleNView: false } },
  { path: 'pages/store/index', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '店鋪設置', titleNView: false } },
  { path: 'pages/help/detail', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '幫助中心', titleNView: false } },
  { path: 'pages/login/WeChat/WeChat', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false, softinputNavBar: 'none' } },
  { path: 'pages/login/Change/Change', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/presentation/index', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '發佈商品', titleNView: false } },
  { path: 'pages/business/index', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '綁定門店', titleNView: false } },
  { path: 'pages/order/order', meta: { isTabBar: true, isQuit: true }, window: { navigationBarTitleText: '訂單', titleNView: false } },
  { path: 'pages/notice/notice', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '通知', titleNView: false } },
  { path: 'pages/safetyCenter/safetyCenter', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '安全中心', titleNView: false } },
  { path: 'pages/personal/personal', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '個人信息', titleNView: false } },
  { path: 'pages/setup/setup', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '設置', titleNView: false } },
  { path: 'pages/wallet/wallet', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '錢包', titleNView: false } },
  { path: 'pages/wallet/wallet_list/wallet_list', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '賬戶明細', titleNView: false } },
  { path: 'pages/wallet/recharge/recharge', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '充值', titleNView: false } },
  { path: 'pages/me/me', meta: { isTabBar: true, isQuit: true }, window: { titleNView: false } },
  { path: 'pages/me/CateInfo', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '分類信息', titleNView: false } },
  { path: 'pages/feedback/feedback', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '意見反饋', titleNView: false } },
  { path: 'pages/order/order_detail/order_detail', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '訂單詳情', titleNView: false } },
  { path: 'pages/index/offer/offer', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/tenDer/tenDer', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/groupBuying', meta: { isTabBar: true, isQuit: true }, window: { titleNView: false } },
  { path: 'pages/groupBuying/comModity/comModity', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/classiFied/classiFied', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/addVoucher/addVoucher', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/batchManage/batchManage', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/orderStatistics/orderStatistics', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '訂單統計', titleNView: false, navigationBarBackgroundColor: '#F9BE3D' } },
  { path: 'pages/turnoverStatistics/turnoverStatistics', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '營業額統計', titleNView: false, navigationBarBackgroundColor: '#F9BE3D' } },
  { path: 'pages/staffManagement/staffManagement', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/expertFile/expertFile', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/staffAdd/staffAdd', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '添加員工', titleNView: false, navigationBarBackgroundColor: '#FFFFFF' } },
  { path: 'pages/staffEdit/staffEdit', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '員工編輯', titleNView: false, navigationBarBackgroundColor: '#FFFFFF' } },
  { path: 'pages/expertAdd/expertAdd', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '新增專家檔', titleNView: false, navigationBarBackgroundColor: '#FFFFFF' } },
  { path: 'pages/expertEdit/expertEdit', meta: { isTabBar: false, isQuit: false }, window: { navigationBarTitleText: '專家檔', titleNView: false } },
  { path: 'pages/order/order_refund/order_refund', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/paySet/paySet', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/evaluate_manage/evaluate_manage', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/store/storeInfoset/storeInfoset', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/purChase/purChase', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/serviceCard/serviceCard', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/addDiscount/addDiscount', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/addstroe/addstroe', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/groupBuying/Classeditor/Classeditor', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/sub/sub', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/me/rule/rule', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/evaluate_manage/evaluate_detail/evaluate_detail', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/customerService/customerService', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/business_cooperation/business_cooperation', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/business_cooperation/detail/detail', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/login/facebookLogin/facebookLogin', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/wallet/withdraw', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/wallet/withdraw_list', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/char/char', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false, bounce: 'none', softinputNavBar: 'none', softinputMode: 'adjustResize' } },
  { path: 'pages/char/index', meta: { isTabBar: true, isQuit: true }, window: { titleNView: false } },
  { path: 'pages/char/user_detail', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/char/system_messages', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
  { path: 'pages/char/system_messages_info', meta: { isTabBar: false, isQuit: false }, window: { titleNView: false } },
]

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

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
  index: number
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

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
