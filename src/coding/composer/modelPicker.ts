import type { ModelChoice } from '../transcript/codingTranscript'

export const RECENT_MODEL_LIMIT = 5

export interface ModelSection {
  /** Null when the list has one section, which then needs no heading. */
  heading: 'Recent' | 'All models' | null
  models: ModelChoice[]
}

/** Newest release first; the models without a date keep the agent's own order after them. */
function byRelease(models: readonly ModelChoice[]): ModelChoice[] {
  const dated = models.filter((model) => model.released)
  const undated = models.filter((model) => !model.released)
  dated.sort((a, b) => (a.released! < b.released! ? 1 : a.released! > b.released! ? -1 : 0))
  return [...dated, ...undated]
}

function matchesEvery(model: ModelChoice, words: readonly string[]): boolean {
  const haystack = [model.label, model.id, model.provider ?? ''].join('\n').toLocaleLowerCase()
  return words.every((word) => haystack.includes(word))
}

/**
 * The picker's list: "Recent" (the last few used with this agent, most recent first) above "All models"; a search
 * keeps the models whose name, id or provider hold every typed word, in one section.
 */
export function modelSections(
  models: readonly ModelChoice[],
  recent: readonly string[],
  search: string,
): ModelSection[] {
  const words = search.toLocaleLowerCase().split(/\s+/).filter(Boolean)
  const all = byRelease(models)
  if (words.length) {
    const found = all.filter((model) => matchesEvery(model, words))
    return found.length ? [{ heading: null, models: found }] : []
  }
  const byId = new Map(models.map((model) => [model.id, model]))
  const recentModels = [...new Set(recent)].flatMap((id) => byId.get(id) ?? []).slice(0, RECENT_MODEL_LIMIT)
  if (!recentModels.length) return [{ heading: null, models: all }]
  return [
    { heading: 'Recent', models: recentModels },
    { heading: 'All models', models: all },
  ]
}

/** The trigger's text: the chosen model's label, else its id, else "Model". */
export function chosenModelLabel(models: readonly ModelChoice[], chosen: string | null | undefined): string {
  if (!chosen) return 'Model'
  return models.find((model) => model.id === chosen)?.label || chosen
}
