// A file handed to the user: written into the cache and offered through the
// phone's share sheet (save to files, mail, chat apps).

import type { Directory, Encoding } from '@capacitor/filesystem'
import type { Logger } from '../../core/log'
import type { SharedFile } from '../types'
import { safeFileName } from './download'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/share'
const CACHE = 'CACHE' as Directory.Cache
const UTF8 = 'utf8' as Encoding.UTF8

export async function shareFile({ filesystem, share }: Pick<NativePlugins, 'filesystem' | 'share'>, file: SharedFile, log: Logger): Promise<boolean> {
  let uri: string
  try {
    const path = `shared/${safeFileName(file.name, 'file')}`
    ;({ uri } = await filesystem.writeFile({ path, data: file.content, directory: CACHE, encoding: UTF8, recursive: true }))
  } catch (error) {
    log.error(`cannot write ${file.name}: ${pluginError(error)}`, SOURCE)
    return false
  }
  try {
    await share.share({ title: file.name, files: [uri] })
    return true
  } catch (error) {
    // Closing the share sheet is the user's choice: the file was offered.
    if (/cancel/i.test(pluginError(error))) return true
    log.error(`cannot share ${file.name}: ${pluginError(error)}`, SOURCE)
    return false
  }
}
