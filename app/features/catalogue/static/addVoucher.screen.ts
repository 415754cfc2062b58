/*
 * Gives the voucher route its model, which holds the pop-up's state, and its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { VoucherForm } from './staticScreens'

export function create(ctx: AppContext, screen: ScreenInfo): VoucherForm {
  return new VoucherForm(ctx, screen)
}

export { default as view } from './AddVoucher.vue'
