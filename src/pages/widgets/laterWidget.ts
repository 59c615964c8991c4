import { defineComponent, h, type Component } from 'vue'

/** Loads the renderer of a widget of a feature still to come: a card showing the widget's title. */
export function laterWidget(title: string, icon?: Component): () => Promise<{ default: Component }> {
  return () =>
    import('./components/LaterWidget.vue').then(({ default: LaterWidget }) => ({
      default: defineComponent({
        name: 'LaterWidgetRenderer',
        inheritAttrs: false,
        setup(_props, { attrs }) {
          return () => h(LaterWidget, { ...attrs, title, icon })
        },
      }),
    }))
}
