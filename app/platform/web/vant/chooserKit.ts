// Action sheet and column picker, mounted on demand in their own small Vue app
// and removed once their closing animation ends.
import 'vant/es/action-sheet/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'

import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { Picker, type PickerColumn as VantColumn } from 'vant/es/picker'
import { Popup } from 'vant/es/popup'
import type { PickerColumn } from '../../types'

const CANCEL_TEXT = '取消'
const CONFIRM_TEXT = '確定'

/** Mounts a panel; `render` gets the open flag and a `close` that settles once. */
function mountPanel<T>(render: (open: { value: boolean }, close: (result: T) => void, removed: () => void) => ReturnType<typeof h>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const open = ref(true)
    let settled = false
    const close = (result: T) => {
      if (settled) return
      settled = true
      open.value = false
      resolve(result)
    }
    const removed = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp({ render: () => render(open, close, removed) })
    app.mount(host)
  })
}

export function openActionSheet(items: string[], title?: string): Promise<number | null> {
  return mountPanel<number | null>((open, close, removed) =>
    h(ActionSheet, {
      show: open.value,
      title,
      actions: items.map((name) => ({ name })),
      cancelText: CANCEL_TEXT,
      closeOnClickAction: true,
      teleport: 'body',
      onSelect: (_action: unknown, index: number) => close(index),
      'onUpdate:show': (v: boolean) => !v && close(null),
      onCancel: () => close(null),
      onClosed: removed,
    }),
  )
}

export function openPicker(columns: PickerColumn[], title?: string): Promise<(string | number)[] | null> {
  const vantColumns: VantColumn[] = columns.map((c) => c.values.map((v) => ({ text: v.text, value: v.value })))
  return mountPanel<(string | number)[] | null>((open, close, removed) =>
    h(
      Popup,
      {
        show: open.value,
        position: 'bottom',
        round: true,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => !v && close(null),
        onClosed: removed,
      },
      () =>
        h(Picker, {
          title,
          columns: vantColumns,
          confirmButtonText: CONFIRM_TEXT,
          cancelButtonText: CANCEL_TEXT,
          onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => close([...selectedValues]),
          onCancel: () => close(null),
        }),
    ),
  )
}
