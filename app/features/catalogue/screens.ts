// The catalogue's screen modules, by route. The shell reaches them through this
// small chunk, so the first screen's script does not carry their file lists.

import type { ViewScreenLoader } from '../../core/navigator/viewLoader'

const screens = {
  'pages/groupBuying/groupBuying': () => import('./home/groupBuying.screen'),
  'pages/groupBuying/addDiscount/addDiscount': () => import('./add-discount/addDiscount.screen'),
  'pages/groupBuying/serviceCard/serviceCard': () => import('./service-card/serviceCard.screen'),
  'pages/groupBuying/comModity/comModity': () => import('./detail/comModity.screen'),
  'pages/groupBuying/batchManage/batchManage': () => import('./batch/batchManage.screen'),
  'pages/groupBuying/purChase/purChase': () => import('./static/purChase.screen'),
  'pages/groupBuying/classiFied/classiFied': () => import('./static/classiFied.screen'),
  'pages/groupBuying/Classeditor/Classeditor': () => import('./static/classEditor.screen'),
  'pages/groupBuying/addVoucher/addVoucher': () => import('./static/addVoucher.screen'),
  'pages/groupBuying/addstroe/addstroe': () => import('./static/addStore.screen'),
} satisfies Record<string, ViewScreenLoader>

export type CatalogueRoute = keyof typeof screens
export const catalogueScreens: Record<CatalogueRoute, ViewScreenLoader> = screens
