/*
 * Turns a folded group into one line of text: the group's items are filtered to tool steps, one
 * step gives the phrase, and counts of steps and failures are added around it.
 */
import { boundedText } from '@/core/kit/boundedText'
import { toolDisplayName, type ToolNaming } from '../statusLabels'
import type { ItemOf, TranscriptItem } from '../transcriptItems'

export type ToolSchemasByName = ReadonlyMap<string, ToolNaming>

export function toolSteps(group: ItemOf<'tool_group'>): ItemOf<'tool'>[] {
  return group.steps.filter((step: TranscriptItem): step is ItemOf<'tool'> => step.kind === 'tool')
}

function phraseOf(step: ItemOf<'tool'>, schemas: ToolSchemasByName): string {
  // An empty intent falls through to the display name, since `||` skips it.
  return boundedText(step.intent || toolDisplayName(step.toolName, schemas.get(step.toolName)))
}

/** The one line a folded group of tool steps reads, with how many failed. */
export function toolStepLine(group: ItemOf<'tool_group'>, schemas: ToolSchemasByName): string {
  const steps = toolSteps(group)
  const first = steps[0]
  const last = steps.at(-1)
  if (!first || !last) return ''
  let line: string
  // A live group names its latest step, a settled one its first; two live steps give "Reading · 2
  // steps".
  if (group.live) line = `${phraseOf(last, schemas)} · ${steps.length} ${steps.length === 1 ? 'step' : 'steps'}`
  else if (steps.length === 1) line = phraseOf(first, schemas)
  else line = `${phraseOf(first, schemas)} and ${steps.length - 1} more`
  const failed = steps.filter((step) => step.state === 'done' && !step.success).length
  return failed ? `${line} · ${failed} failed` : line
}
