// Action sheet and column picker, mounted on demand in their own small Vue app
// and removed once their closing animation ends.
import './a11y'
import 'vant/es/action-sheet/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'

import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { Picker, type PickerColumn as VantColumn } from 'vant/es/picker'
import { Popup } from 'vant/es/popup'
import type { PickerColumn, PickerOptions } from '../../types'
import { overlayOpened } from '../overlays'

const CANCEL_TEXT = '取消'
const CONFIRM_TEXT = '確定'

/**
 * Mounts a panel until its closing animation ends. `render` gets the open
 * flag, `close` (settles once with the choice) and `dismiss` (hides it; the
 * answer is null unless a choice arrives before the panel has gone).
 */
function mountPanel<T>(render: (open: { value: boolean }, close: (result: T | null) => void, dismiss: () => void, removed: () => void) => ReturnType<typeof h>): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const open = ref(true)
    const released = overlayOpened()
    let settled = false
    const close = (result: T | null) => {
      open.value = false
      if (settled) return
      settled = true
      resolve(result)
    }
    const dismiss = () => {
      open.value = false
    }
    const removed = () => {
      released()
      close(null)
      app.unmount()
      host.remove()
    }
    const app = createApp({ render: () => render(open, close, dismiss, removed) })
    app.mount(host)
  })
}

export function openActionSheet(items: string[], title?: string): Promise<number | null> {
  // Vant hides the sheet before it reports the chosen row, so hiding is no answer yet.
  return mountPanel<number>((open, close, dismiss, removed) =>
    h(ActionSheet, {
      show: open.value,
      title,
      actions: items.map((name) => ({ name })),
      cancelText: CANCEL_TEXT,
      closeOnClickAction: true,
      closeOnPopstate: true,
      teleport: 'body',
      onSelect: (_action: unknown, index: number) => close(index),
      'onUpdate:show': (v: boolean) => !v && dismiss(),
      onCancel: () => close(null),
      onClosed: removed,
    }),
  )
}

const toVant = (columns: PickerColumn[]): VantColumn[] => columns.map((c) => c.values.map((v) => ({ text: v.text, value: v.value })))

export function openPicker(columns: PickerColumn[], title?: string, options: PickerOptions = {}): Promise<(string | number)[] | null> {
  const vantColumns = ref<VantColumn[]>(toVant(columns))
  const selected = ref<(string | number)[]>(options.selected ?? [])
  const changed = ({ selectedValues, columnIndex }: { selectedValues: (string | number)[]; columnIndex: number }) => {
    const next = options.columnsAfterChange?.([...selectedValues], columnIndex)
    if (next) vantColumns.value = toVant(next)
  }
  return mountPanel<(string | number)[]>((open, close, dismiss, removed) =>
    h(
      Popup,
      {
        show: open.value,
        position: 'bottom',
        round: true,
        closeOnPopstate: true,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => !v && dismiss(),
        onClosed: removed,
      },
      () =>
        h(Picker, {
          title,
          columns: vantColumns.value,
          modelValue: selected.value,
          'onUpdate:modelValue': (v: (string | number)[]) => (selected.value = v),
          onChange: changed,
          confirmButtonText: CONFIRM_TEXT,
          cancelButtonText: CANCEL_TEXT,
          onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => close([...selectedValues]),
          onCancel: () => close(null),
        }),
    ),
  )
}
