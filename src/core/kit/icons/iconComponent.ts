import type { IconData } from '@/core/kit/icons/iconData'
import { defineComponent, h, type Component } from 'vue'
import Icon from '@/core/kit/icons/Icon.vue'

/**
 * An icon of the bundled set as a component, the form the widget-type registry holds icons in. Without its
 * data the icon is drawn by name, and its module arrives when it is first drawn.
 */
export function iconComponent(name: string, data?: IconData): Component {
  return defineComponent({
    name: `Icon-${name}`,
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () => h(Icon, { ...attrs, icon: data ?? `ph:${name}` })
    },
  })
}
