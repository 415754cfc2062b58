/*
 * Runs answerNothingOpened with a hand-made navigator, dialog and reload to pin its one rule:
 * without a top screen the dialog is shown once and the reload follows, with one neither happens.
 */
import { describe, expect, it, vi } from 'vitest'
import { NO_REPLY_TEXT } from '../core/network'
import { answerNothingOpened } from './firstScreen'

describe('a start whose first screen did not open', () => {
  it.each([
    ['tells why and loads the page again', null, true],
    ['is no start with a screen on view', { path: 'pages/login/Sign/Sign' }, false],
  ])('%s', async (_name, top, told) => {
    const modal = vi.fn(async () => true)
    const reload = vi.fn()
    await answerNothingOpened({ top }, { modal }, reload)
    expect(modal.mock.calls).toEqual(told ? [[{ title: '提示', content: NO_REPLY_TEXT, showCancel: false }]] : [])
    expect(reload).toHaveBeenCalledTimes(told ? 1 : 0)
  })

  it('loads the page again when even the dialog cannot come', async () => {
    const reload = vi.fn()
    // The rejected dialog is caught inside answerNothingOpened, so this await does not throw and
    // the reload still runs.
    await answerNothingOpened({ top: undefined }, { modal: () => Promise.reject(new Error('chunk')) }, reload)
    expect(reload).toHaveBeenCalledOnce()
  })
})
