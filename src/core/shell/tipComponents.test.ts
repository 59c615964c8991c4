// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerTipComponents, registeredTipComponents, tipComponentsKey, useTipComponents } from './tipComponents'

const TipLine = () => h('p', 'A tip')
const HelpTips = () => h('ul')

/** Draws the tip line when the registry has one, else a dash. */
const Reader = defineComponent({
  setup() {
    const tips = useTipComponents()
    return () => (tips.value ? h(tips.value.TipLine) : h('span', '–'))
  },
})

describe('tip components', () => {
  it('gives nothing outside the app root, and follows what is registered inside it', async () => {
    // Nothing is provided here, so the injection falls back to null and the dash is drawn.
    expect(mount(Reader).text()).toBe('–')
    const inside = mount(Reader, { global: { provide: { [tipComponentsKey]: registeredTipComponents } } })
    expect(inside.text()).toBe('–')
    // The registry is shared by the whole module and starts empty, so the dash has to be checked
    // before this call. The reader is already mounted and must pick the change up by itself.
    registerTipComponents({ TipLine, HelpTips })
    await inside.vm.$nextTick()
    expect(inside.text()).toBe('A tip')
  })
})
