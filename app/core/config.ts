import { APP_VERSION_CODE, APP_VERSION_NAME } from './version'

// One record of deployment settings, read at start from the runtime file the
// service serves, so a deployment changes them without a rebuild.

export interface AppConfig {
  appName: string
  versionName: string
  versionCode: number
  /** Service base URL without trailing "/"; empty means the page's own origin. */
  baseUrl: string
  imAppId: number
  wechatAppId: string
  appStoreLookupUrl: string
  appStoreId: string
  appStorePageUrl: string
  timeouts: { request: number; upload: number; download: number; socket: number }
  /** The service runs its demo stand-ins (OAuth provider, simulator). */
  demoMode: boolean
  /** Tile address of the location chooser's map; empty: the map without tiles. */
  mapTileUrl: string
  /** App-store page of the marketplace's customer edition ("應用評價" on iOS). */
  customerAppPageUrl: string
}

export const defaultConfig: AppConfig = {
  appName: '悅居通商家版',
  versionName: APP_VERSION_NAME,
  versionCode: APP_VERSION_CODE,
  baseUrl: '',
  imAppId: 0,
  wechatAppId: '',
  appStoreLookupUrl: '',
  appStoreId: '',
  appStorePageUrl: '',
  timeouts: { request: 60000, upload: 20000, download: 60000, socket: 60000 },
  demoMode: false,
  mapTileUrl: '',
  customerAppPageUrl: '',
}

export const RUNTIME_CONFIG_PATH = '/app-config.json'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Merges a runtime file over the defaults, keeping only well-typed values. */
export function mergeConfig(raw: unknown, origin: string): AppConfig {
  const cfg: AppConfig = { ...defaultConfig, timeouts: { ...defaultConfig.timeouts } }
  if (isRecord(raw)) {
    for (const key of Object.keys(defaultConfig) as (keyof AppConfig)[]) {
      const value = raw[key]
      if (key === 'timeouts') {
        if (isRecord(value)) {
          for (const t of Object.keys(cfg.timeouts) as (keyof AppConfig['timeouts'])[]) {
            const n = value[t]
            if (typeof n === 'number' && n > 0) cfg.timeouts[t] = n
          }
        }
      } else if (value !== undefined && typeof value === typeof defaultConfig[key]) {
        ;(cfg as unknown as Record<string, unknown>)[key] = value
      }
    }
  }
  cfg.baseUrl = (cfg.baseUrl || origin).replace(/\/+$/, '')
  return cfg
}
