// Choosing pictures with the phone's camera or photo library. The chosen
// files come back as addresses the page can show, upload and shrink like the
// browser's blob: URLs.

import type { CameraResultType, CameraSource } from '@capacitor/camera'
import type { Logger } from '../../core/log'
import type { ChooseImageOptions, ChooseImageResult, Platform } from '../types'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/pictures'
export const SOURCE_CHOICES = ['拍照', '從相冊選擇']
const URI = 'uri' as CameraResultType.Uri
const CAMERA = 'CAMERA' as CameraSource.Camera

/** The camera, the library, or null when the user closed the choice. */
async function chooseSource(sources: ChooseImageOptions['sourceType'], web: Pick<Platform, 'actionSheet'>): Promise<'camera' | 'album' | null> {
  const camera = sources.includes('camera')
  const album = sources.includes('album')
  if (camera !== album) return camera ? 'camera' : 'album'
  const index = await web.actionSheet(SOURCE_CHOICES)
  return index === 0 ? 'camera' : index === 1 ? 'album' : null
}

export async function chooseImage(
  camera: NativePlugins['camera'],
  options: ChooseImageOptions,
  web: Pick<Platform, 'actionSheet'>,
  log: Logger,
): Promise<ChooseImageResult | null> {
  const source = await chooseSource(options.sourceType, web)
  if (!source) return null
  const quality = options.sizeType.includes('original') ? 90 : 70
  try {
    if (source === 'camera') {
      const photo = await camera.getPhoto({ source: CAMERA, resultType: URI, quality, correctOrientation: true, saveToGallery: false })
      return photo.webPath ? { tempFilePaths: [photo.webPath] } : null
    }
    const count = Math.max(1, options.count)
    const { photos } = await camera.pickImages({ quality, limit: count, correctOrientation: true })
    const paths = photos.map((p) => p.webPath).filter(Boolean).slice(0, count)
    return paths.length ? { tempFilePaths: paths } : null
  } catch (error) {
    // Cancelled, refused or no plugin: nothing was chosen.
    log.warn(`no picture chosen: ${pluginError(error)}`, SOURCE)
    return null
  }
}
