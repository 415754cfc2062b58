// Deployment settings, read once from the environment. Everything a deployment
// may change lives here; code paths take the record, never process.env.

import { parseTrustProxy, type TrustProxy } from './proxyTrust.ts'

export interface Settings {
  /** Demo stand-ins (seed, simulator, OAuth codes) are on. */
  demo: boolean
  port: number
  host: string
  dataDir: string
  /** The built app to serve; empty = <repo>/dist. */
  staticDir: string
  /** Origin the app reaches the service at; empty = the request's own origin. */
  publicBaseUrl: string
  /** Key for the chat user signatures handed out at sign-in. */
  imSecret: string
  imSigTtlDays: number
  imAppId: number
  wechatAppId: string
  appStoreLookupUrl: string
  appStoreId: string
  appStorePageUrl: string
  /** What `opend_logn` answers; null = 1 in demo mode, 0 otherwise. */
  loginOptions: number | null
  tokenTtlDays: number
  /** The newest app version offered; null = the version of the build served. */
  appVersionNumber: number | null
  appVersionContent: string
  /** The proxies in front of the service: none, a number of hops, or their addresses (`proxyTrust.ts`). */
  trustProxy: TrustProxy
  logLevel: string
  /** Which quotations owe a deposit: 'flagged' (requests marked as needing one), 'always' or 'never'. */
  depositRule: string
  /** The deposit of a quotation, a decimal text ("50.00"). */
  depositAmount: string
  /** Map tile address for the location chooser ("https://.../{z}/{x}/{y}.png"); empty draws the map without tiles. */
  mapTileUrl: string
  /** The app-store page of the marketplace's customer edition, which "應用評價" opens on iOS. */
  customerAppPageUrl: string
  /** Requests per minute from one client address, all paths together; 0 = no limit. */
  rateLimitPerMinute: number
  /** Sign-in attempts from one client address per `signInAddressMinutes`; 0 = no limit. */
  signInAddressLimit: number
  signInAddressMinutes: number
  /** Wrong passwords in a row that lock a phone's sign-in, and for how long; 0 failures = never lock. */
  signInLockFailures: number
  signInLockMinutes: number
  /** Password hashes computed at once; the rest wait their turn. */
  hashConcurrency: number
  /** Code requests from one client address per hour, and codes sent per hour overall; 0 = no limit. */
  smsAddressHourlyLimit: number
  smsHourlyLimit: number
  /** Picture bytes one account may upload per day and in all, in MB; 0 = no limit. */
  uploadDailyMb: number
  uploadTotalMb: number
  /** How long a signed address of a private picture (identity documents) works. */
  privateImageMinutes: number
  /** Processes serving the same data directory (production); 1 = this process alone. */
  workers: number
  /** How long a page of the service request list is kept for repeated asks, in ms; 0 = never. */
  listCacheMs: number
  /** Origins of pages outside the service allowed to call it: the Android and iOS shells' own. */
  appOrigins: string[]
  /** A request's headers must arrive within this, the whole request within the next, in ms. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** Connections open at once from one client address (not counting trusted proxies); 0 = no cap. */
  maxConnectionsPerAddress: number
  /** Web Push's VAPID pair (base64url); demo mode makes one once and keeps it in the data folder. */
  vapidPublicKey: string
  vapidPrivateKey: string
  /** Who the push services may contact about our sends (mailto: or https:); empty = PUBLIC_BASE_URL when https. */
  vapidSubject: string
  /** Hosts a Web Push subscription's endpoint may name ("*." for any subdomain); https only. */
  pushEndpointHosts: string[]
  /** Android pushes through FCM's HTTP v1 API, with a service account; off while the project is empty. */
  fcmProjectId: string
  fcmClientEmail: string
  fcmPrivateKey: string
  fcmUrl: string
  fcmTokenUrl: string
  /** iOS pushes through APNs with a token key (.p8); off while the key is empty. */
  apnsKeyId: string
  apnsTeamId: string
  apnsPrivateKey: string
  apnsTopic: string
  apnsUrl: string
}

/** The shortest IM_SECRET production takes, in bytes: it signs every chat credential and private-picture address. */
export const MIN_IM_SECRET_BYTES = 32

/** The browsers' own push services. */
export const DEFAULT_PUSH_HOSTS = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', '*.push.apple.com', '*.notify.windows.com']

/** Used only when the service runs in demo mode and IM_SECRET is unset; production refuses it. */
export const DEMO_IM_SECRET = 'demo-im-secret-not-for-production'

export const defaultSettings: Settings = {
  demo: true,
  port: 8080,
  host: '0.0.0.0',
  dataDir: '.data',
  staticDir: '',
  publicBaseUrl: '',
  imSecret: '',
  imSigTtlDays: 180,
  imAppId: 0,
  wechatAppId: '',
  appStoreLookupUrl: '',
  appStoreId: '',
  appStorePageUrl: '',
  loginOptions: null,
  tokenTtlDays: 30,
  appVersionNumber: null,
  appVersionContent: '修復已知問題，提升使用體驗。',
  trustProxy: false,
  logLevel: 'warn',
  depositRule: 'flagged',
  depositAmount: '50.00',
  mapTileUrl: '',
  customerAppPageUrl: '',
  rateLimitPerMinute: 600,
  signInAddressLimit: 20,
  signInAddressMinutes: 10,
  signInLockFailures: 5,
  signInLockMinutes: 15,
  hashConcurrency: 2,
  smsAddressHourlyLimit: 10,
  smsHourlyLimit: 200,
  uploadDailyMb: 100,
  uploadTotalMb: 2000,
  privateImageMinutes: 10,
  workers: 1,
  listCacheMs: 0,
  appOrigins: ['https://localhost', 'capacitor://localhost'],
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  // Many phones share one carrier address, each with a few connections.
  maxConnectionsPerAddress: 500,
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: '',
  pushEndpointHosts: DEFAULT_PUSH_HOSTS,
  fcmProjectId: '',
  fcmClientEmail: '',
  fcmPrivateKey: '',
  fcmUrl: 'https://fcm.googleapis.com',
  fcmTokenUrl: 'https://oauth2.googleapis.com/token',
  apnsKeyId: '',
  apnsTeamId: '',
  apnsPrivateKey: '',
  apnsTopic: '',
  apnsUrl: 'https://api.push.apple.com',
}

type Env = Record<string, string | undefined>

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim()
}

function list(value: string | undefined, fallback: string[]): string[] {
  return value === undefined ? fallback : value.split(',').map((v) => v.trim()).filter(Boolean)
}

/** A PEM key written on one line of the environment, with "\n" for its line ends. */
function pem(value: string | undefined): string {
  return (value ?? '').trim().replace(/\\n/g, '\n')
}

export function settingsFromEnv(env: Env): Settings {
  const d = defaultSettings
  return {
    demo: env.NODE_ENV !== 'production',
    port: num(env.PORT, d.port),
    host: text(env.HOST, d.host) || d.host,
    dataDir: text(env.DATA_DIR, d.dataDir) || d.dataDir,
    staticDir: text(env.STATIC_DIR, d.staticDir),
    publicBaseUrl: text(env.PUBLIC_BASE_URL, d.publicBaseUrl).replace(/\/+$/, ''),
    imSecret: text(env.IM_SECRET, d.imSecret),
    imSigTtlDays: num(env.IM_SIG_TTL_DAYS, d.imSigTtlDays),
    imAppId: num(env.IM_APP_ID, d.imAppId),
    wechatAppId: text(env.WECHAT_APP_ID, d.wechatAppId),
    appStoreLookupUrl: text(env.APP_STORE_LOOKUP_URL, d.appStoreLookupUrl),
    appStoreId: text(env.APP_STORE_ID, d.appStoreId),
    appStorePageUrl: text(env.APP_STORE_PAGE_URL, d.appStorePageUrl),
    loginOptions: env.LOGIN_OPTIONS?.trim() ? num(env.LOGIN_OPTIONS, 0) : null,
    tokenTtlDays: num(env.TOKEN_TTL_DAYS, d.tokenTtlDays),
    appVersionNumber: env.APP_VERSION_NUMBER?.trim() ? num(env.APP_VERSION_NUMBER, 0) || null : d.appVersionNumber,
    appVersionContent: text(env.APP_VERSION_CONTENT, d.appVersionContent),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: text(env.LOG_LEVEL, d.logLevel) || d.logLevel,
    depositRule: text(env.DEPOSIT_RULE, d.depositRule) || d.depositRule,
    depositAmount: text(env.DEPOSIT_AMOUNT, d.depositAmount) || d.depositAmount,
    mapTileUrl: text(env.MAP_TILE_URL, d.mapTileUrl),
    customerAppPageUrl: text(env.CUSTOMER_APP_PAGE_URL, d.customerAppPageUrl),
    rateLimitPerMinute: num(env.RATE_LIMIT_PER_MINUTE, d.rateLimitPerMinute),
    signInAddressLimit: num(env.SIGN_IN_ADDRESS_LIMIT, d.signInAddressLimit),
    signInAddressMinutes: num(env.SIGN_IN_ADDRESS_MINUTES, d.signInAddressMinutes),
    signInLockFailures: num(env.SIGN_IN_LOCK_FAILURES, d.signInLockFailures),
    signInLockMinutes: num(env.SIGN_IN_LOCK_MINUTES, d.signInLockMinutes),
    // Half of Node's thread pool (4 threads unless UV_THREADPOOL_SIZE says more): the other half reads files.
    hashConcurrency: num(env.PASSWORD_HASH_CONCURRENCY, Math.max(1, Math.floor(num(env.UV_THREADPOOL_SIZE, 4) / 2))),
    smsAddressHourlyLimit: num(env.SMS_ADDRESS_HOURLY_LIMIT, d.smsAddressHourlyLimit),
    smsHourlyLimit: num(env.SMS_HOURLY_LIMIT, d.smsHourlyLimit),
    uploadDailyMb: num(env.UPLOAD_DAILY_MB, d.uploadDailyMb),
    uploadTotalMb: num(env.UPLOAD_TOTAL_MB, d.uploadTotalMb),
    privateImageMinutes: num(env.PRIVATE_IMAGE_MINUTES, d.privateImageMinutes),
    workers: num(env.WORKERS, d.workers),
    listCacheMs: num(env.LIST_CACHE_MS, d.listCacheMs),
    headersTimeoutMs: num(env.HEADERS_TIMEOUT_MS, d.headersTimeoutMs),
    requestTimeoutMs: num(env.REQUEST_TIMEOUT_MS, d.requestTimeoutMs),
    maxConnectionsPerAddress: num(env.MAX_CONNECTIONS_PER_ADDRESS, d.maxConnectionsPerAddress),
    appOrigins: list(env.APP_ORIGINS, d.appOrigins),
    vapidPublicKey: text(env.VAPID_PUBLIC_KEY, d.vapidPublicKey),
    vapidPrivateKey: text(env.VAPID_PRIVATE_KEY, d.vapidPrivateKey),
    vapidSubject: text(env.VAPID_SUBJECT, d.vapidSubject),
    pushEndpointHosts: list(env.PUSH_ENDPOINT_HOSTS, d.pushEndpointHosts),
    fcmProjectId: text(env.FCM_PROJECT_ID, d.fcmProjectId),
    fcmClientEmail: text(env.FCM_CLIENT_EMAIL, d.fcmClientEmail),
    fcmPrivateKey: pem(env.FCM_PRIVATE_KEY),
    fcmUrl: text(env.FCM_URL, d.fcmUrl) || d.fcmUrl,
    fcmTokenUrl: text(env.FCM_TOKEN_URL, d.fcmTokenUrl) || d.fcmTokenUrl,
    apnsKeyId: text(env.APNS_KEY_ID, d.apnsKeyId),
    apnsTeamId: text(env.APNS_TEAM_ID, d.apnsTeamId),
    apnsPrivateKey: pem(env.APNS_PRIVATE_KEY),
    apnsTopic: text(env.APNS_TOPIC, d.apnsTopic),
    apnsUrl: text(env.APNS_URL, d.apnsUrl) || d.apnsUrl,
  }
}
