/*
 * Drives the skill editor through loading, saving, conflicts and live events against an in-memory
 * service. That service keeps one skill and applies revision rules, so a conflict arises from a
 * real mismatch between the revision the editor holds and the stored one. Tests change the stored
 * skill behind the editor's back, then save or pass in an event and look at the editor's state,
 * conflict, edits and held copy. Gates and deferred promises fix the order in which overlapping
 * calls finish.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { serviceError } from '@/core/service/errors'
import { deferred } from '../../../tests/support/deferred'
import { makeBuiltInSkill, makeSkill } from '../../../tests/support/skillFactories'
import type { NewSkill, Skill, SkillChange } from './types'
import { useSkillEditor } from './useSkillEditor'
import { skillErrorCode } from './useSkillEvents'

const PAGE_ORIGIN = 'connection:page'
const AGENT_ORIGIN = 'agent:assistant'

/**
 * The message is filler; the code is what sets this failure apart from others.
 */
const missing = () => serviceError('No skill is named `x`', 404, { code: 'SKILL_NOT_FOUND' })
const refusal = (code: string) => serviceError('Refused', 409, { code })

/**
 * The service as the page sees it: one stored skill (or a built-in), changes accepted only on the current
 * revision, each giving a new one. `hold()` keeps the next write waiting until the test lets it go.
 */
function fakeSkillService(start: Skill) {
  // Null stands for a deleted skill: every operation that starts from `copy()` then fails with the
  // 404.
  let stored: Skill | null = { ...start }
  // Gates for coming writes, oldest first. Each update takes one, and with none waiting it goes on
  // without being held.
  const held: Promise<void>[] = []
  const copy = () => {
    if (!stored) throw missing()
    // A new object each time, so the editor never shares the stored one and a change elsewhere
    // stays unseen until it reads again.
    return { ...stored }
  }
  const service = {
    getSkill: vi.fn(async (_slug: string) => copy()),
    updateSkill: vi.fn(async (_slug: string, change: SkillChange) => {
      // The wait comes before the checks, so a held write is judged against what is stored when
      // its gate opens, not when it was called.
      await held.shift()
      const current = copy()
      // Tested before the revision comparison, because null would differ from any number and be
      // reported as stale instead.
      if (current.revision === null) throw refusal('SKILL_BUILT_IN')
      if (change.revision !== current.revision) throw refusal('SKILL_STALE')
      const { revision: _based, ...fields } = change
      // Every accepted write raises the revision by one, for example from 3 to 4, and marks the
      // page as its origin.
      stored = { ...current, ...fields, revision: current.revision + 1, origin: PAGE_ORIGIN }
      return copy()
    }),
    customizeSkill: vi.fn(async (_slug: string) => {
      const current = copy()
      // A skill that already has a revision is returned as it is, so customizing twice does not
      // reset the workspace's copy.
      if (current.revision === null)
        stored = { ...current, revision: 1, origin: PAGE_ORIGIN, built_in: false, copied_from_builtin: true }
      return copy()
    }),
    createSkill: vi.fn(async (fields: NewSkill) => {
      // The slug is fixed whatever the title, so creating after a deletion brings back the same
      // skill.
      stored = makeSkill({ ...fields, slug: 'release-checklist', revision: 1, origin: PAGE_ORIGIN })
      return copy()
    }),
    skillErrorCode,
  }
  return {
    service,
    // Has to be called before the save it should delay, since an update looks for its gate as soon
    // as it starts.
    hold() {
      const gate = deferred<void>()
      held.push(gate.promise)
      return gate
    },
    changeElsewhere(fields: Partial<Skill>) {
      const current = copy()
      // With no fields given, only the revision and the origin change. A built-in has revision
      // null, which counts as 0, so its first change gives 1.
      stored = { ...current, ...fields, revision: (current.revision ?? 0) + 1, origin: AGENT_ORIGIN }
    },
    /** The built-in skill is back in place of the workspace's copy. */
    revertElsewhere(builtIn: Skill) {
      stored = { ...builtIn }
    },
    deleteElsewhere() {
      stored = null
    },
    // A function, because `stored` is reassigned; a plain property would keep the value from the
    // start.
    stored: () => stored,
  }
}

/**
 * The editor comes back already loaded, so counts of `getSkill` calls in the tests include this
 * first read.
 */
async function openEditor(start: Skill = makeSkill()) {
  const fake = fakeSkillService(start)
  const editor = useSkillEditor(() => start.slug, fake.service)
  await editor.load()
  return { editor, ...fake }
}

describe('useSkillEditor saving', () => {
  it('sends nothing for edits of a built-in skill while its revision is null', async () => {
    const { editor, service } = await openEditor(makeBuiltInSkill())
    editor.edits.title = 'My workflow manual'
    editor.edits.content = 'Mine now'
    await editor.save(['title', 'content'])
    expect(service.updateSkill).not.toHaveBeenCalled()
    expect(editor.conflict.value).toBe('none')
  })

  it('writes only the fields of the group that differ from the held copy, on its revision', async () => {
    const { editor, service } = await openEditor()
    editor.edits.title = '  Release list  '
    editor.edits.content = 'Changed too'
    await editor.save(['title', 'description'])
    // Three rules show in one call: the title is trimmed, the unchanged description is left out,
    // and the content stays behind because it is not in the saved group.
    expect(service.updateSkill.mock.calls).toEqual([['release-checklist', { title: 'Release list', revision: 3 }]])
    expect(editor.held.value).toMatchObject({ title: 'Release list', revision: 4 })
    // The content edit is still the user's, waiting for its own save.
    expect(editor.hasUnsavedEdits.value).toBe(true)
  })

  it('writes two quick title edits one after the other, the second on the revision the first returned', async () => {
    const { editor, service, hold } = await openEditor()
    const first = hold()
    editor.edits.title = 'Release list'
    const firstSave = editor.save(['title'])
    // Lets the first write reach its gate with 'Release list' before the title is edited again.
    await flushPromises()
    editor.edits.title = 'Release steps'
    const secondSave = editor.save(['title'])
    await flushPromises()
    // The second save waits in the editor, not in the service, so just one call has arrived.
    expect(service.updateSkill).toHaveBeenCalledTimes(1)

    first.resolve()
    await Promise.all([firstSave, secondSave])
    // Revision 4 exists only once the first write has been answered. Sent at once on revision 3,
    // the second write would have been refused as stale.
    expect(service.updateSkill.mock.calls.map(([, change]) => change)).toEqual([
      { title: 'Release list', revision: 3 },
      { title: 'Release steps', revision: 4 },
    ])
    expect(editor.held.value).toMatchObject({ title: 'Release steps', revision: 5 })
    expect(editor.conflict.value).toBe('none')
  })

  // `changeElsewhere({})` leaves the text as it was and moves the revision from 3 to 4, so the
  // revision alone is enough for the conflict. The other case puts a built-in with no revision in
  // its place.
  it.each([
    { code: 'SKILL_STALE', refuse: (fake: ReturnType<typeof fakeSkillService>) => fake.changeElsewhere({}) },
    {
      code: 'SKILL_BUILT_IN',
      refuse: (fake: ReturnType<typeof fakeSkillService>) =>
        fake.revertElsewhere(makeBuiltInSkill({ slug: 'release-checklist' })),
    },
  ])('turns a refusal with $code into the "changed" conflict, without retrying', async ({ refuse }) => {
    const fake = await openEditor()
    refuse(fake)
    fake.editor.edits.content = 'My steps'
    await fake.editor.save(['content'])
    expect(fake.editor.conflict.value).toBe('changed')
    expect(fake.editor.error.value).toBe('')
    expect(fake.service.updateSkill).toHaveBeenCalledTimes(1)

    // Later saves wait for the user's choice.
    fake.editor.edits.title = 'Renamed'
    // The title was not part of the refused save, yet it is held back too: an open conflict stops
    // saving for all fields.
    await fake.editor.save(['title'])
    expect(fake.service.updateSkill).toHaveBeenCalledTimes(1)
    expect(fake.editor.edits.content).toBe('My steps')
  })

  it('shows the removed state when the skill is gone at save, and the message of any other failure', async () => {
    const gone = await openEditor()
    gone.deleteElsewhere()
    gone.editor.edits.title = 'Renamed'
    await gone.editor.save(['title'])
    expect(gone.editor.state.value).toBe('removed')

    const failing = await openEditor()
    // A 503 without a known code is neither a conflict nor a removal, so its message is shown. The
    // rejection applies to one call only.
    failing.service.updateSkill.mockRejectedValueOnce(serviceError('The service is busy', 503))
    failing.editor.edits.title = 'Renamed'
    await failing.editor.save(['title'])
    expect(failing.editor.error.value).toBe('The service is busy')
    expect(failing.editor.conflict.value).toBe('none')
  })
})

describe('useSkillEditor keeping my version', () => {
  // Ends with the service at revision 4 and the editor still holding 3, with both sides having
  // changed the content.
  async function inConflict() {
    const fake = await openEditor()
    fake.changeElsewhere({ content: 'Their steps' })
    fake.editor.edits.content = 'My steps'
    await fake.editor.save(['content'])
    expect(fake.editor.conflict.value).toBe('changed')
    return fake
  }

  it('writes the held title when the edited title is blank, on the current revision', async () => {
    const { editor, service } = await inConflict()
    editor.edits.title = '   '
    await editor.keepMine()
    // Keeping my version writes all three fields, not just the edited one, so nothing of the other
    // version remains. Revision 4 is the stored one, which the editor had to read again after its
    // refused save.
    expect(service.updateSkill).toHaveBeenLastCalledWith('release-checklist', {
      title: 'Release checklist',
      description: 'Use when preparing a release',
      content: 'My steps',
      revision: 4,
    })
    expect(editor.conflict.value).toBe('none')
    expect(editor.held.value).toMatchObject({ content: 'My steps', revision: 5 })
    // The blank title is replaced in the form as well, so it matches what was written.
    expect(editor.edits.title).toBe('Release checklist')
  })

  it('takes the skill over again when it became built-in meanwhile', async () => {
    const fake = await inConflict()
    fake.revertElsewhere(makeBuiltInSkill({ slug: 'release-checklist' }))
    await fake.editor.keepMine()
    expect(fake.service.customizeSkill).toHaveBeenCalledWith('release-checklist')
    // The built-in starts without a revision, customizing gives 1, and writing the user's content
    // on top gives 2.
    expect(fake.stored()).toMatchObject({ content: 'My steps', revision: 2, copied_from_builtin: true })
    expect(fake.editor.conflict.value).toBe('none')
  })

  it('shows the "deleted" conflict when the skill vanished, and then keeps nothing by itself', async () => {
    const fake = await inConflict()
    fake.deleteElsewhere()
    await fake.editor.keepMine()
    expect(fake.editor.conflict.value).toBe('deleted')
    await fake.editor.keepMine()
    // One read was the first load and one belonged to the first `keepMine`. The second call reads
    // nothing, because a deleted skill leaves no revision to write on.
    expect(fake.service.getSkill).toHaveBeenCalledTimes(2)

    // Saving as new is the way out of the "deleted" conflict: it creates a skill from the edits,
    // starting at revision 1.
    const created = await fake.editor.saveAsNew()
    expect(created).toMatchObject({ content: 'My steps', revision: 1 })
    expect(fake.editor.conflict.value).toBe('none')
  })
})

describe('useSkillEditor live changes', () => {
  it('raises no conflict for the event of its own save, even while the user types on', async () => {
    const { editor, service } = await openEditor()
    editor.edits.title = 'Release list'
    const saved = editor.save(['title'])
    // Neither call is awaited yet, so the event arrives while its own save is still under way, and
    // the content is edited before either has finished.
    const judged = editor.onLiveChange({ slug: 'release-checklist' })
    editor.edits.content = 'Typed while the save ran'
    await Promise.all([saved, judged])
    expect(editor.conflict.value).toBe('none')
    expect(editor.edits.content).toBe('Typed while the save ran')
    // The first load and one read for the event: the event is looked into, then recognised as the
    // page's own change.
    expect(service.getSkill).toHaveBeenCalledTimes(2)
  })

  // Without edits the other version simply replaces the shown one. With edits the user's text
  // stays, and the conflict leaves the choice to them.
  it.each([
    { edited: false, conflict: 'none', content: 'Their steps' },
    { edited: true, conflict: 'changed', content: 'My steps' },
  ])(
    'a change elsewhere with edits held: $edited gives conflict $conflict and content "$content"',
    async ({ edited, conflict, content }) => {
      const fake = await openEditor()
      if (edited) fake.editor.edits.content = 'My steps'
      fake.changeElsewhere({ content: 'Their steps' })
      await fake.editor.onLiveChange({ slug: 'release-checklist' })
      expect(fake.editor.conflict.value).toBe(conflict)
      expect(fake.editor.edits.content).toBe(content)
      // An event may lead to a read but must never cause a write by itself.
      expect(fake.service.updateSkill).not.toHaveBeenCalled()
    },
  )

  // With edits the state stays 'ready', so the user's text remains open and can still be saved as
  // a new skill.
  it.each([
    { edited: false, state: 'removed', conflict: 'none' },
    { edited: true, state: 'ready', conflict: 'deleted' },
  ])(
    'a deletion elsewhere with edits held: $edited gives state $state and conflict $conflict',
    async ({ edited, state, conflict }) => {
      const fake = await openEditor()
      if (edited) fake.editor.edits.content = 'My steps'
      fake.deleteElsewhere()
      await fake.editor.onLiveChange({ slug: 'release-checklist' })
      expect(fake.editor.state.value).toBe(state)
      expect(fake.editor.conflict.value).toBe(conflict)
    },
  )

  it('ignores events of other skills, and loads a removed skill again when it comes back', async () => {
    const fake = await openEditor()
    fake.changeElsewhere({ content: 'Their steps' })
    await fake.editor.onLiveChange({ slug: 'another-skill' })
    // The stored content has already changed, so the old text here shows that the event for
    // another slug led to no refresh.
    expect(fake.editor.edits.content).toBe('- [ ] Changelog written')

    fake.deleteElsewhere()
    await fake.editor.onLiveChange({ slug: 'release-checklist' })
    expect(fake.editor.state.value).toBe('removed')
    // Calls the service directly, past the editor, so the editor learns of the new skill only
    // through the event that follows.
    await fake.service.createSkill(makeSkill())
    await fake.editor.onLiveChange({ slug: 'release-checklist' })
    expect(fake.editor.state.value).toBe('ready')
  })

  it('drops a read that a reload overtook', async () => {
    const fake = await openEditor()
    const read = deferred<Skill>()
    // Only the next read is held, which is the event's. The reload after it uses the normal
    // answer.
    fake.service.getSkill.mockReturnValueOnce(read.promise)
    fake.editor.edits.content = 'My steps'
    const judged = fake.editor.onLiveChange({ slug: 'release-checklist' })
    // Makes sure the event's read has started before the reload begins; otherwise there would be
    // nothing to overtake.
    await flushPromises()
    await fake.editor.load()
    // The late answer would look like a conflict, with a foreign origin, revision 9 and other
    // content. It has to be dropped, because the reload has already set the held copy to revision
    // 3.
    read.resolve(makeSkill({ content: 'Their steps', revision: 9, origin: AGENT_ORIGIN }))
    await judged
    expect(fake.editor.conflict.value).toBe('none')
    expect(fake.editor.held.value?.revision).toBe(3)
  })
})
