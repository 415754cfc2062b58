// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import type { SignIn } from '../../features/account/sign-in/signIn'
import AppRoot from '../AppRoot.vue'
import { shellNavigator } from '../services'
import { renderSignInFrame } from './render'
import { signInFrameContext } from './signInFrame'
import { carryFirstFrame } from './takeOver'

/** The page as built, read on a start signed out: the frame drawn by the page's own script. */
async function pageWithFrame(): Promise<HTMLElement> {
  // Set before the import, because the page's script reads it as it runs and draws nothing for any
  // other value.
  document.documentElement.dataset.start = 'sign-in'
  document.body.innerHTML = `<div id="app"></div><template id="sign-in-frame">${await renderSignInFrame()}</template>`
  // A module's body runs once per registry; without the reset a second test would import the
  // cached module and get no frame.
  vi.resetModules()
  await import('./inPage')
  return document.getElementById('app')!
}

const input = (root: ParentNode, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

describe('the app taking over the sign-in frame the page drew', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    // The window outlives a test, and taps left on it would be read by the next `carryFirstFrame`.
    delete (window as unknown as { __frameTaps?: unknown }).__frameTaps
  })

  it('keeps what was typed, unticked and focused, and answers the taps made meanwhile', async () => {
    const app = await pageWithFrame()
    expect(app.querySelector('[data-testid="sign-in"]')).not.toBeNull()
    input(app, 'staff_account').value = '62000001'
    // The box is drawn ticked, as the context has the agreement accepted; only a state that
    // differs from the drawn one is carried over.
    app.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click()
    const password = input(app, 'password')
    password.value = 'demo12'
    password.focus()
    password.setSelectionRange(2, 4)
    ;[...app.querySelectorAll<HTMLElement>('[role="link"]')].find((l) => l.textContent === '忘記密碼?')!.click()

    const ctx = await signInFrameContext()
    // Has to come before `mount`, which replaces the frame's elements and with them the typed
    // text, focus and caret.
    const carry = carryFirstFrame(app)
    createApp(AppRoot, { ctx }).mount(app)
    const signIn = shellNavigator(ctx).top!.model as SignIn
    carry()
    await nextTick()
    // The replayed tap on the link starts a navigation, which must end before the route is
    // checked.
    await shellNavigator(ctx).idle()

    expect(signIn.form).toEqual({ phone: '62000001', password: 'demo12' })
    expect(signIn.complay).toBe(false)
    expect(document.activeElement).toBe(input(app, 'password'))
    expect([input(app, 'password').selectionStart, input(app, 'password').selectionEnd]).toEqual([2, 4])
    expect(shellNavigator(ctx).top!.path).toBe('pages/login/Change/Change')
  })

  it('carries nothing to another screen, and nothing when the page drew none', async () => {
    const app = await pageWithFrame()
    input(app, 'staff_account').value = '62000001'
    const carry = carryFirstFrame(app)
    // The new screen has an input of the same name, so only the differing route keeps the typed
    // number out of it.
    app.innerHTML = '<section data-route="pages/guide/list"><input name="staff_account"></section>'
    carry()
    expect(input(app, 'staff_account').value).toBe('')
    const empty = document.createElement('div')
    expect(() => carryFirstFrame(empty)()).not.toThrow()
  })
})
