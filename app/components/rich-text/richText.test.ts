// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './richText'

describe('rich text', () => {
  // Each expected string is the whole output, so these rows also pin what survives: a script goes
  // together with its text, while a link that loses its `href` keeps its tag and words.
  it.each([
    ['<p>協議</p><script>alert(1)</script>', '<p>協議</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">連結</a>', '<a>連結</a>'],
    ['<iframe src="https://x.test"></iframe><b>粗</b>', '<b>粗</b>'],
  ])('sanitises %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  // Removing `position` leaves the other declarations, as the `inset` row shows; when it was the
  // only one, `cssText` is empty and the whole `style` attribute goes. Ids are kept but prefixed
  // with `user-content-`.
  it.each([
    ['a style sheet after the text', '<p>幫助</p><style>body{background:red}</style>', '<p>幫助</p>'],
    ['a style sheet inside SVG', '<svg><style>body{background:red}</style></svg><p>幫助</p>', '<svg></svg><p>幫助</p>'],
    ['the app’s own class names', '<div class="van-overlay">幫助</div>', '<div>幫助</div>'],
    ['a fixed overlay', '<div style="position: fixed; inset: 0px; background-color: red;">幫助</div>', '<div style="inset: 0px; background-color: red;">幫助</div>'],
    ['a sticky or absolute box', '<p style="position:STICKY">甲</p><p style="position: absolute">乙</p>', '<p>甲</p><p>乙</p>'],
    ['an id that could stand for the app’s', '<p id="app">幫助</p>', '<p id="user-content-app">幫助</p>'],
  ])('nothing of it styles the app: %s', (_case, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it('keeps what articles use: tables, pictures, links and the look of a block', () => {
    // The hook writes every inline style back as `cssText`, so the fixture must already use that
    // spelling (`rgb(...)`, a space after each colon, a closing semicolon) to come out unchanged.
    // `position: relative` stays because it is not among the escaping positions.
    const article =
      '<h2 style="text-align: center; color: rgb(51, 51, 51);">退款說明</h2>' +
      '<p style="position: relative; margin: 0px 0px 10px; font-size: 14px;"><strong>一</strong>、<a href="https://example.test/rules">規則</a></p>' +
      '<table><tbody><tr><td style="border: 1px solid rgb(221, 221, 221);">押金</td></tr></tbody></table><img src="/upload/images/help/a.png" alt="圖">'
    expect(sanitizeHtml(article)).toBe(article)
  })

  // These values fail the `typeof` check and return before DOMPurify is called.
  it.each([null, undefined, 3, {}])('non-text %s renders nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('renders the safe HTML', () => {
    const w = mount(RichText, { props: { html: '<p style="color:red">用戶協議</p><script>window.x=1</script><style>body{background:red}</style>' } })
    // `color:red` comes back as `color: red;` through the same rewriting.
    expect(w.html()).toContain('<p style="color: red;">用戶協議</p>')
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('style').exists()).toBe(false)
  })
})
