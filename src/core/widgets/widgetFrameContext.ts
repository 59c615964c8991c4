import type { InjectionKey, Ref } from 'vue'

export type WidgetSize = 'short' | 'tall' | 'xtall'

/** The size a card takes when neither a frame nor its caller names one. */
export const DEFAULT_CARD_SIZE: WidgetSize = 'short'

/** The height of each size class: a fixed box for a normal card, an upper bound for a compact one. */
export const cardSizeClasses: Readonly<Record<WidgetSize, { normal: string; compact: string }>> = {
  short: { normal: 'h-72', compact: 'max-h-72' },
  tall: { normal: 'h-[28rem]', compact: 'max-h-[28rem]' },
  xtall: { normal: 'h-[40rem]', compact: 'max-h-[40rem]' },
}

/** What the frame around a widget tells the card inside it: its size class and whether it is compact. */
export interface WidgetFrameContext {
  size: WidgetSize
  compact: boolean
}

export const widgetFrameContext: InjectionKey<Readonly<Ref<WidgetFrameContext>>> = Symbol('widgetFrameContext')
