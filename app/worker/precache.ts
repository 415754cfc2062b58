/// <reference lib="webworker" />
// The build's files, fetched in tiers (tiers.ts): the shell at install, the
// tabs' screens and the rest when the app asks (PRECACHE), one file at a time,
// never while the browser asks to save data. Every file of the build is served
// from the one precache, whichever tier brought it; one not fetched yet comes
// from the network, and goes when its build does.

import { PrecacheController, PrecacheRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { filesUpTo, type Tier } from './tiers'

declare const self: ServiceWorkerGlobalScope

export type TieredEntry = { url: string; revision: string | null; tier?: Tier }

/** The browser asks to save data (a worker sees it on its own navigator where the browser tells it). */
export const savingData = (nav: object = self.navigator): boolean => !!(nav as { connection?: { saveData?: boolean } }).connection?.saveData

export function precacheInTiers(manifest: TieredEntry[]) {
  const all = new PrecacheController()
  all.addToCacheList(manifest)
  registerRoute(new PrecacheRoute(all))
  // Clears what earlier builds left, once this one takes over.
  self.addEventListener('activate', all.activate)
  const shell = new PrecacheController()
  shell.addToCacheList(filesUpTo(manifest, 'shell'))
  self.addEventListener('install', shell.install)

  let filling: Promise<void> = Promise.resolve()
  /** Fetches what is missing up to `upTo`, after any fill under way. */
  const fill = (upTo: Tier): Promise<void> => {
    filling = filling.then(async () => {
      if (savingData()) return
      const cache = await caches.open(all.strategy.cacheName)
      for (const entry of filesUpTo(manifest, upTo)) {
        const url = new URL(entry.url, self.location.href).href
        const key = all.getCacheKeyForURL(url)
        if (!key || (await cache.match(key))) continue
        try {
          const response = await fetch(url, { credentials: 'same-origin', cache: entry.revision ? 'reload' : 'default' })
          if (response.ok && !response.redirected) await cache.put(key, response)
        } catch {
          // Gone offline: the next ask fetches what is still missing.
          return
        }
      }
    })
    return filling
  }
  return { controller: all, fill }
}
