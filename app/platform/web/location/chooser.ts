// Opens the location chooser over the app until a place is confirmed or it is
// cancelled (its own button, or the phone's back). Loaded on first use, with
// Leaflet.

import { createApp, h, reactive } from 'vue'
import type { AppConfig } from '../../../core/config'
import type { ChooseLocationOptions, ChosenLocation } from '../../types'
import { overlayOpened } from '../overlays'
import LocationChooserView from './LocationChooser.vue'
import { LocationChooser } from './locationChooser'
import { searchPlaces } from './placeSearch'

export function chooseLocation(config: Pick<AppConfig, 'baseUrl' | 'mapTileUrl'>, options: ChooseLocationOptions): Promise<ChosenLocation | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const released = overlayOpened()
    const chooser = reactive(new LocationChooser(options.keyword, (k) => searchPlaces(config.baseUrl, k))) as LocationChooser
    const done = (place: ChosenLocation | null) => {
      window.removeEventListener('popstate', cancel)
      released()
      app.unmount()
      host.remove()
      resolve(place ? { ...place } : null)
    }
    const cancel = () => done(null)
    window.addEventListener('popstate', cancel)
    const app = createApp({ render: () => h(LocationChooserView, { chooser, tileUrl: config.mapTileUrl, onDone: done }) })
    app.mount(host)
  })
}
