import type { InjectionKey } from 'vue'

/** When the page being hydrated was rendered ahead of time, so time-relative text renders the same. */
export const renderedAtKey: InjectionKey<Date | null> = Symbol('renderedAt')
