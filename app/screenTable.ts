// The modules of the screens that do not travel with the shell, by route. The
// shell reaches them through this small chunk, so the first screen's script does
// not carry their file lists.

import type { ViewScreenLoader } from './core/navigator/viewLoader'

/**
 * Maps a route path, without a leading slash, to a function that imports that screen's module when
 * called. The screen loaders in screens.ts import this table on demand and look a path up only if
 * it is a known route that none of their own loaders covers, so an entry outside that set is not
 * reached through them. A known route missing both there and here opens the placeholder instead of
 * failing. The paths stay literal inside `import()` so Vite can give each screen its own chunk,
 * and screenTable.test.ts reads a tab route's module path from its loader's source text.
 */
export const screens: Record<string, ViewScreenLoader> = {
  'pages/login/login': () => import('./features/account/register/registration.screen'),
  'pages/login/WeChat/WeChat': () => import('./features/account/wechat-bind/wechatBind.screen'),
  'pages/login/facebookLogin/facebookLogin': () => import('./features/account/facebook/facebookPage.screen'),
  'pages/login/Change/Change': () => import('./features/account/change-password/changePassword.screen'),
  'pages/business/index': () => import('./features/account/store-registration/storeRegistration.screen'),
  'pages/index/seleService': () => import('./features/account/category/seleService.screen'),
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
}
