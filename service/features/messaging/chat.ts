// Sending a chat message from outside the relay (the simulator's customers and
// customer service): stored in order, then delivered to whoever is connected.

import type { ServiceContext } from '../../lib/context.ts'
import { insertMessage, type MessageRow, type NewMessage } from './chatStore.ts'
import { relayHub } from './relayHub.ts'

export function postMessage(ctx: ServiceContext, message: NewMessage): MessageRow {
  const { row, created } = insertMessage(ctx, message)
  if (created) relayHub(ctx).deliver(row)
  return row
}
