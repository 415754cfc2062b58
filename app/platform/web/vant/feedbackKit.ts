// Vant's toast and dialog with their CSS; loaded on the first toast or dialog,
// so the first screen carries neither (nor the icon font their CSS pulls in).
import './a11y'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

import { showConfirmDialog as confirmDialog, showDialog as alertDialog } from 'vant/es/dialog'
import { answeredOnBack } from './answeredOnBack'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export const showConfirmDialog = answeredOnBack(confirmDialog)
export const showDialog = answeredOnBack(alertDialog)
