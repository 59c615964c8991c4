import { asBoolean, asNumber, asOptionalText, asPathName, asRecord, asText, fail, readableItems } from '@/core/decode'

/** A skill as the list shows it: enough to find it and see whose it is. */
export interface SkillSummary {
  /** Made from the title when the skill is created; renaming keeps it. */
  slug: string
  title: string
  /** A short routing hint: when the skill applies. */
  description: string
  /** Shipped with the product, and not taken over by this workspace. */
  built_in: boolean
  /** The workspace's own copy of a built-in skill. */
  copied_from_builtin: boolean
  /** The last accepted change; none for a built-in. */
  updated_at: string | null
}

/** One skill whole: the Markdown agents load before the work it describes. */
export interface Skill extends SkillSummary {
  content: string
  /** A new value after every accepted change; null for a built-in that cannot be changed until taken over. */
  revision: number | null
  /** Who or what made the latest change. */
  origin: string | null
}

export interface SkillPage {
  /** Every skill that matched, of which `skills` holds the first ones. */
  count: number
  skills: SkillSummary[]
}

/** The fields a write changes, based on the revision it was made from. */
export interface SkillChange {
  title?: string
  description?: string
  content?: string
  revision: number
}

export interface NewSkill {
  title: string
  description: string
  content: string
}

/** A stored skill changed, appeared or went away; readers fetch it again to see how. */
export interface SkillEvent {
  slug: string
}

export const SKILL_FIELDS = ['title', 'description', 'content'] as const
export type SkillField = (typeof SKILL_FIELDS)[number]

function asRevision(value: unknown, field: string): number | null {
  if (value === null) return null
  const revision = asNumber(value, field)
  return Number.isSafeInteger(revision) && revision > 0 ? revision : fail(field, 'must be a positive whole number')
}

function decodeSummaryFields(record: Record<string, unknown>, field: string): SkillSummary {
  return {
    slug: asPathName(record.slug, `${field}.slug`),
    title: asText(record.title, `${field}.title`),
    description: asText(record.description, `${field}.description`),
    built_in: asBoolean(record.built_in, `${field}.built_in`),
    copied_from_builtin: asBoolean(record.copied_from_builtin, `${field}.copied_from_builtin`),
    updated_at: asOptionalText(record.updated_at, `${field}.updated_at`),
  }
}

export function decodeSkill(value: unknown, field = 'skill'): Skill {
  const record = asRecord(value, field)
  return {
    ...decodeSummaryFields(record, field),
    content: asText(record.content, `${field}.content`),
    revision: asRevision(record.revision, `${field}.revision`),
    origin: asOptionalText(record.origin, `${field}.origin`),
  }
}

export function decodeSkillPage(answer: unknown): SkillPage {
  const record = asRecord(answer, 'answer')
  const skills = readableItems(record.skills, 'skills', (item, at) => decodeSummaryFields(asRecord(item, at), at))
  const count = asNumber(record.count, 'count')
  return { count: Math.max(count, skills.length), skills }
}

/** An event frame's skill; a frame without a readable slug is dropped whole. */
export function decodeSkillEvent(payload: unknown): SkillEvent | null {
  try {
    return { slug: asPathName(asRecord(payload, 'event').slug, 'event.slug') }
  } catch {
    return null
  }
}
