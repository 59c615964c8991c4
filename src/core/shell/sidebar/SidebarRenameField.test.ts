// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SidebarRenameField from './SidebarRenameField.vue'

function mountField(name = 'Projects') {
  const wrapper = mount(SidebarRenameField, { props: { name } })
  return { wrapper, field: wrapper.get('input') }
}

describe('SidebarRenameField', () => {
  it('is named for the page, and sends a new name once for Enter and the blur after it', async () => {
    const { wrapper, field } = mountField()
    expect(field.attributes('aria-label')).toBe('Rename Projects')
    await field.setValue('  Work ')
    await field.trigger('keydown', { key: 'Enter' })
    // Enter has already sent the trimmed name, so leaving the field must not send it a second
    // time.
    await field.trigger('blur')
    expect(wrapper.emitted('rename')).toEqual([['Work']])

    // The parent takes over the new name. The field now matches it, so another blur has nothing to
    // send and the count stays at one.
    await wrapper.setProps({ name: 'Work' })
    expect(field.attributes('aria-label')).toBe('Rename Work')
    await field.trigger('blur')
    expect(wrapper.emitted('rename')).toHaveLength(1)
  })

  it('sends again what a save that did not keep it left in the field', async () => {
    const { wrapper, field } = mountField()
    await field.setValue('Work')
    await field.trigger('keydown', { key: 'Enter' })
    // While a save is running, Enter sends nothing. The name prop stays "Projects" afterwards, as
    // when a save fails, so the typed text remains and the next Enter sends it again: three
    // presses, two events.
    await wrapper.setProps({ busy: true })
    await field.trigger('keydown', { key: 'Enter' })
    await wrapper.setProps({ busy: false })
    expect((field.element as HTMLInputElement).value).toBe('Work')
    await field.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('rename')).toEqual([['Work'], ['Work']])
  })

  it('asks for a name rather than send a blank one', async () => {
    const { wrapper, field } = mountField()
    // Spaces alone trim to nothing, which counts as blank and not as a new name.
    await field.setValue('   ')
    await field.trigger('keydown', { key: 'Enter' })
    expect(wrapper.get('[role="alert"]').text()).toBe('A page needs a name.')
    expect(field.attributes('aria-invalid')).toBe('true')
    // The wrapper gives undefined for an event that was not emitted at all.
    expect(wrapper.emitted('rename')).toBeUndefined()
  })

  it('puts the old name back on Escape, and leaves on an Escape with nothing to put back', async () => {
    const { wrapper, field } = mountField()
    await field.setValue('Scratch')
    // The first Escape only restores the name. The second finds the field unchanged and asks to
    // leave, and neither sends a rename.
    await field.trigger('keydown', { key: 'Escape' })
    expect((field.element as HTMLInputElement).value).toBe('Projects')
    expect(wrapper.emitted('leave')).toBeUndefined()
    await field.trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('leave')).toHaveLength(1)
    expect(wrapper.emitted('rename')).toBeUndefined()
  })
})
