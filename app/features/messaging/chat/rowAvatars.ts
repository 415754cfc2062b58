// The two avatars of a conversation, given to every row as a background through
// the list's style: a row sets no picture of its own, so the rows a fast scroll
// brings in load no image each.
import { ref, watch, type Ref } from 'vue'
import { DEFAULT_AVATAR } from '../shared/pictures'

/**
 * A CSS url() of an address made absolute (a relative one in a custom property
 * would be read against the style sheet that uses it), quoted so that any
 * address stays one value.
 */
export function cssUrl(src: string, base: string): string {
  const href = new URL(src, base).href
  return `url("${href.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}

/** The picture at `src`, or the default avatar while there is none or once it fails to load. */
export function avatarOrDefault(src: () => string): Ref<string> {
  const shown = ref(DEFAULT_AVATAR)
  watch(
    src,
    (url) => {
      shown.value = url || DEFAULT_AVATAR
      if (!url) return
      const probe = new Image()
      probe.onerror = () => {
        if (src() === url) shown.value = DEFAULT_AVATAR
      }
      probe.src = url
    },
    { immediate: true },
  )
  return shown
}
