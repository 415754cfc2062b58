/*
 * Drives answeredOnBack with scripted dialogs and a plain EventTarget in place of window, so a
 * back is a popstate event the test fires.
 */
import { describe, expect, it } from 'vitest'
import { answeredOnBack } from './answeredOnBack'

describe('a dialog closed by back', () => {
  it('is answered as a cancel; answers and later backs go as before', async () => {
    const history = new EventTarget()
    const answers: ((ok: boolean) => void)[] = []
    const show = answeredOnBack(
      () => new Promise<string>((resolve, reject) => answers.push((ok) => (ok ? resolve('confirm') : reject('cancel')))),
      history,
    )
    // Nothing calls answers[0], so the rejection can only come from the popstate listener.
    const closedByBack = show({})
    history.dispatchEvent(new Event('popstate'))
    await expect(closedByBack).rejects.toBe('cancel')

    const confirmed = show({})
    // Index 1 is the second dialog shown.
    answers[1](true)
    await expect(confirmed).resolves.toBe('confirm')
    // A back after the answer is no business of that dialog's.
    history.dispatchEvent(new Event('popstate'))
    await expect(confirmed).resolves.toBe('confirm')
  })
})
