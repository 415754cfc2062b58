// QR scanning with the phone's own scanner. Android's comes with Google Play
// services as a module that may still be missing: it is fetched for next
// time and this scan uses the camera in the page instead.

import type { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import type { Logger } from '../../core/log'
import type { Platform, ScanCodeOptions } from '../types'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/scan'
const QR_CODE = 'QR_CODE' as BarcodeFormat.QrCode

export async function scanCode(
  { os, scanner }: Pick<NativePlugins, 'os' | 'scanner'>,
  options: ScanCodeOptions | undefined,
  web: Pick<Platform, 'scanCode'>,
  log: Logger,
): Promise<string | null> {
  try {
    if (os === 'android') {
      const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable()
      if (!available) {
        scanner.installGoogleBarcodeScannerModule().catch((error: unknown) => log.warn(`scanner module not installed: ${pluginError(error)}`, SOURCE))
        return await web.scanCode(options)
      }
    } else {
      // Android's scanner needs no camera right; iOS's does.
      const { camera } = await scanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') return null
    }
    const { barcodes } = await scanner.scan({ formats: [QR_CODE] })
    // No code at all is a closed scanner; a code without text is one that cannot be read.
    return barcodes.length ? (barcodes[0].rawValue ?? '') : null
  } catch (error) {
    // Cancelled, refused or no plugin: as a cancelled scan.
    log.warn(`scan ended without a code: ${pluginError(error)}`, SOURCE)
    return null
  }
}
