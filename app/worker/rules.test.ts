/*
 * Checks the service worker's three pure rules: which picture addresses it may serve from its
 * cache, which replies may be stored, and when a fetched page may replace the kept one. The rules
 * take plain values, a URL, a status with headers, or HTML with a set of file names, so no worker
 * or network is started.
 */
import { describe, expect, it } from 'vitest'
import { isCachedPicture, keepable, pageOfThisBuild } from './rules'

const ORIGIN = 'https://shop.example.mo'

describe('what the service worker keeps', () => {
  it.each([
    ['/upload/images/20260501/a.png', true],
    ['//upload/images/20260501/a.png', true],
    ['/upload/images/20260501/a.png?token=abc', false],
    ['/private/1700000000/sig/upload/images/20260501/a.png', false],
    ['/api/v1/store/cover', false],
    ['/static/image/logo.png', false],
  ])('a picture at %s: %s', (path, kept) => {
    // Joined as text on purpose: resolved against the origin instead, `//upload/...` would be read
    // as a host called `upload`.
    expect(isCachedPicture(new URL(ORIGIN + path), ORIGIN)).toBe(kept)
  })

  it('no picture of another origin', () => {
    expect(isCachedPicture(new URL('https://cdn.example.mo/upload/images/a.png'), ORIGIN)).toBe(false)
  })

  // A 206 is refused although it counts as a successful status, since it may carry only part of a
  // picture.
  it.each([
    [200, 'public, max-age=31536000', 'image/png', true],
    [200, undefined, 'image/jpeg', true],
    [200, 'private, no-store', 'image/png', false],
    [200, 'no-store', 'image/png', false],
    [404, undefined, 'application/json', false],
    [200, undefined, 'application/json', false],
    [206, undefined, 'image/png', false],
  ])('a %s reply, cache-control %s, %s: kept %s', (status, cacheControl, type, kept) => {
    const headers = new Headers({ 'content-type': type })
    // `set` would turn undefined into the text "undefined"; leaving the header out exercises the
    // missing-header case.
    if (cacheControl) headers.set('cache-control', cacheControl)
    expect(keepable({ status, headers })).toBe(kept)
  })
})

describe('a fresher copy of the page', () => {
  // Names carry no leading `./`, the form the rule extracts from the page's `src` and `href`.
  const held = new Set(['index.html', 'assets/index-AAA.js', 'assets/index-BBB.css'])
  const page = (js: string, css = 'index-BBB.css') =>
    `<head><script id="app-config" type="application/json">{"imAppId":1}</script><script type="module" crossorigin src="./assets/${js}"></script><link rel="stylesheet" href="./assets/${css}"></head>`

  it.each([
    ['of this build', page('index-AAA.js'), true],
    ['naming a script this worker does not hold', page('index-CCC.js'), false],
    ['naming a style this worker does not hold', page('index-AAA.js', 'index-CCC.css'), false],
    ['naming no file of a build (an error page)', '<html><body>502 Bad Gateway</body></html>', false],
  ])('%s: replaces the kept one %s', (_case, html, replaces) => {
    expect(pageOfThisBuild(html, held)).toBe(replaces)
  })
})
