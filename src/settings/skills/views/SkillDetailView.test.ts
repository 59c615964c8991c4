// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { serviceError } from '@/core/service/errors'
import { makeBuiltInSkill, makeSkill } from '../../../../tests/support/skillFactories'
import type { Skill, SkillEvent } from '../types'
import { useSkillEvents } from '../useSkillEvents'
import SkillDetailView from './SkillDetailView.vue'

/**
 * `useSkillEvents` returns one module-wide object, so a spy placed on it here also replaces the
 * method for a component that obtains the service the same way.
 */
const service = useSkillEvents()

/**
 * Mounts the page on a skill with reads and live events stubbed. The stubs go in before mounting,
 * since the page reads and subscribes as it starts, and the listener it passes is kept so a test
 * can play the service.
 */
async function showSkill(skill: Skill) {
  vi.spyOn(service, 'getSkill').mockResolvedValue(skill)
  let deliver: (event: SkillEvent) => void = () => {}
  vi.spyOn(service, 'watchSkills').mockImplementation((listener) => {
    deliver = listener
    return () => {}
  })
  const Empty = defineComponent({ render: () => null })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:workspaceId/settings/skills', name: 'settings-skills', component: Empty },
      { path: '/:workspaceId/settings/skills/:skillSlug', name: 'settings-skill-detail', component: SkillDetailView },
    ],
  })
  // The route is settled before mounting so the slug parameter is already there for the first
  // read.
  await router.push(`/ada/settings/skills/${skill.slug}`)
  const wrapper = mount(SkillDetailView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  // The arrow looks up `deliver` when called, so an event reaches the listener registered last.
  return { wrapper, deliver: (event: SkillEvent) => deliver(event) }
}

// Restoring the spies matters because the service object is shared between tests, and the body is
// emptied because pages are attached to it.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('SkillDetailView', () => {
  it('shows a built-in skill as plain text with its note, and takes it over on request', async () => {
    const { wrapper } = await showSkill(makeBuiltInSkill())
    expect(wrapper.get('[data-skill-title]').text()).toBe('Workflow manual')
    expect(wrapper.find('[data-skill-builtin-note]').exists()).toBe(true)
    expect(wrapper.get<HTMLTextAreaElement>('#skill-content').element.readOnly).toBe(true)

    // The returned copy has revision 1 instead of null, and that turns the page from read-only
    // text into input fields.
    const customize = vi
      .spyOn(service, 'customizeSkill')
      .mockResolvedValue(makeBuiltInSkill({ revision: 1, built_in: false, copied_from_builtin: true }))
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Take over')!
      .trigger('click')
    await flushPromises()
    expect(customize).toHaveBeenCalledWith('workflow-manual')
    expect(wrapper.find('[data-skill-builtin-note]').exists()).toBe(false)
    expect(wrapper.get<HTMLInputElement>('#skill-title').element.value).toBe('Workflow manual')
  })

  it('shows the conflict bar when a save is refused as stale, keeping what was typed', async () => {
    const { wrapper } = await showSkill(makeSkill())
    const update = vi
      .spyOn(service, 'updateSkill')
      .mockRejectedValue(serviceError('This skill was changed since that version', 409, { code: 'SKILL_STALE' }))
    const title = wrapper.get('#skill-title')
    // `setValue` on a text input fires only the input event, so the change event that leads to the
    // save is triggered separately.
    await title.setValue('Release steps')
    await title.trigger('change')
    await flushPromises()
    // Only the edited title is sent, together with revision 3 of the copy the page holds;
    // description and content stay out of the write.
    expect(update).toHaveBeenCalledWith('release-checklist', { title: 'Release steps', revision: 3 })
    const bar = wrapper.get('[data-skill-conflict]')
    expect(bar.attributes('role')).toBe('alert')
    expect(bar.text()).toContain('This skill changed elsewhere')
    expect(bar.text()).toContain('Keep my version')
    expect(wrapper.get<HTMLInputElement>('#skill-title').element.value).toBe('Release steps')
  })

  it('shows the removed state when a live change finds the skill gone', async () => {
    const { wrapper, deliver } = await showSkill(makeSkill())
    // Replaces the stub of the first read, so only the read after the event fails. The error has
    // no code, which suffices because a missing skill is recognised by status 404. Nothing was
    // typed, so the page goes straight to the removed state rather than offering to keep edits.
    vi.spyOn(service, 'getSkill').mockRejectedValue(serviceError('No skill is named `release-checklist`', 404))
    deliver({ slug: 'release-checklist' })
    await flushPromises()
    expect(wrapper.find('[data-skill-removed]').exists()).toBe(true)
    expect(wrapper.find('[data-skill-content]').exists()).toBe(false)
  })
})
