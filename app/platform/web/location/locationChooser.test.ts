/*
 * Checks the chooser's search logic without a view or a map, then the place search it is normally
 * given. The chooser gets fake search functions whose answers, failures and timing the test
 * controls. searchPlaces gets a fake fetch, so its URL and its filtering of replies can be checked
 * directly.
 */
import { describe, expect, it } from 'vitest'
import type { ChosenLocation } from '../../types'
import { LocationChooser, noMatchText, CHOOSER_TEXT } from './locationChooser'
import { searchPlaces } from './placeSearch'

const SQUARE: ChosenLocation = { name: '議事亭前地', address: '澳門議事亭前地', latitude: 22.19346, longitude: 113.53988 }
const RUINS: ChosenLocation = { name: '大三巴牌坊', address: '澳門大三巴街', latitude: 22.19743, longitude: 113.54091 }

function fakeSearch(results: Record<string, ChosenLocation[] | null>) {
  const asked: string[] = []
  // Each keyword is recorded before it is answered. An unlisted keyword finds nothing, while one
  // listed with null stands for a failed search.
  return { asked, search: async (k: string) => (asked.push(k), k in results ? results[k] : []) }
}

describe('LocationChooser', () => {
  it('lists every place with a note when the keyword finds nothing', async () => {
    const s = fakeSearch({ 广州: [], '': [SQUARE, RUINS] })
    const c = new LocationChooser('广州', s.search)
    await c.find()
    // The second, empty keyword is the fallback that lists every place.
    expect(s.asked).toEqual(['广州', ''])
    expect(c.places).toEqual([SQUARE, RUINS])
    expect(c.note).toBe(noMatchText('广州'))
    // Listing places chooses none of them; confirming takes an explicit `choose`.
    expect(c.canConfirm).toBe(false)
    c.choose(RUINS)
    expect(c.chosen).toBe(RUINS)
  })

  it('says so when the search fails, and a newer search wins over a slower older one', async () => {
    const failing = new LocationChooser('大三巴', async () => null)
    await failing.find()
    expect(failing.note).toBe(CHOOSER_TEXT.failed)

    let release!: (v: ChosenLocation[]) => void
    const c = new LocationChooser('議事亭', (k) => (k === '議事亭' ? new Promise((r) => (release = r)) : Promise.resolve([RUINS])))
    // `find` runs up to its first await at once, so it has read the old keyword and `release` is
    // set before the next line.
    const slow = c.find()
    c.keyword = '大三巴'
    await c.find()
    // The older answer arrives last. Its run number is 1 while the chooser is at 2, so it returns
    // without touching the list.
    release([SQUARE])
    await slow
    expect(c.places).toEqual([RUINS])
  })
})

describe('searchPlaces', () => {
  const reply = (body: unknown) => (async () => new Response(JSON.stringify(body))) as unknown as typeof fetch

  it('keeps only well-formed places and asks with the keyword encoded', async () => {
    let asked = ''
    const fetchImpl = (async (url: string) => {
      asked = url
      // Only the first entry passes: `'NaN'` is not a finite number, latitude 95 is beyond 90, and
      // null is no object.
      return new Response(JSON.stringify({ error_code: 0, data: [SQUARE, { name: 'x', latitude: 'NaN', longitude: 1 }, { name: 'y', latitude: 95, longitude: 1 }, null] }))
    }) as unknown as typeof fetch
    expect(await searchPlaces('http://svc', '新馬路 &', fetchImpl)).toEqual([SQUARE])
    // The encoded `&` stays part of the keyword instead of starting another parameter.
    expect(asked).toBe('http://svc/api/v1/map/place_search?keyword=%E6%96%B0%E9%A6%AC%E8%B7%AF%20%26')
  })

  // The last row is sent as a JSON string, so it parses, but it has no `error_code` of 0 and is
  // turned down there.
  it.each([[{ error_code: 400, msg: 'x' }], [{ error_code: 0, data: 'x' }], ['<html>']])('reads %j as no reply', async (body) => {
    expect(await searchPlaces('', 'a', reply(body))).toBeNull()
  })
})
