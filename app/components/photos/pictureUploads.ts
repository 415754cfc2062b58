// Uploads a form's chosen pictures in parallel and puts each stored path in
// place of its local one. Each picture's progress or refusal is kept by its
// local reference, so the picker can draw it on the tile; a refusal keeps the
// Service's reason (type, size) for the form to show. Paths stored by an
// earlier attempt are remembered and not uploaded again.

import { isLocalImage } from '../../core/imageRef'
import type { NetWork } from '../../core/network'

export type PictureStatus =
  | { state: 'uploading'; percent: number }
  | { state: 'refused'; msg: string }
  | { state: 'stored' }

export type UploadOutcome =
  | { kind: 'stored' }
  /** No reply for at least one picture. */
  | { kind: 'timedOut' }
  /** The Service refused a picture; `msg` is its reason ("" when it gave none). */
  | { kind: 'refused'; msg: string }

/** Stored paths as the Service hands them back. */
const STORED_PATH_START = 'images/'

export const UPLOAD_TIMED_OUT_TEXT = '網絡超時,請重新提交!'
export const UPLOAD_REFUSED_TEXT = '圖片上傳出錯，請重新上傳!'

/** What a form tells the user of an outcome that stored nothing: the Service's reason first. */
export function uploadFailureText(outcome: Exclude<UploadOutcome, { kind: 'stored' }>): string {
  return outcome.kind === 'timedOut' ? UPLOAD_TIMED_OUT_TEXT : outcome.msg || UPLOAD_REFUSED_TEXT
}

export class PictureUploads {
  /** By local reference. */
  status: Record<string, PictureStatus> = {}
  private readonly stored = new Set<string>()
  /** The stored path each local picture got, so a list sent again uploads only what is missing. */
  private readonly pathOf = new Map<string, string>()

  constructor(
    private readonly net: NetWork,
    /** Extra form fields of every upload (the group-buying editors send `type` 1). */
    private readonly extra: Record<string, string | number> = {},
  ) {}

  /** Settles once every upload of the named fields has answered (or given up). */
  async uploadAll<F extends string>(form: Record<F, string>, fields: readonly F[]): Promise<UploadOutcome> {
    const pending = fields.filter((f) => this.needsUpload(form[f]))
    const results = await Promise.all(
      pending.map(async (field) => {
        const local = form[field]
        const r = await this.upload(local)
        // The picture may have been changed meanwhile; then the new one stays.
        if (r.ok && form[field] === local) form[field] = r.path
        return r
      }),
    )
    const failed = this.firstFailure(results)
    if (failed) return failed
    // A picture chosen while the others were uploading goes up too.
    return fields.some((f) => this.needsUpload(form[f])) ? this.uploadAll(form, fields) : { kind: 'stored' }
  }

  /** A field of several pictures: the stored paths in the list's order, or why not. */
  async uploadList(refs: readonly string[]): Promise<{ kind: 'stored'; paths: string[] } | Exclude<UploadOutcome, { kind: 'stored' }>> {
    const results = await Promise.all(
      refs.map((ref) => {
        const known = this.pathOf.get(ref)
        if (known) return Promise.resolve({ ok: true as const, path: known })
        return this.needsUpload(ref) ? this.upload(ref) : Promise.resolve({ ok: true as const, path: ref })
      }),
    )
    const failed = this.firstFailure(results)
    if (failed) return failed
    return { kind: 'stored', paths: results.map((r) => (r.ok ? r.path : '')) }
  }

  /** The tile's state of a local reference, if it has been sent. */
  statusOf(ref: string): PictureStatus | undefined {
    return this.status[ref]
  }

  private needsUpload(ref: string): boolean {
    return isLocalImage(ref) && !ref.startsWith(STORED_PATH_START) && !this.stored.has(ref)
  }

  private async upload(local: string): Promise<{ ok: true; path: string } | { ok: false; timedOut: boolean; msg: string }> {
    this.status[local] = { state: 'uploading', percent: 0 }
    const r = await this.net.uploadImage(local, this.extra, {
      onProgress: (percent) => {
        const s = this.status[local]
        if (s?.state === 'uploading') this.status[local] = { state: 'uploading', percent }
      },
    })
    if (!r.ok) {
      // No reply leaves the tile as it was: nothing is wrong with the picture.
      if (r.timedOut) delete this.status[local]
      else this.status[local] = { state: 'refused', msg: r.msg }
      return { ok: false, timedOut: r.timedOut, msg: r.timedOut ? '' : r.msg }
    }
    this.status[local] = { state: 'stored' }
    this.stored.add(r.path)
    this.pathOf.set(local, r.path)
    return { ok: true, path: r.path }
  }

  private firstFailure(results: ({ ok: true } | { ok: false; timedOut: boolean; msg: string })[]): Exclude<UploadOutcome, { kind: 'stored' }> | null {
    if (results.some((r) => !r.ok && r.timedOut)) return { kind: 'timedOut' }
    const refused = results.find((r): r is { ok: false; timedOut: boolean; msg: string } => !r.ok)
    return refused ? { kind: 'refused', msg: refused.msg } : null
  }
}
