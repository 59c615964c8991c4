import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { useLoopbackService } from '../../../tests/support/loopbackService'
import type * as ClientModule from '@/core/service/apiClient'
import type * as SkillEventsModule from './useSkillEvents'
import type { SkillEvent } from './types'

const loopback = useLoopbackService()
let apiClient: ClientModule.ApiClient
let skills: SkillEventsModule.SkillService

// The modules are imported here because the imports at the top are types only and load nothing.
// Calling `useSkillEvents` without a listener registers no scope cleanup, so it works outside a
// component.
beforeAll(async () => {
  ;({ apiClient } = await import('@/core/service/apiClient'))
  skills = (await import('./useSkillEvents')).useSkillEvents()
})
beforeEach(async () => {
  await loopback.signInWithCookie()
  apiClient.setWorkspace('ada')
})
afterAll(() => apiClient.reset())

/**
 * A write that succeeds becomes null, so an expected refusal that does not happen fails the
 * comparison instead of passing unnoticed.
 */
const refusalOf = (write: Promise<unknown>) =>
  write.then(
    () => null,
    (error: unknown) => ({ status: (error as { status: number }).status, code: skills.skillErrorCode(error) }),
  )

describe('the skills operations against the stand-in', () => {
  it('lists the workspace skills beside the built-in ones, and searches every word', async () => {
    const listed = await skills.listSkills({ limit: 200 })
    expect(listed.skills.map((skill) => [skill.slug, skill.built_in])).toEqual([
      ['briefing', true],
      ['release-checklist', false],
      ['weekly-update-tone', false],
      ['workflow-manual', true],
    ])
    // The query differs in case from the slug and holds two words, so one match shows that case is
    // ignored.
    const found = await skills.listSkills({ search: 'RELEASE review', limit: 200 })
    expect(found.skills.map((skill) => skill.slug)).toEqual(['release-checklist'])
  })

  it('accepts a change only on the current revision, and refuses changes of a built-in skill', async () => {
    const created = await skills.createSkill({ title: 'Invoice rules', description: 'Use for invoices', content: '' })
    expect(created).toMatchObject({
      slug: 'invoice-rules',
      revision: 1,
      origin: `connection:${apiClient.connectionId}`,
    })

    // The rename moves the revision from 1 to 2 but leaves the slug alone, so the next write,
    // still carrying revision 1, is refused as stale.
    const renamed = await skills.updateSkill('invoice-rules', { title: 'Invoice steps', revision: 1 })
    expect(renamed).toMatchObject({ slug: 'invoice-rules', title: 'Invoice steps', revision: 2 })
    expect(await refusalOf(skills.updateSkill('invoice-rules', { content: 'Late', revision: 1 }))).toEqual({
      status: 409,
      code: 'SKILL_STALE',
    })
    expect(await refusalOf(skills.updateSkill('briefing', { content: 'Mine', revision: 1 }))).toEqual({
      status: 409,
      code: 'SKILL_BUILT_IN',
    })
    // A new title that collides with a built-in skill is refused with the same code as a change to
    // one.
    expect(await refusalOf(skills.createSkill({ title: 'Briefing', description: '', content: '' }))).toEqual({
      status: 409,
      code: 'SKILL_BUILT_IN',
    })
    expect(await refusalOf(skills.getSkill('nothing-here'))).toEqual({ status: 404, code: 'SKILL_NOT_FOUND' })
  })

  it('takes a built-in skill over as a copy listed once, and brings the built-in back when the copy goes', async () => {
    const copy = await skills.customizeSkill('briefing')
    expect(copy).toMatchObject({ revision: 1, built_in: false, copied_from_builtin: true })
    const listed = await skills.listSkills({ limit: 200 })
    expect(listed.skills.filter((skill) => skill.slug === 'briefing')).toEqual([
      expect.objectContaining({ built_in: false, copied_from_builtin: true }),
    ])
    // Revision 1 is the one the takeover returned. Once the copy is deleted, the same slug reads
    // as the built-in again, with a null revision, which the editor treats as not editable.
    await skills.updateSkill('briefing', { content: 'Our brief', revision: 1 })
    await skills.deleteSkill('briefing')
    expect(await skills.getSkill('briefing')).toMatchObject({ revision: null, built_in: true })
  })

  it('delivers a change made elsewhere as a live skill event', async () => {
    const events: SkillEvent[] = []
    const stop = skills.watchSkills((event) => events.push(event))
    await expect.poll(() => loopback.standin.context.rpc.subscriptionCount('event.skill.changed')).toBe(1)
    await loopback.control.changeSkillElsewhere('release-checklist', { content: 'Changed by an agent' })
    // The event carries the slug alone, so who made the change is only learned by reading the
    // skill again.
    await expect.poll(() => events).toEqual([{ slug: 'release-checklist' }])
    stop()
    expect(await skills.getSkill('release-checklist')).toMatchObject({ origin: 'agent:assistant' })
  })
})
