import type { InjectionKey } from 'vue'

/** The observer the chat screen's rows report their heights to. */
export const ROW_SIZES: InjectionKey<ResizeObserver> = Symbol('chat row sizes')
