import { defineAsyncComponent } from 'vue'
import { registerTipComponents } from '@/core/shell/tipComponents'

/** The tips load with the first screen that places one, so what every screen is given costs nothing until then. */
export function registerUsageTips(): void {
  registerTipComponents({
    TipLine: defineAsyncComponent(() => import('./components/TipLine.vue')),
    HelpTips: defineAsyncComponent(() => import('./components/HelpTips.vue')),
  })
}
