// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { deferred } from '../../../../tests/support/deferred'
import { makeBuiltInSkill, makeSkill } from '../../../../tests/support/skillFactories'
import type { SkillPage } from '../types'
import { useSkillEvents } from '../useSkillEvents'
import SkillsSettingsView from './SkillsSettingsView.vue'

const service = useSkillEvents()
/**
 * The count is taken from the skills given, so a page with no arguments is a consistent empty
 * answer.
 */
const pageOf = (...skills: ReturnType<typeof makeSkill>[]): SkillPage => ({ count: skills.length, skills })

/**
 * A test stubs `listSkills` before calling this, because mounting already requests the first list.
 */
async function showList() {
  vi.spyOn(service, 'watchSkills').mockReturnValue(() => {})
  const Empty = defineComponent({ render: () => null })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:workspaceId/settings/skills', name: 'settings-skills', component: SkillsSettingsView },
      { path: '/:workspaceId/settings/skills/:skillSlug', name: 'settings-skill-detail', component: Empty },
    ],
  })
  await router.push('/ada/settings/skills')
  const wrapper = mount(SkillsSettingsView, { global: { plugins: [router] } })
  await flushPromises()
  return wrapper
}

// Fake timers are undone here so that a test failing midway does not leave them on for the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SkillsSettingsView', () => {
  it('links each skill to its page with a built-in mark or the time of its last change', async () => {
    vi.spyOn(service, 'listSkills').mockResolvedValue(pageOf(makeSkill(), makeBuiltInSkill()))
    const wrapper = await showList()
    const links = wrapper.findAll('a')
    expect(links.map((link) => link.attributes('href'))).toEqual([
      '/ada/settings/skills/release-checklist',
      '/ada/settings/skills/workflow-manual',
    ])
    expect(links[0]!.find('time').attributes('datetime')).toBe('2026-12-20T10:00:00.000Z')
    expect(links[1]!.text()).toContain('Built-in')
  })

  it('searches once, 250 ms after the last keystroke, and shows only the newest answer', async () => {
    // The clock is faked before mounting, so timers the page starts are under the test's control.
    vi.useFakeTimers()
    const list = vi.spyOn(service, 'listSkills').mockResolvedValue(pageOf(makeSkill()))
    const wrapper = await showList()
    const search = wrapper.get('input[type="search"]')
    // Keystrokes come 200 ms apart, under the 250 ms wait, so each one restarts it. After the
    // third, 200 ms have passed and the only call so far is the first load.
    for (const text of ['w', 'we', 'wee']) {
      await search.setValue(text)
      vi.advanceTimersByTime(200)
    }
    expect(list).toHaveBeenCalledTimes(1)

    // The answer for `wee` is held open while the one for `weekly` comes back at once and empty,
    // so the two can arrive in reverse order.
    const late = deferred<SkillPage>()
    list.mockReturnValueOnce(late.promise).mockResolvedValueOnce(pageOf())
    // These 50 ms complete the 250 since the last keystroke, and the search for `wee` goes out.
    vi.advanceTimersByTime(50)
    expect(list).toHaveBeenLastCalledWith({ search: 'wee', limit: 200 })
    await search.setValue('weekly')
    vi.advanceTimersByTime(250)
    await flushPromises()
    // The older answer arrives last and must not replace the newer one. The three calls are the
    // first load, `wee` and `weekly`.
    late.resolve(pageOf(makeSkill({ title: 'Stale answer' })))
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(3)
    expect(wrapper.text()).toContain('No skill matches “weekly”.')
    expect(wrapper.text()).not.toContain('Stale answer')
  })
})
