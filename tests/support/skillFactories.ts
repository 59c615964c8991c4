import type { Skill } from '@/settings/skills/types'

/** A workspace skill at revision 3 unless told otherwise. */
export function makeSkill(overrides: Partial<Skill> = {}): Skill {
  return {
    slug: 'release-checklist',
    title: 'Release checklist',
    description: 'Use when preparing a release',
    content: '- [ ] Changelog written',
    revision: 3,
    origin: 'user:usr_demo',
    built_in: false,
    copied_from_builtin: false,
    updated_at: '2026-12-20T10:00:00Z',
    ...overrides,
  }
}

/** A built-in skill the workspace has not taken over. */
export function makeBuiltInSkill(overrides: Partial<Skill> = {}): Skill {
  return makeSkill({
    slug: 'workflow-manual',
    title: 'Workflow manual',
    description: 'Use when building a workflow',
    content: '## Building a workflow',
    revision: null,
    origin: null,
    built_in: true,
    updated_at: null,
    ...overrides,
  })
}
