// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './richText'

// These cases need the DOM environment: without one sanitizeHtml returns '' and the expected
// markup would not match.
describe('rich text', () => {
  it.each([
    ['<p>協議</p><script>alert(1)</script>', '<p>協議</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">連結</a>', '<a>連結</a>'],
    ['<iframe src="https://x.test"></iframe><b>粗</b>', '<b>粗</b>'],
  ])('sanitises %s', (dirty, clean) => {
    // The exact comparison also checks what must survive: the link keeps its text and loses just
    // its href.
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it.each([null, undefined, 3, {}])('non-text %s renders nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('renders the safe HTML', () => {
    // The inline style must come through along with the text, while the script element is dropped
    // whole.
    const w = mount(RichText, { props: { html: '<p style="color:red">用戶協議</p><script>window.x=1</script>' } })
    expect(w.html()).toContain('<p style="color:red">用戶協議</p>')
    expect(w.find('script').exists()).toBe(false)
  })
})
