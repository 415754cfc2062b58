// What every model is handed: the app's services. Models reach the world only
// through this record.

import type { AppConfig } from './config'
import type { Logger } from './log'
import type { NetWork } from './network'
import type { LocalState } from './storage'
import type { Navigator } from './navigator/navigator'
import type { Transport } from './transport'
import type { Platform } from '../platform/types'

/** Objects reachable from every screen, set once at start. */
export interface AppGlobals {
  /** Service base URL without trailing "/". */
  imgUploadUrl: string
  /** Instant-messaging objects, added by the chat client. */
  ttim?: unknown
  tim?: unknown
  TIM?: unknown
}

export interface AppContext {
  nav: Navigator<unknown, AppContext>
  ui: Platform
  state: LocalState
  net: NetWork
  /** Plain HTTP, for the few calls outside the Service's envelope rules (the app-store lookup). */
  http: Transport
  config: AppConfig
  log: Logger
  globals: AppGlobals
}
