import { onScopeDispose } from 'vue'
import { apiClient } from '@/core/service/apiClient'
import { isServiceError } from '@/core/service/errors'
import { skillOperations } from '@/settings/skills/api'
import { decodeSkillEvent, type SkillEvent } from './types'

type SkillOperations = typeof skillOperations

/** The live event of every skill change in the workspace, on the service's socket. */
export const SKILL_CHANGED_EVENT = 'event.skill.changed'

/** Refusals of a change that the pages answer with the conflict bar rather than an error line. */
export type SkillErrorCode = 'SKILL_STALE' | 'SKILL_BUILT_IN'

function bound<Name extends keyof SkillOperations>(name: Name): OmitThisParameter<SkillOperations[Name]> {
  return (skillOperations[name] as (...args: unknown[]) => unknown).bind(apiClient) as OmitThisParameter<
    SkillOperations[Name]
  >
}

/** The service's code of a failure, when it gave one. */
export function skillErrorCode(error: unknown): string | undefined {
  return isServiceError(error) ? error.code : undefined
}

/** Whether a failure says the skill is not there (any more). */
export const isMissingSkill = (error: unknown): boolean => isServiceError(error) && error.status === 404

/** Calls the listener with each skill change of the workspace until the returned function is called. */
function watchSkills(listener: (event: SkillEvent) => void): () => void {
  return apiClient.subscribe(SKILL_CHANGED_EVENT, (payload) => {
    const event = decodeSkillEvent(payload)
    if (event) listener(event)
  })
}

const skillService = {
  listSkills: bound('listSkills'),
  getSkill: bound('getSkill'),
  createSkill: bound('createSkill'),
  updateSkill: bound('updateSkill'),
  customizeSkill: bound('customizeSkill'),
  deleteSkill: bound('deleteSkill'),
  skillErrorCode,
  watchSkills,
}

export type SkillService = typeof skillService

/**
 * The skills operations of the service, arriving with the skills pages rather than the shell. Given a listener,
 * it also delivers the workspace's live skill changes for as long as the calling component lives.
 */
export function useSkillEvents(onChange?: (event: SkillEvent) => void): SkillService {
  if (onChange) onScopeDispose(skillService.watchSkills(onChange))
  return skillService
}
