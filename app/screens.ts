// Loaders of the built screens, by route. Each module exports `create`
// (the model) and `view`; Vite puts each lazy one in its own chunk. Routes missing here
// open the placeholder screen.

import type { Component } from 'vue'
import type { AppContext } from './core/context'
import type { ScreenLoader } from './core/navigator/navigator'
import { ROUTES } from './core/navigator/routes'
import type { CatalogueRoute } from './features/catalogue/screens'
// The guide opens every start and ends on sign-in for everyone signed out,
// and on the home tab for everyone signed in, so these travel with the shell
// instead of waiting for their chunks.
import * as guideEntry from './features/shell/guide/entry.screen'
import * as guideList from './features/shell/guide/list.screen'
import * as signIn from './features/account/sign-in/signIn.screen'
import * as home from './features/requests/home/index.screen'

export type ViewScreenLoader = ScreenLoader<Component, AppContext>

const SUPPORT_ROUTES = ['pages/feedback/feedback', 'pages/me/rule/rule', 'pages/me/CateInfo', 'pages/setup/setup', 'pages/personal/personal', 'pages/safetyCenter/safetyCenter']

/** Routes a feature reaches through its own table of modules, so the first screen's script does not carry their file lists. */
function throughTable(load: () => Promise<{ screens: Record<string, ViewScreenLoader> }>, owns: (path: string) => boolean): Record<string, ViewScreenLoader> {
  return Object.fromEntries(ROUTES.filter((r) => owns(r.path)).map((r) => [r.path, () => load().then((m) => m.screens[r.path]())]))
}

// Every group-buying route is the catalogue's, reached through its own table of modules.
const catalogue = (route: string): ViewScreenLoader => () => import('./features/catalogue/screens').then((m) => m.catalogueScreens[route as CatalogueRoute]())
const catalogueLoaders = Object.fromEntries(ROUTES.filter((r) => r.path.startsWith('pages/groupBuying/')).map((r) => [r.path, catalogue(r.path)]))

export const screenLoaders: Record<string, ViewScreenLoader> = {
  'pages/guide/index': () => Promise.resolve(guideEntry),
  'pages/guide/list': () => Promise.resolve(guideList),
  'pages/login/Sign/Sign': () => Promise.resolve(signIn),
  'pages/login/login': () => import('./features/account/register/registration.screen'),
  'pages/login/WeChat/WeChat': () => import('./features/account/wechat-bind/wechatBind.screen'),
  'pages/login/facebookLogin/facebookLogin': () => import('./features/account/facebook/facebookPage.screen'),
  'pages/login/Change/Change': () => import('./features/account/change-password/changePassword.screen'),
  'pages/business/index': () => import('./features/account/store-registration/storeRegistration.screen'),
  'pages/index/seleService': () => import('./features/account/category/seleService.screen'),
  'pages/index/index': () => Promise.resolve(home),
  'pages/index/offer/offer': () => import('./features/requests/offer/offer.screen'),
  'pages/sub/sub': () => import('./features/requests/redeem/sub.screen'),
  'pages/tenDer/tenDer': () => import('./features/requests/tender/tender.screen'),
  'pages/presentation/index': () => import('./features/requests/presentation/presentation.screen'),
  'pages/me/me': () => import('./features/me/me/me.screen'),
  'pages/store/index': () => import('./features/store/settings/storeSettings.screen'),
  'pages/store/storeInfoset/storeInfoset': () => import('./features/store/info/storeInfoSet.screen'),
  'pages/paySet/paySet': () => import('./features/store/pay-set/paySet.screen'),
  'pages/staffManagement/staffManagement': () => import('./features/store/staff/staffManagement.screen'),
  'pages/staffAdd/staffAdd': () => import('./features/store/staff/staffForm.screen'),
  'pages/staffEdit/staffEdit': () => import('./features/store/staff/staffEdit.screen'),
  'pages/expertFile/expertFile': () => import('./features/store/experts/expertFile.screen'),
  'pages/expertAdd/expertAdd': () => import('./features/store/experts/expertAdd.screen'),
  'pages/expertEdit/expertEdit': () => import('./features/store/experts/expertEdit.screen'),
  'pages/char/index': () => import('./features/messaging/conversations/index.screen'),
  'pages/char/char': () => import('./features/messaging/chat/char.screen'),
  'pages/char/system_messages': () => import('./features/messaging/system-messages/systemMessages.screen'),
  'pages/char/system_messages_info': () => import('./features/messaging/system-message-info/systemMessageInfo.screen'),
  'pages/notice/notice': () => import('./features/messaging/notice/notice.screen'),
  'pages/char/user_detail': () => import('./features/messaging/user-detail/userDetail.screen'),
  'pages/customerService/customerService': () => import('./features/messaging/customer-service/customerService.screen'),
  'pages/order/order': () => import('./features/orders/order-centre/order.screen'),
  'pages/order/order_detail/order_detail': () => import('./features/orders/order-detail/orderDetail.screen'),
  'pages/order/order_refund/order_refund': () => import('./features/orders/order-refund/orderRefund.screen'),
  'pages/evaluate_manage/evaluate_manage': () => import('./features/orders/reviews/evaluateManage.screen'),
  'pages/evaluate_manage/evaluate_detail/evaluate_detail': () => import('./features/orders/reviews/evaluateDetail.screen'),
  ...catalogueLoaders,
  ...throughTable(() => import('./features/wallet/screens'), (path) => path.startsWith('pages/wallet/')),
  ...throughTable(() => import('./features/stats/screens'), (path) => path === 'pages/orderStatistics/orderStatistics' || path === 'pages/turnoverStatistics/turnoverStatistics'),
  ...throughTable(() => import('./features/help/screens'), (path) => path.startsWith('pages/help/') || path.startsWith('pages/business_cooperation/')),
  ...throughTable(() => import('./features/support/screens'), (path) => SUPPORT_ROUTES.includes(path)),
}

export const placeholderLoader: ViewScreenLoader = () => import('./features/shell/placeholder/placeholder.screen')
