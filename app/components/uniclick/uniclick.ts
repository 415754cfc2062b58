// Selection mark of one entry in a multi-selection. It reads its state from
// the screen's selection record and flips its look on a tap; the screen keeps
// the record itself.

import { isSele } from '../../core/utils'

export interface UniclickInputs {
  /** For each group key K, a member "data" + K with `select` and `item` (selected IDs, as numbers). */
  store?: Record<string, unknown>
  parent: number | string
  myid: number | string
  size: number | string
}

export const UNICLICK_DEFAULTS = { parent: 0, myid: 0, size: 16 }

export class Uniclick {
  type = isSele(false, 'type')
  color = isSele(false, 'color')

  constructor(
    private readonly inputs: UniclickInputs,
    private readonly emit: (name: 'click') => void,
  ) {
    this.refresh()
  }

  get selected(): boolean {
    return this.type === isSele(true, 'type')
  }

  get iconSize(): string {
    return `${Number(this.inputs.size) || UNICLICK_DEFAULTS.size}px`
  }

  /** The state rule: on creation and whenever the selection record changes. */
  refresh(): void {
    const group = this.inputs.store?.[`data${this.inputs.parent}`] as { item?: unknown } | undefined
    const id = parseInt(String(this.inputs.myid), 10)
    this.show(Array.isArray(group?.item) && group.item.includes(id))
  }

  /** Flips before the screen has changed its record. */
  tap(): void {
    this.show(!this.selected)
    this.emit('click')
  }

  private show(selected: boolean): void {
    this.type = isSele(selected, 'type')
    this.color = isSele(selected, 'color')
  }
}
