import { loadableComponent } from '@/core/kit/loadableComponent'

/** A widget's place on a board, with its editing moves; a board without widgets never loads it. */
export const layoutWidgetNode = loadableComponent(() => import('./LayoutWidgetNode.vue'))
