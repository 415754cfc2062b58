// The service's place search, read defensively: only well-formed places with
// finite coordinates in range come through.

import type { ChosenLocation } from '../../types'

export const PLACE_SEARCH_PATH = '/api/v1/map/place_search'

function place(raw: unknown): ChosenLocation | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const latitude = Number(r.latitude)
  const longitude = Number(r.longitude)
  if (typeof r.name !== 'string' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { name: r.name, address: typeof r.address === 'string' ? r.address : r.name, latitude, longitude }
}

/** Places matching the keyword; null when the search got no usable reply. */
export async function searchPlaces(baseUrl: string, keyword: string, fetchImpl: typeof fetch = (...a) => fetch(...a)): Promise<ChosenLocation[] | null> {
  try {
    const res = await fetchImpl(`${baseUrl}${PLACE_SEARCH_PATH}?keyword=${encodeURIComponent(keyword)}`)
    const body = (await res.json()) as { error_code?: unknown; data?: unknown }
    if (body?.error_code !== 0 || !Array.isArray(body.data)) return null
    return body.data.map(place).filter((p): p is ChosenLocation => p !== null)
  } catch {
    return null
  }
}
