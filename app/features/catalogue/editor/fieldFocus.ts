// Moves the input focus to the field a failed rule names.
import { nextTick, watch, type Ref } from 'vue'
import type { GoodsEditor } from './goodsEditor'

export function useFieldFocus(model: GoodsEditor, root: Ref<HTMLElement | undefined>): void {
  watch(
    () => model.focusRequest,
    async () => {
      await nextTick()
      root.value?.querySelector<HTMLElement>(`[data-field="${model.isFocus}"]`)?.focus()
    },
  )
}
