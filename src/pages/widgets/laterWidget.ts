import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'

const LaterWidget = defineAsyncComponent(() => import('./components/LaterWidget.vue'))

/** A renderer for a widget of a feature still to come: loaded on demand, showing the widget's title. */
export function laterWidget(title: string, icon?: Component): Component {
  return defineComponent({
    name: 'LaterWidgetRenderer',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      return () => h(LaterWidget, { ...attrs, title, icon })
    },
  })
}
