import { computed, reactive, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { createLoadTicket } from '@/core/service/createLoad'
import { errorMessage, isSessionExpiredError } from '@/core/service/errors'
import { SKILL_FIELDS, type Skill, type SkillField, type SkillEvent } from './types'
import { isMissingSkill, type SkillService } from './useSkillEvents'
import { createWriteQueue } from './writeQueue'

/** Why the page stopped saving: the skill changed elsewhere (or a save was refused), or it is gone. */
export type SkillConflict = 'none' | 'changed' | 'deleted'

/** The held copy's state: "removed" when the service has no such skill, "failed" when it could not be read. */
export type SkillLoadState = 'loading' | 'ready' | 'removed' | 'failed'

type EditorService = Pick<
  SkillService,
  'getSkill' | 'updateSkill' | 'customizeSkill' | 'createSkill' | 'skillErrorCode'
>

const REFUSALS_THAT_CONFLICT = new Set(['SKILL_STALE', 'SKILL_BUILT_IN'])

/** The edited value of a field as it would be stored: a title without its surrounding spaces. */
const storedForm = (field: SkillField, value: string) => (field === 'title' ? value.trim() : value)

/**
 * One skill edited in place. Saves name the fields they cover and run one after another in a write queue, each
 * carrying the revision it was made from; a refusal as stale or built-in, or a change made elsewhere while the
 * user holds edits, raises a conflict instead of overwriting either side.
 */
export function useSkillEditor(slugSource: MaybeRefOrGetter<string>, service: EditorService) {
  const held = shallowRef<Skill | null>(null)
  const edits = reactive<Record<SkillField, string>>({ title: '', description: '', content: '' })
  const state = ref<SkillLoadState>('loading')
  const conflict = ref<SkillConflict>('none')
  const error = ref('')
  const queue = createWriteQueue()
  const ticket = createLoadTicket()
  /** The origin and revision of every copy this page's own writes produced, since the page last loaded. */
  const ownWrites = new Set<string>()

  const writeKey = (skill: Skill) => `${skill.origin ?? ''}\n${skill.revision ?? ''}`
  const slug = () => toValue(slugSource)

  const editable = computed(() => held.value !== null && held.value.revision !== null)
  const changedFields = computed(() => {
    const copy = held.value
    if (!copy) return []
    return SKILL_FIELDS.filter((field) => {
      const value = storedForm(field, edits[field])
      return value !== copy[field] && !(field === 'title' && value === '')
    })
  })
  const hasUnsavedEdits = computed(() => changedFields.value.length > 0)
  const saving = computed(() => queue.pending.value > 0)

  function adopt(skill: Skill): void {
    held.value = skill
    for (const field of SKILL_FIELDS) edits[field] = skill[field]
  }

  function takeOwnWrite(skill: Skill): void {
    ownWrites.add(writeKey(skill))
    held.value = skill
  }

  function showRemoved(): void {
    held.value = null
    conflict.value = 'none'
    state.value = 'removed'
  }

  async function load(): Promise<void> {
    const turn = ticket.take()
    const wanted = slug()
    held.value = null
    state.value = 'loading'
    conflict.value = 'none'
    error.value = ''
    ownWrites.clear()
    try {
      const skill = await service.getSkill(wanted)
      if (!turn.current()) return
      adopt(skill)
      state.value = 'ready'
    } catch (failure) {
      if (!turn.current() || isSessionExpiredError(failure)) return
      if (isMissingSkill(failure)) return showRemoved()
      error.value = errorMessage(failure)
      state.value = 'failed'
    }
  }

  /** Writes the fields of the group that differ from the held copy, on the held copy's revision. */
  function save(group: readonly SkillField[]): Promise<void> {
    return queue.run(async () => {
      const copy = held.value
      if (!copy || copy.revision === null || conflict.value !== 'none') return
      const fields = changedFields.value.filter((field) => group.includes(field))
      if (fields.length === 0) return
      const turn = ticket.hold()
      const change = Object.fromEntries(fields.map((field) => [field, storedForm(field, edits[field])]))
      error.value = ''
      try {
        const stored = await service.updateSkill(copy.slug, { ...change, revision: copy.revision })
        if (turn.current()) takeOwnWrite(stored)
      } catch (failure) {
        if (!turn.current() || isSessionExpiredError(failure)) return
        if (REFUSALS_THAT_CONFLICT.has(service.skillErrorCode(failure) ?? '')) conflict.value = 'changed'
        else if (isMissingSkill(failure)) showRemoved()
        else error.value = errorMessage(failure)
      }
    })
  }

  /** Writes the user's version over the current copy, taking a built-in one over first when it is one again. */
  function keepMine(): Promise<void> {
    return queue.run(async () => {
      const copy = held.value
      if (!copy || conflict.value === 'deleted') return
      const turn = ticket.hold()
      const values = {
        title: edits.title.trim() || copy.title,
        description: edits.description,
        content: edits.content,
      }
      error.value = ''
      try {
        let current = await service.getSkill(copy.slug)
        if (current.revision === null) {
          current = await service.customizeSkill(copy.slug)
          if (!turn.current()) return
          ownWrites.add(writeKey(current))
          if (current.revision === null) return
        }
        const stored = await service.updateSkill(copy.slug, { ...values, revision: current.revision })
        if (!turn.current()) return
        takeOwnWrite(stored)
        edits.title = values.title
        conflict.value = 'none'
      } catch (failure) {
        if (!turn.current() || isSessionExpiredError(failure)) return
        if (isMissingSkill(failure)) conflict.value = 'deleted'
        else error.value = errorMessage(failure)
      }
    })
  }

  /** Gives the workspace its own copy of the built-in skill the page holds, to edit from then on. */
  function takeOver(): Promise<void> {
    return queue.run(async () => {
      const copy = held.value
      if (!copy || copy.revision !== null) return
      const turn = ticket.hold()
      error.value = ''
      try {
        const stored = await service.customizeSkill(copy.slug)
        if (!turn.current()) return
        ownWrites.add(writeKey(stored))
        adopt(stored)
      } catch (failure) {
        if (!turn.current() || isSessionExpiredError(failure)) return
        if (isMissingSkill(failure)) showRemoved()
        else error.value = errorMessage(failure)
      }
    })
  }

  /** Stores the user's version of a skill that was deleted elsewhere as a new skill, which the page then holds. */
  function saveAsNew(): Promise<Skill | null> {
    return queue.run(async () => {
      const copy = held.value
      if (!copy || conflict.value !== 'deleted') return null
      const turn = ticket.hold()
      error.value = ''
      try {
        const created = await service.createSkill({
          title: edits.title.trim() || copy.title,
          description: edits.description,
          content: edits.content,
        })
        if (!turn.current()) return null
        ownWrites.add(writeKey(created))
        adopt(created)
        conflict.value = 'none'
        return created
      } catch (failure) {
        if (turn.current() && !isSessionExpiredError(failure)) error.value = errorMessage(failure)
        return null
      }
    })
  }

  /** Lets go of the user's version of a skill that is gone. */
  function discard(): void {
    if (conflict.value === 'deleted') showRemoved()
  }

  /** Judges a live change of the open skill once the page's own writes have returned. */
  async function onLiveChange(event: SkillEvent): Promise<void> {
    const wanted = slug()
    if (event.slug !== wanted) return
    if (!held.value) {
      // A skill that was not there (or could not be read) may be back: read it again.
      if (state.value === 'removed' || state.value === 'failed') await load()
      return
    }
    const turn = ticket.hold()
    await queue.idle()
    let fresh: Skill
    try {
      fresh = await service.getSkill(wanted)
    } catch (failure) {
      if (!isMissingSkill(failure) || !turn.current()) return
      // Edits the user has not saved are not thrown away with the skill: they may keep them as a new one.
      if (hasUnsavedEdits.value) conflict.value = 'deleted'
      else showRemoved()
      return
    }
    await queue.idle()
    if (!turn.current() || slug() !== wanted || conflict.value !== 'none' || !held.value) return
    if (ownWrites.has(writeKey(fresh)) || isSameCopy(fresh, held.value)) return
    if (hasUnsavedEdits.value) conflict.value = 'changed'
    else adopt(fresh)
  }

  return {
    held,
    edits,
    state,
    conflict,
    error,
    editable,
    hasUnsavedEdits,
    saving,
    load,
    save,
    keepMine,
    takeOver,
    saveAsNew,
    discard,
    onLiveChange,
    /** Runs a write of the page's own (a deletion) in its turn after the saves before it. */
    queueWrite: queue.run,
  }
}

/** The same stored copy: a revision that has not moved. */
function isSameCopy(fresh: Skill, held: Skill): boolean {
  return fresh.revision !== null && fresh.revision === held.revision
}

export type SkillEditor = ReturnType<typeof useSkillEditor>
