// The one chat client of the app, made on first use (never on the first
// screens): the hosted SDK when an IM application ID is configured, else the
// stand-in service's relay. Its `ttim`, `tim` and `TIM` then join the globals.

import type { AppContext } from '../core/context'
import { type ImClient, TIM } from './contract'
import { createTtim, type Ttim } from './tim'

export interface Chat {
  client: ImClient
  ttim: Ttim
  TIM: typeof TIM
}

const chats = new WeakMap<AppContext, Promise<Chat>>()

/** ws(s)://host/relay of the service's base URL. */
export function relayUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/relay`
}

async function createClient(ctx: AppContext): Promise<ImClient> {
  if (ctx.config.imAppId > 0) {
    const { createHostedClient } = await import('./hosted/hostedClient')
    return createHostedClient(ctx.config.imAppId, { log: ctx.log })
  }
  const { createRelayClient } = await import('./relay/relayClient')
  return createRelayClient({ url: relayUrl(ctx.config.baseUrl), log: ctx.log, upload: (file) => ctx.net.uploadImage(file) })
}

function install(ctx: AppContext, client: ImClient): Chat {
  const chat: Chat = { client, TIM, ttim: createTtim({ client, log: ctx.log, setTabBarBadge: (i, t) => ctx.nav.setTabBarBadge(i, t) }) }
  ctx.globals.ttim = chat.ttim
  ctx.globals.tim = client
  ctx.globals.TIM = TIM
  return chat
}

export function loadChat(ctx: AppContext): Promise<Chat> {
  let chat = chats.get(ctx)
  if (!chat) {
    chat = createClient(ctx).then((client) => install(ctx, client))
    chats.set(ctx, chat)
    // A chunk that failed to load is tried again next time.
    chat.catch(() => chats.delete(ctx))
  }
  return chat
}

/** Puts a given client in place (tests, and a native shell bringing its own). */
export function installChat(ctx: AppContext, client: ImClient): Chat {
  const chat = install(ctx, client)
  chats.set(ctx, Promise.resolve(chat))
  return chat
}
