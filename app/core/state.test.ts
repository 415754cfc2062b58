/*
 * Covers the small building blocks under the screens: typed local storage, staff rights, view
 * helpers, configuration merging and image references. Most checks are tables of input and
 * expected output, so a new edge case is usually one more row. The storage test instead follows
 * one store through a sequence: read while empty, fill, read back, clear.
 */
import { describe, expect, it } from 'vitest'
import { LocalState, MemoryStore } from './storage'
import { hasRight } from './rights'
import { diction, isSele, isSelePaySet, notice, star, toFixedt } from './utils'
import { mergeConfig, defaultConfig } from './config'
import { imageUrl, isEmptyImageUrl, isLocalImage, storedPath } from './imageRef'

describe('LocalState', () => {
  it('reads missing keys as empty and clears everything at once', () => {
    const s = new LocalState(new MemoryStore())
    expect([s.accessToken, s.storeId, s.im, s.agreement, s.start, s.version]).toEqual(['', '', null, false, false, ''])
    s.accessToken = 'T'
    s.storeId = 12
    s.im = { userId: 'u', userSig: 'sig' }
    s.start = s.oneTrigger = s.agreement = true
    s.version = '1.089'
    expect([s.accessToken, s.storeId, s.im, s.signedIn]).toEqual(['T', 12, { userId: 'u', userSig: 'sig' }, true])
    s.clearAll()
    // Clearing has to bring back the same empty values as a fresh store, and signedIn turns false
    // because it is derived from the access token.
    expect([s.accessToken, s.im, s.start, s.oneTrigger, s.agreement, s.version, s.signedIn]).toEqual(['', null, false, false, false, '', false])
  })
})

describe('StaffRights', () => {
  // Rights are compared as whole list entries, so '10' does not grant '1'. Identity 1 passes
  // whatever the list holds, even as the text '1', while a null or missing list grants staff
  // nothing.
  it.each([
    [2, '4,9', '4', true],
    [2, '4,9', '5', false],
    [2, '10', '1', false],
    [2, '1,10', '10', true],
    [2, '', '4', false],
    [2, null, '4', false],
    [2, undefined, '9', false],
    [1, '', '5', true],
    ['1', null, '8', true],
  ])('identity %s with %j holds %s: %s', (identity, rights, id, held) => {
    expect(hasRight(identity, rights, id)).toBe(held)
  })
})

describe('utils', () => {
  it('selection marks', () => {
    expect([isSele(true, 'type'), isSele(true, 'color'), isSele(false, 'type'), isSele(0, 'color')]).toEqual(['checkbox-filled', '#F93D3D', 'circle', '#C7C7CC'])
    expect([isSelePaySet(true, 'color'), isSelePaySet(false, 'color')]).toEqual(['#F29740', '#C7C7CC'])
  })

  it('diction hides entries of staff without the right', () => {
    expect([diction(2, '4,9', '9'), diction(2, '4,9', '8'), diction(1, '', '8')]).toEqual([false, true, false])
  })

  it.each([
    ['一段', ['一段']],
    [[{ content: 'a' }, { content: 'b' }], ['a', 'b']],
    [undefined, []],
  ])('notice(%j)', (v, out) => expect(notice(v)).toEqual(out))

  it.each([
    [100.5, 100],
    ['300.00', 300],
    ['12abc', 12],
    ['', 0],
  ])('toFixedt(%j) = %j', (v, out) => expect(toFixedt(v)).toBe(out))

  // Only whole ratings from 0 to 5 have a word. Numeric text counts like a number, so '3' matches
  // 3, while 2.5, 6, -1 and null give an empty text.
  it.each([
    [0, '很差'], [1, '差'], [2, '一般'], [3, '還不錯'], [4, '很滿意'], [5, '強烈推薦'], [6, ''], [2.5, ''], [-1, ''], ['3', '還不錯'], [null, ''],
  ])('star(%j) = %j', (v, out) => expect(star(v)).toBe(out))
})

describe('configuration', () => {
  it('takes well-typed settings over the defaults and the origin as the default base URL', () => {
    // Each setting is judged by its own type: the number 7 is refused for the text wechatAppId,
    // and upload 'x' falls back to its default while request 5000 is kept. The empty baseUrl
    // yields to the origin, without its trailing slash.
    const cfg = mergeConfig({ baseUrl: '', imAppId: 140, wechatAppId: 7, timeouts: { request: 5000, upload: 'x' } }, 'https://m.example/')
    expect(cfg.baseUrl).toBe('https://m.example')
    expect(cfg.imAppId).toBe(140)
    expect(cfg.wechatAppId).toBe('')
    expect(cfg.timeouts).toEqual({ ...defaultConfig.timeouts, request: 5000 })
    expect(mergeConfig('<html>', 'http://a').versionName).toBe('1.089')
    expect(mergeConfig({ baseUrl: 'http://svc/' }, 'http://a').baseUrl).toBe('http://svc')
  })
})

describe('image references', () => {
  // Columns are the reference, whether it is local, its stored path, and whether it is an empty
  // image URL. A bare 'images/...' path counts as local yet is its own stored path, whereas blob:
  // and file: references have no stored path but are not empty.
  it.each([
    ['http://s/upload/images/20261223/a.png', false, 'images/20261223/a.png', false],
    ['http://s/upload/', false, '', true],
    ['blob:http://s/1234', true, '', false],
    ['file:///tmp/a.png', true, '', false],
    ['images/2026/a.png', true, 'images/2026/a.png', false],
  ])('%s', (ref, local, path, empty) => {
    expect(isLocalImage(ref)).toBe(local)
    expect(storedPath(ref)).toBe(path)
    expect(isEmptyImageUrl(ref)).toBe(empty)
  })

  it('builds the URL of a stored path', () => {
    expect(imageUrl('http://s/', 'images/a.png')).toBe('http://s/upload/images/a.png')
  })
})
