// The store's saved quotation explanations ("常用說明"), kept on the Service
// so its members share them. Read each time the sheet opens, as a colleague
// may have changed them; every save and delete answers the whole list.

import type { AppContext } from '../../../core/context'
import { BAD_REPLY_TEXT, failureText, type SendResult } from '../../../core/network'

export interface OfferNote {
  id: number
  text: string
}

export type OfferNotesStatus = 'idle' | 'loading' | 'ready' | 'failed'

const LIST_PATH = '/api/v1/store/offer_note_list'
const ADD_PATH = '/api/v1/store/add_offer_note'
const DELETE_PATH = '/api/v1/store/del_offer_note'

function readNotes(data: unknown): OfferNote[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((raw) => {
    const n = raw as { id?: unknown; text?: unknown } | null
    const id = Number(n?.id)
    return Number.isInteger(id) && id > 0 && typeof n?.text === 'string' ? [{ id, text: n.text }] : []
  })
}

/** What a reply that did not succeed says. */
const refusalText = (r: SendResult) => (r.ok ? r.envelope.msg || BAD_REPLY_TEXT : failureText(r))

export class OfferNotes {
  list: OfferNote[] = []
  status: OfferNotesStatus = 'idle'
  /** Why the list could not be read; the sheet offers to try again. */
  failure = ''
  /** A save or delete is under way: further taps wait for it. */
  busy = false

  constructor(private readonly ctx: AppContext) {}

  async load(): Promise<void> {
    if (this.status === 'loading') return
    this.status = 'loading'
    const r = await this.call(LIST_PATH, {})
    if (r.ok && r.code === 0) {
      this.list = readNotes(r.envelope.data)
      this.status = 'ready'
    } else {
      this.failure = refusalText(r)
      this.status = 'failed'
    }
  }

  /** Saves `text`; true when the Service kept it. */
  save(text: string): Promise<boolean> {
    return this.change(ADD_PATH, { offer_info: text })
  }

  remove(note: OfferNote): Promise<boolean> {
    return this.change(DELETE_PATH, { id: note.id })
  }

  private async change(url: string, data: Record<string, unknown>): Promise<boolean> {
    if (this.busy) return false
    this.busy = true
    try {
      const r = await this.call(url, data)
      const { ui } = this.ctx
      if (!r.ok || r.code !== 0) {
        ui.toast({ title: refusalText(r), icon: 'none' })
        return false
      }
      this.list = readNotes(r.envelope.data)
      this.status = 'ready'
      ui.toast({ title: r.envelope.msg || '', icon: 'success' })
      return true
    } finally {
      this.busy = false
    }
  }

  private call(url: string, data: Record<string, unknown>): Promise<SendResult> {
    return this.ctx.net.send({ url, method: 'POST', data: { token: this.ctx.state.accessToken, ...data } })
  }
}
