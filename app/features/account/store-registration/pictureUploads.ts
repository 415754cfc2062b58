// Uploads an application's chosen pictures in parallel and puts each stored
// path in place of its local one. Paths stored by an earlier attempt are
// remembered and not uploaded again.

import type { NetWork } from '../../../core/network'
import { IMAGE_FIELDS, type ImageField } from './applicationForms'

export type UploadOutcome = 'stored' | 'timedOut' | 'refused'

export class PictureUploads {
  private readonly stored = new Set<string>()

  constructor(private readonly net: NetWork) {}

  /** Settles once every upload has answered (or given up). */
  async uploadAll(form: Record<ImageField, string>): Promise<UploadOutcome> {
    const pending = this.pending(form)
    const results = await Promise.all(
      pending.map(async (field) => {
        const local = form[field]
        const r = await this.net.uploadImage(local)
        if (!r.ok) return r.timedOut ? 'timedOut' : 'refused'
        this.stored.add(r.path)
        // The picture may have been changed meanwhile; then the new one stays.
        if (form[field] === local) form[field] = r.path
        return 'stored'
      }),
    )
    if (results.includes('timedOut')) return 'timedOut'
    if (results.includes('refused')) return 'refused'
    // A picture chosen while the others were uploading goes up too.
    return this.pending(form).length ? this.uploadAll(form) : 'stored'
  }

  private pending(form: Record<ImageField, string>): ImageField[] {
    return IMAGE_FIELDS.filter((f) => form[f] !== '' && !this.stored.has(form[f]))
  }
}
