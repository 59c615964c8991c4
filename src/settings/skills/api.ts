import {
  decodeSkill,
  decodeSkillPage,
  type NewSkill,
  type Skill,
  type SkillChange,
  type SkillPage,
} from '@/settings/skills/types'
import type { ApiClientCore } from '@/core/service/ApiClientCore'
import { jsonRequest } from '@/core/service/jsonRequest'
import { segmentPath } from '@/core/service/pathSegments'
import { nonEmpty, queryString } from '@/core/service/queryString'

const skill = (slug: string, ...rest: string[]) => segmentPath('skills', slug, ...rest)

/**
 * The workspace's skills. Every write names this client's connection, so the service can record it as the
 * change's origin and a page can tell its own writes from others' when their events come back.
 */
export const skillOperations = {
  listSkills(this: ApiClientCore, filter: { search?: string; limit: number }): Promise<SkillPage> {
    const query = queryString({ q: nonEmpty(filter.search?.trim()), limit: String(filter.limit) })
    return this.restFetch(`/skills${query}`).then(decodeSkillPage)
  },

  getSkill(this: ApiClientCore, slug: string): Promise<Skill> {
    return this.restFetch(skill(slug)).then((answer) => decodeSkill(answer))
  },

  createSkill(this: ApiClientCore, fields: NewSkill): Promise<Skill> {
    const body = { ...fields, connection_id: this.connectionId }
    return this.workspaceRest('/skills', jsonRequest('POST', body)).then((answer) => decodeSkill(answer))
  },

  /** Refused with "SKILL_STALE" when `revision` is no longer current, "SKILL_BUILT_IN" for a built-in. */
  updateSkill(this: ApiClientCore, slug: string, change: SkillChange): Promise<Skill> {
    const body = { ...change, connection_id: this.connectionId }
    return this.workspaceRest(skill(slug), jsonRequest('PATCH', body)).then((answer) => decodeSkill(answer))
  },

  /** The workspace's own copy of a built-in skill, made when it has none yet. */
  customizeSkill(this: ApiClientCore, slug: string): Promise<Skill> {
    const body = { connection_id: this.connectionId }
    return this.workspaceRest(skill(slug, 'customize'), jsonRequest('POST', body)).then((answer) => decodeSkill(answer))
  },

  /** Deleting the copy of a built-in skill brings the built-in one back. */
  async deleteSkill(this: ApiClientCore, slug: string): Promise<void> {
    await this.workspaceRest(skill(slug), { method: 'DELETE' })
  },
}
