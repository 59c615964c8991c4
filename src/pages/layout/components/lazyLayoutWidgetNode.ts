import { defineAsyncComponent } from 'vue'

/** A widget's place on a board, with its editing moves; a board without widgets never loads it. */
export const LayoutWidgetNode = defineAsyncComponent(() => import('./LayoutWidgetNode.vue'))
