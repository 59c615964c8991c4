import { isRecord } from '@/core/decode'

/** Where tips show: the Help menu's list, the line under an agent chat, the empty tables list. */
export const TIP_AREAS = ['general', 'agent', 'tables'] as const
export type TipArea = (typeof TIP_AREAS)[number]

/** Areas of an empty list, where the line always shows the tip's question, so such a tip needs one. */
export const EMPTY_STATE_AREAS: ReadonlySet<TipArea> = new Set<TipArea>(['tables'])

/** A tip is held back while the workspace already has what it is about. */
export type TipCondition = { kind: 'connection'; type: string } | { kind: 'plugin'; key: string }

export interface UsageTip {
  id: string
  areas: TipArea[]
  text: string
  /** The question the tip hands to the agent chat. */
  ask?: string
  unless?: TipCondition
}

const FILE = 'usage-tips.yaml'
const KEBAB_CASE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/

function isTipArea(value: unknown): value is TipArea {
  return typeof value === 'string' && (TIP_AREAS as readonly string[]).includes(value)
}

function asJson(value: unknown): string {
  return JSON.stringify(value) ?? String(value)
}

function filledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function readCondition(value: unknown, fail: (problem: string) => Error): TipCondition {
  if (!isRecord(value)) throw fail(`unless must be a record, got ${asJson(value)}`)
  if (value.kind === 'connection') {
    if (!filledText(value.type)) throw fail('unless of kind "connection" must name a provider as its type')
    return { kind: 'connection', type: value.type }
  }
  if (value.kind === 'plugin') {
    if (!filledText(value.key)) throw fail('unless of kind "plugin" must name a plugin as its key')
    return { kind: 'plugin', key: value.key }
  }
  throw fail(`unless kind must be "connection" or "plugin", got ${asJson(value.kind)}`)
}

/** One record of the tips file, checked; `position` counts the records from 1. */
export function parseUsageTip(raw: unknown, position: number): UsageTip {
  const record = isRecord(raw) ? raw : {}
  const id = record.id
  if (typeof id !== 'string' || !KEBAB_CASE.test(id)) {
    throw new Error(`${FILE}: tip ${position}: id must be kebab-case, got ${asJson(id)}`)
  }
  const fail = (problem: string) => new Error(`${FILE}: tip ${id}: ${problem}`)

  const areas = record.areas
  if (!Array.isArray(areas) || areas.length === 0) throw fail('areas must name at least one area')
  for (const area of areas) {
    if (!isTipArea(area)) throw fail(`areas must be among ${TIP_AREAS.join(', ')}, got ${asJson(area)}`)
  }
  if (!filledText(record.text)) throw fail('text must be a non-empty string')
  if (record.ask !== undefined && !filledText(record.ask)) throw fail('ask must be a non-empty string when given')
  if (record.ask === undefined && areas.some((area: TipArea) => EMPTY_STATE_AREAS.has(area))) {
    throw fail('an empty-state area shows the ask, so the tip needs one')
  }
  const unless = record.unless === undefined ? undefined : readCondition(record.unless, fail)

  return {
    id,
    areas: [...(areas as TipArea[])],
    text: record.text,
    ...(record.ask !== undefined ? { ask: record.ask as string } : {}),
    ...(unless ? { unless } : {}),
  }
}

/** Every record of the tips file, checked, in file order; an invalid record or a repeated id fails the whole list. */
export function buildUsageTips(records: unknown): readonly UsageTip[] {
  if (!Array.isArray(records)) throw new Error(`${FILE}: must be a list of tips`)
  const seen = new Set<string>()
  return records.map((raw, index) => {
    const tip = parseUsageTip(raw, index + 1)
    if (seen.has(tip.id)) throw new Error(`${FILE}: tip ${tip.id}: id is used by an earlier tip`)
    seen.add(tip.id)
    return tip
  })
}
