/*
 * Runs the feedback functions against a fake kit that writes each call to a list, so the tests
 * compare what would be on screen and in what order. Toasts and loading return nothing, so those
 * tests wait a turn of the event loop before looking. Dialogs are either answered at once from a
 * prepared list or held open until the test answers them.
 */
import { describe, expect, it } from 'vitest'
import { createFeedback } from './feedback'
import { recordingLogger } from '../../core/log'

/** A stand-in for Vant's toast and dialog that records what is on screen. */
function fakeKit(dialogAnswers: boolean[] = []) {
  const screen: string[] = []
  // Answers for dialogs still open, oldest first; a test settles one by calling it with true or
  // false.
  const dialogs: ((ok: boolean) => void)[] = []
  const kit = {
    showToast: (o: { message: string; type: string; duration: number }) => void screen.push(`toast ${o.type} ${o.message} ${o.duration}`),
    showLoadingToast: (o: { message: string }) => void screen.push(`loading ${o.message}`),
    closeToast: () => void screen.push('closed'),
    showConfirmDialog: (o: { title?: string; message: string; confirmButtonText: string; cancelButtonText: string }) =>
      dialog(`confirm ${o.title} ${o.message} ${o.confirmButtonText}/${o.cancelButtonText}`),
    showDialog: (o: { message: string; showCancelButton: boolean }) => dialog(`alert ${o.message} ${o.showCancelButton}`),
  }
  function dialog(text: string) {
    screen.push(text)
    return new Promise((resolve, reject) => {
      // Cancel is a rejection here, which the modal has to turn into false.
      const settle = (ok: boolean) => (ok ? resolve('confirm') : reject('cancel'))
      if (dialogAnswers.length) settle(dialogAnswers.shift()!)
      else dialogs.push(settle)
    })
  }
  // The loader is passed in, so the real kit is never imported; the cast allows a kit with only
  // the functions used.
  const feedback = createFeedback(recordingLogger(), async () => kit as never)
  // A zero timer fires after the pending promise callbacks, so the queued kit calls have run by
  // then.
  const settled = () => new Promise((r) => setTimeout(r, 0))
  return { feedback, screen, dialogs, settled }
}

describe('web feedback', () => {
  it('shows toasts with their icon and 2000 ms by default', async () => {
    const { feedback, screen, settled } = fakeKit()
    feedback.toast({ title: '成功' })
    feedback.toast({ title: '失敗', icon: 'none', duration: 1500 })
    await settled()
    expect(screen).toEqual(['toast success 成功 2000', 'toast text 失敗 1500'])
  })

  it.each([
    ['hiding the toast leaves a loading indicator', 'loading', 'hideToast', ['loading 登錄中...']],
    ['hiding the loading indicator leaves a toast', 'toast', 'hideLoading', ['toast text 登錄 2000']],
    ['hiding the loading indicator closes it', 'loading', 'hideLoading', ['loading 登錄中...', 'closed']],
  ] as const)('%s', async (_, shown, hide, expected) => {
    const { feedback, screen, settled } = fakeKit()
    if (shown === 'loading') feedback.showLoading({ title: '登錄中...' })
    else feedback.toast({ title: '登錄', icon: 'none' })
    // Called before the kit has loaded: the hide must still run after the show, and close only its
    // own kind.
    feedback[hide]()
    await settled()
    expect(screen).toEqual(expected)
  })

  it('resolves dialogs with the choice, with default button texts', async () => {
    // The three answers are used up in call order; the last goes to the dialog without a cancel
    // button.
    const { feedback, screen } = fakeKit([true, false, true])
    expect(await feedback.modal({ title: '提示', content: '是否退出？' })).toBe(true)
    expect(await feedback.modal({ title: '提示', content: '再試？', confirmText: '是', cancelText: '否' })).toBe(false)
    expect(await feedback.modal({ content: '已完成', showCancel: false })).toBe(true)
    expect(screen).toEqual(['confirm 提示 是否退出？ 確定/取消', 'confirm 提示 再試？ 是/否', 'alert 已完成 false'])
  })

  it('opens a second dialog only after the first is answered', async () => {
    const { feedback, screen, dialogs, settled } = fakeKit()
    const first = feedback.modal({ title: 'A', content: '1' })
    const second = feedback.modal({ title: 'B', content: '2' })
    await settled()
    // Two dialogs were asked for, but only the first has reached the kit.
    expect(screen).toEqual(['confirm A 1 確定/取消'])
    // A cancelled first dialog must still let the second one open.
    dialogs.shift()!(false)
    expect(await first).toBe(false)
    await settled()
    expect(screen).toHaveLength(2)
    dialogs.shift()!(true)
    expect(await second).toBe(true)
  })
})
