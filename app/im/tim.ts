// The four chat operations several screens share (`ttim`): sign-in that never
// fails but answers "登录失败!", sign-out, profiles, and the conversation list
// with customer service first, display times and the messages tab badge.

import type { Logger } from '../core/log'
import { CUSTOMER_SERVICE_ID, type ImClient, type ImConversation, type ImProfile, ImSignInRefused, peerOfConversation } from './contract'
import { conversationTime } from './timeTexts'

export const LOGIN_FAILED = '登录失败!'
export const MESSAGES_TAB = 2

export type TimConversation = ImConversation & { time: string }

export interface Ttim {
  /** The client's result on success, the text "登录失败!" otherwise. */
  login(userId: string, userSig: string): Promise<{ code: 0 } | typeof LOGIN_FAILED>
  logout(): Promise<void>
  avatar(first: string, second?: string): Promise<ImProfile[] | undefined>
  getConversationList(extraUnread: number): Promise<TimConversation[] | undefined>
}

export interface TtimDeps {
  client: ImClient
  log: Logger
  setTabBarBadge(index: number, text: string): void
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** As `login`, but a refusal that a new signature does not mend comes back as itself, for its text. */
export async function loginOrRefusal(client: ImClient, log: Logger, userId: string, userSig: string): Promise<{ code: 0 } | typeof LOGIN_FAILED | ImSignInRefused> {
  try {
    await client.login(userId, userSig)
    return { code: 0 }
  } catch (error) {
    log.warn(`login error: ${reason(error)}`, 'im/tim')
    return error instanceof ImSignInRefused ? error : LOGIN_FAILED
  }
}

export function createTtim({ client, log, setTabBarBadge }: TtimDeps): Ttim {
  return {
    async login(userId, userSig) {
      const r = await loginOrRefusal(client, log, userId, userSig)
      return r instanceof ImSignInRefused ? LOGIN_FAILED : r
    },

    async logout() {
      try {
        await client.logout()
      } catch (error) {
        log.warn(`logout error: ${reason(error)}`, 'im/tim')
      }
    },

    async avatar(first, second) {
      try {
        return await client.getUserProfile([first, second].filter((id): id is string => !!id))
      } catch (error) {
        log.warn(`getUserProfile error: ${reason(error)}`, 'im/tim')
        return undefined
      }
    },

    async getConversationList(extraUnread) {
      const list = await client.getConversationList()
      if (!list.length) return undefined
      let total = 0
      const timed = list.map((c): TimConversation => {
        total += Number(c.unreadCount) || 0
        return { ...c, time: conversationTime(c.lastMessage?.lastTime) }
      })
      const service = timed.findIndex((c) => peerOfConversation(c) === CUSTOMER_SERVICE_ID)
      if (service > 0) timed.unshift(...timed.splice(service, 1))
      setTabBarBadge(MESSAGES_TAB, String(total + (Number(extraUnread) || 0)))
      return timed
    },
  }
}
