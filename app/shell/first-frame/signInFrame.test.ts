// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import AppRoot from '../AppRoot.vue'
import { renderSignInFrame } from './render'
import { signInFrameContext } from './signInFrame'

/** The tree as drawn: elements with their attributes in order of name (the style as the browser reads it), and texts; no comments, no empty texts. */
function drawn(node: Node): string {
  // Empty texts are the client renderer's fragment anchors.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ? JSON.stringify(node.textContent) : ''
  if (node.nodeType !== Node.ELEMENT_NODE) return ''
  const el = node as HTMLElement
  const attrs = [...el.attributes]
    .map((a) => [a.name, a.name === 'style' ? el.style.cssText : a.value])
    .filter(([name, value]) => !(name === 'style' && value === ''))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => `${name}=${JSON.stringify(value)}`)
  return `<${el.tagName.toLowerCase()} ${attrs.join(' ')}>${[...el.childNodes].map(drawn).join('')}</>`
}

describe('the sign-in frame the page draws', () => {
  it('is the first frame the app draws of its sign-in screen', async () => {
    const page = document.createElement('template')
    page.innerHTML = await renderSignInFrame()
    const app = document.createElement('div')
    createApp(AppRoot, { ctx: await signInFrameContext() }).mount(app)
    await nextTick()
    expect(drawn(page.content.firstElementChild!)).toBe(drawn(app.firstElementChild!))
    expect(page.content.querySelector('[data-testid="sign-in"] form [name="password"]')).not.toBeNull()
  })
})
