// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OptionSelect from '@/core/kit/select/OptionSelect.vue'
import DiscordIntentsEditor from './DiscordIntentsEditor.vue'

const editorWith = (modelValue: string[]) => mount(DiscordIntentsEditor, { props: { modelValue } })
/**
 * Reads the preset from the props handed to the select, so the list need not be opened to learn
 * its options.
 */
const presetOf = (wrapper: ReturnType<typeof editorWith>) => {
  const select = wrapper.findComponent(OptionSelect)
  const options = select.props('options') as { value: string; label: string }[]
  return { chosen: select.props('modelValue'), labels: options.map((option) => option.label) }
}
const tick = (wrapper: ReturnType<typeof editorWith>, value: string) =>
  wrapper.find(`#discord-intent-${value}`).trigger('click')

describe('DiscordIntentsEditor', () => {
  it('puts a ticked intent back at its catalogue place and drops a value the catalogue lacks', async () => {
    const wrapper = editorWith(['direct_messages', 'not_an_intent'])
    // No preset matches this value, so the editor shows "custom" and offers that option; the test
    // below shows it is absent when a preset matches.
    expect(presetOf(wrapper)).toMatchObject({ chosen: 'custom', labels: expect.arrayContaining(['Custom']) })
    await tick(wrapper, 'guilds')
    // The outer list holds the events, the next the arguments of one event. Ticking guilds puts it
    // before direct_messages although it was added later, and not_an_intent is gone from the
    // value.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['guilds', 'direct_messages']]])
  })

  it('marks the privileged intents and names the preset the value matches', () => {
    const wrapper = editorWith(['guilds', 'guild_messages', 'direct_messages'])
    expect(presetOf(wrapper).chosen).toBe('messages')
    expect(presetOf(wrapper).labels).not.toContain('Custom')
    expect(wrapper.findAll('li').filter((row) => row.text().includes('Privileged'))).toHaveLength(3)
  })
})
