/*
 * Pins the two rewriting rules for sources in HTML as input and output pairs. helpHtml rebuilds a
 * whole image tag, while offerHtml touches only the src attribute, so similar sources are tried
 * against both.
 */
import { describe, expect, it } from 'vitest'
import { helpHtml, offerHtml } from './htmlRules'

/**
 * The trailing slash matters: it is trimmed before joining, so '/upload/a.png' gets one slash
 * after the host and not two.
 */
const BASE = 'https://svc.example.mo/'

describe('help picture rule', () => {
  it.each([
    ['an upper-case tag with a class, a width and a single-quoted root-relative source', `<p>a</p><IMG class="pic" width="300" src='/upload/images/1.png'><p>b</p>`, '<p>a</p><img src="https://svc.example.mo/upload/images/1.png" alt="" /><p>b</p>'],
    ['a full https source, which is kept', '<img style="x" src="https://cdn.example.com/a.png" title="t"/>', '<img src="https://cdn.example.com/a.png" alt="" />'],
    ['a data-src before the src: the last one counts', '<img data-src="/upload/lazy.png" src="/upload/real.png">', '<img src="https://svc.example.mo/upload/real.png" alt="" />'],
    ['an HTTP source in capitals', '<img src="HTTP://old.example.com/a.png">', '<img src="HTTP://old.example.com/a.png" alt="" />'],
    ['an event handler, dropped with the rest', '<img src="/upload/a.png" onerror="alert(1)">', '<img src="https://svc.example.mo/upload/a.png" alt="" />'],
  ])('%s', (_case, html, out) => {
    expect(helpHtml(html, BASE)).toBe(out)
  })

  it('leaves other HTML and an image without a source alone', () => {
    // The image has no src, so the pattern does not match it, and the link's root-relative href
    // stays untouched because just image tags are rewritten.
    const html = '<p><img alt="x"> <a href="/x">連結</a></p>'
    expect(helpHtml(html, BASE)).toBe(html)
  })
})

describe('offer source rule', () => {
  it.each([
    ['a double-quoted root-relative picture', '<img src="/upload/images/2.png" width="600">', '<img src="https://svc.example.mo/upload/images/2.png" width="600">'],
    ['a full URL, kept as it is', '<img src="http://cdn.example.com/a.png">', '<img src="http://cdn.example.com/a.png">'],
    ['any element', '<video src="/upload/v.webm"></video>', '<video src="https://svc.example.mo/upload/v.webm"></video>'],
    ['a relative path', '<img src="images/3.png">', '<img src="https://svc.example.mo/images/3.png">'],
  ])('%s', (_case, html, out) => {
    // Here width stays in place, unlike in the help rule.
    expect(offerHtml(html, BASE)).toBe(out)
  })
})
