// The place search behind the app's location chooser: a small list of real
// Macau places with their coordinates (WGS 84), matched by name or address.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * The order here is the order of the answers, since filtering keeps it and nothing sorts
 * afterwards.
 */
export const PLACES: readonly Place[] = [
  { name: '議事亭前地', address: '澳門議事亭前地', latitude: 22.19346, longitude: 113.53988 },
  { name: '大三巴牌坊', address: '澳門大三巴街', latitude: 22.19743, longitude: 113.54091 },
  { name: '新馬路', address: '澳門亞美打利庇盧大馬路', latitude: 22.19312, longitude: 113.54054 },
  { name: '媽閣廟', address: '澳門媽閣上街', latitude: 22.18618, longitude: 113.53107 },
  { name: '澳門旅遊塔', address: '澳門觀光塔前地', latitude: 22.17975, longitude: 113.53691 },
  { name: '東望洋燈塔', address: '澳門東望洋山', latitude: 22.19693, longitude: 113.54979 },
  { name: '紅街市', address: '澳門高士德大馬路', latitude: 22.20631, longitude: 113.54457 },
  { name: '關閘', address: '澳門關閘廣場', latitude: 22.21536, longitude: 113.54944 },
  { name: '外港客運碼頭', address: '澳門友誼大馬路外港客運碼頭', latitude: 22.19717, longitude: 113.55863 },
  { name: '澳門科學館', address: '澳門孫逸仙大馬路', latitude: 22.18940, longitude: 113.55426 },
  { name: '官也街', address: '氹仔官也街', latitude: 22.15349, longitude: 113.55669 },
  { name: '澳門國際機場', address: '氹仔偉龍馬路', latitude: 22.14960, longitude: 113.59160 },
  { name: '氹仔客運碼頭', address: '氹仔北安', latitude: 22.16399, longitude: 113.57636 },
  { name: '澳門大學', address: '橫琴澳門大學大馬路', latitude: 22.13083, longitude: 113.54520 },
  { name: '路環聖方濟各聖堂', address: '路環計單奴街', latitude: 22.11677, longitude: 113.55021 },
  { name: '黑沙海灘', address: '路環黑沙', latitude: 22.11699, longitude: 113.56556 },
]

/**
 * Counted in UTF-16 units after trimming. A longer keyword is cut, not refused.
 */
const MAX_KEYWORD = 30
/**
 * The list has 16 places, so the limit has no effect until it grows beyond 20.
 */
const MAX_RESULTS = 20

/** Places whose name or address holds the keyword; every place for an empty one. */
export function searchPlaces(keyword: string): Place[] {
  // A keyword of blanks becomes empty here and so gets the whole list.
  const k = keyword.trim().slice(0, MAX_KEYWORD)
  // Matching is plain substring and case-sensitive. For example 氹仔 finds three places by address
  // (官也街, 澳門國際機場, 氹仔客運碼頭), though only the last has it in its name.
  const found = k ? PLACES.filter((p) => p.name.includes(k) || p.address.includes(k)) : PLACES
  // `slice` also makes a new array, so a caller can't reorder `PLACES` through the result; the
  // place objects themselves are shared.
  return found.slice(0, MAX_RESULTS)
}

/**
 * Takes the context only to have the same signature as the other route groups, as the search works
 * on the constant list alone.
 */
export async function placeRoutes(app: FastifyInstance, _options: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/map/place_search', (f) => ok(searchPlaces(f.text('keyword'))), { methods: ['GET'] })
}
