// Toasts, the loading indicator and modal dialogs over Vant, loaded on first
// use. Calls run in the order made even while the kit is still loading. Toast
// and loading share Vant's one toast: hiding one leaves the other alone.

import type { Logger } from '../../core/log'
import type { LoadingOptions, ModalOptions, ToastOptions } from '../types'
import { lazy } from './lazy'
import { overlayOpened } from './overlays'

const SOURCE = 'platform/web/feedback'
const DEFAULT_DURATION = 2000
const CONFIRM_TEXT = '確定'
const CANCEL_TEXT = '取消'

type Kit = typeof import('./vant/feedbackKit')

export interface Feedback {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<boolean>
}

export function createFeedback(log: Logger, loadKit: () => Promise<Kit> = lazy(() => import('./vant/feedbackKit'))): Feedback {
  // Which kind holds the shared toast. It changes inside the queued steps, not when a method is
  // called, so it follows what the kit has been told.
  let showing: 'toast' | 'loading' | null = null
  let queue: Promise<unknown> = Promise.resolve()
  // Kept apart from `queue`, so a dialog waiting for its answer does not hold up toasts.
  let dialogs: Promise<unknown> = Promise.resolve()

  function withKit(op: (kit: Kit) => void): void {
    // The catch ends every link, so a failed load or call is logged and later calls still run.
    queue = queue
      .then(loadKit)
      .then(op)
      .catch((error: unknown) => log.error(`toast failed: ${String(error)}`, SOURCE))
  }

  function close(kind: 'toast' | 'loading'): void {
    withKit((kit) => {
      // Checked when the step runs: with toast, showLoading, hideToast, the kind is 'loading' by
      // then and nothing closes.
      if (showing !== kind) return
      showing = null
      kit.closeToast()
    })
  }

  return {
    toast({ title, icon = 'success', duration = DEFAULT_DURATION, mask = false }) {
      withKit((kit) => {
        showing = 'toast'
        // A toast closing by itself clears the state only while a toast is what is showing; a
        // loading indicator that has taken over keeps its mark.
        const options = { message: title, duration, forbidClick: mask, onClose: () => showing === 'toast' && (showing = null) }
        // Still counts as a toast despite its look: it times out, and hideLoading leaves it alone.
        if (icon === 'loading') kit.showLoadingToast(options)
        else kit.showToast({ ...options, type: icon === 'success' ? 'success' : 'text' })
      })
    },
    hideToast: () => close('toast'),
    showLoading({ title, mask = true }) {
      withKit((kit) => {
        showing = 'loading'
        // Duration 0 keeps it up until it is closed or replaced.
        kit.showLoadingToast({ message: title, duration: 0, forbidClick: mask })
      })
    },
    hideLoading: () => close('loading'),
    modal(options) {
      // Vant keeps one dialog: a second one waits, so no earlier answer is lost.
      const answer = dialogs.then(() => openDialog(options))
      // The next dialog chains on this answer, and cancelling gives false rather than a rejection,
      // so the chain goes on.
      dialogs = answer
      return answer
    },
  }

  async function openDialog({ title, content, confirmText = CONFIRM_TEXT, cancelText = CANCEL_TEXT, showCancel = true }: ModalOptions): Promise<boolean> {
    let kit: Kit
    try {
      kit = await loadKit()
    } catch (error) {
      log.error(`dialog failed: ${String(error)}`, SOURCE)
      // A kit that cannot load reads as a cancel, so the caller never takes it for consent.
      return false
    }
    const show = showCancel ? kit.showConfirmDialog : kit.showDialog
    const closed = overlayOpened()
    // Vant rejects on cancel; both outcomes become a boolean, and `closed` runs after either.
    return show({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, showCancelButton: showCancel }).then(
      () => true,
      () => false,
    ).finally(closed)
  }
}
